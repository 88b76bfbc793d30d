import { useEffect, useState } from 'react';

/**
 * A number that rests at 0 and, while `doAnimation` holds, runs linearly to 1 in `duration` ms,
 * one step a frame. A plain number rather than React Native's Animated value: the Loading screen,
 * its one user, is in the web's first download, which Animated would grow by a fifth.
 */
export function useAnimation(doAnimation: boolean, duration: number): number {
  const [progress, setProgress] = useState(0);
  useEffect(() => {
    if (!doAnimation) return undefined;
    const start = performance.now();
    let frame = 0;
    const step = () => {
      const done = Math.min(Math.max((performance.now() - start) / duration, 0), 1);
      setProgress(done);
      if (done < 1) frame = requestAnimationFrame(step);
    };
    frame = requestAnimationFrame(step);
    return () => {
      cancelAnimationFrame(frame);
      setProgress(0);
    };
  }, [doAnimation, duration]);
  return doAnimation ? progress : 0;
}
