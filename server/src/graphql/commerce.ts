/*
 * Creates and pays orders, sells and prices subscription plans, and tells businesses when their
 * orders change. saveInvoice gives an order a random code, also drawn as a QR picture; `invoice`
 * finds the order by that code, and savePayment pays it by id and publishes the id. The
 * invoiceUpdated subscription picks the watched ids out of those events and reads each order
 * again. The file helpers at the top also serve code outside these resolvers.
 */
import { GraphQLError } from 'graphql';
import { filter, pipe } from 'graphql-yoga';
import QRCode from 'qrcode';
import { randomBytes } from 'node:crypto';

import { UserError } from '../util/errors';
import { randomId } from '../util/ids';
import { toCents } from '../util/money';
import { PLAN_MONTHS } from '../reference';
import {
  idempotency,
  isAdmin,
  personalWallet,
  requireActiveBusiness,
  requireAdmin,
  requireMember,
  type Context,
  type Services,
} from './context';
import type { Resolvers } from './schema.types';
import { id, percent } from './validate';

/** A random, unguessable file name. */
export function newFileId(): string {
  // 16 random bytes, 128 bits, written as 32 hexadecimal characters.
  return randomBytes(16).toString('hex');
}

/** Stores a file the server makes itself (a QR code, an icon). */
export async function storeFile(ctx: Pick<Services, 'data'>, content: Buffer, contentType: string, ownerUserId: string | null) {
  // Needs only `data`, so it can run without a request. Unlike uploadFile, it passes no quota; a
  // null owner is accepted.
  return ctx.data.files.createFile({ id: newFileId(), ownerUserId, contentType, size: content.length }, content);
}

/**
 * Every distinct id costs up to two reads when a subscription opens, so 20 ids mean at most 40.
 */
const MAX_WATCHED = 20;

