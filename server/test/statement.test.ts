/*
 * Checks the account statement and its cursor paging, first through the API and then on the store
 * itself. The API suite builds one member with many movements and shares it between cases: pages
 * must chain without gaps or repeats while rows arrive, and wrong sizes or foreign cursors must be
 * refused. The cases depend on their order, since the first counts the rows exactly and the next
 * adds more. The second suite fills a wallet with 10,000 rows and reads the database's query plan,
 * to show that a deep page costs about as much as the first.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { recordReader, TRANSACTION } from '../src/data/columns';
import { STATEMENT_CURSOR_REFUSED } from '../src/data/rules';
import type { Store } from '../src/data/store';
import { statementAfterClause } from '../src/data/store/wallets';
import { STATEMENT_PAGE_REFUSED } from '../src/graphql/statement';
import { randomId } from '../src/util/ids';
import {
  bankIdOf,
  fund,
  gql,
  logInDemo,
  newMember,
  ok,
  refused,
  SAVE_BANK_ACCOUNT,
  SAVE_DEPOSIT,
  SAVE_TRANSFER,
  SAVE_WITHDRAW,
  seededStore,
  startTestServer,
  storeMember,
  TEST_STORE,
  type Member,
  type TestServer,
} from './helpers';

/**
 * The `cursor` of a row asks for the rows older than it, so the last row of a page leads to the
 * next page.
 */
type Row = { id: string; date: string; description: string; amount: number; cursor: string };

const ROW = 'id date description amount cursor';
/**
 * Both variables are nullable, so one query text serves the first page, later pages and the
 * default size.
 */
const PAGE = `query ($after: String, $limit: Int) { me { transactions(after: $after, limit: $limit) { ${ROW} } } }`;
const NEWEST = `{ me { transactions { ${ROW} } } }`;
const BUSINESS_PAGE = `query ($after: String, $limit: Int) { me { business { transactions(after: $after, limit: $limit) { ${ROW} } } } }`;

