/*
 * Checks when a session ends: after too long without use, or at a fixed age however much it is
 * used. The first suite drives servers through requests and sockets while a shared `now` moves the
 * records' clock forward, so its cases run in order and log-ins made by earlier ones may have
 * ended. The others check how the limits are read from environment variables, and what happens to
 * sessions that a store already holds when openData brings its schema up to date.
 */
import assert from 'node:assert/strict';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';
import Database from 'better-sqlite3';
import postgres from 'postgres';

import { sessionLifetimeFrom } from '../src/config';
import { openData } from '../src/data';
import { POSTGRES_MIGRATIONS } from '../src/data/postgres/migrations';
import { MIGRATIONS } from '../src/data/sqlite/migrations';
import { SESSION_ENDED, SESSION_ENDED_REASON } from '../src/live';
import { sha256 } from '../src/util/ids';
import { SAVE_PAYMENT } from './documents';
import {
  SAVE_TRANSFER,
  TEST_STORE,
  demo,
  enterBusiness,
  fund,
  gql,
  logIn,
  logInDemo,
  newDatabase,
  newMember,
  ok,
  openSocket,
  sleep,
  startTestServer,
  type Member,
  type TestServer,
} from './helpers';

const DAY = 24 * 3600 * 1000;
const HOUR = 3600 * 1000;
const ME = '{ me { id } }';

