/*
 * Lists the pending businesses and lets an administrator decide on each one's logo or on the
 * business itself. A tap on a card works out the decisions from the business's state and offers
 * them as options; the chosen one runs the approval mutation through the shared review list hook,
 * which also supplies the list's props. The same mutation serves all four decisions, told apart
 * only by the extra variables sent with the id.
 */
import { useMutation, useQuery } from '@apollo/client/react';
import { Image, Pressable, StyleSheet, useWindowDimensions } from 'react-native';

import { APPROVE_BUSINESS } from '@/api/mutations';
import { BUSINESSES } from '@/api/queries';
import { ApprovalMark } from '@/components/admin/recordMarks';
import BusinessLines from '@/components/admin/BusinessLines';
import ReviewList, { ReviewCard } from '@/components/review/ReviewList';
import { FRESH_EACH_TIME, showReviewOptions, useReviewList, type ReviewChoice } from '@/components/review/useReviewList';
import { openUrl } from '@/platform/links';
import { formatCnpjCpf, formatPercent } from '@/utils/format';

type PendingBusiness = {
  id: string;
  name?: string | null;
  legalName?: string | null;
  cnpj?: string | null;
  comission?: number | null;
  approvedAt?: string | null;
  logoApprovedAt?: string | null;
  logo?: { url?: string | null } | null;
};

/** What a decision sends with the business's `id`. */
type Decision = { logo?: boolean; reject?: true };

/**
 * The decisions a business is offered after "Cancelar": its logo's first, while one waits; then
 * the business's own, until it is approved; then none.
 */
function businessDecisions(business: PendingBusiness): [text: string, decision: Decision][] {
  // Returning here holds back the business's own decision while its logo waits. A business without
  // a logo passes on, whatever its logo stamp says.
  if (business.logo && !business.logoApprovedAt) {
    return [
      ['Aprovar Logo', { logo: true }],
      ['Rejeitar Logo', { logo: false }],
    ];
  }
  // Approval adds nothing to the id; only a rejection carries a flag.
  if (!business.approvedAt) {
    return [
      ['Aprovar Empresa', {}],
      ['Rejeitar Empresa', { reject: true }],
    ];
  }
  return [];
}

const variables = { pending: true };

/** The businesses waiting for a decision on their logo or on themselves. */
export default function BusinessApprovalScreen() {
  const { width } = useWindowDimensions();
  const query = useQuery(BUSINESSES, { variables, ...FRESH_EACH_TIME });
  const { decision, listProps } = useReviewList(query);
  const [approveBusiness] = useMutation(APPROVE_BUSINESS);

  const openOptions = (business: PendingBusiness) => {
    const choices: ReviewChoice[] = businessDecisions(business).map(([text, chosen]) => ({
      text,
      // The mutation is wrapped in a function, so nothing is sent until `decision.run` calls it.
      // "Rejeitar Logo" on business b1 sends id "b1" and logo false.
      onPress: () => decision.run(() => approveBusiness({ variables: { id: business.id, ...chosen } })),
    }));
    showReviewOptions(
      business.name ?? '',
      `${formatCnpjCpf(business.cnpj)}\nComissão de ${formatPercent(business.comission)}`,
      choices,
    );
  };

  // Follows the window, rotation included: a width of 360 gives a logo of 120 by 120.
  const logoSize = width / 3;

  // While a new fetch has no data yet, `previousData` keeps the earlier cards in view. A card is
  // disabled only with both stamps set, so an approved business whose logo still waits can be
  // opened.
  return (
    <ReviewList
      {...listProps}
      records={(query.data ?? query.previousData)?.businesses}
      emptyText="Sem empresas pendentes"
      renderCard={(business) => (
        <ReviewCard
          onPress={() => openOptions(business)}
          disabled={!!business.approvedAt && !!business.logoApprovedAt}
          extras={
            business.logo?.url ? (
              <Pressable
                onPress={() => openUrl(business.logo!.url!)}
                accessibilityRole="button"
                accessibilityLabel={`Ver logo de ${business.name ?? ''}`}
                style={styles.logoButton}
              >
                <Image
                  source={{ uri: business.logo.url }}
                  style={{ width: logoSize, height: logoSize }}
                  resizeMode="contain"
                />
              </Pressable>
            ) : null
          }
        >
          <BusinessLines business={business} />
          <ApprovalMark approvedAt={business.approvedAt} />
        </ReviewCard>
      )}
    />
  );
}

const styles = StyleSheet.create({
  logoButton: { alignSelf: 'center', marginBottom: 14 },
});
