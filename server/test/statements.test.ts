/*
 * Counts the database statements behind the query for the member's home, and checks that aliased
 * statement pages in one request do not get each other's rows. A recorder swaps the methods of the
 * store's query object for wrappers while a request runs and puts them back afterwards. The member
 * is set up beforehand with funding, a withdrawal and a transfer, so that the home has something
 * to show.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Store } from '../src/data/store';
import type { Queries } from '../src/data/store/queries';
import { ME } from './documents';
import { SAVE_BANK_ACCOUNT, SAVE_TRANSFER, SAVE_WITHDRAW, fund, logInDemo, newMember, ok, startTestServer, type Member, type TestServer } from './helpers';

/**
 * The text starts with the method used, so the same SQL sent through `get` and through `all`
 * counts as two different statements.
 */
type Sent = { text: string; params: unknown[] };

/**
 * What one request costs the database: the statements it sends outside transactions, each
 * recorded with its parameters while `work` runs.
 */
async function statementsOf(server: TestServer, work: () => Promise<unknown>): Promise<Sent[]> {
  // This object is shared by the whole server, so any other work running at the same time would be
  // recorded too. Keep `work` to the one request being measured.
  const q = (server.data as Store).db.dialect.q as Queries & Record<string, unknown>;
  const sent: Sent[] = [];
  const methods = ['one', 'many', 'returning', 'get', 'all', 'run'] as const;
  // Kept before anything is replaced; the wrappers call these, and the `finally` puts them back.
  const originals = methods.map((name) => [name, q[name]] as const);
  for (const [name, original] of originals) {
    q[name] = ((...args: unknown[]) => {
      // one/many/returning take a record first: the text is what follows it.
      const [text, ...params] = typeof args[0] === 'string' ? args : args.slice(1);
      // For the methods that take a record, its `from` goes into the text, since the remaining
      // text alone does not say which table is read.
      sent.push({ text: `${name} ${typeof args[0] === 'string' ? '' : `${(args[0] as { from: string }).from} `}${text as string}`, params });
      // Called with `q` as `this` and the arguments untouched, so the request gets the same result
      // as without the recorder.
      return (original as (...all: unknown[]) => unknown).apply(q, args);
    }) as never;
  }
  try {
    await work();
  } finally {
    // Runs also when `work` throws; otherwise later requests would keep going through the
    // recorder.
    for (const [name, original] of originals) q[name] = original as never;
  }
  return sent;
}

describe("what the member's home costs the database", () => {
  let server: TestServer;
  let member: Member;

  before(async () => {
    // No fold of waiting credits runs on its own meanwhile: only the request's statements are counted.
    server = await startTestServer({ creditFoldMs: 0 });
    const admin = await logInDemo(server, 'admin');
    member = await newMember(server, admin.id);
    const other = await newMember(server, admin.id);
    await fund(server, member, admin, 300);
    const bankId = (await ok<{ banks: { id: string }[] }>(server, '{ banks { id } }', undefined, { token: member.token })).banks[0].id;
    const account = await ok<{ saveBankAccount: { id: string } }>(server, SAVE_BANK_ACCOUNT, { bankId, branchCode: '0001', accountNumber: '12345' }, { token: member.token });
    await ok(server, SAVE_WITHDRAW, { amount: 20, bankAccountId: account.saveBankAccount.id }, { token: member.token });
    await ok(server, SAVE_TRANSFER, { amount: 15, cpf: other.cpf }, { token: member.token });
    // Once first: what is read once per process (reference rows, the compiled document) is read now.
    await ok(server, ME, undefined, { token: member.token });
  });
  // `server` is undefined if the start itself failed, and the clean-up must not hide that error
  // with its own.
  after(() => server?.stop());

  it('ME sends no statement twice, and on PostgreSQL reads the member in a few round trips', async () => {
    const sent = await statementsOf(server, () => ok(server, ME, undefined, { token: member.token }));
    const seen = new Map<string, number>();
    for (const { text, params } of sent) {
      // The parameters are part of the key: the same text for two different ids is not a repeat,
      // the same text with the same values is.
      const key = `${text} ${JSON.stringify(params)}`;
      seen.set(key, (seen.get(key) ?? 0) + 1);
    }
    // Comparing the repeats with an empty list, and not just their number, prints the offending
    // statements and how often each was sent.
    assert.deepEqual(
      [...seen].filter(([, times]) => times > 1),
      [],
      'each statement once',
    );
    // The session and its member, then everything the home shows of the member in one statement.
    if ((server.data as Store).overview.combined) assert.ok(sent.length <= 3, sent.map(({ text }) => text).join('\n'));
  });

  it('a page of the statement asked for beside the newest rows is read for itself, never taken from what ME read already', async () => {
    type Row = { id: string; cursor: string };
    const newest = (await ok<{ me: { transactions: Row[] } }>(server, '{ me { transactions { id cursor } } }', undefined, { token: member.token })).me.transactions;
    // Four rows make the expected answers differ: two after the first, the first alone, the first
    // three and all of them.
    assert.ok(newest.length >= 4, `the member has ${newest.length} rows`);
    const after = newest[0].cursor;
    // Six readings of one field in one request, each with other arguments. The two without
    // effective arguments, plain and `after: null`, must both give the newest rows.
    const query = `query ($after: String, $limit: Int) { me {
      transactions { id }
      older: transactions(after: $after, limit: 2) { id }
      first: transactions(limit: 1) { id }
      paged: transactions(after: $after) { id }
      asked: transactions(limit: $limit) { id }
      unset: transactions(after: null) { id }
    } }`;
    const { me } = await ok<{ me: Record<string, { id: string }[]> }>(server, query, { after, limit: 3 }, { token: member.token });
    const ids = (rows: { id: string }[]) => rows.map((row) => row.id);
    assert.deepEqual(ids(me.transactions), ids(newest));
    assert.deepEqual(ids(me.older), ids(newest.slice(1, 3)));
    assert.deepEqual(ids(me.first), ids(newest.slice(0, 1)));
    // Equal to everything but the first row only because the whole statement fits in one default
    // page.
    assert.deepEqual(ids(me.paged), ids(newest.slice(1)));
    assert.deepEqual(ids(me.asked), ids(newest.slice(0, 3)));
    assert.deepEqual(ids(me.unset), ids(newest));
  });
});
