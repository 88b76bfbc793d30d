/* The homes without a connection: a stored session opens the home it last showed, from the answer
 * kept on the device, marked as offline; the money actions say why they cannot run; the home
 * refreshes by itself when the connection is back; a session the server then refuses ends. */
import { fireEvent, screen } from '@testing-library/react-native';

import { OFFLINE_RETRY_MS } from '@/api/useKeptQuery';
import { OFFLINE_ACTION } from '@/components/wallet/OfflineNotice';
import { showAlert } from '@/platform/alert';
import { renderApp } from '@/testing/app';
import { FakeWebSocket } from '@/testing/doubles';
import { answerByField, businessRecord, createTestBackend, memberRecord, walletRecord, type Answer } from '@/testing/fakeServer';
import { fakeTimersForEachTest, settle, sheetOpen } from '@/testing/render';
import { formatCurrency, formatTime } from '@/utils/format';

// The tests look at which alerts were asked for, so the mock just records them and draws nothing.
jest.mock('@/platform/alert', () => ({ showAlert: jest.fn(), AlertHost: () => null }));

/**
 * The id matches the default `userId` of `keptAnswer`, so the kept answers belong to the member
 * who is signed in.
 */
const SESSION = JSON.stringify({ id: '7', sessionToken: 'tok', __typename: 'User' });
/** When the kept answers arrived: 14:07 local time. */
const SAVED_AT = new Date(2024, 4, 1, 14, 7).getTime();
/**
 * Made with the same `formatTime` from a date built of local parts, so the expected text holds in
 * whatever time zone the tests run.
 */
const MARK = `Sem conexão · atualizado às ${formatTime(SAVED_AT)}`;

/**
 * The amount is the part that varies: a test gives the kept answer and the server different
 * amounts, and the balance shown tells which one was used.
 */
const personal = (amount: number) => memberRecord({ fullName: 'ANA LIMA', wallets: [walletRecord(amount)] });
const business = (amount: number) => memberRecord({ businessType: true, business: businessRecord({ wallets: [walletRecord(amount)] }) });

/**
 * The stored form is an envelope: whose answer it is, when it arrived, and the query's data.
 */
const keptAnswer = (me: unknown, userId = '7') => JSON.stringify({ userId, savedAt: SAVED_AT, data: { me } });

/** A server that does not answer until `connection.back` is set; `me` answers `member()` from then on. */
function flakyServer(member: () => unknown, more: Record<string, Answer> = {}) {
  // An object rather than a plain boolean, because the test and the answer function must share it:
  // setting `back` later changes how the next request is answered.
  const connection = { back: false };
  const answer = answerByField({
    // `member()` runs at each request. The entries of `more` are spread after these, so a test can
    // replace this answer.
    me: () => ({ data: { me: member() } }),
    businesses: () => ({ data: { businesses: [] } }),
    subscriptionType: () => ({ data: { subscriptionType: null } }),
    logOut: () => ({ data: { logOut: true } }),
    ...more,
  });
  return {
    connection,
    answer: (call: Parameters<Answer>[0]) => {
      // `fetch` reports a lost connection by rejecting with a TypeError. That differs from a
      // server that answers with errors, which the refused-session test covers.
      if (!connection.back) throw new TypeError('Failed to fetch');
      return answer(call);
    },
  };
}

/**
 * Fills two separate stores: `stored` holds the session, `kept` the answers the homes fall back
 * on. The server is passed in so the test can keep hold of its `connection`.
 */
async function startOffline(kept: Record<string, string>, server: ReturnType<typeof flakyServer>, businessType?: boolean) {
  const stored: Record<string, string> = { me: SESSION };
  // Written as a string, and left out altogether when the caller gives no value, so the personal
  // tests start without the entry.
  if (businessType !== undefined) stored.businessType = String(businessType);
  const backend = await createTestBackend({ answer: server.answer, stored, kept, webSocketImpl: FakeWebSocket });
  renderApp(backend.client);
  await settle(2100);
  await settle();
  return backend;
}

const shownBalance = () => screen.getByTestId('balance');

/** The menu under the raised sheet is out of reach until the header's menu button lowers it. */
async function uncoverMenu() {
  fireEvent.press(screen.getByRole('button', { name: 'Menu' }));
  await settle();
}
/**
 * Takes the first argument of each call, so comparing with an empty list proves that no alert was
 * shown at all.
 */
const alertTitles = () => (showAlert as jest.Mock).mock.calls.map(([title]) => title);

fakeTimersForEachTest();
beforeEach(() => (showAlert as jest.Mock).mockClear());

