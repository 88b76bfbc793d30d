/* The pieces of a home's menu area: its title, the option rows and the outline buttons. */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import Button from '@rneui/themed/dist/Button';
import { Pressable, StyleSheet, Text, View } from 'react-native';

export type MenuIcon = keyof typeof MaterialCommunityIcons.glyphMap;

/** The name on top of the menu: upper case, bold, centred. */
export function MenuTitle({ text, color }: { text: string; color: string }) {
  return (
    <Text style={[styles.title, { color }]} accessibilityRole="header">
      {text.toUpperCase()}
    </Text>
  );
}

export type MenuRowProps = {
  name: string;
  subtitle: string;
  icon: MenuIcon;
  iconColor: string;
  onPress: () => void;
};

/**
 * An option of the menu: icon, title and subtitle in white, a chevron, a divider below. A screen
 * reader names it by its title and reads the subtitle as its hint; the icons are decoration.
 */
export function MenuRow({ name, subtitle, icon, iconColor, onPress }: MenuRowProps) {
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={name}
      accessibilityHint={subtitle}
      testID="menu-row"
      style={({ pressed }) => [styles.row, pressed && styles.pressed]}
    >
      <View aria-hidden>
        <MaterialCommunityIcons name={icon} size={26} color={iconColor} />
      </View>
      <View style={styles.rowText}>
        <Text style={styles.rowTitle}>{name}</Text>
        <Text style={styles.rowSubtitle}>{subtitle}</Text>
      </View>
      <View aria-hidden>
        <MaterialCommunityIcons name="chevron-right" size={24} color="#fff" />
      </View>
    </Pressable>
  );
}

export type OutlineButtonProps = {
  title: string;
  onPress: () => void;
  /** Border, title and spinner colour. */
  color: string;
  loading?: boolean;
};

/** The menu's account buttons ("ACESSAR …", "SAIR DA CONTA"): outlined, with their busy state. */
export function OutlineButton({ title, onPress, color, loading = false }: OutlineButtonProps) {
  return (
    <Button
      title={title}
      type="outline"
      onPress={loading ? undefined : onPress}
      loading={loading}
      loadingProps={{ color }}
      accessibilityLabel={title}
      accessibilityState={{ busy: loading }}
      containerStyle={styles.outlineContainer}
      buttonStyle={[styles.outline, { borderColor: color }]}
      titleStyle={{ color }}
    />
  );
}

const styles = StyleSheet.create({
  title: { marginTop: 16, marginBottom: 8, textAlign: 'center', fontSize: 18, fontFamily: 'roboto-bold' },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 64,
    paddingHorizontal: 16,
    paddingVertical: 8,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: 'rgba(255,255,255,0.35)',
  },
  pressed: { backgroundColor: 'rgba(255,255,255,0.08)' },
  rowText: { flex: 1, marginHorizontal: 14 },
  rowTitle: { color: '#fff', fontSize: 16, fontFamily: 'roboto-medium' },
  rowSubtitle: { color: '#fff', fontSize: 12, marginTop: 2, fontFamily: 'roboto-regular' },
  outlineContainer: { marginTop: 16, marginHorizontal: 20 },
  outline: { backgroundColor: 'transparent', borderWidth: 1 },
});
