import type {
  BankAccountRow,
  BusinessRow,
  CurrencyRow,
  FileRow,
  InvoiceRow,
  LevelRow,
  PlanOptionRow,
  PlanRow,
  StoreRow,
  SubscriptionRow,
  TransactionRow,
  UserRow,
  WalletRow,
  WithdrawRow,
} from '../data';
import { maskCpf } from '../util/documents';
import { toReais } from '../util/money';
import { canSeeBusiness, storeAddress } from './business';
import { cached, fileUrl, isAdmin, prime, sessionBusiness, type Context } from './context';

/** Rows of the members' statements shown by `me`: the latest ones. */
const STATEMENT_LENGTH = 50;

function isSelf(ctx: Context, userId: string): boolean {
  return ctx.viewer?.user.id === userId;
}

async function isSelfOrAdmin(ctx: Context, userId: string): Promise<boolean> {
  return isSelf(ctx, userId) || (await isAdmin(ctx));
}

async function ownsBusiness(ctx: Context, business: BusinessRow): Promise<boolean> {
  return isSelf(ctx, business.ownerUserId);
}

async function firstWalletStatement(ctx: Context, wallets: WalletRow[]): Promise<TransactionRow[]> {
  if (!wallets[0]) return [];
  const rows = await ctx.data.statement(wallets[0].id, STATEMENT_LENGTH);
  // The rows' invoices and withdrawals in two look-ups rather than one per row.
  const ids = (pick: (row: TransactionRow) => string | null) => [...new Set(rows.map(pick).filter((id): id is string => !!id))];
  const [invoices, withdraws] = await Promise.all([
    ctx.data.invoicesByIds(ids((row) => row.invoiceId)),
    ctx.data.withdrawsByIds(ids((row) => row.withdrawId)),
  ]);
  prime(ctx, 'invoice', invoices);
  prime(ctx, 'withdraw', withdraws);
  prime(ctx, 'wallet', wallets);
  return rows;
}

