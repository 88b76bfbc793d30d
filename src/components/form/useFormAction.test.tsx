import { fireEvent, screen } from '@testing-library/react-native';

import { showAlert } from '@/platform/alert';
import { fakeTimersForEachTest, renderWithProviders, settle, SheetOpener } from '@/testing/render';
import FormModal from './FormModal';
import { MoneyInput } from './inputs';
import { dataOf, useFormAction, type Submission } from './useFormAction';
import { useFormState } from './useFormState';

jest.mock('@/platform/alert', () => ({ showAlert: jest.fn(), AlertHost: () => null }));

type Operation = (submission: Submission, amount: number) => Promise<{ message: string }>;

/** A money form as the wallet's are built: one amount, sent under the submission's key. */
function TransferLikeModal({ visible, onClose, operation }: { visible: boolean; onClose: (result?: { message: string }) => void; operation: Operation }) {
  const form = useFormState({ amount: null as number | null });
  const action = useFormAction(form, (submission) => operation(submission, form.values.amount!), {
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

/** Renders the form opened; each call of the operation records its key and answers from `answers`. */
async function setup(answers: ('lost' | 'ok')[]) {
  const keys: string[] = [];
  const onClose = jest.fn();
  const operation = jest.fn<ReturnType<Operation>, Parameters<Operation>>(async ({ idempotencyKey }) => {
    keys.push(idempotencyKey);
    if (answers[keys.length - 1] === 'lost') throw new TypeError('Network request failed');
    return { message: 'Transferência realizada com sucesso.' };
  });
  renderWithProviders(
    <SheetOpener label="abrir" onClose={onClose}>
      {(visible, close) => <TransferLikeModal visible={visible} onClose={close} operation={operation} />}
    </SheetOpener>,
  );
  open();
  return { keys, operation, onClose };
}

const open = () => fireEvent.press(screen.getByText('abrir'));
const amount = () => screen.getByPlaceholderText('R$0,00');
const confirm = async () => {
  fireEvent.press(screen.getByRole('button', { name: 'CONFIRMAR' }));
  await settle();
};

fakeTimersForEachTest();
beforeEach(() => (showAlert as jest.Mock).mockClear());

describe('the idempotency key of a submission', () => {
  test('is a random UUID, the same when the member presses again after a lost answer', async () => {
    const { keys, operation } = await setup(['lost', 'lost']);
    fireEvent.changeText(amount(), '5000');
    await confirm();
    await confirm();

    expect(operation).toHaveBeenCalledTimes(2);
    expect(keys[0]).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    expect(keys[1]).toBe(keys[0]);
    expect(amount()).toHaveDisplayValue('R$50,00');
  });

  test.each([
    ['an input changed', () => fireEvent.changeText(amount(), 'R$50,001')],
    [
      'the form was closed and filled in again alike',
      () => {
        fireEvent.press(screen.getByRole('button', { name: 'Fechar' }));
        open();
        fireEvent.changeText(amount(), '5000');
      },
    ],
  ])('is new once %s', async (_case, change) => {
    const { keys } = await setup(['lost', 'ok']);
    fireEvent.changeText(amount(), '5000');
    await confirm();
    change();
    await confirm();
    expect(keys).toHaveLength(2);
    expect(keys[1]).not.toBe(keys[0]);
  });

  test('is new for the next submission after a success, even with the same inputs', async () => {
    const { keys, onClose } = await setup(['ok', 'ok']);
    fireEvent.changeText(amount(), '5000');
    await confirm();
    expect(onClose).toHaveBeenCalledWith({ message: 'Transferência realizada com sucesso.' });

    await settle(1000);
    open();
    fireEvent.changeText(amount(), '5000');
    await confirm();
    expect(keys).toHaveLength(2);
    expect(keys[1]).not.toBe(keys[0]);
  });
});

describe('the action', () => {
  test('a failed check shows its message and sends nothing; the inputs stay', async () => {
    const { operation } = await setup(['ok']);
    fireEvent.changeText(amount(), '200000');
    await confirm();
    expect(showAlert).toHaveBeenCalledWith('Valor acima do limite.');
    expect(operation).not.toHaveBeenCalled();
    expect(amount()).toHaveDisplayValue('R$2.000,00');
  });

  test('an answer without data is a failure, not a success', () => {
    expect(() => dataOf({ data: undefined })).toThrow('O servidor não respondeu. Tente novamente.');
    expect(() => dataOf({ data: null })).toThrow('O servidor não respondeu. Tente novamente.');
    expect(dataOf({ data: { saveTransfer: { id: '1' } } })).toEqual({ saveTransfer: { id: '1' } });
  });
});
