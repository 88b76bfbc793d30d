// Load figures of the reference server on loopback: requests per second and latency of
// { __typename }, of the app's savePayment and of its ME query with a full statement, at 1 and 32
// connections. The server runs as `npm start` runs it, in its own process; the load comes from
// another process (loadgen.ts), so neither takes the other's thread.
//
//   npm run bench:server                                  this checkout
//   npm run bench:server -- --compare ../other-checkout   both, alternately, with the ratios
//   options: --rounds N (default 1), --duration S (default 5 s per run)
import Database from 'better-sqlite3';
import { spawn } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

import { DEMO_ACCOUNTS, DEMO_BUSINESS } from '../src/demo';
import { ME, SAVE_PAYMENT } from '../test/documents';
import type { LoadResult, LoadSpec } from './loadgen';

const PASSWORD = 'bench-senha';
const ORDERS = 30_000;
const LOG_IN = 'mutation ($cpf: String!, $password: String!) { logIn(cpf: $cpf, password: $password) { id sessionToken } }';

function option(name: string, fallback: string): string {
  const index = process.argv.indexOf(`--${name}`);
  return index > 0 && process.argv[index + 1] ? process.argv[index + 1] : fallback;
}

function freePort(): Promise<number> {
  return new Promise((done, fail) => {
    const probe = createServer();
    probe.once('error', fail);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as { port: number };
      probe.close(() => done(port));
    });
  });
}

type Target = { name: string; root: string };
type Running = { url: string; dataDir: string; stop(): Promise<void> };

