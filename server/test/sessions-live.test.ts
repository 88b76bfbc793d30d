/*
 * Checks that live subscriptions stop when the session behind their socket ends, whether by
 * log-out, password change, reset page, direct revocation in the store or a second server
 * instance. The cases share a pattern: open sockets with session tokens, subscribe them to a fresh
 * invoice, end a session, then pay the invoice and see which sockets got an event. Ended sockets
 * must close with one fixed code and reason and hold no event. The cases run in order against one
 * server and one merchant, since the later ones change the password that every later log-in uses.
 */
import assert from 'node:assert/strict';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';

import { startServer, type RunningServer } from '../src/app';
import { SESSION_ENDED, SESSION_ENDED_REASON } from '../src/live';
import { sha256 } from '../src/util/ids';
import { SAVE_PAYMENT } from './documents';
import {
  DEMO_PASSWORD,
  demo,
  eventually,
  fund,
  logIn,
  liveSubscriptions,
  logInDemo,
  newMember,
  ok,
  openSocket,
  sleep,
  startTestServer,
  TEST_STORE,
  type Endpoint,
  type Member,
  type RawSocket,
  type TestServer,
} from './helpers';

const SAVE_INVOICE = 'mutation ($amount: Float!) { saveInvoice(amount: $amount) { id } }';
/**
 * Compared with deepEqual, so a socket that closes with the right code but another reason fails
 * too, as does the null of a socket that stayed open.
 */
const ENDED = { code: SESSION_ENDED, reason: SESSION_ENDED_REASON };

/** A server the sockets talk to, whose live subscriptions can be counted. */
type Live = Endpoint & Pick<RunningServer, 'subscribers'>;

/** Whether the socket has closed within `ms`; its close, or null. */
async function closedWithin(socket: RawSocket, ms: number): Promise<{ code: number; reason: string } | null> {
  // A close that has already happened wins even with `ms` at 0, because its promise is settled
  // before the timer's. That makes closedWithin(socket, 0) a plain question of whether the socket
  // is closed now.
  return Promise.race([socket.closed, sleep(ms).then(() => null)]);
}

