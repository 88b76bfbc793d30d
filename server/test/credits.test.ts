/*
 * Exercises payments, withdrawals and deposits against a seeded store and compares the resulting
 * balances with figures worked out from orderShares and the fixed fee. All tests share one store
 * and so one operator wallet, which is why they read the operator's balance first and assert on
 * the difference. On PostgreSQL a second connection looks at the wallet_credits table directly
 * and, in the last test, holds row locks against the store. The same balance checks run on SQLite,
 * where the count of waiting credits is taken as zero.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import postgres from 'postgres';

import { orderShares } from '../src/data/rules';
import type { Store } from '../src/data/store';
import { foldCredits } from '../src/data/store/ledger';
import { seededStore, storeMember, TEST_STORE } from './helpers';

/**
 * The withdrawal fee in cents, charged on top of the amount: taking out 5000 costs the wallet
 * 5275.
 */
const FEE = 275;

/**
 * The wallets that every payment credits (the operator's, a busy business's) take no lock that
 * all payers share: on PostgreSQL their credits are appended and folded in later. Their balances
 * stay exact at every moment, and their own debits are checked against those exact balances.
 * Folding is left to the tests here, so that credits wait unfolded until a test folds them.
 */
describe('wallets that many movements credit at once', () => {
  let store: Awaited<ReturnType<typeof seededStore>>;
  let data: Store;
  let sql: postgres.Sql | undefined;
  // Counts the businesses made so far. It keeps their names and cnpj values distinct, and the
  // order codes built from it differ between tests.
  let people = 0;
  let bankId: string;
  /** The QR picture every order here points to. */
  let qr: string;

  before(async () => {
    store = await seededStore({ foldMs: 0 });
    data = store.data;
    bankId = (await data.reference.banks({ limit: 1, skip: 0 }))[0].id;
    qr = (await data.files.createFile({ id: 'qr-dos-pedidos', ownerUserId: null, contentType: 'image/png', size: 1 }, Buffer.from([1]))).id;
    // A single connection apart from the store's own, opened only when the store has a database
    // URL. While a transaction holds it, another query through sql would have to queue, so waiting
    // must not be awaited during the lock test's hold.
    if (store.databaseUrl) sql = postgres(store.databaseUrl, { max: 1, onnotice: () => undefined });
  });
  after(async () => {
    await sql?.end();
    await store?.remove();
  });

  const person = (cents: number) => storeMember(data, cents);

  // Makes an approved business with an owner who starts at zero, and gives its first wallet a bank
  // account so that withdrawals can be requested at once. The ids returned are what createOrder
  // and requestWithdraw need.
  async function business(comissionBp: number) {
    people += 1;
    const owner = await person(0);
    const row = await data.businesses.createBusiness({
      name: `LOJA ${people}`,
      legalName: `LOJA ${people} LTDA`,
      cnpj: String(10_000_000_000_000 + people * 7919).slice(0, 14),
      comissionBp,
      registeredByUserId: null,
      owner: { userId: owner.userId },
      approved: true,
    });
    const [wallet] = await data.wallets.businessWallets(row.id);
    const account = await data.wallets.addBankAccount({ walletId: wallet.id, bankId, branchCode: '0001', accountNumber: '123456' });
    return { id: row.id, walletId: wallet.id, bankAccountId: account.id };
  }

  const balanceOf = async (walletId: string) => (await data.wallets.wallet(walletId))!.balanceCents;
  const operatorBalance = async () => (await data.wallets.operatorWallet()).balanceCents;
  /** Credits appended and not folded yet (none on SQLite, whose rows take every credit at once). */
  const waiting = async (walletId: string) =>
    sql ? Number((await sql`SELECT count(*) AS n FROM wallet_credits WHERE wallet_id = ${walletId}`)[0].n) : 0;

  // Checks the whole ledger and not one wallet: the sum of balances must equal confirmed deposits
  // less withdrawals. A payment only moves money between wallets, so it must leave this equation
  // as it was. Calling it last in each test catches a cent lost or made anywhere in the store.
  async function booksBalance(): Promise<void> {
    const totals = await data.wallets.ledgerTotals();
    assert.equal(totals.balancesCents, totals.confirmedDepositsCents - totals.withdrawnCents);
    assert.deepEqual(await data.wallets.ledgerMismatches(), []);
  }

  it("a refunded withdrawal takes its fee back from the operator's waiting credits", async () => {
    const member = await person(10_000);
    const account = await data.wallets.addBankAccount({ walletId: member.walletId, bankId, branchCode: '0001', accountNumber: '654321' });
    // First here: the operator's row holds nothing yet, and the fee below waits as its one credit.
    const operatorBefore = await operatorBalance();
    assert.equal(operatorBefore, 0);
    // The member pays 5000 plus 275, leaving 4725 of the 10,000 until the request is cancelled.
    const withdrawal = await data.wallets.requestWithdraw({ walletId: member.walletId, bankAccountId: account.id, amountCents: 5000, feeCents: FEE, userId: member.userId, businessId: null });
    assert.equal(await operatorBalance(), operatorBefore + FEE);
    const operator = (await data.wallets.operatorWallet()).id;
    if (TEST_STORE === 'postgres') assert.equal(await waiting(operator), 1);
    // Cancelling has to return both parts: 5275 to the member, and the 275 taken back from an
    // operator whose row never held it, as the fee exists only as a waiting credit on PostgreSQL.
    await data.wallets.reviewWithdraw({ withdrawId: withdrawal.id, action: 'cancel' });
    assert.equal(await operatorBalance(), operatorBefore);
    assert.equal(await balanceOf(member.walletId), 10_000);
    await booksBalance();
  });

  it("many members paying one business at once credit it and the operator to the centavo, and the owner's withdrawal is checked against that balance", async () => {
    const shop = await business(1250);
    const payers = await Promise.all(Array.from({ length: 8 }, () => person(20_000)));
    // Forty different amounts, from 101 to 1544 cents, so that rounding is met at many values.
    // Each of the eight payers gets five orders, and the costliest five add up to 4760, well
    // within the 20,000 they start with.
    const amounts = Array.from({ length: 40 }, (_, i) => 101 + i * 37);
    const orders = await Promise.all(
      amounts.map((amountCents, i) => data.commerce.createOrder({ businessId: shop.id, walletId: shop.walletId, amountCents, code: `credito-${people}-${i}`, qrFileId: qr })),
    );
    const operatorBefore = await operatorBalance();
    // The payments start together, and order i belongs to payer i % 8. The check of the payers'
    // balances below picks their orders by the same rule.
    await Promise.all(orders.map((order, i) => data.commerce.payOrder({ invoiceId: order.id, payerUserId: payers[i % 8].userId, payerWalletId: payers[i % 8].walletId })));

    // Shares are worked out order by order and then summed, because splitting the total once could
    // round differently from splitting forty single amounts.
    const shares = amounts.map((amount) => orderShares(amount, 1250));
    const sales = shares.reduce((sum, share) => sum + share.business, 0);
    assert.equal(await balanceOf(shop.walletId), sales);
    assert.equal(await operatorBalance(), operatorBefore + shares.reduce((sum, share) => sum + share.operator, 0));
    for (const [index, payer] of payers.entries()) {
      const paid = shares.filter((_, i) => i % 8 === index);
      const spent = amounts.filter((_, i) => i % 8 === index).reduce((sum, amount) => sum + amount, 0);
      // A payer loses the full amount of each order and gets the cashback share of it back.
      assert.equal(await balanceOf(payer.walletId), 20_000 - spent + paid.reduce((sum, share) => sum + share.cashback, 0));
    }
    if (TEST_STORE === 'postgres') assert.equal(await waiting(shop.walletId), 40, 'every sale waits as a credit of its own');
    await booksBalance();

    // A centavo more than the balance is refused; the whole balance is not, though all of it waits in credits.
    const withdraw = (amountCents: number) =>
      data.wallets.requestWithdraw({ walletId: shop.walletId, bankAccountId: shop.bankAccountId, amountCents, feeCents: FEE, userId: null, businessId: shop.id });
    // With the fee added this asks for sales + 1, one cent more than the wallet has.
    await assert.rejects(withdraw(sales - FEE + 1), { message: 'Saldo insuficiente.' });
    // Amount and fee together come to exactly the sales, so the wallet must end at zero.
    await withdraw(sales - FEE);
    assert.equal(await balanceOf(shop.walletId), 0);
    // The forty credits that waited before the withdrawal must be gone after it; a credit left
    // here would mean money still to be added to an emptied wallet.
    assert.equal(await waiting(shop.walletId), 0);
    await booksBalance();
  });

  it('folding while payments and withdrawals go on changes no balance and folds each credit once', async () => {
    const shop = await business(1000);
    const payers = await Promise.all(Array.from({ length: 6 }, () => person(30_000)));
    const orders = await Promise.all(
      Array.from({ length: 60 }, (_, i) => data.commerce.createOrder({ businessId: shop.id, walletId: shop.walletId, amountCents: 250, code: `dobra-${people}-${i}`, qrFileId: qr })),
    );
    const operatorBefore = await operatorBalance();
    let paying = true;
    // Runs beside the payments until paying turns false. Each round starts two folds at once, so
    // that they compete for the same credits and a credit folded twice would show in the balances.
    const folding = (async () => {
      let folds = 0;
      while (paying) {
        folds += await Promise.all([foldCredits(data.db), foldCredits(data.db)]).then(([a, b]) => a + b);
        // Gives the event loop a turn between rounds, so that pending I/O goes on even if the
        // folds finish without waiting for any.
        await new Promise((resolve) => setImmediate(resolve));
      }
      return folds;
    })();
    const withdrawals: Promise<unknown>[] = [];
    await Promise.all(
      orders.map(async (order, i) => {
        await data.commerce.payOrder({ invoiceId: order.id, payerUserId: payers[i % 6].userId, payerWalletId: payers[i % 6].walletId });
        // The owner takes money out while it comes in; some of these find too little, none overdraws.
        if (i % 10 === 9) {
          // Reached for i = 9, 19 and so on up to 59, which makes six requests. They are collected
          // and not awaited here, so they overlap with the remaining payments.
          withdrawals.push(
            data.wallets.requestWithdraw({ walletId: shop.walletId, bankAccountId: shop.bankAccountId, amountCents: 1500, feeCents: FEE, userId: null, businessId: shop.id }),
          );
        }
      }),
    );
    const outcomes = await Promise.allSettled(withdrawals);
    // The loop is told to stop and then awaited, so that no fold is running during the checks
    // below and an error thrown by a fold fails the test.
    paying = false;
    await folding;
    for (const outcome of outcomes) if (outcome.status === 'rejected') assert.equal((outcome.reason as Error).message, 'Saldo insuficiente.');
    // How many withdrawals found enough money depends on timing, so the expected balances use the
    // number that succeeded. Each of them takes 1500 + 275 = 1775 from the business and gives 275
    // to the operator.
    const taken = outcomes.filter((outcome) => outcome.status === 'fulfilled').length;
    const share = orderShares(250, 1000);
    assert.equal(await balanceOf(shop.walletId), 60 * share.business - taken * (1500 + FEE));
    assert.equal(await operatorBalance(), operatorBefore + 60 * share.operator + taken * FEE);
    // Folds until a pass reports nothing folded, as one pass is not assumed to take every credit.
    while ((await foldCredits(data.db)) > 0);
    assert.equal(await waiting(shop.walletId), 0);
    // The same figure as before the last folds: moving credits into the row must not change the
    // balance that is read.
    assert.equal(await balanceOf(shop.walletId), 60 * share.business - taken * (1500 + FEE));
    await booksBalance();
  });

  it("a payment, a withdrawal and a deposit's confirmation take no lock on the operator's or the business's wallet row", { skip: TEST_STORE !== 'postgres' }, async () => {
    const shop = await business(1000);
    const payer = await person(10_000);
    const account = await data.wallets.addBankAccount({ walletId: payer.walletId, bankId, branchCode: '0001', accountNumber: '777777' });
    const order = await data.commerce.createOrder({ businessId: shop.id, walletId: shop.walletId, amountCents: 1000, code: `sem-fila-${people}`, qrFileId: qr });
    // Created before the locks are taken and still unconfirmed, so that its confirmation is among
    // the movements that run while the rows are held.
    const deposit = await data.wallets.createDeposit({ walletId: payer.walletId, userId: payer.userId, amountCents: 5000 });
    const operator = (await data.wallets.operatorWallet()).id;
    const [shopBefore, operatorBefore] = [await balanceOf(shop.walletId), await operatorBalance()];
    // Another session holds both rows as a movement that changes them would, until the work is done.
    let held!: () => void;
    // The transaction stays open for as long as its callback's promise is pending, so the row
    // locks last until held is called. FOR NO KEY UPDATE is the lock an ordinary UPDATE of a
    // balance takes, and a second such update of the row would have to wait for it.
    const holding = sql!.begin(async (tx) => {
      await tx`SELECT 1 FROM wallets WHERE id IN (${operator}, ${shop.walletId}) FOR NO KEY UPDATE`;
      await new Promise<void>((release) => (held = release));
    });
    // held is assigned only after the SELECT has returned, so leaving this loop means that both
    // rows are locked.
    while (!held) await new Promise((resolve) => setImmediate(resolve));
    let waitedFor: Error | undefined;
    // If a movement does wait for a held row, the locks are released after five seconds. The test
    // then fails on waitedFor with a reason instead of hanging.
    const stuck = setTimeout(() => {
      waitedFor = new Error('the movements waited for a wallet row that every payment shares');
      held();
    }, 5000);
    try {
      await data.commerce.payOrder({ invoiceId: order.id, payerUserId: payer.userId, payerWalletId: payer.walletId });
      await data.wallets.requestWithdraw({ walletId: payer.walletId, bankAccountId: account.id, amountCents: 2000, feeCents: FEE, userId: payer.userId, businessId: null });
      await data.wallets.reviewInvoice({ invoiceId: deposit.invoiceId!, action: 'confirm' });
    } finally {
      // Runs on failure too, so that the transaction ends and its connection is free for later
      // use. Calling held a second time after the timer did so has no effect, as the promise is
      // already resolved.
      clearTimeout(stuck);
      held();
      await holding;
    }
    assert.equal(waitedFor, undefined);
    const share = orderShares(1000, 1000);
    assert.equal(await balanceOf(shop.walletId), shopBefore + share.business);
    // The operator gains its share of the payment and the withdrawal's fee; confirming the deposit
    // adds nothing to it.
    assert.equal(await operatorBalance(), operatorBefore + share.operator + FEE);
    // Comes to 11,725 plus the cashback: 10,000 less the 1000 paid, less 2275 withdrawn with its
    // fee, plus the 5000 deposited.
    assert.equal(await balanceOf(payer.walletId), 10_000 - 1000 + share.cashback - 2000 - FEE + 5000);
    await booksBalance();
  });
});