/** Field resolvers of the object types; parents are the data module's rows. */
export const objectResolvers = {
  User: {
    cpf: (user: UserRow) => maskCpf(user.cpf),
    sessionToken: (user: UserRow & { sessionToken?: string }) => user.sessionToken ?? null,
    roles: async (user: UserRow, _: unknown, ctx: Context) => ((await isSelfOrAdmin(ctx, user.id)) ? ctx.data.roles(user.id) : []),
    businessType: (user: UserRow, _: unknown, ctx: Context) => (isSelf(ctx, user.id) ? ctx.viewer!.session.businessType : null),
    businesses: (user: UserRow, _: unknown, ctx: Context) => (isSelf(ctx, user.id) ? ctx.data.ownedBusinesses(user.id) : []),
    business: (user: UserRow, _: unknown, ctx: Context) => (isSelf(ctx, user.id) ? sessionBusiness(ctx) : null),
    wallets: (user: UserRow, _: unknown, ctx: Context) => (isSelf(ctx, user.id) ? ctx.data.userWallets(user.id) : []),
    async subscription(user: UserRow, _: unknown, ctx: Context) {
      // Seen by the member, an administrator and the member's referrer.
      const allowed = (await isSelfOrAdmin(ctx, user.id)) || (!!user.referrerId && isSelf(ctx, user.referrerId));
      return allowed ? ((await ctx.data.currentSubscription(user.id)) ?? null) : null;
    },
    async transactions(user: UserRow, _: unknown, ctx: Context) {
      return isSelf(ctx, user.id) ? firstWalletStatement(ctx, await ctx.data.userWallets(user.id)) : [];
    },
  },

  File: {
    url: (file: FileRow, _: unknown, ctx: Context) => fileUrl(ctx, file.id)!.url,
  },

  Currency: {
    icon: (currency: CurrencyRow, _: unknown, ctx: Context) => fileUrl(ctx, currency.iconFileId),
  },

  Wallet: {
    amount: (wallet: WalletRow) => toReais(wallet.balanceCents),
    currency: (wallet: WalletRow, _: unknown, ctx: Context) => cached(ctx, 'currency', wallet.currencyId, (id) => ctx.data.currency(id)),
    bankAccounts: (wallet: WalletRow, _: unknown, ctx: Context) => ctx.data.bankAccounts(wallet.id),
  },

  BankAccount: {
    bank: (account: BankAccountRow, _: unknown, ctx: Context) => cached(ctx, 'bank', account.bankId, (id) => ctx.data.bank(id)),
  },

  Business: {
    comission: (business: BusinessRow) => business.comissionBp / 100,
    async logo(business: BusinessRow, _: unknown, ctx: Context) {
      // A logo waiting for approval is seen only by its owner and the administrators.
      if (!business.logoApprovedAt && !(await ownsBusiness(ctx, business)) && !(await isAdmin(ctx))) return null;
      return fileUrl(ctx, business.logoFileId);
    },
    stores: async (business: BusinessRow, _: unknown, ctx: Context) =>
      (await canSeeBusiness(ctx, business)) ? ctx.data.stores(business.id, { limit: 200, skip: 0 }) : [],
    wallets: async (business: BusinessRow, _: unknown, ctx: Context) =>
      (await ownsBusiness(ctx, business)) ? ctx.data.businessWallets(business.id) : [],
    transactions: async (business: BusinessRow, _: unknown, ctx: Context) =>
      (await ownsBusiness(ctx, business)) ? firstWalletStatement(ctx, await ctx.data.businessWallets(business.id)) : [],
  },

  Store: {
    address: (store: StoreRow) => storeAddress(store),
  },

  Transaction: {
    amount: (row: TransactionRow) => toReais(row.amountCents),
    wallet: (row: TransactionRow, _: unknown, ctx: Context) => cached(ctx, 'wallet', row.walletId, (id) => ctx.data.wallet(id)),
    async address(row: TransactionRow, _: unknown, ctx: Context) {
      if (!row.fromUserId && !row.toUserId) return null;
      const party = async (userId: string | null) => {
        const user = userId ? await cached(ctx, 'user', userId, (id) => ctx.data.user(id)) : undefined;
        return user ? { id: user.id, email: user.email } : null;
      };
      return { to: await party(row.toUserId), from: await party(row.fromUserId) };
    },
    invoice: (row: TransactionRow, _: unknown, ctx: Context) => (row.invoiceId ? cached(ctx, 'invoice', row.invoiceId, (id) => ctx.data.invoice(id)) : null),
    withdraw: (row: TransactionRow, _: unknown, ctx: Context) =>
      row.withdrawId ? cached(ctx, 'withdraw', row.withdrawId, (id) => ctx.data.withdraw(id)) : null,
  },

  Invoice: {
    amount: (invoice: InvoiceRow) => toReais(invoice.amountCents),
    url: (invoice: InvoiceRow, _: unknown, ctx: Context) => fileUrl(ctx, invoice.qrFileId)?.url ?? null,
    barCode: () => null,
    qrCode: (invoice: InvoiceRow, _: unknown, ctx: Context) => fileUrl(ctx, invoice.qrFileId),
    business: (invoice: InvoiceRow, _: unknown, ctx: Context) =>
      invoice.businessId ? cached(ctx, 'business-row', invoice.businessId, (id) => ctx.data.business(id)) : null,
    user: async (invoice: InvoiceRow, _: unknown, ctx: Context) =>
      invoice.userId && (await isSelfOrAdmin(ctx, invoice.userId)) ? ctx.data.user(invoice.userId) : null,
    bankSlip: async (invoice: InvoiceRow, _: unknown, ctx: Context) =>
      invoice.userId && (await isSelfOrAdmin(ctx, invoice.userId)) ? fileUrl(ctx, invoice.bankSlipFileId) : null,
  },

  Withdraw: {
    bank: (withdraw: WithdrawRow, _: unknown, ctx: Context) => cached(ctx, 'bank', withdraw.bankId, (id) => ctx.data.bank(id)),
    address: (withdraw: WithdrawRow) => ({ branchCode: withdraw.branchCode, accountNumber: withdraw.accountNumber }),
    user: (withdraw: WithdrawRow, _: unknown, ctx: Context) => (withdraw.userId ? ctx.data.user(withdraw.userId) : null),
    business: (withdraw: WithdrawRow, _: unknown, ctx: Context) => (withdraw.businessId ? ctx.data.business(withdraw.businessId) : null),
    transaction: (withdraw: WithdrawRow, _: unknown, ctx: Context) => ctx.data.withdrawTransaction(withdraw.id),
  },

  PlanSubscription: {
    amount: (subscription: SubscriptionRow) => toReais(subscription.amountCents),
    status: (subscription: SubscriptionRow, _: unknown, ctx: Context) => cached(ctx, 'status', subscription.statusId, (id) => ctx.data.status(id)),
    type: (subscription: SubscriptionRow, _: unknown, ctx: Context) => cached(ctx, 'plan', subscription.typeId, (id) => ctx.data.plan(id)),
  },

  SubscriptionType: {
    amount: (plan: PlanRow) => toReais(plan.amountCents),
    initialAmount: (plan: PlanRow) => toReais(plan.initialAmountCents),
    commission: (plan: PlanRow) => plan.commissionBp / 100,
    options: (plan: PlanRow, _: unknown, ctx: Context) => ctx.data.planOptions(plan.id).then((options) => options.map((o) => ({ ...o, plan }))),
  },

  SubscriptionOption: {
    totalAmount: (option: PlanOptionRow) => toReais(option.totalCents),
    discount(option: PlanOptionRow & { plan: PlanRow }) {
      const full = option.plan.amountCents * option.months;
      if (full <= 0 || option.totalCents >= full) return 0;
      return Math.round(((full - option.totalCents) / full) * 10000) / 100;
    },
  },

  Level: {
    user: (level: LevelRow, _: unknown, ctx: Context) => ctx.data.user(level.userId),
  },
};
