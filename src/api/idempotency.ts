/** The request header by which the server does a money operation once per key. */
export const IDEMPOTENCY_HEADER = 'idempotency-key';

/**
 * The operation context that sends `key` in the idempotency header, e.g.
 * `saveTransfer({ variables, context: idempotent(idempotencyKey) })`.
 */
export function idempotent(key: string): { headers: Record<string, string> } {
  return { headers: { [IDEMPOTENCY_HEADER]: key } };
}
