/*
 * Runs a small money form through FormModal, useFormState and useFormAction with the alert module
 * mocked, so that a refused check can be seen from the outside. The setup function renders the
 * form behind an opener button, presses it and hands back the mocked operation and onClose; the
 * test then types an amount and confirms like a member would. The last test calls dataOf directly,
 * without rendering.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { showAlert } from '@/platform/alert';
import { fakeTimersForEachTest, renderWithProviders, settle, SheetOpener } from '@/testing/render';
import FormModal from './FormModal';
import { MoneyInput } from './inputs';
import { dataOf, useFormAction } from './useFormAction';
import { useFormState } from './useFormState';

jest.mock('@/platform/alert', () => ({ showAlert: jest.fn(), AlertHost: () => null }));

type Operation = (amount: number) => Promise<{ message: string }>;

/** A money form as the wallet's are built: one amount, checked before it is sent. */
function TransferLikeModal({ visible, onClose, operation }: { visible: boolean; onClose: (result?: { message: string }) => void; operation: Operation }) {
  const form = useFormState({ amount: null as number | null });
  // The confirm button is disabled while the amount is null or 0, so the non-null assertions here
  // and in the check rely on the press coming from an enabled button.
  const action = useFormAction(form, () => operation(form.values.amount!), {
    // The limit is exclusive: 1000 passes and anything above it returns the message, which makes
    // run stop before it calls the operation.
    check: () => (form.values.amount! > 1000 ? 'Valor acima do limite.' : null),
    onSuccess: onClose,
  });
  return (
    <FormModal
      visible={visible}
      onDismiss={() => form.dismiss(onClose)}
      title="Transferir"
      actionTitle="CONFIRMAR"
      actionDisabled={!form.values.amount}
      loading={action.loading}
      onAction={action.run}
    >
      <MoneyInput value={form.values.amount} onChangeValue={form.setter('amount')} />
    </FormModal>
  );
}

/** Renders the form opened, on an operation that succeeds. */
async function setup() {
  const onClose = jest.fn();
  const operation = jest.fn<ReturnType<Operation>, Parameters<Operation>>(async () => ({
    message: 'Transferência realizada com sucesso.',
  }));
  renderWithProviders(
    <SheetOpener label="abrir" onClose={onClose}>
      {(visible, close) => <TransferLikeModal visible={visible} onClose={close} operation={operation} />}
    </SheetOpener>,
  );
  open();
  return { operation, onClose };
}

const open = () => fireEvent.press(screen.getByText('abrir'));
const amount = () => screen.getByPlaceholderText('R$0,00');
const confirm = async () => {
  fireEvent.press(screen.getByRole('button', { name: 'CONFIRMAR' }));
  await settle();
};

fakeTimersForEachTest();
// The mock is created once for the file, so its recorded calls would otherwise carry over between
// tests.
beforeEach(() => (showAlert as jest.Mock).mockClear());

describe('the action', () => {
  test('a failed check shows its message and sends nothing; the inputs stay', async () => {
    const { operation } = await setup();
    // The typed digits fill the amount from the cents up: 200000 becomes R$2.000,00, which is over
    // the limit of 1000.
    fireEvent.changeText(amount(), '200000');
    await confirm();
    expect(showAlert).toHaveBeenCalledWith('Valor acima do limite.');
    expect(operation).not.toHaveBeenCalled();
    // Inputs are cleared by succeed or dismiss, and a failed check returns before either one, so
    // the amount is still there to correct.
    expect(amount()).toHaveDisplayValue('R$2.000,00');
  });

  test('an answer without data is a failure, not a success', () => {
    // Both undefined and null must throw, because dataOf compares loosely with null.
    expect(() => dataOf({ data: undefined })).toThrow('O servidor não respondeu. Tente novamente.');
    expect(() => dataOf({ data: null })).toThrow('O servidor não respondeu. Tente novamente.');
    expect(dataOf({ data: { saveTransfer: { id: '1' } } })).toEqual({ saveTransfer: { id: '1' } });
  });
});
