import { ArgumentError } from '@varnet/print-contract';
import { describe, expect, it } from 'vitest';
import { PrintJobDraft } from '../../photo_print/model/print_job_draft';
import { PrintPhoto } from '../../photo_source/model/print_photo';
import { IdPhotoBackground, IdPhotoDraft } from './id_photo_draft';

const photo = (id: string, copies = 1): PrintPhoto =>
  new PrintPhoto({ id, name: `${id}.jpg`, bytes: new Uint8Array([1]), widthPx: 295, heightPx: 413, copies });

describe('IdPhotoBackground', () => {
  it('lists the four backgrounds with their labels and colours', () => {
    expect(
      IdPhotoBackground.values.map((b) => [IdPhotoBackground.label(b), IdPhotoBackground.colorArgb(b)]),
    ).toEqual([
      ['原背景', 0xffe8e8e8],
      ['白底', 0xffffffff],
      ['蓝底', 0xff438edb],
      ['红底', 0xffd94a4a],
    ]);
  });
});

describe('IdPhotoDraft', () => {
  it('starts from its source with the defaults', () => {
    const source = photo('a');
    const draft = new IdPhotoDraft({ source });
    expect(draft).toMatchObject({
      processed: source,
      preset: 'oneInch',
      background: 'original',
      tolerance: 18,
      copies: 1,
    });
    expect(draft.draft).toBeNull();
  });

  it('reopens an ID photo job from its first photo and ignores the rest', () => {
    const job = new PrintJobDraft('idPhoto');
    job.idPhotoPreset = 'twoInch';
    job.photos.push(photo('first', 4), photo('second'));
    const draft = IdPhotoDraft.fromPrintJob(job);
    expect(draft.source).toBe(job.photos[0]);
    expect(draft.processed).toBe(job.photos[0]);
    expect(draft).toMatchObject({ preset: 'twoInch', background: 'original', tolerance: 18, copies: 4 });
    expect(draft.draft).toBe(job);
  });

  it.each([
    ['a standard job', 'standard', [photo('a')]],
    ['an ID photo job without photos', 'idPhoto', []],
  ] as const)('refuses %s', (_name, kind, photos) => {
    const job = new PrintJobDraft(kind);
    job.photos.push(...photos);
    expect(() => IdPhotoDraft.fromPrintJob(job)).toThrow(ArgumentError);
    expect(() => IdPhotoDraft.fromPrintJob(job)).toThrow('需要包含证件照图片的打印任务');
  });

  it('makes a new A4 sheet job of the processed photo', () => {
    const draft = new IdPhotoDraft({
      source: photo('src'),
      processed: photo('done'),
      preset: 'twoByTwo',
      copies: 6,
    });
    const job = draft.toPrintJob();
    expect(job).toMatchObject({
      kind: 'idPhoto',
      paperPreset: 'a4',
      useCustomPaper: false,
      idPhotoPreset: 'twoByTwo',
      fit: 'fill',
      showCropMarks: true,
      marginMm: 8,
      spacingMm: 3,
    });
    expect(job.photos.map((p) => [p.id, p.copies])).toEqual([['done', 6]]);
  });

  it('changes the job it came from in place', () => {
    const job = new PrintJobDraft('idPhoto');
    job.useCustomPaper = true;
    job.marginMm = 2;
    job.showCropMarks = false;
    job.photos.push(photo('old'));
    const draft = IdPhotoDraft.fromPrintJob(job);
    draft.processed = photo('blue');
    draft.copies = 3;
    expect(draft.toPrintJob()).toBe(job);
    expect(job).toMatchObject({ useCustomPaper: false, marginMm: 8, showCropMarks: true });
    expect(job.photos.map((p) => [p.id, p.copies])).toEqual([['blue', 3]]);
  });
});
