/*
 * Runs two server processes on one PostgreSQL database and checks that they behave as one: limits,
 * idempotency keys, uploads, payments and subscriptions must hold whichever process a request
 * reaches. Requests are split between a and b, mostly by the parity of an index, while a direct
 * store connection, data, reads the results without going through either server. The before hook
 * prepares the shared admin, merchant and bank that the helpers and tests rely on. The tests share
 * one database that keeps filling up, so their order matters for the seed check, and later ones
 * compare with balances read beforehand or with members of their own.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import postgres from 'postgres';

import { openData, type Data } from '../src/data';
import { orderShares } from '../src/data/rules';
import { INVOICE_UPDATED, SAVE_PAYMENT } from './documents';
import {
  CONFIRM_INVOICE,
  SAVE_BANK_ACCOUNT,
  SAVE_DEPOSIT,
  SAVE_TRANSFER,
  SAVE_WITHDRAW,
  collect,
  eventually,
  gql,
  LOG_IN,
  logInDemo,
  newMember,
  newStore,
  ok,
  refused,
  sleep,
  startMain,
  TEST_STORE,
  upload,
  wsClient,
  type Endpoint,
  type Member,
  type ServerProcess,
} from './helpers';
import { PNG } from './images';

const SAVE_INVOICE = 'mutation ($amount: Float!) { saveInvoice(amount: $amount) { id } }';

/** A small deterministic generator, so that a failing mix can be replayed. */
function random(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    // The product stays below 2^53, so it is exact before >>> 0 cuts it to 32 bits. Dividing by
    // 2^32 gives a number from 0 up to but not including 1, so it can be scaled into an array
    // index; seed 0 starts with about 0.236.
    state = (state * 1664525 + 1013904223) >>> 0;
    return state / 2 ** 32;
  };
}

