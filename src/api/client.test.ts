/*
 * Runs real Apollo operations through clients built by createApolloClient and checks three places:
 * the requests or socket messages that go out, the key-value store, and the cache in memory. The
 * setup helper gives a test its own store, fake server and client, and returns once the stored
 * session has been restored. Tests then change the store directly to tell what is read per request
 * from what was read at start-up. Two things are global and are put back by hooks: the
 * FakeWebSocket list and FormData. The last suite skips the helper and loads the client module
 * itself.
 */
import { ApolloClient } from '@apollo/client';
import { CombinedGraphQLErrors } from '@apollo/client/errors';

import {
  createFakeFetch,
  createMemoryStore,
  eventually,
  FakeWebSocket,
  jsonBody,
  type RecordedRequest,
} from '@/testing/doubles';
import { createApolloClient } from './client';
// As the screens after the landing screen bring it in the app.
import './subscriptionTransport';
import { idempotent } from './idempotency';
import {
  ADD_SESSION,
  CHANGE_BUSINESS_TYPE,
  LOG_IN,
  REMOVE_SESSION,
  SAVE_SUBSCRIPTION,
  SAVE_TRANSFER,
  SET_FIRST_LOAD,
  UPLOAD_FILE,
} from './mutations';
import { BANKS, BUSINESSES, BUSINESS_TYPE, CURRENT_SESSION, FIRST_LOAD, INVOICE_UPDATED, ME_BUSINESS, USERS } from './queries';

// Importing ./client already builds the app's client on this store, so the mock must be in place
// before that import; Jest hoists the call above the imports. The map is created inside the
// factory, so a fresh module registry gets an empty one, and storedData hands it to the last
// suite.
jest.mock('@/platform/secureStore', () => {
  const data = new Map<string, string>();
  return {
    storedData: data,
    // Map.get gives undefined for a missing key, while KeyValueStore promises null.
    getItem: async (key: string) => data.get(key) ?? null,
    setItem: async (key: string, value: string) => void data.set(key, value),
    deleteItem: async (key: string) => void data.delete(key),
  };
});

const hosts = { prod: 'api.zelvo.test', staging: 'staging.zelvo.test', development: 'http://localhost:4000' };
/**
 * Builds the same text that addSession writes, with the keys in the same order.
 */
const session = (id: string, sessionToken: string) => JSON.stringify({ id, sessionToken, __typename: 'User' });
const banksReply = { body: { data: { banks: [{ __typename: 'Bank', id: '1', name: 'Banco do Brasil', code: '001' }] } } };

type Reply = Parameters<typeof createFakeFetch>[0];

/**
 * Builds a client over a store that is filled beforehand, because restoreSession starts reading
 * inside createApolloClient. Awaiting sessionRestored keeps that restoration from overwriting the
 * client state, or using up a one-time store failure, in the middle of a test. The result spreads
 * the client, the store and the fake server into one object.
 */
async function setup({ stored = {}, replies = [banksReply] }: { stored?: Record<string, string>; replies?: Reply[] } = {}) {
  const store = createMemoryStore(stored);
  const server = createFakeFetch(...replies);
  const backend = createApolloClient({ store, fetch: server.fetch, channel: 'prod', hosts, webSocketImpl: FakeWebSocket });
  await backend.sessionRestored;
  return { ...backend, store, ...server };
}

/**
 * The network-only policy makes each call send a request even when the banks are already cached;
 * under the default policy a second call would be answered from the cache and the header checks
 * would have nothing to look at.
 */
const fetchBanks = (client: ApolloClient, headers?: Record<string, string>) =>
  client.query({ query: BANKS, fetchPolicy: 'network-only', context: headers && { headers } });

const extractCache = (client: ApolloClient) => client.cache.extract() as Record<string, Record<string, unknown>>;

const authorizationOf = (request: RecordedRequest) => request.headers.get('authorization');

