/*
 * Shows each subscription plan as a card with its monthly price and one total line per billing
 * option, and opens a pressed plan for editing. The query result feeds the list, while
 * useReviewList supplies the rest of the list's props. The pressed plan goes into local state,
 * which is all that links the cards to the modal.
 */
import { useQuery } from '@apollo/client/react';
import { useState } from 'react';
import { View, StyleSheet } from 'react-native';

import { SUBSCRIPTIONS_TYPES } from '@/api/queries';
import SubscriptionTypeModal, { type PlanPrices } from '@/components/admin/SubscriptionTypeModal';
import PlanBadge from '@/components/membership/PlanBadge';
import ReviewList, { CardLine, ReviewCard } from '@/components/review/ReviewList';
import { FRESH_EACH_TIME, useReviewList } from '@/components/review/useReviewList';
import { formatCurrency } from '@/utils/format';

/** "VALOR TOTAL 1 MÊS", "VALOR TOTAL 3 MESES", … */
function periodLabel(months: number): string {
  return `VALOR TOTAL ${months} ${months === 1 ? 'MÊS' : 'MESES'}`;
}

/** The plans with their monthly price and the total of each billing period; a tap edits them. */
export default function SubscriptionTypeScreen() {
  const query = useQuery(SUBSCRIPTIONS_TYPES, FRESH_EACH_TIME);
  const { listProps } = useReviewList(query);
  // Null while nothing is being edited. It keeps the plan object as it was when tapped, so a later
  // fetch of the list does not swap the modal's input.
  const [editing, setEditing] = useState<PlanPrices | null>(null);

  // previousData keeps the old cards up while a new fetch has no data yet; before the first answer
  // records is undefined, which is not the same as an empty list. The months of an option serve as
  // its React key, so they must differ within one plan.
  return (
    <View style={styles.screen}>
      <ReviewList
        {...listProps}
        records={(query.data ?? query.previousData)?.subscriptionsTypes}
        renderCard={(plan) => (
          <ReviewCard onPress={() => setEditing(plan)}>
            <PlanBadge name={plan.name ?? ''} color={plan.color ?? '#8a8a8a'} style={styles.name} />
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
  name: { alignSelf: 'flex-start', fontSize: 17, marginBottom: 4 },
});
