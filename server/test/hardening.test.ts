/*
 * Checks what the server refuses, how it words the refusal and what its errors may reveal, mostly
 * by sending real HTTP and WebSocket requests to running test servers. One demo server with a
 * signed-in customer serves most of the groups. Tests of upload quotas and address limits start
 * servers of their own with small limits, because the counts they use up would otherwise spill
 * into other tests. The masking of errors is also tested by calling maskError directly, since a
 * lost database is easier to build as an error object than to cause.
 */
import assert from 'node:assert/strict';
import { mkdir, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';
import Database from 'better-sqlite3';
import { GraphQLError } from 'graphql';
import postgres from 'postgres';
import WebSocket from 'ws';

import { asCallerError } from '../src/data/postgres/availability';
import { maskError } from '../src/graphql/api';
import { ADDRESS_LIMITS } from '../src/graphql/rateLimit';
import { UNAVAILABLE, UNEXPECTED } from '../src/util/errors';
import { ME, ME_BUSINESS } from './documents';
import { JPEG, PNG, jpegOfSize } from './images';
import { LOG_IN, SIGN_UP, demo, gql, logInDemo, ok, randomCpf, upload, type Member, type TestServer, startTestServer, storedFileCount, DEMO_PASSWORD } from './helpers';

/**
 * Reduces an answer to its HTTP status and first error message, which is undefined when there are
 * no errors. Both are needed, as a wrong password is answered with status 200 and an error in the
 * body.
 */
async function gqlStatus(server: TestServer, query: string, variables: Record<string, unknown>) {
  const result = await gql(server, query, variables);
  return { status: result.status, message: result.errors?.[0].message };
}



describe('hardening', () => {
  let server: TestServer;
  let member: Member;

  before(async () => {
    server = await startTestServer();
    member = await logInDemo(server, 'customer');
    // The small web app is written after the server has started, into the folder under its data
    // directory from which the tests below expect it to be served.
    await mkdir(join(server.dataDir, 'web', 'assets'), { recursive: true });
    await writeFile(join(server.dataDir, 'web', 'index.html'), '<!doctype html><title>Zelvo</title>');
    await writeFile(join(server.dataDir, 'web', 'assets', 'app.js'), 'console.log(1)');
  });
  after(() => server.stop());

  describe('query limits', () => {
    it('the app heaviest documents pass every limit', async () => {
      for (const query of [ME, ME_BUSINESS]) await ok(server, query, undefined, { token: member.token });
    });

    it('refuses queries that are too deep, too aliased, too long or batched too wide', async () => {
      // Twelve nested fields, without aliases.
      const deep = `{ me { business { transactions { invoice { business { transactions { invoice { business { transactions {
        invoice { business { id } } } } } } } } } } } }`;
      // Twenty aliases of one field, a0 to a19, at a depth of only two.
      const aliased = `{ me { ${Array.from({ length: 20 }, (_, i) => `a${i}: id`).join(' ')} } }`;
      // About 4500 characters of one repeated field, shallow and without aliases, so that length
      // is what sets it apart from the other two.
      const long = `{ me { ${Array.from({ length: 1500 }, () => 'id').join(' ')} } }`;
      for (const query of [deep, aliased, long]) {
        const result = await gql(server, query, undefined, { token: member.token });
        assert.ok(result.errors?.length, query.slice(0, 40));
        // A refused document may come back without data or with me set to null; both count as
        // nothing having been read.
        assert.equal(result.data?.me ?? null, null);
      }
      // Six harmless operations in one request, so the width of the batch is the only thing to
      // refuse.
      const batch = Array.from({ length: 6 }, () => ({ query: '{ me { id } }' }));
      const response = await fetch(server.httpUrl, {
        method: 'POST',
        headers: { 'content-type': 'application/json', authorization: member.token },
        body: JSON.stringify(batch),
      });
      assert.ok(response.status >= 400);
      const small = await fetch(server.httpUrl, {
        method: 'POST',
        headers: { 'content-type': 'application/json', authorization: member.token },
        body: JSON.stringify(batch.slice(0, 2)),
      });
      // The control for the batch above: two of the same operations are answered, as a list with
      // one entry for each.
      assert.equal((await small.json()).length, 2);
    });

    it('refuses a JSON body above 256 kB with 413', async () => {
      // The padding alone is 300 * 1024 = 307,200 bytes, above 256 kB however a kilobyte is
      // counted.
      const response = await fetch(server.httpUrl, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ query: '{ me { id } }', variables: { pad: 'x'.repeat(300 * 1024) } }),
      });
      assert.equal(response.status, 413);
    });
  });

  describe('transport', () => {
    it('refuses mutations over GET with 405 and answers queries over GET', async () => {
      // The password is the right one, so a refusal can only be about the method.
      const mutation = await gql(server, LOG_IN, { cpf: demo('customer').cpf, password: DEMO_PASSWORD }, { method: 'GET' });
      assert.equal(mutation.status, 405);
      const query = await gql(server, '{ me { id } }', undefined, { method: 'GET', token: member.token });
      assert.equal(query.status, 200);
    });

    it('refuses multipart and other simple posts without the preflight header', async () => {
      // The image and the token are valid, so the missing header is what makes the difference.
      // Browsers send multipart and text/plain posts to other origins without asking first, which
      // is why such posts have to prove that they were not sent by a plain form.
      const withoutHeader = await upload(server, member.token, JPEG, 'bank-slip', 'image/jpeg', { preflight: false });
      assert.equal(withoutHeader.status, 400);
      const plain = await fetch(server.httpUrl, { method: 'POST', headers: { 'content-type': 'text/plain' }, body: JSON.stringify({ query: '{ banks { id } }' }) });
      assert.equal(plain.status, 400);
    });

    it('WebSocket upgrades only on the subscription path', async () => {
      // Uses the right port and subprotocol, so that the path is the only thing wrong.
      const wrong = new WebSocket(`ws://127.0.0.1:${server.port}/outro`, 'graphql-transport-ws');
      // The first event settles the promise, and whatever follows it is ignored.
      const outcome = await new Promise<string>((resolve) => {
        wrong.on('open', () => resolve('open'));
        wrong.on('error', () => resolve('error'));
      });
      assert.equal(outcome, 'error');
    });

    it('serves the web app with index.html for unknown paths and never outside its folder', async () => {
      const base = `http://127.0.0.1:${server.port}`;
      // A path that matches no file is taken for a route of the app, so a reload deep inside the
      // app still loads it.
      const index = await fetch(`${base}/qualquer/rota`);
      assert.equal(index.status, 200);
      assert.match(await index.text(), /<title>Zelvo<\/title>/);
      const asset = await fetch(`${base}/assets/app.js`);
      assert.equal(asset.headers.get('content-type'), 'text/javascript; charset=utf-8');
      const traversal = await fetch(`${base}/%2e%2e/%2e%2e/zelvo.sqlite`);
      // An SQLite database file begins with the word SQLite, so its contents would be recognised
      // here.
      assert.doesNotMatch(await traversal.text(), /SQLite/);
      // fetch resolves the two dots before sending, so the server is asked for /zelvo.sqlite and
      // answers with the app's page.
      assert.equal((await fetch(`${base}/files/../zelvo.sqlite`)).status, 200, 'normalised to the app, not the database');
      // The id has the shape of a stored file's, 32 hexadecimal digits, but no such file exists.
      // Under /files this must give 404 and not fall back to index.html.
      assert.equal((await fetch(`${base}/files/${'0'.repeat(32)}`)).status, 404);
    });
  });

  describe('the web app', () => {
    // The page itself, a script and an unknown route are tried, because the headers have to be on
    // each kind of answer.
    for (const path of ['/', '/assets/app.js', '/qualquer/rota']) {
      it(`${path} cannot be framed and runs only its own scripts, talking to its own origin`, async () => {
        const response = await fetch(`http://127.0.0.1:${server.port}${path}`);
        assert.equal(response.status, 200);
        assert.equal(response.headers.get('x-frame-options'), 'DENY');
        // Turns the header into a map from directive to its values: "object-src 'none'" becomes
        // object-src with the list ["'none'"]. The tests below can then compare whole lists, so
        // that an extra source fails as well as a missing one.
        const policy = Object.fromEntries(
          (response.headers.get('content-security-policy') ?? '').split(';').map((part) => {
            const [name, ...values] = part.trim().split(/\s+/);
            return [name, values];
          }),
        );
        assert.deepEqual(policy['frame-ancestors'], ["'none'"]);
        // 'wasm-unsafe-eval' lets the page compile WebAssembly without also allowing eval of
        // JavaScript text.
        assert.deepEqual(policy['script-src'], ["'self'", "'wasm-unsafe-eval'"]);
        // The WebSocket address is the server's URL with http at its start replaced by ws, so an
        // https address would become wss.
        assert.deepEqual(policy['connect-src'], ["'self'", server.url, server.url.replace(/^http/, 'ws')]);
        assert.deepEqual(policy['object-src'], ["'none'"]);
      });
    }
  });

  describe('uploads', () => {
    it('stores a JPEG or PNG judged by its content, whatever its name and declared type', async () => {
      const before = await storedFileCount(server);
      const png = await upload(server, member.token, PNG, 'foto.txt', 'text/plain');
      assert.equal(png.status, 200);
      // The returned URL starts with the server's public address. That part is swapped for the
      // loopback address and port, where the test can reach the server.
      const served = await fetch(png.body.data!.uploadFile.url.replace(server.url, `http://127.0.0.1:${server.port}`));
      assert.equal(served.headers.get('content-type'), 'image/png');
      // Tells browsers to keep to the declared type and not to guess another one from the content.
      assert.equal(served.headers.get('x-content-type-options'), 'nosniff');
      const jpeg = await upload(server, member.token, JPEG, '../../etc/passwd', 'image/png');
      assert.equal(jpeg.status, 200);
      // The id is 32 hexadecimal digits, so nothing of the path in the client's file name has
      // found its way into it.
      assert.match(jpeg.body.data!.uploadFile.id, /^[0-9a-f]{32}$/);
      assert.equal(await storedFileCount(server), before + 2);
    });

    it('refuses a non-image, a file above 5 MB and two files, storing nothing', async () => {
      const before = await storedFileCount(server);
      const text = await upload(server, member.token, Buffer.from('<script>alert(1)</script>'), 'bank-slip.jpg', 'image/jpeg');
      assert.equal(text.body.errors?.[0].message, 'Envie uma imagem JPEG ou PNG.');
      // Begins with a real JPEG so that its content would be accepted. The 5 MB of padding put it
      // over the limit by the length of that picture.
      const big = await upload(server, member.token, Buffer.concat([JPEG, Buffer.alloc(5 * 1024 * 1024)]));
      assert.equal(big.status, 413);
      const two = await upload(server, member.token, JPEG, 'a', 'image/jpeg', { extraFiles: 1 });
      assert.equal(two.status, 413);
      const anonymous = await upload(server, null, JPEG);
      assert.equal(anonymous.body.errors?.[0].message, 'Token de acesso inválido.');
      // One count after four refused uploads: none of them, the one without a token included, may
      // leave a file behind.
      assert.equal(await storedFileCount(server), before);
    });
  });

  describe('limits per member and per address', () => {
    // Servers are added as soon as they have started, so the after hook stops them even when a
    // test fails halfway.
    const servers: TestServer[] = [];
    after(() => Promise.all(servers.map((one) => one.stop())));
    const HOUR = 3600 * 1000;

    it("a member's uploads are capped per hour in number and in bytes, answered with 429", async () => {
      // Small enough that both caps can be reached with a handful of pictures: three files or 2000
      // bytes in an hour.
      const limited = await startTestServer({ uploadQuota: { files: 3, bytes: 2000, windowMs: HOUR } });
      servers.push(limited);
      const uploader = await logInDemo(limited, 'customer');
      const sized = jpegOfSize;
      assert.equal((await upload(limited, uploader.token, sized(680))).status, 200);
      assert.equal((await upload(limited, uploader.token, sized(680))).status, 200);
      // The two accepted files make 1360 bytes, and 1000 more would be 2360, over the 2000
      // allowed. The number of files is still within its cap, so this refusal is about bytes.
      const tooBig = await upload(limited, uploader.token, sized(1000));
      assert.equal(tooBig.status, 429);
      assert.match(tooBig.body.errors![0].message, /^Limite de envios atingido: até 3 arquivos/);
      // Fits because the refused file was not counted: 1360 + 600 = 1960 bytes, and it is the
      // third file.
      assert.equal((await upload(limited, uploader.token, sized(600))).status, 200);
      assert.equal((await upload(limited, uploader.token, sized(400))).status, 429, 'the fourth file of the hour');
      assert.equal(await storedFileCount(limited), 3 + 2, 'the three uploads and the demo pictures');
      // Another member has a quota of its own.
      const other = await logInDemo(limited, 'premium');
      assert.equal((await upload(limited, other.token, sized(680))).status, 200);
    });

    it('log-in, sign-up, password reset and uploads are limited per client address, answered with 429', async () => {
      // The same small allowance is given to all four actions: two in an hour, so the third one
      // has to be refused.
      const window = { count: 2, windowMs: HOUR };
      const limited = await startTestServer({ addressLimits: { logIn: window, signUp: window, resetPassword: window, upload: window } });
      servers.push(limited);
      // Log-ins that succeed do not count.
      const customer = await logInDemo(limited, 'customer');
      const admin = await logInDemo(limited, 'admin');
      // Each entry names an action, performs it once and gives the wording expected in its
      // refusal. The CPF is drawn anew for every attempt, so the attempts have only their address
      // in common.
      const cases: [string, () => Promise<{ status: number; message?: string }>, RegExp][] = [
        ['log-in', async () => gqlStatus(limited, LOG_IN, { cpf: randomCpf(), password: 'errada' }), /tentativas de acesso deste endereço/],
        [
          'sign-up',
          async () =>
            gqlStatus(limited, SIGN_UP, { id: admin.id, email: `n${Math.random()}@teste.zelvo`, password: 'segredo1', fullName: 'NOVO MEMBRO', cpf: randomCpf(), phoneNumber: '(11) 91234-5678' }),
          /cadastros deste endereço/,
        ],
        ['password reset', async () => gqlStatus(limited, 'mutation ($cpf: String!) { resetPassword(cpf: $cpf) }', { cpf: randomCpf() }), /nova senha deste endereço/],
        ['upload', async () => { const result = await upload(limited, customer.token, JPEG); return { status: result.status, message: result.body.errors?.[0].message }; }, /envios de arquivos deste endereço/],
      ];
      for (const [name, send, message] of cases) {
        const results = [];
        // Sent one after another, so that it is certain which attempt comes third.
        for (let i = 0; i < 3; i++) results.push(await send());
        const last = results.at(-1)!;
        assert.equal(last.status, 429, `${name}: ${JSON.stringify(results)}`);
        assert.match(last.message ?? '', message);
        // Status 200 here means not limited, and not that the action succeeded: the wrong
        // passwords are answered with 200 as well.
        assert.ok(results.slice(0, -1).every((result) => result.status === 200), `${name}: ${JSON.stringify(results)}`);
      }
    });
  });

  describe('log-ins per address', () => {
    const servers: TestServer[] = [];
    after(() => Promise.all(servers.map((one) => one.stop())));
    const TOO_MANY = 'Muitas tentativas de acesso deste endereço. Tente novamente em alguns minutos.';

    it('count failures only: members behind one address log in however many they are', async () => {
      // The other limits keep their usual values; only log-ins are brought down to three an hour.
      const limited = await startTestServer({ addressLimits: { ...ADDRESS_LIMITS, logIn: { count: 3, windowMs: 3600 * 1000 } } });
      servers.push(limited);
      // Twelve log-ins are four times the allowance, spread over two members.
      for (let i = 0; i < 12; i++) await logInDemo(limited, i % 2 ? 'customer' : 'premium');
      const failures = [];
      for (let i = 0; i < 4; i++) failures.push(await gqlStatus(limited, LOG_IN, { cpf: randomCpf(), password: 'errada' }));
      // The first three failures are told that the password is wrong and the fourth that there
      // were too many, so the allowance was still whole after the successes above.
      assert.deepEqual(failures.map((failure) => failure.message), [...Array(3).fill('CPF ou senha inválidos.'), TOO_MANY]);
      assert.equal(failures[3].status, 429);
      // Past its failures, the address is refused even the right password.
      assert.equal((await gqlStatus(limited, LOG_IN, { cpf: demo('customer').cpf, password: DEMO_PASSWORD })).message, TOO_MANY);
    });

    it('a burst of failures from one address gets no more passwords checked than its share', async () => {
      const limited = await startTestServer({ addressLimits: { ...ADDRESS_LIMITS, logIn: { count: 3, windowMs: 3600 * 1000 } } });
      servers.push(limited);
      // All ten are sent without waiting for an answer. If a failure were counted only once its
      // password had been checked, the whole burst could get through before the first count. An
      // attempt therefore has to take its place in the allowance beforehand, which leaves three
      // checked and seven refused.
      const results = await Promise.all(Array.from({ length: 10 }, () => gqlStatus(limited, LOG_IN, { cpf: randomCpf(), password: 'errada' })));
      assert.equal(results.filter((result) => result.message === 'CPF ou senha inválidos.').length, 3, JSON.stringify(results));
      assert.equal(results.filter((result) => result.status === 429 && result.message === TOO_MANY).length, 7, JSON.stringify(results));
    });
  });

  describe('errors', () => {
    it('hides unexpected errors behind a neutral message', () => {
      // The SQL text is put both in the message and in the original error, as either could carry
      // it to the client.
      const internal = new GraphQLError('SQLITE_ERROR: no such table: users', { originalError: new Error('SQLITE_ERROR: no such table: users') });
      const masked = maskError(internal);
      assert.equal(masked.message, 'Um erro inesperado ocorreu. Tente novamente.');
      // The serialised form is searched too, since that is what a client would receive.
      assert.equal(JSON.stringify(masked).includes('SQLITE'), false);
    });

    it('answers a database out of reach as unavailable (503), never a failure of SQLite or of a statement', () => {
      // Puts code and syscall on an ordinary Error, the form in which Node reports a failed
      // connection.
      const failure = (message: string, fields: Record<string, unknown>) => Object.assign(new Error(message), fields);
      // The message contains "falha" so that the loop below can look for it in what the client
      // gets. The cast passes over the constructor's declared parameter type, as just these three
      // fields are given.
      const postgresError = (code: string, severity = 'ERROR') => new postgres.PostgresError({ message: `falha ${code}`, code, severity } as never);
      // Each entry pairs a failure with the message a client should see. The last one has the code
      // in its text but not in a code field, and must count as unexpected: the decision rests on
      // fields and not on wording.
      const cases: [string, unknown, string][] = [
        ['a refused connection', failure('connect ECONNREFUSED 127.0.0.1:5432', { code: 'ECONNREFUSED', syscall: 'connect' }), UNAVAILABLE],
        ['a connection reset', failure('read ECONNRESET', { code: 'ECONNRESET', syscall: 'read' }), UNAVAILABLE],
        ['a connection the driver saw close', failure('write CONNECTION_CLOSED 127.0.0.1:5432', { code: 'CONNECTION_CLOSED' }), UNAVAILABLE],
        ['a connection that took too long', failure('write CONNECT_TIMEOUT 127.0.0.1:5432', { code: 'CONNECT_TIMEOUT' }), UNAVAILABLE],
        ["an administrator's shutdown", postgresError('57P01', 'FATAL'), UNAVAILABLE],
        ['a database starting up', postgresError('57P03', 'FATAL'), UNAVAILABLE],
        ['a connection exception', postgresError('08006'), UNAVAILABLE],
        ['a statement time-out', postgresError('57014'), UNAVAILABLE],
        ['too many connections', postgresError('53300', 'FATAL'), UNAVAILABLE],
        ['a unique key', postgresError('23505'), UNEXPECTED],
        ['a missing table', postgresError('42P01'), UNEXPECTED],
        ['SQLite busy', new Database.SqliteError('database is locked', 'SQLITE_BUSY'), UNEXPECTED],
        ['SQLite I/O', new Database.SqliteError('disk I/O error', 'SQLITE_IOERR'), UNEXPECTED],
        ['a refusal named in its text only', new Error('ECONNREFUSED'), UNEXPECTED],
      ];
      for (const [name, error, expected] of cases) {
        // As the PostgreSQL store hands its failures on; the SQLite store hands on what SQLite throws.
        const handed = error instanceof Database.SqliteError ? error : asCallerError(error);
        // Wrapped in the way GraphQL wraps what a resolver throws, with the failure as the
        // original error.
        const masked = maskError(new GraphQLError('falhou', { originalError: handed as Error }));
        assert.equal(masked.message, expected, name);
        // The wrapper's own message, "falhou", does not contain "falha", so a match could only
        // come from the PostgreSQL error's text.
        assert.equal(JSON.stringify(masked).includes('falha'), false, name);
        // Compares the whole extensions object, so an additional field with details of the failure
        // would be noticed.
        if (expected === UNAVAILABLE) assert.deepEqual((masked as GraphQLError).extensions, { code: 'SERVICE_UNAVAILABLE', http: { status: 503 } }, name);
      }
    });

    it('answers a wrongly typed variable in Portuguese without echoing it', async () => {
      // A number where the schema wants a string fails while the variables are read, before any
      // password is checked.
      const result = await gql(server, LOG_IN, { cpf: demo('customer').cpf, password: 123456 });
      assert.equal(result.errors?.[0].message, 'Valor inválido em password.');
      // GraphQL's own message for such a variable quotes the value, which here would repeat a
      // password to whoever reads the error.
      assert.doesNotMatch(JSON.stringify(result.errors), /123456|stack/);
    });
  });

  describe('production mode', () => {
    let production: TestServer;
    before(async () => {
      // A server of its own, since the shared one runs in development mode with the demo members
      // loaded.
      production = await startTestServer({ development: false, demo: false });
    });
    after(() => production.stop());

    it('has no demo data, no introspection and no field suggestions', async () => {
      // The same credentials log in on the demo server, so the refusal shows that the member does
      // not exist here.
      assert.match((await gql(production, LOG_IN, { cpf: demo('customer').cpf, password: DEMO_PASSWORD })).errors![0].message, /CPF ou senha inválidos/);
      const introspection = await gql(production, '{ __schema { types { name } } }');
      assert.ok(introspection.errors?.length);
      const typo = await gql(production, '{ banc { id } }');
      assert.doesNotMatch(JSON.stringify(typo.errors), /Did you mean/);
      // The same typo on the development server does bring a suggestion. This shows that the name
      // is close enough to a real field for its absence in production to mean something.
      const devTypo = await gql(server, '{ banc { id } }');
      assert.match(JSON.stringify(devTypo.errors), /Did you mean/);
      // The control for introspection: the development server answers the query that production
      // refuses.
      assert.ok((await gql(server, '{ __schema { types { name } } }')).data);
    });
  });
});
