/*
 * Checks that money stays right in the store when work overlaps or the process dies. The first
 * suite calls the data layer directly on one shared seeded store; its tests create their own
 * members, so balances do not mix. The second starts a real server process on a store of its own,
 * kills it under load and opens the same store again from the test. The store counts integer
 * cents, while the GraphQL requests of the second suite carry reais.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { openData } from '../src/data';
import type { Store } from '../src/data/store';
import { DEMO_PASSWORD, eventually, fund, gql, logInDemo, newMember, newStore, SAVE_TRANSFER, seededStore, startMain, storeMember, type ServerProcess } from './helpers';

/**
 * The store under requests that overlap: a transaction's work awaits between its statements, and
 * other requests' statements run meanwhile. None of them may see or join an open transaction.
 */
describe('the store with requests at once', () => {
  let store: Awaited<ReturnType<typeof seededStore>>;
  let data: Store;

  before(async () => {
    store = await seededStore();
    data = store.data;
  });
  after(() => store?.remove());

  /** A member's wallet holding `cents` of a confirmed deposit. */
  const funded = (cents: number) => storeMember(data, cents);

  // Reads through the store, not through a transaction's `q`, so a call made inside a transaction
  // shows what another request would see.
  const balanceOf = async (walletId: string) => (await data.wallets.wallet(walletId))!.balanceCents;

  it('a read while a transaction is open does not see its writes, which its rollback then undoes', async () => {
    const member = await funded(5000);
    await assert.rejects(
      data.db.transaction(async (q) => {
        await q.run('UPDATE wallets SET balance_cents = balance_cents + 700 WHERE id = ?', member.walletId);
        assert.equal((await q.get<{ cents: number }>('SELECT balance_cents AS cents FROM wallets WHERE id = ?', member.walletId))!.cents, 5700);
        // The same row has two values at this moment: 5700 through `q`, still 5000 for a reader
        // outside the transaction.
        assert.equal(await balanceOf(member.walletId), 5000);
        throw new Error('rolled back');
      }),
      /rolled back/,
    );
    assert.equal(await balanceOf(member.walletId), 5000);
  });

  it('a write asked for while a transaction is open is not part of it: it stays when that transaction rolls back', async () => {
    const member = await funded(0);
    const session = await data.accounts.createSession({ userId: member.userId, tokenHash: `token ${member.userId}` });
    // Kept outside the callback so that the write can be awaited once the transaction has ended.
    let revoked: Promise<void> | undefined;
    await assert.rejects(
      data.db.transaction(async (q) => {
        await q.run('UPDATE users SET full_name = ? WHERE id = ?', 'OUTRO NOME', member.userId);
        // Started but not awaited here, so the callback does not depend on whether this write
        // finishes before the transaction ends.
        revoked = data.accounts.revokeSession(session.id);
        // Leaves the transaction open for a while with the revocation already asked for; without
        // the pause the two might not overlap.
        await new Promise((resolve) => setTimeout(resolve, 20));
        throw new Error('rolled back');
      }),
      /rolled back/,
    );
    await revoked;
    assert.equal(await data.accounts.sessionByTokenHash(`token ${member.userId}`), undefined);
    // The rename was sent through `q` and is undone, while the revocation checked above stays.
    assert.equal((await data.accounts.user(member.userId))!.fullName, member.fullName);
  });

  it('a statement that fails aborts its transaction: nothing sent after it commits, even when the failure is caught', async () => {
    const member = await funded(1000);
    await assert.rejects(
      data.db.transaction(async (q) => {
        // Taking 5000 from 1000 must fail. Neither statement is awaited, so the credit is sent
        // before the result of the debit is known, and `commit` receives both promises.
        const debit = q.run('UPDATE wallets SET balance_cents = balance_cents - ? WHERE id = ?', 5000, member.walletId);
        const credit = q.run('UPDATE wallets SET balance_cents = balance_cents + 1 WHERE id = ?', member.walletId);
        await q.commit([debit, credit]);
      }),
      { message: 'Saldo insuficiente.' },
    );
    await assert.rejects(
      data.db.transaction(async (q) => {
        // The catch hides the failure from the callback, so the rejection expected here shows that
        // the transaction itself remembers it.
        await q.run('UPDATE wallets SET balance_cents = balance_cents - ? WHERE id = ?', 5000, member.walletId).catch(() => undefined);
        await q.run('UPDATE wallets SET balance_cents = balance_cents + 1 WHERE id = ?', member.walletId);
      }),
    );
    // Had either credit survived its failed debit, this would be 1001 or more.
    assert.equal(await balanceOf(member.walletId), 1000);
  });

  it('movements at once on one wallet, out of it and into it, keep it exact and never below zero', async () => {
    const [payer, payee, sender] = await Promise.all([funded(10_000), funded(0), funded(3000)]);
    // 25 times 700 is 17,500 cents, more than the payer can ever hold, so some of these must be
    // refused.
    const outgoing = Array.from({ length: 25 }, () =>
      data.wallets.transfer({ fromWalletId: payer.walletId, toWalletId: payee.walletId, fromUserId: payer.userId, toUserId: payee.userId, amountCents: 700 }),
    );
    // 10 times 300 empties the sender's 3000 exactly, which is why none of these may fail.
    const incoming = Array.from({ length: 10 }, () =>
      data.wallets.transfer({ fromWalletId: sender.walletId, toWalletId: payer.walletId, fromUserId: sender.userId, toUserId: payer.userId, amountCents: 300 }),
    );
    const [sent, received] = await Promise.all([Promise.allSettled(outgoing), Promise.allSettled(incoming)]);
    assert.equal(received.filter((outcome) => outcome.status === 'fulfilled').length, 10);
    const refusals = sent.filter((outcome): outcome is PromiseRejectedResult => outcome.status === 'rejected');
    for (const refusal of refusals) assert.equal((refusal.reason as Error).message, 'Saldo insuficiente.');
    // The count depends on how the two groups interleave. 14 transfers take 9,800 of the first
    // 10,000; 18 take 12,600 of 13,000, and a 19th would need 13,300.
    const succeeded = sent.length - refusals.length;
    // At least what the first R$ 100,00 covers, at most what all R$ 130,00 cover.
    assert.ok(succeeded >= 14 && succeeded <= 18, `${succeeded} transfers went through`);
    // Holds for whichever count came out: with 18 the payer keeps 400 cents, with 14 it keeps
    // 3,200.
    assert.equal(await balanceOf(payer.walletId), 10_000 + 3000 - 700 * succeeded);
    assert.equal(await balanceOf(payee.walletId), 700 * succeeded);
    assert.deepEqual(await data.wallets.ledgerMismatches(), []);
  });
});

