import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import Text from '@rneui/themed/dist/Text';
import { Image, Pressable, StyleSheet, useWindowDimensions, type StyleProp, type TextStyle, type ViewStyle } from 'react-native';

import { images } from '@/shell/assets';

/* What the two camera screens (the sign-up's referral scanner and the order scanner) draw over
 * the camera: the viewfinder, the white close cross and a line of white text. */

/** Where the viewfinder sits: a square the window's width less 60, 30 from the left, its top a quarter down plus 64. */
export function useViewfinderBox() {
  const { width, height } = useWindowDimensions();
  const side = width - 60;
  const top = height / 4 + 64;
  return { side, top, bottom: top + side };
}

export function Viewfinder() {
  const { side, top } = useViewfinderBox();
  return (
    <Image
      source={images.scanFrame}
      style={[styles.frame, { width: side, height: side, top }]}
      resizeMode="contain"
      accessibilityIgnoresInvertColors
    />
  );
}

export function ScannerClose({ onPress, style }: { onPress: () => void; style?: StyleProp<ViewStyle> }) {
  return (
    <Pressable onPress={onPress} style={[styles.close, style]} accessibilityRole="button" accessibilityLabel="Fechar" hitSlop={8}>
      <MaterialCommunityIcons name="close" size={30} color="#fff" />
    </Pressable>
  );
}

export function ScannerText({ text, style }: { text: string; style?: StyleProp<TextStyle> }) {
  return <Text style={[styles.text, style]}>{text}</Text>;
}

const styles = StyleSheet.create({
  frame: { position: 'absolute', left: 30 },
  close: { position: 'absolute', top: 44, left: 16, width: 44, height: 44, alignItems: 'center', justifyContent: 'center' },
  text: {
    position: 'absolute',
    left: 30,
    right: 30,
    color: '#fff',
    fontSize: 16,
    fontFamily: 'roboto-bold',
    textAlign: 'center',
  },
});
