import { initialWindowMetrics, type Metrics } from 'react-native-safe-area-context';

/** The window's safe area as the phone reports it at start-up, so the first frame draws with it. */
export function initialSafeArea(): Metrics | null {
  return initialWindowMetrics;
}
