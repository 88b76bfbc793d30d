/*
 * Drives the withdrawal sheet through its visible controls against a fake GraphQL backend, then
 * checks the requests sent, the alerts raised and what the form still shows. The setup helper
 * mounts the sheet inside a small parent that owns its visibility and account list, so closing,
 * reopening and a growing list behave as they would in a home. The second group starts from the
 * same setup, opens the nested bank account sheet and checks that the withdrawal underneath keeps
 * its amount. Timers are fake, so a test settles after an action that talks to the backend before
 * reading the outcome.
 */
import { Picker } from '@react-native-picker/picker';
import { fireEvent, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { Text } from 'react-native';

import { showAlert } from '@/platform/alert';
import { answerByField, createTestBackend, type Answer, type GraphQLCall } from '@/testing/fakeServer';
import { fakeTimersForEachTest, renderWithProviders, settle, sheetDismissals, sheetOpen } from '@/testing/render';
import WithdrawModal, { type WithdrawBankAccount } from './WithdrawModal';

// Jest hoists this above the imports, so the components get the mock too. Alerts then become
// recorded calls instead of system dialogs.
jest.mock('@/platform/alert', () => ({ showAlert: jest.fn(), AlertHost: () => null }));

const account = (id: string, bank: string, branchCode: string, accountNumber: string): WithdrawBankAccount => ({
  id,
  branchCode,
  accountNumber,
  bank: { name: bank },
});
const itau = account('a1', 'Itaú', '1234', '567890');
const nubank = account('a2', 'Nubank', '0001', '998877');

const BANKS = [
  { __typename: 'Bank', id: 'b1', name: 'Banco do Brasil', code: '001' },
  { __typename: 'Bank', id: 'b2', name: 'Itaú', code: '341' },
];

/**
 * Handlers given by a test are spread last, so they replace the default answer for the same field
 * and leave the others working.
 */
const server = (handlers: Record<string, Answer> = {}) =>
  answerByField({
    saveWithdraw: () => ({ data: { saveWithdraw: { __typename: 'Withdraw', id: 'w1' } } }),
    banks: () => ({ data: { banks: BANKS } }),
    saveBankAccount: () => ({ data: { saveBankAccount: { __typename: 'BankAccount', id: 'a3' } } }),
    ...handlers,
  });

/** The withdrawal as a home opens it; "nova conta" stands for the refetch that lists a new account. */
async function setup({ accounts = [itau, nubank], business = false, answer = server() } = {}) {
  // Recording this header makes it part of the recorded calls, where the first test expects a key
  // beside the variables.
  const backend = await createTestBackend({ answer, recordHeaders: ['idempotency-key'] });
  const onClose = jest.fn();
  // Visibility and accounts are real state here: onClose has to hide the sheet for the reopening
  // test to mean anything, and a longer list must reach the sheet as a changed prop while it is
  // open.
  function Opener() {
    const [visible, setVisible] = useState(false);
    const [list, setList] = useState<WithdrawBankAccount[]>(accounts);
    return (
      <>
        <Text onPress={() => setVisible(true)}>abrir</Text>
        <Text onPress={() => setList((current) => [...current, account('a3', 'Caixa', '4321', '1111')])}>nova conta</Text>
        <WithdrawModal
          visible={visible}
          business={business}
          bankAccounts={list}
          onClose={(result) => {
            // The spy sees the exact argument, undefined for a dismissal or the success message,
            // before the sheet is hidden.
            onClose(result);
            setVisible(false);
          }}
        />
      </>
    );
  }
  renderWithProviders(<Opener />, { client: backend.client });
  fireEvent.press(screen.getByText('abrir'));
  return { ...backend, onClose };
}

/**
 * Pickers come in tree order: the account picker first, then the bank picker of the nested
 * registration sheet. Moving that sheet above the account picker would swap the two indexes.
 */
const pickers = () => screen.UNSAFE_getAllByType(Picker);
const accountPicker = () => pickers()[0];
const amount = () => screen.getAllByPlaceholderText('R$0,00')[0];
const confirm = () => screen.getByRole('button', { name: 'CONFIRMAR' });
const withdrawals = (calls: GraphQLCall[]) => calls.filter((call) => call.field === 'saveWithdraw');

fakeTimersForEachTest();
// The mock is shared by the whole module, so calls left from an earlier test would break the
// checks that no alert was shown.
beforeEach(() => (showAlert as jest.Mock).mockClear());

describe('the withdrawal', () => {
  test('the first account is chosen; choosing the second sends its id with the amount and a key', async () => {
    const { calls, onClose } = await setup();
    expect(accountPicker().props.selectedValue).toBe('a1');
    // The picker's children are the placeholder item followed by the array of mapped items, so
    // index 1 holds just the real accounts.
    const labels = accountPicker().props.children[1].map((item: { props: { label: string } }) => item.props.label);
    expect(labels).toEqual(['Itaú - 1234/567890', 'Nubank - 0001/998877']);

    fireEvent(accountPicker(), 'valueChange', 'a2', 2);
    // Typed digits count as cents: 5000 shows as R$50,00 and is sent as the number 50.
    fireEvent.changeText(amount(), '5000');
    fireEvent.press(confirm());
    await settle();
    // Comparing the whole filtered list also proves that one press sent exactly one withdrawal.
    // The key differs from run to run, so only its type is checked.
    expect(withdrawals(calls)).toEqual([
      { field: 'saveWithdraw', variables: { amount: 50, bankAccountId: 'a2' }, headers: { 'idempotency-key': expect.any(String) } },
    ]);
    expect(onClose).toHaveBeenCalledWith({ message: 'Saque solicitado com sucesso.' });
  });

  test('choosing the placeholder again chooses the first account once more', async () => {
    await setup();
    fireEvent(accountPicker(), 'valueChange', 'a2', 2);
    // The placeholder's value is the empty string, which matches no account id, so the choice
    // falls back to the first in the list.
    fireEvent(accountPicker(), 'valueChange', '', 0);
    expect(accountPicker().props.selectedValue).toBe('a1');
  });

  test('without accounts the picker is disabled and "CONFIRMAR" too; a registered account is chosen at once', async () => {
    await setup({ accounts: [] });
    expect(accountPicker().props.enabled).toBe(false);
    expect(accountPicker().props.selectedValue).toBe('');
    // With an amount filled in, the missing account is the only reason left for the button to be
    // disabled.
    fireEvent.changeText(amount(), '5000');
    expect(confirm()).toBeDisabled();

    // Nothing is picked by hand here: the account becomes the choice simply by being first in a
    // list that was empty, and the amount typed earlier is still there to enable the button.
    fireEvent.press(screen.getByText('nova conta'));
    expect(accountPicker().props.selectedValue).toBe('a3');
    expect(confirm()).toBeEnabled();
  });

  test.each([
    [
      'personal',
      false,
      'Importante: Seu saque será negado se você não for o 1º titular da conta.\n\n\nEste saque deve ser enviado para uma conta pertencente ao seu CPF. Caso contrário, ele será cancelado.\n\nSerá cobrado o valor de R$2,75 por saque.',
    ],
    [
      'business',
      true,
      'Este saque deve ser enviado para uma conta pertencente ao CNPJ. Caso contrário, ele será cancelado.\n\nSerá cobrado o valor de R$2,75 por saque.',
    ],
  ])('the %s notice', async (_kind, business, notice) => {
    await setup({ business });
    // The default normalizer collapses whitespace; the identity function keeps the line breaks so
    // that they are compared as well.
    expect(screen.getByText(notice, { normalizer: (text) => text })).toBeOnTheScreen();
  });

  test('a refusal is shown and the form stays as it was', async () => {
    const { onClose } = await setup({
      answer: server({ saveWithdraw: () => ({ data: null, errors: [{ message: 'Saldo insuficiente.' }] }) }),
    });
    // Choosing the second account, not the default first, lets the later check tell a kept choice
    // from a reset one.
    fireEvent(accountPicker(), 'valueChange', 'a2', 2);
    fireEvent.changeText(amount(), '999999');
    fireEvent.press(confirm());
    await settle();
    expect(showAlert).toHaveBeenCalledWith('Saldo insuficiente.');
    expect(onClose).not.toHaveBeenCalled();
    expect(accountPicker().props.selectedValue).toBe('a2');
    // The six nines read as cents, 9999.99, and remain in the field after the refusal.
    expect(amount()).toHaveDisplayValue('R$9.999,99');
  });

  test.each(sheetDismissals(0))('closing by %s clears the choice and the amount', async (_way, dismiss) => {
    const { onClose } = await setup();
    fireEvent(accountPicker(), 'valueChange', 'a2', 2);
    fireEvent.changeText(amount(), '5000');
    dismiss();
    // A dismissal carries no result, which is how a caller tells it from a completed withdrawal.
    expect(onClose).toHaveBeenCalledWith(undefined);
    await settle(1000);
    fireEvent.press(screen.getByText('abrir'));
    // The parent stays mounted between closing and reopening, so a choice or amount that was not
    // cleared would show up here.
    expect(accountPicker().props.selectedValue).toBe('a1');
    expect(amount()).toHaveDisplayValue('');
  });
});

describe('registering a bank account', () => {
  // The amount is typed before registration opens, so a test can check that it survives the trip.
  // Settling lets the bank list arrive before its picker is read.
  async function openRegistration(answer?: Answer) {
    const backend = await setup({ answer });
    fireEvent.changeText(amount(), '5000');
    fireEvent.press(screen.getByRole('button', { name: 'CADASTRAR CONTA' }));
    await settle();
    return backend;
  }
  const bankPicker = () => pickers()[1];
  const branch = () => screen.getByPlaceholderText('Número da agência');
  const accountField = () => screen.getByPlaceholderText('Número da conta com dígito');
  const add = () => screen.getByRole('button', { name: 'ADICIONAR' });

  test('banks come as "code - name"; the digits go as texts and the withdrawal keeps its amount', async () => {
    const { calls } = await openRegistration();
    const labels = bankPicker().props.children[1].map((item: { props: { label: string } }) => item.props.label);
    expect(labels).toEqual(['001 - Banco do Brasil', '341 - Itaú']);
    expect(calls.find((call) => call.field === 'banks')?.variables).toEqual({ limit: 1000 });

    fireEvent(bankPicker(), 'valueChange', 'b2', 2);
    // The leading zero matters: sent as a number, 0123 would become 123 and lose a digit of the
    // branch.
    fireEvent.changeText(branch(), '0123');
    // The hyphen before the check digit is dropped as the text is entered, so both the display and
    // the request hold 123456.
    fireEvent.changeText(accountField(), '12345-6');
    expect(accountField()).toHaveDisplayValue('123456');
    fireEvent.press(add());
    await settle();

    expect(calls.find((call) => call.field === 'saveBankAccount')?.variables).toEqual({
      bankId: 'b2',
      branchCode: '0123',
      accountNumber: '123456',
    });
    // Only the nested sheet closes after saving; the withdrawal sheet stays open beneath it.
    expect(sheetOpen('Preencha as informações de sua conta')).toBe(false);
    expect(sheetOpen('Selecione a sua conta para receber:')).toBe(true);
    expect(amount()).toHaveDisplayValue('R$50,00');
    expect(showAlert).not.toHaveBeenCalled();
  });

  test('a branch typed as 12a3 keeps 123; "ADICIONAR" then warns of the 4 digits and sends nothing', async () => {
    const { calls } = await openRegistration();
    fireEvent(bankPicker(), 'valueChange', 'b1', 1);
    fireEvent.changeText(branch(), '12a3');
    expect(branch()).toHaveDisplayValue('123');
    fireEvent.changeText(accountField(), '999');
    // The button asks only for filled fields; the length of the branch is checked on pressing,
    // which is why three digits still enable it.
    expect(add()).toBeEnabled();
    fireEvent.press(add());
    await settle();
    expect(showAlert).toHaveBeenCalledWith('Agência precisa ter 4 dígitos.');
    expect(calls.some((call) => call.field === 'saveBankAccount')).toBe(false);
  });

  test('without the bank list only the placeholder shows and "ADICIONAR" stays disabled', async () => {
    await openRegistration(server({ banks: () => ({ data: null, errors: [{ message: 'Falha' }] }) }));
    expect(bankPicker().props.children[1]).toEqual([]);
    // Branch and account number are both valid here, so the bank that cannot be chosen is what
    // keeps the button disabled.
    fireEvent.changeText(branch(), '1234');
    fireEvent.changeText(accountField(), '999');
    expect(add()).toBeDisabled();
    // A failed bank query is silent: the empty picker is its only sign.
    expect(showAlert).not.toHaveBeenCalled();
  });
});
