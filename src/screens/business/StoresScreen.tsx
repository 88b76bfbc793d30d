import { useMutation, useQuery } from '@apollo/client/react';
import { StatusBar } from 'expo-status-bar';
import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { REMOVE_STORE } from '@/api/mutations';
import { ME_BUSINESS } from '@/api/queries';
import StoreModal from '@/components/business/StoreModal';
import ReviewList, { CardLine, ReviewCard } from '@/components/review/ReviewList';
import { FRESH_EACH_TIME, showReviewOptions, useReviewList } from '@/components/review/useReviewList';
import { useHeaderAction } from '@/shell/navigation/useHeaderAction';

type Store = { id: string; phoneNumbers: string[]; address?: { fullAddress?: string | null } | null };

/**
 * The stores of the active business, each with its address and phone numbers; "Adicionar" opens
 * the form for a new one, and a card's options edit or remove it.
 */
export default function StoresScreen() {
  // Which store the form edits; none for a new store. The form stays mounted, hidden.
  const [form, setForm] = useState<{ visible: boolean; id?: string }>({ visible: false });
  useHeaderAction(() => setForm({ visible: true }));
  const query = useQuery(ME_BUSINESS, FRESH_EACH_TIME);
  const { decision, listProps } = useReviewList(query);
  const [removeStore] = useMutation(REMOVE_STORE);

  const openOptions = (store: Store) => {
    const address = store.address?.fullAddress ?? '';
    showReviewOptions('Loja', address, [
      { text: 'Editar Loja', onPress: () => setForm({ visible: true, id: store.id }) },
      { text: 'Remover Loja', onPress: () => decision.run(() => removeStore({ variables: { id: store.id } })) },
    ]);
  };

  return (
    <View style={styles.screen}>
      <StatusBar hidden={form.visible} style="light" />
      <ReviewList
        {...listProps}
        records={(query.data ?? query.previousData)?.me?.business?.stores}
        emptyText="Sem lojas cadastradas"
        renderCard={(store) => (
          <ReviewCard onPress={() => openOptions(store)} disabled={decision.running}>
            <CardLine label="ENDEREÇO " value={store.address?.fullAddress} />
            <View style={styles.phones}>
              <Text style={styles.label}>TELEFONES </Text>
              {store.phoneNumbers.map((phone, index) => (
                <Text key={index} style={styles.phone}>
                  {phone}
                </Text>
              ))}
            </View>
          </ReviewCard>
        )}
      />
      {/* The form refreshes the list itself after a save; closing only hides it. */}
      <StoreModal visible={form.visible} id={form.id} onClose={() => setForm({ visible: false })} />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  phones: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'flex-start', columnGap: 8 },
  label: { fontFamily: 'roboto-bold', fontSize: 14, color: '#000' },
  phone: { fontFamily: 'roboto-regular', fontSize: 14, color: '#000' },
});