// Order matters here: the log-out and revocation cases use the first password, the next two
// replace it, and the nested suite logs in with whatever the last one left.
describe('live connections of a session that ends', () => {
  let server: TestServer;
  let customer: Member;
  const merchantCpf = demo('merchant').cpf;
  /** The merchant's password: the last cases change it. */
  let password = DEMO_PASSWORD;
  // Every socket opened through connect, so that the clean-up can close those a case left running.
  const open: RawSocket[] = [];
  // Lets watch count subscriptions per server when its sockets are spread over two instances.
  const serverOf = new Map<RawSocket, Live>();

  // The acknowledgement must already be among the messages when openSocket resolves; a refused
  // token would fail here and not later as a missing event.
  async function connect(target: Live, token: string): Promise<RawSocket> {
    const socket = await openSocket(target, token);
    open.push(socket);
    serverOf.set(socket, target);
    assert.ok(socket.messages.some((message) => message.type === 'connection_ack'));
    return socket;
  }

  /** A new session of the merchant, on its business account. */
  async function merchantSession(target: Endpoint = server): Promise<Member> {
    // Reads `password` at call time, so a case that changed it must have updated the variable
    // before the next log-in.
    const session = await logIn(target, merchantCpf, password);
    const { me } = await ok<{ me: { businesses: { id: string }[] } }>(target, '{ me { businesses { id } } }', undefined, { token: session.token });
    await ok(target, 'mutation ($id: ID!) { changeBusiness(businessId: $id) }', { id: me.businesses[0].id }, { token: session.token });
    await ok(target, 'mutation { changeAccountType(businessType: true) }', undefined, { token: session.token });
    return session;
  }

  // The amount of 1 is small beside the 100 the customer is funded with, so each case can pay its
  // own order.
  async function newOrder(merchant: Member): Promise<string> {
    return (await ok<{ saveInvoice: { id: string } }>(server, SAVE_INVOICE, { amount: 1 }, { token: merchant.token })).saveInvoice.id;
  }

  /** Subscribes each socket to the order and waits until the server has them all running. */
  async function watch(sockets: RawSocket[], orderId: string): Promise<void> {
    // One entry per distinct server, in the same order as `expected`, which is read by the same
    // index below.
    const servers = [...new Set(sockets.map((socket) => serverOf.get(socket)!))];
    // Counted before any subscribe is sent, on top of what already runs there. With three sockets
    // on a server that has none running, it waits for 3; with one socket on each of two servers,
    // each waits for one more.
    const expected = servers.map((target) => target.subscribers('invoiceUpdated') + sockets.filter((socket) => serverOf.get(socket) === target).length);
    for (const socket of sockets) socket.subscribe('pedido', orderId);
    // Without this wait the payment could be made before a subscription is running, and a missing
    // event would prove nothing.
    await Promise.all(servers.map((target, index) => liveSubscriptions(target, expected[index])));
  }

  // Only delivered events count; other messages of the same subscription, such as its completion,
  // are left out.
  const events = (socket: RawSocket) => socket.of('pedido').filter((message) => message.type === 'next');

  // Goes through the first server, also in the two-instance case, and is what makes the order
  // publish an update.
  async function pay(orderId: string): Promise<void> {
    await ok(server, SAVE_PAYMENT, { invoiceId: orderId }, { token: customer.token });
  }

  before(async () => {
    server = await startTestServer();
    const admin = await logInDemo(server, 'admin');
    customer = await newMember(server, admin.id);
    await fund(server, customer, admin, 100);
  });
  after(async () => {
    // Closed before the server is stopped, so no client connection is still open on it then.
    for (const socket of open) socket.ws.close();
    await server.stop();
  });

  // Two sockets share the leaving token, which shows that the log-out reaches all sockets of a
  // session and not just one.
  it('a log-out closes that session’s sockets at once, with the reason; the member’s other sessions keep theirs', async () => {
    const staying = await merchantSession();
    const leaving = await logIn(server, merchantCpf, password);
    const orderId = await newOrder(staying);
    const kept = await connect(server, staying.token);
    const ended = [await connect(server, leaving.token), await connect(server, leaving.token)];
    await watch([kept, ...ended], orderId);

    await ok(server, 'mutation { logOut }', undefined, { token: leaving.token });
    for (const socket of ended) assert.deepEqual(await closedWithin(socket, 10_000), ENDED);
    await pay(orderId);
    // The kept socket's event shows that the payment was published, so the empty lists of the
    // ended sockets below mean something.
    await eventually(() => events(kept).length > 0, 10_000);
    assert.equal(events(kept).length, 1);
    for (const socket of ended) assert.deepEqual(events(socket), []);
    assert.equal(await closedWithin(kept, 0), null);
  });

  it('a session that ended without this server being told gets no further event: the socket closes with the reason instead', async () => {
    const merchant = await merchantSession();
    const orderId = await newOrder(merchant);
    const socket = await connect(server, merchant.token);
    await watch([socket], orderId);
    // As if it had ended on another instance, or run out, with the news lost on the way.
    const session = await server.data.accounts.sessionByTokenHash(sha256(merchant.token));
    // Revoked in the store directly, past the API's log-out, so the live side is left to find out
    // by itself. The session is looked up by the hash of its token.
    await server.data.accounts.revokeSession(session!.id);
    assert.equal(await closedWithin(socket, 200), null, 'nothing has told the socket yet');

    // The payment is the trigger: delivering its event is when the ended session is noticed, and
    // the close takes the event's place.
    await pay(orderId);
    assert.deepEqual(await closedWithin(socket, 10_000), ENDED);
    assert.deepEqual(events(socket), []);
  });

  it('a password change closes every socket of the member’s sessions, the changing one’s too; the new token’s socket gets the events', async () => {
    const merchant = await merchantSession();
    const other = await logIn(server, merchantCpf, password);
    const orderId = await newOrder(merchant);
    // One socket for the session that will change the password and one for a session that only
    // exists beside it.
    const sockets = [await connect(server, merchant.token), await connect(server, other.token)];
    await watch(sockets, orderId);

    const { updatePassword } = await ok<{ updatePassword: { sessionToken: string } }>(
      server,
      'mutation ($password: String!) { updatePassword(password: $password) { sessionToken } }',
      { password: 'nova-senha-1' },
      { token: merchant.token },
    );
    // Set right after the change and before the checks, so a failing check does not also break the
    // log-ins of the later cases.
    password = 'nova-senha-1';
    for (const socket of sockets) assert.deepEqual(await closedWithin(socket, 10_000), ENDED);
    const renewed = await connect(server, updatePassword.sessionToken);
    await watch([renewed], orderId);
    await pay(orderId);
    await eventually(() => events(renewed).length > 0, 10_000);
    assert.equal(events(renewed).length, 1);
    for (const socket of sockets) assert.deepEqual(events(socket), []);
  });

  it('a password set on the reset page closes every socket of the member', async () => {
    const sessions = [await merchantSession(), await logIn(server, merchantCpf, password)];
    const sockets = await Promise.all(sessions.map((session) => connect(server, session.token)));
    await ok(server, 'mutation ($cpf: String!) { resetPassword(cpf: $cpf) }', { cpf: merchantCpf });
    const mails = await server.data.accounts.outbox(sessions[0].email);
    // The newest mail is the one just asked for. The token is percent-encoded in the link and runs
    // up to the first white space; it is decoded below because URLSearchParams encodes it again.
    const token = /redefinir-senha\?token=(\S+)/.exec(mails.at(-1)!.body)![1];
    const page = await fetch(`http://127.0.0.1:${server.port}/redefinir-senha`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({ token: decodeURIComponent(token), password: 'nova-senha-2', confirmation: 'nova-senha-2' }),
    });
    assert.equal(page.status, 200);
    password = 'nova-senha-2';
    for (const socket of sockets) assert.deepEqual(await closedWithin(socket, 10_000), ENDED);
  });

  // `skip` is false on PostgreSQL, so the suite runs; on another store it is the text, which
  // node:test shows as the reason.
  describe('with a second instance on the same database', { skip: TEST_STORE !== 'postgres' && 'the PostgreSQL pass runs this' }, () => {
    let second: RunningServer;
    let secondDir: string;

    before(async () => {
      secondDir = await mkdtemp(join(tmpdir(), 'zelvo-test-'));
      // Shares only the database with the first server: the data directory is its own, and port 0
      // lets the system pick a free port.
      second = await startServer({ dataDir: secondDir, databaseUrl: server.databaseUrl, port: 0, development: true, scryptN: 1024, addressLimits: false });
    });
    after(async () => {
      await second.close();
      await rm(secondDir, { recursive: true, force: true });
    });

    it('a log-out through the other instance closes this one’s socket at once', async () => {
      const merchant = await merchantSession();
      const orderId = await newOrder(merchant);
      const here = await connect(server, merchant.token);
      // The same token works on both instances, so one session has a socket on each.
      const there = await connect(second, merchant.token);
      await watch([here, there], orderId);

      await ok(second, 'mutation { logOut }', undefined, { token: merchant.token });
      for (const socket of [here, there]) assert.deepEqual(await closedWithin(socket, 10_000), ENDED);
      await pay(orderId);
      // No socket is left open that could show when the event went out, so a fixed pause gives a
      // wrong delivery time to arrive.
      await sleep(300);
      for (const socket of [here, there]) assert.deepEqual(events(socket), []);
    });
  });
});
