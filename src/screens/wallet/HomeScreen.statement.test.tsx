/* The homes' statements in pages: reaching the end of the rows asks for the page after them, to
 * the oldest; a busy row while a page comes, its end, a failed page with its reason and a way to
 * ask again; fresh answers of the home's query on top, never a row twice nor one left out. */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { FlatList } from 'react-native';

import { NO_OLDER_ROWS, OLDER_ROWS_FAILED } from '@/components/wallet/Statement';
import { renderApp } from '@/testing/app';
import { FakeWebSocket } from '@/testing/doubles';
import { answerByField, businessRecord, createTestBackend, memberRecord, walletRecord, type Answer, type GraphQLCall } from '@/testing/fakeServer';
import { fakeTimersForEachTest, settle } from '@/testing/render';
import { CONNECTION_FAILED } from '@/utils/format';

jest.mock('@/platform/alert', () => ({ showAlert: jest.fn(), AlertHost: () => null }));

const SESSION = JSON.stringify({ id: '7', sessionToken: 'tok', __typename: 'User' });
const BUSY = 'Carregando lançamentos anteriores';

/** Movement `n` (the higher, the newer), as the server gives a statement row. */
function movement(n: number) {
  return {
    __typename: 'Transaction',
    id: `r${n}`,
    cursor: `c${n}`,
    date: new Date(Date.UTC(2024, 0, 1) + n * 3_600_000).toISOString(),
    amount: n,
    description: `Movimento ${n}`,
    wallet: null,
    address: null,
    invoice: null,
    withdraw: null,
  };
}

/** A statement of `count` movements as the server keeps it, newest first; `arrive` writes newer ones. */
function statementOf(count: number) {
  let newest = count;
  const rows = Array.from({ length: count }, (_, index) => movement(count - index));
  return {
    arrive(more: number) {
      for (let i = 0; i < more; i++) rows.unshift(movement(++newest));
    },
    /** The rows after the row of cursor `after` (from the newest without one), `limit` at most. */
    page(after?: unknown, limit: unknown = 50) {
      const at = typeof after === 'string' ? rows.findIndex((row) => row.cursor === after) + 1 : 0;
      return rows.slice(at, at + (limit as number));
    },
  };
}

type Statement = ReturnType<typeof statementOf>;

/** The statement's page requests: the calls of `me` that carry variables. */
const pageCalls = (calls: GraphQLCall[]) => calls.filter((call) => call.field === 'me' && Object.keys(call.variables).length > 0).map((call) => call.variables);

/** The ids of the rows the home's list holds, top to bottom (the list draws only those on screen). */
function shownIds(): string[] {
  const items = screen.UNSAFE_getByType(FlatList).props.data as { kind: string; key: string }[];
  return items.filter((item) => item.kind === 'row').map((item) => item.key);
}

/** r{from}, r{from - 1}, …, r{to}. */
const ids = (from: number, to: number) => Array.from({ length: from - to + 1 }, (_, index) => `r${from - index}`);

/** The member scrolls to the end of the list. */
async function reachEnd() {
  await act(async () => screen.UNSAFE_getByType(FlatList).props.onEndReached?.({ distanceFromEnd: 0 }));
  await settle();
}

/** The member pulls the list down: the home asks its query again. */
async function refresh() {
  await act(async () => screen.UNSAFE_getByType(FlatList).props.onRefresh());
  await settle();
}

/**
 * The app on the personal home of a member with `statement`; a page request answers through
 * `page` (the statement's own page by default), the home's query with the newest rows.
 */
async function openHome(statement: Statement, page: Answer = (call) => statementPage(statement, call)) {
  const backend = await createTestBackend({
    answer: answerByField({
      me: (call) =>
        Object.keys(call.variables).length > 0
          ? page(call)
          : { data: { me: memberRecord({ wallets: [walletRecord(10)], transactions: statement.page() }) } },
      businesses: () => ({ data: { businesses: [] } }),
      subscriptionType: () => ({ data: { subscriptionType: null } }),
    }),
    stored: { me: SESSION },
  });
  renderApp(backend.client);
  await settle(2100);
  return backend;
}

