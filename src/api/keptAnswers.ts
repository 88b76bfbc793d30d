import type { ApolloClient } from '@apollo/client';

import type { KeyValueStore } from './clientState';

/**
 * The answers kept on the device, so that a home opens without a connection as it last showed:
 * the personal home's `ME` and the business home's `ME_BUSINESS`.
 */
export type KeptName = 'me' | 'meBusiness';

/** A kept answer: whose it is, when it arrived (ms since the epoch) and its data. */
export type KeptAnswer<Data = unknown> = { userId: string; savedAt: number; data: Data };

export type KeptAnswers = {
  /** The answer kept under `name` for the member `userId`; null when none is (or another's is). */
  read<Data>(name: KeptName, userId: string): Promise<KeptAnswer<Data> | null>;
  /** Keeps a fresh answer; a failing store is no failure of the screen (it is only a copy). */
  keep(name: KeptName, userId: string, data: unknown): Promise<void>;
  /** Forgets every kept answer: the session has ended, or another has begun. */
  forgetAll(): Promise<void>;
};

const NAMES: KeptName[] = ['me', 'meBusiness'];
const keyOf = (name: KeptName) => `kept.${name}`;

/** The statement rows kept with an answer (the latest, in the server's order): a glance, not the archive. */
export const KEPT_STATEMENT_ROWS = 100;

type Rows = { transactions?: unknown[] | null } | null | undefined;

function withRows<T extends Rows>(holder: T): T {
  if (!holder?.transactions || holder.transactions.length <= KEPT_STATEMENT_ROWS) return holder;
  return { ...holder, transactions: holder.transactions.slice(0, KEPT_STATEMENT_ROWS) };
}

/** What is written of an answer: the statement cut to its latest rows, so that it fits any store. */
function trimmed(name: KeptName, data: unknown): unknown {
  const me = (data as { me?: (Rows & { business?: Rows }) | null } | null)?.me;
  if (!me) return data;
  return { ...(data as object), me: name === 'me' ? withRows(me) : { ...me, business: withRows(me.business) } };
}

export function createKeptAnswers(store: KeyValueStore, now: () => number = Date.now): KeptAnswers {
  return {
    async read<Data>(name: KeptName, userId: string) {
      try {
        const text = await store.getItem(keyOf(name));
        const kept = text == null ? null : (JSON.parse(text) as KeptAnswer<Data>);
        return kept && kept.userId === userId && typeof kept.savedAt === 'number' ? kept : null;
      } catch {
        return null;
      }
    },
    async keep(name, userId, data) {
      const kept: KeptAnswer = { userId, savedAt: now(), data: trimmed(name, data) };
      await store.setItem(keyOf(name), JSON.stringify(kept)).catch(() => undefined);
    },
    async forgetAll() {
      await Promise.all(NAMES.map((name) => store.deleteItem(keyOf(name)).catch(() => undefined)));
    },
  };
}

const byClient = new WeakMap<ApolloClient, KeptAnswers>();

/** Ties the kept answers to their backend client, where the screens find them. */
export function registerKeptAnswers(client: ApolloClient, kept: KeptAnswers): void {
  byClient.set(client, kept);
}

/** The kept answers of `client`; a client made without them keeps nothing. */
export function keptAnswersOf(client: ApolloClient): KeptAnswers {
  return byClient.get(client) ?? NOTHING_KEPT;
}

const NOTHING_KEPT: KeptAnswers = {
  read: async () => null,
  keep: async () => undefined,
  forgetAll: async () => undefined,
};
