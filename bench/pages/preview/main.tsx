// Opens the PDF preview frame on a document and reports when its first page is on screen.
import { createRoot } from 'react-dom/client';
import { ThemeProvider } from '@mui/material/styles';
import { MmSize } from '@varnet/print-contract';
import { AppNavigator } from '../../../app/src/app/navigator';
import { NavigationContext } from '../../../app/src/app/navigator_context';
import { PrintableArtifact } from '../../../app/src/print/output/printable_artifact';
import { PdfPreviewActionBar, PdfPrintPreviewPage } from '../../../app/src/print/ui/pdf_print_preview_page';
import { buildAppTheme } from '../../../app/src/theme/app_theme';

declare global {
  interface Window {
    benchResult?: { firstPageMs: number } | { error: string };
  }
}

function firstPageOnScreen(): Promise<void> {
  return new Promise((resolve) => {
    const check = (): boolean => {
      const page = document.querySelector('[data-pdf-page="0"]');
      if (!page) return false;
      observer.disconnect();
      // Decoded (for an image), then two frames: the page has been painted.
      const decoded = page instanceof HTMLImageElement ? page.decode() : Promise.resolve();
      void decoded.then(() => requestAnimationFrame(() => requestAnimationFrame(() => resolve())));
      return true;
    };
    const observer = new MutationObserver(() => void check());
    observer.observe(document.body, { subtree: true, childList: true, attributes: true });
    check();
  });
}

async function main(): Promise<void> {
  const params = new URLSearchParams(location.search);
  // How long the preview has been open (composing) before the bytes are ready; 0 opens it with them.
  const openEarlyMs = Number(params.get('openEarlyMs') ?? '0');
  const bytes = new Uint8Array(await (await fetch('./sample.pdf')).arrayBuffer());
  const artifact = new PrintableArtifact({
    pdf: new Blob([bytes]),
    displayName: '文档打印 - Tolvane',
    fileName: 'bench.pdf',
    pageCount: 30,
    pageSizeMm: new MmSize(210, 297),
    kind: 'document',
  });
  let ready: (a: PrintableArtifact) => void = () => undefined;
  const composed = new Promise<PrintableArtifact>((resolve) => (ready = resolve));
  const source = (): Promise<PrintableArtifact> => composed;
  const mount = (): void => {
    const root = document.getElementById('root');
    if (!root) throw new Error('no root');
    createRoot(root).render(
      <ThemeProvider theme={buildAppTheme()}>
        <NavigationContext.Provider
          value={{ navigator: new AppNavigator(() => 'page'), closeApp: () => undefined }}
        >
          <PdfPrintPreviewPage
            title="打印预览"
            artifactSource={source}
            paperWidthMm={210}
            paperHeightMm={297}
            actionBar={
              <PdfPreviewActionBar busy={false} onSave={() => {}} onShare={() => {}} onPrint={() => {}} />
            }
          />
        </NavigationContext.Provider>
      </ThemeProvider>,
    );
  };
  if (openEarlyMs > 0) {
    mount();
    await new Promise((resolve) => setTimeout(resolve, openEarlyMs));
  }
  const shown = firstPageOnScreen();
  const start = performance.now();
  if (openEarlyMs <= 0) mount();
  ready(artifact);
  await shown;
  window.benchResult = { firstPageMs: performance.now() - start };
}

main().catch((error: unknown) => {
  window.benchResult = { error: String(error) };
});
