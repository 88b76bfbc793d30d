// Load figures of the reference server on loopback: requests per second, latency and the server's
// CPU time per request of { __typename }, of the app's savePayment (from one member, and from many
// members paying one business), of its ME query with a full statement and of its STATEMENT query
// for the page after row 50 and after row 10,000 of a long statement, at 1 and 32 connections.
// Each server runs as `npm start` runs it, in its own process; the load comes from other processes
// (loadgen.ts), so neither takes the other's thread. CPU time is the kernel's count for each
// process (/proc), over the run: the servers', PostgreSQL's (its postmaster and every backend) and
// the load processes', also given as the cores each kept busy.
//
//   npm run bench:server                                  this checkout, on SQLite
//   npm run bench:server -- --compare ../other-checkout   both checkouts on SQLite, alternately, with the ratios
//   npm run bench:server -- --instances 1,2,4,8           SQLite, then 1, 2, 4 and 8 instances on one PostgreSQL
//                                                         database (a throwaway cluster that syncs every commit);
//                                                         with --compare, the other checkout's instances too
//   options: --rounds N (default 1), --duration S (default 5 s per run), --pool N (connections per
//   instance to PostgreSQL, default 10), --loaders N (load processes, default 4), --payers N (the
//   members of the many-payer savePayment run, one per connection in turn, at 32 connections; default
//   32; 1 leaves that run out), --operations savePayment,ME,STATEMENT (only these), --server-cpus, --load-cpus,
//   --db-cpus LIST (taskset's CPU lists: pin the servers, the load processes, PostgreSQL)
import Database from 'better-sqlite3';
import { spawn } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { cpus, loadavg, tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import postgres from 'postgres';

import { freePort, startCluster, type Cluster } from '../scripts/postgresCluster';
import { DEMO_ACCOUNTS, DEMO_BUSINESS } from '../src/demo';
import { cpfWithCheckDigits } from '../src/util/documents';
import { ME, SAVE_PAYMENT, STATEMENT } from '../test/documents';
import { cpuMs, treeCpuMs } from './cpu';
import type { LoadJob, LoadOutput, LoadSpec, RawResult } from './loadgen';

// autocannon ships without type declarations; this is the part used here.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const autocannon = require('autocannon') as {
  aggregateResult(results: RawResult[], options: Record<string, unknown>): { latency: { p50: number; p99: number }; non2xx: number; errors: number };
};

const PASSWORD = 'bench-senha';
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

type Running = {
  urls: string[];
  db: BenchDb;
  /** The server processes, and PostgreSQL's postmaster where there is one, for their CPU time. */
  serverPids: number[];
  databasePid?: number;
  stop(): Promise<void>;
};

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

/** A command pinned to `cpus` (taskset's list) when given; taskset runs it in its own place (same process id). */
function pinned(cpus: string | undefined, command: string, args: string[]): [string, string[]] {
  return cpus ? ['taskset', ['-c', cpus, command, ...args]] : [command, args];
}

