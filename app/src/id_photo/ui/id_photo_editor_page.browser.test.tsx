import { act } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { CropPhotoRouteArgs, IdPhotoEditorRouteArgs } from '../../app/route_args';
import { ImageWatermarkConfig } from '../../image_edit/model/image_edit_config';
import { PrintPhoto } from '../../photo_source/model/print_photo';
import { click, showScreen, unmountScreen } from '../../../test/support/show_screen';
import { IdPhotoDraft } from '../model/id_photo_draft';
import { IdPhotoEditorPage } from './id_photo_editor_page';

// What the editor pushes to the crop route and what it does with the answer, with the real background
// worker; the crop screen itself is played by popping its route.

afterEach(unmountScreen);

/** A plain-backed JPEG with a dark block in the middle. */
async function portrait(id: string, width: number, height: number): Promise<PrintPhoto> {
  const canvas = new OffscreenCanvas(width, height);
  const g = canvas.getContext('2d')!;
  g.fillStyle = 'rgb(210, 220, 230)';
  g.fillRect(0, 0, width, height);
  g.fillStyle = 'rgb(40, 30, 30)';
  g.fillRect(width / 4, height / 4, width / 2, height / 2);
  const bytes = new Uint8Array(await (await canvas.convertToBlob({ type: 'image/jpeg' })).arrayBuffer());
  return new PrintPhoto({ id, name: `${id}.jpg`, bytes, widthPx: width, heightPx: height });
}

async function show(draft: IdPhotoDraft) {
  const { navigator } = await showScreen(
    <IdPhotoEditorPage args={new IdPhotoEditorRouteArgs(draft, false)} />,
  );
  return navigator;
}

// The first background waits for the on-device models to load, seconds on a busy machine.
const idle = () =>
  vi.waitFor(() => expect(document.querySelector('[data-testid="id-photo-busy"]')).toBeNull(), {
    timeout: 45_000,
  });

describe('IdPhotoEditorPage', () => {
  it('crops the source, never the processed photo, and processes what the crop returns', async () => {
    const source = await portrait('source', 50, 70);
    const draft = new IdPhotoDraft({ source });
    const navigator = await show(draft);
    await click('蓝底');
    await idle();
    expect(draft.processed).not.toBe(source);

    await click('裁切');
    expect(navigator.top!.name).toBe('/pages/print/crop');
    const args = navigator.top!.args as CropPhotoRouteArgs;
    expect(args).toBeInstanceOf(CropPhotoRouteArgs);
    expect(args.photo).toBe(source);
    expect(args.aspectRatio).toBeCloseTo(25 / 35, 12);
    expect([args.title, args.perspectiveAspectRatio, args.watermark]).toEqual([
      '编辑证件照',
      null,
      ImageWatermarkConfig.none,
    ]);

    const cropped = await portrait('cropped', 40, 56);
    await act(async () => navigator.pop(cropped));
    expect(draft.source).toBe(cropped);
    await vi.waitFor(() => expect(draft.processed.widthPx).toBe(40));
    await idle();
    expect(draft.processed).not.toBe(cropped);
    expect(draft.processed.id).toBe('cropped');
  });

  it('keeps both photos when the crop closes without one', async () => {
    const source = await portrait('source', 50, 70);
    const draft = new IdPhotoDraft({ source });
    const navigator = await show(draft);
    await click('裁切');
    await act(async () => navigator.pop());
    expect([draft.source, draft.processed]).toEqual([source, source]);
  });

  it('reports a failed replacement, keeps the photo and lets the user go on', async () => {
    const broken = new PrintPhoto({
      id: 'broken',
      name: 'broken.jpg',
      bytes: new Uint8Array([1, 2, 3]),
      widthPx: 50,
      heightPx: 70,
    });
    const draft = new IdPhotoDraft({ source: broken });
    await show(draft);
    await click('白底');
    await vi.waitFor(
      () => expect(document.body.textContent).toContain('背景处理失败，请使用原背景或重新选择照片'),
      { timeout: 10_000 },
    );
    await idle();
    expect(draft.processed).toBe(broken);
    expect(document.querySelector<HTMLButtonElement>('[data-testid="id-photo-continue"]')!.disabled).toBe(
      false,
    );
  });
});
