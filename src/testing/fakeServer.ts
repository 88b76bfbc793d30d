/* A GraphQL server stand-in for component tests, and the backend client wired to it. */
import { parse, type FieldNode, type OperationDefinitionNode } from 'graphql';

import { createApolloClient } from '@/api/client';
// As the screens after the landing screen bring it in the app.
import '@/api/subscriptionTransport';
import { createMemoryStore } from './doubles';

/** One request as the server saw it: its root field and variables (and the session token, if asked for). */
export type GraphQLCall = {
  field: string;
  variables: Record<string, unknown>;
  authorization?: string | null;
  /** The headers named in `recordHeaders`, as sent. */
  headers?: Record<string, string | null>;
};

/**
 * The server's reply body to a call; a promise holds the reply back until it resolves. A
 * `Response` goes back as it is (an HTTP refusal, say); a throw is a request that got no answer.
 */
export type Answer = (call: GraphQLCall) => unknown | Promise<unknown>;

type FakeServerOptions = {
  /** Record each call's authorization header too (left out otherwise, so calls compare by field and variables). */
  recordAuthorization?: boolean;
  /** Record these request headers too, under `headers` (e.g. the idempotency key). */
  recordHeaders?: string[];
};

/** Answers each request by its root field and records the calls. */
export function createFakeServer(answer: Answer, { recordAuthorization = false, recordHeaders = [] }: FakeServerOptions = {}) {
  const calls: GraphQLCall[] = [];
  const fetch = jest.fn(async (_url: RequestInfo | URL, init?: RequestInit) => {
    // An upload goes in the multipart request format: the operation is its "operations" part.
    const text = init?.body instanceof FormData ? (init.body.get('operations') as string) : (init?.body as string);
    const { query, variables = {} } = JSON.parse(text);
    const operation = parse(query).definitions[0] as OperationDefinitionNode;
    const call: GraphQLCall = { field: (operation.selectionSet.selections[0] as FieldNode).name.value, variables };
    const headers = new Headers(init?.headers);
    if (recordAuthorization) call.authorization = headers.get('authorization');
    if (recordHeaders.length) call.headers = Object.fromEntries(recordHeaders.map((name) => [name, headers.get(name)]));
    calls.push(call);
    const body = await answer(call);
    if (body instanceof Response) return body;
    return new Response(JSON.stringify(body), { headers: { 'content-type': 'application/json' } });
  });
  return { fetch: fetch as unknown as typeof globalThis.fetch, calls };
}

/** Answers a call with the handler of its root field; any other field gets a GraphQL error, so a stray request shows. */
export function answerByField(handlers: Record<string, Answer>): Answer {
  return (call) => {
    const handler = handlers[call.field];
    return handler ? handler(call) : { errors: [{ message: `unexpected ${call.field}` }] };
  };
}

type TestBackendOptions = FakeServerOptions & {
  answer: Answer;
  /** The WebSocket class subscriptions use (e.g. `FakeWebSocket`); none is opened without it. */
  webSocketImpl?: unknown;
  /** What the secure store holds at start, e.g. a stored session under `me`. */
  stored?: Record<string, string>;
  /** What the device's own storage holds at start, e.g. a kept answer of a home. */
  kept?: Record<string, string>;
};

/**
 * The app's backend client on an in-memory store, talking to a fake server; resolves once the
 * stored session has been restored, as the splash screen waits for it.
 */
export async function createTestBackend({ answer, stored, kept, webSocketImpl, ...serverOptions }: TestBackendOptions) {
  const server = createFakeServer(answer, serverOptions);
  const store = createMemoryStore(stored);
  const deviceStore = createMemoryStore(kept);
  const backend = createApolloClient({
    store,
    deviceStore,
    channel: 'development',
    hosts: { prod: 'p', staging: 's', development: 'http://localhost:4000' },
    fetch: server.fetch,
    webSocketImpl,
  });
  await backend.sessionRestored;
  return { ...server, store, deviceStore, client: backend.client };
}

/** The server's full record of member 7 (the `me` query), with `fields` changed. */
export function memberRecord(fields: Record<string, unknown> = {}) {
  return {
    __typename: 'User',
    id: '7',
    fullName: 'ANA LIMA',
    email: 'ana@example.com',
    cpf: '123.456.789-09',
    phoneNumber: '(11) 91234-5678',
    roles: [],
    wallets: [],
    businessType: false,
    businesses: [],
    subscription: null,
    transactions: [],
    ...fields,
  };
}

/** A wallet as the server gives it (in reais, with the BRL currency), with `bankAccounts`. */
export function walletRecord(amount: number, bankAccounts: unknown[] = []) {
  return {
    __typename: 'Wallet',
    id: 'w1',
    amount,
    currency: { __typename: 'Currency', id: 'brl', name: 'Real', symbol: 'R$', icon: { __typename: 'File', id: 'f', url: 'https://x/brl.png' } },
    bankAccounts,
  };
}

/** A business as the server gives it to its owner (PADARIA NOVA, commission 10), with `fields` changed. */
export function businessRecord(fields: Record<string, unknown> = {}) {
  return {
    __typename: 'Business',
    id: 'b1',
    name: 'PADARIA NOVA',
    legalName: 'PADARIA NOVA LTDA',
    cnpj: '11222333000181',
    comission: 10,
    approvedAt: null,
    logo: null,
    stores: [],
    wallets: [],
    transactions: [],
    ...fields,
  };
}
