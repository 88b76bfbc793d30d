/*
 * Exercises the member list against a fake GraphQL server: what a card and its options alert show,
 * granting premium, opening WhatsApp, and paging. Each test builds a backend from per-field
 * answers, renders the screen through setup, fires presses or end-of-list events, and then
 * compares the recorded calls with the rows the list holds. The alert and link modules are mocks
 * shared by the tests, so their recorded calls are cleared before each one. Time is faked, which
 * is why settle follows the steps that wait for an answer.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { FlatList, RefreshControl } from 'react-native';

import { showAlert } from '@/platform/alert';
import { canOpenUrl, openUrl } from '@/platform/links';
import { lastAlert } from '@/testing/alerts';
import { answerByField, createTestBackend, type GraphQLCall } from '@/testing/fakeServer';
import { fakeTimersForEachTest, renderWithProviders, settle } from '@/testing/render';
import UserScreen from './UserScreen';

jest.mock('@/platform/alert', () => ({ showAlert: jest.fn(), AlertHost: () => null }));
// Both mocks answer true by default, which stands for a phone with WhatsApp installed; the test
// for a phone without it overrides a single answer.
jest.mock('@/platform/links', () => ({ openUrl: jest.fn(async () => true), canOpenUrl: jest.fn(async () => true) }));

/**
 * The screen decides by value whether to offer the grant; name and color only affect what is
 * drawn.
 */
const PLANS = {
  free: { __typename: 'SubscriptionType', id: 'p1', name: 'Gratuito', value: 'free', color: '#8a8a8a' },
  premium: { __typename: 'SubscriptionType', id: 'p2', name: 'Premium', value: 'premium', color: '#e18201' },
  lifetime: { __typename: 'SubscriptionType', id: 'p3', name: 'Vitalício', value: 'lifetime', color: '#9b59b6' },
};

/**
 * The id drives the other fields: member(2) is u2, MEMBRO 2, with a CPF ending in -02. A null plan
 * gives a member with no subscription at all, and fields is spread last so that it wins over the
 * defaults.
 */
function member(id: number, fields: Record<string, unknown> = {}, plan: keyof typeof PLANS | null = 'free') {
  return {
    __typename: 'User',
    id: `u${id}`,
    fullName: `MEMBRO ${id}`,
    email: `membro${id}@example.com`,
    cpf: `000.000.000-${String(id).padStart(2, '0')}`,
    phoneNumber: '(11) 98765-4321',
    subscription: plan ? { __typename: 'PlanSubscription', id: `s${id}`, type: PLANS[plan] } : null,
    ...fields,
  };
}

/**
 * Ids run from `from` upwards without gaps: page(1, 20) holds members 1 to 20.
 */
const page = (from: number, count: number) => Array.from({ length: count }, (_, index) => member(from + index));

/** A server of `total` users answering pages of 20 by `skip`. */
function usersServer(total: number, answerPage?: (call: GraphQLCall) => unknown) {
  const all = page(1, total);
  return answerByField({
    users: (call) => {
      // A falsy override falls through to the normal page, so a test can make some requests fail
      // and leave the others alone.
      const override = answerPage?.(call);
      if (override) return override;
      // The first request carries no skip and starts at 0. With 25 users, skip 20 gives the last 5
      // and skip 25 gives an empty page.
      const skip = Number(call.variables.skip ?? 0);
      return { data: { users: all.slice(skip, skip + 20) } };
    },
    // The reply is the same whoever receives the plan, so the grant test checks the variables sent
    // and the new fetch, not this record.
    saveSubscription: () => ({
      data: { saveSubscription: { __typename: 'PlanSubscription', id: 's1', type: PLANS.premium } },
    }),
  });
}

async function setup(answer = usersServer(3)) {
  const backend = await createTestBackend({ answer });
  renderWithProviders(<UserScreen />, { client: backend.client });
  await settle();
  return backend;
}

const list = () => screen.getByTestId('review-list');
/** The members the list holds (it draws only those near the visible part). */
const listed = () => (screen.UNSAFE_getByType(FlatList).props.data as { fullName: string }[]).map((row) => row.fullName);
/**
 * The event is fired by hand because the test renderer does no layout or scrolling.
 */
const endReached = async () => {
  fireEvent(list(), 'endReached');
  await settle();
};
/**
 * Reduces the traffic to the paging variables: {} is a fetch of the first page, { skip: n } a
 * further page.
 */
