import * as Updates from 'expo-updates';

/** The release channel of the update the phone runs, when the build takes over-the-air updates. */
export function updateChannel(): string | null {
  return Updates.channel || null;
}