describe('the personal home without a connection', () => {
  test('opens on the kept answer, marked with its time, with no alert and no landing screen', async () => {
    // The server would give 10 and the kept answer holds 123.45, so the balance below can come
    // only from the device.
    const server = flakyServer(() => personal(10));
    await startOffline({ 'kept.me': keptAnswer(personal(123.45)) }, server);
    expect(screen.getByText(MARK)).toBeOnTheScreen();
    expect(shownBalance()).toHaveTextContent(formatCurrency({ amount: 123.45 }));
    await uncoverMenu();
    expect(screen.getByRole('button', { name: 'SAIR DA CONTA' })).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'ENTRAR' })).toBeNull();
    expect(alertTitles()).toEqual([]);
  });

  test.each(['DEPOSITAR', 'SACAR', 'TRANSFERIR'])('%s says why it cannot run, and opens no form', async (tile) => {
    await startOffline({ 'kept.me': keptAnswer(personal(50)) }, flakyServer(() => personal(50)));
    fireEvent.press(screen.getByRole('button', { name: tile }));
    expect(alertTitles()).toEqual([OFFLINE_ACTION]);
    // Gives a form time to open before checking that none did; without the wait the check could
    // pass too early.
    await settle(1000);
    expect(sheetOpen()).toBe(false);
  });

  test('refreshes by itself when the connection is back: the fresh answer, kept in turn, and no mark', async () => {
    const server = flakyServer(() => personal(99.9));
    const { deviceStore, calls } = await startOffline({ 'kept.me': keptAnswer(personal(123.45)) }, server);
    // Counted before the wait, so the increase that follows comes from the home asking again
    // without a press.
    const asked = calls.length;
    await settle(OFFLINE_RETRY_MS);
    // Still offline: asked again, quietly.
    expect(calls.length).toBeGreaterThan(asked);
    expect(screen.getByText(MARK)).toBeOnTheScreen();

    server.connection.back = true;
    await settle(OFFLINE_RETRY_MS);
    expect(screen.queryByText(/^Sem conexão/)).toBeNull();
    expect(shownBalance()).toHaveTextContent(formatCurrency({ amount: 99.9 }));
    // The fresh answer must also replace the kept one, 123.45 becoming 99.9, or the next start
    // offline would show the old balance.
    expect(JSON.parse(deviceStore.data.get('kept.me')!).data.me.wallets[0].amount).toBe(99.9);
    // Covers the whole run: neither the failed attempts nor the recovery may raise an alert.
    expect(alertTitles()).toEqual([]);
  });

  test('with nothing kept: the home all the same, marked, with the way to try again', async () => {
    await startOffline({}, flakyServer(() => personal(1)));
    // A string matches the whole text, so this demands the mark without a time: with nothing kept
    // there is no time to give.
    expect(screen.getByText('Sem conexão')).toBeOnTheScreen();
    expect(screen.getByText('Não foi possível carregar os seus dados.')).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'ENTRAR' })).toBeNull();
  });

  test('a session the server refuses once the connection is back ends: landing screen, nothing kept', async () => {
    // Replaces the default `me`, so `personal(1)` is never served. The request itself succeeds and
    // carries an error, which must end the session where a lost connection does not.
    const server = flakyServer(() => personal(1), {
      me: () => ({ errors: [{ message: 'Token de acesso inválido.' }], data: { me: null } }),
    });
    const { store, deviceStore } = await startOffline({ 'kept.me': keptAnswer(personal(5)) }, server);
    server.connection.back = true;
    await settle(OFFLINE_RETRY_MS);
    await settle(1000);
    expect(screen.getByRole('button', { name: 'ENTRAR' })).toBeOnTheScreen();
    // Both stores are checked: the session goes from one and the kept answers from the other.
    expect(store.data.has('me')).toBe(false);
    expect(deviceStore.data.size).toBe(0);
  });

  test('log-out forgets what was kept', async () => {
    const server = flakyServer(() => personal(7));
    // Set before the start, so despite the helper's name the first request succeeds. With nothing
    // kept beforehand, the `kept.me` found next was written from that answer.
    server.connection.back = true;
    const { deviceStore } = await startOffline({}, server);
    expect(deviceStore.data.has('kept.me')).toBe(true);
    await uncoverMenu();
    fireEvent.press(screen.getByRole('button', { name: 'SAIR DA CONTA' }));
    await settle(1000);
    expect(screen.getByRole('button', { name: 'ENTRAR' })).toBeOnTheScreen();
    // Checks the size rather than one key, so an answer kept under another name would fail the
    // test too.
    expect(deviceStore.data.size).toBe(0);
  });
});

describe('the business home without a connection', () => {
  test('opens on its kept answer; "CRIAR PEDIDO" says why it cannot run', async () => {
    // The two entries hold different balances, 0 and 321, so the 321 expected below shows that the
    // home reads `kept.meBusiness`.
    const kept = { 'kept.me': keptAnswer(business(0)), 'kept.meBusiness': keptAnswer(business(321)) };
    await startOffline(kept, flakyServer(() => business(321)), true);
    // The business's name heads the menu, under the raised sheet.
    expect(screen.getByText('PADARIA NOVA', { includeHiddenElements: true })).toBeOnTheScreen();
    expect(screen.getByText(MARK)).toBeOnTheScreen();
    expect(shownBalance()).toHaveTextContent(formatCurrency({ amount: 321 }));
    fireEvent.press(screen.getByRole('button', { name: 'CRIAR PEDIDO' }));
    // Compares the full list, so the press must raise this one alert and nothing may have come
    // before it.
    expect(alertTitles()).toEqual([OFFLINE_ACTION]);
  });
});
