import type { ApolloClient, TypedDocumentNode } from '@apollo/client';
import type { LocalState } from '@apollo/client/local-state';
import { parse } from 'graphql';

import type { KeptAnswers } from './keptAnswers';

/** The async key-value store the session lives in (the phone's secure store in the app). */
export type KeyValueStore = {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  deleteItem(key: string): Promise<void>;
};

/** The signed-in member as kept on the phone; filed in the cache under the same `User` as `me`. */
export type SessionRecord = { id: string; sessionToken: string; __typename: 'User' };

/** Storage keys, equal to the client-state fields they hold. */
export const SESSION_KEY = 'me';
export const BUSINESS_TYPE_KEY = 'businessType';

/* The client-only documents: answered and resolved on the phone, never sent to the server. The
 * query and mutation modules re-export them beside the server's. They are parsed by graphql's
 * `parse`, which on the web is the parser gql.tada uses for the server's documents (graphql-tag's
 * `gql` would need graphql's own parser beside it). */

export type CurrentSessionData = { me: Pick<SessionRecord, '__typename' | 'id' | 'sessionToken'> | null };
export type BusinessTypeData = { businessType: boolean | null };
export type FirstLoadData = { firstLoad: boolean | null };
type NoVariables = Record<string, never>;

export const CURRENT_SESSION: TypedDocumentNode<CurrentSessionData, NoVariables> = parse(`
  query {
    me @client {
      id
      sessionToken
    }
  }
`);

export const BUSINESS_TYPE: TypedDocumentNode<BusinessTypeData, NoVariables> = parse(`
  query {
    businessType @client
  }
`);

export const FIRST_LOAD: TypedDocumentNode<FirstLoadData, NoVariables> = parse(`
  query {
    firstLoad @client
  }
`);

export type AddSessionData = { addSession: SessionRecord };
/** The payload of `logIn`, `signUp` or `updatePassword` is passed as it comes. */
export type AddSessionVariables = { id: string; sessionToken: string | null; [field: string]: unknown };

export const ADD_SESSION: TypedDocumentNode<AddSessionData, AddSessionVariables> = parse(`
  mutation ($id: ID!, $sessionToken: String!) {
    addSession(id: $id, sessionToken: $sessionToken) @client {
      id
      sessionToken
    }
  }
`);

export const REMOVE_SESSION: TypedDocumentNode<{ removeSession: boolean }, NoVariables> = parse(`
  mutation {
    removeSession @client
  }
`);

export const CHANGE_BUSINESS_TYPE: TypedDocumentNode<
  { changeBusinessType: boolean },
  { businessType?: boolean | null }
> = parse(`
  mutation ($businessType: Boolean) {
    changeBusinessType(businessType: $businessType) @client
  }
`);

export const SET_FIRST_LOAD: TypedDocumentNode<{ setFirstLoad: boolean }, NoVariables> = parse(`
  mutation {
    setFirstLoad @client
  }
`);

/**
 * The client-only fields, as an extension of the server's schema (used to check the documents).
 * The session is the server's own `Query.me`, filled in on the phone: same field, same `User`.
 */
export const clientSchemaExtension = /* GraphQL */ `
  extend type Query {
    businessType: Boolean
    firstLoad: Boolean
  }

  extend type Mutation {
    addSession(id: ID!, sessionToken: String!): User
    removeSession: Boolean
    changeBusinessType(businessType: Boolean): Boolean
    setFirstLoad: Boolean
  }
`;

/** Reads a stored JSON value; anything missing, unreadable or not JSON counts as absent. */
export async function readStoredJson(store: KeyValueStore, key: string): Promise<unknown> {
  try {
    const text = await store.getItem(key);
    return text == null ? null : (JSON.parse(text) as unknown);
  } catch {
    return null;
  }
}

function asSession(value: unknown): SessionRecord | null {
  if (typeof value !== 'object' || value === null) return null;
  const { id, sessionToken } = value as Record<string, unknown>;
  if ((typeof id !== 'string' && typeof id !== 'number') || typeof sessionToken !== 'string') return null;
  return { id: String(id), sessionToken, __typename: 'User' };
}

/** The stored session, or null when there is none or it cannot be read. */
export async function readStoredSession(store: KeyValueStore): Promise<SessionRecord | null> {
  return asSession(await readStoredJson(store, SESSION_KEY));
}

/** The stored account type, or null when never chosen or unreadable. */
export async function readStoredBusinessType(store: KeyValueStore): Promise<boolean | null> {
  const value = await readStoredJson(store, BUSINESS_TYPE_KEY);
  return typeof value === 'boolean' ? value : null;
}

type CacheWriter = Pick<ApolloClient, 'writeQuery'>;

/** Client-state defaults: nobody signed in, no account type chosen, Loading not yet routed. */
export function writeClientStateDefaults(client: CacheWriter): void {
  client.writeQuery({ query: CURRENT_SESSION, data: { me: null } });
  client.writeQuery({ query: BUSINESS_TYPE, data: { businessType: null } });
  client.writeQuery({ query: FIRST_LOAD, data: { firstLoad: null } });
}

/** Brings the stored session and account type into the client state at start-up. Never fails. */
export async function restoreSession(client: CacheWriter, store: KeyValueStore): Promise<void> {
  const me = await readStoredSession(store);
  const businessType = await readStoredBusinessType(store);
  client.writeQuery({ query: CURRENT_SESSION, data: { me } });
  client.writeQuery({ query: BUSINESS_TYPE, data: { businessType } });
}

/**
 * The local resolvers of the client-only mutations. The answers kept on the device for the homes
 * (`kept`) belong to one session: a new session and a log-out forget them.
 */
export function clientStateResolvers(store: KeyValueStore, kept?: KeptAnswers): LocalState.Resolvers {
  return {
    Mutation: {
      addSession: async (_root, args: { id: string; sessionToken: string | null }, { client }) => {
        // A record without a token could never be used; the caller hears of it like a server error.
        if (!args.sessionToken) throw new Error('Sessão inválida. Entre novamente.');
        const me: SessionRecord = { id: args.id, sessionToken: args.sessionToken, __typename: 'User' };
        await kept?.forgetAll();
        await store.setItem(SESSION_KEY, JSON.stringify(me));
        client.writeQuery({ query: CURRENT_SESSION, data: { me } });
        return me;
      },
      removeSession: async (_root, _args, { client }) => {
        await store.deleteItem(SESSION_KEY);
        await store.deleteItem(BUSINESS_TYPE_KEY);
        await kept?.forgetAll();
        // Started, not awaited: the caller may navigate away before the clearing is done. The
        // clearing handler writes the defaults back.
        client.clearStore().catch(() => undefined);
        return true;
      },
      changeBusinessType: async (_root, args: { businessType?: boolean | null }, { client }) => {
        const businessType = args.businessType ?? null;
        await store.setItem(BUSINESS_TYPE_KEY, JSON.stringify(businessType));
        client.writeQuery({ query: BUSINESS_TYPE, data: { businessType } });
        return true;
      },
      setFirstLoad: (_root, _args, { client }) => {
        client.writeQuery({ query: FIRST_LOAD, data: { firstLoad: true } });
        return true;
      },
    },
  };
}

/** Ends the stored session (both keys, and what was kept of it); started, not awaited, and never failing. */
export function forgetStoredSession(store: KeyValueStore, kept?: KeptAnswers): void {
  store.deleteItem(SESSION_KEY).catch(() => undefined);
  store.deleteItem(BUSINESS_TYPE_KEY).catch(() => undefined);
  kept?.forgetAll().catch(() => undefined);
}
