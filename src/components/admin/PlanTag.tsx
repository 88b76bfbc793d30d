import { StyleSheet, Text } from 'react-native';

import { colors } from '@/shell/theme';
import { readableTextOn } from '@/utils/contrast';

export type PlanTagProps = {
  name?: string | null;
  /** The plan's own colour, as the server gives it. */
  color?: string | null;
  /** The card's title, rather than a value on a line. */
  large?: boolean;
};

const FALLBACK = '#8a8a8a';

/**
 * A plan's name in the plan's colour. The colours are the plans' own and several read faintly as
 * text on white, so the name sits on a tag of the colour, in white or dark purple, whichever reads.
 */
export default function PlanTag({ name, color, large = false }: PlanTagProps) {
  const background = color || FALLBACK;
  return (
    <Text
      style={[
        styles.tag,
        large && styles.large,
        { backgroundColor: background, color: readableTextOn(background, colors.secondary) },
      ]}
    >
      {name ?? ''}
    </Text>
  );
}

const styles = StyleSheet.create({
  tag: {
    alignSelf: 'flex-end',
    fontFamily: 'roboto-bold',
    fontSize: 13,
    borderRadius: 6,
    paddingHorizontal: 6,
    paddingVertical: 2,
    overflow: 'hidden',
  },
  large: { alignSelf: 'flex-start', fontSize: 17, marginBottom: 4 },
});