describe('the statement in pages', () => {
  let server: TestServer;
  let admin: Member;
  let bankId: string;

  before(async () => {
    server = await startTestServer();
    admin = await logInDemo(server, 'admin');
    bankId = await bankIdOf(server, admin);
  });
  after(() => server.stop());

  // Goes through `ok`, so it is for pages that must succeed; cases that expect a refusal call
  // `refused` with the same query.
  async function page(member: Member, variables: { after?: string | null; limit?: number }): Promise<Row[]> {
    return (await ok<{ me: { transactions: Row[] } }>(server, PAGE, variables, { token: member.token })).me.transactions;
  }

  /** Every row, page after page of `limit`, until a page comes back short. */
  async function wholeStatement(member: Member, limit: number, between?: () => Promise<unknown>): Promise<Row[]> {
    const rows: Row[] = [];
    for (;;) {
      // The first round has no last row and so no cursor, which starts at the newest.
      const next = await page(member, { after: rows.at(-1)?.cursor, limit });
      rows.push(...next);
      // A short page ends the walk. 61 rows in pages of 50 take two requests, 50 and 11; in pages
      // of 1 they take 61 full pages and one empty one.
      if (next.length < limit) return rows;
      // Runs only after a full page, thus always between two requests of the same walk.
      await between?.();
    }
  }

  // Returns the deposit's id, which is also the id of its row in the statement; the paging case
  // relies on that.
  const deposit = async (member: Member, amount = 50) =>
    (await ok<{ saveDeposit: { id: string } }>(server, SAVE_DEPOSIT, { amount }, { token: member.token })).saveDeposit.id;

  /**
   * A member with more than two pages of every kind of movement: deposits, transfers both ways,
   * and withdrawals, whose amount and fee are written at the same instant (rows whose dates tie).
   */
  async function busyMember(): Promise<Member> {
    const member = await newMember(server, admin.id);
    const other = await newMember(server, admin.id);
    // One funding row for the member; with it and five rows per round below, the statement has 1 +
    // 12 × 5 = 61 rows.
    await fund(server, member, admin, 5000);
    await fund(server, other, admin, 500);
    const { saveBankAccount } = await ok<{ saveBankAccount: { id: string } }>(
      server,
      SAVE_BANK_ACCOUNT,
      { bankId, branchCode: '1234', accountNumber: '567890' },
      { token: member.token },
    );
    // Each round adds five rows to the member's statement: a deposit, a transfer out, a transfer
    // in, a withdrawal and its fee.
    for (let i = 0; i < 12; i++) {
      await deposit(member, 50 + i);
      await ok(server, SAVE_TRANSFER, { amount: 1 + i, cpf: other.cpf }, { token: member.token });
      await ok(server, SAVE_TRANSFER, { amount: 2, cpf: member.cpf }, { token: other.token });
      await ok(server, SAVE_WITHDRAW, { amount: 10, bankAccountId: saveBankAccount.id }, { token: member.token });
    }
    return member;
  }

  let busy: Member;
  // Runs after the `before` above, which provides the server and the admin that busyMember needs.
  before(async () => {
    busy = await busyMember();
  });

  it('without arguments answers the newest 50 rows, newest first, as the first page of the paged statement', async () => {
    const { me } = await ok<{ me: { transactions: Row[] } }>(server, NEWEST, undefined, { token: busy.token });
    // Pages of one row put a page border between every two rows, also between a withdrawal and its
    // fee, where the dates alone cannot tell which comes next.
    const whole = await wholeStatement(busy, 1);
    // Exact, so this case has to run before any other adds rows to the shared member.
    assert.equal(whole.length, 1 + 12 * 5);
    assert.equal(me.transactions.length, 50);
    assert.deepEqual(me.transactions, whole.slice(0, 50));
    assert.deepEqual(await page(busy, {}), me.transactions);
    // Newest first; rows of one instant (a withdrawal and its fee) in the order they were written, the later first.
    for (let i = 1; i < whole.length; i++) assert.ok(whole[i - 1].date >= whole[i].date, `row ${i} is older than the row before it`);
    // The fee is written after the withdrawal's amount, so in a newest-first list it stands
    // directly above it.
    const fee = whole.findIndex((row) => row.description === 'Tarifa de saque');
    assert.deepEqual([whole[fee + 1].description, whole[fee + 1].date], ['Saque', whole[fee].date]);
  });

  it('pages of any size chain to the oldest row, with no row twice and none missing, while new rows arrive', async () => {
    const everyRow = await wholeStatement(busy, 50);
    // The statement grows from size to size. Pages of 1 start from 61 rows and take in five
    // deposits, pages of 7 start from 66 and take in five, and pages of 50 start from 71 with one
    // full page and so one deposit.
    for (const limit of [1, 7, 50]) {
      const arrived: string[] = [];
      const paged = await wholeStatement(busy, limit, async () => {
        // At most five deposits per walk, or pages of 1 would add one after each row.
        if (arrived.length < 5) arrived.push(await deposit(busy));
      });
      // Guards the case itself: without a deposit during the walk, nothing would have been shown
      // about arriving rows.
      assert.ok(arrived.length > 0);
      // The rows that came in while paging are above the first page, so the pages hold exactly the statement as it was.
      assert.deepEqual(
        paged.map((row) => row.id),
        everyRow.map((row) => row.id),
        `pages of ${limit}`,
      );
      // The new rows must be on top, the latest first, which is `arrived` turned around.
      const now = await wholeStatement(busy, 50);
      assert.deepEqual(
        now.slice(0, arrived.length).map((row) => row.id),
        [...arrived].reverse(),
      );
      // Brings the expected list up to date, so the next page size is compared with the statement
      // as it stands then.
      everyRow.unshift(...now.slice(0, arrived.length));
    }
    // The oldest row's cursor is valid and has nothing after it: an empty page, not a refusal.
    assert.deepEqual(await page(busy, { after: everyRow.at(-1)!.cursor }), []);
  });

  it('a page holds 1 to 50 rows: other sizes are refused in Portuguese', async () => {
    assert.equal((await page(busy, { limit: 50 })).length, 50);
    assert.equal((await page(busy, { limit: 1 })).length, 1);
    const [first] = await page(busy, { limit: 1 });
    // A cursor without a limit falls back to 50 rows, like the first page.
    assert.equal((await page(busy, { after: first.cursor })).length, 50);
    for (const limit of [0, -1, 51, 1000]) {
      assert.equal(await refused(server, PAGE, { limit }, { token: busy.token }), STATEMENT_PAGE_REFUSED, `limit ${limit}`);
    }
  });

  it('a cursor that is not one of the statement’s own is refused in Portuguese', async () => {
    const [, second] = await page(busy, { limit: 2 });
    // A cursor is the base64url form of `date/id`. Taking a real one apart lets each case below
    // spoil a single thing.
    const text = Buffer.from(second.cursor, 'base64url').toString();
    const [date, id] = text.split('/');
    const encode = (value: string) => Buffer.from(value).toString('base64url');
    // One millisecond off, with the id left right: the date and the id must belong to the same
    // row.
    const later = new Date(Date.parse(date) + 1).toISOString();
    // Each entry pairs a label with a cursor, and the label names the failing case. The stray `!`
    // matters because Buffer's base64 decoder skips such characters, so the decoded text alone
    // would look like the genuine cursor.
    for (const [what, cursor] of [
      ['empty', ''],
      ['not base64', '%%%'],
      ['no separator', encode(`${date}${id}`)],
      ['not a date', encode(`ontem/${id}`)],
      ['another date for the row', encode(`${later}/${id}`)],
      ['an id of no row', encode(`${date}/${randomId()}`)],
      ['an extra part', encode(`${date}/${id}/x`)],
      ['stray characters after it', `${second.cursor}!`],
      ['too long', encode(`${date}/${'a'.repeat(500)}`)],
    ]) {
      assert.equal(await refused(server, PAGE, { after: cursor }, { token: busy.token }), STATEMENT_CURSOR_REFUSED, what);
    }
  });

  it('another member’s cursor gives nothing of theirs, and no one else reads a member’s statement by paging', async () => {
    const stranger = await newMember(server, admin.id);
    // Gives the stranger a statement of their own, so the refusal does not come from an empty one.
    await deposit(stranger);
    const [theirs] = await page(busy, { limit: 1 });
    assert.equal(await refused(server, PAGE, { after: theirs.cursor }, { token: stranger.token }), STATEMENT_CURSOR_REFUSED);
    // A member reached through another record (a referral) shows no statement, paged or not.
    const { levels } = await ok<{ levels: { user: { id: string; transactions: Row[] } }[] }>(
      server,
      'query ($after: String) { levels(limit: 20) { user { id transactions(after: $after, limit: 5) { id } } } }',
      { after: theirs.cursor },
      { token: admin.token },
    );
    // The admin's id was passed when the member was created, which puts the member among the
    // admin's levels; the filter needs to find it in the first 20.
    const referral = levels.find((level) => level.user.id === busy.id)!;
    assert.deepEqual(referral.user.transactions, []);
    assert.equal((await gql(server, PAGE, { limit: 5 })).errors?.[0].message, 'Token de acesso inválido.');
  });

  it('the business statement pages the same way; a cursor of the owner’s personal statement does not continue it', async () => {
    const merchant = await logInDemo(server, 'merchant');
    const { me } = await ok<{ me: { businesses: { id: string }[] } }>(server, '{ me { businesses { id } } }', undefined, { token: merchant.token });
    // The business is chosen and the account switched before the deposits, so that they land in
    // the business statement read below.
    await ok(server, 'mutation ($id: ID!) { changeBusiness(businessId: $id) }', { id: me.businesses[0].id }, { token: merchant.token });
    await ok(server, 'mutation { changeAccountType(businessType: true) }', undefined, { token: merchant.token });
    for (let i = 0; i < 9; i++) await deposit(merchant, 60 + i);

    const businessPage = async (variables: { after?: string; limit?: number }) =>
      (await ok<{ me: { business: { transactions: Row[] } } }>(server, BUSINESS_PAGE, variables, { token: merchant.token })).me.business.transactions;
    const newest = await businessPage({});
    // At least nine rows guarantee several pages of 4, as in 4, 4 and 1.
    assert.ok(newest.length >= 9);
    const paged: Row[] = [];
    for (;;) {
      const next = await businessPage({ after: paged.at(-1)?.cursor, limit: 4 });
      paged.push(...next);
      if (next.length < 4) break;
    }
    // The unpaged answer stops at 50 rows while the walk goes to the end, so only the common start
    // is compared.
    assert.deepEqual(paged.slice(0, newest.length), newest);
    assert.equal(new Set(paged.map((row) => row.id)).size, paged.length);

    const [personal] = await page(busy, { limit: 1 });
    assert.equal(await refused(server, BUSINESS_PAGE, { after: personal.cursor }, { token: merchant.token }), STATEMENT_CURSOR_REFUSED);
    // The business's rows continue only the business statement, not its owner's own.
    assert.equal(await refused(server, PAGE, { after: newest[0].cursor }, { token: merchant.token }), STATEMENT_CURSOR_REFUSED);
  });
});

