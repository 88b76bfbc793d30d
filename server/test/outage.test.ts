import assert from 'node:assert/strict';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';

import { startCluster, type Cluster } from '../scripts/postgresCluster';
import { startServer, type RunningServer } from '../src/app';
import { AVAILABILITY, reconnectDelay } from '../src/data/postgres/availability';
import type { Store } from '../src/data/store';
import { UNAVAILABLE } from '../src/util/errors';
import { SAVE_PAYMENT } from './documents';
import {
  DEMO_PASSWORD,
  SAVE_TRANSFER,
  TEST_STORE,
  balance,
  demo,
  enterBusiness,
  fund,
  gql,
  logIn,
  logInDemo,
  newMember,
  ok,
  openSocket,
  sleep,
  type Member,
} from './helpers';

type Outcome = { startedAt: number; tookMs: number; status: number; message: string | null };

describe('a PostgreSQL restart under load', { skip: TEST_STORE !== 'postgres' && 'the PostgreSQL pass runs this' }, () => {
  // A cluster of its own: the one the other test files share must stay up.
  let cluster: Cluster;
  let server: RunningServer;
  let dataDir: string;

  before(async () => {
    cluster = await startCluster();
    dataDir = await mkdtemp(join(tmpdir(), 'zelvo-test-'));
    server = await startServer({
      dataDir,
      databaseUrl: cluster.url,
      port: 0,
      development: true,
      demo: true,
      demoPassword: DEMO_PASSWORD,
      scryptN: 1024,
      webDir: join(dataDir, 'web'),
      addressLimits: false,
    });
  });
  after(async () => {
    await server?.close();
    await cluster?.stop();
    await rm(dataDir, { recursive: true, force: true });
  });

  it('bounds every wait on the database: connecting, reconnecting, statements and idle transactions', async () => {
    // The driver's own pause before a reconnect grows to 20 s with the failures of the whole pool.
    for (let failures = 0; failures <= 100; failures++) assert.ok(reconnectDelay(failures) <= AVAILABILITY.reconnectAtMostSeconds);
    assert.ok(AVAILABILITY.reconnectAtMostSeconds + AVAILABILITY.connectTimeoutSeconds <= 2.5, 'a closed connection is tried again soon after the database is back');
    assert.ok(AVAILABILITY.waitMs <= 6000, 'a request waits a few seconds at most');
    const { db } = server.data as Store;
    assert.deepEqual(await db.q.get("SELECT current_setting('statement_timeout') AS statement, current_setting('idle_in_transaction_session_timeout') AS idle"), {
      statement: '5s',
      idle: '10s',
    });
  });

  it('answers requests during the outage as unavailable within seconds, answers again right after, and loses or doubles nothing', async () => {
    const admin = await logInDemo(server, 'admin');
    const members = [await newMember(server, admin.id), await newMember(server, admin.id)];
    for (const member of members) await fund(server, member, admin, 100);
    const merchant = await logIn(server, demo('merchant').cpf);
    await enterBusiness(server, merchant);
    const order = await ok<{ saveInvoice: { id: string } }>(server, 'mutation { saveInvoice(amount: 2) { id } }', undefined, { token: merchant.token });
    const socket = await openSocket(server, merchant.token);
    socket.subscribe('pedido', order.saveInvoice.id);

    // Transfers of R$ 1,00 each way, each with a key of its own, and reads of the home screen.
    const keys = new Map<string, { from: Member; to: Member; done: boolean }>();
    const outcomes: Outcome[] = [];
    let running = true;
    let sent = 0;
    const t0 = performance.now();
    const loop = async (index: number) => {
      while (running) {
        const startedAt = performance.now() - t0;
        let result: { status: number; errors?: { message: string }[] };
        if (index % 2 === 0) {
          const [from, to] = index % 4 === 0 ? members : [members[1], members[0]];
          const key = `chave-${sent++}`;
          result = await gql(server, SAVE_TRANSFER, { amount: 1, cpf: to.cpf }, { token: from.token, headers: { 'idempotency-key': key } });
          keys.set(key, { from, to, done: !result.errors });
        } else {
          result = await gql(server, '{ me { id wallets { amount } } }', undefined, { token: members[index % 2].token });
        }
        outcomes.push({ startedAt, tookMs: performance.now() - t0 - startedAt, status: result.status, message: result.errors?.[0].message ?? null });
        // A steady load, light enough to leave the machine to the test files that run beside this one.
        await sleep(25);
      }
    };
    const loops = Array.from({ length: 8 }, (_, index) => loop(index));

    await sleep(800);
    const downAt = performance.now() - t0;
    await cluster.shutDown();
    // A file the app shows (a logo, a QR code) is answered the same way as the API.
    const file = await fetch(`http://127.0.0.1:${server.port}/files/${'0'.repeat(32)}`);
    assert.deepEqual({ status: file.status, body: await file.json() }, { status: 503, body: { errors: [{ message: UNAVAILABLE }] } });
    await sleep(3000);
    await cluster.startUp();
    const upAt = performance.now() - t0;
    // The first request that answers once the database takes connections again.
    let recoveredMs = Infinity;
    for (;;) {
      const result = await gql(server, '{ me { id } }', undefined, { token: members[0].token });
      if (!result.errors) {
        recoveredMs = performance.now() - t0 - upAt;
        break;
      }
      if (performance.now() - t0 - upAt > 30_000) break;
      await sleep(20);
    }
    await sleep(500);
    running = false;
    await Promise.all(loops);

    const failed = outcomes.filter((outcome) => outcome.message !== null);
    assert.ok(failed.some((outcome) => outcome.startedAt > downAt && outcome.startedAt < upAt), 'requests failed during the outage');
    assert.deepEqual([...new Set(failed.map((outcome) => `${outcome.status} ${outcome.message}`))], [`503 ${UNAVAILABLE}`]);
    // Bounds on the server's own waits, with room for a loaded machine.
    const slowest = Math.max(...failed.map((outcome) => outcome.tookMs));
    assert.ok(slowest < AVAILABILITY.waitMs + 3000, `a failure took ${slowest.toFixed(0)} ms`);
    assert.ok(recoveredMs < 2000 + 3000, `the server answered ${recoveredMs.toFixed(0)} ms after the database was back`);

    // The app tries an unanswered transfer again with its key: each key moves money once.
    for (const [key, transfer] of keys) {
      if (transfer.done) continue;
      await ok(server, SAVE_TRANSFER, { amount: 1, cpf: transfer.to.cpf }, { token: transfer.from.token, headers: { 'idempotency-key': key } });
      transfer.done = true;
    }
    const net = (member: Member) => [...keys.values()].reduce((sum, { from, to }) => sum + (to === member ? 1 : 0) - (from === member ? 1 : 0), 0);
    for (const member of members) assert.equal(await balance(server, member), 100 + net(member));
    assert.deepEqual(await server.data.wallets.ledgerMismatches(), []);
    const totals = await server.data.wallets.ledgerTotals();
    assert.equal(totals.balancesCents, totals.confirmedDepositsCents - totals.withdrawnCents);

    // Live events travel again: the order paid now reaches the socket opened before the outage.
    await ok(server, SAVE_PAYMENT, { invoiceId: order.saveInvoice.id }, { token: members[0].token });
    const until = Date.now() + 5000;
    while (!socket.of('pedido').some((message) => message.type === 'next') && Date.now() < until) await sleep(20);
    assert.equal(socket.of('pedido').filter((message) => message.type === 'next').length, 1);
    socket.ws.close();
  });
});
