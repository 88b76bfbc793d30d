/*
 * Checks which plans are offered, first on `isOffered` alone and then on the rendered screen over
 * a fake server. `setup` holds a member record that the default save answer replaces, so a later
 * `me` request sees the new plan. The alert is mocked: the tests read the title, message and
 * buttons of its last call and run a button's handler themselves. The last test renders the whole
 * app instead, to follow a subscription back to the home.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { showAlert, type AlertButton } from '@/platform/alert';
import { renderApp } from '@/testing/app';
import { answerByField, createTestBackend, memberRecord, type Answer } from '@/testing/fakeServer';
import { fakeTimersForEachTest, renderWithProviders, settle } from '@/testing/render';
import SubscriptionScreen, { isOffered } from './SubscriptionScreen';

// No dialog is drawn: the tests work from the arguments recorded by this mock. `AlertHost` stays a
// component that renders nothing, so a tree that includes it can still mount.
jest.mock('@/platform/alert', () => ({ showAlert: jest.fn(), AlertHost: () => null }));

/**
 * The ids are built from the value (`plan-premium`), and `subscriptionOn` reuses them, which is
 * what lets the screen recognise the current plan.
 */
const plan = (value: string, name: string, initialAmount: number) => ({
  __typename: 'SubscriptionType',
  id: `plan-${value}`,
  name,
  value,
  amount: initialAmount,
  initialAmount,
  color: '#e18201',
  info: [`Linha 1 do ${name}`, `Linha 2 do ${name}`],
  options: [],
});
const FREE = plan('free', 'Gratuito', 0);
const PREMIUM = plan('premium', 'Premium', 29.9);
/**
 * Shares its price with `PREMIUM` so that the equal-price case is covered: 29.9 > 29.9 is false,
 * and neither plan is offered to a member on the other.
 */
const ANNUAL = plan('annual', 'Anual', 29.9);
const LIFETIME = plan('lifetime', 'Vitalício', 499);
const PLANS = [FREE, PREMIUM, ANNUAL, LIFETIME];

/**
 * The nested `type` carries the two fields the screen compares: `initialAmount` for the upgrade
 * rule and `id` for the "PLANO ATUAL" mark.
 */
const subscriptionOn = (current: ReturnType<typeof plan>) => ({
  __typename: 'PlanSubscription',
  id: 'sub-1',
  dueDate: null,
  amount: current.initialAmount,
  status: { __typename: 'SubscriptionStatus', id: 'st-1', name: 'Ativa', value: 'active', color: 'limegreen' },
  type: { __typename: 'SubscriptionType', id: current.id, name: current.name, value: current.value, color: current.color, initialAmount: current.initialAmount },
});

describe('the upgrade rule', () => {
  // Each row: the plan, the member's current plan, whether the plan is offered.
  test.each([
    ['premium to a free member', PREMIUM, FREE, true],
    ['lifetime to a premium member', LIFETIME, PREMIUM, true],
    ['the free plan to a free member', FREE, FREE, false],
    ['the free plan, even to a member on a dearer plan', FREE, LIFETIME, false],
    ['the current plan', PREMIUM, PREMIUM, false],
    ['a plan at the same price', ANNUAL, PREMIUM, false],
    ['a cheaper plan', PREMIUM, LIFETIME, false],
  ])('%s: %#', (_case, candidate, current, offered) => {
    expect(isOffered(candidate, current)).toBe(offered);
  });
});

/**
 * `plans` and `saveSubscription` are whole answer functions, not data, so a test can return errors
 * or a promise that stays pending.
 */
type Setup = { current?: ReturnType<typeof plan>; plans?: Answer; saveSubscription?: Answer };

async function setup({ current = FREE, plans = () => ({ data: { subscriptionsTypes: PLANS } }), saveSubscription }: Setup = {}) {
  let record = memberRecord({ subscription: subscriptionOn(current) });
  const backend = await createTestBackend({
    stored: { me: JSON.stringify({ id: '7', sessionToken: 'r:session', __typename: 'User' }) },
    answer: answerByField({
      subscriptionsTypes: plans,
      // Reads `record` when the request arrives, so the same answer gives the old plan before a
      // subscription and the new one after it.
      me: () => ({ data: { me: record } }),
      saveSubscription:
        saveSubscription ??
        ((call) => {
          // Looks the plan up by the value the screen sent; a value outside `PLANS` leaves
          // `chosen` undefined, and the answer throws when `subscriptionOn` reads it.
          const chosen = PLANS.find((candidate) => candidate.value === call.variables.typeValue)!;
          record = memberRecord({ subscription: subscriptionOn(chosen) });
          // The answer carries no price and names a subscription other than the member's `sub-1`,
          // so the new current plan has to come from asking `me` again.
          return { data: { saveSubscription: { __typename: 'PlanSubscription', id: 'sub-2', type: { __typename: 'SubscriptionType', id: chosen.id, value: chosen.value } } } };
        }),
    }),
  });
  renderWithProviders(<SubscriptionScreen />, { client: backend.client });
  await settle();
  return backend;
}

