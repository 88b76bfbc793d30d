import Text from '@rneui/themed/dist/Text';
import { StyleSheet, type StyleProp, type TextStyle } from 'react-native';

import { readableTextOn } from '@/utils/color';

export type PlanBadgeProps = { name: string; color: string; style?: StyleProp<TextStyle> };

/**
 * A plan's name on a badge of the plan's colour, its text black or white, whichever reads
 * (the plans' colours are too light to be text on white).
 */
export default function PlanBadge({ name, color, style }: PlanBadgeProps) {
  return <Text style={[styles.badge, { backgroundColor: color, color: readableTextOn(color) }, style]}>{name}</Text>;
}

const styles = StyleSheet.create({
  badge: {
    alignSelf: 'flex-end',
    overflow: 'hidden',
    borderRadius: 6,
    paddingHorizontal: 8,
    paddingVertical: 2,
    fontFamily: 'roboto-bold',
    fontSize: 13,
  },
});
