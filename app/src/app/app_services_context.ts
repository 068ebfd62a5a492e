import { createContext, useContext } from 'react';
import type { AppServices } from '../ports/app_services';

export const AppServicesContext = createContext<AppServices | null>(null);

/** The services the app made at start-up. */
export function useAppServices(): AppServices {
  const services = useContext(AppServicesContext);
  if (!services) throw new Error('no app services above this screen');
  return services;
}
