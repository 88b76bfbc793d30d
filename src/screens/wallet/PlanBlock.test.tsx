/*
 * Renders the plan block over a fake server and checks which rows and buttons each plan and state
 * brings, then what a press sends and which message follows. The alert module is mocked, so
 * questions never reach the screen: tests read them from the mock's recorded calls and press their
 * buttons through `answerQuestion`. Requests are read from the `calls` that `setup` returns, and
 * only after `settle`, since sending is asynchronous.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { showAlert } from '@/platform/alert';
import { answerByField, createTestBackend, memberRecord, type Answer } from '@/testing/fakeServer';
import { fakeTimersForEachTest, renderWithProviders, settle } from '@/testing/render';
import PlanBlock, { type PlanSubscription } from './PlanBlock';

// Jest hoists this above the imports, so the block under test gets the mocked `showAlert` too.
jest.mock('@/platform/alert', () => ({ showAlert: jest.fn(), AlertHost: () => null }));

/**
 * The plan serves as both name and value, so the badge text can be derived from either. Any status
 * but 'pending' is labelled 'Ativo'.
 */
function subscription(plan: string, status: string, dueDate: string | null = '2024-04-10T00:00:00Z'): PlanSubscription {
  return {
    id: 's1',
    dueDate,
    amount: 29.9,
    status: { name: status === 'pending' ? 'Pendente' : 'Ativo', value: status, color: '#f90' },
    type: { name: plan, value: plan, color: '#333' },
  };
}

/**
 * The block picks its success message from `type.value` here: 'free' reads as a cancellation,
 * anything else as a confirmation.
 */
const answered = (plan: string) => ({
  data: { saveSubscription: { __typename: 'PlanSubscription', id: 's1', type: { __typename: 'SubscriptionType', id: plan, value: plan } } },
});

/**
 * The subscription is a fixed prop, so the block looks the same after a successful answer and its
 * buttons can be pressed again.
 */
async function setup(shown: PlanSubscription | null, answer: Answer = answerByField({}), lifetimePrice: number | null = 990) {
  const backend = await createTestBackend({ answer, recordHeaders: ['idempotency-key'] });
  renderWithProviders(<PlanBlock subscription={shown} lifetimePrice={lifetimePrice} />, { client: backend.client });
  return backend;
}

const BUTTONS = ['PAGAR', 'CANCELAR PLANO', 'ASSINE O PLANO VITALÍCIO'];
/**
 * Results come in the order of BUTTONS, whatever the order on screen, so expected lists must
 * follow it.
 */
const shownButtons = () => BUTTONS.filter((name) => screen.queryByRole('button', { name }));

/** The last question asked: press its "Sim" or "Não". */
const answerQuestion = (text: 'Sim' | 'Não') => {
  // The third argument of `showAlert` is the button list. "Não" has no `onPress`, so the optional
  // call does nothing.
  const buttons = (showAlert as jest.Mock).mock.calls.at(-1)[2] as { text: string; onPress?: () => void }[];
  return act(() => buttons.find((button) => button.text === text)?.onPress?.());
};

fakeTimersForEachTest();
// Without this, `at(-1)` and `toHaveBeenCalledWith` could match an alert from an earlier test.
beforeEach(() => (showAlert as jest.Mock).mockClear());

// The boolean is whether the due date row shows. The first case is pending yet has no buttons, as
// they all sit in the card that needs a due date; annual and pending meets both conditions and
// gets all three.
test.each([
  ['no due date: only the plan row', subscription('free', 'pending', null), false, []],
  ['premium, pending', subscription('premium', 'pending'), true, ['PAGAR', 'CANCELAR PLANO']],
  ['lifetime, pending', subscription('lifetime', 'pending'), true, ['PAGAR', 'CANCELAR PLANO']],
  ['free, active', subscription('free', 'active'), true, ['ASSINE O PLANO VITALÍCIO']],
  ['annual, pending', subscription('annual', 'pending'), true, BUTTONS],
  ['premium, active', subscription('premium', 'active'), true, []],
])('%s', async (_case, shown, detail, buttons) => {
  await setup(shown);
  expect(screen.getByText('Plano')).toBeOnTheScreen();
  expect(screen.getByText(shown.type!.value!.toUpperCase())).toBeOnTheScreen();
  expect(!!screen.queryByText('Próximo vencimento')).toBe(detail);
  expect(!!screen.queryByText('Valor')).toBe(buttons.includes('PAGAR'));
  expect(shownButtons()).toEqual(buttons);
});

test('without a subscription the block is not drawn', async () => {
  await setup(null);
  expect(screen.queryByText('Plano')).toBeNull();
});

