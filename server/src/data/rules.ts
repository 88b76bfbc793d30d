import { UserError } from '../util/errors';
import type { EffectiveSubscription } from './data';
import type { InvoiceRow, PlanRow, SubscriptionRow } from './types';

/**
 * The decisions of the records that do not depend on the database, so that every store decides
 * alike; the stores read, lock and write around them.
 */

/** Days a member has to pay a deposit or a newly chosen plan. */
export const PAYMENT_DAYS = 3;

/** Midnight UTC of the day `days` after `from`. */
export function utcDayAfter(from: Date, days: number): string {
  return new Date(Date.UTC(from.getUTCFullYear(), from.getUTCMonth(), from.getUTCDate() + days)).toISOString();
}

/** Midnight UTC of the same day one month after `from` (clamped to the month's last day). */
export function utcMonthAfter(from: Date): string {
  const year = from.getUTCFullYear();
  const month = from.getUTCMonth() + 1;
  const lastDay = new Date(Date.UTC(year, month + 1, 0)).getUTCDate();
  return new Date(Date.UTC(year, month, Math.min(from.getUTCDate(), lastDay))).toISOString();
}

export const IDEMPOTENCY_HOURS = 24;
export const IDEMPOTENCY_REUSED = 'Esta chave de idempotência já foi usada em outra operação.';

/** A statement's page asked after something that is no row of that statement (or no cursor at all). */
export const STATEMENT_CURSOR_REFUSED = 'Não foi possível continuar o extrato deste ponto. Atualize a tela e tente novamente.';

const LOGIN_WINDOW_MS = 15 * 60 * 1000;
const LOGIN_MAX_FAILURES = 5;

/** A CPF's log-in count: failures of the window, attempts being checked, the lock. */
export type LoginThrottle = { failures: number; pending: number; windowStart: string; lockedUntil: string | null };

/** Whether an attempt may be checked now, and the count once it is claimed. */
export function claimLogin(row: LoginThrottle | undefined, now: Date): { claim: 'locked' | 'busy' } | { claim: 'ok'; next: LoginThrottle } {
  if (row?.lockedUntil && row.lockedUntil > now.toISOString()) return { claim: 'locked' };
  // A window that has run out, or a lock that has, starts the count again.
  const fresh = !row || !!row.lockedUntil || now.getTime() - new Date(row.windowStart).getTime() >= LOGIN_WINDOW_MS;
  const failures = fresh ? 0 : row.failures;
  const pending = fresh ? 0 : row.pending;
  if (failures + pending >= LOGIN_MAX_FAILURES) return { claim: 'busy' };
  return { claim: 'ok', next: { failures, pending: pending + 1, windowStart: fresh ? now.toISOString() : row.windowStart, lockedUntil: null } };
}

/** The count after a claimed attempt: the fifth failure of the window locks the CPF; a success clears the failures. */
export function finishLogin(row: LoginThrottle, outcome: 'success' | 'failure' | 'aborted', now: Date): LoginThrottle {
  const pending = Math.max(row.pending - 1, 0);
  let failures = outcome === 'success' ? 0 : outcome === 'failure' ? row.failures + 1 : row.failures;
  let lockedUntil = row.lockedUntil;
  if (failures >= LOGIN_MAX_FAILURES) {
    lockedUntil = new Date(now.getTime() + LOGIN_WINDOW_MS).toISOString();
    failures = 0;
  }
  return { ...row, failures, pending, lockedUntil };
}

/** What an administrator's decision does to an invoice, or why it cannot. */
export function invoiceReview(invoice: InvoiceRow | undefined, action: 'confirm' | 'cancel' | 'rejectBankSlip'): InvoiceRow {
  if (!invoice) throw new UserError('Depósito não encontrado.');
  if (invoice.paidAt || invoice.canceledAt) {
    throw new UserError(invoice.kind === 'order' ? 'Este pedido já foi pago ou cancelado.' : 'Este depósito já foi processado.');
  }
  if (action !== 'cancel' && invoice.kind === 'order') throw new UserError('Pedidos são pagos pelo cliente; só é possível cancelá-los.');
  if (action === 'rejectBankSlip' && !invoice.bankSlipFileId) throw new UserError('Este depósito não tem comprovante.');
  return invoice;
}

/** An order the member may pay from this wallet. */
export function payableOrder(order: InvoiceRow | undefined, payerWalletId: string): InvoiceRow & { businessId: string } {
  if (!order || order.kind !== 'order' || !order.businessId) throw new UserError('Pedido não encontrado.');
  if (order.paidAt) throw new UserError('O pedido já foi pago.');
  if (order.canceledAt) throw new UserError('O pedido foi cancelado.');
  if (payerWalletId === order.walletId) throw new UserError('Não é possível pagar um pedido com a carteira da própria empresa.');
  return order as InvoiceRow & { businessId: string };
}

/** How a payment splits: the business gets the amount less its commission, the member half the commission back, the operator the rest. */
export function orderShares(amountCents: number, comissionBp: number) {
  const commission = Math.round((amountCents * comissionBp) / 10000);
  const cashback = Math.floor(commission / 2);
  return { business: amountCents - commission, cashback, operator: commission - cashback };
}

/** A paid monthly plan whose due date has passed is due again, for its monthly price. */
export function renewalDue(row: SubscriptionRow, plan: PlanRow, nowIso: string): boolean {
  return row.dueDate !== null && row.dueDate <= nowIso && plan.value !== 'free' && plan.value !== 'lifetime' && plan.amountCents > 0;
}

/** The subscription that choosing a plan records, or why it cannot be chosen. */
export function planChoice(
  chosen: PlanRow | undefined,
  current: EffectiveSubscription,
  currentPlan: PlanRow,
  now: Date,
): { plan: PlanRow; status: 'active' | 'pending'; amountCents: number; dueDate: string | null } {
  if (!chosen || (!chosen.visible && chosen.value !== 'free')) throw new UserError('Plano não encontrado.');
  if (chosen.value === 'free') {
    if (currentPlan.value === 'free') throw new UserError('Você já está no plano gratuito.');
    return { plan: chosen, status: 'active', amountCents: 0, dueDate: null };
  }
  if (!current.pending && currentPlan.value !== 'free') {
    if (currentPlan.id === chosen.id) throw new UserError('Você já possui este plano.');
    if (chosen.initialAmountCents <= currentPlan.initialAmountCents) throw new UserError('Escolha um plano superior ao seu plano atual.');
  }
  if (chosen.initialAmountCents === 0) return { plan: chosen, status: 'active', amountCents: 0, dueDate: null };
  return { plan: chosen, status: 'pending', amountCents: chosen.initialAmountCents, dueDate: utcDayAfter(now, PAYMENT_DAYS) };
}

/** The subscription the member may pay now. */
export function payableSubscription(current: EffectiveSubscription | undefined, subscriptionId: string): EffectiveSubscription {
  if (!current || current.id !== subscriptionId) throw new UserError('Assinatura não encontrada.');
  if (!current.pending) throw new UserError('Esta assinatura não tem pagamento pendente.');
  return current;
}

/** The next due date once a charge is paid: a renewal runs on from the old due date unless that would still lie in the past. */
export function paidDueDate(plan: PlanRow, current: EffectiveSubscription, renewal: boolean, now: Date): string | null {
  if (plan.value === 'lifetime') return null;
  const fromOldDueDate = renewal && current.dueDate ? utcMonthAfter(new Date(current.dueDate)) : null;
  return fromOldDueDate && fromOldDueDate > now.toISOString() ? fromOldDueDate : utcMonthAfter(now);
}
