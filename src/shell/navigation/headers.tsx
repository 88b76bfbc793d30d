/*
 * Small parts for the stack's headers: a logo, an icon button and a text button. They hold no
 * state and know nothing of navigation; the caller supplies the press handler and the label.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { Image, Pressable, StyleSheet, Text, type ImageSourcePropType } from 'react-native';

import { colors } from '@/shell/theme';

/**
 * `contain` fits the picture inside the 100 by 44 box without cropping or stretching: one of 200
 * by 44 is drawn at 100 by 22.
 */
export function HeaderLogo({ source, label }: { source: ImageSourcePropType; label: string }) {
  return <Image source={source} style={styles.logo} resizeMode="contain" accessibilityLabel={label} />;
}

/**
 * `icon` is limited to the font's own glyph names, so an unknown icon fails to compile.
 */
type IconButtonProps = {
  icon: keyof typeof MaterialCommunityIcons.glyphMap;
  label: string;
  onPress?: () => void;
  color?: string;
  square?: boolean;
};

/**
 * An icon has no text to read out, so `label` is the button's accessible name, and the tests find
 * it by that. The 34-point box plus a `hitSlop` of 8 on each side gives a touch area of 50 points.
 */
export function HeaderIconButton({ icon, label, onPress, color = '#fff', square }: IconButtonProps) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      hitSlop={8}
      style={[styles.iconButton, square && styles.square]}
    >
      <MaterialCommunityIcons name={icon} size={26} color={color} />
    </Pressable>
  );
}

/**
 * Needs no separate label: the accessible name comes from the title inside it.
 */
export function HeaderTextButton({ title, onPress }: { title: string; onPress?: () => void }) {
  return (
    <Pressable accessibilityRole="button" onPress={onPress} hitSlop={8} style={styles.textButton}>
      <Text style={styles.text}>{title}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  logo: { width: 100, height: 44 },
  iconButton: { width: 34, height: 34, marginHorizontal: 12, alignItems: 'center', justifyContent: 'center' },
  square: { backgroundColor: colors.secondary, borderRadius: 6 },
  textButton: { marginHorizontal: 14 },
  text: { color: '#fff', fontFamily: 'roboto-bold', fontSize: 16 },
});
