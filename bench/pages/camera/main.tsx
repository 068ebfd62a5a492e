// Time from opening to the first camera frame on screen: the camera screen (`?mode=app`) or a bare page that
// only calls getUserMedia and shows the stream in a video element (`?mode=bare`).
import { createRoot } from 'react-dom/client';
import { ThemeProvider } from '@mui/material/styles';
import { createAppServices } from '../../../app/src/app/app_services';
import { AppServicesContext } from '../../../app/src/app/app_services_context';
import { AppNavigator } from '../../../app/src/app/navigator';
import { NavigationContext } from '../../../app/src/app/navigator_context';
import { MessageBarProvider } from '../../../app/src/common/message_bar';
import { CameraCaptureConfig } from '../../../app/src/photo_source/model/camera_capture_config';
import { CustomCameraPage } from '../../../app/src/photo_source/camera/custom_camera_page';
import { buildAppTheme } from '../../../app/src/theme/app_theme';

declare global {
  interface Window {
    benchResult?: { firstFrameMs: number } | { error: string };
  }
}

/** Resolves when the first video element that appears has presented a frame. */
function firstFramePresented(): Promise<void> {
  return new Promise((resolve) => {
    const watch = (video: HTMLVideoElement): void => {
      observer.disconnect();
      video.requestVideoFrameCallback(() => resolve());
    };
    const observer = new MutationObserver(() => {
      const video = document.querySelector('video');
      if (video) watch(video);
    });
    observer.observe(document.body, { subtree: true, childList: true });
  });
}

function mountApp(root: HTMLElement): void {
  createRoot(root).render(
    <ThemeProvider theme={buildAppTheme()}>
      <AppServicesContext.Provider value={createAppServices()}>
        <NavigationContext.Provider
          value={{ navigator: new AppNavigator(() => 'page'), closeApp: () => undefined }}
        >
          <MessageBarProvider>
            <div style={{ position: 'relative', height: '892px', display: 'flex', flexDirection: 'column' }}>
              <CustomCameraPage config={CameraCaptureConfig.photo} maxCount={30} />
            </div>
          </MessageBarProvider>
        </NavigationContext.Provider>
      </AppServicesContext.Provider>
    </ThemeProvider>,
  );
}

async function mountBare(root: HTMLElement): Promise<void> {
  const stream = await navigator.mediaDevices.getUserMedia({ video: true, audio: false });
  const video = document.createElement('video');
  video.muted = true;
  video.playsInline = true;
  video.style.cssText = 'width:100%;height:100%;object-fit:cover';
  video.srcObject = stream;
  root.append(video);
  await video.play();
}

async function main(): Promise<void> {
  const root = document.getElementById('root');
  if (!root) throw new Error('no root');
  const mode = new URLSearchParams(location.search).get('mode');
  const shown = firstFramePresented();
  const start = performance.now();
  if (mode === 'app') mountApp(root);
  else await mountBare(root);
  await shown;
  window.benchResult = { firstFrameMs: performance.now() - start };
}

main().catch((error: unknown) => {
  window.benchResult = { error: String(error) };
});
