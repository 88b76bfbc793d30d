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

/** How long a session lasts: this many days without a request, and at most this many days after its log-in. */
export type SessionLifetime = { idleDays: number; maxDays: number };

export const SESSION_LIFETIME: SessionLifetime = { idleDays: 30, maxDays: 180 };

/**
 * A session's last use is written at most this often, so that the requests of a session read it
 * without a write; its idle days are counted to within this.
 */
export const SESSION_USE_WRITE_MS = 3600 * 1000;

const DAY_MS = 24 * 3600 * 1000;

/** A session lasts while it was used after `usedAfter` and logged in after `createdAfter`. */
export function sessionCutoffs(now: Date, lifetime: SessionLifetime): { usedAfter: string; createdAfter: string } {
  return {
    usedAfter: new Date(now.getTime() - lifetime.idleDays * DAY_MS).toISOString(),
    createdAfter: new Date(now.getTime() - lifetime.maxDays * DAY_MS).toISOString(),
  };
}

export const IDEMPOTENCY_HOURS = 24;
export const IDEMPOTENCY_REUSED = 'Esta chave de idempotência já foi usada em outra operação.';

/** A statement's page asked after something that is no row of that statement (or no cursor at all). */
export const STATEMENT_CURSOR_REFUSED = 'Não foi possível continuar o extrato deste ponto. Atualize a tela e tente novamente.';

export const LOGIN_WINDOW_MS = 15 * 60 * 1000;
/** Failures of one CPF from one address in a window that lock the CPF from that address for LOGIN_WINDOW_MS. */
export const LOGIN_MAX_FAILURES = 5;
/**
 * Failures of one CPF from every address in a window that lock the CPF from every address, once
 * they came from LOGIN_CPF_ADDRESSES addresses at least. Short of that many addresses nothing
 * locks it: a stranger with one or two addresses can no longer keep a member out, nor can the
 * member's own phone and home network. Two addresses may guess 10 passwords per 15 minutes (5
 * each before their locks); ten makes more addresses get no more than that, where twenty would
 * let four addresses guess 20 (80 an hour), and fewer would only let three addresses lock a
 * member out more cheaply.
 */
export const LOGIN_CPF_MAX_FAILURES = 10;
export const LOGIN_CPF_ADDRESSES = 3;

/** A log-in count (of a CPF, or of a CPF from one address): failures of the window, attempts being checked, the lock. */
export type LoginThrottle = { failures: number; pending: number; windowStart: string; lockedUntil: string | null };

/** The counts an attempt of a CPF from one address is checked against. */
export type LoginCounts = { cpf: LoginThrottle | undefined; address: LoginThrottle | undefined };

type Claimed = { cpf: LoginThrottle; address: LoginThrottle };

function claimOne(row: LoginThrottle | undefined, now: Date, max: number): 'locked' | 'busy' | LoginThrottle {
  if (row?.lockedUntil && row.lockedUntil > now.toISOString()) return 'locked';
  // A window that has run out, or a lock that has, starts the count again.
  const fresh = !row || !!row.lockedUntil || now.getTime() - new Date(row.windowStart).getTime() >= LOGIN_WINDOW_MS;
  const failures = fresh ? 0 : row.failures;
  const pending = fresh ? 0 : row.pending;
  if (failures + pending >= max) return 'busy';
  return { failures, pending: pending + 1, windowStart: fresh ? now.toISOString() : row.windowStart, lockedUntil: null };
}

/**
 * Whether an attempt may be checked now, and the counts once it is claimed: `locked` while the
 * CPF is locked from this address or from every one; `busy` while the failures and the attempts
 * being checked reach a lock's count, so that however attempts arrive, no more are checked than
 * could lock.
 */
export function claimLogin(counts: LoginCounts, now: Date): { claim: 'locked' | 'busy' } | ({ claim: 'ok' } & Claimed) {
  const cpf = claimOne(counts.cpf, now, LOGIN_CPF_MAX_FAILURES);
  const address = claimOne(counts.address, now, LOGIN_MAX_FAILURES);
  if (cpf === 'locked' || address === 'locked') return { claim: 'locked' };
  if (cpf === 'busy' || address === 'busy') return { claim: 'busy' };
  return { claim: 'ok', cpf, address };
}

/**
 * The counts after a claimed attempt. A failure counts for the CPF from this address, whose fifth
 * of the window locks that pair, and for the CPF, whose tenth locks it from every address
 * once `failingAddresses` (those with a failure in the CPF's window, this one included) reach
 * LOGIN_CPF_ADDRESSES; short of them the CPF's count stays one below, so that the next failure
 * from a further address locks. A success clears the failures from its own address only: the
 * member's log-in does not wipe out a stranger's guesses from elsewhere.
 */
export function finishLogin(counts: Claimed, outcome: 'success' | 'failure' | 'aborted', now: Date, failingAddresses: number): Claimed {
  const lockedUntil = new Date(now.getTime() + LOGIN_WINDOW_MS).toISOString();
  const address = { ...counts.address, pending: Math.max(counts.address.pending - 1, 0) };
  if (outcome === 'success') address.failures = 0;
  if (outcome === 'failure') address.failures += 1;
  if (address.failures >= LOGIN_MAX_FAILURES) Object.assign(address, { lockedUntil, failures: 0 });

  const cpf = { ...counts.cpf, pending: Math.max(counts.cpf.pending - 1, 0) };
  if (outcome === 'failure') cpf.failures += 1;
  if (cpf.failures >= LOGIN_CPF_MAX_FAILURES) {
    if (failingAddresses >= LOGIN_CPF_ADDRESSES) Object.assign(cpf, { lockedUntil, failures: 0 });
    else cpf.failures = LOGIN_CPF_MAX_FAILURES - 1;
  }
  return { cpf, address };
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
