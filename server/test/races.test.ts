/*
 * Sends concurrent GraphQL requests to one test server and then checks that no money was lost or
 * created. Two cases send parallel withdrawals and transfers that ask for more than the wallets
 * start with; the last runs a seeded mix in waves and compares the ledger's totals. The server,
 * the admin's log-in and the bank are set up once and shared, so what earlier cases did is still
 * in the store when the last one reads the books.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { SAVE_PAYMENT } from './documents';
import {
  balance,
  CONFIRM_INVOICE,
  CONFIRM_WITHDRAW,
  fund,
  gql,
  logInDemo,
  newMember,
  ok,
  SAVE_BANK_ACCOUNT,
  SAVE_DEPOSIT,
  SAVE_TRANSFER,
  SAVE_WITHDRAW,
  startTestServer,
  type Member,
  type TestServer,
} from './helpers';


/** A small deterministic generator, so that a failing mix can be replayed. */
function random(seed: number): () => number {
  // `>>> 0` brings the seed into the unsigned 32-bit range that the state keeps.
  let state = seed >>> 0;
  return () => {
    // The product stays below 2^53 (at most about 7.15e15), so a double holds it exactly, and `>>>
    // 0` keeps its remainder modulo 2^32. As the state is at most 2^32 - 1, the number returned
    // lies in [0, 1).
    state = (state * 1664525 + 1013904223) >>> 0;
    return state / 2 ** 32;
  };
}

