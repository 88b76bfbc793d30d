import { useEffect, type RefObject } from 'react';
import type { View } from 'react-native';

/**
 * In the browser a view that clips its content (overflow hidden) can still be scrolled: focusing
 * an element below its edge, or a test driver scrolling one into view, moves everything in it.
 * The homes' sheet lives in such views and is placed by its own position alone; scrolled, it would
 * rest partway up the screen, away from both of its positions. Every view of `frame` that holds
 * `anchor` (the sheet's strip) therefore clips without being a scroll container (overflow clip),
 * so that nothing scrolls it; one that scrolls all the same (a browser without overflow clip) is
 * put back the moment it does, a frame later. The sheet's list itself, which does not hold the
 * strip, still scrolls to what is focused.
 */
export function useKeepUnscrolled(frame: RefObject<View | null>, anchor: RefObject<View | null>): void {
  useEffect(() => {
    const root = frame.current as unknown as HTMLElement | null;
    if (!root) return undefined;
    clipAround(anchor.current as unknown as HTMLElement | null, root);
    const putBack = (event: Event) => {
      const scrolled = event.target;
      const strip = anchor.current as unknown as HTMLElement | null;
      if (!(scrolled instanceof HTMLElement) || !strip || scrolled === strip || !scrolled.contains(strip)) return;
      if (scrolled.scrollTop !== 0) scrolled.scrollTop = 0;
      if (scrolled.scrollLeft !== 0) scrolled.scrollLeft = 0;
      // The views around the strip may have been drawn anew since.
      clipAround(strip, root);
    };
    // Scroll events do not bubble; they are seen on the way down.
    root.addEventListener('scroll', putBack, true);
    return () => root.removeEventListener('scroll', putBack, true);
  }, [frame, anchor]);
}

/** Makes the views between `mark` and `root` that clip with overflow hidden clip with overflow clip. */
function clipAround(mark: HTMLElement | null, root: HTMLElement): void {
  for (let view = mark?.parentElement; view && root.contains(view); view = view.parentElement) {
    const { overflowX, overflowY } = getComputedStyle(view);
    if (overflowX === 'hidden') view.style.overflowX = 'clip';
    if (overflowY === 'hidden') view.style.overflowY = 'clip';
  }
}
