import { useQuery } from '@apollo/client/react';
import { StyleSheet } from 'react-native';

import { useIdempotentMutation } from '@/api/idempotency';
import { CONFIRM_INVOICE } from '@/api/mutations';
import { INVOICES } from '@/api/queries';
import ActionButton from '@/components/form/ActionButton';
import { CardHeadline, isPending, SettlementMarks } from '@/components/admin/recordMarks';
import ReviewList, { CardLine, CardName, ReviewCard } from '@/components/review/ReviewList';
import { FRESH_EACH_TIME, showReviewOptions, useReviewList, type ReviewChoice } from '@/components/review/useReviewList';
import { getPixReceiver } from '@/platform/appInfo';
import { openUrl } from '@/platform/links';
import { formatCnpjCpf, formatCurrency } from '@/utils/format';
import { pixTransactionId } from '@/utils/pix';

type Deposit = {
  id: string;
  date?: string | null;
  amount: number;
  paidAt?: string | null;
  canceledAt?: string | null;
  user?: { fullName?: string | null; cpf?: string | null } | null;
  bankSlip?: { url?: string | null } | null;
};

/** What each option of a deposit's alert sends with its `id`. */
type DepositDecision = { cancel?: true; cancelBankSlip?: true };

/** The options of a pending deposit, in order after "Cancelar". */
function depositDecisions(deposit: Pick<Deposit, 'bankSlip'>): [text: string, decision: DepositDecision][] {
  const decisions: [string, DepositDecision][] = [
    ['Confirmar depósito', {}],
    ['Cancelar depósito', { cancel: true }],
  ];
  if (deposit.bankSlip) decisions.push(['Rejeitar comprovante', { cancelBankSlip: true }]);
  return decisions;
}

const variables = { pending: true };

/** The deposits members announced: confirm one (its amount is credited), cancel it, or reject its receipt. */
export default function DepositScreen() {
  const query = useQuery(INVOICES, { variables, ...FRESH_EACH_TIME });
  const { decision, listProps } = useReviewList(query);
  // A decision chosen again after a failure is a retry under the same key: a lost answer cannot
  // settle the deposit twice.
  const [confirmInvoice] = useIdempotentMutation(CONFIRM_INVOICE);

  const openOptions = (deposit: Deposit) => {
    const choices: ReviewChoice[] = depositDecisions(deposit).map(([text, chosen]) => ({
      text,
      onPress: () => decision.run(() => confirmInvoice({ variables: { id: deposit.id, ...chosen } })),
    }));
    showReviewOptions(
      `Depósito no valor de ${formatCurrency({ amount: deposit.amount })}`,
      `${deposit.user?.fullName ?? ''}\n${formatCnpjCpf(deposit.user?.cpf)}\n`,
      choices,
    );
  };

  return (
    <ReviewList
      {...listProps}
      records={(query.data ?? query.previousData)?.invoices}
      emptyText="Sem depósitos pendentes"
      renderCard={(deposit) => (
        <ReviewCard
          onPress={() => openOptions(deposit)}
          disabled={!isPending(deposit) || decision.running}
          extras={
            deposit.bankSlip?.url ? (
              <ActionButton
                title="VER COMPROVANTE"
                fullWidth={false}
                containerStyle={styles.receipt}
                onPress={() => openUrl(deposit.bankSlip!.url!)}
              />
            ) : null
          }
        >
          <CardHeadline date={deposit.date} amount={deposit.amount} />
          <CardName>{deposit.user?.fullName}</CardName>
          <CardLine label="CPF " value={formatCnpjCpf(deposit.user?.cpf)} />
          {/* What a Pix payment of this deposit carries, to match the money that arrives. */}
          {getPixReceiver() ? <CardLine label="Identificador Pix " value={pixTransactionId(deposit.id)} /> : null}
          <SettlementMarks paidAt={deposit.paidAt} canceledAt={deposit.canceledAt} />
        </ReviewCard>
      )}
    />
  );
}

const styles = StyleSheet.create({
  receipt: { alignSelf: 'stretch', marginHorizontal: 14, marginBottom: 14 },
});
