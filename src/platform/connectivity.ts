import { AppState } from 'react-native';

/**
 * Calls `listener` when the connection may be back: on a phone, whenever the app comes back to
 * the foreground (the member may have turned the network on meanwhile). Returns the unsubscribe.
 */
export function onConnectionBack(listener: () => void): () => void {
  const subscription = AppState.addEventListener('change', (state) => {
    if (state === 'active') listener();
  });
  return () => subscription.remove();
}
