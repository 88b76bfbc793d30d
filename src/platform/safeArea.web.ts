import type { Metrics } from 'react-native-safe-area-context';

/**
 * The page's safe area at start-up. Without it the safe-area provider draws nothing until an
 * effect has measured the insets, a whole render later. index.html does not ask for
 * `viewport-fit=cover`, so the browser keeps the page inside the safe area: no insets. The frame
 * is measured as the provider measures it afterwards.
 */
export function initialSafeArea(): Metrics | null {
  const page = document.documentElement;
  return {
    frame: { x: 0, y: 0, width: page.offsetWidth, height: page.offsetHeight },
    insets: { top: 0, right: 0, bottom: 0, left: 0 },
  };
}