describe('sessions that end', () => {
  // The records' clock, moved on by the cases; the servers' own timers keep real time.
  let now = Date.parse('2027-03-01T12:00:00.000Z');
  // Reads `now` at each call, so adding to `now` ages the sessions of both servers at once. It is
  // never moved back.
  const clock = () => new Date(now);
  let server: TestServer;
  let admin: Member;

  before(async () => {
    server = await startTestServer({ clock });
    admin = await logInDemo(server, 'admin');
  });
  after(() => server.stop());

  // Looks the session up in the store by the hash of its token; undefined means that the store no
  // longer gives it out.
  const lastUse = async (member: Member) => (await server.data.accounts.sessionByTokenHash(sha256(member.token)))?.lastUsedAt;
  // Sends a real request, which counts as a use of the session, and gives 'ok' or the first
  // error's message.
  const answer = async (member: Member) => (await gql(server, ME, undefined, { token: member.token })).errors?.[0].message ?? 'ok';

  it('a session unused for 30 days ends; each day of use keeps it, and a use is written at most once an hour', async () => {
    const member = await newMember(server, admin.id);
    const loggedIn = new Date(now).toISOString();
    now += 30 * 60 * 1000;
    assert.equal(await answer(member), 'ok');
    assert.equal(await lastUse(member), loggedIn, 'a use within the hour of the last one written writes nothing');
    // Now 61 minutes after the log-in, the last use on record, so this use is past the hour and
    // gets written.
    now += 31 * 60 * 1000;
    assert.equal(await answer(member), 'ok');
    assert.equal(await lastUse(member), new Date(now).toISOString());

    // Each step stops a second short of the limit. The second one passes only because the first
    // request was written as a use; counted from the log-in, it would come almost 60 days later.
    now += 30 * DAY - 1000;
    assert.equal(await answer(member), 'ok', 'a second short of 30 days');
    now += 30 * DAY - 1000;
    assert.equal(await answer(member), 'ok', 'the use before started its 30 days again');
    // Exactly 30 days without use: the limit itself already counts as ended.
    now += 30 * DAY;
    assert.equal(await answer(member), 'Token de acesso inválido.');
    // Ended for good: a later use does not bring it back, and logging in again works.
    assert.equal(await lastUse(member), undefined);
    await logIn(server, member.cpf, 'segredo123');
  });

  it('a session ends 180 days after its log-in, however often it is used', async () => {
    const member = await newMember(server, admin.id);
    // Eight uses 20 days apart, each well inside the 30 idle days, so that age alone can end this
    // session.
    for (let day = 20; day <= 160; day += 20) {
      now += 20 * DAY;
      assert.equal(await answer(member), 'ok', `day ${day}`);
    }
    // Day 160 plus 19 days and 23 hours is an hour short of 180 days. The two hours added next
    // pass the limit, although the last use is then only two hours old.
    now += 19 * DAY + 23 * HOUR;
    assert.equal(await answer(member), 'ok', 'an hour short of 180 days');
    now += 2 * HOUR;
    assert.equal(await answer(member), 'Token de acesso inválido.');
  });

  it('answers an ended session exactly as a revoked token, on queries and on money operations', async () => {
    const ended = await newMember(server, admin.id);
    // The clock moves between the two log-ins: the first session runs out, while the second is
    // fresh and ends by logging out alone.
    now += 31 * DAY;
    const revoked = await newMember(server, admin.id);
    await ok(server, 'mutation { logOut }', undefined, { token: revoked.token });
    for (const [query, variables] of [
      [ME, undefined],
      [SAVE_TRANSFER, { amount: 1, cpf: demo('customer').cpf }],
      ['mutation { logOut }', undefined],
    ] as const) {
      // What the app reads of an answer (a document's first run also names the error's place in it).
      const seen = async (member: Member) => {
        const { status, data, errors } = await gql(server, query, variables, { token: member.token });
        return { status, data, errors: errors?.map(({ message, extensions }) => ({ message, extensions })) };
      };
      const answers = [await seen(ended), await seen(revoked)];
      assert.deepEqual(answers[0], answers[1], query);
      // Two equal answers could also be two successes, so the refusal itself is checked too.
      assert.match(answers[0].errors![0].message, /Token de acesso inválido\./);
    }
  });

  it('a socket whose session has run out gets no further event, and a socket with that token gets no subscription', async () => {
    // The cases before moved the clock by months, which ended the admin's first session; fund
    // needs a live token.
    admin = await logInDemo(server, 'admin');
    const customer = await newMember(server, admin.id);
    await fund(server, customer, admin, 50);
    const merchant = await logIn(server, demo('merchant').cpf);
    await enterBusiness(server, merchant);
    const order = await ok<{ saveInvoice: { id: string } }>(server, 'mutation { saveInvoice(amount: 1) { id } }', undefined, { token: merchant.token });
    const socket = await openSocket(server, merchant.token);
    socket.subscribe('pedido', order.saveInvoice.id);
    // Real time, to let the server register the subscription before the payment that would send it
    // an event.
    await sleep(200);

    // Past the merchant's 30 idle days while the socket stays open. The customer's session has run
    // out as well, hence the new log-in to pay.
    now += 31 * DAY;
    const payer = await logIn(server, customer.cpf, 'segredo123');
    await ok(server, SAVE_PAYMENT, { invoiceId: order.saveInvoice.id }, { token: payer.token });
    // Gives null if the socket is still open after three real seconds, and the comparison below
    // then fails instead of hanging.
    const closed = await Promise.race([socket.closed, sleep(3000).then(() => null)]);
    assert.deepEqual(closed, { code: SESSION_ENDED, reason: SESSION_ENDED_REASON });
    // The payment concerns the subscribed order, so a `next` here would mean that the event went
    // out before the session was checked.
    assert.deepEqual(socket.of('pedido').filter((message) => message.type === 'next'), []);

    // The connection itself still opens with the ended token; it is the subscription that gets
    // refused.
    const late = await openSocket(server, merchant.token);
    late.subscribe('outro', order.saveInvoice.id);
    const until = Date.now() + 3000;
    while (late.of('outro').length === 0 && Date.now() < until) await sleep(20);
    assert.match(JSON.stringify(late.of('outro')), /Token de acesso inválido\./);
    // A refusal may arrive as a `next` that carries errors, so only a `next` without them counts
    // as an event let through.
    assert.equal(late.of('outro').some((message) => message.type === 'next' && !JSON.stringify(message).includes('errors')), false);
    late.ws.close();
  });

  describe('with a lifetime of its own', () => {
    let short: TestServer;
    before(async () => {
      // Uses the same clock as the outer server, with limits short enough to tell apart within two
      // days.
      short = await startTestServer({ clock, sessionLifetime: { idleDays: 1, maxDays: 2 } });
    });
    after(() => short.stop());

    it('ends sessions after the days it is given', async () => {
      const idle = await logInDemo(short, 'customer');
      const used = await logInDemo(short, 'premium');
      // At 23 hours one session is used and the other is not. At 25 hours the unused one is past
      // its idle day, while the other was used two hours ago.
      now += 23 * HOUR;
      await ok(short, ME, undefined, { token: used.token });
      now += 2 * HOUR;
      assert.equal(await refusedMe(short, idle), 'Token de acesso inválido.');
      assert.equal(await refusedMe(short, used), null);
      // 23 + 2 + 23 hours make exactly two days since the log-in. The last use is 23 hours old,
      // within the idle day, so it is the maximum age that ends the session.
      now += 23 * HOUR;
      assert.equal(await refusedMe(short, used), 'Token de acesso inválido.', 'two days after its log-in');
    });
  });
});

