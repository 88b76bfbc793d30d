/*
 * Resolves the wallet side of the API: banks, deposits, withdrawals, transfers and bank accounts.
 * Each resolver first checks who is calling, then validates its arguments, and hands the work to
 * ctx.data. Mutations that move money convert the amount to cents before anything else and look up
 * the active wallet afterwards, so the client never names the wallet it acts on. Creating and
 * reviewing calls also pass an idempotency value, except for bank slips and bank accounts.
 */
import { normalizeCpf } from '../util/documents';
import { UserError } from '../util/errors';
import { toCents } from '../util/money';
import { activeWallet, idempotency, requireAdmin, requireMember } from './context';
import { PAGES } from './cost';
import type { Resolvers } from './schema.types';
import { id, page } from './validate';

/**
 * Both bounds are inclusive and in cents (5000 is R$ 50,00). The refusal in saveDeposit spells
 * them out as text, so a change here needs the message changed too.
 */
export const DEPOSIT_MIN_CENTS = 5000;
export const DEPOSIT_MAX_CENTS = 999000;
/**
 * Passed beside the withdrawal amount; it is not subtracted from it here.
 */
export const WITHDRAW_FEE_CENTS = 275;

export const walletResolvers = {
  Query: {
    async banks(_, args, ctx) {
      requireMember(ctx);
      return ctx.data.reference.banks(page(args, PAGES.banks));
    },
    async invoices(_, args, ctx) {
      // The await matters: without it a rejected check would not stop the query on the next line.
      await requireAdmin(ctx);
      return ctx.data.wallets.deposits(page(args, PAGES.invoices), args.pending === true);
    },
    async withdraws(_, args, ctx) {
      await requireAdmin(ctx);
      return ctx.data.wallets.withdraws(page(args, PAGES.withdraws), args.pending === true);
    },
  },
  Mutation: {
    async saveDeposit(_, args, ctx) {
      const viewer = requireMember(ctx);
      const cents = toCents(args.amount);
      if (cents < DEPOSIT_MIN_CENTS || cents > DEPOSIT_MAX_CENTS) {
        throw new UserError('O valor do depósito deve estar entre R$ 50,00 e R$ 9.990,00.');
      }
      const { wallet } = await activeWallet(ctx);
      // The wallet id joins the idempotency input because the arguments alone do not say which
      // wallet was active.
      return ctx.data.wallets.createDeposit({
        walletId: wallet.id,
        userId: viewer.user.id,
        amountCents: cents,
        idem: idempotency(ctx, 'saveDeposit', { ...args, walletId: wallet.id }),
      });
    },

    async saveInvoiceBankSlip(_, args, ctx) {
      const viewer = requireMember(ctx);
      return ctx.data.wallets.attachBankSlip({
        invoiceId: id(args.id, 'Depósito não encontrado.'),
        userId: viewer.user.id,
        fileId: id(args.fileId, 'Arquivo não encontrado.'),
      });
    },

    async confirmInvoice(_, args, ctx) {
      await requireAdmin(ctx);
      // Cancel wins when both flags are set, and a request with neither flag confirms the deposit.
      const action = args.cancel ? 'cancel' : args.cancelBankSlip ? 'rejectBankSlip' : 'confirm';
      const invoice = await ctx.data.wallets.reviewInvoice({
        invoiceId: id(args.id, 'Depósito não encontrado.'),
        action,
        idem: idempotency(ctx, 'confirmInvoice', args),
      });
      // Published only once the review has succeeded; a refused review throws first, so
      // subscribers hear nothing.
      ctx.pubsub.publish('invoiceUpdated', invoice.id);
      return invoice;
    },

    async saveWithdraw(_, args, ctx) {
      const viewer = requireMember(ctx);
      const cents = toCents(args.amount);
      const { wallet, business } = await activeWallet(ctx);
      // Exactly one owner is set: businessId when a business is active, userId otherwise.
      return ctx.data.wallets.requestWithdraw({
        walletId: wallet.id,
        bankAccountId: id(args.bankAccountId, 'Conta bancária não encontrada.'),
        amountCents: cents,
        feeCents: WITHDRAW_FEE_CENTS,
        userId: business ? null : viewer.user.id,
        businessId: business?.id ?? null,
        idem: idempotency(ctx, 'saveWithdraw', { ...args, walletId: wallet.id }),
      });
    },

    async confirmWithdraw(_, args, ctx) {
      await requireAdmin(ctx);
      return ctx.data.wallets.reviewWithdraw({
        withdrawId: id(args.id, 'Saque não encontrado.'),
        action: args.cancel ? 'cancel' : 'confirm',
        idem: idempotency(ctx, 'confirmWithdraw', args),
      });
    },

    async saveTransfer(_, args, ctx) {
      const viewer = requireMember(ctx);
      const cents = toCents(args.amount);
      const cpf = normalizeCpf(args.cpf);
      if (!cpf) throw new UserError('CPF inválido.');
      const receiver = await ctx.data.accounts.userByCpf(cpf);
      if (!receiver) throw new UserError('Nenhum membro encontrado com este CPF.');
      const { wallet, business } = await activeWallet(ctx);
      // Applies to the personal wallet only: from a business wallet, members may send to their own
      // CPF.
      if (!business && receiver.id === viewer.user.id) throw new UserError('Não é possível transferir para você mesmo.');
      const [target] = await ctx.data.wallets.userWallets(receiver.id);
      // Built from the normalised CPF instead of the raw arguments, so the spelling the member
      // typed does not enter the idempotency input.
      return ctx.data.wallets.transfer({
        fromWalletId: wallet.id,
        toWalletId: target.id,
        fromUserId: viewer.user.id,
        toUserId: receiver.id,
        amountCents: cents,
        idem: idempotency(ctx, 'saveTransfer', { amount: args.amount, cpf, walletId: wallet.id }),
      });
    },

    async saveBankAccount(_, args, ctx) {
      requireMember(ctx);
      // The typeof check is needed because a regex test converts its input to text: the number
      // 1234 would pass. Keeping text also preserves leading zeros, as in 0001.
      if (typeof args.branchCode !== 'string' || !/^\d{4}$/.test(args.branchCode)) throw new UserError('Agência precisa ter 4 dígitos.');
      if (typeof args.accountNumber !== 'string' || !/^\d{2,20}$/.test(args.accountNumber)) {
        throw new UserError('Número da conta inválido: use apenas dígitos, com o dígito verificador.');
      }
      const { wallet } = await activeWallet(ctx);
      return ctx.data.wallets.addBankAccount({
        walletId: wallet.id,
        bankId: id(args.bankId, 'Banco não encontrado.'),
        branchCode: args.branchCode,
        accountNumber: args.accountNumber,
      });
    },
  },
} satisfies Resolvers;
