import type { AppSettings } from './app_settings';

/** Where the app settings come from. The app only reads them. */
export interface AppSettingsStore {
  load(): Promise<AppSettings>;
}