/** The name beside "PLANO ATUAL": the first text of the row that holds it. */
function currentPlanName() {
  let row = screen.getByText('PLANO ATUAL').parent;
  // Climbs until an ancestor holds at least two non-empty texts; the mark's nearest parents hold
  // just the mark itself.
  while (row && within(row).queryAllByText(/./).length < 2) row = row.parent;
  // Index 0 relies on `InfoCard` drawing the badge before the mark. Swapping them there would make
  // this return "PLANO ATUAL".
  return within(row!).queryAllByText(/./)[0].props.children;
}

/**
 * Matches the accessibility label, which includes the plan's name. `queryAll` gives an empty list
 * when nothing is offered, where `getAll` would throw.
 */
const subscribeButtons = () => screen.queryAllByRole('button', { name: /^ASSINAR/ });
const lastAlert = () => jest.mocked(showAlert).mock.calls.at(-1) as [string, string | undefined, AlertButton[] | undefined];
/**
 * Stands in for a tap in the dialog, with `act` covering the state updates. "Cancelar" has no
 * `onPress`, hence the optional call; a text that no button has throws. It works on the latest
 * alert, so press before another one is shown.
 */
const press = (text: string) => act(() => lastAlert()[2]!.find((button) => button.text === text)!.onPress?.());

fakeTimersForEachTest();
// Calls recorded by an earlier test would otherwise spoil `lastAlert` and the checks on the number
// of alerts.
beforeEach(() => jest.mocked(showAlert).mockClear());

test('a free member is offered the dearer plans, in the server order, and told which plan is current', async () => {
  const { calls } = await setup();
  expect(calls.find((call) => call.field === 'subscriptionsTypes')?.variables).toEqual({ visible: true });
  expect(screen.getByText('Escolha o seu plano')).toBeOnTheScreen();
  expect(subscribeButtons().map((button) => button.props.accessibilityLabel)).toEqual([
    'ASSINAR Premium',
    'ASSINAR Anual',
    'ASSINAR Vitalício',
  ]);
  expect(screen.getByText('R$ 499,00')).toBeOnTheScreen();
  expect(screen.getByText('Linha 2 do Vitalício')).toBeOnTheScreen();
  expect(screen.getAllByText('PLANO ATUAL')).toHaveLength(1);
  expect(currentPlanName()).toBe('Gratuito');
});

test('a member on the dearest plan only reads about the plans', async () => {
  await setup({ current: LIFETIME });
  // At 499 no plan costs more, so all four are drawn as cards to read.
  expect(subscribeButtons()).toEqual([]);
  expect(screen.getByText('Linha 1 do Premium')).toBeOnTheScreen();
  expect(screen.getAllByText('PLANO ATUAL')).toHaveLength(1);
  expect(currentPlanName()).toBe('Vitalício');
});

test('subscribing asks first, sends the plan, and then shows the new plan as current', async () => {
  const { calls } = await setup();
  fireEvent.press(screen.getByRole('button', { name: 'ASSINAR Premium' }));
  const [title, message, buttons] = lastAlert();
  // The message is compared as a raw string, so the no-break space after "R$" has to be spelled
  // out; queries on screen text collapse white space first.
  expect([title, message]).toEqual(['Plano Premium', 'Confirma a assinatura do plano Premium por R$\u00a029,90?']);
  expect(buttons!.map((button) => [button.text, button.style])).toEqual([
    ['Cancelar', 'cancel'],
    ['Confirmar Assinatura', undefined],
  ]);

  press('Confirmar Assinatura');
  await settle();
  expect(calls.filter((call) => call.field === 'saveSubscription').map((call) => call.variables)).toEqual([
    { typeValue: 'premium' },
  ]);
  expect(showAlert).toHaveBeenLastCalledWith('Assinatura confirmada com sucesso.');
  // Premium is now current; the plan at its price is no longer offered.
  expect(subscribeButtons().map((button) => button.props.accessibilityLabel)).toEqual(['ASSINAR Vitalício']);
  // Checks the mark as well as the buttons: the price rule and the id comparison must both have
  // moved to the new plan.
  expect(currentPlanName()).toBe('Premium');
});

