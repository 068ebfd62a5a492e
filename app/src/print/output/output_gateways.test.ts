import { MmSize } from '@varnet/print-contract';
import { describe, expect, it, vi } from 'vitest';
import type { OutputArtifact } from './output_artifact';
import * as results from './output_results';
import type {
  PdfOutputPort,
  PdfPrintRequest,
  PdfSaveRequest,
  PdfShareRequest,
} from '../../ports/pdf_output_port';
import { pdfSaveGateway } from './pdf_save_gateway';
import { pdfShareGateway } from './pdf_share_gateway';
import { systemPrintGateway } from './system_print_gateway';

const artifact: OutputArtifact = {
  pdf: new Blob(['%PDF-1.7 six inch']),
  displayName: '标准照片 - Tolvane',
  fileName: '标准照片-20261219-231500.pdf',
  pageCount: 1,
  pageSizeMm: new MmSize(101.6, 152.4),
  kind: 'photo',
};

/** An output port that answers only what the test gives it; anything else is a fault of the gateway. */
function output(given: Partial<PdfOutputPort>): PdfOutputPort {
  const unexpected = (method: string) => () => Promise.reject(new Error(`unexpected ${method}`));
  return {
    canPrint: unexpected('canPrint'),
    canShare: unexpected('canShare'),
    canSaveFile: unexpected('canSaveFile'),
    print: unexpected('print'),
    share: unexpected('share'),
    saveFile: unexpected('saveFile'),
    ...given,
  };
}

type Available = () => Promise<boolean>;
type Call = (request: never) => Promise<boolean>;

interface Family {
  readonly name: string;
  /** The family's action over a port whose capability query is `available` and whose action is `call`. */
  readonly run: (available: Available, call: Call) => Promise<unknown>;
  readonly done: unknown;
  readonly canceled: unknown;
  readonly unavailable: unknown;
  readonly failed: unknown;
  readonly failedMessage: string;
}

const families: Family[] = [
  {
    name: 'print',
    run: (available, call) =>
      systemPrintGateway(output({ canPrint: available, print: call })).print(artifact),
    done: results.PrintSubmitted,
    canceled: results.PrintCanceled,
    unavailable: results.PrintUnavailable,
    failed: results.PrintFailed,
    failedMessage: '系统打印调用失败',
  },
  {
    name: 'share',
    run: (available, call) =>
      pdfShareGateway(output({ canShare: available, share: call })).share(artifact, '打印照片'),
    done: results.ShareCompleted,
    canceled: results.ShareCanceled,
    unavailable: results.ShareUnavailable,
    failed: results.ShareFailed,
    failedMessage: '系统分享调用失败',
  },
  {
    name: 'save',
    run: (available, call) =>
      pdfSaveGateway(output({ canSaveFile: available, saveFile: call })).save(artifact),
    done: results.PdfSaveCompleted,
    canceled: results.PdfSaveCanceled,
    unavailable: results.PdfSaveUnavailable,
    failed: results.PdfSaveFailed,
    failedMessage: 'PDF 文件保存失败',
  },
];

describe.each(families)('$name gateway', (family) => {
  it('answers unavailable without opening anything', async () => {
    const call = vi.fn(async () => true);
    expect(await family.run(async () => false, call)).toBe(family.unavailable);
    expect(call).not.toHaveBeenCalled();
  });

  it.each([
    [true, 'done'],
    [false, 'canceled'],
  ] as const)('maps a platform answer of %s to %s', async (answer, member) => {
    expect(
      await family.run(
        async () => true,
        async () => answer,
      ),
    ).toBe(family[member]);
  });

  it.each([
    ['the capability query', () => Promise.reject(new Error('no service')), async () => true],
    [
      'the capability query synchronously',
      (): Promise<boolean> => {
        throw new Error('boom');
      },
      async () => true,
    ],
    ['the platform call', async () => true, () => Promise.reject(new Error('dialog crashed'))],
  ])('turns a throw in %s into its failure', async (_where, available, call) => {
    const result = await family.run(available, call);
    expect(result).toBe(family.failed);
    expect((result as { message: string }).message).toBe(family.failedMessage);
  });
});

describe('platform requests', () => {
  it('prints the artifact bytes unchanged at its own page format', async () => {
    const print = vi.fn(async (_request: PdfPrintRequest) => true);
    await systemPrintGateway(output({ canPrint: async () => true, print })).print(artifact);
    expect(print).toHaveBeenCalledWith({
      pdf: artifact.pdf,
      jobName: '标准照片 - Tolvane',
      widthPt: expect.closeTo(288, 9),
      heightPt: expect.closeTo(432, 9),
      contentType: 'photo',
    });
  });

  it('prints a document as generic content', async () => {
    const print = vi.fn(async (_request: PdfPrintRequest) => true);
    await systemPrintGateway(output({ canPrint: async () => true, print })).print({
      ...artifact,
      kind: 'document',
      pageSizeMm: new MmSize(210, 297),
    });
    const request = print.mock.calls[0]?.[0];
    expect(request?.contentType).toBe('generic');
    expect(request?.widthPt).toBeCloseTo(595.28, 2);
    expect(request?.heightPt).toBeCloseTo(841.89, 2);
  });

  it('shares under the file name with the subject and no body; saves with neither', async () => {
    const share = vi.fn(async (_request: PdfShareRequest) => true);
    const saveFile = vi.fn(async (_request: PdfSaveRequest) => true);
    const port = output({ canShare: async () => true, share, canSaveFile: async () => true, saveFile });
    await pdfShareGateway(port).share(artifact, '打印照片');
    await pdfSaveGateway(port).save(artifact);
    // The artifact's own file, not a copy or another Blob.
    expect(share.mock.calls[0]?.[0]?.pdf).toBe(artifact.pdf);
    expect(saveFile.mock.calls[0]?.[0]?.pdf).toBe(artifact.pdf);
    expect(share).toHaveBeenCalledWith({
      pdf: artifact.pdf,
      fileName: artifact.fileName,
      subject: '打印照片',
      body: null,
    });
    expect(saveFile).toHaveBeenCalledWith({ pdf: artifact.pdf, fileName: artifact.fileName });
  });
});

describe('names from outside on their way out', () => {
  const hostile: OutputArtifact = {
    ...artifact,
    displayName: '报告\u202efdp.exe - Tolvane',
    fileName: '..\u202e报告\u0007/CON.pdf',
  };

  it.each([
    [
      'save',
      (seen: string[]) =>
        pdfSaveGateway(
          output({ canSaveFile: async () => true, saveFile: async (r) => seen.push(r.fileName) > 0 }),
        ).save(hostile),
      '报告_CON.pdf',
    ],
    [
      'share',
      (seen: string[]) =>
        pdfShareGateway(
          output({ canShare: async () => true, share: async (r) => seen.push(r.fileName) > 0 }),
        ).share(hostile, null),
      '报告_CON.pdf',
    ],
    [
      'print',
      (seen: string[]) =>
        systemPrintGateway(
          output({ canPrint: async () => true, print: async (r) => seen.push(r.jobName) > 0 }),
        ).print(hostile),
      '报告fdp.exe - Tolvane',
    ],
  ])('%s hands the platform a cleaned name', async (_name, run, expected) => {
    const seen: string[] = [];
    await run(seen);
    expect(seen).toEqual([expected]);
  });
});
