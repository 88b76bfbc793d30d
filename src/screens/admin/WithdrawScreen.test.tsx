/*
 * Checks the pending withdrawals screen: how holder, bank and amount appear on the card and in the
 * alert, and how a decision reaches the server. The tests feed withdrawal records to a fake
 * backend, press a card, choose a button of the last alert, and then read the recorded calls in
 * order. The backend also records the idempotency-key header, which shows whether a repeated
 * decision counts as the same request.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { showAlert } from '@/platform/alert';
import { lastAlert } from '@/testing/alerts';
import { answerByField, createTestBackend, type Answer } from '@/testing/fakeServer';
import { fakeTimersForEachTest, renderWithProviders, settle } from '@/testing/render';
import WithdrawScreen from './WithdrawScreen';

jest.mock('@/platform/alert', () => ({ showAlert: jest.fn(), AlertHost: () => null }));

const DATE = '2024-05-01T12:30:00.000Z';

/**
 * By default a pending withdrawal of a member: both stamps are null and user is set. The amount is
 * negative because the record is a debit; the screen negates it, so -100 is shown as R$ 100,00.
 */
function withdrawal(fields: Record<string, unknown> = {}) {
  return {
    __typename: 'Withdraw',
    id: 'w1',
    date: DATE,
    paidAt: null,
    canceledAt: null,
    bank: { __typename: 'Bank', id: 'b260', code: '260', name: 'Nu Pagamentos S.A.' },
    address: { __typename: 'WithdrawAddress', branchCode: '0001', accountNumber: '123456789' },
    user: { __typename: 'User', id: 'u1', cpf: '12345678909', fullName: 'ANA LIMA' },
    business: null,
    transaction: { __typename: 'Transaction', id: 't1', amount: -100 },
    ...fields,
  };
}

/**
 * fields comes after the holder, so a caller can still override user or business.
 */
const businessWithdrawal = (fields: Record<string, unknown> = {}) =>
  withdrawal({
    user: null,
    business: { __typename: 'Business', id: 'b1', cnpj: '11222333000181', legalName: 'PADARIA BOM DIA LTDA' },
    ...fields,
  });

const confirmed: Answer = () => ({ data: { confirmWithdraw: { __typename: 'Withdraw', id: 'w1' } } });

/**
 * confirmWithdraw can be replaced to simulate failures. Headers are recorded only for the names
 * listed here, and the key tests depend on this one.
 */
async function setup(withdraws: unknown[], confirmWithdraw = confirmed) {
  const backend = await createTestBackend({
    answer: answerByField({ withdraws: () => ({ data: { withdraws } }), confirmWithdraw }),
    recordHeaders: ['idempotency-key'],
  });
  renderWithProviders(<WithdrawScreen />, { client: backend.client });
  await settle();
  return backend;
}

const card = (text: string) => screen.getByRole('button', { name: new RegExp(text) });

fakeTimersForEachTest();
beforeEach(() => (showAlert as jest.Mock).mockClear());

