/*
 * Sends each request of a table over HTTP to two test servers that differ in the directPost
 * option, and compares the two answers. An answer is reduced to its status, a chosen set of
 * headers and its body text. Values that depend on the store are blanked before the comparison. No
 * expected answers are written down here: the server started with directPost off is the reference,
 * so a new case needs only its request.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { ME } from './documents';
import { logInDemo, startTestServer, type TestServer } from './helpers';

/** What of an answer a client can see, besides the headers every answer carries. */
async function seen(response: Response) {
  // Missing headers are dropped and not kept as null, so a header that just one server sends shows
  // up as an extra key in the comparison.
  const headers = Object.fromEntries(
    ['content-type', 'access-control-allow-origin', 'access-control-allow-credentials', 'access-control-allow-methods', 'access-control-allow-headers', 'vary', 'accept', 'allow']
      .map((name) => [name, response.headers.get(name)])
      .filter(([, value]) => value !== null),
  );
  // The body is kept as text, so the order of keys and the spacing must match as well, and answers
  // that are not JSON can be compared too.
  return { status: response.status, headers, body: await response.text() };
}

/**
 * The everyday request (a POST of one JSON operation) skips Yoga's Fetch API layer; every answer
 * must be the one Yoga gives, whichever way the request went. Two servers on stores of their own
 * answer the same requests, one with every request left to Yoga.
 */
describe('plain POSTs answered without the Fetch API layer', () => {
  let direct: TestServer;
  let yoga: TestServer;
  // Each server has a store of its own, so a session opened on one is of no use on the other and
  // each needs its own token.
  const tokens = new Map<TestServer, string>();

  before(async () => {
    [direct, yoga] = await Promise.all([startTestServer(), startTestServer({ directPost: false })]);
    for (const server of [direct, yoga]) tokens.set(server, (await logInDemo(server, 'customer')).token);
  });
  // Either server may be unset if starting up failed, hence the optional calls.
  after(() => Promise.all([direct?.stop(), yoga?.stop()]));

  const json = { 'content-type': 'application/json' };
  const typename = JSON.stringify({ query: '{ __typename }' });
  // Each entry holds a name, the request headers, the raw body and, where true, the wish to be
  // signed in. The body is a string and not an object so that broken JSON and batches can be sent
  // as they are.
  const cases: [string, Record<string, string>, string, boolean?][] = [
    ['no Accept', json, typename],
    ["the app's Accept", { ...json, accept: 'application/graphql-response+json,application/json;q=0.9' }, typename],
    ['JSON only', { ...json, accept: 'application/json' }, typename],
    ['a charset on the content type', { 'content-type': 'application/json; charset=utf-8' }, typename],
    ['an Accept nothing matches', { ...json, accept: 'text/html' }, typename],
    ['an Accept of a stream', { ...json, accept: 'text/event-stream' }, typename],
    ['an Accept in another charset', { ...json, accept: 'application/json; charset=latin1' }, typename],
    ['an origin', { ...json, origin: 'http://elsewhere.example' }, typename],
    ['an origin asking for methods and headers', { ...json, origin: 'http://elsewhere.example', 'access-control-request-method': 'POST', 'access-control-request-headers': 'x-a' }, typename],
    // Development servers answer pages on this machine: the origin policy's headers, and no others.
    ['an allowed origin', { ...json, origin: 'http://localhost:8081' }, typename],
    ['an allowed origin asking for methods and headers', { ...json, origin: 'http://localhost:8081', 'access-control-request-method': 'POST', 'access-control-request-headers': 'x-a' }, typename],
    ['an allowed origin with a member', { ...json, origin: 'http://localhost:8081' }, JSON.stringify({ query: '{ me { fullName } }' }), true],
    ['null parameters', json, JSON.stringify({ query: '{ __typename }', variables: null, operationName: null, extensions: null })],
    ['an unknown parameter', json, JSON.stringify({ query: '{ __typename }', other: 1 })],
    ['variables that are a list', json, JSON.stringify({ query: '{ __typename }', variables: [] })],
    ['no query', json, JSON.stringify({ variables: {} })],
    ['a batch', json, `[${typename},${typename}]`],
    ['broken JSON', json, '{"query":'],
    ['a syntax error', json, JSON.stringify({ query: '{ __typename ' })],
    ['a field that does not exist', json, JSON.stringify({ query: '{ nada }' })],
    ['a field that does not exist, the app asking', { ...json, accept: 'application/graphql-response+json' }, JSON.stringify({ query: '{ nada }' })],
    ['two operations without a name', json, JSON.stringify({ query: 'query A { __typename } query B { __typename }' })],
    ['two operations, one named', json, JSON.stringify({ query: 'query A { __typename } query B { __typename }', operationName: 'B' })],
    ['a subscription', json, JSON.stringify({ query: 'subscription ($ids: [ID!]!) { invoiceUpdated(ids: $ids) { id } }', variables: { ids: ['x'] } })],
    ['a missing variable', json, JSON.stringify({ query: 'query ($cpf: String!) { validateCnpj(cnpj: $cpf) }' })],
    ['variables nested too deep', json, JSON.stringify({ query: '{ __typename }', variables: { a: [[[[[[[[[[[1]]]]]]]]]]] } })],
    ['a member without a session', json, JSON.stringify({ query: '{ me { fullName } }' })],
    ['a member', json, JSON.stringify({ query: '{ me { fullName roles { name } wallets { amount } } }' }), true],
    ['a refused mutation', json, JSON.stringify({ query: 'mutation { saveDeposit(amount: 1) { id } }' }), true],
    ['an idempotency key that is not one', { ...json, 'idempotency-key': 'com espaço' }, typename, true],
    ['the statement', json, JSON.stringify({ query: ME }), true],
  ];

  for (const [name, headers, body, signedIn] of cases) {
    it(`answers ${name} as Yoga does`, async () => {
      // The array order fixes the names: the first answer is the direct server's, the second
      // Yoga's.
      const [mine, theirs] = await Promise.all(
        [direct, yoga].map(async (server) => {
          // Twice: the second time the document runs compiled.
          for (let run = 0; run < 3; run++) {
            // The token is the whole header value, without a scheme before it. It is looked up by
            // server, since the same case runs on both.
            const auth: Record<string, string> = signedIn ? { authorization: tokens.get(server)! } : {};
            const answer = await seen(await fetch(server.httpUrl, { method: 'POST', headers: { ...headers, ...auth }, body }));
            // Only the third answer is returned for comparison. The earlier ones are still read to
            // the end by seen, and serve to bring the document into its repeated state.
            if (run === 2) return answer;
          }
          // The loop returns on its third pass, so this line is there for the type checker, which
          // would otherwise add undefined to the result.
          throw new Error('unreachable');
        }),
      );
      // The statement differs by its ids and dates (and the cursors made of them) between the stores: the shape and the rest must match.
      const strip = (text: string) => text.replace(/"(id|date|paidAt|canceledAt|url|sessionToken|cursor)":"[^"]*"/g, '"$1":""');
      // Only string values are blanked: "id":"a1" and "id":"b2" both become "id":"", while a null
      // stays null. A field that is null on one server and set on the other still fails the test.
      // Status and headers are compared untouched.
      assert.deepEqual({ ...mine, body: strip(mine.body) }, { ...theirs, body: strip(theirs.body) });
    });
  }
});
