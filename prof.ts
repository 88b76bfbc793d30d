/*
 * Profiles the server's CPU use while one statement query is requested under load. A database
 * cluster starts first, then the server as a child process that uses it; the demo customer logs in
 * and makes 50 deposits before the load begins. Throughput and p99 latency are printed, and
 * shutdown runs in reverse, server before cluster.
 */
import { spawn } from 'node:child_process';
import { mkdtempSync } from 'node:fs';
import postgres from 'postgres';
import { startCluster } from './server/scripts/postgresCluster';
import { ME } from './server/test/documents';
import { DEMO_ACCOUNTS } from './server/src/demo';
// eslint-disable-next-line
const autocannon = require('autocannon');
(async () => {
  const c = await startCluster({ durable: true });
  const dir = mkdtempSync('/tmp/prof-');
  // The port and demo password set here must match the URL and the logIn mutation below.
  const child = spawn(process.execPath, ['--cpu-prof', '--cpu-prof-dir', dir, '--import', 'tsx', 'server/src/main.ts'], { env: { ...process.env, DATABASE_URL: c.url, PORT: '4555', NODE_ENV: 'development', ZELVO_DEMO: '1', ZELVO_DEMO_PASSWORD: 'x12345', ZELVO_ADDRESS_LIMITS: '0', ZELVO_SCRYPT_N: '1024' }, stdio: ['ignore', 'pipe', 'inherit'] });
  let out = ''; child.stdout.on('data', (d) => (out += d));
  // Polls the collected stdout every 100 ms, since requests sent before the server listens would
  // be refused.
  while (!out.includes('Ctrl+C')) await new Promise((r) => setTimeout(r, 100));
  const url = 'http://127.0.0.1:4555/zelvo';
  const gql = async (query: string, variables = {}, token?: string) => (await (await fetch(url, { method: 'POST', headers: { 'content-type': 'application/json', ...(token ? { authorization: token } : {}) }, body: JSON.stringify({ query, variables }) })).json()) as any;
  const cpf = DEMO_ACCOUNTS.find((a) => a.key === 'customer')!.cpf;
  const token = (await gql('mutation ($cpf: String!) { logIn(cpf: $cpf, password: "x12345") { sessionToken } }', { cpf })).data.logIn.sessionToken;
  // 50 statement rows: deposits
  for (let i = 0; i < 50; i++) await gql('mutation { saveDeposit(amount: 100) { id } }', {}, token);
  const r = await autocannon({ url, method: 'POST', connections: 32, duration: 8, headers: { 'content-type': 'application/json', authorization: token }, body: JSON.stringify({ query: ME }) });
  console.log('rps', r.requests.average, 'p99', r.latency.p99);
  child.kill('SIGINT');
  // Node writes the CPU profile as the process exits, so the folder is announced only after that.
  await new Promise((r) => child.once('exit', r));
  console.log('profile in', dir);
  await c.stop();
})();