/**
 * Gives the refusal's message, or null when the server accepts the token.
 */
async function refusedMe(server: TestServer, member: Member): Promise<string | null> {
  return (await gql(server, ME, undefined, { token: member.token })).errors?.[0].message ?? null;
}

describe('the session lifetime settings', () => {
  // Each case has a name, the variables set, and either the limits expected or a pattern for the
  // error. In the last one, 200 idle days exceed the default maximum of 180.
  const cases: [string, Record<string, string>, { idleDays: number; maxDays: number } | RegExp][] = [
    ['unset', {}, { idleDays: 30, maxDays: 180 }],
    ['both given', { ZELVO_SESSION_IDLE_DAYS: '7', ZELVO_SESSION_MAX_DAYS: '90' }, { idleDays: 7, maxDays: 90 }],
    ['idle days alone', { ZELVO_SESSION_IDLE_DAYS: '14' }, { idleDays: 14, maxDays: 180 }],
    ['no idle days', { ZELVO_SESSION_IDLE_DAYS: '0' }, /ZELVO_SESSION_IDLE_DAYS deve ser um número inteiro de dias, pelo menos 1/],
    ['a fraction', { ZELVO_SESSION_MAX_DAYS: '1.5' }, /ZELVO_SESSION_MAX_DAYS deve ser/],
    ['idle days past the longest life', { ZELVO_SESSION_IDLE_DAYS: '200' }, /não pode passar de ZELVO_SESSION_MAX_DAYS/],
  ];
  for (const [name, env, expected] of cases) {
    it(name, () => {
      // The case's own variables are passed in place of process.env, so settings of the shell
      // cannot change the outcome.
      if (expected instanceof RegExp) assert.throws(() => sessionLifetimeFrom(env as NodeJS.ProcessEnv), expected);
      else assert.deepEqual(sessionLifetimeFrom(env as NodeJS.ProcessEnv), expected);
    });
  }
});