const usersCalls = (calls: GraphQLCall[]) => calls.filter((call) => call.field === 'users').map((call) => call.variables);

fakeTimersForEachTest();
// mockClear forgets the calls but keeps the implementations, so the link mocks go on answering
// true. Without it, the checks that something was not called would see calls from earlier tests.
beforeEach(() => {
  (showAlert as jest.Mock).mockClear();
  (openUrl as jest.Mock).mockClear();
  (canOpenUrl as jest.Mock).mockClear();
});

test('a card shows the name, the CPF as stored, the mobile number (an empty line without one) and the plan', async () => {
  const { calls } = await setup(
    answerByField({
      users: () => ({ data: { users: [member(1), member(2, { phoneNumber: null }, null)] } }),
    }),
  );
  expect(calls).toEqual([{ field: 'users', variables: {} }]);
  expect(screen.getByText('MEMBRO 1')).toBeOnTheScreen();
  expect(screen.getByText('000.000.000-01')).toBeOnTheScreen();
  expect(screen.getByText('(11) 98765-4321')).toBeOnTheScreen();
  // Two phone labels for two members, although the second has no number: the line is drawn with an
  // empty value. The plan line is left out instead, hence a single ASSINATURA.
  expect(screen.getAllByText('CELULAR ')).toHaveLength(2);
  expect(screen.getAllByText('ASSINATURA ')).toHaveLength(1);
  expect(screen.getByText('Gratuito')).toBeOnTheScreen();
});

describe('the options of a member', () => {
  // The screen passes only its own choices; "Cancelar" is put in front by showReviewOptions.
  const ALL = ['Cancelar', 'Confirmar Premium', 'WhatsApp'];
  // Only the value premium removes the grant, so a lifetime member is still offered it. Without a
  // subscription the message has two lines, not an empty third one.
  test.each([
    { who: 'free, with a phone', record: member(1), buttons: ALL, plan: 'Gratuito\n' },
    { who: 'lifetime, with a phone', record: member(1, {}, 'lifetime'), buttons: ALL, plan: 'Vitalício\n' },
    { who: 'premium, with a phone', record: member(1, {}, 'premium'), buttons: ['Cancelar', 'WhatsApp'], plan: 'Premium\n' },
    {
      who: 'free, without a phone',
      record: member(1, { phoneNumber: null }),
      buttons: ['Cancelar', 'Confirmar Premium'],
      plan: 'Gratuito\n',
    },
    { who: 'premium, without a phone', record: member(1, { phoneNumber: null }, 'premium'), buttons: ['Cancelar'], plan: 'Premium\n' },
    { who: 'without a subscription', record: member(1, {}, null), buttons: ALL, plan: '' },
  ])('$who: $buttons', async ({ record, buttons, plan }) => {
    await setup(answerByField({ users: () => ({ data: { users: [record] } }) }));
    fireEvent.press(screen.getByRole('button', { name: /MEMBRO 1/ }));
    expect(lastAlert()).toMatchObject({
      title: 'Opções para:',
      message: `MEMBRO 1\n000.000.000-01\n${plan}`,
      buttons,
      options: { cancelable: true },
    });
  });

  test('"Confirmar Premium" grants the plan and the list starts again from its first page', async () => {
    // 25 members make two pages, so the list holds more than one page when the plan is granted.
    const { calls } = await setup(usersServer(25));
    await endReached();
    // Without the \b the pattern would also fit MEMBRO 20 and above, and getByRole fails on
    // several matches.
    fireEvent.press(screen.getByRole('button', { name: /MEMBRO 2\b/ }));
    await lastAlert().press('Confirmar Premium');
    await settle();
    expect(calls.find((call) => call.field === 'saveSubscription')?.variables).toEqual({
      userId: 'u2',
      typeValue: 'premium',
    });
    // First page, the page after 20 rows, then the first page again once the grant succeeded. That
    // last answer replaces the merged list, so 20 rows remain out of 25.
    expect(usersCalls(calls)).toEqual([{}, { skip: 20 }, {}]);
    expect(listed()).toHaveLength(20);
  });

  test('a refused grant shows why and fetches nothing', async () => {
    const { calls } = await setup(
      answerByField({
        users: () => ({ data: { users: [member(1)] } }),
        saveSubscription: () => ({ errors: [{ message: 'O usuário já possui este plano.' }] }),
      }),
    );
    fireEvent.press(screen.getByRole('button', { name: /MEMBRO 1/ }));
    await lastAlert().press('Confirmar Premium');
    await settle();
    expect(showAlert).toHaveBeenLastCalledWith('O usuário já possui este plano.');
    // Only the opening fetch: a refused mutation must not restart the list.
    expect(usersCalls(calls)).toEqual([{}]);
  });

  test('"WhatsApp" opens the conversation with the digits of the masked number', async () => {
    await setup(answerByField({ users: () => ({ data: { users: [member(1)] } }) }));
    fireEvent.press(screen.getByRole('button', { name: /MEMBRO 1/ }));
    await lastAlert().press('WhatsApp');
    await settle();
    // The mask is stripped and +55 put in front: (11) 98765-4321 becomes +5511987654321. The link
    // that is checked must be the very one that is opened.
    expect(canOpenUrl).toHaveBeenCalledWith('whatsapp://send?phone=+5511987654321');
    expect(openUrl).toHaveBeenCalledWith('whatsapp://send?phone=+5511987654321');
  });

  test('without WhatsApp on the phone, "WhatsApp" only says so', async () => {
    // Applies to the next call only; after that the mock answers true again.
    (canOpenUrl as jest.Mock).mockResolvedValueOnce(false);
    await setup(answerByField({ users: () => ({ data: { users: [member(1)] } }) }));
    fireEvent.press(screen.getByRole('button', { name: /MEMBRO 1/ }));
    await lastAlert().press('WhatsApp');
    await settle();
    expect(showAlert).toHaveBeenLastCalledWith('WhatsApp não está instalado.');
    expect(openUrl).not.toHaveBeenCalled();
  });
});

