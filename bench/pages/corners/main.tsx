// Corner detection on a still photo beside the browser's own decode of it (`?mode=still`), and the live
// outline over the ID copy camera (`?mode=live`, or `?mode=plain` for the same camera without it).
import { createRoot } from 'react-dom/client';
import { ThemeProvider } from '@mui/material/styles';
import { createAppServices } from '../../../app/src/app/app_services';
import { AppServicesContext } from '../../../app/src/app/app_services_context';
import { AppNavigator } from '../../../app/src/app/navigator';
import { NavigationContext } from '../../../app/src/app/navigator_context';
import { MessageBarProvider } from '../../../app/src/common/message_bar';
import { CameraCaptureConfig } from '../../../app/src/photo_source/model/camera_capture_config';
import { CustomCameraPage } from '../../../app/src/photo_source/camera/custom_camera_page';
import { detectPhotoCornersInWorker } from '../../../app/src/platform/worker/corner_jobs';
import { PrintPhoto } from '../../../app/src/photo_source/model/print_photo';
import { buildAppTheme } from '../../../app/src/theme/app_theme';

const CARD = 85.6 / 54;

interface LiveSample {
  detectionsPerSecond: number;
  videoFramesPerSecond: number;
  longestFrameGapMs: number;
  longestTaskMs: number;
}

declare global {
  interface Window {
    cornersBench?: {
      detect(): Promise<{ ms: number; points: readonly number[] | null }>;
      decode(): Promise<{ ms: number; width: number }>;
      live(seconds: number): Promise<LiveSample>;
    };
  }
}

async function still(): Promise<void> {
  const bytes = new Uint8Array(await (await fetch('/photo.jpg')).arrayBuffer());
  const photo = new PrintPhoto({ id: 'p', name: 'photo.jpg', bytes, widthPx: 4000, heightPx: 3000 });
  window.cornersBench = {
    async detect() {
      const start = performance.now();
      const found = await detectPhotoCornersInWorker(photo, [CARD]);
      return { ms: performance.now() - start, points: found?.points ?? null };
    },
    // The same bytes decoded at full size, as the app's import does, in a worker of the page's own.
    async decode() {
      const start = performance.now();
      const bitmap = await createImageBitmap(new Blob([bytes]));
      const width = bitmap.width;
      bitmap.close();
      return { ms: performance.now() - start, width };
    },
    live: () => Promise.reject(new Error('not a live page')),
  };
}

function mountCamera(withOutline: boolean): void {
  const root = document.getElementById('root')!;
  const config = CameraCaptureConfig.document('请将证件完整置于框内', '居民身份证', true, CARD, '人像面');
  createRoot(root).render(
    <ThemeProvider theme={buildAppTheme()}>
      <AppServicesContext.Provider value={createAppServices()}>
        <NavigationContext.Provider
          value={{ navigator: new AppNavigator(() => 'page'), closeApp: () => undefined }}
        >
          <MessageBarProvider>
            <div style={{ position: 'relative', height: '892px', display: 'flex', flexDirection: 'column' }}>
              <CustomCameraPage
                config={config}
                maxCount={2}
                {...(withOutline ? { edgeTracking: { aspectRatios: [CARD] } } : {})}
              />
            </div>
          </MessageBarProvider>
        </NavigationContext.Provider>
      </AppServicesContext.Provider>
    </ThemeProvider>,
  );
  const tasks: number[] = [];
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) tasks.push(entry.duration);
  }).observe({ type: 'longtask', buffered: true });
  window.cornersBench = {
    detect: () => Promise.reject(new Error('not a still page')),
    decode: () => Promise.reject(new Error('not a still page')),
    async live(seconds) {
      const video = await new Promise<HTMLVideoElement>((resolve) => {
        const look = (): void => {
          const found = document.querySelector<HTMLVideoElement>('video[data-has-frame="true"]');
          if (found) resolve(found);
          else requestAnimationFrame(look);
        };
        look();
      });
      const outline = (): number =>
        Number(
          document.querySelector('[data-testid="camera-edge-outline"]')?.getAttribute('data-detections') ?? 0,
        );
      // The first detections warm the worker; the window starts after them.
      if (withOutline) while (outline() < 3) await new Promise((r) => requestAnimationFrame(r));
      tasks.length = 0;
      const startDetections = outline();
      let videoFrames = 0;
      const countFrame = (): void => {
        videoFrames++;
        video.requestVideoFrameCallback(countFrame);
      };
      video.requestVideoFrameCallback(countFrame);
      let longestGap = 0;
      const start = performance.now();
      let last = start;
      while (performance.now() - start < seconds * 1000) {
        const now = await new Promise<number>((r) => requestAnimationFrame(r));
        longestGap = Math.max(longestGap, now - last);
        last = now;
      }
      const elapsed = (performance.now() - start) / 1000;
      return {
        detectionsPerSecond: (outline() - startDetections) / elapsed,
        videoFramesPerSecond: videoFrames / elapsed,
        longestFrameGapMs: longestGap,
        longestTaskMs: Math.max(0, ...tasks),
      };
    },
  };
}

const mode = new URLSearchParams(location.search).get('mode');
if (mode === 'still') void still();
else mountCamera(mode === 'live');
