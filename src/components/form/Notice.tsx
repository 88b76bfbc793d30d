import Text from '@rneui/themed/dist/Text';
import { useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { colors } from '@/shell/theme';

/** How long a notice (a copy's confirmation, say) stays up. */
export const NOTICE_MS = 2000;

export type NoticeState = {
  shown: boolean;
  /** Shows the notice for NOTICE_MS. */
  show: () => void;
  /** Hides it at once (the sheet closes). */
  hide: () => void;
};

/**
 * Whether a sheet's short notice ("copied") is up. Every showing starts a timer of its own; the
 * first to end hides it.
 */
export function useNotice(): NoticeState {
  const [shown, setShown] = useState(false);
  const timers = useRef(new Set<ReturnType<typeof setTimeout>>());
  useEffect(() => {
    const pending = timers.current;
    return () => pending.forEach(clearTimeout);
  }, []);
  const show = () => {
    setShown(true);
    const timer = setTimeout(() => {
      timers.current.delete(timer);
      setShown(false);
    }, NOTICE_MS);
    timers.current.add(timer);
  };
  return { shown, show, hide: () => setShown(false) };
}

/**
 * A small confirmation at the bottom of the screen, over the sheet (a frame's `overlay`), read
 * out by screen readers when it appears.
 */
export function Notice({ text }: { text: string }) {
  return (
    <View style={styles.notice} accessibilityRole="alert" accessibilityLiveRegion="polite" pointerEvents="none">
      <Text style={styles.text}>{text}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  notice: {
    position: 'absolute',
    bottom: 20,
    alignSelf: 'center',
    backgroundColor: '#fff',
    borderRadius: 12,
    paddingHorizontal: 18,
    paddingVertical: 12,
    shadowColor: '#000',
    shadowOpacity: 0.25,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 2 },
    elevation: 4,
  },
  text: { fontFamily: 'roboto-bold', fontSize: 14, color: colors.secondary },
});
