import { MmSize } from '@varnet/print-contract';
import { afterEach, describe, expect, it } from 'vitest';
import { handleOutputCall } from '../../../../tools/host-simulator/src/output_host';
import {
  PrintSubmitted,
  PdfSaveCompleted,
  PrintFailed,
  ShareCompleted,
} from '../../print/output/output_results';
import { pdfSaveGateway } from '../../print/output/pdf_save_gateway';
import { pdfShareGateway } from '../../print/output/pdf_share_gateway';
import { systemPrintGateway } from '../../print/output/system_print_gateway';
import { platformPdfOutput } from './pdf_output_factory';
import { PLATFORM_CHANNEL } from '../../ports/channels';
import type { MethodChannel } from '../../ports/method_channel';
import { setPlatformEnv } from '../../ports/platform_env';
import { HostPdfOutput } from './host_pdf_output';

// The gateways as the app makes them, over whichever platform the test sets.
const printing = systemPrintGateway(platformPdfOutput);
const sharing = pdfShareGateway(platformPdfOutput);
const saving = pdfSaveGateway(platformPdfOutput);

interface Shown {
  bytes: Uint8Array;
  fileName: string;
  kind: string;
}

/** A channel whose other end is the simulator's output handler, called directly. */
function simulatorChannel(shown: Shown[], reply?: (method: string) => unknown): MethodChannel {
  return {
    name: PLATFORM_CHANNEL,
    async invokeMethod<T>(method: string, args?: unknown): Promise<T> {
      if (reply) return reply(method) as T;
      const ui = {
        showPdf: (bytes: Uint8Array, fileName: string, kind: string) => shown.push({ bytes, fileName, kind }),
      };
      return (await handleOutputCall(method, args, ui)) as T;
    },
    setMethodCallHandler() {},
  };
}

const pdf = new TextEncoder().encode('%PDF-1.7\n%\xff\n1 0 obj<<>>endobj\n%%EOF\n');
const artifact = {
  pdf: new Blob([pdf]),
  displayName: '文档打印 - Tolvane',
  fileName: '文档打印-20261219-230000.pdf',
  pageCount: 2,
  pageSizeMm: new MmSize(210, 297),
  kind: 'document' as const,
};

function hostMode(channel: MethodChannel): void {
  setPlatformEnv({
    mode: 'host',
    channel: (name) => {
      expect(name).toBe(PLATFORM_CHANNEL);
      return channel;
    },
  });
}

afterEach(() => setPlatformEnv({ mode: 'standalone', channel: () => simulatorChannel([]) }));

describe('output through the host', () => {
  it('delivers the exact PDF bytes to the host for print, share and save', async () => {
    const shown: Shown[] = [];
    hostMode(simulatorChannel(shown));
    expect(await printing.print(artifact)).toBe(PrintSubmitted);
    expect(await sharing.share(artifact, null)).toBe(ShareCompleted);
    expect(await saving.save(artifact)).toBe(PdfSaveCompleted);
    expect(shown.map((s) => [s.kind, s.fileName])).toEqual([
      ['print', '文档打印 - Tolvane'],
      ['share', artifact.fileName],
      ['saveFile', artifact.fileName],
    ]);
    for (const s of shown) expect(Array.from(s.bytes)).toEqual(Array.from(pdf));
  });

  it.each([
    ['a string', 'ok'],
    ['nothing', null],
    ['a number', 1],
  ])('treats %s as a print reply as a failure, not a success', async (_what, value) => {
    hostMode(
      simulatorChannel([], (method) =>
        method === 'outputCapabilities' ? { print: true, share: true, saveFile: true } : value,
      ),
    );
    expect(await printing.print(artifact)).toBe(PrintFailed);
  });

  it.each<[unknown, string]>([
    [{ print: true }, 'incomplete'],
    ['yes', 'not a map'],
  ])('rejects malformed capabilities (%j: %s)', async (caps) => {
    const port = new HostPdfOutput(simulatorChannel([], () => caps));
    await expect(port.canPrint()).rejects.toThrow(/Malformed outputCapabilities/);
  });

  it('sends the page format in points and the content type', async () => {
    const calls: [string, unknown][] = [];
    const channel: MethodChannel = {
      name: PLATFORM_CHANNEL,
      async invokeMethod<T>(method: string, args?: unknown): Promise<T> {
        calls.push([method, args]);
        return true as T;
      },
      setMethodCallHandler() {},
    };
    await new HostPdfOutput(channel).print({
      pdf: new Blob([pdf]),
      jobName: 'j',
      widthPt: 288,
      heightPt: 432,
      contentType: 'photo',
    });
    expect(calls).toEqual([
      ['print', { bytes: pdf, jobName: 'j', widthPt: 288, heightPt: 432, contentType: 'photo' }],
    ]);
  });

  it('the simulator refuses bytes that are not a PDF', async () => {
    const ui = { showPdf: () => {} };
    await expect(
      handleOutputCall('saveFile', { bytes: new Uint8Array([1, 2, 3]), fileName: 'a.pdf' }, ui),
    ).rejects.toMatchObject({ code: 'bad_args' });
  });
});
