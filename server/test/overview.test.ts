import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { LIST_LIMITS } from '../src/data';
import type { Store } from '../src/data/store';
import { digitsOf } from '../src/util/documents';
import { randomCpf, seededStore } from './helpers';

/**
 * A member's overview is read in one statement; every part must be what the store method it
 * stands for answers, in the same order, whatever the member has.
 */
describe("a member's overview", () => {
  let store: Awaited<ReturnType<typeof seededStore>>;
  let data: Store;
  let people = 0;
  let clock = Date.parse('2026-12-23T10:00:00.000Z');

  before(async () => {
    // A clock that moves by hand, so that several rows share one instant and their order is by writing.
    store = await seededStore({ clock: () => new Date(clock), foldMs: 0 });
    data = store.data;
  });
  after(async () => {
    await store?.remove();
  });

  async function person(roles: string[] = []) {
    people += 1;
    const user = await data.accounts.createUser({
      fullName: `PESSOA ${people}`,
      email: `pessoa${people}@visao.zelvo`,
      cpf: digitsOf(randomCpf()),
      phoneNumber: '(11) 90000-0000',
      passwordHash: null,
      referrerId: null,
      roles,
    });
    const [wallet] = await data.wallets.userWallets(user.id);
    return { user, wallet };
  }

  /** What the store's own methods answer for each part. */
  async function byMethods(userId: string) {
    const wallets = await data.wallets.userWallets(userId);
    const businesses = await data.businesses.ownedBusinesses(userId);
    const rows = wallets[0] ? await data.wallets.statement(wallets[0].id, LIST_LIMITS.statement) : [];
    const ids = (pick: (row: (typeof rows)[number]) => string | null) => [...new Set(rows.map(pick).filter((id): id is string => !!id))];
    const invoices = await data.wallets.invoicesByIds(ids((row) => row.invoiceId));
    const byId = <T extends { id: string }>(list: T[]) => [...list].sort((a, b) => (a.id < b.id ? -1 : 1));
    const invoiceBusinesses = await Promise.all([...new Set(invoices.map((invoice) => invoice.businessId).filter((id): id is string => !!id))].map((id) => data.businesses.business(id)));
    const parties = await Promise.all([...new Set([...ids((row) => row.fromUserId), ...ids((row) => row.toUserId)])].map((id) => data.accounts.user(id)));
    return {
      roles: await data.accounts.roles(userId),
      wallets,
      bankAccounts: (await Promise.all(wallets.map((wallet) => data.wallets.bankAccounts(wallet.id)))).flat(),
      businesses,
      stores: (await Promise.all(businesses.map((business) => data.businesses.stores(business.id, { limit: LIST_LIMITS.storesPerBusiness, skip: 0 })))).flat(),
      subscription: (await data.commerce.currentSubscription(userId)) ?? null,
      statement: {
        walletId: wallets[0]?.id ?? null,
        rows,
        invoices: byId(invoices),
        withdraws: byId(await data.wallets.withdrawsByIds(ids((row) => row.withdrawId))),
        businesses: byId(invoiceBusinesses.map((business) => business!)),
        parties: byId(parties.map((user) => user!)),
      },
    };
  }

  async function overviewOf(userId: string) {
    const overview = await data.overview.member(userId, { roles: true, wallets: true, businesses: true, subscription: true, statement: true });
    const byId = <T extends { id: string }>(list: T[]) => [...list].sort((a, b) => (a.id < b.id ? -1 : 1));
    const statement = overview.statement!;
    return {
      ...overview,
      statement: { ...statement, invoices: byId(statement.invoices), withdraws: byId(statement.withdraws), businesses: byId(statement.businesses), parties: byId(statement.parties) },
    };
  }

  it('of a new member is what each method answers', async () => {
    const { user } = await person();
    assert.deepEqual(await overviewOf(user.id), await byMethods(user.id));
  });

  it('of a member with every kind of record, more statement rows than it shows, and rows at one instant, is what each method answers', async () => {
    const { user, wallet } = await person(['administrator']);
    const other = await person();
    const bankId = (await data.reference.banks({ limit: 1, skip: 0 }))[0].id;
    const account = await data.wallets.addBankAccount({ walletId: wallet.id, bankId, branchCode: '0001', accountNumber: '11111' });
    await data.wallets.addBankAccount({ walletId: wallet.id, bankId, branchCode: '0002', accountNumber: '22222' });
    const shop = await data.businesses.createBusiness({
      name: 'LOJA DA VISÃO',
      legalName: 'LOJA DA VISÃO LTDA',
      cnpj: '11222333000181',
      comissionBp: 1000,
      registeredByUserId: null,
      owner: { userId: user.id },
      approved: true,
    });
    for (const street of ['Rua A', 'Rua B']) {
      await data.businesses.saveStore(shop.id, null, {
        phoneNumbers: ['(11) 3333-4444'],
        postalCode: '01001000',
        street,
        number: '1',
        complement: null,
        district: 'Centro',
        city: 'São Paulo',
        stateName: 'São Paulo',
        stateCode: 'SP',
      });
    }
    const deposit = await data.wallets.createDeposit({ walletId: wallet.id, userId: user.id, amountCents: 900_000 });
    await data.wallets.reviewInvoice({ invoiceId: deposit.invoiceId!, action: 'confirm' });
    await data.wallets.createDeposit({ walletId: wallet.id, userId: user.id, amountCents: 5000 });
    const qr = (await data.files.createFile({ id: 'qr-da-visao', ownerUserId: null, contentType: 'image/png', size: 1 }, Buffer.from([1]))).id;
    const [shopWallet] = await data.wallets.businessWallets(shop.id);
    for (let i = 0; i < 24; i++) {
      // Every third movement at the instant of the one before.
      if (i % 3) clock += 1;
      const order = await data.commerce.createOrder({ businessId: shop.id, walletId: shopWallet.id, amountCents: 300 + i, code: `visao-${i}`, qrFileId: qr });
      await data.commerce.payOrder({ invoiceId: order.id, payerUserId: user.id, payerWalletId: wallet.id });
      await data.wallets.transfer({ fromWalletId: wallet.id, toWalletId: other.wallet.id, fromUserId: user.id, toUserId: other.user.id, amountCents: 100 });
    }
    await data.wallets.transfer({ fromWalletId: other.wallet.id, toWalletId: wallet.id, fromUserId: other.user.id, toUserId: user.id, amountCents: 50 });
    const withdrawal = await data.wallets.requestWithdraw({ walletId: wallet.id, bankAccountId: account.id, amountCents: 1000, feeCents: 275, userId: user.id, businessId: null });
    await data.wallets.reviewWithdraw({ withdrawId: withdrawal.id, action: 'cancel' });
    await data.commerce.chooseSubscription(user.id, 'premium');

    const methods = await byMethods(user.id);
    assert.equal(methods.statement.rows.length, LIST_LIMITS.statement);
    assert.ok(methods.statement.withdraws.length > 0 && methods.statement.parties.length > 0 && methods.statement.businesses.length > 0);
    assert.equal(methods.stores.length, 2);
    assert.deepEqual(await overviewOf(user.id), methods);
  });

  it('reads only the parts asked for', async () => {
    const { user } = await person();
    assert.deepEqual(Object.keys(await data.overview.member(user.id, { roles: true })), ['roles']);
    assert.deepEqual(Object.keys(await data.overview.member(user.id, { statement: true })).sort(), ['statement', 'wallets']);
  });
});
