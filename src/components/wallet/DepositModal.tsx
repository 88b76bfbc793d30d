/*
 * Asks for an amount, creates a deposit request on the server and hands the resulting invoice to
 * the opener. The amount sits in the form state, the action sends it, and the action's result
 * becomes the argument of `onClose`. A dismissal goes through the same callback without a result.
 */
import { StyleSheet, Text } from 'react-native';

import { useIdempotentMutation } from '@/api/idempotency';
import { SAVE_DEPOSIT } from '@/api/mutations';
import { ME, ME_BUSINESS } from '@/api/queries';
import { refetchShown } from '@/api/refetch';
import FormModal from '@/components/form/FormModal';
import { MoneyInput } from '@/components/form/inputs';
import { dataOf, useFormAction } from '@/components/form/useFormAction';
import { useFormState } from '@/components/form/useFormState';

/** The deposit request the server made: what the deposit instructions show. */
export type DepositInvoice = { id: string; amount: number; bankSlip?: { id: string } | null };

export type DepositModalProps = {
  visible: boolean;
  /**
   * A result means that a deposit was created; without one, the sheet was dismissed.
   */
  onClose: (result?: { invoice: DepositInvoice }) => void;
};

/**
 * The amount of a deposit; the server answers with the deposit request (an invoice), whose
 * instructions the opener shows next. The range in the hint is the server's to check.
 */
export default function DepositModal({ visible, onClose }: DepositModalProps) {
  // Null stands for an empty input, and the cast widens the type that would otherwise be inferred
  // as null alone.
  const form = useFormState({ amount: null as number | null });
  const [saveDeposit] = useIdempotentMutation(SAVE_DEPOSIT, refetchShown(ME, ME_BUSINESS));

  const action = useFormAction(
    form,
    async () => {
      // The `!` rests on `actionDisabled` below, which keeps the button off for null and for zero.
      const answer = dataOf(await saveDeposit({ variables: { amount: form.values.amount! } }));
      const invoice = answer.saveDeposit?.invoice;
      // An answer without an invoice is turned into an error here, so `onSuccess` is not given an
      // empty result.
      if (!invoice) throw new Error('O servidor não respondeu. Tente novamente.');
      // A request just created has no receipt, so `bankSlip` is set to null explicitly.
      return { invoice: { ...invoice, bankSlip: null } };
    },
    { onSuccess: onClose },
  );

  return (
    <FormModal
      visible={visible}
      onDismiss={() => form.dismiss(onClose)}
      title="Quanto você quer DEPOSITAR?"
      actionTitle="CONTINUAR"
      actionDisabled={!form.values.amount}
      loading={action.loading}
      onAction={action.run}
    >
      <Text style={styles.hint}>Digite um valor entre R$ 50,00 e R$ 9.990,00.</Text>
      <MoneyInput
        value={form.values.amount}
        onChangeValue={form.setter('amount')}
        returnKeyType="done"
        enablesReturnKeyAutomatically
      />
    </FormModal>
  );
}

const styles = StyleSheet.create({
  hint: { marginTop: -12, marginBottom: 16, fontSize: 14, color: '#555' },
});
