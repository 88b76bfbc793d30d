import type { GraphQLResolveInfo } from 'graphql';

import { LIST_LIMITS, type BusinessRow, type EffectiveSubscription, type TransactionRow, type WalletRow } from '../data';
import { maskCpf } from '../util/documents';
import { toReais } from '../util/money';
import { canSeeBusiness, storeAddress } from './business';
import { cached, currentSubscriptionOf, fileUrl, isAdmin, memo, prime, rolesOf, sessionBusiness, then, type Context } from './context';
import { overviewOr } from './overview';
import type { UserRecord } from './records';
import type { Resolvers, UserResolvers } from './schema.types';
import { statementCursor, statementRows, type StatementArgs } from './statement';

function isSelf(ctx: Context, userId: string): boolean {
  return ctx.viewer?.user.id === userId;
}

function isSelfOrAdmin(ctx: Context, userId: string): boolean | Promise<boolean> {
  return isSelf(ctx, userId) || isAdmin(ctx);
}

function ownsBusiness(ctx: Context, business: BusinessRow): boolean {
  return isSelf(ctx, business.ownerUserId);
}

/** `value` when `allowed` holds, else `hidden`; at once when the answer is at hand. */
function shownIf<T, H>(allowed: boolean | Promise<boolean>, value: () => T | Promise<T>, hidden: H): T | H | Promise<T | H> {
  return then(allowed, (yes): T | H | Promise<T | H> => (yes ? value() : hidden));
}

/** The member's wallets, once per request. */
function walletsOf(ctx: Context, userId: string): WalletRow[] | Promise<WalletRow[]> {
  return memo(ctx, 'user-wallets', userId, () => overviewOr(ctx, userId, 'wallets', (overview) => overview.wallets, () => ctx.data.wallets.userWallets(userId)));
}

/** The statement of a member's first wallet as the member's overview read it, with the records its rows point to. */
async function overviewStatement(ctx: Context, userId: string, wallet: WalletRow): Promise<TransactionRow[] | undefined> {
  const statement = await overviewOr(ctx, userId, 'statement', (overview) => (overview.statement?.walletId === wallet.id ? overview.statement : undefined), async () => undefined);
  if (!statement) return undefined;
  prime(ctx, 'invoice', statement.invoices);
  prime(ctx, 'withdraw', statement.withdraws);
  prime(ctx, 'business-row', statement.businesses);
  prime(ctx, 'user', statement.parties);
  prime(ctx, 'wallet', [wallet]);
  return statement.rows;
}

/**
 * The rows of a wallet's statement that a field asks for. Only the newest rows, asked for without
 * arguments, may be the ones the member's overview read already (`userId`): a page (`after`,
 * `limit`) is read for itself.
 */
async function firstWalletStatement(ctx: Context, wallets: WalletRow[], page: StatementArgs, info: GraphQLResolveInfo, userId?: string): Promise<TransactionRow[]> {
  if (!wallets[0]) return [];
  const newest = page.after == null && page.limit == null && !info.fieldNodes.some((node) => node.arguments?.length);
  const overview = userId && newest ? await overviewStatement(ctx, userId, wallets[0]) : undefined;
  if (overview) return overview;
  const rows = await statementRows(ctx, wallets[0].id, page);
  // The rows' invoices and withdrawals in two look-ups rather than one per row.
  const ids = (pick: (row: TransactionRow) => string | null) => [...new Set(rows.map(pick).filter((id): id is string => !!id))];
  const [invoices, withdraws] = await Promise.all([
    ctx.data.wallets.invoicesByIds(ids((row) => row.invoiceId)),
    ctx.data.wallets.withdrawsByIds(ids((row) => row.withdrawId)),
  ]);
  prime(ctx, 'invoice', invoices);
  prime(ctx, 'withdraw', withdraws);
  prime(ctx, 'wallet', wallets);
  return rows;
}

/**
 * Who may read each field of a member. `anyone` is whoever the member was answered to (a
 * referrer, an administrator, the member); `referrer` adds the member's referrer to the member
 * and the administrators; `admin` is the member and the administrators; `own` is the member as
 * answered by a root field (`me`, a log-in) or an administrator's list, never a member reached
 * through another record (an invoice, a withdrawal, a referral), so that no record leads into
 * someone's wallet or statement.
 */
const USER_READERS: Record<Exclude<keyof UserResolvers, '__isTypeOf' | 'id'>, 'anyone' | 'referrer' | 'admin' | 'ownOrAdmin' | 'own'> = {
  fullName: 'anyone',
  phoneNumber: 'referrer',
  subscription: 'referrer',
  cpf: 'admin',
  email: 'admin',
  roles: 'ownOrAdmin',
  sessionToken: 'own',
  businessType: 'own',
  businesses: 'own',
  business: 'own',
  wallets: 'own',
  transactions: 'own',
};

