/*
 * Tests the plan cards and the sheet that edits a plan's prices, against a fake server that
 * remembers what was saved. That memory lets the saving test tell a list fetched again from one
 * merely left on screen. `setup` loads the cards and `openPlan` then opens the sheet; amounts are
 * typed as digits counted in cents. `showAlert` is mocked, so a refusal is read from its
 * arguments.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { showAlert } from '@/platform/alert';
import { answerByField, createTestBackend, type Answer } from '@/testing/fakeServer';
import { fakeTimersForEachTest, renderWithProviders, settle, sheetDismissals, sheetOpen } from '@/testing/render';
import SubscriptionTypeScreen from './SubscriptionTypeScreen';

jest.mock('@/platform/alert', () => ({ showAlert: jest.fn(), AlertHost: () => null }));

const option = (months: number, totalAmount: number) => ({
  __typename: 'SubscriptionOption',
  months,
  discount: 0,
  totalAmount,
});

function plan(fields: Record<string, unknown> = {}) {
  return {
    __typename: 'SubscriptionType',
    id: 'p2',
    name: 'Premium',
    value: 'premium',
    amount: 29.9,
    initialAmount: 29.9,
    color: '#e18201',
    info: [],
    options: [option(1, 29.9), option(3, 84.9), option(6, 159.9), option(12, 299.9), option(24, 549.9)],
    ...fields,
  };
}

/** A server whose plan takes what is saved. */
function plansServer(initial = [plan()], saveAnswer?: Answer) {
  // Each server keeps its own copy of the list, so a save in one test cannot reach another.
  let plans = initial;
  return answerByField({
    subscriptionsTypes: () => ({ data: { subscriptionsTypes: plans } }),
    saveSubscriptionType: (call) => {
      // A `saveAnswer` that returns something replaces the normal reply and leaves the plans
      // unchanged; without one the save goes through.
      const refused = saveAnswer?.(call);
      if (refused) return refused;
      const { amount, amounts } = call.variables as { amount: number; amounts: number[] };
      // `amounts` carries no month numbers, so position gives the meaning: index 0 is 1 month and
      // index 4 is 24 months. A total sent out of order would show under the wrong period.
      plans = plans.map((one) =>
        one.id === call.variables.id
          ? { ...one, amount, options: [1, 3, 6, 12, 24].map((months, index) => option(months, amounts[index])) }
          : one,
      );
      return { data: { saveSubscriptionType: { __typename: 'SubscriptionType', id: call.variables.id } } };
    },
  });
}

async function setup(answer = plansServer()) {
  const backend = await createTestBackend({ answer });
  renderWithProviders(<SubscriptionTypeScreen />, { client: backend.client });
  await settle();
  return backend;
}

const input = (label: string) => screen.getByLabelText(label);
const save = () => screen.getByRole('button', { name: 'SALVAR' });
/**
 * The inputs that open filled, in screen order. The 24-month total and the commission are absent
 * because they start empty.
 */
const LABELS = ['MENSALIDADE', 'VALOR TOTAL 1 MÊS', 'VALOR TOTAL 3 MESES', 'VALOR TOTAL 6 MESES', 'VALOR TOTAL 12 MESES'];

async function openPlan(name = /Premium/) {
  fireEvent.press(screen.getByRole('button', { name }));
  await settle(1000);
}

fakeTimersForEachTest();
beforeEach(() => (showAlert as jest.Mock).mockClear());

test('a card shows the monthly price and one line per billing period, "MÊS" for one month', async () => {
  const { calls } = await setup();
  expect(calls).toEqual([{ field: 'subscriptionsTypes', variables: {} }]);
  expect(screen.getByText('MENSALIDADE')).toBeOnTheScreen();
  // Two matches, because the monthly price and the one-month total are both 29.9 in this plan.
  expect(screen.getAllByText('R$\u00a029,90')).toHaveLength(2);
  for (const label of ['VALOR TOTAL 1 MÊS ', 'VALOR TOTAL 3 MESES ', 'VALOR TOTAL 24 MESES ']) {
    expect(screen.getByText(label)).toBeOnTheScreen();
  }
  expect(screen.getByText('R$\u00a0549,90')).toBeOnTheScreen();
});

