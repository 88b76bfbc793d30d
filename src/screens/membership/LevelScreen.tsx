/*
 * Loads the member's direct referrals and shows them as a scrolling list of cards. While the first
 * answer is pending a centred spinner stands in for the list; after that, pulling down asks the
 * server again. The query result flows into the list, which hands one referral to a card, and the
 * card passes the phone number on to the WhatsApp opener when its button is pressed.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useQuery } from '@apollo/client/react';
import Text from '@rneui/themed/dist/Text';
import { useState } from 'react';
import { ActivityIndicator, FlatList, Pressable, RefreshControl, StyleSheet, View } from 'react-native';

import type { ResultOf } from '@/api/graphql';
import { LEVELS } from '@/api/queries';
import PlanBadge from '@/components/membership/PlanBadge';
import { showAlert } from '@/platform/alert';
import { canOpenUrl, openUrl } from '@/platform/links';
import { colors } from '@/shell/theme';
import { formatDate } from '@/utils/format';
import { whatsAppLink } from '@/utils/whatsapp';

type Referral = ResultOf<typeof LEVELS>['levels'][number];

/** The server sends the first 100 direct referrals; there is no paging. */
const LIMIT = 100;

/** Opens a WhatsApp conversation with `phoneNumber`, or says that WhatsApp is missing. */
export async function openWhatsApp(phoneNumber: string): Promise<void> {
  const link = whatsAppLink(phoneNumber);
  // The link is opened only once the platform says it can be, and a false answer from either step
  // falls through to the alert.
  if ((await canOpenUrl(link)) && (await openUrl(link))) return;
  showAlert('WhatsApp não está instalado.');
}

/** The people the member referred directly, each with their plan and a WhatsApp shortcut. */
export default function LevelScreen() {
  // The network-only policy makes Apollo ask the server when the screen mounts instead of showing
  // a list cached earlier.
  const { data, loading, refetch } = useQuery(LEVELS, { variables: { limit: LIMIT }, fetchPolicy: 'network-only' });
  const [refreshing, setRefreshing] = useState(false);

  const refresh = async () => {
    setRefreshing(true);
    try {
      await refetch();
    } catch {
      // A failed refresh keeps the list as it was; this screen reports no errors.
    } finally {
      // Runs after success and failure alike; without it a failed refetch would leave the pull
      // indicator turning.
      setRefreshing(false);
    }
  };

  // A refetch can turn `loading` on again; the second condition keeps the list mounted then, so
  // its own indicator shows the progress.
  if (loading && !refreshing) {
    return (
      <View style={[styles.screen, styles.centred]}>
        <ActivityIndicator size="large" color="#fff" accessibilityLabel="Carregando" />
      </View>
    );
  }

  // Without data, as after a failed first load, the list gets an empty array and shows the same
  // text as for a member with no referrals.
  return (
    <FlatList
      style={styles.screen}
      contentContainerStyle={styles.list}
      data={data?.levels ?? []}
      keyExtractor={(referral) => referral.id}
      renderItem={({ item }) => <ReferralCard referral={item} />}
      ListEmptyComponent={
        <Text style={styles.empty} accessibilityRole="header">
          Sem indicados diretos
        </Text>
      }
      refreshControl={<RefreshControl refreshing={refreshing} onRefresh={refresh} tintColor="#fff" colors={[colors.secondary]} />}
    />
  );
}

function ReferralCard({ referral }: { referral: Referral }) {
  // The user can be absent, so everything below reads through it optionally: the card then keeps
  // its frame and date but has no name, badge or button.
  const { user } = referral;
  const plan = user?.subscription?.type;
  // Held in a constant so that the check before the button still narrows it to a string inside the
  // press handler.
  const phoneNumber = user?.phoneNumber;
  return (
    <View style={styles.card}>
      <Text style={styles.name}>{user?.fullName}</Text>
      <View style={styles.side}>
        {plan?.name ? <PlanBadge name={plan.name} color={plan.color ?? '#8a8a8a'} /> : null}
        {referral.date ? <Text style={styles.date}>{formatDate(referral.date)}</Text> : null}
      </View>
      {phoneNumber ? (
        <Pressable
          onPress={() => openWhatsApp(phoneNumber)}
          accessibilityRole="button"
          accessibilityLabel={`Conversar com ${user?.fullName ?? ''} no WhatsApp`}
          style={styles.whatsApp}
          hitSlop={4}
        >
          <MaterialCommunityIcons name="whatsapp" size={24} color="#fff" />
        </Pressable>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.secondary },
  centred: { alignItems: 'center', justifyContent: 'center' },
  list: { padding: 16, gap: 12, flexGrow: 1 },
  empty: { color: '#fff', fontSize: 18, fontFamily: 'roboto-bold', textAlign: 'center', marginTop: 24 },
  card: { flexDirection: 'row', alignItems: 'center', backgroundColor: '#fff', borderRadius: 15, padding: 16, gap: 12 },
  name: { flex: 1, fontFamily: 'roboto-bold', fontSize: 15, color: '#000' },
  side: { alignItems: 'flex-end', gap: 4 },
  date: { fontSize: 13, color: '#444', textAlign: 'right' },
  whatsApp: {
    width: 44,
    height: 44,
    borderRadius: 22,
    backgroundColor: '#128c4b',
    alignItems: 'center',
    justifyContent: 'center',
  },
});
