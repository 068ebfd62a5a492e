import { FormatError } from '@varnet/print-contract';
import { describe, expect, it } from 'vitest';
import { PdfComposer } from '../../print/output/pdf_composer';
import { testComposition, testPage, testSlot } from '../../print/output/pdf_test_slots';
import { CanvasComposerGraphics } from './canvas_composer_graphics';
import { WorkerPdfComposer } from './worker_pdf_composer';

async function png(color: string, width = 300, height = 420): Promise<Uint8Array> {
  const canvas = new OffscreenCanvas(width, height);
  const context = canvas.getContext('2d')!;
  context.fillStyle = color;
  context.fillRect(0, 0, width, height);
  return new Uint8Array(await (await canvas.convertToBlob({ type: 'image/png' })).arrayBuffer());
}

/** The file as text, its creation date (the only part that depends on when it was written) blanked. */
const undated = (pdf: Uint8Array): string =>
  new TextDecoder('latin1').decode(pdf).replace(/\/CreationDate \(D:\d{14}Z\)/, '/CreationDate ()');

const pageThread = new PdfComposer(new CanvasComposerGraphics());

describe('WorkerPdfComposer in Chromium', () => {
  it('writes the same file as the composer on the page thread, shared images once, caller keeps its bytes', async () => {
    const red = await png('rgb(220, 30, 30)');
    const blue = await png('rgb(30, 60, 220)', 420, 300);
    // Several batches of images, a repeated image, a watermark and a caption drawn in the worker.
    const big = await Promise.all(
      Array.from({ length: 6 }, (_, i) => png(`rgb(${i * 40}, 90, 90)`, 1600, 2200)),
    );
    const composition = testComposition(
      [
        testPage([
          testSlot(red, { caption: '第一页', captionAreaMm: 8 }),
          testSlot(blue, { yMm: 80, watermarkText: '仅供打印' }),
        ]),
        testPage([testSlot(red)]),
        ...big.map((image) => testPage([testSlot(image)])),
      ],
      { title: '租赁合同' },
    );
    const options = { correction: { scaleX: 0.98, scaleY: 1.01 } };
    const lengths = [red, blue, ...big].map((b) => b.byteLength);
    // The same composition with its images held as Blobs, one Blob for each buffer.
    const asBlob = new Map([red, blue, ...big].map((b) => [b, new Blob([b as Uint8Array<ArrayBuffer>])]));
    const ofBlobs = {
      ...composition,
      pages: composition.pages.map((page) => ({
        ...page,
        slots: page.slots.map((slot) => ({
          ...slot,
          imageBytes: asBlob.get(slot.imageBytes as Uint8Array)!,
        })),
      })),
    };
    const [inWorker, fromBlobs, here] = await Promise.all([
      new WorkerPdfComposer().compose(composition, options),
      new WorkerPdfComposer().compose(ofBlobs, options),
      pageThread.compose(composition, options),
    ]);
    for (const file of [inWorker, fromBlobs]) {
      const bytes = new Uint8Array(await file.arrayBuffer());
      expect(undated(bytes)).toBe(undated(here));
      expect(bytes.byteLength).toBe(here.byteLength);
      expect(file.type).toBe('application/pdf');
    }
    expect([red, blue, ...big].map((b) => b.byteLength)).toEqual(lengths);
  });

  it('writes files asked for in a row on one worker, in the order asked, after a failed one too', async () => {
    let spawned = 0;
    const composer = new WorkerPdfComposer(() => {
      spawned += 1;
      return new Worker(new URL('./pdf_compose_worker.ts', import.meta.url), { type: 'module' });
    });
    const one = testComposition([testPage([testSlot(await png('rgb(200, 0, 0)'))])], { title: '一' });
    const two = testComposition(
      [testPage([testSlot(await png('rgb(0, 200, 0)'))]), testPage([testSlot(await png('white'))])],
      { title: '二' },
    );
    const damaged = testComposition([testPage([testSlot(new Uint8Array([0x89, 0x50, 0x4e, 0x47]))])]);
    const done: string[] = [];
    const files = await Promise.all([
      composer.compose(one).then((f) => (done.push('一'), f)),
      composer.compose(damaged).catch((e: unknown) => (done.push('damaged'), e)),
      composer.compose(two).then((f) => (done.push('二'), f)),
    ]);
    expect(done).toEqual(['一', 'damaged', '二']);
    expect(files[1]).toBeInstanceOf(FormatError);
    const [a, b] = [files[0] as Blob, files[2] as Blob];
    expect(undated(new Uint8Array(await a.arrayBuffer()))).toBe(undated(await pageThread.compose(one)));
    expect(undated(new Uint8Array(await b.arrayBuffer()))).toBe(undated(await pageThread.compose(two)));
    expect(spawned).toBe(1);
  });

  it('rejects with the error the composer raised, kind and message kept', async () => {
    const good = await png('white');
    const damaged = good.slice();
    damaged[40] = damaged[40]! ^ 0xff;
    const composition = testComposition([testPage([testSlot(good)]), testPage([testSlot(damaged)])]);
    const expected = await pageThread.compose(composition).then(
      () => null,
      (error: unknown) => error,
    );
    expect(expected).toBeInstanceOf(FormatError);
    const failure = await new WorkerPdfComposer().compose(composition).then(
      () => null,
      (error: unknown) => error,
    );
    expect(failure).toBeInstanceOf(FormatError);
    expect((failure as Error).message).toBe((expected as Error).message);
  });

  it('rejects when the worker cannot start rather than waiting forever', async () => {
    const composer = new WorkerPdfComposer(
      () =>
        new Worker(URL.createObjectURL(new Blob(['throw new Error("boom")'], { type: 'text/javascript' }))),
    );
    await expect(
      composer.compose(testComposition([testPage([testSlot(await png('white'))])])),
    ).rejects.toThrow(/worker failed/);
  });

  it('an abort ends the worker at once and rejects with an AbortError; an aborted signal starts nothing', async () => {
    const spawned: Worker[] = [];
    const terminated: Worker[] = [];
    let started = (): void => undefined;
    const writing = new Promise<void>((resolve) => (started = resolve));
    const spawn = (): Worker => {
      const worker = new Worker(new URL('./pdf_compose_worker.ts', import.meta.url), { type: 'module' });
      const terminate = worker.terminate.bind(worker);
      worker.terminate = () => {
        terminated.push(worker);
        terminate();
      };
      spawned.push(worker);
      started();
      return worker;
    };
    const pages = await Promise.all(
      Array.from({ length: 4 }, (_, i) => png(`rgb(${i * 50}, 20, 20)`, 2480, 3508)),
    );
    const composition = testComposition(pages.map((page) => testPage([testSlot(page)])));
    const controller = new AbortController();
    // The abort lands once the worker has the job: four full pages take it far longer than a message.
    const composing = new WorkerPdfComposer(spawn).compose(composition, {}, controller.signal);
    await writing;
    controller.abort();
    await expect(composing).rejects.toMatchObject({ name: 'AbortError' });
    expect(spawned).toHaveLength(1);
    expect(terminated).toEqual(spawned);

    await expect(
      new WorkerPdfComposer(spawn).compose(composition, {}, AbortSignal.abort()),
    ).rejects.toMatchObject({ name: 'AbortError' });
    expect(spawned).toHaveLength(1);
  });
});
