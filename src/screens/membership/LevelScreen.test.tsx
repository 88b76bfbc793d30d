/*
 * Runs the referral list against a fake backend that answers the `levels` field, with the alert
 * and link modules mocked. The tests cover when the list is requested, what a card shows, and how
 * the WhatsApp button behaves when the link opens or does not. Link results are set on the mocks
 * before the button is pressed.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { RefreshControl } from 'react-native';

import { showAlert } from '@/platform/alert';
import { canOpenUrl, openUrl } from '@/platform/links';
import { answerByField, createTestBackend, type Answer } from '@/testing/fakeServer';
import { fakeTimersForEachTest, renderWithProviders, settle } from '@/testing/render';
import { formatDate } from '@/utils/format';
import LevelScreen from './LevelScreen';

jest.mock('@/platform/alert', () => ({ showAlert: jest.fn(), AlertHost: () => null }));
jest.mock('@/platform/links', () => ({ canOpenUrl: jest.fn(), openUrl: jest.fn() }));

/**
 * The user and subscription ids are derived from `id`, so two referrals stay separate records in
 * Apollo's normalised cache, while both point to the same plan.
 */
const referral = (id: string, fullName: string, phoneNumber: string | null) => ({
  __typename: 'Level',
  id,
  date: '2024-03-05T15:00:00.000Z',
  user: {
    __typename: 'User',
    id: `u-${id}`,
    fullName,
    phoneNumber,
    subscription: {
      __typename: 'PlanSubscription',
      id: `s-${id}`,
      type: { __typename: 'SubscriptionType', id: 'plan-premium', name: 'Premium', color: '#e18201' },
    },
  },
});

/**
 * The default list has one referral with a phone number and one without, which the button test
 * relies on. A test passes its own answer to replace the whole list.
 */
async function setup(levels: Answer = () => ({ data: { levels: [referral('1', 'BRUNO COSTA', '(21) 98765-4321'), referral('2', 'DORA LIMA', null)] } })) {
  const backend = await createTestBackend({ answer: answerByField({ levels }) });
  const view = renderWithProviders(<LevelScreen />, { client: backend.client });
  await settle();
  return { ...backend, view };
}

fakeTimersForEachTest();
// The link mocks are reset and then made to succeed, so a failure arranged by one test does not
// reach the next.
beforeEach(() => {
  jest.mocked(showAlert).mockClear();
  jest.mocked(canOpenUrl).mockReset().mockResolvedValue(true);
  jest.mocked(openUrl).mockReset().mockResolvedValue(true);
});

test('asks the server for the first 100 referrals each time it opens and lists them with plan and date', async () => {
  const { calls, view, client } = await setup();
  expect(calls).toEqual([{ field: 'levels', variables: { limit: 100 } }]);
  expect(screen.getByText('BRUNO COSTA')).toBeOnTheScreen();
  expect(screen.getByText('DORA LIMA')).toBeOnTheScreen();
  expect(screen.getAllByText('Premium')).toHaveLength(2);
  // The expected text comes from the same formatter, so the check does not depend on how a date is
  // written out.
  expect(screen.getAllByText(formatDate('2024-03-05T15:00:00.000Z'))).toHaveLength(2);

  // The second mount reuses the client, whose cache may already hold the first answer; a second
  // request shows that the screen asks again regardless.
  view.unmount();
  renderWithProviders(<LevelScreen />, { client });
  await settle();
  expect(calls).toHaveLength(2);
});

test('pulling the list down asks again', async () => {
  const { calls } = await setup();
  fireEvent(screen.UNSAFE_getByType(RefreshControl), 'refresh');
  await settle();
  expect(calls).toHaveLength(2);
});

test('only a referral with a phone number has the WhatsApp button, which opens the conversation', async () => {
  await setup();
  const buttons = screen.getAllByRole('button', { name: /no WhatsApp$/ });
  // Two cards but one button: the referral whose number is null has none.
  expect(buttons.map((button) => button.props.accessibilityLabel)).toEqual(['Conversar com BRUNO COSTA no WhatsApp']);
  fireEvent.press(buttons[0]);
  await settle();
  // The number is reduced to its digits and prefixed with +55: "(21) 98765-4321" becomes
  // +5521987654321.
  expect(canOpenUrl).toHaveBeenCalledWith('whatsapp://send?phone=+5521987654321');
  expect(openUrl).toHaveBeenCalledWith('whatsapp://send?phone=+5521987654321');
  expect(showAlert).not.toHaveBeenCalled();
});

// The two ways to fail are a refused check beforehand and an opening that resolves to false; both
// must end in the same alert.
test.each([
  ['cannot be opened', () => jest.mocked(canOpenUrl).mockResolvedValue(false)],
  ['fails to open', () => jest.mocked(openUrl).mockResolvedValue(false)],
])('a WhatsApp link that %s says WhatsApp is missing', async (_case, arrange) => {
  arrange();
  await setup();
  fireEvent.press(screen.getByRole('button', { name: 'Conversar com BRUNO COSTA no WhatsApp' }));
  await settle();
  expect(showAlert).toHaveBeenCalledWith('WhatsApp não está instalado.');
});

// A failed request looks just like an empty list: the same text, no loading indicator left and no
// alert.
test.each([
  ['no referrals', () => ({ data: { levels: [] } })],
  ['a failed request, without a message', () => ({ errors: [{ message: 'falhou' }] })],
])('%s: "Sem indicados diretos"', async (_case, levels) => {
  await setup(levels);
  expect(screen.getByText('Sem indicados diretos')).toBeOnTheScreen();
  expect(screen.queryByLabelText('Carregando')).toBeNull();
  expect(showAlert).not.toHaveBeenCalled();
});