function statementPage(statement: Statement, call: GraphQLCall) {
  return { data: { me: { __typename: 'User', id: '7', transactions: statement.page(call.variables.after, call.variables.limit) } } };
}

/** A page answer held back until `release` is called. */
function heldPage(statement: Statement) {
  let release!: () => void;
  const answer: Answer = (call) =>
    new Promise((resolve) => {
      release = () => resolve(statementPage(statement, call));
    });
  return { answer, release: () => release() };
}

fakeTimersForEachTest();

describe('the personal statement in pages', () => {
  test('the end of the rows brings the next 50, with a busy row while they come, to the oldest and its end', async () => {
    const statement = statementOf(120);
    const held = heldPage(statement);
    let holding = true;
    const { calls } = await openHome(statement, (call) => (holding ? held.answer(call) : statementPage(statement, call)));
    expect(shownIds()).toEqual(ids(120, 71));
    expect(screen.queryByText(NO_OLDER_ROWS)).toBeNull();

    await reachEnd();
    expect(screen.getByLabelText(BUSY)).toBeOnTheScreen();
    // Reached again while the page is on its way: asked once.
    await reachEnd();
    expect(pageCalls(calls)).toEqual([{ after: 'c71', limit: 50 }]);
    holding = false;
    held.release();
    await settle();
    expect(screen.queryByLabelText(BUSY)).toBeNull();
    expect(shownIds()).toEqual(ids(120, 21));

    await reachEnd();
    expect(shownIds()).toEqual(ids(120, 1));
    expect(screen.getByText(NO_OLDER_ROWS)).toBeOnTheScreen();
    await reachEnd();
    expect(pageCalls(calls)).toEqual([
      { after: 'c71', limit: 50 },
      { after: 'c21', limit: 50 },
    ]);
  });

  test.each([
    ['shorter than a page: its end at once, and nothing asked', 30, []],
    ['of exactly one page: an empty page, then its end', 50, [{ after: 'c1', limit: 50 }]],
  ])('a statement %s', async (_case, count, asked) => {
    const statement = statementOf(count);
    const { calls } = await openHome(statement);
    if (count < 50) expect(screen.getByText(NO_OLDER_ROWS)).toBeOnTheScreen();
    await reachEnd();
    await reachEnd();
    expect(screen.getByText(NO_OLDER_ROWS)).toBeOnTheScreen();
    expect(shownIds()).toEqual(ids(count, 1));
    expect(pageCalls(calls)).toEqual(asked);
  });

  test('an empty statement says only that there are no movements', async () => {
    const { calls } = await openHome(statementOf(0));
    await reachEnd();
    expect(screen.getByText('Você não possui lançamentos')).toBeOnTheScreen();
    expect(screen.queryByText(NO_OLDER_ROWS)).toBeNull();
    expect(pageCalls(calls)).toEqual([]);
  });

  test.each([
    ['the first older page', 1],
    ['a later page', 2],
  ])('%s failing shows why and a way to ask again, and keeps the rows loaded', async (_case, failing) => {
    const statement = statementOf(140);
    let pages = 0;
    let failed = false;
    const { calls } = await openHome(statement, (call) => {
      pages += 1;
      if (pages === failing && !failed) {
        failed = true;
        return { errors: [{ message: 'O servidor está ocupado.' }], data: null };
      }
      return statementPage(statement, call);
    });
    for (let page = 1; page <= failing; page++) await reachEnd();
    const loaded = ids(140, 140 - 50 * failing + 1);
    expect(shownIds()).toEqual(loaded);
    expect(screen.getByText(OLDER_ROWS_FAILED)).toBeOnTheScreen();
    expect(screen.getByText('O servidor está ocupado.')).toBeOnTheScreen();
    // The end reached again asks nothing until the member says so.
    await reachEnd();
    expect(pageCalls(calls)).toHaveLength(failing);

    fireEvent.press(screen.getByRole('button', { name: 'TENTAR NOVAMENTE' }));
    await settle();
    expect(screen.queryByText(OLDER_ROWS_FAILED)).toBeNull();
    expect(shownIds()).toEqual(ids(140, Math.max(1, 140 - 50 * (failing + 1) + 1)));
    const after = `c${140 - 50 * failing + 1}`;
    expect(pageCalls(calls).slice(-2)).toEqual([
      { after, limit: 50 },
      { after, limit: 50 },
    ]);
  });

  test('a fresh answer after new movements goes on top: the pages stay below, no row twice, none left out', async () => {
    const statement = statementOf(120);
    const { calls } = await openHome(statement);
    await reachEnd();
    expect(shownIds()).toEqual(ids(120, 21));

    statement.arrive(3);
    await refresh();
    expect(shownIds()).toEqual(ids(123, 21));
    await reachEnd();
    expect(shownIds()).toEqual(ids(123, 1));
    expect(screen.getByText(NO_OLDER_ROWS)).toBeOnTheScreen();
    expect(pageCalls(calls)).toEqual([
      { after: 'c71', limit: 50 },
      { after: 'c21', limit: 50 },
    ]);
  });

  test('more new movements than a page holds: the newest alone, and the pages start again under them', async () => {
    const statement = statementOf(120);
    const { calls } = await openHome(statement);
    await reachEnd();
    statement.arrive(60);
    await refresh();
    // What lay between the fresh rows and those loaded before is unknown: they are left.
    expect(shownIds()).toEqual(ids(180, 131));
    await reachEnd();
    expect(shownIds()).toEqual(ids(180, 81));
    expect(pageCalls(calls).at(-1)).toEqual({ after: 'c131', limit: 50 });
  });

  test('without a connection the kept rows show; their next page fails with why, and comes once the connection is back', async () => {
    const statement = statementOf(80);
    const kept = { me: memberRecord({ wallets: [walletRecord(10)], transactions: statement.page() }) };
    const connection = { back: false };
    const answer = answerByField({
      me: (call) => statementPage(statement, call),
      businesses: () => ({ data: { businesses: [] } }),
      subscriptionType: () => ({ data: { subscriptionType: null } }),
    });
    const backend = await createTestBackend({
      answer: (call) => {
        if (!connection.back) throw new TypeError('Failed to fetch');
        return answer(call);
      },
      stored: { me: SESSION },
      kept: { 'kept.me': JSON.stringify({ userId: '7', savedAt: Date.now(), data: kept }) },
    });
    renderApp(backend.client);
    await settle(2100);
    await settle();
    expect(shownIds()).toEqual(ids(80, 31));

    await reachEnd();
    expect(screen.getByText(OLDER_ROWS_FAILED)).toBeOnTheScreen();
    expect(screen.getByText(CONNECTION_FAILED)).toBeOnTheScreen();
    expect(shownIds()).toEqual(ids(80, 31));

    connection.back = true;
    fireEvent.press(screen.getByRole('button', { name: 'TENTAR NOVAMENTE' }));
    await settle();
    expect(shownIds()).toEqual(ids(80, 1));
    expect(screen.getByText(NO_OLDER_ROWS)).toBeOnTheScreen();
  });
});

test('the business statement pages the same way, through the business’s own statement', async () => {
  const statement = statementOf(75);
  const backend = await createTestBackend({
    answer: answerByField({
      me: (call) => {
        const rows = statement.page(call.variables.after, call.variables.limit);
        return Object.keys(call.variables).length > 0
          ? { data: { me: { __typename: 'User', id: '7', business: { __typename: 'Business', id: 'b1', transactions: rows } } } }
          : { data: { me: memberRecord({ businessType: true, business: businessRecord({ wallets: [walletRecord(100)], transactions: rows }) }) } };
      },
    }),
    stored: { me: SESSION, businessType: 'true' },
    webSocketImpl: FakeWebSocket,
  });
  renderApp(backend.client);
  await settle(2100);
  expect(screen.getByRole('button', { name: 'CRIAR PEDIDO' })).toBeOnTheScreen();
  expect(shownIds()).toEqual(ids(75, 26));
  await reachEnd();
  expect(shownIds()).toEqual(ids(75, 1));
  expect(screen.getByText(NO_OLDER_ROWS)).toBeOnTheScreen();
  expect(pageCalls(backend.calls)).toEqual([{ after: 'c26', limit: 50 }]);
});
