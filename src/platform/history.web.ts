/**
 * In the browser every route has an address: the address bar shows it, Back and Forward move
 * through the app's own history, and a reload or a link opens that route.
 */
export const hasBrowserHistory = true;

/** The address in the address bar now: path and query. */
export function currentAddress(): string {
  return window.location.pathname + window.location.search;
}
