/*
 * Shows the form for withdrawing money to a bank account and sends the request. The form state
 * holds the picked account id and the amount, while the account actually used is worked out again
 * on each render from that id and the current list. Confirming runs the mutation through the form
 * action, which hands the success message to onClose; dismissing goes through the form's own
 * dismiss instead. Registering an account happens in a nested sheet with its own visibility flag,
 * so the withdrawal's values stay in place meanwhile.
 */
import { useState } from 'react';
import { StyleSheet, Text } from 'react-native';

import { useIdempotentMutation } from '@/api/idempotency';
import { SAVE_WITHDRAW } from '@/api/mutations';
import { ME, ME_BUSINESS } from '@/api/queries';
import { refetchShown } from '@/api/refetch';
import ActionButton from '@/components/form/ActionButton';
import FormModal from '@/components/form/FormModal';
import { MoneyInput } from '@/components/form/inputs';
import SelectInput from '@/components/form/SelectInput';
import { useFormAction } from '@/components/form/useFormAction';
import { useFormState } from '@/components/form/useFormState';
import { colors } from '@/shell/theme';
import BankAccountModal from './BankAccountModal';

/**
 * Passed to the caller through onClose; the sheet does not display it itself.
 */
export const WITHDRAW_REQUESTED = 'Saque solicitado com sucesso.';

const PERSONAL_NOTICE =
  'Importante: Seu saque será negado se você não for o 1º titular da conta.\n\n\n' +
  'Este saque deve ser enviado para uma conta pertencente ao seu CPF. Caso contrário, ele será cancelado.\n\n' +
  'Será cobrado o valor de R$2,75 por saque.';
const BUSINESS_NOTICE =
  'Este saque deve ser enviado para uma conta pertencente ao CNPJ. Caso contrário, ele será cancelado.\n\n' +
  'Será cobrado o valor de R$2,75 por saque.';

/**
 * Only the id is certain to be present. The other parts may be null or absent, and the picker
 * label puts an empty text in their place.
 */
export type WithdrawBankAccount = {
  id: string;
  branchCode?: string | null;
  accountNumber?: string | null;
  bank?: { name?: string | null } | null;
};

export type WithdrawModalProps = {
  visible: boolean;
  /** Opened from the business home: the notice speaks of the company's CNPJ. */
  business?: boolean;
  /** The wallet's bank accounts; absent counts as none. */
  bankAccounts?: readonly WithdrawBankAccount[] | null;
  /**
   * Called with a message after an accepted withdrawal and without one when the sheet is
   * dismissed.
   */
  onClose: (result?: { message: string }) => void;
};

/**
 * A withdrawal to one of the wallet's bank accounts; a new account can be registered from here.
 * The first account is chosen whenever none is; the fee and the rules of the notice are the
 * server's to apply.
 */
export default function WithdrawModal({ visible, business = false, bankAccounts, onClose }: WithdrawModalProps) {
  // Null and undefined both become an empty list, which disables the picker and leaves no account
  // to confirm with.
  const accounts = bankAccounts ?? [];
  // An empty accountId means nothing was picked by hand; a null amount means none was entered.
  const form = useFormState({ accountId: '', amount: null as number | null });
  const [registering, setRegistering] = useState(false);
  const [saveWithdraw] = useIdempotentMutation(SAVE_WITHDRAW, refetchShown(ME, ME_BUSINESS));

  // Derived instead of stored, so it follows the list as it changes. With accounts a1 and a2, a
  // stored 'a2' gives a2, while an empty id or one no longer listed gives a1; an empty list gives
  // the empty string. Send this value, not form.values.accountId, which may still be empty while
  // the picker shows the first account.
  const chosen = accounts.find((account) => account.id === form.values.accountId)?.id ?? accounts[0]?.id ?? '';

  const action = useFormAction(
    form,
    async () => {
      // The amount is asserted non-null because the confirm button is disabled while it is null or
      // 0, or while no account is chosen. Any other way of running the action would need the same
      // check.
      await saveWithdraw({ variables: { amount: form.values.amount!, bankAccountId: chosen } });
      return { message: WITHDRAW_REQUESTED };
    },
    { onSuccess: onClose },
  );

  // The picker shows the derived choice but writes to accountId, so selecting the placeholder
  // stores an empty id and the first account appears again. The registration sheet only flips its
  // flag on closing: a new account shows up here once the parent passes a longer bankAccounts
  // list.
  return (
    <FormModal
      visible={visible}
      onDismiss={() => form.dismiss(onClose)}
      title="Selecione a sua conta para receber:"
      actionTitle="CONFIRMAR"
      actionDisabled={!form.values.amount || !chosen}
      loading={action.loading}
      onAction={action.run}
    >
      <SelectInput
        placeholder="Escolha a sua conta ▼"
        items={accounts.map((account) => ({
          label: `${account.bank?.name ?? ''} - ${account.branchCode ?? ''}/${account.accountNumber ?? ''}`,
          value: account.id,
        }))}
        value={chosen}
        onChange={form.setter('accountId')}
        enabled={accounts.length > 0}
      />
      <ActionButton
        title="CADASTRAR CONTA"
        onPress={() => setRegistering(true)}
        fullWidth={false}
        containerStyle={styles.register}
        buttonStyle={styles.registerButton}
        titleStyle={styles.registerTitle}
      />
      <Text style={styles.heading}>Qual o valor que você deseja sacar?</Text>
      <MoneyInput value={form.values.amount} onChangeValue={form.setter('amount')} returnKeyType="done" />
      <Text style={styles.notice}>{business ? BUSINESS_NOTICE : PERSONAL_NOTICE}</Text>
      <BankAccountModal visible={registering} onClose={() => setRegistering(false)} />
    </FormModal>
  );
}

const styles = StyleSheet.create({
  register: { alignSelf: 'flex-end', marginTop: 4 },
  registerButton: { height: 32, paddingHorizontal: 12, borderRadius: 8 },
  registerTitle: { fontSize: 12 },
  heading: { marginTop: 20, marginBottom: 4, fontSize: 18, fontFamily: 'roboto-bold', color: colors.secondary },
  notice: { marginTop: 16, fontSize: 13, color: '#333' },
});
