import type { RouteKind } from './navigator';
import { Routes, cameraRouteNames } from './route_names';

/** Dialog for the print confirmation, camera page for the camera routes, page for the rest. */
export function routeKindFor(name: string | null): RouteKind {
  if (name === Routes.printSettingsDialog) return 'dialog';
  if (name !== null && cameraRouteNames.includes(name)) return 'camera';
  return 'page';
}
