// Load figures of the reference server on loopback: requests per second and latency of
// { __typename }, of the app's savePayment, of its ME query with a full statement and of its
// STATEMENT query for the page after row 50 and after row 10,000 of a long statement, at 1 and 32
// connections. Each server runs as `npm start` runs it, in its own process; the load comes from
// other processes (loadgen.ts), so neither takes the other's thread.
//
//   npm run bench:server                                  this checkout, on SQLite
//   npm run bench:server -- --compare ../other-checkout   both checkouts on SQLite, alternately, with the ratios
//   npm run bench:server -- --instances 1,2,4,8           SQLite, then 1, 2, 4 and 8 instances on one PostgreSQL
//                                                         database (a throwaway cluster that syncs every commit)
//   options: --rounds N (default 1), --duration S (default 5 s per run), --pool N (connections per
//   instance to PostgreSQL, default 10), --loaders N (load processes, default 4), --payers N (members
//   paying the orders, one per connection in turn; default 1, the demo customer), --operations
//   savePayment,ME (only these)
import Database from 'better-sqlite3';
import { spawn } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import postgres from 'postgres';

import { freePort, startCluster, type Cluster } from '../scripts/postgresCluster';
import { DEMO_ACCOUNTS, DEMO_BUSINESS } from '../src/demo';
import { cpfWithCheckDigits } from '../src/util/documents';
import { ME, SAVE_PAYMENT, STATEMENT } from '../test/documents';
import type { LoadJob, LoadSpec, RawResult } from './loadgen';

// autocannon ships without type declarations; this is the part used here.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const autocannon = require('autocannon') as {
  aggregateResult(results: RawResult[], options: Record<string, unknown>): { latency: { p50: number; p99: number }; non2xx: number; errors: number };
};

const PASSWORD = 'bench-senha';
const ORDERS = 60_000;
/** Orders set aside for a run at one connection; a run at 32 gets the rest. */
const ORDERS_AT_ONE_CONNECTION = 10_000;
/** The rows of the long statement whose pages are read, and the rows they are read after. */
const STATEMENT_ROWS = 10_050;
const PAGES_AFTER = [50, 10_000];
const LOG_IN = 'mutation ($cpf: String!, $password: String!) { logIn(cpf: $cpf, password: $password) { id sessionToken } }';

function option(name: string, fallback: string): string {
  const index = process.argv.indexOf(`--${name}`);
  return index > 0 && process.argv[index + 1] ? process.argv[index + 1] : fallback;
}

type Totals = { balances: number; deposits: number; withdrawn: number };

/** What the benchmark reads and writes beside the running servers. */
type BenchDb = {
  /** Orders of R$ 1,00 of the demo business. */
  insertOrders(ids: string[]): Promise<void>;
  /** `count` statement rows of R$ 1,00 in and out by turns (so its balance stays), a minute apart, into the member's wallet. */
  insertStatementRows(userId: string, count: number): Promise<void>;
  paidOrders(): Promise<number>;
  totals(): Promise<Totals>;
  close(): Promise<void>;
};

type Running = { urls: string[]; db: BenchDb; stop(): Promise<void> };

/** A way to run the server: a checkout's server on SQLite, or instances of this checkout on one PostgreSQL database. */
type Deployment = { name: string; describe: string; start(): Promise<Running> };

/** Whether a server at `url` answers `{ __typename }`; each probe gives up after a while. */
async function answers(url: string): Promise<boolean> {
  try {
    const response = await fetch(`${url}/zelvo`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ query: '{ __typename }' }),
      signal: AbortSignal.timeout(2_000),
    });
    return response.ok;
  } catch {
    return false;
  }
}