test('a plan opens with five values filled; the 24-month total and the commission start empty and are needed', async () => {
  await setup();
  await openPlan();
  expect(sheetOpen('Premium')).toBe(true);
  expect(LABELS.map((label) => input(label).props.value)).toEqual([
    'R$29,90',
    'R$29,90',
    'R$84,90',
    'R$159,90',
    'R$299,90',
  ]);
  // The server does have a 24-month total, 549.9, yet the field opens empty and must be typed
  // before saving.
  expect(input('VALOR TOTAL 24 MESES')).toHaveDisplayValue('');
  expect(input('COMISSÃO')).toHaveDisplayValue('');
  expect(save()).toBeDisabled();
  fireEvent.changeText(input('VALOR TOTAL 24 MESES'), '0');
  expect(save()).toBeDisabled();
  // Zero counts as filled in here: what blocks the button is an empty field, not a zero value.
  fireEvent.changeText(input('COMISSÃO'), '0');
  expect(input('VALOR TOTAL 24 MESES')).toHaveDisplayValue('R$0,00');
  expect(input('COMISSÃO')).toHaveDisplayValue('0,00%');
  expect(save()).toBeEnabled();
});

test('a plan with fewer periods fills those it has and leaves the others empty', async () => {
  await setup(plansServer([plan({ options: [option(1, 10), option(3, 27)] })]));
  await openPlan();
  // The first value comes from the plan's `amount` and the second from its one-month option, so
  // 29,90 and 10,00 can differ.
  expect(LABELS.map((label) => input(label).props.value)).toEqual(['R$29,90', 'R$10,00', 'R$27,00', '', '']);
});

test('saving sends the monthly price, the five totals in order and the commission; the list shows them at once', async () => {
  const { calls } = await setup();
  await openPlan();
  // `3990` becomes 39.9 as the monthly price, while the one-month total stays 29.9: changing one
  // does not recalculate the other.
  fireEvent.changeText(input('MENSALIDADE'), '3990');
  fireEvent.changeText(input('VALOR TOTAL 24 MESES'), '59990');
  fireEvent.changeText(input('COMISSÃO'), '1250');
  fireEvent.press(save());
  await settle();

  expect(calls.find((call) => call.field === 'saveSubscriptionType')?.variables).toEqual({
    id: 'p2',
    amount: 39.9,
    amounts: [29.9, 84.9, 159.9, 299.9, 599.9],
    commission: 12.5,
  });
  // The last call is the list query, so the new prices below come from the server's updated plan.
  expect(calls.at(-1)).toEqual({ field: 'subscriptionsTypes', variables: {} });
  expect(sheetOpen('VALOR TOTAL 24 MESES')).toBe(false);
  expect(screen.getByText('R$\u00a039,90')).toBeOnTheScreen();
  expect(screen.getByText('R$\u00a0599,90')).toBeOnTheScreen();
  // Waits for the closing to end, so that a late alert would be caught too.
  await settle(1000);
  expect(showAlert).not.toHaveBeenCalled();
});

test('a refused save shows why and keeps what was typed', async () => {
  await setup(plansServer([plan()], () => ({ errors: [{ message: 'A comissão deve estar entre 0 e 100%.' }] })));
  await openPlan();
  fireEvent.changeText(input('VALOR TOTAL 24 MESES'), '100');
  // Shows as 200,00%: the form does not cap the commission and leaves the limit to the server.
  fireEvent.changeText(input('COMISSÃO'), '20000');
  fireEvent.press(save());
  await settle();
  expect(showAlert).toHaveBeenLastCalledWith('A comissão deve estar entre 0 e 100%.');
  expect(input('COMISSÃO')).toHaveDisplayValue('200,00%');
  expect(input('VALOR TOTAL 24 MESES')).toHaveDisplayValue('R$1,00');
});

// The list of dismissals is used unfiltered, so each way of closing must discard the edits.
test.each(sheetDismissals())('closed by %s and opened again, it shows the server’s values, not what was typed', async (_way, dismiss) => {
  await setup();
  await openPlan();
  fireEvent.changeText(input('MENSALIDADE'), '1');
  fireEvent.changeText(input('VALOR TOTAL 24 MESES'), '100');
  // Dismissed without saving, so the monthly price must return to 29,90 instead of the typed 0,01.
  dismiss();
  await settle(1000);
  expect(sheetOpen('VALOR TOTAL 24 MESES')).toBe(false);
  await openPlan();
  expect(input('MENSALIDADE')).toHaveDisplayValue('R$29,90');
  expect(input('VALOR TOTAL 24 MESES')).toHaveDisplayValue('');
});
