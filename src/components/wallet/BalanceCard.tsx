/*
 * Draws the wallet balance card and reports taps, holding no state of its own. The amount, the
 * icon and the visibility come in as props. A tap on the eye or on a tile goes out through a
 * callback, and the card changes once the opener renders it again with new props. The tiles are
 * drawn from one constant table, so their text, icon and reported action stay together.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';

import { colors } from '@/shell/theme';
import { formatCurrency } from '@/utils/format';
import type { MenuIcon } from './HubMenu';
import { TINT } from './palette';

/** The wallet actions of the three tiles, by the open-modal key each sets. */
export type WalletAction = 'deposit' | 'withdraw' | 'transfer';

export type BalanceCardProps = {
  /** The wallet currency's round icon. */
  iconUrl?: string | null;
  /**
   * Formatted as it comes by `formatCurrency`; zero and negative amounts have no case of their own
   * here.
   */
  amount: number;
  /**
   * Whether the amount shows; with `onToggleVisible` the card has the eye button that flips it.
   * Without it the amount always shows.
   */
  visible?: boolean;
  /**
   * Carries no value, so the opener must flip its own state and pass the new `visible` back. The
   * mask itself follows `visible` alone, which defaults to true.
   */
  onToggleVisible?: () => void;
  onAction: (action: WalletAction) => void;
};

/**
 * The array order is the order on screen, from left to right. `action` is also the React key, so
 * it must stay unique, and `label` is both the printed text and the name a screen reader speaks.
 */
const TILES: { action: WalletAction; label: string; icon: MenuIcon }[] = [
  { action: 'deposit', label: 'DEPOSITAR', icon: 'wallet' },
  { action: 'withdraw', label: 'SACAR', icon: 'cash' },
  { action: 'transfer', label: 'TRANSFERIR', icon: 'swap-horizontal' },
];

/** "Saldo": the wallet's balance (maskable) over the three wallet actions. */
export default function BalanceCard({ iconUrl, amount, visible = true, onToggleVisible, onAction }: BalanceCardProps) {
  // Without an icon an empty View takes its place. The row uses `space-between`, which would move
  // a single child to the left edge, so the second child keeps the amount at the right.
  return (
    <>
      <Text style={styles.heading} accessibilityRole="header">
        Saldo
      </Text>
      <View style={styles.card}>
        <View style={styles.balance}>
          {iconUrl ? <Image source={{ uri: iconUrl }} style={styles.icon} accessibilityIgnoresInvertColors /> : <View />}
          <View style={styles.amountLine}>
            {visible ? (
              <Text style={styles.amount} testID="balance">
                {formatCurrency({ amount })}
              </Text>
            ) : (
              <View style={styles.masked} accessible accessibilityLabel="Saldo oculto" />
            )}
            {onToggleVisible ? (
              <Pressable
                onPress={onToggleVisible}
                accessibilityRole="button"
                accessibilityLabel={visible ? 'Ocultar saldo' : 'Mostrar saldo'}
                hitSlop={10}
                style={styles.eye}
              >
                <MaterialCommunityIcons name={visible ? 'eye-off' : 'eye'} size={20} color={colors.secondary} />
              </Pressable>
            ) : null}
          </View>
        </View>
        <View style={styles.tiles}>
          {TILES.map((tile) => (
            <Pressable
              key={tile.action}
              onPress={() => onAction(tile.action)}
              accessibilityRole="button"
              accessibilityLabel={tile.label}
              style={({ pressed }) => [styles.tile, pressed && styles.pressed]}
            >
              <MaterialCommunityIcons name={tile.icon} size={26} color={colors.secondary} />
              <Text style={styles.tileLabel}>{tile.label}</Text>
            </Pressable>
          ))}
        </View>
      </View>
    </>
  );
}

/**
 * `masked` has a fixed size of 130 by 28, so the block that hides the amount gives no hint of how
 * many digits it has. The tiles use `flex: 1` to share the row's width equally.
 */
const styles = StyleSheet.create({
  heading: { marginTop: 8, marginBottom: 10, fontSize: 18, fontFamily: 'roboto-bold', color: colors.secondary },
  card: { backgroundColor: TINT, borderRadius: 16, padding: 14 },
  balance: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  icon: { width: 30, height: 30, borderRadius: 15 },
  amountLine: { flexDirection: 'row', alignItems: 'center' },
  amount: { fontSize: 24, fontFamily: 'roboto-bold', color: colors.secondary },
  masked: { width: 130, height: 28, borderRadius: 6, backgroundColor: '#d9cfdc' },
  eye: { marginLeft: 10, padding: 2 },
  tiles: { flexDirection: 'row', gap: 10, marginTop: 14 },
  tile: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    paddingVertical: 12,
    borderRadius: 12,
    backgroundColor: colors.primary,
  },
  pressed: { opacity: 0.8 },
  tileLabel: { marginTop: 4, fontSize: 12, fontFamily: 'roboto-bold', color: colors.secondary },
});
