import { useQuery } from '@apollo/client/react';

import { useIdempotentMutation } from '@/api/idempotency';
import { CONFIRM_WITHDRAW } from '@/api/mutations';
import { WITHDRAWS } from '@/api/queries';
import { CardHeadline, isPending, SettlementMarks } from '@/components/admin/recordMarks';
import ReviewList, { CardLine, CardName, ReviewCard } from '@/components/review/ReviewList';
import { FRESH_EACH_TIME, showReviewOptions, useReviewList } from '@/components/review/useReviewList';
import { formatCnpjCpf, formatCurrency } from '@/utils/format';

type Withdrawal = {
  id: string;
  date?: string | null;
  paidAt?: string | null;
  canceledAt?: string | null;
  bank?: { code: string; name: string } | null;
  address?: { branchCode?: string | null; accountNumber?: string | null } | null;
  user?: { fullName?: string | null; cpf?: string | null } | null;
  business?: { legalName?: string | null; cnpj?: string | null } | null;
  transaction?: { amount: number } | null;
};

/** Who asked for the withdrawal: the member, or else the business account. */
function holderOf(withdrawal: Withdrawal) {
  return withdrawal.user
    ? { name: withdrawal.user.fullName ?? '', document: 'CPF', number: formatCnpjCpf(withdrawal.user.cpf) }
    : { name: withdrawal.business?.legalName ?? '', document: 'CNPJ', number: formatCnpjCpf(withdrawal.business?.cnpj) };
}

/** The amount paid out: the withdrawal's debit, which the wallet records as a negative amount. */
function amountOf(withdrawal: Withdrawal): number {
  return -(withdrawal.transaction?.amount ?? 0);
}

const bankText = (bank: NonNullable<Withdrawal['bank']>) => `${bank.code} - ${bank.name}`;

/** The alert's message: one item per line; the bank and account lines only when the record has them. */
function messageOf(withdrawal: Withdrawal): string {
  const holder = holderOf(withdrawal);
  const lines = [holder.name, holder.number];
  if (withdrawal.bank) lines.push(bankText(withdrawal.bank));
  if (withdrawal.address) lines.push(withdrawal.address.branchCode ?? '', withdrawal.address.accountNumber ?? '');
  return lines.map((line) => `${line}\n`).join('');
}

const variables = { pending: true };

/** The withdrawals members and businesses asked for: confirm the payout, or cancel it (the money goes back). */
export default function WithdrawScreen() {
  const query = useQuery(WITHDRAWS, { variables, ...FRESH_EACH_TIME });
  const { decision, listProps } = useReviewList(query);
  // A decision chosen again after a failure is a retry under the same key: a lost answer cannot
  // pay out or refund twice.
  const [confirmWithdraw] = useIdempotentMutation(CONFIRM_WITHDRAW);

  const decide = (withdrawal: Withdrawal, cancel: boolean) =>
    decision.run(() => confirmWithdraw({ variables: { id: withdrawal.id, ...(cancel && { cancel: true }) } }));

  const openOptions = (withdrawal: Withdrawal) =>
    showReviewOptions(`Saque no valor de ${formatCurrency({ amount: amountOf(withdrawal) })}`, messageOf(withdrawal), [
      { text: 'Confirmar saque', onPress: () => decide(withdrawal, false) },
      { text: 'Cancelar saque', onPress: () => decide(withdrawal, true) },
    ]);

  return (
    <ReviewList
      {...listProps}
      records={(query.data ?? query.previousData)?.withdraws}
      emptyText="Sem saques pendentes"
      renderCard={(withdrawal) => {
        const holder = holderOf(withdrawal);
        return (
          <ReviewCard onPress={() => openOptions(withdrawal)} disabled={!isPending(withdrawal) || decision.running}>
            <CardHeadline date={withdrawal.date} amount={amountOf(withdrawal)} />
            <CardName>{holder.name}</CardName>
            <CardLine label={holder.document} value={holder.number} />
            {withdrawal.bank ? <CardLine label="Banco " value={bankText(withdrawal.bank)} /> : null}
            {withdrawal.address ? (
              <>
                <CardLine label="Agência" value={withdrawal.address.branchCode} />
                <CardLine label="CC" value={withdrawal.address.accountNumber} />
              </>
            ) : null}
            <SettlementMarks paidAt={withdrawal.paidAt} canceledAt={withdrawal.canceledAt} />
          </ReviewCard>
        );
      }}
    />
  );
}