test('the due date is the UTC day of the date, and a pending charge shows its amount', async () => {
  // Midnight UTC is still 9 April in zones west of Greenwich, so a local-time format would print
  // 09/04/2024 there.
  await setup(subscription('annual', 'pending', '2024-04-10T00:00:00Z'));
  expect(screen.getByText('10/04/2024')).toBeOnTheScreen();
  // `getByText` collapses whitespace, so a plain space matches here; the raw question titles below
  // need the non-breaking one.
  expect(screen.getByText('R$ 29,90')).toBeOnTheScreen();
  expect(screen.getByText('PENDENTE')).toBeOnTheScreen();
});

test('"PAGAR" pays the subscription by its id with a key', async () => {
  const { calls } = await setup(
    subscription('annual', 'pending'),
    answerByField({ saveSubscription: () => answered('annual'), me: () => ({ data: { me: memberRecord() } }) }),
  );
  fireEvent.press(screen.getByRole('button', { name: 'PAGAR' }));
  await settle();
  expect(calls[0]).toEqual({ field: 'saveSubscription', variables: { id: 's1' }, headers: { 'idempotency-key': expect.any(String) } });
  expect(showAlert).toHaveBeenCalledWith('Assinatura confirmada com sucesso.');
});

test.each([
  ['a refused payment', () => ({ data: null, errors: [{ message: 'Saldo insuficiente.' }] }), 'Saldo insuficiente.'],
  [
    'a payment whose answer was lost',
    () => {
      throw new TypeError('Network request failed');
    },
    // Its wording is the error messages' to choose.
    expect.any(String),
  ],
])('%s is shown; paying again sends the same key, and the next payment a new one', async (_case, failure, message) => {
  let attempts = 0;
  const { calls } = await setup(
    subscription('annual', 'pending'),
    answerByField({
      // Only the first attempt fails; the presses after it succeed.
      saveSubscription: () => (++attempts === 1 ? failure() : answered('annual')),
      me: () => ({ data: { me: memberRecord() } }),
    }),
  );
  fireEvent.press(screen.getByRole('button', { name: 'PAGAR' }));
  await settle();
  expect(showAlert).toHaveBeenCalledWith(message);
  fireEvent.press(screen.getByRole('button', { name: 'PAGAR' }));
  await settle();
  expect(showAlert).toHaveBeenLastCalledWith('Assinatura confirmada com sucesso.');
  fireEvent.press(screen.getByRole('button', { name: 'PAGAR' }));
  await settle();
  // Calls to other fields are filtered out, leaving the three presses in order.
  const [first, second, next] = calls.filter((call) => call.field === 'saveSubscription').map((call) => call.headers?.['idempotency-key']);
  expect(second).toBe(first);
  // The success of the second attempt retires the key, so a third press counts as a new payment.
  expect(next).not.toBe(first);
});

test.each([
  [
    'CANCELAR PLANO',
    'Você deseja realmente cancelar o seu plano?',
    { typeValue: 'free' },
    'free',
    'Assinatura cancelada com sucesso.',
  ],
  [
    'ASSINE O PLANO VITALÍCIO',
    'Você deseja realmente migrar para seu plano vitalício por R$\u00a0990,00?',
    { typeValue: 'lifetime' },
    'lifetime',
    'Assinatura confirmada com sucesso.',
  ],
])('"%s" asks first; "Não" sends nothing, "Sim" sends the plan', async (button, title, variables, plan, message) => {
  const { calls } = await setup(
    subscription('annual', 'pending'),
    answerByField({ saveSubscription: () => answered(plan), me: () => ({ data: { me: memberRecord() } }) }),
  );
  fireEvent.press(screen.getByRole('button', { name: button }));
  expect((showAlert as jest.Mock).mock.calls.at(-1).slice(0, 2)).toEqual([title, undefined]);
  await answerQuestion('Não');
  await settle();
  expect(calls).toHaveLength(0);

  fireEvent.press(screen.getByRole('button', { name: button }));
  await answerQuestion('Sim');
  await settle();
  // `toMatchObject` lets the recorded headers go unchecked.
  expect(calls[0]).toMatchObject({ field: 'saveSubscription', variables });
  expect(showAlert).toHaveBeenLastCalledWith(message);
});

test('while the lifetime price has not arrived the question says so instead of inventing one', async () => {
  await setup(subscription('free', 'active'), answerByField({}), null);
  fireEvent.press(screen.getByRole('button', { name: 'ASSINE O PLANO VITALÍCIO' }));
  expect((showAlert as jest.Mock).mock.calls.at(-1)[0]).toBe(
    'Você deseja realmente migrar para seu plano vitalício por um valor a confirmar?',
  );
});
