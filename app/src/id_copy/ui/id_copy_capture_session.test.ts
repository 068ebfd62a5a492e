import { describe, expect, it } from 'vitest';
import { PrintPhoto } from '../../photo_source/model/print_photo';
import { IdCopyDocumentType, IdCopyDraft } from '../model/id_copy_job';
import { CAPTURE_READ_FAILED, IdCopyCaptureSession } from './id_copy_capture_session';

const type = (code: string, name: string, hasFrontBack: boolean, widthMm = 85.6, heightMm = 54) =>
  new IdCopyDocumentType({ code, name, widthMm, heightMm, hasFrontBack });
const card = type('resident_identity_card', '居民身份证', true);
const passport = type('passport', '护照', false, 125, 88);
const register = type('household_register', '居民户口簿', true, 143, 105);

const photo = (id: string) =>
  new PrintPhoto({ id, name: id, bytes: new TextEncoder().encode(id), widthPx: 856, heightPx: 540 });

const importing = (...photos: PrintPhoto[]) => ({
  importFile: async () => photos,
  importFailureMessage: () => null,
});

describe('IdCopyCaptureSession', () => {
  it.each<[string, IdCopyDocumentType[], string, boolean]>([
    ['keeps the current type by code', [passport, card, register], 'resident_identity_card', true],
    ['takes the first entry without the current one', [passport, register], 'passport', false],
    ['takes a two-sided first entry', [register, passport], 'household_register', true],
  ])('catalog: %s', (_name, catalog, code, includeBack) => {
    const session = new IdCopyCaptureSession(new IdCopyDraft());
    session.applyCatalog(catalog);
    expect(session.catalog).toBe(catalog);
    expect([session.draft.documentType.code, session.draft.includeBack]).toEqual([code, includeBack]);
    expect(session.maxCount).toBe(includeBack ? 2 : 1);
  });

  it('leaves includeBack alone when a side exists, and the default type with an empty catalog', () => {
    const draft = new IdCopyDraft({ front: photo('f') });
    new IdCopyCaptureSession(draft).applyCatalog([passport]);
    expect([draft.documentType.code, draft.includeBack]).toEqual(['passport', true]);
    const empty = new IdCopyCaptureSession(new IdCopyDraft());
    empty.applyCatalog([]);
    expect(empty.draft.documentType).toBe(IdCopyDocumentType.defaultType);
    empty.failCatalog();
    expect(empty.catalogError).toBe('证件类型加载失败');
  });

  it('takes a two-sided card front then back, the camera following the side', async () => {
    const session = new IdCopyCaptureSession(new IdCopyDraft());
    session.applyCatalog([card]);
    const front = session.cameraConfig;
    expect([front.title, front.hint, session.captureCount, session.thumbnail]).toEqual([
      '拍摄居民身份证人像面',
      '请将人像面完整置于框内，保持平行并避免反光',
      0,
      undefined,
    ]);
    expect(session.cartDecision()).toEqual({ kind: 'keepCapturing', message: '请继续拍摄国徽面' });

    expect(await session.readCaptured(importing(photo('a'), photo('ignored')))).toBeNull();
    expect(session.draft.front?.id).toBe('a');
    const back = session.cameraConfig;
    expect([back.title, back.hint, session.captureCount]).toEqual([
      '拍摄居民身份证国徽面',
      '请将国徽面完整置于框内，保持平行并避免反光',
      1,
    ]);
    expect(session.canChooseType).toBe(false);
    expect(session.cartDecision().kind).toBe('keepCapturing');

    await session.readCaptured(importing(photo('b')));
    expect([session.draft.back?.id, session.captureCount, session.draft.isComplete]).toEqual(['b', 2, true]);
    expect(new TextDecoder().decode(session.thumbnail)).toBe('b');
    expect(session.cartDecision()).toEqual({ kind: 'openEditor' });
    // A third picture is dropped.
    await session.readCaptured(importing(photo('c')));
    expect([session.draft.front?.id, session.draft.back?.id]).toEqual(['a', 'b']);
  });

  it('completes a one-sided document with one picture', async () => {
    const session = new IdCopyCaptureSession(new IdCopyDraft());
    session.applyCatalog([passport]);
    await session.readCaptured(importing(photo('p')));
    expect([session.captureCount, session.cartDecision().kind]).toEqual([1, 'openEditor']);
  });

  it('ignores a picture taken while the previous one is read, and type taps meanwhile', async () => {
    const session = new IdCopyCaptureSession(new IdCopyDraft());
    session.applyCatalog([card, passport]);
    let finish: (photos: PrintPhoto[]) => void = () => undefined;
    let imports = 0;
    const slow = session.readCaptured({
      importFile: () => (imports++, new Promise((resolve) => (finish = resolve))),
      importFailureMessage: () => null,
    });
    expect(session.busy).toBe(true);
    expect(session.chooseType(passport)).toBe(false);
    expect(
      await session.readCaptured({ ...importing(photo('second')), importFile: async () => (imports++, []) }),
    ).toBeNull();
    expect(imports).toBe(1);
    finish([photo('first')]);
    await slow;
    expect([session.busy, session.draft.front?.id, session.draft.back]).toEqual([false, 'first', null]);
  });

  it.each<[string, unknown, string | null, string]>([
    [
      'an import failure with its own message',
      new Error('图片超过 20 MB'),
      '图片超过 20 MB',
      '图片超过 20 MB',
    ],
    ['any other failure', new TypeError('boom'), null, CAPTURE_READ_FAILED],
  ])('reports %s and sets no side', async (_name, error, own, shown) => {
    const session = new IdCopyCaptureSession(new IdCopyDraft());
    const said = await session.readCaptured({
      importFile: async () => {
        throw error;
      },
      importFailureMessage: (e) => (e === error ? own : null),
    });
    expect([said, session.draft.front, session.busy]).toEqual([shown, null, false]);
  });

  it('changes the type only before the first side, clearing the sides', async () => {
    const session = new IdCopyCaptureSession(new IdCopyDraft());
    session.applyCatalog([card, passport]);
    expect(session.chooseType(card)).toBe(false);
    expect(session.chooseType(passport)).toBe(true);
    expect([session.draft.documentType.code, session.draft.includeBack]).toEqual(['passport', false]);
    await session.readCaptured(importing(photo('p')));
    expect(session.chooseType(card)).toBe(false);
    expect(session.draft.front?.id).toBe('p');
  });
});

describe('IdCopyCaptureSession framing on capture', () => {
  it('keeps the side as taken behind a straightened one, for the editor to undo, and no more', async () => {
    const session = new IdCopyCaptureSession(new IdCopyDraft());
    const taken = photo('taken');
    const straight = taken.copyWith({ widthPx: 1000, heightPx: 631 });
    await session.readCaptured({
      ...importing(taken),
      frame: async () => ({ photo: straight, framing: 'corrected' }),
    });
    const { draft } = session;
    expect(draft.front).toBe(straight);
    expect(draft.originalOf('front')).toBe(taken);
    draft.undoAutoCorrection('front');
    expect(draft.front).toBe(taken);
    expect(draft.originalOf('front')).toBeNull();

    const cut = photo('back').copyWith({ widthPx: 500, heightPx: 315 });
    await session.readCaptured({
      ...importing(photo('back')),
      frame: async () => ({ photo: cut, framing: 'frameCut' }),
    });
    expect(draft.back).toBe(cut);
    expect(draft.originalOf('back')).toBeNull();
  });
});