/** One server process of a checkout, started as `npm start` starts it, with demo data. */
async function startProcess(root: string, env: Record<string, string>): Promise<{ url: string; pid: number; stop(): Promise<void> }> {
  const port = await freePort();
  const url = `http://127.0.0.1:${port}`;
  const [command, args] = pinned(PINS.server, process.execPath, ['--import', 'tsx', 'server/src/main.ts']);
  const child = spawn(command, args, {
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
    pid: child.pid!,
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
        serverPids: [server.pid],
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

function postgresDeployment(name: string, root: string, cluster: () => Promise<Cluster>, instances: number, pool: number): Deployment {
  return {
    name,
    describe: `${instances} instance(s) of ${root} on one PostgreSQL database, ${pool} connections each`,
    async start() {
      const { url: clusterUrl, pid: databasePid } = await cluster();
      const admin = postgres(clusterUrl, { max: 1, onnotice: () => undefined });
      const database = `zelvo_bench_${randomBytes(4).toString('hex')}`;
      await admin.unsafe(`CREATE DATABASE ${database}`);
      const url = new URL(clusterUrl);
      url.pathname = `/${database}`;
      const dataDir = mkdtempSync(join(tmpdir(), 'zelvo-bench-'));
      const env = { DATABASE_URL: url.toString(), ZELVO_DATABASE_POOL: String(pool), ZELVO_DATA_DIR: dataDir, ZELVO_WEB_DIR: join(dataDir, 'web') };
      // Started together, as operators would: the first to take the database's lock seeds it.
      const servers = await Promise.all(Array.from({ length: instances }, () => startProcess(root, env)));
      const sql = postgres(url.toString(), { max: 2, onnotice: () => undefined });
      const number = async (text: string) => Number((await sql.unsafe(text))[0].n);
      return {
        urls: servers.map((server) => server.url),
        serverPids: servers.map((server) => server.pid),
        databasePid,
        db: {
          async insertOrders(ids) {
            await sql`
              INSERT INTO invoices (id, kind, code, wallet_id, business_id, amount_cents, date)
              SELECT order_id, 'order', order_id, wallets.id, businesses.id, 100, now()
              FROM businesses JOIN wallets ON wallets.business_id = businesses.id, unnest(${ids}::text[]) AS order_id
              WHERE businesses.cnpj = ${DEMO_BUSINESS.cnpj}`;
            // Now rather than by autovacuum during a run, whose CPU time would count against it.
            await sql`VACUUM ANALYZE invoices`;
          },
          async insertStatementRows(userId, count) {
            await sql`
              INSERT INTO transactions (id, wallet_id, kind, amount_cents, description, date)
              SELECT 'benchrow' || i, wallets.id, 'transfer_in', CASE WHEN i % 2 = 1 THEN -100 ELSE 100 END, 'Movimento', now() - (i + 1) * interval '1 minute'
              FROM wallets, generate_series(0, ${count - 1}) AS i
              WHERE wallets.user_id = ${userId}`;
            await sql`VACUUM ANALYZE transactions`;
          },
          paidOrders: () => number("SELECT COUNT(*) AS n FROM invoices WHERE kind = 'order' AND paid_at IS NOT NULL"),
          totals: async () => ({
            // The wallets' rows and the credits appended and not folded into them yet, where a checkout appends them.
            balances: await number(
              (await number("SELECT count(*) AS n FROM pg_tables WHERE tablename = 'wallet_credits'"))
                ? 'SELECT (SELECT COALESCE(SUM(balance_cents), 0) FROM wallets) + (SELECT COALESCE(SUM(amount_cents), 0) FROM wallet_credits) AS n'
                : 'SELECT COALESCE(SUM(balance_cents), 0) AS n FROM wallets',
            ),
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
          await admin.unsafe(`DROP DATABASE IF EXISTS ${database} WITH (FORCE)`);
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

type Figures = {
  rps: number;
  p50: number;
  p99: number;
  total: number;
  non2xx: number;
  errors: number;
  /** CPU milliseconds per completed request: of the servers, and of PostgreSQL where there is one. */
  serverMs: number;
  databaseMs?: number;
  /** Cores kept busy over the run: CPU time over wall time. */
  cores: { server: number; database?: number; load: number };
};

function runLoader(spec: LoadSpec): Promise<LoadOutput> {
  const file = join(tmpdir(), `zelvo-load-${randomBytes(6).toString('hex')}.json`);
  writeFileSync(file, JSON.stringify(spec));
  const [command, args] = pinned(PINS.load, process.execPath, ['--import', 'tsx', join(__dirname, 'loadgen.ts'), file]);
  const child = spawn(command, args, { stdio: ['ignore', 'pipe', 'inherit'] });
  let output = '';
  child.stdout.on('data', (chunk) => (output += chunk));
  return new Promise((done, fail) =>
    child.once('exit', (code) => {
      rmSync(file, { force: true });
      if (code === 0) done(JSON.parse(output) as LoadOutput);
      else fail(new Error(`load generator exited with ${code}`));
    }),
  );
}

/** CPU counters of a deployment's processes at one moment. */
function cpuNow(running: Running): { at: number; server: number; database: number } {
  return { at: performance.now(), server: cpuMs(running.serverPids), database: running.databasePid ? treeCpuMs(running.databasePid) : 0 };
}

/**
 * One load at `connections` spread evenly over the servers and over the load processes, from one
 * start time; the figures add the processes' results up (latency from their merged histograms).
 * The servers' and PostgreSQL's CPU counters are read when the load starts and once it has ended.
 */
async function runLoad(
  running: Running,
  loaders: number,
  connections: number,
  tokens: string[],
  base: Omit<LoadSpec, 'jobs' | 'startAt'>,
  orderIds?: string[],
): Promise<Figures> {
  const { urls } = running;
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
  let before = cpuNow(running);
  const starting = setTimeout(() => (before = cpuNow(running)), Math.max(0, startAt - Date.now()));
  const outputs = await Promise.all(
    Array.from({ length: processes }, (_, process) =>
      runLoader({ ...base, startAt, jobs: [...jobs.values()].filter((job) => job.process === process).map(({ process: _p, ...job }) => job) }),
    ),
  );
  clearTimeout(starting);
  const after = cpuNow(running);
  const results = outputs.flatMap((output) => output.results);
  const merged = autocannon.aggregateResult(results, { url: `${urls[0]}/zelvo`, connections });
  const count = (result: RawResult) => result.totalCompletedRequests as number;
  const total = results.reduce((sum, result) => sum + count(result), 0);
  const wallMs = after.at - before.at;
  const perRequest = (ms: number) => ms / Math.max(1, total);
  return {
    rps: results.reduce((sum, result) => sum + count(result) / (result.duration as number), 0),
    p50: merged.latency.p50,
    p99: merged.latency.p99,
    total,
    non2xx: merged.non2xx,
    errors: merged.errors,
    serverMs: perRequest(after.server - before.server),
    databaseMs: running.databasePid ? perRequest(after.database - before.database) : undefined,
    cores: {
      server: (after.server - before.server) / wallMs,
      database: running.databasePid ? (after.database - before.database) / wallMs : undefined,
      load: outputs.reduce((sum, output) => sum + output.cpuMs, 0) / wallMs,
    },
  };
}

type Row = { operation: string; connections: number; result: Figures };

/** One full run against one deployment: set-up, then each operation at 1 and 32 connections. */
type BenchOptions = { durationS: number; loaders: number; payers: number; operations: string[] };

/** A run of the benchmark: an operation at a number of connections, from some of the members. */
type Scenario = {
  operation: string;
  query: string;
  /** The same for every request (a payment's order comes from its job instead). */
  variables?: Record<string, unknown>;
  connections: number[];
  describe: () => Promise<string>;
  /** Whose sessions the requests go with: the members who pay, or the one member who reads; the demo customer unless given. */
  payers?: string[];
  token?: string;
};

async function benchDeployment(deployment: Deployment, running: Running, { durationS, loaders, payers, operations }: BenchOptions): Promise<Row[]> {
  const { db, urls } = running;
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
  // Money for the payments: confirmed deposits of R$ 9.990,00, six for the demo customer, who pays alone too.
  for (const token of tokens) {
    for (let i = 0; i < (token === customer.sessionToken ? 6 : 1); i++) {
      const deposit = await graphql(url, 'mutation { saveDeposit(amount: 9990) { invoice { id } } }', {}, token);
      await graphql(url, 'mutation ($id: ID!) { confirmInvoice(id: $id) { id } }', { id: deposit.saveDeposit.invoice.id }, admin.sessionToken);
    }
  }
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
  // Orders of R$ 1,00 for every run that pays, more than the fastest server pays in its time.
  const ordersPerRun = (connections: number) => Math.max(connections === 1 ? 5_000 : 20_000, durationS * (connections === 1 ? 2_000 : 8_000));
  const paid = (from: string) => async () => `orders already paid: ${await db.paidOrders()}; each request pays a new one, ${from}`;
  // The app's ME asks for each row's cursor; a checkout whose server pages no statement is asked the same without it.
  const me = await graphql(url, ME, {}, customer.sessionToken).then(
    () => ME,
    (error: Error) => {
      if (!/"cursor"/.test(error.message)) throw error;
      return ME.replace(/\bcursor\b/g, '');
    },
  );
  const scenarios: Scenario[] = [
    { operation: '{ __typename }', query: '{ __typename }', connections: [1, 32], describe: async () => 'reads no record' },
    {
      operation: 'savePayment',
      query: SAVE_PAYMENT,
      connections: [1, 32],
      payers: [customer.sessionToken],
      describe: paid('all from one member'),
    },
    ...(payers > 1
      ? [
          {
            operation: `savePayment×${payers}`,
            query: SAVE_PAYMENT,
            connections: [32],
            payers: tokens,
            describe: paid(`from ${payers} members in turn, all to one business`),
          },
        ]
      : []),
    {
      operation: 'ME',
      query: me,
      connections: [1, 32],
      describe: async () => {
        const { me: member } = await graphql(url, me, {}, customer.sessionToken);
        const accounts = member.wallets.reduce((sum: number, wallet: { bankAccounts: unknown[] }) => sum + wallet.bankAccounts.length, 0);
        return `reads ${member.transactions.length} statement rows, ${member.wallets.length} wallet, ${accounts} bank accounts, ${member.businesses.length} businesses`;
      },
    },
    ...[...cursors].map(([row, after]) => ({
      operation: `STATEMENT@${row}`,
      query: STATEMENT,
      variables: { after, limit: 50 },
      connections: [1, 32],
      token: reader.sessionToken,
      describe: async () => `reads the 50 rows after row ${row.toLocaleString('en')} of a statement of ${STATEMENT_ROWS.toLocaleString('en')}`,
    })),
  ];
  // --operations names an operation as printed, or without its payers or row: savePayment, STATEMENT.
  const chosen = scenarios.filter(
    (scenario) => operations.length === 0 || operations.includes(scenario.operation) || operations.includes(scenario.operation.split(/[×@]/)[0]),
  );
  // ME reads a full statement (its latest 50 rows) even when no paying run came first: 25 payments and their cashbacks.
  const statementOrders = Array.from({ length: 25 }, (_, i) => `statement${String(i).padStart(3, '0')}`);
  const orderIds: string[] = [...statementOrders];
  const ordersOf = new Map<string, string[]>();
  for (const scenario of chosen) {
    if (!scenario.payers) continue;
    for (const connections of scenario.connections) {
      const ids = Array.from({ length: ordersPerRun(connections) }, (_, i) => `bench${String(orderIds.length + i).padStart(7, '0')}`);
      ordersOf.set(`${scenario.operation} ${connections}`, ids);
      orderIds.push(...ids);
    }
  }
  await db.insertOrders(orderIds);
  for (const invoiceId of statementOrders) await graphql(url, SAVE_PAYMENT, { invoiceId }, customer.sessionToken);

  const rows: Row[] = [];
  for (const scenario of chosen) {
    for (const connections of scenario.connections) {
      process.stdout.write(`  ${deployment.name}: ${scenario.operation} at ${connections} connection(s): ${await scenario.describe()}\n`);
      const before = await db.paidOrders();
      const result = await runLoad(
        running,
        loaders,
        connections,
        scenario.payers ?? [scenario.token ?? customer.sessionToken],
        { durationS, query: scenario.query, variables: scenario.variables },
        ordersOf.get(`${scenario.operation} ${connections}`),
      );
      if (scenario.payers) {
        const totals = await db.totals();
        process.stdout.write(
          `    payments made: ${(await db.paidOrders()) - before} of ${result.total} requests; books balanced: ${totals.balances === totals.deposits - totals.withdrawn}\n`,
        );
      }
      rows.push({ operation: scenario.operation, connections, result });
    }
  }
  const totals = await db.totals();
  process.stdout.write(`  ${deployment.name}: books balanced: ${totals.balances === totals.deposits - totals.withdrawn}\n`);
  return rows;
}

const fixed = (value: number, digits = 2) => value.toFixed(digits);

function line(name: string, row: Row): string {
  const { rps, p50, p99, total, non2xx, errors, serverMs, databaseMs, cores } = row.result;
  const database = databaseMs === undefined ? '' : `, PostgreSQL ${fixed(databaseMs)} ms/req`;
  const used =
    cores.database === undefined
      ? `server ${fixed(cores.server)}, load ${fixed(cores.load)}`
      : `instances ${fixed(cores.server)}, PostgreSQL ${fixed(cores.database)}, load ${fixed(cores.load)}`;
  return (
    `${name.padEnd(8)} ${row.operation.padEnd(15)} ${String(row.connections).padStart(3)} conn ${rps.toFixed(0).padStart(7)} req/s  p50 ${String(p50).padStart(4)} ms  ` +
    `p99 ${String(p99).padStart(4)} ms  cpu ${fixed(serverMs).padStart(5)} ms/req  (${total} requests, ${non2xx} non-2xx, ${errors} errors${database}; cores: ${used})`
  );
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor((values.length - 1) / 2)];

/** The CPU lists given to pin the processes to, by role. */
const PINS: { server?: string; load?: string; database?: string } = {};

async function main(): Promise<void> {
  const rounds = Number(option('rounds', '1'));
  const durationS = Number(option('duration', '5'));
  const loaders = Number(option('loaders', '4'));
  const pool = Number(option('pool', '10'));
  const payers = Number(option('payers', '32'));
  const operations = option('operations', '').split(',').filter(Boolean);
  const compare = option('compare', '');
  const instances = option('instances', '')
    .split(',')
    .filter(Boolean)
    .map(Number);
  PINS.server = option('server-cpus', '') || undefined;
  PINS.load = option('load-cpus', '') || undefined;
  PINS.database = option('db-cpus', '') || undefined;
  const root = resolve(__dirname, '..', '..');

  let cluster: Promise<Cluster> | undefined;
  const sharedCluster = () => (cluster ??= startCluster({ durable: true, cpus: PINS.database }));
  const deployments: Deployment[] = [sqliteDeployment('this', root)];
  if (compare) deployments.unshift(sqliteDeployment('compare', resolve(compare)));
  for (const count of instances) {
    if (compare) deployments.push(postgresDeployment(`other×${count}`, resolve(compare), sharedCluster, count, pool));
    deployments.push(postgresDeployment(`pg×${count}`, root, sharedCluster, count, pool));
  }

  const results = new Map<string, Row[][]>(deployments.map((deployment) => [deployment.name, []]));
  const loads: string[] = [];
  try {
    for (let round = 1; round <= rounds; round++) {
      // Alternate which goes first, so that none always has the cooler machine.
      const order = round % 2 === 1 ? deployments : [...deployments].reverse();
      for (const deployment of order) {
        process.stdout.write(`round ${round}: ${deployment.name} (${deployment.describe})\n`);
        const running = await deployment.start();
        try {
          results.get(deployment.name)!.push(await benchDeployment(deployment, running, { durationS, loaders, payers, operations }));
        } finally {
          await running.stop();
        }
        loads.push(loadavg()[0].toFixed(1));
      }
    }
  } finally {
    if (cluster) await (await cluster).stop();
  }

  process.stdout.write(`\nZelvo server on loopback, ${durationS} s per run, ${rounds} round(s); load from ${loaders} separate processes\n`);
  process.stdout.write(`machine: ${cpus().length} cores; load average after each deployment's run: ${loads.join(', ')}\n`);
  for (const [name, runs] of results) for (const run of runs) for (const row of run) process.stdout.write(`${line(name, row)}\n`);
  const medianOf = (runs: Row[][], index: number, pick: (result: Figures) => number) => median(runs.map((run) => pick(run[index].result)));
  /** Where a deployment's runs have the row of `row`'s operation and connections; -1 when it has none (an older checkout serves fewer). */
  const indexOf = (runs: Row[][], row: Row) => runs[0].findIndex((candidate) => candidate.operation === row.operation && candidate.connections === row.connections);
  if (compare) {
    process.stdout.write('\nmedians over the rounds, this checkout against the other: req/s, p99, server CPU per request (and PostgreSQL\'s)\n');
    const pairs = [['compare', 'this'], ...instances.map((count) => [`other×${count}`, `pg×${count}`])];
    for (const [otherName, myName] of pairs) {
      const [other, mine] = [results.get(otherName)!, results.get(myName)!];
      process.stdout.write(`${otherName} → ${myName}\n`);
      mine[0].forEach((row, index) => {
        const at = indexOf(other, row);
        if (at < 0) return;
        const [rpsA, rpsB] = [medianOf(other, at, (r) => r.rps), medianOf(mine, index, (r) => r.rps)];
        const [p99A, p99B] = [medianOf(other, at, (r) => r.p99), medianOf(mine, index, (r) => r.p99)];
        const [cpuA, cpuB] = [medianOf(other, at, (r) => r.serverMs), medianOf(mine, index, (r) => r.serverMs)];
        const database =
          row.result.databaseMs === undefined
            ? ''
            : `  PostgreSQL ${fixed(medianOf(other, at, (r) => r.databaseMs!))} → ${fixed(medianOf(mine, index, (r) => r.databaseMs!))} ms/req`;
        process.stdout.write(
          `  ${row.operation.padEnd(15)} ${String(row.connections).padStart(3)} conn  ${rpsA.toFixed(0).padStart(6)} → ${rpsB.toFixed(0).padStart(6)} req/s (×${(rpsB / rpsA).toFixed(2)})  ` +
            `p99 ${p99A} → ${p99B} ms  cpu ${fixed(cpuA)} → ${fixed(cpuB)} ms/req (×${(cpuB / cpuA).toFixed(2)})${database}\n`,
        );
      });
    }
  }
  if (instances.length) {
    process.stdout.write(
      '\nmedians over the rounds at 32 connections: req/s (p99; server CPU per request, and PostgreSQL\'s), SQLite in one process, then instances on PostgreSQL\n',
    );
    const names = deployments.map((deployment) => deployment.name).filter((name) => name !== 'compare');
    process.stdout.write(`${''.padEnd(15)} ${names.map((name) => name.padStart(32)).join('')}\n`);
    results.get('this')![0].forEach((row) => {
      if (row.connections !== 32) return;
      const cells = names.map((name) => {
        const runs = results.get(name)!;
        const index = indexOf(runs, row);
        if (index < 0) return '-'.padStart(32);
        const cpu = fixed(medianOf(runs, index, (r) => r.serverMs));
        const database = runs[0][index].result.databaseMs === undefined ? '' : ` + ${fixed(medianOf(runs, index, (r) => r.databaseMs!))}`;
        return `${medianOf(runs, index, (r) => r.rps).toFixed(0)} (${medianOf(runs, index, (r) => r.p99)} ms; ${cpu}${database} ms)`.padStart(32);
      });
      process.stdout.write(`${row.operation.padEnd(15)} ${cells.join('')}\n`);
    });
  }
}

main().catch((error: unknown) => {
  process.stderr.write(`${error instanceof Error ? error.stack : String(error)}\n`);
  process.exit(1);
});