/** One server process of a checkout, started as `npm start` starts it, with demo data. */
async function startProcess(root: string, env: Record<string, string>): Promise<{ url: string; stop(): Promise<void> }> {
  const port = await freePort();
  const url = `http://127.0.0.1:${port}`;
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
    cwd: root,
    stdio: ['ignore', 'pipe', 'pipe'],
    env: {
      ...process.env,
      PORT: String(port),
      HOST: '127.0.0.1',
      NODE_ENV: 'development',
      ZELVO_DEMO: '1',
      ZELVO_DEMO_PASSWORD: PASSWORD,
      ZELVO_ADDRESS_LIMITS: '0',
      ZELVO_PUBLIC_URL: url,
      DATABASE_URL: '',
      ...env,
    },
  });
  let output = '';
  child.stdout.on('data', (chunk) => (output += chunk));
  child.stderr.on('data', (chunk) => (output += chunk));
  const exited = new Promise((done) => child.once('exit', done));
  // Ready once it answers a query: the start line differs between checkouts.
  const deadline = Date.now() + 60_000;
  while (!(await answers(url))) {
    if (child.exitCode !== null || Date.now() > deadline) {
      child.kill('SIGTERM');
      throw new Error(`the server did not start:\n${output}`);
    }
    await new Promise((wait) => setTimeout(wait, 100));
  }
  return {
    url,
    async stop() {
      child.kill('SIGTERM');
      await exited;
    },
  };
}

function sqliteDeployment(name: string, root: string): Deployment {
  return {
    name,
    describe: `${root}, SQLite, one process`,
    async start() {
      const dataDir = mkdtempSync(join(tmpdir(), 'zelvo-bench-'));
      const server = await startProcess(root, { ZELVO_DATA_DIR: dataDir, ZELVO_WEB_DIR: join(dataDir, 'web') });
      // Written straight into the database beside the running server.
      const db = new Database(join(dataDir, 'zelvo.sqlite'), { timeout: 5000 });
      const total = (sql: string) => (db.prepare(sql).get() as { n: number }).n;
      return {
        urls: [server.url],
        db: {
          async insertOrders(ids) {
            const business = db
              .prepare('SELECT businesses.id AS id, wallets.id AS walletId FROM businesses JOIN wallets ON wallets.business_id = businesses.id WHERE cnpj = ?')
              .get(DEMO_BUSINESS.cnpj) as { id: string; walletId: string };
            const insert = db.prepare("INSERT INTO invoices (id, kind, code, wallet_id, business_id, amount_cents, date) VALUES (?, 'order', ?, ?, ?, 100, ?)");
            db.transaction(() => {
              for (const id of ids) insert.run(id, id, business.walletId, business.id, new Date().toISOString());
            })();
          },
          async insertStatementRows(userId, count) {
            const { id: walletId } = db.prepare('SELECT id FROM wallets WHERE user_id = ?').get(userId) as { id: string };
            const insert = db.prepare("INSERT INTO transactions (id, wallet_id, kind, amount_cents, description, date) VALUES (?, ?, 'transfer_in', ?, 'Movimento', ?)");
            const now = Date.now();
            db.transaction(() => {
              for (let i = 0; i < count; i++) insert.run(`benchrow${i}`, walletId, i % 2 ? -100 : 100, new Date(now - (i + 1) * 60_000).toISOString());
            })();
          },
          paidOrders: async () => total("SELECT COUNT(*) AS n FROM invoices WHERE kind = 'order' AND paid_at IS NOT NULL"),
          totals: async () => ({
            balances: total('SELECT COALESCE(SUM(balance_cents), 0) AS n FROM wallets'),
            deposits: total("SELECT COALESCE(SUM(amount_cents), 0) AS n FROM invoices WHERE kind = 'deposit' AND paid_at IS NOT NULL"),
            withdrawn: total('SELECT COALESCE(SUM(amount_cents), 0) AS n FROM withdraws WHERE canceled_at IS NULL'),
          }),
          async close() {
            db.close();
          },
        },
        async stop() {
          db.close();
          await server.stop();
          rmSync(dataDir, { recursive: true, force: true });
        },
      };
    },
  };
}

