/*
 * Starts the server's entry program under different environments and checks what the person
 * starting it sees: the banner, the mode it runs in, or the refusal to start. The first two banner
 * cases share one store and need their order: the first fills it and changes the customer's
 * password, the second starts again on the same data and expects to find that change. The other
 * starts that succeed get a store of their own. Starts meant to fail are spawned directly, because
 * there the exit code and the error output are the result.
 */
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import { mkdtemp, rm } from 'node:fs/promises';
import { createServer, type Server } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';

import { DEMO_ACCOUNTS } from '../src/demo';
import { LOG_IN, newStore, startMain, TEST_STORE } from './helpers';

type Store = Awaited<ReturnType<typeof newStore>>;

const MAIN = join(__dirname, '..', 'src', 'main.ts');

/** The banner's line of a demo member: CPF, role, name, referral link and, on a reused folder, the password. */
function bannerLine(output: string, cpf: string): string {
  // The line may be indented, but it has to begin with the CPF; a line that merely mentions it
  // further on does not count.
  const line = output.split('\n').find((text) => text.trim().startsWith(cpf));
  assert.ok(line, `no banner line for ${cpf}:\n${output}`);
  return line;
}

/**
 * Gives back the parsed body whatever the HTTP status, so a caller has to look at errors itself.
 * The token goes into the authorization header as it is, with no scheme word before it.
 */
async function graphql(url: string, query: string, variables: Record<string, unknown>, token?: string) {
  const response = await fetch(`${url}/zelvo`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...(token ? { authorization: token } : {}) },
    body: JSON.stringify({ query, variables }),
  });
  return (await response.json()) as { data?: Record<string, any>; errors?: { message: string }[] };
}

describe('the start banner', () => {
  let store: Store;
  // A function, not a constant, because store gets its value only in before, after this line has
  // run. The password stands behind store.env so that it wins over one set there.
  const env = () => ({ NODE_ENV: 'development', ZELVO_DEMO: '1', ...store.env, ZELVO_DEMO_PASSWORD: 'zelvo123' });

  before(async () => {
    store = await newStore();
  });
  after(() => store.remove());

  it('prints each demo member beside the referral link of its own id, with the demo password, on a new folder', async () => {
    const server = await startMain(env());
    try {
      assert.match(server.output(), TEST_STORE === 'postgres' ? /criados agora neste banco de dados \(senha "zelvo123"\)/ : /criados agora nesta pasta de dados \(senha "zelvo123"\)/);
      for (const account of DEMO_ACCOUNTS) {
        // The id in the link is compared with the one the log-in returns for the same CPF, so two
        // members with their links swapped would fail here under the account's key.
        const link = /zelvo:\/\/refer\?id=(\S+)/.exec(bannerLine(server.output(), account.cpf))?.[1];
        const session = await graphql(server.url, LOG_IN, { cpf: account.cpf, password: 'zelvo123' });
        assert.equal(link, session.data?.logIn.id, account.key);
      }
      // The customer changes the password before the folder is used again.
      const customer = DEMO_ACCOUNTS.find((account) => account.key === 'customer')!;
      const { data } = await graphql(server.url, LOG_IN, { cpf: customer.cpf, password: 'zelvo123' });
      // Comes after the loop, which still logs the customer in with the old password. The next
      // case relies on this change being kept in the store.
      const changed = await graphql(server.url, 'mutation { updatePassword(password: "outra-senha") { id } }', {}, data!.logIn.sessionToken);
      assert.equal(changed.errors, undefined);
    } finally {
      await server.stop();
    }
  });

  it('on a reused folder says so, and gives the demo password only where it still opens the log-in', async () => {
    const server = await startMain(env());
    try {
      assert.match(server.output(), TEST_STORE === 'postgres' ? /banco de dados reaproveitado/ : /pasta de dados reaproveitada/);
      assert.doesNotMatch(server.output(), /criados agora/);
      for (const account of DEMO_ACCOUNTS) {
        const line = bannerLine(server.output(), account.cpf);
        assert.match(line, /zelvo:\/\/refer\?id=\S+/);
        // Only the customer's password was changed by the case before, so the other members must
        // still be shown with theirs.
        assert.match(line, account.key === 'customer' ? /senha alterada/ : /senha "zelvo123"/, account.key);
      }
    } finally {
      await server.stop();
    }
  });

  it('does not print a demo password of one\'s own', async () => {
    const other = await newStore();
    // Later entries win: other.env replaces the shared store with a new one, and the last entry
    // replaces the password from env().
    const server = await startMain({ ...env(), ...other.env, ZELVO_DEMO_PASSWORD: 'minha-senha-secreta' });
    try {
      assert.doesNotMatch(server.output(), /minha-senha-secreta/);
      assert.match(server.output(), /senha a de ZELVO_DEMO_PASSWORD/);
    } finally {
      await server.stop();
      await other.remove();
    }
  });
});