describe('authorisation stage', () => {
  it('reads the stored session for every request, so a replaced or deleted one counts at once', async () => {
    const { client, store, requests } = await setup({ stored: { me: session('1', 'token-a') } });

    // The extra header shows that the authorisation stage adds to the caller's headers and does
    // not replace them.
    await fetchBanks(client, { 'x-request-id': '7' });
    // Writes to the store behind the client's back: the cached session still holds token-a, so
    // token-b in the second request can only come from reading the store again.
    store.data.set('me', session('1', 'token-b'));
    await fetchBanks(client);
    store.data.delete('me');
    await fetchBanks(client);

    // Headers.get returns null for an absent header, so the third entry means no authorization
    // header at all, not an empty one.
    expect(requests.map(authorizationOf)).toEqual(['token-a', 'token-b', null]);
    expect(requests[0].headers.get('x-request-id')).toBe('7');
    expect(requests[0].url).toBe('https://api.zelvo.test/');
  });

  it('sends a money operation\'s idempotency key beside the session token', async () => {
    const reply = { body: { data: { saveTransfer: { __typename: 'Transaction', id: '9' } } } };
    const { client, requests } = await setup({ stored: { me: session('1', 'token-a') }, replies: [reply] });

    // The key travels in the operation's context headers, which the authorisation stage has to
    // keep when it adds the token.
    await client.mutate({ mutation: SAVE_TRANSFER, variables: { amount: 10, cpf: '123.456.789-01' }, context: idempotent('key-1') });

    expect(requests[0].headers.get('idempotency-key')).toBe('key-1');
    expect(authorizationOf(requests[0])).toBe('token-a');
  });

  // Each row stops at a different check in readStoredJson or asSession: token-a makes JSON.parse
  // throw, the quoted text parses to a string and not an object, the record lacks a string
  // sessionToken, and null needs its own test because typeof null is 'object'.
  it.each([
    ['text that is not JSON', 'token-a'],
    ['a JSON text', '"token-a"'],
    ['a record without a token', '{"id":"1"}'],
    ['JSON null', 'null'],
  ])('treats a stored session that is %s as no session', async (_case, stored) => {
    const { client, requests } = await setup({ stored: { me: stored } });

    // The caller's own authorization header must be dropped when there is no session; merging the
    // headers without removing it would send 'stale'.
    await fetchBanks(client, { authorization: 'stale' });

    expect(authorizationOf(requests[0])).toBeNull();
    expect(client.readQuery({ query: CURRENT_SESSION })).toEqual({ me: null });
  });

  it('sends no token when the store cannot be read', async () => {
    const { client, store, requests } = await setup({ stored: { me: session('1', 'token-a') } });
    // Set after setup, so the start-up restoration has already read the store and the single
    // failure falls on the read made for the request. The session is still in the cache here,
    // which shows that the cache is no fallback for the token.
    (store.getItem as jest.Mock).mockRejectedValueOnce(new Error('Keychain locked'));

    await fetchBanks(client);

    expect(authorizationOf(requests[0])).toBeNull();
  });
});

describe('invalid-token rule', () => {
  // Both keys are filled so that the tests can tell a full clearing from one that leaves the
  // account type behind.
  const stored = { me: session('1', 'token-a'), businessType: 'true' };

  // The rule looks for the sentence inside the message of any error in the answer: alone, second
  // in the list, or between other words.
  it.each([
    ['the only error', ['Token de acesso inválido.']],
    ['one of several errors', ['Saldo insuficiente.', 'Token de acesso inválido.']],
    ['part of a longer message', ['ParseError: 141 Token de acesso inválido. Entre novamente.']],
  ])('ends the stored session when it is %s, and the caller still gets the error', async (_case, messages) => {
    const { client, store, requests } = await setup({
      stored,
      replies: [{ body: { data: null, errors: messages.map((message) => ({ message })) } }, banksReply],
    });

    // The rejection becomes a plain value. Had the query succeeded, its result would land here and
    // fail the CombinedGraphQLErrors check below.
    const error = await fetchBanks(client).catch((caught: unknown) => caught);

    expect(CombinedGraphQLErrors.is(error)).toBe(true);
    // Apollo 4 joins the server's messages with line breaks and adds no "GraphQL error: " prefix.
    expect((error as Error).message).toBe(messages.join('\n'));
    // forgetStoredSession starts its deletions without awaiting them, so the error can reach the
    // caller before the keys are gone.
    await eventually(() => expect([...store.data.keys()]).toEqual([]));
    await fetchBanks(client);
    expect(authorizationOf(requests[1])).toBeNull();
    // The client state in memory stays until the member signs out or the app restarts.
    expect(client.readQuery({ query: CURRENT_SESSION })?.me).toMatchObject({ sessionToken: 'token-a' });
  });

  // The 500 reply carries the very sentence of the rule, but as the body of a failed HTTP response
  // and not in a GraphQL errors list, so it must not end the session.
  it.each([
    ['another GraphQL error', { body: { data: null, errors: [{ message: 'Saldo insuficiente.' }] } }],
    ['a transport error', { status: 500, body: { message: 'Token de acesso inválido.' } }],
  ])('leaves the session alone on %s', async (_case, reply) => {
    const { client, store } = await setup({ stored, replies: [reply] });

    await expect(fetchBanks(client)).rejects.toBeDefined();
    // A wrong deletion would run unawaited after the error. Checking at once could pass before it
    // happened, so the test gives it 10 ms to show.
    await new Promise((resolve) => setTimeout(resolve, 10));

    expect(Object.fromEntries(store.data)).toEqual(stored);
  });
});

