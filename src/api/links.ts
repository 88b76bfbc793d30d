import { ApolloLink } from '@apollo/client';
import { CombinedGraphQLErrors } from '@apollo/client/errors';
import { SetContextLink } from '@apollo/client/link/context';
import { ErrorLink } from '@apollo/client/link/error';
import { OperationTypeNode } from 'graphql';
import type { ClientOptions } from 'graphql-ws/client';
import { throwError } from 'rxjs';
import UploadHttpLink from 'apollo-upload-client/UploadHttpLink.mjs';

import { forgetStoredSession, readStoredSession, type KeyValueStore } from './clientState';
import { appendFile, isExtractableFile } from './files';
import type { KeptAnswers } from './keptAnswers';
import { withConnectionErrors } from './transportErrors';

/** The server's words for a session token that is expired or unknown. */
export const INVALID_TOKEN_MESSAGE = 'Token de acesso inválido.';

/**
 * Error stage: any GraphQL error that reports an invalid token ends the stored session (and the
 * answers kept of it). The error still reaches the caller; the cache is left as it is.
 */
export function createErrorLink(store: KeyValueStore, kept?: KeptAnswers): ApolloLink {
  return new ErrorLink(({ error }) => {
    if (!CombinedGraphQLErrors.is(error)) return;
    if (error.errors.some((graphQLError) => graphQLError?.message?.includes(INVALID_TOKEN_MESSAGE))) {
      forgetStoredSession(store, kept);
    }
  });
}

/**
 * Authorisation stage: the stored session is read afresh for every request, so a replaced or
 * deleted session takes effect on the very next one. Without a session no token is sent.
 */
export function createAuthLink(store: KeyValueStore): ApolloLink {
  return new SetContextLink(async (prevContext) => {
    const session = await readStoredSession(store);
    const { authorization: _previous, ...headers } = (prevContext.headers ?? {}) as Record<string, string>;
    return { headers: session ? { ...headers, authorization: session.sessionToken } : headers };
  });
}

function isFormData(body: unknown): boolean {
  return typeof FormData !== 'undefined' && body instanceof FormData;
}

/**
 * Multipart requests carry `apollo-require-preflight`, so that a browser cannot send them as a
 * "simple" cross-site form post (the server refuses multipart requests without it).
 */
export function withPreflightHeader(fetchImpl: typeof fetch): typeof fetch {
  return (input, init) => {
    if (!init || !isFormData(init.body)) return fetchImpl(input, init);
    const headers = new Headers(init.headers);
    headers.set('apollo-require-preflight', 'true');
    return fetchImpl(input, { ...init, headers });
  };
}

/**
 * Upload stage: one POST to `apiUrl`, in the multipart request format when files travel. A request
 * that gets no answer fails with a `ConnectionError`.
 */
export function createUploadLink(apiUrl: string, fetchImpl?: typeof fetch): ApolloLink {
  return new UploadHttpLink({
    uri: apiUrl,
    fetch: withConnectionErrors(withPreflightHeader((input, init) => (fetchImpl ?? fetch)(input, init))),
    isExtractableFile,
    formDataAppendFile: appendFile,
  });
}

/** Waits 1 s, 2 s, 4 s … up to 30 s between reconnections, with a little jitter. */
function reconnectWait(retries: number): Promise<void> {
  const delay = Math.min(1000 * 2 ** retries, 30_000) + Math.floor(Math.random() * 1000);
  return new Promise((resolve) => setTimeout(resolve, delay));
}

/** Makes the link that carries subscriptions over a graphql-ws connection with these options. */
export type SubscriptionTransport = (options: ClientOptions) => ApolloLink;

let subscriptionTransport: SubscriptionTransport | undefined;

/**
 * Registers the subscription transport (graphql-ws's client in Apollo's link for it). It comes
 * with the screens after the landing screen, the only ones that subscribe
 * (src/api/subscriptionTransport), so the web's first download goes without it.
 */
export function provideSubscriptionTransport(transport: SubscriptionTransport): void {
  subscriptionTransport = transport;
}

/**
 * Subscriptions: a graphql-ws connection to `websocketUrl`, opened on first use and reopened
 * whenever it drops. The connection carries the stored session token, read when it connects.
 * The socket client itself is made on the first subscription, so that loading the app where no
 * WebSocket exists (tests, the web export's static rendering) does not fail.
 */
export function createWebSocketLink(websocketUrl: string, store: KeyValueStore, webSocketImpl?: unknown): ApolloLink {
  let wsLink: ApolloLink | undefined;
  return new ApolloLink((operation, forward) => {
    if (!subscriptionTransport) return throwError(() => new Error('As atualizações ao vivo ainda não estão disponíveis.'));
    wsLink ??= subscriptionTransport({
      url: websocketUrl,
      webSocketImpl,
      connectionParams: async (): Promise<Record<string, string>> => {
        const session = await readStoredSession(store);
        return session ? { authorization: session.sessionToken } : {};
      },
      retryAttempts: Infinity,
      shouldRetry: () => true,
      retryWait: reconnectWait,
    });
    return wsLink.request(operation, forward);
  });
}

export function isSubscription(operation: ApolloLink.Operation): boolean {
  return operation.operationType === OperationTypeNode.SUBSCRIPTION;
}
