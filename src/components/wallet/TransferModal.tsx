/*
 * Shows the transfer form and takes it from typed values to a sent mutation. The action button
 * only asks a question; its "OK" runs `action`, which sends the form's values and returns the
 * message that reaches `onClose`. The button stays disabled until CPF and amount are both filled
 * in, and the `amount!` assertions rely on that.
 */
import { StyleSheet, Text } from 'react-native';

import { useIdempotentMutation } from '@/api/idempotency';
import { SAVE_TRANSFER } from '@/api/mutations';
import { ME, ME_BUSINESS } from '@/api/queries';
import { refetchShown } from '@/api/refetch';
import FormModal from '@/components/form/FormModal';
import { CpfInput, MoneyInput } from '@/components/form/inputs';
import { useFocusChain } from '@/components/form/useFocusChain';
import { useFormAction } from '@/components/form/useFormAction';
import { useFormState } from '@/components/form/useFormState';
import { showAlert } from '@/platform/alert';
import { colors } from '@/shell/theme';
import { formatCnpjCpf, formatCurrency } from '@/utils/format';

export const TRANSFER_DONE = 'Transferência realizada com sucesso.';

export type TransferModalProps = {
  visible: boolean;
  /**
   * `result` is set after a completed transfer and undefined when the form is dismissed.
   */
  onClose: (result?: { message: string }) => void;
};

/** The question asked before the money moves. */
export function transferQuestion(amount: number, cpf: string): string {
  // For 25.5 and 123.456.789-01 this asks about R$ 25,50 and that same CPF.
  return `Confirma a transferência no valor de ${formatCurrency({ amount })} para o CPF ${formatCnpjCpf(cpf)}?`;
}

/**
 * Moves money to another member, named by CPF, after a confirmation. Whether the CPF is a
 * member's and the balance covers the amount is the server's to say.
 */
export default function TransferModal({ visible, onClose }: TransferModalProps) {
  // Null means no amount yet; zero blocks the button just the same.
  const form = useFormState({ cpf: '', amount: null as number | null });
  const fields = useFocusChain(['cpf', 'amount']);
  // The idempotency key lets a repeat after a lost answer be told from a second transfer.
  const [saveTransfer] = useIdempotentMutation(SAVE_TRANSFER, refetchShown(ME, ME_BUSINESS));

  const action = useFormAction(
    form,
    async () => {
      const { cpf, amount } = form.values;
      await saveTransfer({ variables: { cpf, amount: amount! } });
      return { message: TRANSFER_DONE };
    },
    { onSuccess: onClose },
  );

  // "Cancelar" has no handler, so the form keeps its values.
  const confirm = () => {
    const { cpf, amount } = form.values;
    showAlert(transferQuestion(amount!, cpf), undefined, [
      { text: 'Cancelar', style: 'cancel' },
      { text: 'OK', onPress: () => void action.run() },
    ]);
  };

  return (
    <FormModal
      visible={visible}
      onDismiss={() => form.dismiss(onClose)}
      title="Insira o CPF da pessoa que você deseja TRANSFERIR"
      actionTitle="CONFIRMAR"
      actionDisabled={!form.values.cpf || !form.values.amount}
      loading={action.loading}
      onAction={confirm}
    >
      <CpfInput {...fields.field('cpf')} value={form.values.cpf} onChangeText={form.setter('cpf')} autoFocus />
      <Text style={styles.heading}>Qual o valor?</Text>
      <MoneyInput {...fields.field('amount')} value={form.values.amount} onChangeValue={form.setter('amount')} />
    </FormModal>
  );
}

const styles = StyleSheet.create({
  heading: { marginTop: 20, marginBottom: 4, fontSize: 18, fontFamily: 'roboto-bold', color: colors.secondary },
});