describe('sessions open before the upgrade that makes them end', () => {
  // Taken once while the suite is set up, so the sessions' ages and the check on the last use
  // count from the same moment.
  const upgradeAt = Date.now();
  const created = (daysAgo: number) => new Date(upgradeAt - daysAgo * DAY).toISOString();
  // A session of last week and one of a year ago, with no record of their last use.
  const sessions = [
    { id: 'recente', token: 'token recente', createdAt: created(7) },
    { id: 'antiga', token: 'token antiga', createdAt: created(365) },
  ];

  /** Writes the schema as it stood before, with the two sessions; answers the store's settings. */
  async function oldStore(): Promise<{ dataDir: string; databaseUrl?: string; remove(): Promise<void> }> {
    const dataDir = await mkdtemp(join(tmpdir(), 'zelvo-test-'));
    if (TEST_STORE === 'sqlite') {
      const db = new Database(join(dataDir, 'zelvo.sqlite'));
      db.exec('CREATE TABLE schema_migrations (version INTEGER PRIMARY KEY, name TEXT NOT NULL, applied_at TEXT NOT NULL)');
      // Applies the steps before version 5 and records them, which leaves the later ones to
      // openData. The PostgreSQL branch does the same with its own numbering, stopping before
      // version 2.
      for (const migration of MIGRATIONS.filter((step) => step.version < 5)) {
        db.exec(migration.sql);
        db.prepare('INSERT INTO schema_migrations VALUES (?, ?, ?)').run(migration.version, migration.name, created(400));
      }
      // The sessions below name this user as their owner, so the row goes in first.
      db.prepare("INSERT INTO users (id, full_name, email, cpf, created_at) VALUES ('u', 'MEMBRO', 'm@teste.zelvo', '52998224725', ?)").run(created(400));
      for (const session of sessions) {
        // The store keeps the token's hash, the same one the case looks the session up by.
        db.prepare("INSERT INTO sessions (id, user_id, token_hash, created_at) VALUES (?, 'u', ?, ?)").run(session.id, sha256(session.token), session.createdAt);
      }
      db.close();
      return { dataDir, remove: () => rm(dataDir, { recursive: true, force: true }) };
    }
    const database = await newDatabase();
    const sql = postgres(database.url, { max: 1, onnotice: () => undefined });
    try {
      await sql.unsafe('CREATE TABLE schema_migrations (version integer PRIMARY KEY, name text NOT NULL, applied_at timestamptz NOT NULL)');
      for (const migration of POSTGRES_MIGRATIONS.filter((step) => step.version < 2)) {
        // The simple protocol lets one string hold several statements, as a migration may.
        await sql.unsafe(migration.sql).simple();
        await sql`INSERT INTO schema_migrations VALUES (${migration.version}, ${migration.name}, now())`;
      }
      await sql`INSERT INTO users (id, full_name, email, cpf, created_at) VALUES ('u', 'MEMBRO', 'm@teste.zelvo', '52998224725', ${created(400)})`;
      for (const session of sessions) {
        await sql`INSERT INTO sessions (id, user_id, token_hash, created_at) VALUES (${session.id}, 'u', ${sha256(session.token)}, ${session.createdAt})`;
      }
    } finally {
      // Ends this connection even when a step fails, so that none is left open on the database.
      await sql.end();
    }
    return {
      dataDir,
      databaseUrl: database.url,
      // This store has two parts to remove, the database and the folder.
      async remove() {
        await database.drop();
        await rm(dataDir, { recursive: true, force: true });
      },
    };
  }

  it('count as used at the upgrade, and keep the day of their log-in', async () => {
    const store = await oldStore();
    // Opening the store runs the remaining migrations, and with them the upgrade under test. No
    // clock is given, so ages count in real time.
    const data = await openData(store);
    try {
      const recent = await data.accounts.sessionByTokenHash(sha256(sessions[0].token));
      assert.ok(recent, 'a session of last week lasts');
      // A last use copied from the log-in would be seven days off. The minute's margin covers the
      // time between setting up the suite and running the migration.
      assert.ok(Math.abs(Date.parse(recent.lastUsedAt) - upgradeAt) < 60_000, `used at the upgrade, not at ${recent.lastUsedAt}`);
      assert.equal(recent.createdAt, sessions[0].createdAt);
      // Its last use counts from the upgrade too, but its log-in is 365 days old, past the 180
      // allowed. Had the upgrade reset that day, the session would live on.
      assert.equal(await data.accounts.sessionByTokenHash(sha256(sessions[1].token)), undefined, 'a session of a year ago has ended');
    } finally {
      // The data is closed first, so that no connection is open when the store is removed.
      await data.close();
      await store.remove();
    }
  });
});
