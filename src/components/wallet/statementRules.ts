/* What a statement row shows, decided from the transaction alone (the statement draws it). */

export type StatementVariant = 'personal' | 'business';

/** A statement row as both home queries select it (the personal one selects more of the invoice). */
export type StatementTransaction = {
  id: string;
  date: string | null;
  description?: string | null;
  amount: number;
  invoice?: StatementInvoice | null;
  withdraw?: { id: string; paidAt?: string | null; canceledAt?: string | null } | null;
  address?: {
    to?: { id: string; email?: string | null } | null;
    from?: { id: string; email?: string | null } | null;
  } | null;
};

export type StatementInvoice = {
  id: string;
  paidAt?: string | null;
  canceledAt?: string | null;
  amount?: number | null;
  bankSlip?: { id: string; url?: string | null } | null;
  business?: { id: string; name?: string | null } | null;
};

export type InvoiceState = 'pending' | 'paid' | 'canceled';

export function invoiceState(transaction: StatementTransaction): InvoiceState | null {
  const { invoice } = transaction;
  if (!invoice) return null;
  if (invoice.canceledAt) return 'canceled';
  if (invoice.paidAt) return 'paid';
  return 'pending';
}

/** A withdrawal neither paid nor cancelled yet. */
export function withdrawalInProcessing(transaction: StatementTransaction): boolean {
  const { withdraw } = transaction;
  return !!withdraw && !withdraw.paidAt && !withdraw.canceledAt;
}

export type MovementState = 'pending' | 'processing' | 'confirmed' | 'canceled';

/**
 * Where any movement stands, as its receipt tells it: a deposit or order waiting for payment, a
 * withdrawal waiting to be paid, a cancelled one, or done (every movement without an invoice or a
 * withdrawal is done when it is written).
 */
export function movementState(transaction: StatementTransaction): MovementState {
  const invoice = invoiceState(transaction);
  if (invoice === 'pending') return 'pending';
  if (invoice === 'canceled' || transaction.withdraw?.canceledAt) return 'canceled';
  if (withdrawalInProcessing(transaction)) return 'processing';
  return 'confirmed';
}

export type AmountLook = { color: string; bold: boolean; struck: boolean };

/** The colour of the signed amount: money in, money out, a pending or a cancelled invoice. */
export function amountLook(transaction: StatementTransaction, variant: StatementVariant): AmountLook {
  const business = variant === 'business';
  const state = invoiceState(transaction);
  if (state === 'canceled') return { color: business ? 'black' : 'lightgray', bold: false, struck: true };
  if (state === 'pending') return { color: 'black', bold: false, struck: false };
  const { amount } = transaction;
  if (amount < 0) return { color: 'crimson', bold: business, struck: false };
  if (amount > 0 || business) return { color: 'limegreen', bold: business, struck: false };
  return { color: 'black', bold: false, struck: false };
}

/**
 * "VER DETALHES" reopens a pending invoice's deposit instructions; on the personal home only
 * while no receipt has been sent for it.
 */
export function offersDetails(transaction: StatementTransaction, variant: StatementVariant): boolean {
  if (invoiceState(transaction) !== 'pending') return false;
  return variant === 'business' || !transaction.invoice?.bankSlip;
}

/** The invoice handed to the deposit instructions; without its own amount, the row's stands in. */
export function invoiceForDetails(transaction: StatementTransaction): StatementInvoice & { amount: number } {
  const invoice = transaction.invoice!;
  return { ...invoice, amount: invoice.amount ?? Math.abs(transaction.amount) };
}

/** The local calendar day of a date, as formatDate sees it, cheap enough for thousands of rows. */
function dayKey(date: string): string {
  const value = new Date(date);
  return `${value.getFullYear()}-${value.getMonth()}-${value.getDate()}`;
}

export type StatementItem =
  | { kind: 'day'; key: string; date: string }
  | { kind: 'row'; key: string; transaction: StatementTransaction };

/**
 * The rows in the server's order, with a date header above the first row and above every row
 * whose day differs from the row before it.
 */
export function statementItems(transactions: readonly StatementTransaction[]): StatementItem[] {
  const items: StatementItem[] = [];
  let previousDay: string | null = null;
  for (const transaction of transactions) {
    const { date } = transaction;
    // A row without a date stays under the header before it.
    if (date !== null) {
      const day = dayKey(date);
      if (day !== previousDay) items.push({ kind: 'day', key: `day-${transaction.id}`, date });
      previousDay = day;
    }
    items.push({ kind: 'row', key: transaction.id, transaction });
  }
  return items;
}