describe('client state', () => {
  it('starts with the defaults when nothing is stored', async () => {
    const { client } = await setup();

    // readQuery returns null when a field is missing from the cache, so getting { me: null }
    // proves that the default was written and not merely that nothing is there.
    expect(client.readQuery({ query: CURRENT_SESSION })).toEqual({ me: null });
    expect(client.readQuery({ query: BUSINESS_TYPE })).toEqual({ businessType: null });
    expect(client.readQuery({ query: FIRST_LOAD })).toEqual({ firstLoad: null });
  });

  it('restores the stored session and account type at start-up', async () => {
    const { client } = await setup({ stored: { me: session('42', 'tok'), businessType: 'true' } });

    expect(client.readQuery({ query: CURRENT_SESSION })).toEqual({ me: { __typename: 'User', id: '42', sessionToken: 'tok' } });
    expect(client.readQuery({ query: BUSINESS_TYPE })).toEqual({ businessType: true });
  });

  it('restores the session even when the account type is unreadable', async () => {
    // 'sim' is not JSON, so readStoredJson turns the parse failure into null for this key alone;
    // the session is read separately and is unaffected.
    const { client } = await setup({ stored: { me: session('42', 'tok'), businessType: 'sim' } });

    expect(client.readQuery({ query: CURRENT_SESSION })?.me?.id).toBe('42');
    expect(client.readQuery({ query: BUSINESS_TYPE })).toEqual({ businessType: null });
  });

  it('ADD_SESSION stores the record and shows it at once, without a round trip', async () => {
    const { client, store, requests } = await setup({ replies: [{ body: { data: { logIn: { __typename: 'User', id: '42', sessionToken: 'tok' } } } }] });
    const { data } = await client.mutate({ mutation: LOG_IN, variables: { cpf: '123.456.789-01', password: 'segredo' } });

    // The logIn payload goes in as it came, with its __typename beside the two variables the
    // document declares; the resolver builds the record from id and sessionToken.
    const result = await client.mutate({ mutation: ADD_SESSION, variables: data!.logIn });

    expect(result.data?.addSession).toEqual({ __typename: 'User', id: '42', sessionToken: 'tok' });
    // Compared as text, so the order of the keys in the resolver's record counts too.
    expect(store.data.get('me')).toBe('{"id":"42","sessionToken":"tok","__typename":"User"}');
    expect(client.readQuery({ query: CURRENT_SESSION })).toEqual({ me: { __typename: 'User', id: '42', sessionToken: 'tok' } });
    // The one request is logIn; addSession was resolved on the phone.
    expect(requests).toHaveLength(1);
  });

  it('ADD_SESSION reports a failing store write to the caller', async () => {
    const { client, store } = await setup();
    // addSession writes the store before the cache. With the order reversed, a failed write would
    // leave a member shown as signed in whose session is gone after a restart.
    (store.setItem as jest.Mock).mockRejectedValueOnce(new Error('Keychain locked'));

    await expect(client.mutate({ mutation: ADD_SESSION, variables: { id: '42', sessionToken: 'tok' } })).rejects.toThrow(
      'Keychain locked',
    );
    expect(client.readQuery({ query: CURRENT_SESSION })).toEqual({ me: null });
  });

  it('ADD_SESSION refuses a payload without a token and stores nothing', async () => {
    const { client, store } = await setup();

    // The resolver checks the token before it touches the store or the kept answers, so a refused
    // payload changes nothing.
    await expect(client.mutate({ mutation: ADD_SESSION, variables: { id: '42', sessionToken: null } })).rejects.toThrow(
      'Sessão inválida. Entre novamente.',
    );
    expect(store.data.size).toBe(0);
  });

  it('files the server’s member under the session’s user and keeps the token', async () => {
    // This answer has no sessionToken. It has the same type name and id as the stored session, so
    // the cache merges both into the entry User:42; under a different id, me would point to an
    // entry without a token.
    const meBusiness = {
      me: { __typename: 'User', id: '42', businessType: true, business: null },
    };
    const { client } = await setup({ stored: { me: session('42', 'tok') }, replies: [{ body: { data: meBusiness } }] });

    await client.query({ query: ME_BUSINESS, fetchPolicy: 'network-only' });

    expect(client.readQuery({ query: CURRENT_SESSION })?.me).toEqual({ __typename: 'User', id: '42', sessionToken: 'tok' });
    expect(extractCache(client)['User:42']).toMatchObject({ sessionToken: 'tok', businessType: true });
  });

  it('REMOVE_SESSION deletes both keys, clears the server data and brings the defaults back', async () => {
    const meBusiness = { me: { __typename: 'User', id: '42', businessType: true, business: null } };
    const { client, store, requests } = await setup({
      stored: { me: session('42', 'tok'), businessType: 'true' },
      replies: [{ body: { data: meBusiness } }],
    });
    await client.query({ query: ME_BUSINESS });
    // Moves firstLoad away from null, so that finding null after the log-out proves it was reset.
    await client.mutate({ mutation: SET_FIRST_LOAD });

    const result = await client.mutate({ mutation: REMOVE_SESSION });

    expect(result.data).toEqual({ removeSession: true });
    expect(store.data.size).toBe(0);
    // removeSession answers before clearStore has finished, hence the wait. An emptied cache reads
    // as null, not { me: null }, so this passes once the clearing handler has written its
    // defaults; it writes the three together, and the next two checks need no wait.
    await eventually(() => expect(client.readQuery({ query: CURRENT_SESSION })).toEqual({ me: null }));
    expect(client.readQuery({ query: BUSINESS_TYPE })).toEqual({ businessType: null });
    expect(client.readQuery({ query: FIRST_LOAD })).toEqual({ firstLoad: null });
    const { ROOT_QUERY, ...entities } = extractCache(client);
    expect(ROOT_QUERY).toEqual({ __typename: 'Query', me: null, businessType: null, firstLoad: null });
    // A server object left behind would show up here under a key such as User:42.
    expect(Object.keys(entities).filter((key) => key !== 'ROOT_MUTATION')).toEqual([]);
    expect(requests).toHaveLength(1);
  });

  it('brings the defaults back after a reset of the store too', async () => {
    const { client } = await setup({ stored: { me: session('42', 'tok') } });
    await client.mutate({ mutation: SET_FIRST_LOAD });

    // resetStore runs the onResetStore handlers, not the onClearStore ones, which is why the
    // client registers the defaults with both. The store still holds the session at this point: a
    // reset goes back to the defaults and does not restore it.
    await client.resetStore();

    expect(client.readQuery({ query: CURRENT_SESSION })).toEqual({ me: null });
    expect(client.readQuery({ query: FIRST_LOAD })).toEqual({ firstLoad: null });
  });

  // False is the telling case: the resolver uses ?? null, which keeps false, where || would store
  // and show null instead.
  it.each([true, false])('CHANGE_BUSINESS_TYPE %p stores the account type and shows it', async (businessType) => {
    const { client, store, requests } = await setup();

    const result = await client.mutate({ mutation: CHANGE_BUSINESS_TYPE, variables: { businessType } });

    // The answer true means that the change was made; it is not the chosen type, and stays true
    // when businessType is false.
    expect(result.data).toEqual({ changeBusinessType: true });
    expect(store.data.get('businessType')).toBe(String(businessType));
    expect(client.readQuery({ query: BUSINESS_TYPE })).toEqual({ businessType });
    expect(requests).toHaveLength(0);
  });

  it('SET_FIRST_LOAD only changes memory', async () => {
    const { client, store } = await setup();

    await client.mutate({ mutation: SET_FIRST_LOAD });

    expect(client.readQuery({ query: FIRST_LOAD })).toEqual({ firstLoad: true });
    // Nothing is written, so firstLoad is null again in a newly built client.
    expect(store.setItem).not.toHaveBeenCalled();
  });
});

