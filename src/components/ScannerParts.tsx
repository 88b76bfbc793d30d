import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import Text from '@rneui/themed/dist/Text';
import { useState } from 'react';
import { Image, Pressable, StyleSheet, useWindowDimensions, View, type StyleProp, type TextStyle, type ViewStyle } from 'react-native';

import ActionButton from '@/components/form/ActionButton';
import { TextField } from '@/components/form/inputs';
import { images } from '@/shell/assets';

/* What the two camera screens (the sign-up's referral scanner and the order scanner) draw over
 * the camera: the viewfinder, the white close cross and a line of white text; and, where the
 * camera cannot read, the field in which the member types or pastes the code instead. */

/** The scanners' text when the device has no camera to give, though it is not refused. */
export const NO_CAMERA = 'Nenhuma câmera disponível neste aparelho.';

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

export type TypedCodeProps = {
  /** What to type, above the field (its accessible name too). */
  label: string;
  placeholder: string;
  /** The code typed or pasted, without the spaces around it. */
  onSubmit: (code: string) => void;
  style?: StyleProp<ViewStyle>;
};

/**
 * The code typed or pasted where the camera cannot read it: a white field and "CONTINUAR", which
 * hands the text on as the camera would have.
 */
export function TypedCode({ label, placeholder, onSubmit, style }: TypedCodeProps) {
  const [text, setText] = useState('');
  const code = text.trim();
  const submit = () => {
    if (code) onSubmit(code);
  };
  return (
    <View style={[styles.typed, style]}>
      <Text style={styles.typedLabel}>{label}</Text>
      <TextField
        value={text}
        onChangeText={setText}
        placeholder={placeholder}
        accessibilityLabel={label}
        autoCapitalize="none"
        autoCorrect={false}
        returnKeyType="done"
        onSubmitEditing={submit}
        containerStyle={styles.typedField}
      />
      <ActionButton title="CONTINUAR" onPress={submit} disabled={!code} fullWidth={false} containerStyle={styles.typedButton} />
    </View>
  );
}

const styles = StyleSheet.create({
  typed: { position: 'absolute', left: 30, right: 30 },
  typedLabel: { color: '#fff', fontSize: 15, textAlign: 'center', marginBottom: 10 },
  typedField: { backgroundColor: '#fff', borderRadius: 8, paddingTop: 6 },
  typedButton: { alignSelf: 'stretch', marginTop: 12 },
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
