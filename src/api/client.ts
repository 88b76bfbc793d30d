import { ApolloClient, ApolloLink, InMemoryCache } from '@apollo/client';
import { LocalState } from '@apollo/client/local-state';

import { getApiHosts, getReleaseChannel, type ApiHosts } from '@/platform/appInfo';
import * as deviceStore from '@/platform/deviceStore';
import * as secureStore from '@/platform/secureStore';
import { clientStateResolvers, restoreSession, writeClientStateDefaults, type KeyValueStore } from './clientState';
import { createKeptAnswers, registerKeptAnswers } from './keptAnswers';
import { selectEndpoints, type Endpoints } from './endpoints';
import { createAuthLink, createErrorLink, createUploadLink, createWebSocketLink, isSubscription } from './links';
import { createMemberWordsLink } from './transportErrors';

export type CreateApolloClientOptions = {
  /** Where the session is kept; the phone's secure store by default. */
  store?: KeyValueStore;
  /** Where the homes' last answers are kept for a start without a connection; the device's storage by default. */
  deviceStore?: KeyValueStore;
  /** Release channel; the build's by default. */
  channel?: string | null;
  /** Endpoint hosts; the build's by default. */
  hosts?: ApiHosts;
  fetch?: typeof fetch;
  /** WebSocket class for subscriptions; the global one by default. */
  webSocketImpl?: unknown;
};

export type BackendClient = {
  client: ApolloClient;
  endpoints: Endpoints;
  /** Settles once the stored session and account type are in the client state; never rejects. */
  sessionRestored: Promise<void>;
};

/**
 * Builds the backend client: subscriptions over the WebSocket; everything else through the error
 * stage, the stage that words HTTP failures for the member, the authorisation and the upload
 * stages to `apiUrl`. Objects are cached by type name and `id`, next to
 * the client state (`me`, `businessType`, `firstLoad`), whose defaults come back after every
 * clearing of the store.
 */
export function createApolloClient(options: CreateApolloClientOptions = {}): BackendClient {
  const store = options.store ?? secureStore;
  const kept = createKeptAnswers(options.deviceStore ?? deviceStore);
  const endpoints = selectEndpoints(
    options.channel !== undefined ? options.channel : getReleaseChannel(),
    options.hosts ?? getApiHosts(),
  );

  const httpChain = ApolloLink.from([
    createErrorLink(store, kept),
    createMemberWordsLink(),
    createAuthLink(store),
    createUploadLink(endpoints.apiUrl, options.fetch),
  ]);
  const link = ApolloLink.split(
    isSubscription,
    createWebSocketLink(endpoints.websocketUrl, store, options.webSocketImpl),
    httpChain,
  );

  const cache = new InMemoryCache({
    typePolicies: {
      Query: {
        fields: {
          // The users screen keeps the pages it loaded in this list and a refresh puts the first
          // page back in their place: each answer replaces the list it finds.
          users: { merge: false },
        },
      },
    },
  });
  writeClientStateDefaults(cache);

  const client = new ApolloClient({
    link,
    cache,
    localState: new LocalState({ resolvers: clientStateResolvers(store, kept) }),
    // The developer tools attach to a browser window; test runners have a window without one.
    devtools: { enabled: __DEV__ && typeof navigator !== 'undefined' },
  });

  registerKeptAnswers(client, kept);

  const writeDefaults = async () => writeClientStateDefaults(client);
  client.onClearStore(writeDefaults);
  client.onResetStore(writeDefaults);

  const sessionRestored = restoreSession(client, store).catch(() => undefined);

  return { client, endpoints, sessionRestored };
}

const backend = createApolloClient();

/** The one backend client of the app. */
export const client = backend.client;

/** The start-up restoration of the stored session; the splash screen waits for it. */
export const sessionRestored = backend.sessionRestored;
