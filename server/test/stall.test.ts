/*
 * Checks that one costly request is cut off early and leaves the server free to answer others. The
 * first suite sends deeply nested statement queries next to a trivial one, measures processor
 * time, and checks that each list field has a bound for the cost count. The second starts servers
 * with very tight limits on answer size and query time, and checks the message of each refusal and
 * what still gets through.
 */
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { after, before, describe, it } from 'node:test';
import { buildSchema, getNullableType, isListType, isObjectType } from 'graphql';

import { SCHEMA_FILE } from '../src/graphql/api';
import { LIST_BOUNDS } from '../src/graphql/cost';
import { DEMO_PASSWORD, LOG_IN, SAVE_DEPOSIT, demo, gql, logInDemo, newMember, ok, startTestServer, type Member, type TestServer } from './helpers';

/** A statement read through its own invoices: 50 × 50 × 50 rows without a bound on lists. */
const NESTED = '{ me { transactions { invoice { user { transactions { invoice { user { transactions { id } } } } } } } } }';
/**
 * The slice drops the outer braces, so each copy reads `a0: me { … }` up to `a14`, fifteen times
 * the nested query in one document.
 */
const ALIASED = `{ ${Array.from({ length: 15 }, (_, i) => `a${i}: ${NESTED.slice(2, -2)}`).join(' ')} }`;

/**
 * The processor time this process (the server runs in it) spends while `work` runs. Unlike the
 * time on the clock, a busy machine does not add to it: a refusal costs a few milliseconds, a
 * query that ran would cost seconds.
 */
async function processorTime<T>(work: () => Promise<T>): Promise<{ result: T; ms: number }> {
  // cpuUsage counts in microseconds, and given `start` it returns only the difference; 90,000 user
  // and 10,000 system come out as 100 ms.
  const start = process.cpuUsage();
  const result = await work();
  const used = process.cpuUsage(start);
  return { result, ms: (used.user + used.system) / 1000 };
}

describe('one request cannot stall the others', () => {
  let server: TestServer;
  let member: Member;

  before(async () => {
    server = await startTestServer();
    const admin = await logInDemo(server, 'admin');
    member = await newMember(server, admin.id);
    // Announced deposits are free and each adds a statement row.
    for (let i = 0; i < 50; i++) await ok(server, SAVE_DEPOSIT, { amount: 50 }, { token: member.token });
  });
  after(() => server.stop());

  for (const [name, query] of [
    ['the statement read through its invoices', NESTED],
    ['the same with 15 aliases', ALIASED],
  ]) {
    it(`${name} is refused before it runs, for little processor time, while { __typename } is answered`, async () => {
      const {
        result: [result, ping],
        ms,
      } = await processorTime(() => Promise.all([gql(server, query, undefined, { token: member.token }), gql(server, '{ __typename }')]));
      assert.equal(ping.status, 200);
      assert.match(result.errors?.[0].message ?? '', /A consulta pede dados demais/);
      // A missing `data`, and not a null one, is how GraphQL answers a request that was refused
      // before any field ran.
      assert.equal(result.data, undefined);
      assert.ok(ms < 300, `the refusal and the ping took ${ms.toFixed(0)} ms of processor time`);
    });
  }

  // Fails when someone adds a list field to the schema without a bound. It looks one way only: a
  // bound for a field that no longer exists goes unnoticed.
  it('every list field of the schema counts its longest length', () => {
    const schema = buildSchema(readFileSync(SCHEMA_FILE, 'utf8'));
    // getNullableType takes off an outer `!`, so `[X!]!` counts as a list as well as `[X!]`.
    // Introspection types and the fields of Mutation are left out.
    const lists = Object.values(schema.getTypeMap())
      .filter(isObjectType)
      .filter((type) => !type.name.startsWith('__') && type.name !== 'Mutation')
      .flatMap((type) =>
        Object.values(type.getFields())
          .filter((field) => isListType(getNullableType(field.type)))
          .map((field) => `${type.name}.${field.name}`),
      );
    assert.deepEqual(lists.filter((key) => !(key in LIST_BOUNDS)), []);
  });
});

describe('limits of one answer', () => {
  const servers: TestServer[] = [];
  after(() => Promise.all(servers.map((server) => server.stop())));

  /** A server with its own limits, and a session token obtained without going through a query. */
  async function serverWith(options: Parameters<typeof startTestServer>[0]) {
    const server = await startTestServer(options);
    // Registered before the log-in, so the server is stopped afterwards even if the log-in fails.
    servers.push(server);
    // Must be a mutation: with a budget of 0 ms a query could not fetch the token.
    const { logIn } = await ok<{ logIn: { sessionToken: string } }>(server, LOG_IN, { cpf: demo('customer').cpf, password: DEMO_PASSWORD });
    return { server, token: logIn.sessionToken };
  }

  it('an answer past the size ceiling is refused with a clear message', async () => {
    const { server, token } = await serverWith({ maxResponseBytes: 600 });
    const result = await gql(server, '{ banks { id name code } }', undefined, { token });
    assert.equal(result.errors?.[0].message, 'A resposta ficou grande demais. Peça menos dados por vez.');
    assert.equal(result.data, undefined);
    // The same fields with two banks fit under the same 600 bytes, so it is the size that is
    // refused and not the field.
    await ok(server, '{ banks(limit: 2) { id name code } }', undefined, { token });
  });

  it('a query past its time budget is stopped; a mutation runs to its end', async () => {
    // With 0 ms any query is already late, which makes the outcome independent of the machine's
    // speed.
    const { server, token } = await serverWith({ requestBudgetMs: 0 });
    const query = await gql(server, '{ me { id } }', undefined, { token });
    assert.equal(query.errors?.[0].message, 'A consulta demorou demais e foi interrompida. Peça menos dados por vez.');
    // Stopping a mutation halfway could leave the caller unsure of what was written, so the same
    // budget does not touch it.
    assert.deepEqual(await ok(server, 'mutation { logOut }', undefined, { token }), { logOut: true });
  });
});
