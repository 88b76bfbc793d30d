/*
 * Takes an id and a name from the route, sends the id in one query and draws the answer as a
 * scrolling page. The screen keeps no state: what `useQuery` returns decides between the spinner
 * and the page, and each store is handed to `StoreCard`.
 */
import { useQuery } from '@apollo/client/react';
import Text from '@rneui/themed/dist/Text';
import { ActivityIndicator, Image, ScrollView, StyleSheet, useWindowDimensions, View } from 'react-native';

import type { ResultOf } from '@/api/graphql';
import { BUSINESS } from '@/api/queries';
import type { AppScreenProps } from '@/shell/navigation/routes';
import { colors } from '@/shell/theme';
import { formatCashback } from '@/utils/cashback';

/**
 * Read off the query's result with the nullable business stripped, so a change to the fields
 * `BUSINESS` selects reaches `StoreCard` as a type error.
 */
type Store = NonNullable<ResultOf<typeof BUSINESS>['business']>['stores'][number];

/** A partner's page: its cashback rate and its stores with address and phone numbers. It only reads. */
export default function ShoppingBusinessScreen({ route }: AppScreenProps<'ShoppingBusiness'>) {
  // `name` goes into the logo's accessibility label and nowhere else; the query needs just `id`.
  const { id, name } = route.params;
  const { width } = useWindowDimensions();
  const { data, loading } = useQuery(BUSINESS, { variables: { id } });
  const business = data?.business;

  // The hooks all stand above this return, so they run in the same order on loading renders and on
  // full ones.
  if (loading) {
    return (
      <View style={[styles.screen, styles.centred]}>
        <ActivityIndicator size="large" color="#fff" accessibilityLabel="Carregando" />
      </View>
    );
  }

  // The logo is a square that follows the window: a width of 360 gives a side of 120.
  const logoSide = width / 3;
  // A null business counts as one without stores, so the page draws its empty text instead of
  // failing on `stores.length`.
  const stores = business?.stores ?? [];
  // The rate is tested with `!= null`, so a rate of 0 is still shown; a missing or empty logo url
  // leaves the image out.
  return (
    <ScrollView style={styles.screen} contentContainerStyle={styles.content}>
      <View style={styles.head}>
        {business?.logo?.url ? (
          <Image
            source={{ uri: business.logo.url }}
            style={[styles.logo, { width: logoSide, height: logoSide }]}
            accessibilityLabel={`Logotipo de ${name}`}
          />
        ) : null}
        {business?.comission != null ? <Text style={styles.cashback}>{formatCashback(business.comission)}</Text> : null}
      </View>
      <Text style={styles.heading} accessibilityRole="header">
        Lojas
      </Text>
      {stores.length === 0 ? <Text style={styles.none}>Sem lojas cadastradas.</Text> : null}
      {stores.map((store) => (
        <StoreCard key={store.id} store={store} />
      ))}
    </ScrollView>
  );
}

/**
 * A store without an address keeps its label with nothing beside it. Phones are plain strings that
 * may repeat, hence the index as key; each has `flex: 1`, so two numbers split the row's free
 * width evenly.
 */
function StoreCard({ store }: { store: Store }) {
  return (
    <View style={styles.card}>
      <View style={styles.row}>
        <Text style={styles.label}>ENDEREÇO </Text>
        <Text style={styles.value}>{store.address?.fullAddress}</Text>
      </View>
      <View style={styles.row}>
        <Text style={styles.label}>TELEFONES </Text>
        {store.phoneNumbers.map((phone, index) => (
          <Text key={index} style={styles.value}>
            {phone}
          </Text>
        ))}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.secondary },
  centred: { alignItems: 'center', justifyContent: 'center' },
  content: { padding: 20, gap: 12 },
  head: { flexDirection: 'row', alignItems: 'center', gap: 16, marginBottom: 8 },
  logo: { borderRadius: 12, backgroundColor: '#fff' },
  cashback: { flex: 1, color: '#fff', fontSize: 24, fontFamily: 'roboto-bold', textAlign: 'center' },
  heading: { color: '#fff', fontSize: 20, fontFamily: 'roboto-bold' },
  none: { color: '#fff', fontSize: 15 },
  card: { backgroundColor: '#fff', borderRadius: 15, padding: 16, gap: 8 },
  row: { flexDirection: 'row', alignItems: 'flex-start', gap: 8 },
  label: { fontFamily: 'roboto-bold', fontSize: 13, color: '#000' },
  value: { flex: 1, fontSize: 13, color: '#333', textAlign: 'right' },
});