describe('the server started alone', () => {
  it('is in production mode without demo data when NODE_ENV and ZELVO_DEMO are not set', async () => {
    const store = await newStore();
    const server = await startMain({ NODE_ENV: '', ZELVO_DEMO: '', ...store.env });
    try {
      assert.doesNotMatch(server.output(), /demonstração|zelvo:\/\/refer/);
      const admin = DEMO_ACCOUNTS.find((account) => account.key === 'admin')!;
      // No demo members were made in this store, so even the demo administrator's correct CPF and
      // password are answered as a failed log-in.
      const logIn = await graphql(server.url, LOG_IN, { cpf: admin.cpf, password: 'zelvo123' });
      assert.equal(logIn.errors?.[0].message, 'CPF ou senha inválidos.');
      const introspection = await graphql(server.url, '{ __schema { types { name } } }', {});
      assert.ok(introspection.errors?.length, 'no introspection in production');
    } finally {
      await server.stop();
      await store.remove();
    }
  });

  it('refuses demo data outside development', async () => {
    const child = spawn(process.execPath, ['--import', 'tsx', MAIN], {
      stdio: ['ignore', 'pipe', 'pipe'],
      env: { ...process.env, NODE_ENV: 'production', ZELVO_DEMO: '1', PORT: '0' },
    });
    let errors = '';
    child.stderr.on('data', (chunk) => (errors += chunk));
    assert.equal(await new Promise((resolve) => child.once('exit', resolve)), 1);
    assert.match(errors, /ZELVO_DEMO=1 só vale com NODE_ENV=development/);
  });
});

describe('a port already in use', () => {
  let taken: Server;
  let port: number;

  before(async () => {
    taken = createServer();
    // Port 0 makes the system pick a free port. It stays held until after, on the same address the
    // child is told to use, so the child is sure to find it taken.
    await new Promise<void>((resolve) => taken.listen(0, '127.0.0.1', resolve));
    port = (taken.address() as { port: number }).port;
  });
  after(() => new Promise<void>((resolve) => taken.close(() => resolve())));

  it('is refused with the way to pick another port', async () => {
    // A folder of its own keeps the child away from any real data; it is removed even when an
    // assertion fails.
    const dataDir = await mkdtemp(join(tmpdir(), 'zelvo-main-'));
    try {
      const child = spawn(process.execPath, ['--import', 'tsx', MAIN], {
        stdio: ['ignore', 'pipe', 'pipe'],
        env: { ...process.env, PORT: String(port), HOST: '127.0.0.1', ZELVO_DATA_DIR: dataDir, NODE_ENV: 'development' },
      });
      let errors = '';
      child.stderr.on('data', (chunk) => (errors += chunk));
      const code = await new Promise((resolve) => child.once('exit', resolve));
      assert.equal(code, 1);
      // The hint is the next number up: with port 40000 taken it has to offer PORT=40001. The dot
      // does not match a line break, so both parts must stand on one line.
      assert.match(errors, new RegExp(`A porta ${port} já está em uso.*PORT=${port + 1} npm start`));
    } finally {
      await rm(dataDir, { recursive: true, force: true });
    }
  });
});
