/** A phone has no address bar and no Back and Forward of a browser: the routes have no addresses. */
export const hasBrowserHistory = false;

/** The address the app shows now (none on a phone). */
export function currentAddress(): string {
  return '/';
}