describe('variables', () => {
  it('sends no entry for optional variables the caller leaves out', async () => {
    const { client, requests } = await setup({ replies: [{ body: { data: { users: [] } } }, { body: { data: { businesses: [] } } }] });

    await client.query({ query: USERS });
    // An explicit undefined must count as left out, as JSON.stringify drops such keys. Sent as
    // null, pending would appear in the body and fail the check below.
    await client.query({ query: BUSINESSES, variables: { logoApproved: true, pending: undefined } });

    // Accepts a body without variables as well as one with an empty object, since both send no
    // entry.
    expect(jsonBody(requests[0]).variables ?? {}).toEqual({});
    expect(jsonBody(requests[1]).variables).toEqual({ logoApproved: true });
  });

  it('sends only the variables the document declares', async () => {
    const reply = { body: { data: { saveSubscription: { __typename: 'PlanSubscription', id: '5', type: null } } } };
    const { client, requests } = await setup({ replies: [reply] });
    // Kept in a constant because TypeScript checks for excess properties in literals written at
    // the call. The document declares typeValue, so amount and months must be removed before
    // sending; a GraphQL server may reject undeclared variables.
    const variables = { typeValue: 'premium', amount: 99.9, months: 12 };

    await client.mutate({ mutation: SAVE_SUBSCRIPTION, variables });

    expect(jsonBody(requests[0]).variables).toEqual({ typeValue: 'premium' });
  });
});

