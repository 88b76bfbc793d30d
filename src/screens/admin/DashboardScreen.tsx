/*
 * Draws a fixed table of labels and routes as pressable rows, and a press pushes that row's route
 * onto the stack. Nothing is fetched and no state is kept, so the table alone decides what appears
 * and in which order.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useNavigation } from '@react-navigation/native';
import type { StackNavigationProp } from '@react-navigation/stack';
import { Pressable, ScrollView, StyleSheet, Text } from 'react-native';

import { colors } from '@/shell/theme';
import type { SignedInParamList } from '@/shell/navigation/routes';

/**
 * `push` gets only the name, so a route added here must exist in `SignedInParamList` and need no
 * parameters.
 */
type Entry = { label: string; route: 'Deposit' | 'Withdraw' | 'Business' | 'User' | 'SubscriptionType' };

/**
 * The array order is the order on screen. `route` is also the React key, so two rows cannot share
 * one.
 */
const ENTRIES: readonly Entry[] = [
  { label: 'Depósitos', route: 'Deposit' },
  { label: 'Saques', route: 'Withdraw' },
  { label: 'Empresas', route: 'Business' },
  { label: 'Usuários', route: 'User' },
  { label: 'Assinaturas', route: 'SubscriptionType' },
];

/** The administrators' control panel: one row per administration screen. */
export default function DashboardScreen() {
  // The stack type is named because `push` belongs to stack navigators only.
  const navigation = useNavigation<StackNavigationProp<SignedInParamList>>();
  return (
    <ScrollView style={styles.screen}>
      {ENTRIES.map(({ label, route }) => (
        <Pressable
          key={route}
          onPress={() => navigation.push(route)}
          accessibilityRole="button"
          accessibilityLabel={label}
          style={({ pressed }) => [styles.row, pressed && styles.pressed]}
        >
          <Text style={styles.label}>{label}</Text>
          <MaterialCommunityIcons name="chevron-right" size={24} color="#fff" />
        </Pressable>
      ))}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.secondary },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    minHeight: 56,
    paddingHorizontal: 16,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: 'rgba(255,255,255,0.4)',
  },
  pressed: { backgroundColor: 'rgba(255,255,255,0.08)' },
  label: { flex: 1, color: '#fff', fontFamily: 'roboto-medium', fontSize: 16 },
});
