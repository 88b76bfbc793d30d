import type { ApolloClient, OperationVariables, TypedDocumentNode } from '@apollo/client';
import { useMutation } from '@apollo/client/react';
import { getRandomValues } from 'expo-crypto';
import { useCallback, useRef } from 'react';

/** The request header by which the server does a money operation once per key. */
export const IDEMPOTENCY_HEADER = 'idempotency-key';

/** The operation context that sends `key` in the idempotency header. */
export function idempotent(key: string): { headers: Record<string, string> } {
  return { headers: { [IDEMPOTENCY_HEADER]: key } };
}

/** A random (version 4) UUID, from a generator that the web has outside secure origins too. */
export function newIdempotencyKey(): string {
  const bytes = getRandomValues(new Uint8Array(16));
  bytes[6] = (bytes[6] & 0x0f) | 0x40;
  bytes[8] = (bytes[8] & 0x3f) | 0x80;
  const hex = Array.from(bytes, (byte) => byte.toString(16).padStart(2, '0')).join('');
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`;
}

/** The variables as one text that does not depend on the order their fields were written in. */
function intentOf(variables: unknown): string {
  return JSON.stringify(variables ?? {}, (_name, value: unknown) =>
    value !== null && typeof value === 'object' && !Array.isArray(value)
      ? Object.fromEntries(Object.entries(value).sort(([a], [b]) => (a < b ? -1 : 1)))
      : value,
  );
}

type HookOptions<TData, TVariables extends OperationVariables> = Omit<
  useMutation.Options<TData, TVariables>,
  'variables' | 'context'
>;

type CallOptions<TData, TVariables extends OperationVariables> = Omit<
  useMutation.MutationFunctionOptions<TData, TVariables>,
  'variables' | 'context'
> & { variables: TVariables };

type Send<TData, TVariables extends OperationVariables> = (
  options: CallOptions<TData, TVariables>,
) => Promise<ApolloClient.MutateResult<TData>>;

/**
 * `useMutation` for a money operation, which the server does once per idempotency key. The hook
 * owns the key of each intent: this operation with these variables, its target and its values.
 * - Every retry of an intent that has not succeeded carries the key of its first try, whether the
 *   server refused it, the connection failed or the answer never came: a request the server
 *   already did is answered with what it did, not done again. This lasts while the component stays
 *   mounted, through detours (another amount tried in between, a form closed and filled in alike).
 * - Other variables (another order, amount or decision) are another intent, with its own key.
 * - A success spends the key: asking the same again afterwards is a new request.
 * The server binds a key to the operation and its arguments, so a key never does other work.
 */
export function useIdempotentMutation<TData, TVariables extends OperationVariables>(
  mutation: TypedDocumentNode<TData, TVariables>,
  options?: HookOptions<NoInfer<TData>, NoInfer<TVariables>>,
): [send: Send<TData, TVariables>, result: useMutation.Result<TData>] {
  const [mutate, result] = useMutation(mutation, options);
  const keys = useRef(new Map<string, string>());

  const send = useCallback<Send<TData, TVariables>>(
    async (call) => {
      const intent = intentOf(call.variables);
      let key = keys.current.get(intent);
      if (!key) {
        key = newIdempotencyKey();
        keys.current.set(intent, key);
      }
      // The call's variables are always given, which the function's overloads cannot see.
      const run = mutate as unknown as (options: unknown) => Promise<ApolloClient.MutateResult<TData>>;
      const answer = await run({ ...call, context: idempotent(key) });
      // An error policy that resolves with the error leaves the intent unfinished, as a rejection
      // does. A success spends only its own key: a try sent after it may hold a new one.
      if (!answer.error && keys.current.get(intent) === key) keys.current.delete(intent);
      return answer;
    },
    [mutate],
  );

  return [send, result];
}
