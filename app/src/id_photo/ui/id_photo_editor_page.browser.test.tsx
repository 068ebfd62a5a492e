import { act } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { CropPhotoRouteArgs, IdPhotoEditorRouteArgs } from '../../app/route_args';
import { ImageWatermarkConfig } from '../../image_edit/model/image_edit_config';
import { PrintPhoto } from '../../photo_source/model/print_photo';
import { click, showScreen, unmountScreen } from '../../../test/support/show_screen';
import { IdPhotoDraft } from '../model/id_photo_draft';
import { IdPhotoEditorPage } from './id_photo_editor_page';
import singleUrl from '../../../../node_modules/@vladmandic/face-api/demo/sample2.jpg?url';
import { createAppServices } from '../../app/app_services';
import { Routes } from '../../app/route_names';
import type { PixelJobs } from '../../ports/pixel_jobs_port';
import type { IdPhotoBackgroundRequest } from '../processing/id_photo_processor';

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

/** Idle, and the full-size photo behind what is shown is made. */
const settled = async () => {
  await idle();
  await vi.waitFor(() =>
    expect(document.querySelector('[data-testid="id-photo-preview"]')!.getAttribute('data-print-ready')).toBe(
      'true',
    ),
  );
};

describe('IdPhotoEditorPage', () => {
  it('crops the source, never the processed photo, and processes what the crop returns', async () => {
    const source = await portrait('source', 50, 70);
    const draft = new IdPhotoDraft({ source });
    const navigator = await show(draft);
    await click('蓝底');
    await settled();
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
    await settled();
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

  it('shows the screen-sized matte at once; "继续" waits for the full-size photo of the newest colour', async () => {
    // The single-person sample photo of the face-landmark package (MIT), 1920 × 1367, through the real models.
    const bytes = new Uint8Array(await (await fetch(singleUrl)).arrayBuffer());
    const source = new PrintPhoto({ id: 'real', name: 'real.jpg', bytes, widthPx: 1920, heightPx: 1367 });
    const services = createAppServices();
    // The full-size jobs wait until the test lets each go, so the order of events is the test's.
    const held: { request: IdPhotoBackgroundRequest; signal?: AbortSignal; release: () => void }[] = [];
    const pixelJobs: PixelJobs = {
      ...services.pixelJobs,
      idPhotoBackground: (request, options) =>
        new Promise((resolve, reject) => {
          const release = (): void =>
            void services.pixelJobs.idPhotoBackground(request).then(resolve, reject);
          held.push({ request, ...(options?.signal ? { signal: options.signal } : {}), release });
        }),
    };
    const draft = new IdPhotoDraft({ source });
    const { navigator } = await showScreen(
      <IdPhotoEditorPage args={new IdPhotoEditorRouteArgs(draft, false)} />,
      [],
      { ...services, pixelJobs },
    );
    const box = () => document.querySelector('[data-testid="id-photo-preview"]')!;
    const image = () => document.querySelector<HTMLImageElement>('[data-testid="id-photo-image"]')!;

    await click('蓝底');
    await idle();
    // On screen while the full-size photo is still held back: the preview came without it.
    expect(document.querySelector('[data-testid="background-method"]')?.textContent).toBe(
      '已使用本地人像分割替换背景',
    );
    expect(held.map((h) => h.request.background)).toEqual(['blue']);
    expect(box().getAttribute('data-print-ready')).toBe('false');
    // The photo shown first is the source itself; the matte replaces it at the screen's size.
    await vi.waitFor(() =>
      expect(image().naturalWidth).toBe(Math.min(1920, Math.max(512, Math.ceil(400 * devicePixelRatio)))),
    );

    await click('白底');
    await idle();
    expect(held.map((h) => h.request.background)).toEqual(['blue', 'white']);
    expect(held[0]!.signal?.aborted).toBe(true);
    expect(held[1]!.signal?.aborted).toBe(false);

    await click('继续');
    expect(navigator.top!.name).toBe('/pages/print/screen-under-test');
    expect(document.querySelector('[data-testid="id-photo-busy"]')).not.toBeNull();
    held[1]!.release();
    await vi.waitFor(() => expect(navigator.top!.name).toBe(Routes.photoSettings), { timeout: 20_000 });
    expect(draft.processed).not.toBe(source);
    expect([draft.processed.widthPx, draft.processed.heightPx]).toEqual([1920, 1367]);
    expect(box().getAttribute('data-print-ready')).toBe('true');
  });
});