describe('a page deep in a long statement', () => {
  let store: Awaited<ReturnType<typeof seededStore>>;
  let data: Store;
  let walletId: string;
  // Enough rows that reading from the top would show clearly in the plan of a page near the end.
  const ROWS = 10_000;

  before(async () => {
    store = await seededStore();
    data = store.data;
    const wallets: string[] = [];
    // The first wallet gets the long statement; the other two share the 2,000 extra rows.
    for (let i = 0; i < 3; i++) wallets.push((await storeMember(data)).walletId);
    walletId = wallets[0];
    // A long statement for one member among others' rows, written straight into the table.
    const start = Date.UTC(2024, 0, 1);
    // One transaction for all 12,000 inserts; their promises are collected and handed to commit
    // together.
    await data.db.transaction(async (q) => {
      const writes: Promise<number>[] = [];
      for (let i = 0; i < ROWS + 2000; i++) {
        const wallet = i < ROWS ? walletId : wallets[1 + (i % 2)];
        // Two neighbouring rows share a minute: rows 0 and 1 get 00:00, rows 2 and 3 get 00:01.
        // Dates therefore tie all through the statement, and the cursor needs more than the date.
        writes.push(
          q.run(
            "INSERT INTO transactions (id, wallet_id, kind, amount_cents, description, date) VALUES (?, ?, 'transfer_in', 100, 'Transferência recebida', ?)",
            randomId(),
            wallet,
            new Date(start + Math.floor(i / 2) * 60_000).toISOString(),
          ),
        );
      }
      await q.commit(writes);
    });
    // Gives the planner statistics on the new rows; without them its choice of index could rest on
    // guesses about a table it takes for small.
    await data.db.q.run('ANALYZE');
  });
  after(() => store?.remove());

  it('is read through the wallet’s index from where the cursor is, a page’s worth of rows, never scanned from the top', async () => {
    // Put together from the store's own column list and clause, so a change to that clause is what
    // gets explained here.
    const statement = `SELECT ${recordReader(TRANSACTION, false).columns} FROM ${TRANSACTION.from} ${statementAfterClause(data.db.seq)}`;
    const newest = await data.wallets.statement(walletId, 50);
    let last = newest.at(-1)!;
    // The first page and 198 further ones make 9,950 rows, so `last` has exactly 50 older rows
    // left.
    for (let page = 1; page < ROWS / 50 - 1; page++) last = (await data.wallets.statementAfter(walletId, last, 50)).at(-1)!;
    // The same checks near the top and near the end: the cost must not grow with the depth.
    for (const row of [newest.at(-1)!, last]) {
      // The sequence value orders rows of one date, so the clause needs it besides the date.
      const place = (await data.db.q.get<{ seq: number }>(`SELECT ${data.db.seq} AS seq FROM transactions WHERE id = ?`, row.id))!;
      // In the order of the clause's placeholders: the wallet, the date twice, the tie-breaker and
      // the page size.
      const params = [walletId, row.date, row.date, place.seq, 50];
      if (TEST_STORE === 'postgres') {
        // PostgreSQL's planner may read the few rows left at the end through a bitmap of the index
        // and sort them: what counts is that the index gives no more than about a page.
        const plan = (await data.db.q.all<{ 'QUERY PLAN': string }>(`EXPLAIN ANALYZE ${statement}`, ...params)).map((line) => line['QUERY PLAN']).join('\n');
        assert.match(plan, /Index Cond: \(\(wallet_id = .*\) AND \(date <= /, plan);
        assert.doesNotMatch(plan, /Seq Scan/, plan);
        // Takes the number of rows the index step really returned, whether it was a plain,
        // backward or bitmap scan.
        const fromIndex = /(?:Index Scan(?: Backward)? using transactions_wallet on transactions|Bitmap Index Scan on transactions_wallet) .*\(actual time=[\d.]+\.\.[\d.]+ rows=(\d+)/.exec(plan);
        assert.ok(fromIndex, plan);
        // Twice the page size leaves room for rows that tie with the cursor's date, yet is far
        // below the 10,000 of the wallet.
        assert.ok(Number(fromIndex[1]) <= 2 * 50, plan);
      } else {
        const plan = (await data.db.q.all<{ detail: string }>(`EXPLAIN QUERY PLAN ${statement}`, ...params)).map((line) => line.detail).join('\n');
        assert.match(plan, /transactions_wallet/, plan);
        assert.match(plan, /wallet_id=\? AND date</, plan);
        // A TEMP B-TREE would mean the rows are sorted after reading, and a SCAN that the table is
        // read through; either would make deep pages slower as the statement grows.
        assert.doesNotMatch(plan, /TEMP B-TREE|SCAN transactions/, plan);
      }
    }
    // The last page is the statement's oldest rows.
    const end = await data.wallets.statementAfter(walletId, last, 50);
    assert.equal(end.length, 50);
    assert.deepEqual(await data.wallets.statementAfter(walletId, end.at(-1)!, 50), []);
  });
});
