import { MmSize } from '@varnet/print-contract';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { OutputArtifact } from './output_artifact';
import * as results from './output_results';
import { PlatformPdfSaveGateway } from './pdf_save_gateway';
import { PrintingPdfShareGateway } from './pdf_share_gateway';
import { PrintingSystemPrintGateway } from './system_print_gateway';

const artifact: OutputArtifact = {
  pdf: new Blob(['%PDF-1.7 six inch']),
  displayName: '标准照片 - Tolvane',
  fileName: '标准照片-20261219-231500.pdf',
  pageCount: 1,
  pageSizeMm: new MmSize(101.6, 152.4),
  kind: 'photo',
};

interface Family {
  readonly name: string;
  readonly install: (available: () => Promise<boolean>, call: (request: unknown) => Promise<boolean>) => void;
  readonly run: () => Promise<unknown>;
  readonly done: unknown;
  readonly canceled: unknown;
  readonly unavailable: unknown;
  readonly failed: unknown;
  readonly failedMessage: string;
}

const originals = {
  print: { ...PrintingSystemPrintGateway },
  share: { ...PrintingPdfShareGateway },
  save: { ...PlatformPdfSaveGateway },
};

afterEach(() => {
  Object.assign(PrintingSystemPrintGateway, originals.print);
  Object.assign(PrintingPdfShareGateway, originals.share);
  Object.assign(PlatformPdfSaveGateway, originals.save);
});

const families: Family[] = [
  {
    name: 'print',
    install: (available, call) => {
      PrintingSystemPrintGateway._printingAvailable = available;
      PrintingSystemPrintGateway._invokePlatformPrint = call;
    },
    run: () => PrintingSystemPrintGateway.print(artifact),
    done: results.PrintSubmitted,
    canceled: results.PrintCanceled,
    unavailable: results.PrintUnavailable,
    failed: results.PrintFailed,
    failedMessage: '系统打印调用失败',
  },
  {
    name: 'share',
    install: (available, call) => {
      PrintingPdfShareGateway._sharingAvailable = available;
      PrintingPdfShareGateway._invokePlatformShare = call;
    },
    run: () => PrintingPdfShareGateway.share(artifact, '打印照片'),
    done: results.ShareCompleted,
    canceled: results.ShareCanceled,
    unavailable: results.ShareUnavailable,
    failed: results.ShareFailed,
    failedMessage: '系统分享调用失败',
  },
  {
    name: 'save',
    install: (available, call) => {
      PlatformPdfSaveGateway._exportAvailable = available;
      PlatformPdfSaveGateway._exportPdf = call;
    },
    run: () => PlatformPdfSaveGateway.save(artifact),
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
    family.install(async () => false, call);
    expect(await family.run()).toBe(family.unavailable);
    expect(call).not.toHaveBeenCalled();
  });

  it.each([
    [true, 'done'],
    [false, 'canceled'],
  ] as const)('maps a platform answer of %s to %s', async (answer, member) => {
    family.install(
      async () => true,
      async () => answer,
    );
    expect(await family.run()).toBe(family[member]);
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
    family.install(available, call);
    const result = await family.run();
    expect(result).toBe(family.failed);
    expect((result as { message: string }).message).toBe(family.failedMessage);
  });
});

describe('platform requests', () => {
  it('prints the artifact bytes unchanged at its own page format', async () => {
    const call = vi.fn(async (_request: unknown) => true);
    PrintingSystemPrintGateway._printingAvailable = async () => true;
    PrintingSystemPrintGateway._invokePlatformPrint = call;
    await PrintingSystemPrintGateway.print(artifact);
    // The artifact's own file, not a copy or another Blob.
    expect((call.mock.calls[0]?.[0] as { pdf: Blob }).pdf).toBe(artifact.pdf);
    expect(call).toHaveBeenCalledWith({
      pdf: artifact.pdf,
      jobName: '标准照片 - Tolvane',
      widthPt: expect.closeTo(288, 9),
      heightPt: expect.closeTo(432, 9),
      contentType: 'photo',
    });
  });

  it('prints a document as generic content', async () => {
    const call = vi.fn(async (_request: unknown) => true);
    PrintingSystemPrintGateway._printingAvailable = async () => true;
    PrintingSystemPrintGateway._invokePlatformPrint = call;
    await PrintingSystemPrintGateway.print({
      ...artifact,
      kind: 'document',
      pageSizeMm: new MmSize(210, 297),
    });
    const request = call.mock.calls[0]?.[0] as { contentType: string; widthPt: number; heightPt: number };
    expect(request.contentType).toBe('generic');
    expect(request.widthPt).toBeCloseTo(595.28, 2);
    expect(request.heightPt).toBeCloseTo(841.89, 2);
  });

  it('shares under the file name with the subject and no body; saves with neither', async () => {
    const share = vi.fn(async (_request: unknown) => true);
    const save = vi.fn(async (_request: unknown) => true);
    PrintingPdfShareGateway._sharingAvailable = async () => true;
    PrintingPdfShareGateway._invokePlatformShare = share;
    PlatformPdfSaveGateway._exportAvailable = async () => true;
    PlatformPdfSaveGateway._exportPdf = save;
    await PrintingPdfShareGateway.share(artifact, '打印照片');
    await PlatformPdfSaveGateway.save(artifact);
    expect((share.mock.calls[0]?.[0] as { pdf: Blob }).pdf).toBe(artifact.pdf);
    expect((save.mock.calls[0]?.[0] as { pdf: Blob }).pdf).toBe(artifact.pdf);
    expect(share).toHaveBeenCalledWith({
      pdf: artifact.pdf,
      fileName: artifact.fileName,
      subject: '打印照片',
      body: null,
    });
    expect(save).toHaveBeenCalledWith({ pdf: artifact.pdf, fileName: artifact.fileName });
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
      () => {
        const seen: unknown[] = [];
        PlatformPdfSaveGateway._exportAvailable = async () => true;
        PlatformPdfSaveGateway._exportPdf = async (request) => seen.push(request.fileName) > 0;
        return { seen, run: () => PlatformPdfSaveGateway.save(hostile) };
      },
      '报告_CON.pdf',
    ],
    [
      'share',
      () => {
        const seen: unknown[] = [];
        PrintingPdfShareGateway._sharingAvailable = async () => true;
        PrintingPdfShareGateway._invokePlatformShare = async (request) => seen.push(request.fileName) > 0;
        return { seen, run: () => PrintingPdfShareGateway.share(hostile, null) };
      },
      '报告_CON.pdf',
    ],
    [
      'print',
      () => {
        const seen: unknown[] = [];
        PrintingSystemPrintGateway._printingAvailable = async () => true;
        PrintingSystemPrintGateway._invokePlatformPrint = async (request) => seen.push(request.jobName) > 0;
        return { seen, run: () => PrintingSystemPrintGateway.print(hostile) };
      },
      '报告fdp.exe - Tolvane',
    ],
  ])('%s hands the platform a cleaned name', async (_name, install, expected) => {
    const { seen, run } = install();
    await run();
    expect(seen).toEqual([expected]);
  });
});
