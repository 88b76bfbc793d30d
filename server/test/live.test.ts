/*
 * Drives a test server with small live limits over raw WebSockets and checks how many sockets and
 * subscriptions it lets in, and what a refused one is told. The connecting cases share the server
 * and the merchant's session, so a socket left by one case counts against the caps of the next
 * until the server has seen it close. Cases therefore close what they opened, and the cap cases
 * open theirs by retrying. Process warnings are gathered from the start, to notice listeners
 * piling up.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import WebSocket from 'ws';

import { settingsFromEnv } from '../src/config';
import { LIVE_LIMITS, LIVE_REFUSALS } from '../src/live';
import { SAVE_PAYMENT } from './documents';
import { eventually, fund, liveSubscriptions, logInDemo, newMember, ok, openSocket, sleep, startTestServer, type Member, type RawSocket as Socket, type TestServer } from './helpers';

const SAVE_INVOICE = 'mutation ($amount: Float!) { saveInvoice(amount: $amount) { id } }';
const ENTER_BUSINESS = 'mutation ($id: ID!) { changeBusiness(businessId: $id) }';

describe('live connections', () => {
  let server: TestServer;
  let admin: Member;
  let merchant: Member;
  let customer: Member;
  // Filled by connect and closed in after, so that sockets left open by a case that failed halfway
  // do not outlive the run.
  const open: Socket[] = [];
  const warnings: Error[] = [];
  const onWarning = (warning: Error) => warnings.push(warning);

  async function connect(token?: string): Promise<Socket> {
    const socket = await openSocket(server, token);
    open.push(socket);
    return socket;
  }

  /** A socket once the server has seen an earlier one of the same key close (it counts it gone on its own side of the close). */
  async function connectOnceThereIsRoom(token?: string): Promise<Socket> {
    // Each try opens a new socket, since a refused one cannot be used again. There are 101 tries
    // with 100 pauses between them, about two seconds in all, before the last refusal is thrown
    // with its code and reason.
    for (let tries = 0; ; tries++) {
      const socket = await connect(token);
      if (socket.messages.some((message) => message.type === 'connection_ack')) return socket;
      if (tries === 100) throw new Error(`still refused: ${JSON.stringify(await socket.closed)}`);
      await sleep(20);
    }
  }

  async function newOrder(): Promise<string> {
    return (await ok<{ saveInvoice: { id: string } }>(server, SAVE_INVOICE, { amount: 1 }, { token: merchant.token })).saveInvoice.id;
  }

  before(async () => {
    process.on('warning', onWarning);
    // Low enough to be reached quickly, yet not in each other's way: the session case holds four
    // accepted sockets at a time, below 8, and the listener case puts 8 subscriptions on one
    // socket, below 12.
    server = await startTestServer({ liveLimits: { subscriptionsPerSocket: 12, socketsPerSession: 3, socketsPerAddress: 8 } });
    admin = await logInDemo(server, 'admin');
    merchant = await logInDemo(server, 'merchant');
    const { me } = await ok<{ me: { businesses: { id: string }[] } }>(server, '{ me { businesses { id } } }', undefined, { token: merchant.token });
    // saveInvoice needs both steps on this session: the business is entered first, then the
    // account is switched to it.
    await ok(server, ENTER_BUSINESS, { id: me.businesses[0].id }, { token: merchant.token });
    await ok(server, 'mutation { changeAccountType(businessType: true) }', undefined, { token: merchant.token });
    customer = await newMember(server, admin.id);
    await fund(server, customer, admin, 100);
  });
  after(async () => {
    process.off('warning', onWarning);
    for (const socket of open) socket.ws.close();
    await server.stop();
  });

  it('the defaults and their settings: the per-address cap follows the other per-address limits', () => {
    const settingsFrom = (env: Record<string, string>) => settingsFromEnv(env as NodeJS.ProcessEnv);
    assert.deepEqual(LIVE_LIMITS, { subscriptionsPerSocket: 10, socketsPerSession: 10, socketsPerAddress: 100 });
    assert.deepEqual(settingsFrom({}).liveLimits, LIVE_LIMITS);
    // Switching the address limits off with 0 takes this cap along, unless it has a setting of its
    // own, as the 50 in the next check shows.
    assert.equal(settingsFrom({ ZELVO_ADDRESS_LIMITS: '0' }).liveLimits.socketsPerAddress, 0);
    assert.deepEqual(
      settingsFrom({ ZELVO_ADDRESS_LIMITS: '0', ZELVO_WS_SUBSCRIPTIONS_PER_SOCKET: '3', ZELVO_WS_SOCKETS_PER_SESSION: '2', ZELVO_WS_SOCKETS_PER_ADDRESS: '50' }).liveLimits,
      { subscriptionsPerSocket: 3, socketsPerSession: 2, socketsPerAddress: 50 },
    );
    assert.throws(() => settingsFrom({ ZELVO_WS_SOCKETS_PER_SESSION: '-1' }), /ZELVO_WS_SOCKETS_PER_SESSION deve ser um número inteiro/);
    // A WebSocket close frame holds 125 bytes at most and two of them are the code, which leaves
    // 123 for the reason. Bytes are counted, not characters, because an accented letter takes two
    // in UTF-8.
    for (const reason of [LIVE_REFUSALS.session, LIVE_REFUSALS.address]) assert.ok(Buffer.byteLength(reason) <= 123, reason);
  });

  it('one event reaches every subscription, with one listener however many are open: no leak warning', async () => {
    const orderId = await newOrder();
    const live = server.subscribers('invoiceUpdated');
    const sockets = [await connect(merchant.token), await connect(merchant.token)];
    // Two sockets with 8 subscriptions each make 16, more than the 10 listeners per event at which
    // Node starts to warn. One listener per subscription would therefore show up in warnings.
    for (const [index, socket] of sockets.entries()) for (let i = 0; i < 8; i++) socket.subscribe(`s${index}-${i}`, orderId);
    await liveSubscriptions(server, live + 16);
    await ok(server, SAVE_PAYMENT, { invoiceId: orderId }, { token: customer.token });
    await eventually(() => sockets.every((socket) => socket.messages.filter((message) => message.type === 'next').length === 8));
    // Node emits process warnings asynchronously, so one raised late still gets into the list
    // before it is read.
    await sleep(100);
    assert.deepEqual(
      warnings.filter((warning) => warning.name === 'MaxListenersExceededWarning').map((warning) => warning.message),
      [],
    );
    for (const socket of sockets) socket.ws.close();
    await Promise.all(sockets.map((socket) => socket.closed));
    // Gone on the server's side too, before the next case counts what it opens.
    await eventually(() => server.subscribers('invoiceUpdated') === live, 10_000);
  });

  it('a subscription past the socket’s cap is refused alone; those open keep their events, and one ended frees a place', async () => {
    const orderId = await newOrder();
    const socket = await connect(merchant.token);
    const live = server.subscribers('invoiceUpdated');
    for (let i = 1; i <= 14; i++) socket.subscribe(`s${i}`, orderId);
    // An accepted subscription gets no reply until an event comes, so the two refusals are the
    // only answers to wait for.
    await eventually(() => socket.of('s13').length > 0 && socket.of('s14').length > 0);
    for (const id of ['s13', 's14']) {
      assert.equal(socket.of(id)[0].type, 'error');
      assert.match(JSON.stringify(socket.of(id)[0].payload), /Muitas assinaturas ao vivo nesta conexão: no máximo 12 ao mesmo tempo\./);
    }
    await liveSubscriptions(server, live + 12);
    socket.ws.send(JSON.stringify({ id: 's1', type: 'complete' }));
    // The place must be free on the server before s15 asks for it, or s15 could be refused as the
    // thirteenth.
    await eventually(() => server.subscribers('invoiceUpdated') === live + 11, 10_000);
    socket.subscribe('s15', orderId);
    await liveSubscriptions(server, live + 12);
    assert.deepEqual(socket.of('s15'), [], 'accepted: nothing said yet');
    await ok(server, SAVE_PAYMENT, { invoiceId: orderId }, { token: customer.token });
    // s2 to s12 are eleven subscriptions and s15 is the twelfth; s1 has ended and gets nothing.
    await eventually(() => socket.messages.filter((message) => message.type === 'next').length === 12);
    assert.equal(socket.ws.readyState, WebSocket.OPEN);
    socket.ws.close();
    await socket.closed;
  });

  it('a socket past its session’s cap is closed with the reason; another session, or a socket closed first, makes room', async () => {
    const first = [await connectOnceThereIsRoom(merchant.token), await connectOnceThereIsRoom(merchant.token), await connectOnceThereIsRoom(merchant.token)];
    const fourth = await connect(merchant.token);
    assert.deepEqual(await fourth.closed, { code: 1013, reason: LIVE_REFUSALS.session });
    assert.ok(!fourth.messages.some((message) => message.type === 'connection_ack'));
    const other = await connect(customer.token);
    assert.ok(other.messages.some((message) => message.type === 'connection_ack'));

    first[0].ws.close();
    await first[0].closed;
    const again = await connectOnceThereIsRoom(merchant.token);
    for (const socket of [...first.slice(1), other, again]) socket.ws.close();
    await Promise.all([...first.slice(1), other, again].map((socket) => socket.closed));
  });

  it('a socket past its address’s cap is closed with the reason at once; a socket closed first makes room', async () => {
    // The sockets of the cases above count until the server has seen them close.
    const sockets = [];
    // These carry no token, so eight of them can be open although one session may hold only 3.
    for (let i = 0; i < 8; i++) sockets.push(await connectOnceThereIsRoom());
    assert.ok(sockets.every((socket) => socket.messages.some((message) => message.type === 'connection_ack')));
    // Opened without the helper and without sending connection_init: the address cap has to close
    // the socket before it says who it is.
    const ninth = new WebSocket(server.wsUrl, 'graphql-transport-ws');
    const refusal = await new Promise<{ code: number; reason: string }>((resolve) => ninth.once('close', (code, reason) => resolve({ code, reason: String(reason) })));
    assert.deepEqual(refusal, { code: 1013, reason: LIVE_REFUSALS.address });

    sockets[0].ws.close();
    await sockets[0].closed;
    const again = await connectOnceThereIsRoom();
    for (const socket of [...sockets.slice(1), again]) socket.ws.close();
  });
});
