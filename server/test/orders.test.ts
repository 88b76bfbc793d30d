/*
 * Follows orders from creation to payment against a test server: who may create them, how a
 * payment moves the money, which payments are refused and who hears of one live. The merchant's
 * session is entered into its business once, and the helpers that create orders and read the
 * business balance depend on that. Customers are made and funded anew in the cases, while the
 * business and operator wallets carry over, so those are compared with a reading taken beforehand.
 * The live cases subscribe first and pay afterwards, since an event is sent only when the payment
 * happens.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import WebSocket from 'ws';

import { INVOICE_UPDATED, SAVE_PAYMENT } from './documents';
import {
  balance,
  collect,
  eventually,
  fund,
  gql,
  liveSubscriptions,
  logInDemo,
  newMember,
  ok,
  refused,
  sleep,
  wsClient,
  type Member,
  type TestServer,
  startTestServer,
} from './helpers';

const SAVE_INVOICE = 'mutation ($amount: Float!) { saveInvoice(amount: $amount) { id date amount url code qrCode { id url } } }';
const INVOICE = 'query ($code: ID!) { invoice(code: $code) { id amount paidAt canceledAt business { id name } } }';

type Order = { id: string; amount: number; code: string; url: string; qrCode: { id: string; url: string } };

describe('orders and payments', () => {
  let server: TestServer;
  let admin: Member;
  let merchant: Member;
  let businessId: string;

  // Reads the business the merchant's session has entered, so it works only after before has run
  // changeBusiness.
  async function businessBalance(): Promise<number> {
    const { me } = await ok<{ me: { business: { wallets: { amount: number }[] } } }>(server, '{ me { business { wallets { amount } } } }', undefined, {
      token: merchant.token,
    });
    return me.business.wallets[0].amount;
  }

  async function createOrder(amount: number): Promise<Order> {
    return (await ok<{ saveInvoice: Order }>(server, SAVE_INVOICE, { amount }, { token: merchant.token })).saveInvoice;
  }

  before(async () => {
    server = await startTestServer();
    admin = await logInDemo(server, 'admin');
    merchant = await logInDemo(server, 'merchant');
    const { me } = await ok<{ me: { businesses: { id: string }[] } }>(server, '{ me { businesses { id } } }', undefined, { token: merchant.token });
    businessId = me.businesses[0].id;
    // Both steps are needed before saveInvoice is accepted. Without the first it answers that no
    // business is active, without the second it asks for the business account; the case on who may
    // create orders shows both refusals.
    await ok(server, 'mutation ($id: ID!) { changeBusiness(businessId: $id) }', { id: businessId }, { token: merchant.token });
    await ok(server, 'mutation { changeAccountType(businessType: true) }', undefined, { token: merchant.token });
  });
  after(() => server.stop());

  it('an order has an unguessable code and a QR picture of it; any member finds it by code', async () => {
    const order = await createOrder(42.5);
    assert.match(order.code, /^[A-Za-z0-9]{24}$/);
    // The link carries the server's own public address. Its front part is swapped for the loopback
    // address and the port the test server listens on, so that the fetch ends up there.
    const picture = await fetch(order.qrCode.url.replace(server.url, `http://127.0.0.1:${server.port}`));
    assert.equal(picture.status, 200);
    assert.equal(picture.headers.get('content-type'), 'image/png');
    const bytes = Buffer.from(await picture.arrayBuffer());
    // A PNG file starts with one non-text byte followed by the letters PNG, hence bytes 1 to 3.
    assert.equal(bytes.subarray(1, 4).toString(), 'PNG');

    const customer = await newMember(server, admin.id);
    const { invoice } = await ok<{ invoice: { id: string; amount: number; business: { name: string } } }>(server, INVOICE, { code: order.code }, {
      token: customer.token,
    });
    assert.deepEqual([invoice.id, invoice.amount, invoice.business.name], [order.id, 42.5, 'PADARIA BOM DIA']);
    // An unknown code is answered with null, not with an error, which is why ok can be used here.
    assert.deepEqual(await ok(server, INVOICE, { code: 'naoexiste' }, { token: customer.token }), { invoice: null });
  });

  it('only the business account of an approved business creates orders', async () => {
    // The active business and the account type belong to the session, not to the member: this
    // second log-in starts without either, although merchant.token has both. Entering the business
    // alone then only moves it on to the next refusal.
    const second = await logInDemo(server, 'merchant');
    assert.match(await refused(server, SAVE_INVOICE, { amount: 10 }, { token: second.token }), /Nenhuma empresa ativa/);
    await ok(server, 'mutation ($id: ID!) { changeBusiness(businessId: $id) }', { id: businessId }, { token: second.token });
    assert.match(await refused(server, SAVE_INVOICE, { amount: 10 }, { token: second.token }), /conta da empresa/);
    const customer = await newMember(server, admin.id);
    assert.match(await refused(server, SAVE_INVOICE, { amount: 10 }, { token: customer.token }), /Nenhuma empresa ativa/);
  });

  it('a payment credits the business less its commission and gives half of it back as cashback', async () => {
    const customer = await newMember(server, admin.id);
    await fund(server, customer, admin, 200);
    const before = await businessBalance();
    const operatorBefore = (await server.data.wallets.operatorWallet()).balanceCents;
    const order = await createOrder(100);
    await ok(server, SAVE_PAYMENT, { invoiceId: order.id }, { token: customer.token });
    // Commission 10 %: business +90, member -100 +5 cashback, operator +5.
    assert.equal(await businessBalance(), before + 90);
    // 200 funded, less 100 paid, plus 5 cashback. The cashback is half of the commission of 10,
    // and the other half stays with the operator.
    assert.equal(await balance(server, customer), 105);
    // The store counts in cents while the API speaks in whole units, so the operator's 5 is 500
    // here.
    assert.equal((await server.data.wallets.operatorWallet()).balanceCents, operatorBefore + 500);
    const { me } = await ok<{ me: { transactions: { description: string; amount: number; invoice: { id: string; business: { name: string } } | null }[] } }>(
      server,
      '{ me { transactions { description amount invoice { id business { name } } } } }',
      undefined,
      { token: customer.token },
    );
    // Keeps only the rows of this order, which leaves out the one from funding. The order of the
    // rows is compared too: the cashback is listed ahead of the payment.
    const rows = me.transactions.filter((row) => row.invoice?.id === order.id).map((row) => [row.description, row.amount, row.invoice?.business.name]);
    assert.deepEqual(rows, [
      ['Cashback', 5, 'PADARIA BOM DIA'],
      ['Pagamento de pedido', -100, 'PADARIA BOM DIA'],
    ]);
  });

  it('refuses paying a paid or a cancelled order, or without the balance', async () => {
    const customer = await newMember(server, admin.id);
    await fund(server, customer, admin, 60);
    const paid = await createOrder(10);
    await ok(server, SAVE_PAYMENT, { invoiceId: paid.id }, { token: customer.token });
    assert.equal(await refused(server, SAVE_PAYMENT, { invoiceId: paid.id }, { token: customer.token }), 'O pedido já foi pago.');
    const cancelled = await createOrder(10);
    // confirmInvoice is also the way to cancel, through its cancel flag; the administrator calls
    // it here.
    await ok(server, 'mutation ($id: ID!) { confirmInvoice(id: $id, cancel: true) { id } }', { id: cancelled.id }, { token: admin.token });
    assert.equal(await refused(server, SAVE_PAYMENT, { invoiceId: cancelled.id }, { token: customer.token }), 'O pedido foi cancelado.');
    const dear = await createOrder(1000);
    assert.equal(await refused(server, SAVE_PAYMENT, { invoiceId: dear.id }, { token: customer.token }), 'Saldo insuficiente.');
    const { invoice } = await ok<{ invoice: { paidAt: string | null } }>(server, INVOICE, { code: dear.code }, { token: customer.token });
    assert.equal(invoice.paidAt, null, 'a refused payment leaves the order open');
    // Only the first payment moved money: 10 went out and 0.5 came back, half of the commission of
    // 1. The three refusals left the balance as it was.
    assert.equal(await balance(server, customer), 60 - 10 + 0.5);
  });

  it('50 parallel payments of one order give exactly one success', async () => {
    const payers = await Promise.all(Array.from({ length: 10 }, () => newMember(server, admin.id)));
    for (const payer of payers) await fund(server, payer, admin, 100);
    const before = await businessBalance();
    const order = await createOrder(20);
    // Each request starts as its promise is created, and none is awaited until all 50 are under
    // way. With 10 payers every one of them tries five times, so the order is contested between
    // members and also within one wallet.
    const attempts = Array.from({ length: 50 }, (_, i) => gql(server, SAVE_PAYMENT, { invoiceId: order.id }, { token: payers[i % payers.length].token }));
    const results = await Promise.all(attempts);
    const successes = results.filter((result) => !result.errors);
    assert.equal(successes.length, 1);
    for (const result of results.filter((r) => r.errors)) assert.equal(result.errors![0].message, 'O pedido já foi pago.');
    // One payment of 20 less the commission of 2; a second success would show as another 18.
    assert.equal(await businessBalance(), before + 18);
    const balances = await Promise.all(payers.map((payer) => balance(server, payer)));
    // The winner ends with 100 - 20 + 1 = 81 and the other nine keep their 100. Which payer wins
    // is open, so both lists are sorted. The default sort compares as text and puts 100 before 81,
    // which does no harm because both sides are sorted alike.
    assert.deepEqual(balances.sort(), [...Array(9).fill(100), 81].sort());
  });

  describe('invoiceUpdated', () => {
    it('a document that does not parse fails that operation alone: the socket and its subscriptions stay', async () => {
      const order = await createOrder(7);
      const owner = wsClient(server, merchant.token);
      try {
        // Taken before subscribing, so that the later wait for live + 1 counts only what this case
        // adds.
        const live = server.subscribers('invoiceUpdated');
        const watching = collect(owner, INVOICE_UPDATED, { ids: [order.id] });
        // The text stops before its closing braces, so parsing fails before there is any field to
        // run. It goes over the same client as the good subscription.
        const broken = collect(owner, 'subscription ($ids: [ID!]!) { invoiceUpdated(ids: $ids) { id ', { ids: [order.id] });
        await eventually(() => broken.errors.length > 0);
        assert.match(JSON.stringify(broken.errors), /Syntax Error/);
        // Exactly one was added, so the broken document left nothing behind. The payment must wait
        // for this, because an event sent before the subscription is registered would be missed.
        await liveSubscriptions(server, live + 1);

        const customer = await newMember(server, admin.id);
        await fund(server, customer, admin, 50);
        await ok(server, SAVE_PAYMENT, { invoiceId: order.id }, { token: customer.token });
        await eventually(() => watching.events.length > 0);
        assert.deepEqual(watching.errors, []);
      } finally {
        await owner.dispose();
      }
    });


    it('variables nested too deep fail that operation alone, before anything walks them', async () => {
      const order = await createOrder(6);
      // Written by hand: JSON.stringify itself cannot nest 20,000 levels (40 kB).
      const deepIds = `${'['.repeat(20_000)}"${order.id}"${']'.repeat(20_000)}`;
      // A bare socket, because the message has to go out as text put together here. The steps of
      // the protocol are therefore done by hand: connection_init first, then the wait for
      // connection_ack, and only then a subscribe.
      const socket = new WebSocket(server.wsUrl, 'graphql-transport-ws');
      const messages: { id?: string; type: string; payload?: unknown }[] = [];
      socket.on('message', (data) => messages.push(JSON.parse(String(data))));
      try {
        await new Promise((resolve) => socket.once('open', resolve));
        socket.send(JSON.stringify({ type: 'connection_init', payload: { authorization: merchant.token } }));
        await eventually(() => messages.some((message) => message.type === 'connection_ack'));
        // Only the query passes through JSON.stringify, which quotes it; deepIds is already JSON
        // and is put in as it stands.
        socket.send(`{"id":"deep","type":"subscribe","payload":{"query":${JSON.stringify(INVOICE_UPDATED)},"variables":{"ids":${deepIds}}}}`);
        // Sent right behind the deep one on the same socket, without waiting for its answer. The
        // event it gets below shows that the refusal ended neither the connection nor its
        // neighbour.
        socket.send(JSON.stringify({ id: 'flat', type: 'subscribe', payload: { query: INVOICE_UPDATED, variables: { ids: [order.id] } } }));
        await eventually(() => messages.some((message) => message.id === 'deep'));
        const refusal = messages.find((message) => message.id === 'deep')!;
        assert.equal(refusal.type, 'error');
        assert.match(JSON.stringify(refusal.payload), /Valor inválido em ids: listas e objetos aninhados em mais de 10 níveis\./);

        const customer = await newMember(server, admin.id);
        await fund(server, customer, admin, 50);
        await ok(server, SAVE_PAYMENT, { invoiceId: order.id }, { token: customer.token });
        await eventually(() => messages.some((message) => message.id === 'flat' && message.type === 'next'));
        assert.equal(socket.readyState, WebSocket.OPEN);
      } finally {
        socket.close();
      }
    });

    it("a paid order gives one event to its business's owner and none to another member", async () => {
      const order = await createOrder(15);
      const owner = wsClient(server, merchant.token);
      const stranger = await newMember(server, admin.id);
      const strangerClient = wsClient(server, stranger.token);
      const anonymousClient = wsClient(server);
      try {
        const live = server.subscribers('invoiceUpdated');
        const watching = collect(owner, INVOICE_UPDATED, { ids: [order.id] });
        const spying = collect(strangerClient, INVOICE_UPDATED, { ids: [order.id] });
        const anonymous = collect(anonymousClient, INVOICE_UPDATED, { ids: [order.id] });
        // Both refusals are awaited first, so that the count after them can settle on the owner's
        // subscription alone.
        await eventually(() => spying.errors.length > 0 && anonymous.errors.length > 0);
        assert.match(JSON.stringify(spying.errors), /Pedido não encontrado/);
        assert.match(JSON.stringify(anonymous.errors), /Token de acesso inválido/);
        await liveSubscriptions(server, live + 1);

        const customer = await newMember(server, admin.id);
        await fund(server, customer, admin, 50);
        const other = await createOrder(5);
        // Another order of the same business is paid first. The owner did not ask for it, so its
        // event would make two if ids were not respected.
        await ok(server, SAVE_PAYMENT, { invoiceId: other.id }, { token: customer.token });
        await ok(server, SAVE_PAYMENT, { invoiceId: order.id }, { token: customer.token });
        await eventually(() => watching.events.length > 0);
        // That no second event comes cannot be waited for directly, so a late one is given a
        // moment to arrive before counting.
        await sleep(100);
        assert.equal(watching.events.length, 1);
        const event = watching.events[0] as { data: { invoiceUpdated: { id: string; paidAt: string | null } } };
        assert.equal(event.data.invoiceUpdated.id, order.id);
        assert.ok(event.data.invoiceUpdated.paidAt);
        assert.equal(spying.events.length, 0);
        watching.unsubscribe();
      } finally {
        // Runs on failure too, so that open connections do not linger into the stop of the server.
        await Promise.all([owner.dispose(), strangerClient.dispose(), anonymousClient.dispose()]);
      }
    });
  });
});
