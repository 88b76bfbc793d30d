/*
 * Checks which idempotency key travels with each send, by running the hook against a scripted
 * backend and reading the header off the recorded calls. Each test gives `setup` a list of
 * outcomes, awaits its sends one after another, and then compares `keys()` by position, so the
 * order of the sends is part of each expectation.
 */
import { ApolloProvider } from '@apollo/client/react';
import { act, renderHook } from '@testing-library/react-native';
import type { ReactNode } from 'react';

import { createTestBackend } from '@/testing/fakeServer';
import { IDEMPOTENCY_HEADER, useIdempotentMutation } from './idempotency';
import { CONFIRM_INVOICE, SAVE_TRANSFER } from './mutations';

/** How the server stand-in takes one request. */
type Outcome = 'done' | 'refused' | 'unreachable';

const transferDone = { data: { saveTransfer: { __typename: 'Transaction', id: 't1' } } };
const invoiceDone = { data: { confirmInvoice: { __typename: 'Invoice', id: 'd1' } } };

/** A money operation's hook, as a test calls it: with variables, the answer left aside. */
type Hook = () => [send: (options: { variables: never }) => Promise<unknown>, ...unknown[]];

/**
 * `useHook` on the app's client; the server takes the requests as `outcomes` says, in turn
 * ("unreachable": the request fails on the way, as when its answer is lost).
 */
async function setup(useHook: Hook, outcomes: Outcome[]) {
  const backend = await createTestBackend({
    recordHeaders: [IDEMPOTENCY_HEADER],
    answer: (call) => {
      // Takes outcomes from the front of the test's own array, one per request; once the list is
      // used up, requests succeed.
      const outcome = outcomes.shift() ?? 'done';
      if (outcome === 'unreachable') throw new TypeError('Network request failed');
      // Under the default error policy this rejects the call; under `errorPolicy: 'all'` it
      // resolves with `error` set. The hook must keep the key in both cases.
      if (outcome === 'refused') return { data: null, errors: [{ message: 'Saldo insuficiente.' }] };
      return call.field === 'saveTransfer' ? transferDone : invoiceDone;
    },
  });
  const wrapper = ({ children }: { children: ReactNode }) => <ApolloProvider client={backend.client}>{children}</ApolloProvider>;
  // Rendered once per setup, because the keys live in a ref of the mounted hook: a second mount
  // would start with none, and no retry could find its key.
  const hook = renderHook(useHook, { wrapper });
  /** Sends once with `variables`; a failure is left to the keys to show. */
  const send = async (variables: object) => {
    await act(async () => {
      const [mutate] = hook.result.current;
      // Refusals and lost requests reject here; swallowing them lets the test go on to its next
      // send.
      await mutate({ variables: variables as never }).catch(() => undefined);
    });
  };
  // A function, not a list, so that each call sees the requests recorded up to then.
  const keys = () => backend.calls.map((call) => call.headers?.[IDEMPOTENCY_HEADER]);
  return { send, keys };
}

/**
 * The cast drops the operation's own variable types so that one `setup` serves both mutations; the
 * compiler therefore does not check the variables a test sends.
 */
const useTransfer = (() => useIdempotentMutation(SAVE_TRANSFER)) as unknown as Hook;
const useDecision = (() => useIdempotentMutation(CONFIRM_INVOICE)) as unknown as Hook;

const transfer = (amount: number, cpf = '123.456.789-01') => ({ cpf, amount });

describe('the key of one intent', () => {
  test.each<[string, Outcome, Hook]>([
    ['a refusal', 'refused', useTransfer],
    ['a request that failed on the way or whose answer was lost', 'unreachable', useTransfer],
    [
      'a refusal that an error policy hands back as an answer',
      'refused',
      (() => useIdempotentMutation(SAVE_TRANSFER, { errorPolicy: 'all' })) as unknown as Hook,
    ],
  ])('is the same for every retry after %s, and is spent by the success', async (_case, failure, useHook) => {
    const { send, keys } = await setup(useHook, [failure, failure, 'done', 'done']);
    await send(transfer(10));
    await send(transfer(10));
    await send(transfer(10));
    // The fixed 4 and the [89ab] are the bits that `newIdempotencyKey` forces: a random byte 0xff
    // becomes 0x4f at index 6 and 0xbf at index 8.
    expect(keys()[0]).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    expect(keys().slice(0, 3)).toEqual([keys()[0], keys()[0], keys()[0]]);

    // The same again after the success is a request of its own.
    await send(transfer(10));
    expect(keys()).toHaveLength(4);
    expect(keys()[3]).not.toBe(keys()[0]);
  });

  test.each([
    ['another amount', transfer(10), transfer(20)],
    ['another receiver', transfer(10), transfer(10, '987.654.321-00')],
  ])('is new for %s after a failure', async (_case, first, changed) => {
    const { send, keys } = await setup(useTransfer, ['unreachable', 'unreachable']);
    await send(first);
    await send(changed);
    // Counted first, since a second request that never went out would read as undefined and pass
    // the next check.
    expect(keys()).toHaveLength(2);
    expect(keys()[1]).not.toBe(keys()[0]);
  });

  test('differs between targets and between decisions on one target', async () => {
    const { send, keys } = await setup(useDecision, ['unreachable', 'unreachable', 'unreachable']);
    await send({ id: 'd1' });
    await send({ id: 'd2' });
    // Shares its id with the first send, so the flag alone has to make it another intent.
    await send({ id: 'd1', cancel: true });
    expect(new Set(keys()).size).toBe(3);
  });

  test('comes back with its intent: a detour through another one leaves it as it was', async () => {
    const { send, keys } = await setup(useDecision, ['unreachable', 'refused', 'done', 'done']);
    await send({ id: 'd1', cancel: true });
    await send({ id: 'd2' });
    // The same decision, its variables written in another order.
    await send({ cancel: true, id: 'd1' });
    await send({ id: 'd2' });
    const [first, detour, again, detourAgain] = keys();
    // Both spellings are sorted to {"cancel":true,"id":"d1"} before the lookup, so they find the
    // same key.
    expect(again).toBe(first);
    expect(detourAgain).toBe(detour);
    expect(detour).not.toBe(first);
  });
});
