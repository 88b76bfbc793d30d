/*
 * Sends one query through a client from `createApolloClient` whose fetch is stubbed, and checks
 * the class and message of the error the caller gets. `json` and `text` build the stubbed replies,
 * and `failureOf` turns the rejection into a value to inspect. The cases divide by how far the
 * request got: an answer that is refused or unreadable, a 200 answer carrying GraphQL errors, and
 * no answer.
 */
import { CombinedGraphQLErrors, ServerError } from '@apollo/client/errors';

import { createMemoryStore } from '@/testing/doubles';
import { createApolloClient } from './client';
import { BANKS } from './queries';
import { CONNECTION_FAILED, ConnectionError } from './transportErrors';

jest.mock('@/platform/secureStore', () => ({ getItem: async () => null, setItem: async () => undefined, deleteItem: async () => undefined }));

const hosts = { prod: 'p', staging: 's', development: 'http://localhost:4000' };

/** The error a query meets when the server (or the way to it) answers with `reply`. */
async function failureOf(reply: () => Promise<Response>) {
  // A new client and store for each call, so nothing cached or stored by one case reaches the
  // next.
  const backend = createApolloClient({ store: createMemoryStore(), fetch: jest.fn(reply), channel: 'development', hosts });
  await backend.sessionRestored;
  return backend.client.query({ query: BANKS, fetchPolicy: 'network-only' }).then(
    () => {
      // Thrown in the first handler of a two-argument `then`, this is not caught by the second
      // one: an unexpected success fails the test rather than being returned as the error.
      throw new Error('the query succeeded');
    },
    (error: unknown) => error as Error,
  );
}

/**
 * Gives a function, not a `Response`, because a response body can be read only once: each fetch
 * builds its own.
 */
const json = (status: number, body: unknown) =>
  async () => new Response(JSON.stringify(body), { status, headers: { 'content-type': 'application/json; charset=utf-8' } });
const text = (status: number, body: string, type = 'text/html') => async () => new Response(body, { status, headers: { 'content-type': type } });

describe('an HTTP refusal reads as the server words it', () => {
  test.each([
    [413, 'O arquivo deve ter no máximo 5 MB.'],
    [400, 'Requisição recusada: envie o cabeçalho apollo-require-preflight.'],
    [429, 'Muitas tentativas. Aguarde um minuto.'],
  ])('%i with a GraphQL-shaped body: the body’s message, the status and body kept', async (status, message) => {
    const error = await failureOf(json(status, { errors: [{ message }] }));
    expect(ServerError.is(error)).toBe(true);
    expect(error.message).toBe(message);
    expect((error as ServerError).statusCode).toBe(status);
    expect((error as ServerError).bodyText).toContain(message);
  });

  // The 403 body is valid JSON but has no `errors` array, so `messagesIn` finds nothing and the
  // status chooses the text. The 200 page is below 300 and gets the invalid-answer text instead.
  test.each([
    [413, text(413, '<html><body>413 Request Entity Too Large</body></html>'), 'O envio é grande demais para o servidor.'],
    [429, text(429, 'Too Many Requests', 'text/plain'), 'Muitas tentativas seguidas. Aguarde um pouco e tente novamente.'],
    [502, text(502, '<html>Bad Gateway</html>'), 'O servidor está indisponível no momento (erro 502). Tente novamente em instantes.'],
    [403, json(403, { message: 'Forbidden' }), 'O servidor recusou o pedido (erro 403). Tente novamente.'],
    [200, text(200, '<html>Wi-Fi login</html>'), 'O servidor enviou uma resposta inválida. Tente novamente.'],
  ])('%i whose body has no message of the server: a Portuguese text', async (_status, reply, expected) => {
    const error = await failureOf(reply);
    expect(error.message).toBe(expected);
  });

  // These errors arrive inside a successful HTTP answer, so `inMemberWords` has no failure to
  // reword.
  test('a GraphQL error of a 200 answer is left as the server sent it', async () => {
    const error = await failureOf(json(200, { errors: [{ message: 'Saldo insuficiente.' }], data: null }));
    expect(CombinedGraphQLErrors.is(error)).toBe(true);
    expect(error.message).toBe('Saldo insuficiente.');
  });
});

describe('a request that gets no answer', () => {
  test.each([
    ['the browser offline', new TypeError('Failed to fetch')],
    ['the phone offline', new TypeError('Network request failed')],
    ['a time-out', new TypeError('Network request timed out')],
    ['a refused connection', Object.assign(new TypeError('fetch failed'), { cause: new Error('connect ECONNREFUSED 127.0.0.1:4000') })],
    ['an aborted request', new DOMException('The user aborted a request.', 'AbortError')],
  ])('%s: the connection text, the platform’s own error kept as its cause', async (_case, thrown) => {
    // `withConnectionErrors` wraps a rejection without looking at its type, so the `DOMException`
    // ends up like the `TypeError`s. `useKeptQuery` relies on this class to go offline.
    const error = await failureOf(() => Promise.reject(thrown));
    expect(ConnectionError.is(error)).toBe(true);
    expect(error.message).toBe(CONNECTION_FAILED);
    expect(error.cause).toBe(thrown);
  });
});
