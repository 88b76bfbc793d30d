/*
 * Collects a bank, a branch and an account number in a modal form and sends them as one mutation.
 * The values live in the form state, which the inputs write through setters and the action reads
 * when it runs. The list of banks is queried while the modal is visible, and a successful save
 * closes it.
 */
import { useMutation, useQuery } from '@apollo/client/react';

import { SAVE_BANK_ACCOUNT } from '@/api/mutations';
import { BANKS, ME, ME_BUSINESS } from '@/api/queries';
import { refetchShown } from '@/api/refetch';
import FormModal from '@/components/form/FormModal';
import { DigitsInput } from '@/components/form/inputs';
import SelectInput from '@/components/form/SelectInput';
import { useFocusChain } from '@/components/form/useFocusChain';
import { useFormAction } from '@/components/form/useFormAction';
import { useFormState } from '@/components/form/useFormState';

/**
 * Exported so that other modules can refer to the same text.
 */
export const SHORT_BRANCH = 'Agência precisa ter 4 dígitos.';

export type BankAccountModalProps = { visible: boolean; onClose: () => void };

/** Registers a bank account on the wallet: the bank, the branch's 4 digits, the account's digits. */
export default function BankAccountModal({ visible, onClose }: BankAccountModalProps) {
  // All three values are strings, so leading zeros survive: a branch typed as 0001 is sent as
  // "0001".
  const form = useFormState({ bankId: '', branch: '', account: '' });
  // The chain holds the two typed fields in screen order; the bank is picked from a list and takes
  // no part in it.
  const fields = useFocusChain(['branch', 'account']);
  // `skip` holds the request back while the modal is closed. Until the answer comes, `banks.data`
  // is undefined and the select gets an empty list.
  const banks = useQuery(BANKS, { variables: { limit: 1000 }, skip: !visible });
  const [saveBankAccount] = useMutation(SAVE_BANK_ACCOUNT, refetchShown(ME, ME_BUSINESS));

  const action = useFormAction(
    form,
    async () => {
      const { bankId, branch, account } = form.values;
      await saveBankAccount({ variables: { bankId, branchCode: branch, accountNumber: account } });
    },
    {
      // Gives the message for a short branch and null for a good one: "123" has 3 digits and is
      // refused, "1234" passes. The input's `maxLength` of 4 caps the other side.
      check: () => (form.values.branch.length < 4 ? SHORT_BRANCH : null),
      onSuccess: () => onClose(),
    },
  );

  // The button needs three non-empty values and no more, so a branch of "12" enables it and is
  // left for `check` to refuse.
  const { bankId, branch, account } = form.values;
  return (
    <FormModal
      visible={visible}
      onDismiss={() => form.dismiss(onClose)}
      title="Preencha as informações de sua conta"
      actionTitle="ADICIONAR"
      actionDisabled={!bankId || !branch || !account}
      loading={action.loading}
      onAction={action.run}
    >
      <SelectInput
        placeholder="Escolha o seu banco ▼"
        items={(banks.data?.banks ?? []).map((bank) => ({ label: `${bank.code} - ${bank.name}`, value: bank.id }))}
        value={bankId}
        onChange={form.setter('bankId')}
      />
      <DigitsInput
        {...fields.field('branch')}
        placeholder="Número da agência"
        maxLength={4}
        value={branch}
        onChangeText={form.setter('branch')}
      />
      <DigitsInput
        {...fields.field('account')}
        placeholder="Número da conta com dígito"
        value={account}
        onChangeText={form.setter('account')}
      />
    </FormModal>
  );
}
