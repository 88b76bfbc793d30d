import { useEffect, useState } from 'react';
import { Animated, Easing } from 'react-native';

/** An animated number that rests at 0 and, while `doAnimation` holds, runs to 1 in `duration` ms. */
export function useAnimation(doAnimation: boolean, duration: number): Animated.Value {
  const [value] = useState(() => new Animated.Value(0));
  useEffect(() => {
    if (!doAnimation) {
      value.setValue(0);
      return undefined;
    }
    const run = Animated.timing(value, { toValue: 1, duration, easing: Easing.linear, useNativeDriver: false });
    run.start();
    return () => run.stop();
  }, [doAnimation, duration, value]);
  return value;
}
