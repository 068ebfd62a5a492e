export const HOST_ROUTE = '/native-host';

/** The route the app starts on: the hash route wins, else the page path (index.html counts as "/"). */
export function initialRouteFrom(location: { readonly hash: string; readonly pathname: string }): string {
  if (location.hash.startsWith('#/')) return decodeURIComponent(location.hash.slice(1));
  const path = location.pathname.replace(/\/index\.html$/, '/');
  return path === '' ? '/' : decodeURIComponent(path);
}
