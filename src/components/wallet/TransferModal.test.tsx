/*
 * Drives the transfer form from typing to the recorded request, against a fake backend and a
 * mocked alert. `setup` renders the form in a sheet and opens it; the tests then type, press
 * "CONFIRMAR" and answer the question by calling the handler handed to `showAlert`. Because timers
 * are fake, `settle` has to run before a request's outcome can be checked. Much of the weight lies
 * on the idempotency key: when a repeat must carry the old one and when it needs a new one.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { showAlert } from '@/platform/alert';
import { createTestBackend, type Answer, type GraphQLCall } from '@/testing/fakeServer';
import { fakeTimersForEachTest, renderWithProviders, settle, SheetOpener, sheetDismissals, sheetOpen } from '@/testing/render';
import TransferModal from './TransferModal';

// No dialog is drawn, so the question exists only as the arguments of this mock. `AlertHost` is
// replaced as well, since the mock stands for the whole module.
jest.mock('@/platform/alert', () => ({ showAlert: jest.fn(), AlertHost: () => null }));

const done = { data: { saveTransfer: { __typename: 'Transaction', id: 't1' } } };

/**
 * Every transfer succeeds unless a test passes its own `answer`. The key is recorded by name
 * because the tests compare it between calls. The sheet is already open when this resolves.
 */
async function setup(answer: Answer = () => done) {
  const backend = await createTestBackend({ answer, recordHeaders: ['idempotency-key'] });
  const onClose = jest.fn();
  renderWithProviders(
    <SheetOpener label="abrir" onClose={onClose}>
      {(visible, close) => <TransferModal visible={visible} onClose={close} />}
    </SheetOpener>,
    { client: backend.client },
  );
  open();
  return { ...backend, onClose };
}

/**
 * These are functions, not stored elements, so each use finds what is on screen at that moment,
 * also after the sheet was closed and opened again.
 */
const open = () => fireEvent.press(screen.getByText('abrir'));
const cpf = () => screen.getByPlaceholderText('CPF');
const amount = () => screen.getByPlaceholderText('R$0,00');
const confirm = () => screen.getByRole('button', { name: 'CONFIRMAR' });
/**
 * Keeps other recorded requests out of the counts and indexes.
 */
const transfers = (calls: GraphQLCall[]) => calls.filter((call) => call.field === 'saveTransfer');

/** The confirmation question last asked, with its buttons. */
function question() {
  // Takes the latest call and skips the unused message argument. "Cancelar" has no `onPress`, so
  // pressing it runs nothing. The text must match a button exactly, as an unknown one does nothing
  // either.
  const [title, , buttons] = (showAlert as jest.Mock).mock.calls.at(-1) as [string, undefined, { text: string; style?: string; onPress?: () => void }[]];
  return { title, buttons, press: (text: string) => act(() => buttons.find((button) => button.text === text)?.onPress?.()) };
}

fakeTimersForEachTest();
// `question` reads the last recorded call, so calls left from an earlier test must not remain.
beforeEach(() => (showAlert as jest.Mock).mockClear());

// The form's value carries the mask. Typed as 1234, the CPF is shown and sent as 123.4, while the
// question formats it as 1234; only a whole CPF reads the same in all three places.
test.each([
  ['a whole CPF', '12345678901', '123.456.789-01', 'para o CPF 123.456.789-01?', '123.456.789-01'],
  ['a partial CPF, sent as typed', '1234', '123.4', 'para o CPF 1234?', '123.4'],
])('%s: the question names it, "OK" sends it with the amount', async (_case, typed, shown, ending, sent) => {
  const { calls, onClose } = await setup();
  fireEvent.changeText(cpf(), typed);
  expect(cpf()).toHaveDisplayValue(shown);
  // Digits fill the amount from the cents up: 2550 becomes R$ 25,50 and is sent as the number
  // 25.5.
  fireEvent.changeText(amount(), '2550');

  fireEvent.press(confirm());
  const asked = question();
  expect(asked.title).toBe(`Confirma a transferência no valor de R$\u00a025,50 ${ending}`);
  expect(asked.buttons.map((button) => [button.text, button.style])).toEqual([
    ['Cancelar', 'cancel'],
    ['OK', undefined],
  ]);
  // Asking must not send; the request may leave only after "OK".
  expect(transfers(calls)).toHaveLength(0);

  await asked.press('OK');
  await settle();
  expect(transfers(calls)).toEqual([
    { field: 'saveTransfer', variables: { cpf: sent, amount: 25.5 }, headers: { 'idempotency-key': expect.any(String) } },
  ]);
  expect(onClose).toHaveBeenCalledWith({ message: 'Transferência realizada com sucesso.' });
  expect(sheetOpen()).toBe(false);
});

test('"Cancelar" sends nothing and leaves the form as it was', async () => {
  const { calls } = await setup();
  fireEvent.changeText(cpf(), '12345678901');
  fireEvent.changeText(amount(), '100');
  fireEvent.press(confirm());
  await question().press('Cancelar');
  await settle();
  expect(calls).toHaveLength(0);
  expect(cpf()).toHaveDisplayValue('123.456.789-01');
  expect(amount()).toHaveDisplayValue('R$1,00');
});