function mayRead(ctx: Context, user: UserRecord, field: keyof typeof USER_READERS): boolean | Promise<boolean> {
  const answered = ctx.ownRecords.has(user);
  // A log-in or sign-up is answered before the request has a member: only its token is shown.
  if (field === 'sessionToken') return answered;
  const viewer = ctx.viewer;
  if (!viewer) return USER_READERS[field] === 'anyone';
  const self = viewer.user.id === user.id;
  switch (USER_READERS[field]) {
    case 'anyone':
      return true;
    case 'own':
      return self && answered;
    case 'ownOrAdmin':
      return answered && (self || isAdmin(ctx));
    case 'admin':
      return self || isAdmin(ctx);
    case 'referrer':
      return self || user.referrerId === viewer.user.id || isAdmin(ctx);
  }
}

/** Field resolvers of the object types; parents are the data module's rows. */
export const objectResolvers = {
  User: {
    fullName: (user) => user.fullName,
    email: (user, _, ctx) => shownIf(mayRead(ctx, user, 'email'), () => user.email, null),
    cpf: (user, _, ctx) => shownIf(mayRead(ctx, user, 'cpf'), () => maskCpf(user.cpf), null),
    phoneNumber: (user, _, ctx) => shownIf(mayRead(ctx, user, 'phoneNumber'), () => user.phoneNumber, null),
    sessionToken: (user, _, ctx) => shownIf(mayRead(ctx, user, 'sessionToken'), () => user.sessionToken ?? null, null),
    roles: (user, _, ctx) => shownIf(mayRead(ctx, user, 'roles'), () => rolesOf(ctx, user.id), []),
    businessType: (user, _, ctx) => shownIf(mayRead(ctx, user, 'businessType'), () => ctx.viewer!.session.businessType, null),
    businesses: (user, _, ctx) =>
      shownIf(
        mayRead(ctx, user, 'businesses'),
        () => overviewOr(ctx, user.id, 'businesses', (overview) => overview.businesses, () => ctx.data.businesses.ownedBusinesses(user.id)),
        [],
      ),
    business: (user, _, ctx) => shownIf(mayRead(ctx, user, 'business'), () => sessionBusiness(ctx), null),
    wallets: (user, _, ctx) => shownIf(mayRead(ctx, user, 'wallets'), () => walletsOf(ctx, user.id), []),
    subscription: (user, _, ctx) => shownIf(mayRead(ctx, user, 'subscription'), () => currentSubscriptionOf(ctx, user.id), null),
    transactions: (user, page, ctx, info) =>
      shownIf(mayRead(ctx, user, 'transactions'), async () => firstWalletStatement(ctx, await walletsOf(ctx, user.id), page, info, user.id), []),
  },

  File: {
    url: (file, _, ctx) => fileUrl(ctx, file.id)!.url,
  },

  Currency: {
    icon: (currency, _, ctx) => fileUrl(ctx, currency.iconFileId),
  },

  Wallet: {
    amount: (wallet) => toReais(wallet.balanceCents),
    currency: (wallet, _, ctx) => cached(ctx, 'currency', wallet.currencyId, (id) => ctx.data.reference.currency(id)),
    bankAccounts: (wallet, _, ctx) =>
      overviewOr(
        ctx,
        wallet.userId,
        'wallets',
        (overview) => (overview.wallets?.some((own) => own.id === wallet.id) ? overview.bankAccounts!.filter((account) => account.walletId === wallet.id) : undefined),
        () => ctx.data.wallets.bankAccounts(wallet.id),
      ),
  },

  BankAccount: {
    bank: (account, _, ctx) => cached(ctx, 'bank', account.bankId, (id) => ctx.data.reference.bank(id)),
  },

  Business: {
    comission: (business) => business.comissionBp / 100,
    logo(business, _, ctx) {
      // A logo waiting for approval is seen only by its owner and the administrators.
      if (business.logoApprovedAt || ownsBusiness(ctx, business)) return fileUrl(ctx, business.logoFileId);
      return shownIf(isAdmin(ctx), () => fileUrl(ctx, business.logoFileId), null);
    },
    stores: async (business, _, ctx) =>
      (await canSeeBusiness(ctx, business))
        ? overviewOr(
            ctx,
            business.ownerUserId,
            'businesses',
            (overview) => (overview.businesses?.some((owned) => owned.id === business.id) ? overview.stores!.filter((store) => store.businessId === business.id) : undefined),
            () => ctx.data.businesses.stores(business.id, { limit: LIST_LIMITS.storesPerBusiness, skip: 0 }),
          )
        : [],
    wallets: (business, _, ctx) => (ownsBusiness(ctx, business) ? ctx.data.wallets.businessWallets(business.id) : []),
    transactions: async (business, page, ctx, info) =>
      ownsBusiness(ctx, business) ? firstWalletStatement(ctx, await ctx.data.wallets.businessWallets(business.id), page, info) : [],
  },

  Store: {
    address: (store) => storeAddress(store),
  },

  Transaction: {
    amount: (row) => toReais(row.amountCents),
    wallet: (row, _, ctx) => cached(ctx, 'wallet', row.walletId, (id) => ctx.data.wallets.wallet(id)),
    address(row, _, ctx) {
      if (!row.fromUserId && !row.toUserId) return null;
      const party = async (userId: string | null) => {
        // The member's own side of a transfer is the member the request is signed in as, read already.
        const own = ctx.viewer && userId === ctx.viewer.user.id ? ctx.viewer.user : undefined;
        const user = own ?? (userId ? await cached(ctx, 'user', userId, (id) => ctx.data.accounts.user(id)) : undefined);
        return user ? { id: user.id, email: user.email } : null;
      };
      return (async () => ({ to: await party(row.toUserId), from: await party(row.fromUserId) }))();
    },
    invoice: (row, _, ctx) => (row.invoiceId ? cached(ctx, 'invoice', row.invoiceId, (id) => ctx.data.wallets.invoice(id)) : null),
    withdraw: (row, _, ctx) => (row.withdrawId ? cached(ctx, 'withdraw', row.withdrawId, (id) => ctx.data.wallets.withdraw(id)) : null),
    cursor: (row) => statementCursor(row),
  },

  Invoice: {
    amount: (invoice) => toReais(invoice.amountCents),
    url: (invoice, _, ctx) => fileUrl(ctx, invoice.qrFileId)?.url ?? null,
    barCode: () => null,
    qrCode: (invoice, _, ctx) => fileUrl(ctx, invoice.qrFileId),
    business: (invoice, _, ctx) =>
      invoice.businessId ? cached(ctx, 'business-row', invoice.businessId, (id) => ctx.data.businesses.business(id)) : null,
    user: (invoice, _, ctx) => {
      const userId = invoice.userId;
      if (!userId) return null;
      return shownIf(isSelfOrAdmin(ctx, userId), () => cached(ctx, 'user', userId, (id) => ctx.data.accounts.user(id)), null);
    },
    bankSlip: (invoice, _, ctx) => (invoice.userId ? shownIf(isSelfOrAdmin(ctx, invoice.userId), () => fileUrl(ctx, invoice.bankSlipFileId), null) : null),
  },

  Withdraw: {
    bank: (withdraw, _, ctx) => cached(ctx, 'bank', withdraw.bankId, (id) => ctx.data.reference.bank(id)),
    address: (withdraw) => ({ branchCode: withdraw.branchCode, accountNumber: withdraw.accountNumber }),
    user: (withdraw, _, ctx) => (withdraw.userId ? cached(ctx, 'user', withdraw.userId, (id) => ctx.data.accounts.user(id)) : null),
    business: (withdraw, _, ctx) =>
      withdraw.businessId ? cached(ctx, 'business-row', withdraw.businessId, (id) => ctx.data.businesses.business(id)) : null,
    transaction: async (withdraw, _, ctx) => (await ctx.data.wallets.withdrawTransaction(withdraw.id)) ?? null,
  },

  PlanSubscription: {
    amount: (subscription) => toReais(subscription.amountCents),
    status: (subscription, _, ctx) => cached(ctx, 'status', subscription.statusId, (id) => ctx.data.reference.status(id)),
    // The member's current subscription comes with its plan.
    type: (subscription, _, ctx) =>
      (subscription as Partial<EffectiveSubscription>).plan ?? cached(ctx, 'plan', subscription.typeId, (id) => ctx.data.commerce.plan(id)),
  },

  SubscriptionType: {
    amount: (plan) => toReais(plan.amountCents),
    initialAmount: (plan) => toReais(plan.initialAmountCents),
    commission: (plan) => plan.commissionBp / 100,
    options: (plan, _, ctx) => ctx.data.commerce.planOptions(plan.id).then((options) => options.map((option) => ({ ...option, plan }))),
  },

  SubscriptionOption: {
    totalAmount: (option) => toReais(option.totalCents),
    discount(option) {
      const full = option.plan.amountCents * option.months;
      if (full <= 0 || option.totalCents >= full) return 0;
      return Math.round(((full - option.totalCents) / full) * 10000) / 100;
    },
  },

  Level: {
    user: (level, _, ctx) => cached(ctx, 'user', level.userId, (id) => ctx.data.accounts.user(id)),
  },
} satisfies Resolvers;
