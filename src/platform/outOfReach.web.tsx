import { useLayoutEffect, useRef } from 'react';
import { View } from 'react-native';

import type { OutOfReachProps } from './outOfReach';

/**
 * In the browser, covered content is made `inert`: neither Tab nor a screen reader reaches its
 * controls, which would otherwise take the focus (with an invisible focus ring) under what covers
 * them. React Native Web passes no such property on, so it is set on the element itself.
 */
export function OutOfReach({ covered, style, children }: OutOfReachProps) {
  const ref = useRef<View>(null);
  useLayoutEffect(() => {
    const element = ref.current as unknown as HTMLElement | null;
    if (element) element.inert = covered;
  }, [covered]);
  return (
    <View ref={ref} style={style}>
      {children}
    </View>
  );
}