// The skip option is false on the PostgreSQL pass and otherwise the text, which the runner takes
// as the reason for skipping.
describe('several server instances on one PostgreSQL database', { skip: TEST_STORE !== 'postgres' && 'the PostgreSQL pass runs these' }, () => {
  let store: Awaited<ReturnType<typeof newStore>>;
  let a: ServerProcess;
  let b: ServerProcess;
  let data: Data;
  let admin: Member;
  let merchant: Member;
  let bankId: string;

  // Reads store when called, so it works only after newStore has resolved. Later spreads win: the
  // store's settings override the fixed ones, and the caller's env overrides both.
  const instance = (env: Record<string, string> = {}) =>
    startMain({ NODE_ENV: 'development', ZELVO_DEMO: '1', ZELVO_DEMO_PASSWORD: 'senha-de-teste', ZELVO_ADDRESS_LIMITS: '0', ...store.env, ...env });

  // Money enters in two steps: the member creates the deposit and the admin confirms its invoice.
  // The amount is in whole currency units, while the store counts cents, so 100 here becomes a
  // balance of 10000.
  async function fundOn(server: Endpoint, member: Member, amount: number): Promise<void> {
    const deposit = await ok<{ saveDeposit: { invoice: { id: string } } }>(server, SAVE_DEPOSIT, { amount }, { token: member.token });
    await ok(server, CONFIRM_INVOICE, { id: deposit.saveDeposit.invoice.id }, { token: admin.token });
  }

  // Creates the order as the shared merchant, so the business and account type must already have
  // been chosen in the before hook.
  async function order(server: Endpoint, amount: number): Promise<string> {
    return (await ok<{ saveInvoice: { id: string } }>(server, SAVE_INVOICE, { amount }, { token: merchant.token })).saveInvoice.id;
  }

  // Transfers and payments only move money between wallets, so the balances must add up to
  // confirmed deposits less withdrawals: 100 deposited and 30 withdrawn leave 7000 cents. The
  // second check wants no mismatch listed by the store, since errors in two wallets could cancel
  // out in the total. Callers await their requests first, so that no movement is under way between
  // the reads.
  async function booksBalance(): Promise<void> {
    const totals = await data.wallets.ledgerTotals();
    assert.equal(totals.balancesCents, totals.confirmedDepositsCents - totals.withdrawnCents);
    assert.deepEqual(await data.wallets.ledgerMismatches(), []);
  }

  before(async () => {
    store = await newStore();
    // Started together: the migrations and the demo data are written once, under the database's lock.
    [a, b] = await Promise.all([instance(), instance()]);
    data = await openData(store);
    admin = await logInDemo(a, 'admin');
    merchant = await logInDemo(a, 'merchant');
    const { me } = await ok<{ me: { businesses: { id: string }[] } }>(a, '{ me { businesses { id } } }', undefined, { token: merchant.token });
    // The merchant's token was issued by a and is used here on b, then on a again, so the set-up
    // itself needs log-ins and the chosen business to be shared.
    await ok(b, 'mutation ($id: ID!) { changeBusiness(businessId: $id) }', { id: me.businesses[0].id }, { token: merchant.token });
    await ok(a, 'mutation { changeAccountType(businessType: true) }', undefined, { token: merchant.token });
    bankId = (await ok<{ banks: { id: string }[] }>(b, '{ banks { id } }', undefined, { token: admin.token })).banks[0].id;
  });
  after(async () => {
    // The servers stop first, then the direct connection closes, and only then is the store they
    // use removed. The optional calls let the clean-up run when before failed halfway.
    await Promise.all([a?.stop(), b?.stop()]);
    await data?.close();
    await store?.remove();
  });

  it('instances started together seed the database once', async () => {
    const users = await data.accounts.users({ limit: 100, skip: 0 }, { field: 'CREATED_AT', direction: 'ASC' });
    // Holds only while this test runs first, because the later ones add members to the same
    // database.
    assert.equal(users.length, 4);
    assert.equal((await data.reference.banks({ limit: 1000, skip: 0 })).length > 0, true);
  });

  it('a burst of wrong log-ins split across both gets five passwords checked, then the lock holds on both', async () => {
    const member = await newMember(a, admin.id, 'certa123');
    // Each instance gets six of the twelve attempts. Were the count of five kept per instance, ten
    // passwords would be checked instead of five.
    const results = await Promise.all(Array.from({ length: 12 }, (_, i) => gql(i % 2 ? a : b, LOG_IN, { cpf: member.cpf, password: 'errada' })));
    const messages = results.map((result) => result.errors?.[0].message ?? 'entrou');
    assert.equal(messages.filter((message) => message === 'CPF ou senha inválidos.').length, 5, messages.join(' | '));
    // The password is the right one this time, so the refusal must come from the lock and not from
    // the password check.
    for (const server of [a, b]) assert.match(await refused(server, LOG_IN, { cpf: member.cpf, password: 'certa123' }), /Tente novamente em 15 minutos/);
  });

  it('one idempotency key sent to both at once moves the money once, and both answer that movement', async () => {
    const [sender, receiver] = await Promise.all([newMember(a, admin.id), newMember(b, admin.id)]);
    await fundOn(a, sender, 100);
    const headers = { 'idempotency-key': 'transfer-once-1' };
    const results = await Promise.all(
      Array.from({ length: 10 }, (_, i) => ok<{ saveTransfer: { id: string } }>(i % 2 ? a : b, SAVE_TRANSFER, { amount: 30, cpf: receiver.cpf }, { token: sender.token, headers })),
    );
    assert.equal(new Set(results.map((result) => result.saveTransfer.id)).size, 1);
    // 10000 less one transfer of 3000; a second movement would leave 4000.
    assert.equal((await data.wallets.userWallets(sender.id))[0].balanceCents, 7000);
  });

  it('per-address counts are shared: requests counted through two stores count as one', async () => {
    const other = await openData(store);
    try {
      const counts = await Promise.all(Array.from({ length: 40 }, (_, i) => (i % 2 ? data : other).limits.countRequest('logIn', '192.0.2.7', 60_000)));
      // Forty calls must return each number from 1 to 40 once: a lost update would repeat a number
      // and leave a gap. The replies come in no fixed order, hence the numeric sort.
      assert.deepEqual(counts.sort((x, y) => x - y), Array.from({ length: 40 }, (_, i) => i + 1));
    } finally {
      await other.close();
    }
  });

  it('an upload through one instance is served by the other, and uploads through both count against one quota', async () => {
    const member = await newMember(a, admin.id);
    const { body } = await upload(a, member.token, PNG, 'recibo.png', 'image/png');
    const { pathname } = new URL(body.data!.uploadFile.url);
    // Only the path of the returned address is kept and joined to b's port, so that the file is
    // surely asked of the instance that did not receive it.
    const served = await fetch(`http://127.0.0.1:${new URL(b.url).port}${pathname}`);
    assert.equal(served.status, 200);
    assert.deepEqual(Buffer.from(await served.arrayBuffer()), PNG);

    // The quota is 20 uploads an hour per member: one is in, 21 more at once let 19 through.
    const results = await Promise.all(Array.from({ length: 21 }, (_, i) => upload(i % 2 ? a : b, member.token, PNG, 'recibo.png', 'image/png')));
    assert.equal(results.filter((result) => result.body.data?.uploadFile).length, 19);
    for (const result of results.filter((r) => !r.body.data?.uploadFile)) assert.match(result.body.errors![0].message, /Limite de envios atingido/);
  });

  it('50 parallel payments of one order split across both give exactly one success', async () => {
    const payers = await Promise.all(Array.from({ length: 10 }, (_, i) => newMember(i % 2 ? a : b, admin.id)));
    // Each payer is funded on the instance it will not pay through, so the payment has to see a
    // balance written by the other one.
    await Promise.all(payers.map((payer, i) => fundOn(i % 2 ? b : a, payer, 100)));
    const orderId = await order(a, 20);
    const results = await Promise.all(
      Array.from({ length: 50 }, (_, i) => gql(i % 2 ? a : b, SAVE_PAYMENT, { invoiceId: orderId }, { token: payers[i % payers.length].token })),
    );
    assert.equal(results.filter((result) => !result.errors).length, 1);
    for (const result of results.filter((r) => r.errors)) assert.equal(result.errors![0].message, 'O pedido já foi pago.');
    const balances = await Promise.all(payers.map(async (payer) => (await data.wallets.userWallets(payer.id))[0].balanceCents));
    // The nine others keep 10000. The one who paid has 10000 - 2000 + 100 of cashback = 8100. Both
    // lists go through the same default sort, which compares as text, so their order agrees.
    assert.deepEqual(balances.sort(), [...Array(9).fill(10000), 8100].sort());
    await booksBalance();
  });

  it("many members paying one business through both at once leave the business's and the operator's balances exact to the centavo", async () => {
    const payers = await Promise.all(Array.from({ length: 16 }, (_, i) => newMember(i % 2 ? a : b, admin.id)));
    // 300 covers the dearest share: the last payer's six orders come to 18132 cents.
    await Promise.all(payers.map((payer, i) => fundOn(i % 2 ? b : a, payer, 300)));
    // Amounts whose commission rounds both ways, so that every centavo of each share counts.
    const amounts = Array.from({ length: 96 }, (_, i) => 107 + i * 53);
    const orders = await Promise.all(amounts.map((cents, i) => order(i % 2 ? a : b, cents / 100)));
    const { me } = await ok<{ me: { business: { id: string } } }>(a, '{ me { business { id } } }', undefined, { token: merchant.token });
    const shop = (await data.businesses.business(me.business.id))!;
    const shopWallet = (await data.wallets.businessWallets(shop.id))[0].id;
    const balanceOf = async (walletId: string) => (await data.wallets.wallet(walletId))!.balanceCents;
    // Read before the payments because earlier tests have already paid this business; the checks
    // below compare the increase, not an absolute balance.
    const [shopBefore, operatorBefore] = [await balanceOf(shopWallet), (await data.wallets.operatorWallet()).balanceCents];

    await Promise.all(orders.map((invoiceId, i) => ok(i % 2 ? a : b, SAVE_PAYMENT, { invoiceId }, { token: payers[i % payers.length].token })));

    const shares = amounts.map((cents) => orderShares(cents, shop.comissionBp));
    const sum = (pick: (share: ReturnType<typeof orderShares>) => number) => shares.reduce((total, share) => total + pick(share), 0);
    // Run twice, before and after the credits are folded, with the same expected figures each
    // time.
    const expectations = async () => {
      assert.equal(await balanceOf(shopWallet), shopBefore + sum((share) => share.business));
      assert.equal((await data.wallets.operatorWallet()).balanceCents, operatorBefore + sum((share) => share.operator));
      for (const [index, payer] of payers.entries()) {
        // Must match the payer chosen when paying: payer 3 owns orders 3, 19, 35 and so on. It
        // looks only at the index, so it filters amounts and shares alike, as both are in order
        // position.
        const mine = (_: unknown, i: number) => i % payers.length === index;
        const spent = amounts.filter(mine).reduce((total, cents) => total + cents, 0);
        const cashback = shares.filter(mine).reduce((total, share) => total + share.cashback, 0);
        assert.equal((await data.wallets.userWallets(payer.id))[0].balanceCents, 30_000 - spent + cashback);
      }
      // As the owner reads it, through either instance.
      for (const server of [a, b]) {
        const read = await ok<{ me: { business: { wallets: { amount: number }[] } } }>(server, '{ me { business { wallets { amount } } } }', undefined, { token: merchant.token });
        // The API answers in currency units as a float; rounding after the multiplication restores
        // whole cents for the exact comparison.
        assert.equal(Math.round(read.me.business.wallets[0].amount * 100), shopBefore + sum((share) => share.business));
      }
      await booksBalance();
    };
    await expectations();
    // The instances fold the appended credits into the wallets' rows on their own: nothing changes.
    const sql = postgres(store.databaseUrl!, { max: 1 });
    try {
      // The driver returns count(*) as a string, hence Number. The loop looks every 50 ms and
      // fails once its waits add up to ten seconds.
      for (let waited = 0; Number((await sql`SELECT count(*) AS n FROM wallet_credits`)[0].n) > 0; waited += 50) {
        assert.ok(waited < 10_000, 'the credits are folded within seconds');
        await sleep(50);
      }
    } finally {
      await sql.end();
    }
    await expectations();
  });

  it('a random mix of transfers, withdrawals and payments from 16 clients across both leaves the books balanced, no balance below zero', async () => {
    const next = random(20261223);
    const clients = await Promise.all(Array.from({ length: 16 }, (_, i) => newMember(i % 2 ? a : b, admin.id)));
    await Promise.all(clients.map((client, i) => fundOn(i % 2 ? a : b, client, 60)));
    const accounts = await Promise.all(
      clients.map(async (client, i) =>
        (await ok<{ saveBankAccount: { id: string } }>(i % 2 ? b : a, SAVE_BANK_ACCOUNT, { bankId, branchCode: '0001', accountNumber: '12345' }, { token: client.token }))
          .saveBankAccount.id,
      ),
    );
    const orders = await Promise.all(Array.from({ length: 24 }, (_, i) => order(i % 2 ? a : b, 1 + (i % 7))));
    let succeeded = 0;
    await Promise.all(
      clients.map(async (client, index) => {
        // A client awaits each of its 12 steps before the next, while the 16 clients run side by
        // side, giving 192 attempts in all.
        for (let step = 0; step < 12; step++) {
          const server = next() < 0.5 ? a : b;
          const roll = next();
          // From 1 to 26 units, rounded to whole cents. Against a starting balance of 60, a few
          // such movements can exhaust a client, so refusals for lack of funds are part of the
          // mix.
          const amount = Math.round((1 + next() * 25) * 100) / 100;
          const result =
            roll < 0.45
              ? await gql(server, SAVE_TRANSFER, { amount, cpf: clients[Math.floor(next() * clients.length)].cpf }, { token: client.token })
              : roll < 0.7
                ? await gql(server, SAVE_WITHDRAW, { amount, bankAccountId: accounts[index] }, { token: client.token })
                : await gql(server, SAVE_PAYMENT, { invoiceId: orders[Math.floor(next() * orders.length)] }, { token: client.token });
          if (!result.errors) succeeded += 1;
          else assert.match(result.errors[0].message, /Saldo insuficiente|já foi pago|própria conta|você mesmo/, JSON.stringify(result.errors));
        }
      }),
    );
    // Guards against a run in which nearly everything was refused and the balance checks would
    // prove little.
    assert.ok(succeeded > 50, `only ${succeeded} movements went through`);
    await booksBalance();
    const sql = postgres(store.databaseUrl!, { max: 1 });
    try {
      // Looks at every wallet in the database, not just those of the 16 clients. The cast makes
      // the driver return a number.
      const [{ lowest }] = await sql`SELECT min(balance_cents)::int AS lowest FROM wallets`;
      assert.ok(lowest >= 0);
    } finally {
      await sql.end();
    }
  });

  it('an order paid on one instance reaches the subscription held on the other', async () => {
    const customer = await newMember(b, admin.id);
    await fundOn(b, customer, 50);
    const orderId = await order(a, 12);
    // Small orders paid on the subscription's own instance until one is heard: the subscription
    // then runs (it starts a moment after the socket asks, which on a busy machine can be long).
    const probes = await Promise.all([1, 2, 3, 4, 5].map(() => order(a, 1)));
    const owner = wsClient(a, merchant.token);
    try {
      const watching = collect(owner, INVOICE_UPDATED, { ids: [orderId, ...probes] });
      const heard = (id: string) => watching.events.some((event) => (event as { data: { invoiceUpdated: { id: string } } }).data.invoiceUpdated.id === id);
      let running = false;
      for (const probe of probes) {
        await ok(a, SAVE_PAYMENT, { invoiceId: probe }, { token: customer.token });
        // A timeout becomes false instead of failing the test, so the next probe can be tried. All
        // five probes and the order cost 17 of the customer's 50.
        running = await eventually(() => heard(probe), 2000).then(
          () => true,
          () => false,
        );
        if (running) break;
      }
      assert.ok(running, 'the subscription never ran');
      // This is the payment under test: made on b, while the socket is held by a. Earlier probes
      // were paid on a and prove only that the subscription runs.
      await ok(b, SAVE_PAYMENT, { invoiceId: orderId }, { token: customer.token });
      // Within milliseconds on an idle machine; the bound only ends the wait on a busy one.
      await eventually(() => heard(orderId), 10_000);
      const event = watching.events.find((each) => (each as { data: { invoiceUpdated: { id: string } } }).data.invoiceUpdated.id === orderId) as {
        data: { invoiceUpdated: { id: string; paidAt: string | null } };
      };
      assert.ok(event.data.invoiceUpdated.paidAt);
      assert.deepEqual(watching.errors, []);
    } finally {
      await owner.dispose();
    }
  });

  it('an instance killed in the middle of a run loses no movement it acknowledged', async () => {
    // A third instance is started to be killed, as a and b are still needed for the checks and the
    // clean-up.
    const doomed = await instance();
    const clients = await Promise.all(Array.from({ length: 8 }, () => newMember(a, admin.id)));
    await Promise.all(clients.map((client) => fundOn(a, client, 500)));
    const acknowledged: string[] = [];
    let failed = 0;
    // Left unawaited on purpose until the kill, so that the clients are still sending when the
    // instance dies.
    const run = Promise.all(
      clients.map(async (client, index) => {
        for (let step = 0; step < 60; step++) {
          const server = step % 2 ? a : doomed;
          const receiver = clients[(index + 1 + step) % clients.length];
          try {
            // Sixty steps of 0.50 cost a client at most 30 of its 500, so no transfer is refused
            // for lack of funds.
            const result = await gql<{ saveTransfer: { id: string } }>(server, SAVE_TRANSFER, { amount: 0.5, cpf: receiver.cpf }, { token: client.token });
            // Only a reply with data counts as acknowledged; a refusal goes into neither count.
            if (result.data) acknowledged.push(result.data.saveTransfer.id);
          } catch {
            failed += 1; // the request died with the instance: neither acknowledged nor, on its own, lost
          }
        }
      }),
    );
    // At 60 acknowledged out of at most 480 attempts the clients are still mid-run, so the kill
    // interrupts real work.
    await eventually(() => acknowledged.length >= 60, 15_000);
    // SIGKILL cannot be caught, so the process gets no chance to finish requests or close its
    // connections.
    doomed.child.kill('SIGKILL');
    await run;
    assert.ok(failed > 0, 'some requests were on their way to the killed instance');
    const found = await Promise.all(acknowledged.map((id) => data.wallets.transaction(id)));
    assert.deepEqual(found.filter((row) => !row).length, 0, 'every acknowledged transfer is in the books');
    await booksBalance();
    const total = (await Promise.all(clients.map(async (client) => (await data.wallets.userWallets(client.id))[0].balanceCents))).reduce((x, y) => x + y, 0);
    // A transfer saved without its reply getting through is allowed: it moves money among the
    // eight clients, and the sum stays 400000 cents. Half a transfer would change it.
    assert.equal(total, clients.length * 50000, 'transfers among the clients keep their sum');
  });
});