describe('races and the books', () => {
  let server: TestServer;
  let admin: Member;
  let bankId: string;

  before(async () => {
    server = await startTestServer();
    admin = await logInDemo(server, 'admin');
    const { banks } = await ok<{ banks: { id: string }[] }>(server, '{ banks { id } }', undefined, { token: admin.token });
    bankId = banks[0].id;
  });
  after(() => server.stop());

  async function bankAccountOf(member: Member): Promise<string> {
    return (await ok<{ saveBankAccount: { id: string } }>(server, SAVE_BANK_ACCOUNT, { bankId, branchCode: '0001', accountNumber: '99887766' }, { token: member.token })).saveBankAccount.id;
  }

  it('parallel withdrawals never overdraw', async () => {
    const member = await newMember(server, admin.id);
    await fund(server, member, admin, 100);
    const account = await bankAccountOf(member);
    // The 30 requests are started before any is awaited, so they compete for one balance. Seven
    // take 7 × 12.75 = 89.25 and leave 10.75, short of an eighth; a balance check made apart from
    // its debit could let more through.
    const results = await Promise.all(
      Array.from({ length: 30 }, () => gql(server, SAVE_WITHDRAW, { amount: 10, bankAccountId: account }, { token: member.token })),
    );
    const successes = results.filter((result) => !result.errors).length;
    // Each withdrawal costs 10 + 2,75: seven fit in 100.
    assert.equal(successes, 7);
    // The other 23 must fail for lack of balance; a lock or conflict error that reaches the client
    // fails the case.
    for (const result of results.filter((r) => r.errors)) assert.equal(result.errors![0].message, 'Saldo insuficiente.');
    assert.equal(await balance(server, member), 10.75);
  });

  it('parallel transfers both ways never overdraw and keep the sum', async () => {
    const a = await newMember(server, admin.id);
    const b = await newMember(server, admin.id);
    await fund(server, a, admin, 100);
    await fund(server, b, admin, 50);
    const requests = [
      ...Array.from({ length: 20 }, () => gql(server, SAVE_TRANSFER, { amount: 7, cpf: b.cpf }, { token: a.token }).then((r) => ['a', r] as const)),
      ...Array.from({ length: 20 }, () => gql(server, SAVE_TRANSFER, { amount: 5, cpf: a.cpf }, { token: b.token }).then((r) => ['b', r] as const)),
    ];
    // Each answer carries its sender's letter, so that successes can be counted per direction once
    // they are all in.
    const results = await Promise.all(requests);
    const sentByA = results.filter(([who, r]) => who === 'a' && !r.errors).length;
    const sentByB = results.filter(([who, r]) => who === 'b' && !r.errors).length;
    const [balanceA, balanceB] = [await balance(server, a), await balance(server, b)];
    assert.ok(balanceA >= 0 && balanceB >= 0);
    // How many transfers pass depends on their order, since money received can be sent on, so the
    // expected balance comes from the counts. With 14 sent by a and 10 by b, a holds 10000 - 9800
    // + 5000 = 5200 cents and b 9800, together 15000.
    assert.equal(Math.round(balanceA * 100), 10000 - 700 * sentByA + 500 * sentByB);
    assert.equal(Math.round((balanceA + balanceB) * 100), 15000);
  });

  it('after a random mix of operations the wallets and the operator hold confirmed deposits less paid and pending withdrawals', async () => {
    const next = random(20240501);
    // next() stays below 1, so the index stays inside the list: 0.5 over six members gives index
    // 3. An empty list would give undefined.
    const pick = <T>(items: T[]): T => items[Math.floor(next() * items.length)];
    const members = await Promise.all(Array.from({ length: 6 }, () => newMember(server, admin.id)));
    const accounts = new Map<string, string>();
    for (const member of members) accounts.set(member.id, await bankAccountOf(member));
    const merchant = await logInDemo(server, 'merchant');
    const { me } = await ok<{ me: { businesses: { id: string }[] } }>(server, '{ me { businesses { id } } }', undefined, { token: merchant.token });
    await ok(server, 'mutation ($id: ID!) { changeBusiness(businessId: $id) }', { id: me.businesses[0].id }, { token: merchant.token });
    await ok(server, 'mutation { changeAccountType(businessType: true) }', undefined, { token: merchant.token });

    const deposits: string[] = [];
    const withdraws: string[] = [];
    const orders: string[] = [];
    const operations: (() => Promise<unknown>)[] = [];
    for (let i = 0; i < 160; i++) {
      const member = pick(members);
      // Between 1 and 81, rounded to cents: a draw of 0.5 gives 41. Member, amount and roll are
      // drawn in this order, and changing it would change the mix that a seed gives.
      const amount = Math.round((1 + next() * 80) * 100) / 100;
      const roll = next();
      if (roll < 0.2) {
        operations.push(async () => {
          const result = await gql<{ saveDeposit: { invoice: { id: string } } }>(server, SAVE_DEPOSIT, { amount: 50 + amount }, { token: member.token });
          if (result.data) deposits.push(result.data.saveDeposit.invoice.id);
        });
      } else if (roll < 0.35 && deposits.length) {
        const invoice = pick(deposits);
        operations.push(() => gql(server, CONFIRM_INVOICE, { id: invoice, cancel: next() < 0.2 }, { token: admin.token }));
      } else if (roll < 0.5) {
        operations.push(async () => {
          // A refusal, such as for too low a balance, is an ordinary outcome here: gql returns it
          // as errors and the mix goes on.
          const result = await gql<{ saveWithdraw: { id: string } }>(server, SAVE_WITHDRAW, { amount, bankAccountId: accounts.get(member.id) }, { token: member.token });
          if (result.data) withdraws.push(result.data.saveWithdraw.id);
        });
      } else if (roll < 0.6 && withdraws.length) {
        const withdraw = pick(withdraws);
        operations.push(() => gql(server, CONFIRM_WITHDRAW, { id: withdraw, cancel: next() < 0.5 }, { token: admin.token }));
      } else if (roll < 0.8) {
        // The receiver can be the sender too; the books must balance however the server answers
        // that.
        const receiver = pick(members);
        operations.push(() => gql(server, SAVE_TRANSFER, { amount, cpf: receiver.cpf }, { token: member.token }));
      } else if (roll < 0.9) {
        operations.push(async () => {
          const result = await gql<{ saveInvoice: { id: string } }>(server, 'mutation ($amount: Float!) { saveInvoice(amount: $amount) { id } }', { amount }, {
            token: merchant.token,
          });
          if (result.data) orders.push(result.data.saveInvoice.id);
        });
      } else if (orders.length) {
        const order = pick(orders);
        operations.push(() => gql(server, SAVE_PAYMENT, { invoiceId: order }, { token: member.token }));
      }
    }
    // Run in waves of concurrent requests, so that operations interleave.
    for (let start = 0; start < operations.length; start += 16) {
      // A wave of up to 16 is started in order and awaited whole before the next begins.
      await Promise.all(operations.slice(start, start + 16).map((operation) => operation()));
    }

    const totals = await server.data.wallets.ledgerTotals();
    // Transfers move money between wallets and drop out of the total, which leaves deposits and
    // withdrawals.
    assert.equal(totals.balancesCents, totals.confirmedDepositsCents - totals.withdrawnCents);
    // Errors in two wallets could cancel out in the total, so the list of mismatches must be empty
    // as well.
    assert.deepEqual(await server.data.wallets.ledgerMismatches(), []);
    // Without this, empty books would pass as 0 = 0 - 0.
    assert.ok(totals.confirmedDepositsCents > 0);
  });
});
