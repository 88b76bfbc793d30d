/**
 * Returns the path of a Chromium executable, or throws when none is found.
 */
export function findChromium(): string;