describe('upload stage', () => {
  const uploaded = { body: { data: { uploadFile: { __typename: 'File', id: '77' } } } };

  it('sends a JSON body, without the preflight header, when no file travels', async () => {
    const { client, requests } = await setup();

    await fetchBanks(client);

    expect(requests[0].headers.get('content-type')).toBe('application/json');
    expect(requests[0].headers.has('apollo-require-preflight')).toBe(false);
  });

  describe('with React Native files', () => {
    // React Native's FormData takes `{ uri, name, type }` as a file part; this stand-in records the parts.
    class NativeFormData {
      /**
       * Keeps the parts in the order of the append calls, which the test below relies on when it
       * takes them by position.
       */
      readonly parts: [string, unknown][] = [];
      append(name: string, value: unknown) {
        this.parts.push([name, value]);
      }
    }
    const realFormData = global.FormData;
    // Replaced before the test body runs, so setup already builds its client with this class in
    // place.
    beforeEach(() => {
      global.FormData = NativeFormData as unknown as typeof FormData;
    });
    // Puts the real class back for the Blob test further down, which needs its get method and the
    // instanceof check.
    afterEach(() => {
      global.FormData = realFormData;
    });

    it('posts a phone picture in the multipart request format with the preflight header', async () => {
      const { client, requests } = await setup({ stored: { me: session('42', 'tok') }, replies: [uploaded] });
      const file = { uri: 'file:///data/recibo.jpg', name: 'bank-slip', type: 'image/jpeg' };

      const { data } = await client.mutate({ mutation: UPLOAD_FILE, variables: { file } });

      expect(data?.uploadFile.id).toBe('77');
      const [request] = requests;
      expect(request.body).toBeInstanceOf(NativeFormData);
      // The multipart request format puts operations first, then map, then the files, so that a
      // server reading the stream knows where a file belongs before it arrives.
      const [operations, map, filePart] = (request.body as unknown as NativeFormData).parts;
      expect(operations[0]).toBe('operations');
      // The file leaves a null at its place in the variables. The map then says that part 1
      // belongs at variables.file, and part 1 is the untouched { uri, name, type } object.
      expect(JSON.parse(operations[1] as string)).toMatchObject({ operationName: 'uploadFile', variables: { file: null } });
      expect(JSON.parse(operations[1] as string).query).toContain('mutation uploadFile($file: Upload!)');
      expect(map).toEqual(['map', JSON.stringify({ 1: ['variables.file'] })]);
      expect(filePart).toEqual(['1', file]);
      expect(request.headers.get('apollo-require-preflight')).toBe('true');
      expect(request.headers.get('authorization')).toBe('tok');
      // The content type of a form needs the boundary that fetch picks when it encodes the body; a
      // value set by the link would lack it and the server could not split the parts.
      expect(request.headers.has('content-type')).toBe(false);
    });
  });

  it('posts a web Blob as a file part', async () => {
    const { client, requests } = await setup({ replies: [uploaded] });
    const blob = new Blob(['jpeg bytes'], { type: 'image/jpeg' });

    await client.mutate({ mutation: UPLOAD_FILE, variables: { file: blob } });

    const form = requests[0].body as FormData;
    expect(form).toBeInstanceOf(FormData);
    expect(JSON.parse(form.get('map') as string)).toEqual({ 1: ['variables.file'] });
    // Reads the bytes back, so a Blob turned into a string or an empty object on the way would be
    // noticed.
    expect(await (form.get('1') as Blob).text()).toBe('jpeg bytes');
    expect(requests[0].headers.get('apollo-require-preflight')).toBe('true');
  });
});

