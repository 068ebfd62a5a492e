import { useMemo } from 'react';
import { useAppServices } from '../../app/app_services_context';
import type { AppSettingsStore, PrintCalibrationStore } from './app_settings_store_contract';
import { openAppSettingsStore, openPrintCalibrationStore } from './local_storage_factory_io';

export interface AppSettingsStores {
  openAppSettingsStore(): Promise<AppSettingsStore>;
  openPrintCalibrationStore(): Promise<PrintCalibrationStore>;
}

/** The settings stores in the app's own directory; every call opens a new store. Stable across renders. */
export function useAppSettingsStores(): AppSettingsStores {
  const { appSupportDirectory } = useAppServices();
  return useMemo(
    () => ({
      openAppSettingsStore: () => openAppSettingsStore(appSupportDirectory),
      openPrintCalibrationStore: () => openPrintCalibrationStore(appSupportDirectory),
    }),
    [appSupportDirectory],
  );
}
