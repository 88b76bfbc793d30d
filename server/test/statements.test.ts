import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Store } from '../src/data/store';
import type { Queries } from '../src/data/store/queries';
import { ME } from './documents';
import { SAVE_BANK_ACCOUNT, SAVE_TRANSFER, SAVE_WITHDRAW, fund, logInDemo, newMember, ok, startTestServer, type Member, type TestServer } from './helpers';

type Sent = { text: string; params: unknown[] };

/**
 * What one request costs the database: the statements it sends outside transactions, each
 * recorded with its parameters while `work` runs.
 */
async function statementsOf(server: TestServer, work: () => Promise<unknown>): Promise<Sent[]> {
  const q = (server.data as Store).db.dialect.q as Queries & Record<string, unknown>;
  const sent: Sent[] = [];
  const methods = ['one', 'many', 'returning', 'get', 'all', 'run'] as const;
  const originals = methods.map((name) => [name, q[name]] as const);
  for (const [name, original] of originals) {
    q[name] = ((...args: unknown[]) => {
      // one/many/returning take a record first: the text is what follows it.
      const [text, ...params] = typeof args[0] === 'string' ? args : args.slice(1);
      sent.push({ text: `${name} ${typeof args[0] === 'string' ? '' : `${(args[0] as { from: string }).from} `}${text as string}`, params });
      return (original as (...all: unknown[]) => unknown).apply(q, args);
    }) as never;
  }
  try {
    await work();
  } finally {
    for (const [name, original] of originals) q[name] = original as never;
  }
  return sent;
}

describe("what the member's home costs the database", () => {
  let server: TestServer;
  let member: Member;

  before(async () => {
    server = await startTestServer();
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
  after(() => server?.stop());

  it('ME sends no statement twice, and on PostgreSQL reads the member in a few round trips', async () => {
    const sent = await statementsOf(server, () => ok(server, ME, undefined, { token: member.token }));
    const seen = new Map<string, number>();
    for (const { text, params } of sent) {
      const key = `${text} ${JSON.stringify(params)}`;
      seen.set(key, (seen.get(key) ?? 0) + 1);
    }
    assert.deepEqual(
      [...seen].filter(([, times]) => times > 1),
      [],
      'each statement once',
    );
    // The session and its member, then everything the home shows of the member in one statement.
    if ((server.data as Store).overview.combined) assert.ok(sent.length <= 3, sent.map(({ text }) => text).join('\n'));
  });
});
