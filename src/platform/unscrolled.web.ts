import { useEffect, type RefObject } from 'react';
import type { View } from 'react-native';

/**
 * In the browser a view that clips its content (overflow hidden) can still be scrolled: focusing
 * an element below its edge, or a test driver scrolling one into view, moves everything in it.
 * The homes' sheet lives in such views and is placed by its own position alone; scrolled, it would
 * rest partway up the screen, away from both of its positions. Every view of `frame` that holds
 * `anchor` (the sheet's strip) is therefore put back the moment it scrolls; the sheet's list
 * itself, which does not hold the strip, still scrolls to what is focused.
 */
export function useKeepUnscrolled(frame: RefObject<View | null>, anchor: RefObject<View | null>): void {
  useEffect(() => {
    const root = frame.current as unknown as HTMLElement | null;
    if (!root) return undefined;
    const putBack = (event: Event) => {
      const scrolled = event.target;
      const mark = anchor.current as unknown as HTMLElement | null;
      if (!(scrolled instanceof HTMLElement) || !mark || scrolled === mark || !scrolled.contains(mark)) return;
      if (scrolled.scrollTop !== 0) scrolled.scrollTop = 0;
      if (scrolled.scrollLeft !== 0) scrolled.scrollLeft = 0;
    };
    // Scroll events do not bubble; they are seen on the way down.
    root.addEventListener('scroll', putBack, true);
    return () => root.removeEventListener('scroll', putBack, true);
  }, [frame, anchor]);
}