// An empty CPF, a missing amount and a zero amount each block the button on their own.
test.each([
  ['nothing typed', '', ''],
  ['a CPF and R$0,00', '12345678901', '0'],
  ['an amount without a CPF', '', '100'],
])('with %s, "CONFIRMAR" stays disabled', async (_case, typedCpf, typedAmount) => {
  await setup();
  fireEvent.changeText(cpf(), typedCpf);
  fireEvent.changeText(amount(), typedAmount);
  expect(confirm()).toBeDisabled();
});

test('a refusal shows the server’s message and keeps the form; pressing again sends the same key', async () => {
  // The answer function reads this on every request, so flipping it later lets the same form
  // succeed.
  let refuse = true;
  const { calls, onClose } = await setup(() =>
    refuse ? { data: null, errors: [{ message: 'Saldo insuficiente.' }] } : done,
  );
  fireEvent.changeText(cpf(), '12345678901');
  fireEvent.changeText(amount(), '99999');
  fireEvent.press(confirm());
  await question().press('OK');
  await settle();
  expect(showAlert).toHaveBeenLastCalledWith('Saldo insuficiente.');
  expect(onClose).not.toHaveBeenCalled();
  // The sheet is recognised by its title; a refusal must leave it open with the typed values.
  expect(sheetOpen('Insira o CPF da pessoa que você deseja TRANSFERIR')).toBe(true);
  expect(cpf()).toHaveDisplayValue('123.456.789-01');

  refuse = false;
  fireEvent.press(confirm());
  await question().press('OK');
  await settle();
  const [first, second] = transfers(calls);
  // Nothing was edited between the two presses, so this is a retry of one submission.
  expect(second.headers?.['idempotency-key']).toBe(first.headers?.['idempotency-key']);
  expect(onClose).toHaveBeenCalledWith({ message: 'Transferência realizada com sucesso.' });

  // A new transfer after the success is a new submission.
  await settle(1000);
  open();
  fireEvent.changeText(cpf(), '12345678901');
  fireEvent.changeText(amount(), '99999');
  fireEvent.press(confirm());
  await question().press('OK');
  await settle();
  // CPF and amount are the same as before, so only the success in between can account for the new
  // key.
  expect(transfers(calls)[2].headers?.['idempotency-key']).not.toBe(first.headers?.['idempotency-key']);
});

// A thrown error leaves open whether the server moved the money. The key must therefore outlive
// the form's reset, so that the same CPF and amount typed again count as a repeat.
test('a transfer whose answer was lost goes again under the same key, even once the form was closed and filled in alike', async () => {
  let attempts = 0;
  const { calls, onClose } = await setup(() => {
    if (++attempts === 1) throw new TypeError('Network request failed');
    return done;
  });
  const send = async () => {
    fireEvent.changeText(cpf(), '12345678901');
    fireEvent.changeText(amount(), '2550');
    fireEvent.press(confirm());
    await question().press('OK');
    await settle();
  };
  await send();
  expect(onClose).not.toHaveBeenCalled();
  expect(sheetOpen('Insira o CPF da pessoa que você deseja TRANSFERIR')).toBe(true);

  // The member gives up, then asks for the same transfer: the server may have done the first.
  fireEvent.press(screen.getByRole('button', { name: 'Fechar' }));
  await settle(1000);
  open();
  await send();
  const [first, second] = transfers(calls);
  expect(second.variables).toEqual(first.variables);
  expect(second.headers?.['idempotency-key']).toBe(first.headers?.['idempotency-key']);
  // Closing the sheet by hand already called `onClose` once, hence the check on the last call.
  expect(onClose).toHaveBeenLastCalledWith({ message: 'Transferência realizada com sucesso.' });
});

// R$ 1,00 fails and R$ 10,00 follows. A key names one submission, so a different amount must not
// go out under the old one.
test('a change of the amount after a failure is a new submission with a new key', async () => {
  const { calls } = await setup(() => ({ data: null, errors: [{ message: 'Falha de rede' }] }));
  fireEvent.changeText(cpf(), '12345678901');
  fireEvent.changeText(amount(), '100');
  fireEvent.press(confirm());
  await question().press('OK');
  await settle();
  fireEvent.changeText(amount(), '1000');
  fireEvent.press(confirm());
  await question().press('OK');
  await settle();
  const [first, second] = transfers(calls);
  expect(second.headers?.['idempotency-key']).not.toBe(first.headers?.['idempotency-key']);
});

describe('closing the form', () => {
  // Runs once for each way of dismissing a sheet. `undefined` tells the opener that no transfer
  // was made.
  test.each(sheetDismissals())('by %s reports nothing and the next opening starts empty', async (_way, dismiss) => {
    const { onClose, calls } = await setup();
    fireEvent.changeText(cpf(), '12345678901');
    fireEvent.changeText(amount(), '100');
    dismiss();
    expect(onClose).toHaveBeenCalledWith(undefined);
    await settle(1000);
    open();
    expect(cpf()).toHaveDisplayValue('');
    expect(amount()).toHaveDisplayValue('');
    expect(calls).toHaveLength(0);
  });
});