test('"Cancelar" sends nothing', async () => {
  const { calls } = await setup();
  fireEvent.press(screen.getByRole('button', { name: 'ASSINAR Premium' }));
  press('Cancelar');
  await settle();
  expect(calls.filter((call) => call.field === 'saveSubscription')).toEqual([]);
});

test('a refused subscription shows the server words and leaves the list as it was', async () => {
  await setup({ saveSubscription: () => ({ errors: [{ message: 'Saldo insuficiente.' }] }) });
  fireEvent.press(screen.getByRole('button', { name: 'ASSINAR Premium' }));
  press('Confirmar Assinatura');
  await settle();
  expect(showAlert).toHaveBeenLastCalledWith('Saldo insuficiente.');
  // The member is still on the free plan at 0, so Premium, Anual and Vitalício all keep their
  // buttons.
  expect(subscribeButtons()).toHaveLength(3);
});

test('while a subscription is being sent, "ASSINAR" opens no alert', async () => {
  // Assigned when the fake server receives the mutation, so `release` can be called only after the
  // confirmation has been pressed and settled.
  let release!: () => void;
  const { calls } = await setup({
    saveSubscription: () =>
      new Promise((resolve) => (release = () => resolve({ data: { saveSubscription: { __typename: 'PlanSubscription', id: 's', type: null } } }))),
  });
  fireEvent.press(screen.getByRole('button', { name: 'ASSINAR Premium' }));
  press('Confirmar Assinatura');
  await settle();
  const alerts = jest.mocked(showAlert).mock.calls.length;
  // A different plan is pressed on purpose: its button shows no spinner, so it is the screen-wide
  // `running` flag in `confirm` that must stop it.
  fireEvent.press(screen.getByRole('button', { name: 'ASSINAR Vitalício' }));
  expect(showAlert).toHaveBeenCalledTimes(alerts);
  release();
  await settle();
  expect(calls.filter((call) => call.field === 'saveSubscription')).toHaveLength(1);
});

test('without the plans, only the heading shows', async () => {
  // Errors without data leave the list undefined, which the screen treats as empty: no cards, no
  // spinner and no alert.
  await setup({ plans: () => ({ errors: [{ message: 'falhou' }] }) });
  expect(screen.getByText('Escolha o seu plano')).toBeOnTheScreen();
  expect(screen.queryByText('PLANO ATUAL')).toBeNull();
  expect(screen.queryByLabelText('Carregando')).toBeNull();
  expect(showAlert).not.toHaveBeenCalled();
});

test('after subscribing, the home the list was opened from offers to pay the new plan', async () => {
  let record = memberRecord({ subscription: subscriptionOn(FREE) });
  const backend = await createTestBackend({
    stored: { me: JSON.stringify({ id: '7', sessionToken: 'r:session', __typename: 'User' }) },
    answer: answerByField({
      subscriptionsTypes: () => ({ data: { subscriptionsTypes: PLANS } }),
      me: () => ({ data: { me: record } }),
      businesses: () => ({ data: { businesses: [] } }),
      subscriptionType: () => ({ data: { subscriptionType: null } }),
      saveSubscription: () => {
        const pending = { __typename: 'SubscriptionStatus', id: 'st-2', name: 'Pendente', value: 'pending', color: '#e18201' };
        // The later `me` answers carry a pending status and a due date, unlike the active
        // subscription the home opened with.
        record = memberRecord({ subscription: { ...subscriptionOn(PREMIUM), dueDate: '2030-01-10T00:00:00.000Z', status: pending } });
        return { data: { saveSubscription: { __typename: 'PlanSubscription', id: 'sub-2', type: { __typename: 'SubscriptionType', id: PREMIUM.id, value: 'premium' } } } };
      },
    }),
  });
  renderApp(backend.client);
  await settle(2100);
  // The starting point: with an active subscription there is no "PAGAR", so finding it at the end
  // must come from the new record.
  expect(screen.queryByRole('button', { name: 'PAGAR' })).toBeNull();

  // The menu under the raised sheet is uncovered first.
  fireEvent.press(screen.getByRole('button', { name: 'Menu' }));
  await settle();
  fireEvent.press(screen.getByRole('button', { name: /^Assinatura/ }));
  await settle(1000);
  fireEvent.press(screen.getByRole('button', { name: 'ASSINAR Premium' }));
  press('Confirmar Assinatura');
  await settle();
  // Nothing on the home is pressed after going back; the button has to appear from a fresh `me`
  // answer.
  fireEvent.press(screen.getByLabelText('Voltar'));
  await settle(1000);
  expect(screen.getByRole('button', { name: 'PAGAR' })).toBeOnTheScreen();
  expect(screen.getByText('PENDENTE')).toBeOnTheScreen();
});