describe('subscriptions', () => {
  beforeEach(() => {
    // The list is static and shared by the tests, which look at instances[0]; without this the
    // second case would find the socket of the first.
    FakeWebSocket.instances = [];
  });

  it.each([
    ['the stored token', { me: session('42', 'tok') }, { authorization: 'tok' }],
    ['no token without a session', {}, {}],
  ])('go over the WebSocket, whose connection carries %s', async (_case, stored, payload) => {
    const { client, store, requests } = await setup();
    // The session is stored after the client was built and restored without one, so the token in
    // the connection message must come from reading the store when the socket connects.
    Object.entries(stored).forEach(([key, value]) => store.data.set(key, value));
    const events: unknown[] = [];

    const subscription = client
      .subscribe({ query: INVOICE_UPDATED, variables: { ids: ['9'] } })
      .subscribe({ next: (event) => events.push(event.data) });

    // The socket does not exist right after subscribing. Until it does, the optional chaining
    // gives undefined, the expectation fails and eventually tries again.
    await eventually(() => expect(FakeWebSocket.instances[0]?.sent).toHaveLength(1));
    const socket = FakeWebSocket.instances[0];
    expect(socket.url).toBe('wss://api.zelvo.test/graphql');
    expect(socket.sent[0]).toEqual({ type: 'connection_init', payload });

    // The protocol lets a client subscribe only after the server has acknowledged the connection,
    // so the subscribe message is the second one sent.
    socket.receive({ type: 'connection_ack' });
    await eventually(() => expect(socket.sent[1]?.type).toBe('subscribe'));
    expect(socket.sent[1].payload.variables).toEqual({ ids: ['9'] });
    // Messages are matched to subscriptions by id, so the event has to repeat the id that the
    // client chose.
    socket.receive({
      id: socket.sent[1].id,
      type: 'next',
      payload: { data: { invoiceUpdated: { __typename: 'Invoice', id: '9', paidAt: '2024-05-01T13:45:00.000Z' } } },
    });
    await eventually(() => expect(events).toEqual([{ invoiceUpdated: { __typename: 'Invoice', id: '9', paidAt: '2024-05-01T13:45:00.000Z' } }]));
    expect(requests).toHaveLength(0);
    subscription.unsubscribe();
  });
});

describe('the app’s client', () => {
  it('is built when the module loads and restores the stored session', async () => {
    // Filled inside the isolateModules callback, which runs synchronously; TypeScript cannot see
    // that, hence the definite assignment marks.
    let app!: typeof import('./client');
    let queries!: typeof import('./queries');
    /* eslint-disable @typescript-eslint/no-require-imports -- a fresh module registry per load */
    jest.isolateModules(() => {
      const { storedData } = jest.requireMock('../platform/secureStore') as { storedData: Map<string, string> };
      // Must come before ./client is required, because loading that module starts the restoration
      // at once. The fresh registry runs the mock factory again, so this is a new map that the
      // client required below shares.
      storedData.set('me', session('42', 'tok'));
      storedData.set('businessType', 'false');
      app = require('./client');
      queries = require('./queries');
    });
    /* eslint-enable @typescript-eslint/no-require-imports */

    await app.sessionRestored;

    expect(app.client.readQuery({ query: queries.CURRENT_SESSION })?.me?.sessionToken).toBe('tok');
    // The stored text 'false' has to come back as the boolean, distinct from the null that means
    // no choice was made.
    expect(app.client.readQuery({ query: queries.BUSINESS_TYPE })).toEqual({ businessType: false });
  });
});
