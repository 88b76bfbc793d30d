/**
 * Brazilian forms of money, dates, times, CPF/CNPJ numbers and server errors, shared by every
 * screen and modal. All functions are pure and never throw.
 *
 * Hermes ships the Intl API with locale data on both phone platforms (and browsers have it), so
 * the locale-aware pt-BR formatting below needs no polyfill.
 */

const LOCALE = 'pt-BR';

/** What the member reads when the server could not be reached at all. */
export const CONNECTION_FAILED = 'Sem conexão com o servidor. Verifique sua internet e tente novamente.';

// The words browsers and phones give a request that never got an answer: no network, a refused
// or reset connection, a time-out, an aborted request. The backend client already words these
// itself; this catches one that reaches an alert another way.
const TRANSPORT_FAILURES = [
  /failed to fetch/i,
  /network request (failed|timed out)/i,
  /^load failed$/i,
  /networkerror when attempting to fetch/i,
  /^fetch failed$/i,
  /\b(user aborted a request|operation was aborted|signal is aborted)/i,
  /\b(timed? ?out|ECONNREFUSED|ECONNRESET|ENOTFOUND|ETIMEDOUT)\b/,
];

/**
 * The text of a backend error for an alert, without the prefixes the client and server add. A
 * transport failure (the request never had an answer) reads as one Portuguese text; the error
 * itself keeps the original words for the logs.
 */
export function formatError(error: { message?: string | null } | null | undefined): string {
  const message = error?.message ?? '';
  if (TRANSPORT_FAILURES.some((words) => words.test(message))) return CONNECTION_FAILED;
  // String.replace with a text pattern removes only the first occurrence.
  return message.replace('GraphQL error: ', '').replace('ParseError: 141 ', '');
}

export type CurrencyInput = { amount: number | null | undefined; currency?: string; locale?: string };

/** Money as "R$ 1.234,50" (the space is a non-breaking one); negative amounts lead with "-". */
export function formatCurrency({ amount, currency = 'BRL', locale = LOCALE }: CurrencyInput): string {
  return new Intl.NumberFormat(locale, { style: 'currency', currency, minimumFractionDigits: 2 }).format(
    amount ?? Number.NaN,
  );
}

export type DateTimeValue = Date | string | number;

function toDate(value: DateTimeValue): Date {
  return value instanceof Date ? value : new Date(value);
}

/**
 * The calendar date as "05/03/2021": the device's local date, or the UTC date when `utc` is true
 * (for dates the server keeps as a UTC day, such as a subscription's due date).
 */
export function formatDate(value: DateTimeValue, utc = false): string {
  const date = toDate(value);
  const day = utc
    ? new Date(date.getUTCFullYear(), date.getUTCMonth(), date.getUTCDate())
    : new Date(date.getFullYear(), date.getMonth(), date.getDate());
  return day.toLocaleDateString(LOCALE, { day: '2-digit', month: '2-digit', year: 'numeric' });
}

/** The device's local time of day as "09:05" (24-hour clock). */
export function formatTime(value: DateTimeValue): string {
  return toDate(value).toLocaleTimeString(LOCALE, { hour: '2-digit', minute: '2-digit', hourCycle: 'h23' });
}

/**
 * A CPF (11 digits) as 123.456.789-01, a CNPJ (14 digits) as 12.345.678/0001-90; punctuation in
 * the input is ignored. Other lengths come back as bare digits (every full run of 14 digits is
 * still masked as a CNPJ). An absent value gives an empty text.
 */
export function formatCnpjCpf(text: string | null | undefined): string {
  const digits = String(text ?? '').replace(/\D/g, '');
  if (digits.length === 11) return digits.replace(/(\d{3})(\d{3})(\d{3})(\d{2})/, '$1.$2.$3-$4');
  return digits.replace(/(\d{2})(\d{3})(\d{3})(\d{4})(\d{2})/g, '$1.$2.$3/$4-$5');
}

/**
 * A percentage with exactly two decimals and a point, as the administration screens write a
 * commission: 12.5 → "12.50%". An absent value gives "—".
 */
export function formatPercent(value: number | null | undefined): string {
  return value == null || !Number.isFinite(value) ? '—' : `${value.toFixed(2)}%`;
}
