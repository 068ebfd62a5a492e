import { createRoot } from 'react-dom/client';
import type { AppNavigator } from './navigator';
import { VarnetKiteApp } from './varnet_kite_app';
import { appUpdates } from '../platform/app_update';
import type { JobKeeper } from './job_keeper';

/** Mounts the screens over whatever the entry painted first. */
export function startApp(
  container: HTMLElement,
  navigator: AppNavigator,
  closeApp: () => void,
  keeper: JobKeeper | null = null,
): void {
  createRoot(container).render(
    <VarnetKiteApp navigator={navigator} closeApp={closeApp} updates={appUpdates()} keeper={keeper} />,
  );
}