describe('a server process killed in the middle of a run', () => {
  let store: Awaited<ReturnType<typeof newStore>>;
  let server: ServerProcess | undefined;

  before(async () => {
    store = await newStore();
  });
  after(async () => {
    await server?.stop();
    await store?.remove();
  });

  it('loses no movement it acknowledged, and its books balance when the store is opened again', async () => {
    // `store.env` points the process at the store that `openData` opens later; spread last, it
    // wins over the settings before it.
    server = await startMain({ NODE_ENV: 'development', ZELVO_DEMO: '1', ZELVO_DEMO_PASSWORD: DEMO_PASSWORD, ZELVO_ADDRESS_LIMITS: '0', ...store.env });
    const running = server;
    const admin = await logInDemo(running, 'admin');
    const clients = await Promise.all(Array.from({ length: 6 }, () => newMember(running, admin.id)));
    for (const client of clients) await fund(running, client, admin, 200);
    const acknowledged: string[] = [];
    let killed = false;
    const run = Promise.all(
      clients.map(async (client, index) => {
        // 80 steps of 0.50 spend at most 40 of a client's 200, so no transfer is refused for lack
        // of balance.
        for (let step = 0; step < 80 && !killed; step++) {
          // Rotates through the clients. For index 0, steps 0 to 4 give clients 1 to 5, and step 5
          // gives the client itself, a refused transfer that adds no id.
          const receiver = clients[(index + 1 + step) % clients.length];
          try {
            const result = await gql<{ saveTransfer: { id: string } }>(running, SAVE_TRANSFER, { amount: 0.5, cpf: receiver.cpf }, { token: client.token });
            if (result.data) acknowledged.push(result.data.saveTransfer.id);
          } catch {
            // the request died with the process: neither acknowledged nor, on its own, lost
          }
        }
      }),
    );
    // Waits until the run is well under way, so that the kill falls among requests still in
    // flight.
    await eventually(() => acknowledged.length >= 60, 15_000);
    // SIGKILL cannot be caught, so the process gets no chance to finish or flush anything.
    running.child.kill('SIGKILL');
    killed = true;
    await run;
    // Cleared so that the `after` hook does not try to stop a process that is already dead.
    server = undefined;

    const reopened = await openData(store);
    try {
      const found = await Promise.all(acknowledged.map((id) => reopened.wallets.transaction(id)));
      // The check goes one way: a transfer committed just before the kill may be in the books
      // without its answer having arrived.
      assert.equal(found.filter((row) => !row).length, 0, 'every acknowledged transfer is in the books');
      assert.deepEqual(await reopened.wallets.ledgerMismatches(), []);
      const totals = await reopened.wallets.ledgerTotals();
      // A transfer takes from one wallet what it gives another, so the sum of balances depends on
      // deposits and withdrawals alone.
      assert.equal(totals.balancesCents, totals.confirmedDepositsCents - totals.withdrawnCents);
      const balances = await Promise.all(clients.map(async (client) => (await reopened.wallets.userWallets(client.id))[0].balanceCents));
      // Six clients with 200.00 each make 120,000 cents, however many transfers got through.
      assert.equal(
        balances.reduce((sum, cents) => sum + cents, 0),
        clients.length * 20_000,
        'transfers among the clients keep their sum',
      );
    } finally {
      await reopened.close();
    }
  });
});
