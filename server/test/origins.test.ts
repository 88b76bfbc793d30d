import assert from 'node:assert/strict';
import { mkdir, writeFile } from 'node:fs/promises';
import { request, type IncomingHttpHeaders } from 'node:http';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';
import WebSocket from 'ws';

import { originsFrom, settingsFromEnv } from '../src/config';
import { ORIGIN_REFUSED } from '../src/http/origins';
import { startTestServer, type TestServer } from './helpers';

type RawResponse = { status: number; headers: IncomingHttpHeaders; body: string };

/** One request with exactly these headers, as a browser on another page would send it. */
function send(server: TestServer, method: string, path: string, headers: Record<string, string>, body?: string): Promise<RawResponse> {
  return new Promise((resolve, reject) => {
    const req = request({ host: '127.0.0.1', port: server.port, path, method, headers }, (res) => {
      let text = '';
      res.on('data', (chunk) => (text += chunk));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body: text }));
      res.on('error', reject);
    });
    req.on('error', reject);
    req.end(body);
  });
}

const QUERY = JSON.stringify({ query: '{ banks { id } }' });

/** The three requests a page can make to the API: a JSON post, a simple post and the preflight of a post. */
function requestsFrom(origin: string | undefined) {
  const from: Record<string, string> = origin === undefined ? {} : { origin };
  return {
    json: (server: TestServer) => send(server, 'POST', '/zelvo', { ...from, 'content-type': 'application/json' }, QUERY),
    simple: (server: TestServer) => send(server, 'POST', '/zelvo', { ...from, 'content-type': 'text/plain', 'apollo-require-preflight': 'true' }, QUERY),
    preflight: (server: TestServer) =>
      send(server, 'OPTIONS', '/zelvo', { ...from, 'access-control-request-method': 'POST', 'access-control-request-headers': 'authorization, content-type, idempotency-key' }),
  };
}

function corsHeaders(response: RawResponse): string[] {
  return Object.keys(response.headers).filter((name) => name.startsWith('access-control-'));
}

/** Opens a graphql-ws socket as a page of `origin` would (no Origin at all for a phone's HTTP-less client). */
function openSocket(server: TestServer, origin: string | undefined): Promise<{ opened: boolean; status?: number }> {
  const ws = new WebSocket(server.wsUrl, 'graphql-transport-ws', origin === undefined ? {} : { origin });
  return new Promise((resolve) => {
    ws.once('open', () => {
      ws.close();
      resolve({ opened: true });
    });
    ws.once('unexpected-response', (_req, res) => {
      resolve({ opened: false, status: res.statusCode });
      res.resume();
    });
    ws.once('error', () => resolve({ opened: false }));
  });
}

