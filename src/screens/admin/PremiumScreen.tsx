/*
 * One boolean ties the header button, the status bar and the form together: the header action sets
 * it, closing the form clears it, and the status bar hides while it is true. The list comes from
 * its own query and falls back to `previousData`, so cards already shown stay while a new result
 * is missing. Only a merchant without `approvedAt` can be tapped, which opens an alert with no
 * choices to act on.
 */
import { useQuery } from '@apollo/client/react';
import { StatusBar } from 'expo-status-bar';
import { useState } from 'react';
import { View, StyleSheet } from 'react-native';

import { BUSINESSES } from '@/api/queries';
import BusinessLines from '@/components/admin/BusinessLines';
import BusinessModal from '@/components/admin/BusinessModal';
import { ApprovalMark } from '@/components/admin/recordMarks';
import ReviewList, { ReviewCard } from '@/components/review/ReviewList';
import { FRESH_EACH_TIME, showReviewOptions, useReviewList } from '@/components/review/useReviewList';
import { useHeaderAction } from '@/shell/navigation/useHeaderAction';

/**
 * Defined outside the component, so renders share one object.
 */
const variables = { premium: true };

/** The merchants a premium member registered, with their approval; "Adicionar" registers another. */
export default function PremiumScreen() {
  const [formVisible, setFormVisible] = useState(false);
  useHeaderAction(() => setFormVisible(true));
  const query = useQuery(BUSINESSES, { variables, ...FRESH_EACH_TIME });
  // Only `listProps` is taken, because no decision is run from this list.
  const { listProps } = useReviewList(query);

  return (
    <View style={styles.screen}>
      <StatusBar hidden={formVisible} style="light" />
      <ReviewList
        {...listProps}
        records={(query.data ?? query.previousData)?.businesses}
        emptyText="Sem empresas cadastradas"
        renderCard={(business) => (
          <ReviewCard
            disabled={!!business.approvedAt}
            onPress={() => showReviewOptions(business.name ?? '', business.cnpj ?? '', [])}
          >
            <BusinessLines business={business} />
            <ApprovalMark approvedAt={business.approvedAt} />
          </ReviewCard>
        )}
      />
      {/* The form refreshes the list itself after a save; closing only hides it. */}
      <BusinessModal visible={formVisible} onClose={() => setFormVisible(false)} />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
});
