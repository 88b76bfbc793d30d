import { NetworkStatus } from '@apollo/client';
import { useQuery } from '@apollo/client/react';
import { useState } from 'react';
import { View, StyleSheet } from 'react-native';

import { SUBSCRIPTIONS_TYPES } from '@/api/queries';
import PlanTag from '@/components/admin/PlanTag';
import SubscriptionTypeModal, { type PlanPrices } from '@/components/admin/SubscriptionTypeModal';
import ReviewList, { CardLine, ReviewCard } from '@/components/review/ReviewList';
import { formatCurrency } from '@/utils/format';

/** "VALOR TOTAL 1 MÊS", "VALOR TOTAL 3 MESES", … */
export function periodLabel(months: number): string {
  return `VALOR TOTAL ${months} ${months === 1 ? 'MÊS' : 'MESES'}`;
}

/** The plans with their monthly price and the total of each billing period; a tap edits them. */
export default function SubscriptionTypeScreen() {
  const { data, previousData, networkStatus, refetch } = useQuery(SUBSCRIPTIONS_TYPES, {
    fetchPolicy: 'network-only',
    notifyOnNetworkStatusChange: true,
  });
  const [editing, setEditing] = useState<PlanPrices | null>(null);

  return (
    <View style={styles.screen}>
      <ReviewList
        records={(data ?? previousData)?.subscriptionsTypes}
        loading={networkStatus === NetworkStatus.loading}
        refreshing={networkStatus === NetworkStatus.refetch}
        onRefresh={() => refetch().catch(() => undefined)}
        renderCard={(plan) => (
          <ReviewCard onPress={() => setEditing(plan)}>
            <PlanTag large name={plan.name} color={plan.color} />
            <CardLine label="MENSALIDADE" value={formatCurrency({ amount: plan.amount })} />
            {plan.options.map((option) => (
              <CardLine
                key={option.months}
                label={`${periodLabel(option.months)} `}
                value={formatCurrency({ amount: option.totalAmount })}
              />
            ))}
          </ReviewCard>
        )}
      />
      <SubscriptionTypeModal type={editing} onClose={() => setEditing(null)} />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
});