describe('calls from web pages', () => {
  describe('a production server', () => {
    let server: TestServer;
    const APP = 'https://app.zelvo.example';
    before(async () => {
      server = await startTestServer({ development: false, demo: false, allowedOrigins: [APP] });
    });
    after(() => server.stop());

    it('answers requests without an Origin (the phones), the public URL’s origin and the allowed ones', async () => {
      for (const origin of [undefined, server.url, APP]) {
        const requests = requestsFrom(origin);
        for (const [kind, make] of Object.entries(requests)) {
          const response = await make(server);
          // A text/plain body gets past the origin to GraphQL Yoga, which takes only JSON (415).
          assert.equal(response.status, { json: 200, simple: 415, preflight: 204 }[kind], `${origin} ${kind}: ${response.body}`);
          assert.equal(response.headers['access-control-allow-origin'], origin, `${origin} ${kind}`);
          assert.equal(response.headers['access-control-allow-credentials'], undefined, 'no cookie is ever asked for');
          assert.match(String(response.headers.vary), /Origin/);
        }
      }
      const preflight = await requestsFrom(APP).preflight(server);
      assert.equal(preflight.headers['access-control-allow-methods'], 'GET, POST, OPTIONS');
      for (const name of ['authorization', 'content-type', 'idempotency-key', 'apollo-require-preflight']) {
        assert.ok(String(preflight.headers['access-control-allow-headers']).split(', ').includes(name), name);
      }
    });

    const refusedOrigins = [
      ['another site', 'https://outro-site.example'],
      ['a sandboxed page or a file (Origin null)', 'null'],
      ['the Expo dev server’s web, in production', 'http://localhost:8081'],
      ['a site whose name starts with an allowed one', 'https://app.zelvo.example.outro-site.example'],
      ['the allowed site over plain HTTP', 'http://app.zelvo.example'],
    ];
    for (const [name, origin] of refusedOrigins) {
      it(`refuses ${name}: 403 with the reason and no CORS header, and no WebSocket`, async () => {
        for (const [kind, make] of Object.entries(requestsFrom(origin))) {
          const response = await make(server);
          assert.equal(response.status, 403, `${kind}: ${response.body}`);
          assert.deepEqual(JSON.parse(response.body), { errors: [{ message: ORIGIN_REFUSED }] }, kind);
          assert.deepEqual(corsHeaders(response), [], kind);
        }
        assert.deepEqual(await openSocket(server, origin), { opened: false, status: 403 });
      });
    }

    it('refuses a log-in from another site before it runs', async () => {
      const logIn = JSON.stringify({ query: 'mutation { logIn(cpf: "529.982.247-25", password: "x") { id } }' });
      const response = await send(server, 'POST', '/zelvo', { origin: 'https://outro-site.example', 'content-type': 'application/json' }, logIn);
      assert.equal(response.status, 403);
      assert.doesNotMatch(response.body, /CPF ou senha/);
    });

    it('opens WebSockets without an Origin and from the app’s origins', async () => {
      // The phones' WebSocket clients name the API's own address.
      for (const origin of [undefined, server.url, APP]) assert.deepEqual(await openSocket(server, origin), { opened: true }, origin);
    });
  });

  describe('a development server', () => {
    let server: TestServer;
    before(async () => {
      server = await startTestServer();
    });
    after(() => server.stop());

    it('also answers pages on this machine (the Expo dev server’s web), and no other', async () => {
      for (const origin of ['http://localhost:8081', 'http://127.0.0.1:8081', 'http://[::1]:19006']) {
        const response = await requestsFrom(origin).json(server);
        assert.equal(response.status, 200, origin);
        assert.equal(response.headers['access-control-allow-origin'], origin);
        assert.deepEqual(await openSocket(server, origin), { opened: true }, origin);
      }
      for (const origin of ['http://192.168.0.10:8081', 'https://localhost.outro-site.example', 'null']) {
        assert.equal((await requestsFrom(origin).json(server)).status, 403, origin);
        assert.deepEqual(await openSocket(server, origin), { opened: false, status: 403 }, origin);
      }
    });
  });

  it('reads the allowed origins from ZELVO_ALLOWED_ORIGINS, and stops at one that is no origin', () => {
    assert.deepEqual(originsFrom(undefined), []);
    assert.deepEqual(originsFrom(' https://App.Zelvo.com.br , http://10.0.0.5:8081/,https://painel.zelvo.com.br:443 '), [
      'https://app.zelvo.com.br',
      'http://10.0.0.5:8081',
      'https://painel.zelvo.com.br',
    ]);
    for (const value of ['*', 'null', 'https://app.zelvo.com.br/app', 'app.zelvo.com.br', 'ftp://arquivos.zelvo.com.br', 'https://user:senha@zelvo.com.br', 'https://zelvo.com.br/?a=1']) {
      assert.throws(() => originsFrom(value), /ZELVO_ALLOWED_ORIGINS: .* não é uma origem/, value);
    }
    assert.deepEqual(settingsFromEnv({ ZELVO_ALLOWED_ORIGINS: 'https://app.zelvo.com.br' } as unknown as NodeJS.ProcessEnv).allowedOrigins, ['https://app.zelvo.com.br']);
  });
});