function postgresDeployment(root: string, cluster: () => Promise<Cluster>, instances: number, pool: number): Deployment {
  return {
    name: `pg×${instances}`,
    describe: `${instances} instance(s) on one PostgreSQL database, ${pool} connections each`,
    async start() {
      const admin = postgres((await cluster()).url, { max: 1, onnotice: () => undefined });
      const name = `zelvo_bench_${randomBytes(4).toString('hex')}`;
      await admin.unsafe(`CREATE DATABASE ${name}`);
      const url = new URL((await cluster()).url);
      url.pathname = `/${name}`;
      const dataDir = mkdtempSync(join(tmpdir(), 'zelvo-bench-'));
      const env = { DATABASE_URL: url.toString(), ZELVO_DATABASE_POOL: String(pool), ZELVO_DATA_DIR: dataDir, ZELVO_WEB_DIR: join(dataDir, 'web') };
      // Started together, as operators would: the first to take the database's lock seeds it.
      const servers = await Promise.all(Array.from({ length: instances }, () => startProcess(root, env)));
      const sql = postgres(url.toString(), { max: 2, onnotice: () => undefined });
      const number = async (text: string) => Number((await sql.unsafe(text))[0].n);
      return {
        urls: servers.map((server) => server.url),
        db: {
          async insertOrders(ids) {
            await sql`
              INSERT INTO invoices (id, kind, code, wallet_id, business_id, amount_cents, date)
              SELECT order_id, 'order', order_id, wallets.id, businesses.id, 100, now()
              FROM businesses JOIN wallets ON wallets.business_id = businesses.id, unnest(${ids}::text[]) AS order_id
              WHERE businesses.cnpj = ${DEMO_BUSINESS.cnpj}`;
          },
          async insertStatementRows(userId, count) {
            await sql`
              INSERT INTO transactions (id, wallet_id, kind, amount_cents, description, date)
              SELECT 'benchrow' || i, wallets.id, 'transfer_in', CASE WHEN i % 2 = 1 THEN -100 ELSE 100 END, 'Movimento', now() - (i + 1) * interval '1 minute'
              FROM wallets, generate_series(0, ${count - 1}) AS i
              WHERE wallets.user_id = ${userId}`;
          },
          paidOrders: () => number("SELECT COUNT(*) AS n FROM invoices WHERE kind = 'order' AND paid_at IS NOT NULL"),
          totals: async () => ({
            balances: await number('SELECT COALESCE(SUM(balance_cents), 0) AS n FROM wallets'),
            deposits: await number("SELECT COALESCE(SUM(amount_cents), 0) AS n FROM invoices WHERE kind = 'deposit' AND paid_at IS NOT NULL"),
            withdrawn: await number('SELECT COALESCE(SUM(amount_cents), 0) AS n FROM withdraws WHERE canceled_at IS NULL'),
          }),
          async close() {
            await sql.end();
          },
        },
        async stop() {
          await sql.end();
          await Promise.all(servers.map((server) => server.stop()));
          await admin.unsafe(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`);
          await admin.end();
          rmSync(dataDir, { recursive: true, force: true });
        },
      };
    },
  };
}

async function graphql<T = Record<string, any>>(url: string, query: string, variables: Record<string, unknown> = {}, token?: string): Promise<T> {
  const response = await fetch(`${url}/zelvo`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...(token ? { authorization: token } : {}) },
    body: JSON.stringify({ query, variables }),
  });
  const body = (await response.json()) as { data?: T; errors?: { message: string }[] };
  if (body.errors) throw new Error(body.errors[0].message);
  return body.data!;
}

type Figures = { rps: number; p50: number; p99: number; total: number; non2xx: number; errors: number };

function runLoader(spec: LoadSpec): Promise<RawResult[]> {
  const file = join(tmpdir(), `zelvo-load-${randomBytes(6).toString('hex')}.json`);
  writeFileSync(file, JSON.stringify(spec));
  const child = spawn(process.execPath, ['--import', 'tsx', join(__dirname, 'loadgen.ts'), file], { stdio: ['ignore', 'pipe', 'inherit'] });
  let output = '';
  child.stdout.on('data', (chunk) => (output += chunk));
  return new Promise((done, fail) =>
    child.once('exit', (code) => {
      rmSync(file, { force: true });
      if (code === 0) done(JSON.parse(output) as RawResult[]);
      else fail(new Error(`load generator exited with ${code}`));
    }),
  );
}

/**
 * One load at `connections` spread evenly over the servers and over the load processes, from one
 * start time; the figures add the processes' results up (latency from their merged histograms).
 */
async function runLoad(
  urls: string[],
  loaders: number,
  connections: number,
  tokens: string[],
  base: Omit<LoadSpec, 'jobs' | 'startAt'>,
  orderIds?: string[],
): Promise<Figures> {
  const processes = Math.min(loaders, connections);
  const jobs = new Map<string, LoadJob & { process: number }>();
  for (let slot = 0; slot < connections; slot++) {
    const key = `${slot % processes} ${slot % urls.length}`;
    const job = jobs.get(key) ?? { process: slot % processes, url: `${urls[slot % urls.length]}/zelvo`, connections: 0, tokens: [] };
    job.connections += 1;
    job.tokens.push(tokens[slot % tokens.length]);
    jobs.set(key, job);
  }
  // Each job pays its own share of the orders.
  let offset = 0;
  for (const job of jobs.values()) {
    if (!orderIds) break;
    const share = Math.floor((orderIds.length * job.connections) / connections);
    job.orderIds = orderIds.slice(offset, offset + share);
    offset += share;
  }
  // Time for the load processes to start, so that they begin together; a lone one needs none.
  const startAt = Date.now() + (processes > 1 ? 2000 : 0);
  const results = (
    await Promise.all(
      Array.from({ length: processes }, (_, process) =>
        runLoader({ ...base, startAt, jobs: [...jobs.values()].filter((job) => job.process === process).map(({ process: _p, ...job }) => job) }),
      ),
    )
  ).flat();
  const merged = autocannon.aggregateResult(results, { url: `${urls[0]}/zelvo`, connections });
  const count = (result: RawResult) => result.totalCompletedRequests as number;
  return {
    rps: results.reduce((sum, result) => sum + count(result) / (result.duration as number), 0),
    p50: merged.latency.p50,
    p99: merged.latency.p99,
    total: results.reduce((sum, result) => sum + count(result), 0),
    non2xx: merged.non2xx,
    errors: merged.errors,
  };
}

type Row = { operation: string; connections: number; result: Figures };

/** One full run against one deployment: set-up, then each operation at 1 and 32 connections. */
type BenchOptions = { durationS: number; loaders: number; payers: number; operations: string[] };

async function benchDeployment(deployment: Deployment, { durationS, loaders, payers, operations }: BenchOptions): Promise<Row[]> {
  const running = await deployment.start();
  const { db, urls } = running;
  try {
    const url = urls[0];
    const account = (key: string) => DEMO_ACCOUNTS.find((candidate) => candidate.key === key)!;
    const logIn = async (key: string) => (await graphql(url, LOG_IN, { cpf: account(key).cpf, password: PASSWORD })).logIn as { sessionToken: string };
    const customer = await logIn('customer');
    const admin = await logIn('admin');
    const adminId = (await graphql(url, '{ me { id } }', {}, admin.sessionToken)).me.id as string;
    const signUp = async (serial: number, fullName: string, email: string) => {
      const cpf = cpfWithCheckDigits(String(100_000_000 + serial * 7919 + 13));
      const query = `mutation ($id: ID, $cpf: String!, $email: String!, $fullName: String!) {
        signUp(id: $id, email: $email, password: "${PASSWORD}", fullName: $fullName, cpf: $cpf, phoneNumber: "(11) 98765-4321") { id sessionToken } }`;
      return (await graphql(url, query, { id: adminId, cpf, email, fullName })).signUp as { id: string; sessionToken: string };
    };
    const others = await Promise.all(Array.from({ length: payers - 1 }, (_, i) => signUp(i, `PAGADOR ${i + 1}`, `pagador${i + 1}@bench.zelvo`)));
    const tokens = [customer, ...others].map((member) => member.sessionToken);
    // Money for the payments: confirmed deposits of R$ 9.990,00, six for a lone payer.
    for (const token of tokens) {
      for (let i = 0; i < (payers === 1 ? 6 : 1); i++) {
        const deposit = await graphql(url, 'mutation { saveDeposit(amount: 9990) { invoice { id } } }', {}, token);
        await graphql(url, 'mutation ($id: ID!) { confirmInvoice(id: $id) { id } }', { id: deposit.saveDeposit.invoice.id }, admin.sessionToken);
      }
    }
    const orderIds = Array.from({ length: ORDERS }, (_, i) => `bench${String(i).padStart(7, '0')}`);
    await db.insertOrders(orderIds);

    // A member with a long statement, and the cursors of the rows whose next pages are read, found
    // by paging down as the app does. A checkout whose server pages no statement reads none.
    const reader = await signUp(payers + 1, 'LEITOR DO EXTRATO', 'leitor@bench.zelvo');
    await db.insertStatementRows(reader.id, STATEMENT_ROWS);
    const cursors = new Map<number, string>();
    try {
      let after: string | undefined;
      for (let read = 0; read < Math.max(...PAGES_AFTER); read += 50) {
        const { me } = await graphql(url, STATEMENT, { after, limit: 50 }, reader.sessionToken);
        after = me.transactions.at(-1).cursor as string;
        if (PAGES_AFTER.includes(read + 50)) cursors.set(read + 50, after);
      }
    } catch (error) {
      process.stdout.write(`  ${deployment.name}: reads no statement page (${error instanceof Error ? error.message : String(error)})\n`);
    }

    const rows: Row[] = [];
    let used = 0;
    const scenarios: {
      operation: string;
      query: string;
      variables?: Record<string, unknown>;
      token?: string;
      describe: () => Promise<string>;
      orders?: boolean;
    }[] = [
      { operation: '{ __typename }', query: '{ __typename }', describe: async () => 'reads no record' },
      {
        operation: 'savePayment',
        query: SAVE_PAYMENT,
        orders: true,
        describe: async () =>
          `orders already paid: ${await db.paidOrders()} of ${ORDERS}; each request pays a new one, ${payers === 1 ? 'all from one member' : `from ${payers} members in turn`}`,
      },
      {
        operation: 'ME',
        query: ME,
        describe: async () => {
          const { me } = await graphql(url, ME, {}, customer.sessionToken);
          const accounts = me.wallets.reduce((sum: number, wallet: { bankAccounts: unknown[] }) => sum + wallet.bankAccounts.length, 0);
          return `reads ${me.transactions.length} statement rows, ${me.wallets.length} wallet, ${accounts} bank accounts, ${me.businesses.length} businesses`;
        },
      },
      ...[...cursors].map(([row, after]) => ({
        operation: `STATEMENT@${row}`,
        query: STATEMENT,
        variables: { after, limit: 50 },
        token: reader.sessionToken,
        describe: async () => `reads the 50 rows after row ${row.toLocaleString('en')} of a statement of ${STATEMENT_ROWS.toLocaleString('en')}`,
      })),
    ];
    for (const scenario of scenarios.filter((candidate) => operations.length === 0 || operations.includes(candidate.operation))) {
      for (const connections of [1, 32]) {
        process.stdout.write(`  ${deployment.name}: ${scenario.operation} at ${connections} connection(s): ${await scenario.describe()}\n`);
        const before = await db.paidOrders();
        const budget = connections === 1 ? ORDERS_AT_ONE_CONNECTION : ORDERS - used;
        const result = await runLoad(
          urls,
          loaders,
          connections,
          scenario.orders ? tokens : [scenario.token ?? customer.sessionToken],
          { durationS, query: scenario.query, variables: scenario.variables },
          scenario.orders ? orderIds.slice(used, used + budget) : undefined,
        );
        if (scenario.orders) {
          used += budget;
          process.stdout.write(`    payments made: ${(await db.paidOrders()) - before} of ${result.total} requests\n`);
        }
        rows.push({ operation: scenario.operation, connections, result });
      }
    }
    const totals = await db.totals();
    process.stdout.write(`  ${deployment.name}: books balanced: ${totals.balances === totals.deposits - totals.withdrawn}\n`);
    return rows;
  } finally {
    await running.stop();
  }
}

function line(name: string, row: Row): string {
  const { rps, p50, p99, total, non2xx, errors } = row.result;
  return `${name.padEnd(8)} ${row.operation.padEnd(15)} ${String(row.connections).padStart(3)} conn ${rps.toFixed(0).padStart(7)} req/s  p50 ${String(p50).padStart(4)} ms  p99 ${String(p99).padStart(4)} ms  (${total} requests, ${non2xx} non-2xx, ${errors} errors)`;
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor((values.length - 1) / 2)];

async function main(): Promise<void> {
  const rounds = Number(option('rounds', '1'));
  const durationS = Number(option('duration', '5'));
  const loaders = Number(option('loaders', '4'));
  const pool = Number(option('pool', '10'));
  const payers = Number(option('payers', '1'));
  const operations = option('operations', '').split(',').filter(Boolean);
  const compare = option('compare', '');
  const instances = option('instances', '')
    .split(',')
    .filter(Boolean)
    .map(Number);
  const root = resolve(__dirname, '..', '..');

  let cluster: Promise<Cluster> | undefined;
  const sharedCluster = () => (cluster ??= startCluster({ durable: true }));
  const deployments: Deployment[] = [sqliteDeployment('this', root)];
  if (compare) deployments.unshift(sqliteDeployment('compare', resolve(compare)));
  for (const count of instances) deployments.push(postgresDeployment(root, sharedCluster, count, pool));

  const results = new Map<string, Row[][]>(deployments.map((deployment) => [deployment.name, []]));
  try {
    for (let round = 1; round <= rounds; round++) {
      // Alternate which goes first, so that none always has the cooler machine.
      const order = round % 2 === 1 ? deployments : [...deployments].reverse();
      for (const deployment of order) {
        process.stdout.write(`round ${round}: ${deployment.name} (${deployment.describe})\n`);
        results.get(deployment.name)!.push(await benchDeployment(deployment, { durationS, loaders, payers, operations }));
      }
    }
  } finally {
    if (cluster) await (await cluster).stop();
  }

  process.stdout.write(`\nZelvo server on loopback, ${durationS} s per run, ${rounds} round(s); load from ${loaders} separate processes\n`);
  for (const [name, runs] of results) for (const run of runs) for (const row of run) process.stdout.write(`${line(name, row)}\n`);
  const medianOf = (runs: Row[][], index: number, pick: (result: Figures) => number) => median(runs.map((run) => pick(run[index].result)));
  if (compare) {
    process.stdout.write('\nmedian req/s and p99 over the rounds, this checkout against the other\n');
    const [other, mine] = [results.get('compare')!, results.get('this')!];
    mine[0].forEach((row, index) => {
      // An operation the other checkout does not serve (a newer one) has nothing to compare with.
      const otherIndex = other[0].findIndex((candidate) => candidate.operation === row.operation && candidate.connections === row.connections);
      if (otherIndex < 0) return;
      const [rpsA, rpsB] = [medianOf(other, otherIndex, (r) => r.rps), medianOf(mine, index, (r) => r.rps)];
      const [p99A, p99B] = [medianOf(other, otherIndex, (r) => r.p99), medianOf(mine, index, (r) => r.p99)];
      process.stdout.write(
        `${row.operation.padEnd(15)} ${String(row.connections).padStart(3)} conn  ${rpsA.toFixed(0).padStart(6)} → ${rpsB.toFixed(0).padStart(6)} req/s (×${(rpsB / rpsA).toFixed(2)})  p99 ${p99A} → ${p99B} ms\n`,
      );
    });
  }
  if (instances.length) {
    process.stdout.write('\nmedian req/s (p99) over the rounds at 32 connections: SQLite in one process, then instances on PostgreSQL\n');
    const names = deployments.map((deployment) => deployment.name).filter((name) => name !== 'compare');
    process.stdout.write(`${''.padEnd(15)} ${names.map((name) => name.padStart(16)).join('')}\n`);
    results.get('this')![0].forEach((row, index) => {
      if (row.connections !== 32) return;
      const cells = names.map((name) => {
        const runs = results.get(name)!;
        return `${medianOf(runs, index, (r) => r.rps).toFixed(0)} (${medianOf(runs, index, (r) => r.p99)} ms)`.padStart(16);
      });
      process.stdout.write(`${row.operation.padEnd(15)} ${cells.join('')}\n`);
    });
  }
}

main().catch((error: unknown) => {
  process.stderr.write(`${error instanceof Error ? error.stack : String(error)}\n`);
  process.exit(1);
});
