import { StyleSheet, Text, View } from 'react-native';

import { colors } from '@/shell/theme';
import { readableTextOn } from '@/utils/color';

/** The colours of a record's state, the same on every screen that shows one. */
export const statusColors = {
  pending: colors.primary,
  confirmed: 'limegreen',
  canceled: 'crimson',
} as const;

export type StatusMarkProps = {
  /** The mark's text, e.g. "PENDENTE". */
  label: string;
  color: string;
  /**
   * The text on a badge of `color` (black or white, whichever reads better on it);
   * otherwise the text itself is in `color`.
   */
  badge?: boolean;
};

/** A small bold mark telling a record's state (a deposit pending, a withdrawal cancelled…). */
export default function StatusMark({ label, color, badge = false }: StatusMarkProps) {
  if (!badge) return <Text style={[styles.text, { color }]}>{label}</Text>;
  return (
    <View style={[styles.badge, { backgroundColor: color }]}>
      <Text style={[styles.text, { color: readableTextOn(color) }]}>{label}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  text: { fontSize: 11, fontFamily: 'roboto-bold' },
  badge: { alignSelf: 'flex-start', borderRadius: 6, paddingHorizontal: 6, paddingVertical: 2, marginTop: 2 },
});