export const commerceResolvers = {
  Query: {
    async invoice(_, args, ctx) {
      requireMember(ctx);
      // An overlong code is answered like an unknown one, without a query. The length is measured
      // before trimming.
      if (typeof args.code !== 'string' || args.code.length > 100) return null;
      return (await ctx.data.commerce.orderByCode(args.code.trim())) ?? null;
    },
    async subscriptionType(_, args, ctx) {
      requireMember(ctx);
      return (await ctx.data.commerce.planByValue(String(args.value))) ?? null;
    },
    async subscriptionsTypes(_, args, ctx) {
      requireMember(ctx);
      // Hidden plans are the administrators' business.
      return ctx.data.commerce.plans(args.visible === true || !(await isAdmin(ctx)));
    },
  },
  Mutation: {
    async saveInvoice(_, args, ctx) {
      const viewer = requireMember(ctx);
      const cents = toCents(args.amount);
      const business = await requireActiveBusiness(ctx);
      // An active business may be set while the personal account is in use, so the session's mode
      // is tested as well.
      if (!viewer.session.businessType) throw new UserError('Acesse a conta da empresa para criar pedidos.');
      // sessionBusiness drops rejected businesses but lets those awaiting approval through, so
      // approval is tested here.
      if (!business.approvedAt) throw new UserError('A empresa ainda não foi aprovada.');
      const [wallet] = await ctx.data.wallets.businessWallets(business.id);
      const code = randomId(24);
      const picture = await QRCode.toBuffer(code, { errorCorrectionLevel: 'H', type: 'png', width: 480, margin: 2 });
      // The picture holds the bare code. It is stored before the order because the order records
      // the file's id.
      const qr = await storeFile(ctx, picture, 'image/png', viewer.user.id);
      return ctx.data.commerce.createOrder({ businessId: business.id, walletId: wallet.id, amountCents: cents, code, qrFileId: qr.id });
    },

    async savePayment(_, args, ctx) {
      const viewer = requireMember(ctx);
      // The payer's personal wallet is charged even while the session is in the business account.
      const wallet = await personalWallet(ctx);
      const invoiceId = id(args.invoiceId, 'Pedido não encontrado.');
      const paid = await ctx.data.commerce.payOrder({
        invoiceId,
        payerUserId: viewer.user.id,
        payerWalletId: wallet.id,
        idem: idempotency(ctx, 'savePayment', args),
      });
      // Published only after payOrder succeeds: watchers read the order again on this event, and a
      // failed payment must not wake them.
      ctx.pubsub.publish('invoiceUpdated', invoiceId);
      return paid;
    },

    async saveSubscription(_, args, ctx) {
      const viewer = requireMember(ctx);
      // The first argument present decides: `userId` grants a plan without payment, `id` pays an
      // existing subscription, and `typeValue` alone chooses a plan. A grant with no `typeValue`
      // gives premium.
      if (args.userId != null) {
        await requireAdmin(ctx);
        return ctx.data.commerce.grantSubscription(id(args.userId, 'Usuário não encontrado.'), args.typeValue ?? 'premium');
      }
      if (args.id != null) {
        const wallet = await personalWallet(ctx);
        return ctx.data.commerce.paySubscription({
          userId: viewer.user.id,
          subscriptionId: id(args.id, 'Assinatura não encontrada.'),
          walletId: wallet.id,
          idem: idempotency(ctx, 'saveSubscription', args),
        });
      }
      if (typeof args.typeValue === 'string' && args.typeValue) return ctx.data.commerce.chooseSubscription(viewer.user.id, args.typeValue);
      throw new UserError('Escolha um plano.');
    },

    async saveSubscriptionType(_, args, ctx) {
      await requireAdmin(ctx);
      const amountCents = toCents(args.amount, { allowZero: true });
      if (!Array.isArray(args.amounts) || args.amounts.length !== PLAN_MONTHS.length) {
        throw new UserError('Informe os valores totais de 1, 3, 6, 12 e 24 meses.');
      }
      // Amounts are matched to periods by position, so the third is the total for 6 months, not a
      // monthly price.
      const totals = args.amounts.map((amount, index) => ({ months: PLAN_MONTHS[index], totalCents: toCents(amount, { allowZero: true }) }));
      const commissionBp = percent(args.commission, 'A comissão deve estar entre 0 e 100%.', { allowZero: true });
      // Joining a plan costs its first period: the price members are offered follows the 1-month total.
      const initialAmountCents = totals[0].totalCents;
      return ctx.data.commerce.updatePlan({ id: id(args.id, 'Plano não encontrado.'), amountCents, initialAmountCents, totals, commissionBp });
    },
  },
  Subscription: {
    invoiceUpdated: {
      async subscribe(_, args, ctx) {
        const viewer = requireMember(ctx);
        // Repeats are dropped before counting: 25 ids with 5 repeats pass as 20.
        const ids = [...new Set(args.ids)];
        if (ids.length === 0 || ids.length > MAX_WATCHED) throw new UserError(`Acompanhe de 1 a ${MAX_WATCHED} pedidos por vez.`);
        for (const invoiceId of ids) {
          const invoice = await ctx.data.wallets.invoice(invoiceId);
          const business = invoice?.businessId ? await ctx.data.businesses.business(invoice.businessId) : undefined;
          // One order that is missing, has no business or belongs to another owner refuses the
          // whole subscription, with the same error in each case.
          if (!business || business.ownerUserId !== viewer.user.id) {
            throw new GraphQLError('Pedido não encontrado.', { extensions: { code: 'FORBIDDEN' } });
          }
        }
        const watched = new Set(ids);
        // The channel carries the ids of all orders, so each subscriber must filter out those it
        // did not ask for.
        return pipe(
          ctx.pubsub.subscribe('invoiceUpdated'),
          filter((invoiceId: string) => watched.has(invoiceId)),
        );
      },
      // The event holds only an id; reading the order now gives its state at delivery, or null if
      // it is gone.
      resolve: async (invoiceId: string, _: unknown, ctx: Context) => (await ctx.data.wallets.invoice(invoiceId)) ?? null,
    },
  },
} satisfies Resolvers;