/** The checkout's server, started as `npm start` starts it, with demo data on a new folder. */
async function startTarget(target: Target): Promise<Running> {
  const port = await freePort();
  const dataDir = mkdtempSync(join(tmpdir(), 'zelvo-bench-'));
  const url = `http://127.0.0.1:${port}`;
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
    cwd: target.root,
    stdio: ['ignore', 'pipe', 'pipe'],
    env: {
      ...process.env,
      PORT: String(port),
      HOST: '127.0.0.1',
      NODE_ENV: 'development',
      ZELVO_DEMO: '1',
      ZELVO_DEMO_PASSWORD: PASSWORD,
      ZELVO_ADDRESS_LIMITS: '0',
      ZELVO_DATA_DIR: dataDir,
      ZELVO_WEB_DIR: join(dataDir, 'web'),
      ZELVO_PUBLIC_URL: url,
    },
  });
  let output = '';
  child.stdout.on('data', (chunk) => (output += chunk));
  child.stderr.on('data', (chunk) => (output += chunk));
  const exited = new Promise((done) => child.once('exit', done));
  const deadline = Date.now() + 60_000;
  while (!output.includes('Zelvo no ar em')) {
    if (child.exitCode !== null || Date.now() > deadline) throw new Error(`${target.name}: the server did not start:\n${output}`);
    await new Promise((wait) => setTimeout(wait, 100));
  }
  return {
    url,
    dataDir,
    async stop() {
      child.kill('SIGTERM');
      await exited;
      rmSync(dataDir, { recursive: true, force: true });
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

function runLoad(spec: LoadSpec): Promise<LoadResult> {
  const file = join(tmpdir(), `zelvo-load-${randomBytes(6).toString('hex')}.json`);
  writeFileSync(file, JSON.stringify(spec));
  const child = spawn(process.execPath, ['--import', 'tsx', join(__dirname, 'loadgen.ts'), file], { stdio: ['ignore', 'pipe', 'inherit'] });
  let output = '';
  child.stdout.on('data', (chunk) => (output += chunk));
  return new Promise((done, fail) =>
    child.once('exit', (code) => {
      rmSync(file, { force: true });
      if (code === 0) done(JSON.parse(output) as LoadResult);
      else fail(new Error(`load generator exited with ${code}`));
    }),
  );
}

type Row = { operation: string; connections: number; result: LoadResult };

/** One full run against one checkout: set-up, then each operation at 1 and 32 connections. */
async function benchTarget(target: Target, durationS: number): Promise<Row[]> {
  const server = await startTarget(target);
  try {
    const account = (key: string) => DEMO_ACCOUNTS.find((candidate) => candidate.key === key)!;
    const logIn = async (key: string) => (await graphql(server.url, LOG_IN, { cpf: account(key).cpf, password: PASSWORD })).logIn as { sessionToken: string };
    const customer = await logIn('customer');
    const admin = await logIn('admin');
    // Money for the payments: three confirmed deposits of R$ 9.990,00.
    for (let i = 0; i < 3; i++) {
      const deposit = await graphql(server.url, 'mutation { saveDeposit(amount: 9990) { invoice { id } } }', {}, customer.sessionToken);
      await graphql(server.url, 'mutation ($id: ID!) { confirmInvoice(id: $id) { id } }', { id: deposit.saveDeposit.invoice.id }, admin.sessionToken);
    }
    // Orders of R$ 1,00 of the demo business, written straight into the database beside the running server.
    const db = new Database(join(server.dataDir, 'zelvo.sqlite'), { timeout: 5000 });
    const business = db
      .prepare('SELECT businesses.id AS id, wallets.id AS walletId FROM businesses JOIN wallets ON wallets.business_id = businesses.id WHERE cnpj = ?')
      .get(DEMO_BUSINESS.cnpj) as { id: string; walletId: string };
    const insert = db.prepare(
      "INSERT INTO invoices (id, kind, code, wallet_id, business_id, amount_cents, date) VALUES (?, 'order', ?, ?, ?, 100, ?)",
    );
    const orderIds = Array.from({ length: ORDERS }, (_, i) => `bench${String(i).padStart(7, '0')}`);
    db.transaction(() => {
      for (const id of orderIds) insert.run(id, id, business.walletId, business.id, new Date().toISOString());
    })();
    const paidOrders = () => (db.prepare("SELECT COUNT(*) AS n FROM invoices WHERE kind = 'order' AND paid_at IS NOT NULL").get() as { n: number }).n;

    const rows: Row[] = [];
    let used = 0;
    const scenarios: { operation: string; query: string; describe: () => Promise<string>; orders?: boolean }[] = [
      { operation: '{ __typename }', query: '{ __typename }', describe: async () => 'reads no record' },
      {
        operation: 'savePayment',
        query: SAVE_PAYMENT,
        orders: true,
        describe: async () => `orders already paid: ${paidOrders()} of ${ORDERS}; each request pays a new one`,
      },
      {
        operation: 'ME',
        query: ME,
        describe: async () => {
          const { me } = await graphql(server.url, ME, {}, customer.sessionToken);
          const accounts = me.wallets.reduce((sum: number, wallet: { bankAccounts: unknown[] }) => sum + wallet.bankAccounts.length, 0);
          return `reads ${me.transactions.length} statement rows, ${me.wallets.length} wallet, ${accounts} bank accounts, ${me.businesses.length} businesses`;
        },
      },
    ];
    for (const scenario of scenarios) {
      for (const connections of [1, 32]) {
        process.stdout.write(`  ${target.name}: ${scenario.operation} at ${connections} connection(s): ${await scenario.describe()}\n`);
        const before = paidOrders();
        const result = await runLoad({
          url: `${server.url}/zelvo`,
          token: customer.sessionToken,
          connections,
          durationS,
          query: scenario.query,
          orderIds: scenario.orders ? orderIds.slice(used) : undefined,
        });
        if (scenario.orders) {
          const paid = paidOrders() - before;
          used += result.total + connections;
          process.stdout.write(`    payments made: ${paid} of ${result.total} requests\n`);
        }
        rows.push({ operation: scenario.operation, connections, result });
      }
    }
    const totals = db
      .prepare(
        `SELECT (SELECT COALESCE(SUM(balance_cents), 0) FROM wallets) AS balances,
                (SELECT COALESCE(SUM(amount_cents), 0) FROM invoices WHERE kind = 'deposit' AND paid_at IS NOT NULL) AS deposits,
                (SELECT COALESCE(SUM(amount_cents), 0) FROM withdraws WHERE canceled_at IS NULL) AS withdrawn`,
      )
      .get() as { balances: number; deposits: number; withdrawn: number };
    process.stdout.write(`  ${target.name}: books balanced: ${totals.balances === totals.deposits - totals.withdrawn}\n`);
    db.close();
    return rows;
  } finally {
    await server.stop();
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
  const compare = option('compare', '');
  const targets: Target[] = [{ name: 'this', root: resolve(__dirname, '..', '..') }];
  if (compare) targets.unshift({ name: 'compare', root: resolve(compare) });

  const results = new Map<string, Row[][]>(targets.map((target) => [target.name, []]));
  for (let round = 1; round <= rounds; round++) {
    // Alternate which checkout goes first, so that neither always has the cooler machine.
    const order = round % 2 === 1 ? targets : [...targets].reverse();
    for (const target of order) {
      process.stdout.write(`round ${round}: ${target.name} (${target.root})\n`);
      results.get(target.name)!.push(await benchTarget(target, durationS));
    }
  }

  process.stdout.write(`\nZelvo server on loopback, ${durationS} s per run, ${rounds} round(s); load from a separate process\n`);
  for (const [name, runs] of results) for (const run of runs) for (const row of run) process.stdout.write(`${line(name, row)}\n`);
  if (compare) {
    process.stdout.write('\nmedian req/s and p99 over the rounds, this checkout against the other\n');
    const [other, mine] = [results.get('compare')!, results.get('this')!];
    mine[0].forEach((row, index) => {
      const medianOf = (runs: Row[][], pick: (result: LoadResult) => number) => median(runs.map((run) => pick(run[index].result)));
      const [rpsA, rpsB] = [medianOf(other, (r) => r.rps), medianOf(mine, (r) => r.rps)];
      const [p99A, p99B] = [medianOf(other, (r) => r.p99), medianOf(mine, (r) => r.p99)];
      process.stdout.write(
        `${row.operation.padEnd(15)} ${String(row.connections).padStart(3)} conn  ${rpsA.toFixed(0).padStart(6)} → ${rpsB.toFixed(0).padStart(6)} req/s (×${(rpsB / rpsA).toFixed(2)})  p99 ${p99A} → ${p99B} ms\n`,
      );
    });
  }
}

main().catch((error: unknown) => {
  process.stderr.write(`${error instanceof Error ? error.stack : String(error)}\n`);
  process.exit(1);
});
