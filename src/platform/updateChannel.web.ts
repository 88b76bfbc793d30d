/** A web build takes no over-the-air updates (expo-updates' channel is always empty there): none. */
export function updateChannel(): string | null {
  return null;
}