describe('security headers', () => {
  let server: TestServer;
  let secure: TestServer;

  async function withWebApp(target: TestServer): Promise<void> {
    await mkdir(join(target.dataDir, 'web'), { recursive: true });
    await writeFile(join(target.dataDir, 'web', 'index.html'), '<!doctype html><title>Zelvo</title>');
  }

  before(async () => {
    server = await startTestServer();
    // Behind a proxy that ends TLS: the public URL is https, the server itself speaks HTTP.
    secure = await startTestServer({ publicUrl: 'https://zelvo.example' });
    await withWebApp(server);
    await withWebApp(secure);
  });
  after(async () => {
    await server.stop();
    await secure.stop();
  });

  it('every API answer, refusals included, is stored by no cache and sniffed by no browser', async () => {
    const answers = [
      await send(server, 'POST', '/zelvo', { 'content-type': 'application/json' }, QUERY),
      await send(server, 'GET', '/zelvo?query=%7B%20banks%20%7B%20id%20%7D%20%7D', {}),
      await send(server, 'POST', '/zelvo', { 'content-type': 'text/plain' }, QUERY),
      await send(server, 'POST', '/zelvo', { origin: 'https://outro-site.example', 'content-type': 'application/json' }, QUERY),
      await send(server, 'PUT', '/zelvo', {}),
      await send(server, 'OPTIONS', '/zelvo', { origin: server.url, 'access-control-request-method': 'POST' }),
    ];
    assert.deepEqual(
      answers.map((answer) => answer.status),
      [200, 200, 400, 403, 405, 204],
    );
    for (const answer of answers) {
      assert.equal(answer.headers['cache-control'], 'no-store', String(answer.status));
      assert.equal(answer.headers['x-content-type-options'], 'nosniff', String(answer.status));
    }
  });

  it('the web app sends its address to no other site', async () => {
    for (const path of ['/', '/qualquer/rota']) assert.equal((await send(server, 'GET', path, {})).headers['referrer-policy'], 'no-referrer', path);
  });

  it('keeps browsers to HTTPS only where the public URL is https', async () => {
    for (const path of ['/', '/zelvo?query=%7B__typename%7D', '/files/nenhum']) {
      assert.equal((await send(secure, 'GET', path, {})).headers['strict-transport-security'], 'max-age=31536000; includeSubDomains', path);
      assert.equal((await send(server, 'GET', path, {})).headers['strict-transport-security'], undefined, path);
    }
  });
});

describe('the GraphiQL page', () => {
  const page = (server: TestServer) => send(server, 'GET', '/zelvo', { accept: 'text/html' });

  it('is off in development unless asked for, and then loads in the browser', async () => {
    const plain = await startTestServer();
    const asked = await startTestServer({ graphiql: true });
    try {
      const off = await page(plain);
      assert.doesNotMatch(off.body, /graphiql/i);
      assert.doesNotMatch(String(off.headers['content-type']), /html/);
      const on = await page(asked);
      assert.equal(on.status, 200);
      assert.match(String(on.headers['content-type']), /text\/html/);
      assert.match(on.body, /graphiql/i);
    } finally {
      await plain.stop();
      await asked.stop();
    }
  });

  it('is asked for with ZELVO_GRAPHIQL=1, in development only', () => {
    const from = (env: Record<string, string>) => settingsFromEnv(env as NodeJS.ProcessEnv);
    assert.equal(from({ NODE_ENV: 'development' }).graphiql, false);
    assert.equal(from({ NODE_ENV: 'development', ZELVO_GRAPHIQL: '1' }).graphiql, true);
    assert.throws(() => from({ ZELVO_GRAPHIQL: '1' }), /ZELVO_GRAPHIQL=1 só vale com NODE_ENV=development/);
  });
});
