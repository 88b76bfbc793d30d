import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { Pressable, StyleSheet } from 'react-native';

/** The share icon of a card's top row (the frame's `topRight`), across from its close cross. */
export default function ShareButton({ onPress }: { onPress: () => void }) {
  return (
    <Pressable onPress={onPress} accessibilityRole="button" accessibilityLabel="Compartilhar" hitSlop={4} style={styles.button}>
      <MaterialCommunityIcons name="share-variant" size={26} color="black" />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: { width: 44, height: 44, marginRight: -8, alignItems: 'center', justifyContent: 'center' },
});
