import type { RefObject } from 'react';
import type { View } from 'react-native';

/**
 * Keeps the views of `frame` that hold `anchor` from being scrolled: on a phone nothing scrolls a
 * view that does not scroll by itself, so there is nothing to do.
 */
export function useKeepUnscrolled(_frame: RefObject<View | null>, _anchor: RefObject<View | null>): void {}
