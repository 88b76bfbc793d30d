import { StyleSheet, Text, View } from 'react-native';

import { formatTime } from '@/utils/format';

/** What a money action says while the home shows its last answer without a connection. */
export const OFFLINE_ACTION =
  'Sem conexão com o servidor. Depósitos, saques, transferências e pedidos precisam de internet: tente de novo quando a conexão voltar.';

/** "Sem conexão · atualizado às 14:07": when the answer shown arrived; without one, only the first part. */
export function offlineMark(savedAt: number | null): string {
  return savedAt == null ? 'Sem conexão' : `Sem conexão · atualizado às ${formatTime(savedAt)}`;
}

/**
 * The strip at the top of a home's sheet while the server cannot be reached: the data under it is
 * the last answer kept on the device, and the home asks again by itself until the connection is back.
 */
export default function OfflineNotice({ savedAt }: { savedAt: number | null }) {
  return (
    <View style={styles.notice} accessibilityRole="alert">
      <Text style={styles.text}>{offlineMark(savedAt)}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  notice: { backgroundColor: '#3a3a3a', borderRadius: 8, paddingVertical: 8, paddingHorizontal: 12, marginBottom: 12 },
  text: { color: '#fff', fontSize: 14, fontFamily: 'roboto-bold', textAlign: 'center' },
});