describe('the holder, the amount and the account, on the card and in the alert', () => {
  // The alert repeats the card's values without their labels, each ending in a line break. A
  // missing bank or address drops its lines entirely, which leaves the third message with just
  // name and document.
  test.each([
    {
      holder: 'a member',
      record: withdrawal(),
      name: 'ANA LIMA',
      lines: [['CPF', '123.456.789-09'], ['Banco ', '260 - Nu Pagamentos S.A.'], ['Agência', '0001'], ['CC', '123456789']],
      message: 'ANA LIMA\n123.456.789-09\n260 - Nu Pagamentos S.A.\n0001\n123456789\n',
    },
    {
      holder: 'a business',
      record: businessWithdrawal(),
      name: 'PADARIA BOM DIA LTDA',
      lines: [['CNPJ', '11.222.333/0001-81'], ['Banco ', '260 - Nu Pagamentos S.A.'], ['Agência', '0001'], ['CC', '123456789']],
      message: 'PADARIA BOM DIA LTDA\n11.222.333/0001-81\n260 - Nu Pagamentos S.A.\n0001\n123456789\n',
    },
    {
      holder: 'a member, without bank or account',
      record: withdrawal({ bank: null, address: null }),
      name: 'ANA LIMA',
      lines: [['CPF', '123.456.789-09']],
      message: 'ANA LIMA\n123.456.789-09\n',
    },
  ])('$holder', async ({ record, name, lines, message }) => {
    const { calls } = await setup([record]);
    expect(calls[0]).toMatchObject({ field: 'withdraws', variables: { pending: true } });
    expect(screen.getByText(name)).toBeOnTheScreen();
    for (const [label, value] of lines) {
      expect(screen.getByText(label)).toBeOnTheScreen();
      expect(screen.getByText(value)).toBeOnTheScreen();
    }
    // Compares presence on the screen with presence in the record, so the same check covers the
    // cases with and without a bank.
    expect(screen.queryByText('Banco ') !== null).toBe(record.bank !== null);
    expect(screen.queryByText('Agência') !== null).toBe(record.address !== null);
    expect(screen.getByText('R$\u00a0100,00')).toBeOnTheScreen();
    // The debit's minus sign must not reach the card.
    expect(screen.queryByText(/-R\$/)).toBeNull();

    fireEvent.press(card(name));
    expect(lastAlert()).toMatchObject({
      title: 'Saque no valor de R$\u00a0100,00',
      message,
      buttons: ['Cancelar', 'Confirmar saque', 'Cancelar saque'],
      options: { cancelable: true },
    });
  });
});

// A confirmation leaves the cancel field out; only a cancellation sends it.
test.each([
  ['Confirmar saque', { id: 'w1' }],
  ['Cancelar saque', { id: 'w1', cancel: true }],
])('"%s" sends %j with a key of its own, then fetches the list again', async (text, variables) => {
  const { calls } = await setup([withdrawal()]);
  fireEvent.press(card('ANA LIMA'));
  await lastAlert().press(text);
  await settle();
  expect(calls.map((call) => call.field)).toEqual(['withdraws', 'confirmWithdraw', 'withdraws']);
  expect(calls[1].variables).toEqual(variables);
  // The key travels as a header, not as a variable: 36 characters in the form of a UUID.
  expect(calls[1].headers?.['idempotency-key']).toMatch(/^[0-9a-f-]{36}$/);
});

test('a decision chosen again after a lost answer goes under the same key; the other decision has its own', async () => {
  let attempts = 0;
  const { calls } = await setup([withdrawal()], (call) => {
    // The first two decisions fail as a dropped connection would, so the client cannot tell
    // whether the server acted. The third attempt gets an answer.
    if (++attempts <= 2) throw new TypeError('Network request failed');
    return confirmed(call);
  });
  for (const text of ['Confirmar saque', 'Cancelar saque', 'Confirmar saque']) {
    fireEvent.press(card('ANA LIMA'));
    await lastAlert().press(text);
    await settle();
  }
  const [confirm, cancel, confirmAgain] = calls.filter((call) => call.field === 'confirmWithdraw');
  expect(confirmAgain.variables).toEqual({ id: 'w1' });
  // The cancellation tried in between does not use up or replace the confirmation's key, so the
  // server can recognise the third attempt as the first one repeated.
  expect(confirmAgain.headers?.['idempotency-key']).toBe(confirm.headers?.['idempotency-key']);
  expect(cancel.headers?.['idempotency-key']).not.toBe(confirm.headers?.['idempotency-key']);
  // The list is fetched again after the attempt that succeeded.
  expect(calls.at(-1)?.field).toBe('withdraws');
});

test.each([
  ['confirmed', { paidAt: DATE }, 'CONFIRMADO'],
  ['cancelled', { canceledAt: DATE }, 'CANCELADO'],
])('a %s withdrawal cannot be tapped', async (_state, stamps, mark) => {
  await setup([withdrawal(stamps)]);
  expect(screen.getByText(mark)).toBeOnTheScreen();
  expect(card('ANA LIMA')).toBeDisabled();
  // A press on a disabled card must do nothing, so no alert may open for a settled withdrawal.
  fireEvent.press(card('ANA LIMA'));
  expect(showAlert).not.toHaveBeenCalled();
});

test('an empty answer shows only "Sem saques pendentes"', async () => {
  await setup([]);
  expect(screen.getByText('Sem saques pendentes')).toBeOnTheScreen();
  expect(screen.queryAllByRole('button')).toHaveLength(0);
});