describe('paging', () => {
  test('the end of the list asks for the next page by the count shown; a page with nobody ends paging for good', async () => {
    const { calls } = await setup(usersServer(25));
    expect(listed()).toHaveLength(20);

    await endReached();
    expect(listed()).toEqual(page(1, 25).map((row) => row.fullName));

    // The second page had 5 rows, and a short page does not end paging, so one more request goes
    // out with skip 25. Its empty answer sets the ended flag, and the second of these two events
    // sends nothing.
    await endReached();
    await endReached();
    expect(usersCalls(calls)).toEqual([{}, { skip: 20 }, { skip: 25 }]);

    // A refresh lists the first page again and keeps paging ended.
    fireEvent(screen.UNSAFE_getByType(RefreshControl), 'refresh');
    await settle();
    expect(listed()).toHaveLength(20);
    await endReached();
    // The last {} is the refresh. No skip 20 follows it, although only 20 rows are listed again.
    expect(usersCalls(calls)).toEqual([{}, { skip: 20 }, { skip: 25 }, {}]);
  });

  test('a page that fails leaves the list as it was', async () => {
    const { calls } = await setup(
      usersServer(25, (call) => (call.variables.skip ? { errors: [{ message: 'falhou' }] } : null)),
    );
    await endReached();
    expect(listed()).toHaveLength(20);
    expect(showAlert).not.toHaveBeenCalled();
    await endReached();
    // The same offset twice: the failure added no rows, released the paging guard and did not mark
    // the list as ended, so scrolling again is a retry.
    expect(usersCalls(calls)).toEqual([{}, { skip: 20 }, { skip: 20 }]);
  });

  test('a member pushed onto the next page by a newcomer is listed once', async () => {
    const first = page(1, 20);
    await setup(
      answerByField({
        // Member 20 closes the first page and also opens the second, as happens when someone joins
        // between the two requests.
        users: (call) => ({ data: { users: call.variables.skip ? [first[19], member(21)] : first } }),
      }),
    );
    await endReached();
    // 22 rows were received and 21 are listed. The repeated member keeps its first position,
    // because a Map does not move a key that is set again.
    expect(listed()).toEqual([...first.map((row) => row.fullName), 'MEMBRO 21']);
  });
});

test('an empty answer shows only "Sem usuários"', async () => {
  await setup(answerByField({ users: () => ({ data: { users: [] } }) }));
  expect(screen.getByText('Sem usuários')).toBeOnTheScreen();
  expect(screen.queryAllByRole('button')).toHaveLength(0);
});
