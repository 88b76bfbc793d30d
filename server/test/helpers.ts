import { spawn, type ChildProcess } from 'node:child_process';
import { request as httpRequest } from 'node:http';
import { mkdtemp, readdir, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { randomBytes, randomInt } from 'node:crypto';
import { createClient, type Client } from 'graphql-ws';
import postgres from 'postgres';
import WebSocket from 'ws';

import { startServer, type RunningServer, type StartOptions } from '../src/app';
import { openData, type StoreSettings } from '../src/data';
import type { Store } from '../src/data/store';
import { BANKS, PLANS, ROLES, SUBSCRIPTION_STATUSES } from '../src/reference';
import { BANNER_END } from '../src/banner';
import { scryptCostFrom } from '../src/config';
import { DEMO_ACCOUNTS, type DemoAccount } from '../src/demo';
import { cpfWithCheckDigits, digitsOf, maskCpf } from '../src/util/documents';
import { INVOICE_UPDATED } from './documents';

export const DEMO_PASSWORD = 'senha-de-teste';

/**
 * The store the tests run against: a PostgreSQL cluster when ZELVO_TEST_DATABASE_URL names one
 * (each server then gets a database of its own in it), else SQLite in a data folder.
 */
const CLUSTER_URL = process.env.ZELVO_TEST_DATABASE_URL || undefined;
export const TEST_STORE: 'sqlite' | 'postgres' = CLUSTER_URL ? 'postgres' : 'sqlite';

function admin() {
  return postgres(CLUSTER_URL!, { max: 1, onnotice: () => undefined });
}

export type TestDatabase = { url: string; drop(): Promise<void> };

/** A new, empty database in the test cluster. */
export async function newDatabase(): Promise<TestDatabase> {
  const name = `zelvo_${randomBytes(6).toString('hex')}`;
  const sql = admin();
  try {
    await sql.unsafe(`CREATE DATABASE ${name}`);
  } finally {
    await sql.end();
  }
  const url = new URL(CLUSTER_URL!);
  url.pathname = `/${name}`;
  return {
    url: url.toString(),
    async drop() {
      const sql = admin();
      try {
        await sql.unsafe(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`);
      } finally {
        await sql.end();
      }
    },
  };
}

/** Where a server keeps its records in this run: the settings to start it with, and their removal. */
export async function newStore(): Promise<{ dataDir: string; databaseUrl?: string; env: Record<string, string>; remove(): Promise<void> }> {
  const dataDir = await mkdtemp(join(tmpdir(), 'zelvo-test-'));
  const database = CLUSTER_URL ? await newDatabase() : undefined;
  return {
    dataDir,
    databaseUrl: database?.url,
    env: { ZELVO_DATA_DIR: dataDir, ...(database ? { DATABASE_URL: database.url } : {}) },
    async remove() {
      await database?.drop();
      await rm(dataDir, { recursive: true, force: true });
    },
  };
}

/**
 * A store of its own, outside any server, holding the reference records (currency, roles, banks,
 * plans), opened with `settings` besides where it keeps its records (a clock, no folding, …).
 */
export async function seededStore(
  settings: Omit<StoreSettings, 'dataDir' | 'databaseUrl'> = {},
): Promise<{ data: Store; databaseUrl?: string; remove(): Promise<void> }> {
  const store = await newStore();
  const data = await openData({ ...store, ...settings });
  await data.reference.seedReferenceData({
    currency: { code: 'BRL', name: 'Real', symbol: 'R$', iconFileId: null },
    roles: ROLES,
    banks: BANKS,
    statuses: SUBSCRIPTION_STATUSES,
    plans: PLANS,
  });
  return {
    data,
    databaseUrl: store.databaseUrl,
    async remove() {
      await data.close();
      await store.remove();
    },
  };
}

let storeMembers = 0;

/** A member made straight on a store (no server), whose wallet holds `cents` of a confirmed deposit. */
export async function storeMember(data: Store, cents = 0): Promise<{ userId: string; walletId: string; fullName: string }> {
  storeMembers += 1;
  const user = await data.accounts.createUser({
    fullName: `MEMBRO ${storeMembers}`,
    email: `membro${storeMembers}.${Date.now()}@teste.zelvo`,
    cpf: digitsOf(randomCpf()),
    phoneNumber: null,
    passwordHash: null,
    referrerId: null,
  });
  const [wallet] = await data.wallets.userWallets(user.id);
  if (cents > 0) {
    const deposit = await data.wallets.createDeposit({ walletId: wallet.id, userId: user.id, amountCents: cents });
    await data.wallets.reviewInvoice({ invoiceId: deposit.invoiceId!, action: 'confirm' });
  }
  return { userId: user.id, walletId: wallet.id, fullName: user.fullName };
}

/** What the request helpers need of a server: its HTTP and WebSocket endpoints. */
export type Endpoint = Pick<RunningServer, 'httpUrl' | 'wsUrl'>;

export type TestServer = RunningServer & { dataDir: string; databaseUrl?: string; stop(): Promise<void> };

/** A real server on a random port with a fresh store and the demo data. */
export async function startTestServer(options: Partial<StartOptions> = {}): Promise<TestServer> {
  const store = await newStore();
  const { dataDir, databaseUrl } = store;
  let server: RunningServer;
  try {
    server = await startServer({
      dataDir,
      databaseUrl,
      port: 0,
      development: true,
      demo: true,
      demoPassword: DEMO_PASSWORD,
      scryptN: scryptCostFrom(process.env.ZELVO_SCRYPT_N ?? '1024'),
      webDir: join(dataDir, 'web'),
      // Every test request comes from one address; the tests of the limits set their own.
      addressLimits: false,
      ...options,
    });
  } catch (error) {
    await store.remove();
    throw error;
  }
  return {
    ...server,
    dataDir,
    databaseUrl,
    async stop() {
      await server.close();
      await store.remove();
    },
  };
}

const MAIN = join(__dirname, '..', 'src', 'main.ts');

export type ServerProcess = Endpoint & {
  url: string;
  child: ChildProcess;
  output(): string;
  /** Ends the server as Ctrl+C does. */
  stop(): Promise<void>;
};

/** `server/src/main.ts` as `npm start` runs it, in a process of its own, once its banner is out. */
export function startMain(env: Record<string, string>): Promise<ServerProcess> {
  const child = spawn(process.execPath, ['--import', 'tsx', MAIN], {
    stdio: ['ignore', 'pipe', 'pipe'],
    env: { ...process.env, PORT: '0', ZELVO_SCRYPT_N: process.env.ZELVO_SCRYPT_N ?? '1024', ...env },
  });
  let output = '';
  child.stdout.on('data', (chunk) => (output += chunk));
  child.stderr.on('data', (chunk) => (output += chunk));
  const exited = new Promise<number | null>((resolve) => child.once('exit', (code) => resolve(code)));
  return new Promise((resolve, reject) => {
    const check = () => {
      if (!output.includes(BANNER_END)) return;
      child.stdout.off('data', check);
      const url = /Zelvo no ar em (\S+)/.exec(output)![1];
      const { port } = new URL(url);
      resolve({
        url,
        httpUrl: `http://127.0.0.1:${port}/zelvo`,
        wsUrl: `ws://127.0.0.1:${port}/zelvo/graphql`,
        child,
        output: () => output,
        async stop() {
          if (child.exitCode === null && child.signalCode === null) child.kill('SIGTERM');
          await exited;
        },
      });
    };
    child.stdout.on('data', check);
    void exited.then((code) => reject(new Error(`exited with ${code} before its banner:\n${output}`)));
  });
}

/** How many files' bytes the server keeps: in its data folder, or in its database. */
export async function storedFileCount(server: TestServer): Promise<number> {
  if (!server.databaseUrl) return (await readdir(join(server.dataDir, 'files'))).length;
  const sql = postgres(server.databaseUrl, { max: 1 });
  try {
    const [row] = await sql`SELECT count(*)::int AS count FROM file_contents`;
    return row.count as number;
  } finally {
    await sql.end();
  }
}

export type GqlResult<T = Record<string, unknown>> = {
  status: number;
  data?: T;
  errors?: { message: string; extensions?: Record<string, unknown> }[];
  headers: Headers;
};

export type GqlOptions = { token?: string | null; headers?: Record<string, string>; method?: 'GET' | 'POST' };

/** One GraphQL request over HTTP. */
export async function gql<T = Record<string, unknown>>(
  server: Endpoint,
  query: string,
  variables?: Record<string, unknown>,
  options: GqlOptions = {},
): Promise<GqlResult<T>> {
  const headers: Record<string, string> = { 'content-type': 'application/json', ...options.headers };
  if (options.token) headers.authorization = options.token;
  let response: Response;
  if (options.method === 'GET') {
    const url = new URL(server.httpUrl);
    url.searchParams.set('query', query);
    if (variables) url.searchParams.set('variables', JSON.stringify(variables));
    response = await fetch(url, { headers });
  } else {
    response = await fetch(server.httpUrl, { method: 'POST', headers, body: JSON.stringify({ query, variables }) });
  }
  const text = await response.text();
  let body: { data?: T; errors?: GqlResult['errors'] } = {};
  try {
    body = JSON.parse(text);
  } catch {
    body = { errors: [{ message: text }] };
  }
  return { status: response.status, data: body.data ?? undefined, errors: body.errors, headers: response.headers };
}

/**
 * One GraphQL request over HTTP from another loopback address (`127.0.0.2` and on, which Linux
 * answers on its loopback), as a member on another network: the server counts it under that
 * address.
 */
export function gqlFrom<T = Record<string, unknown>>(server: Endpoint, address: string, query: string, variables?: Record<string, unknown>): Promise<GqlResult<T>> {
  const url = new URL(server.httpUrl);
  const body = JSON.stringify({ query, variables });
  return new Promise((resolve, reject) => {
    const request = httpRequest(
      { host: url.hostname, port: url.port, path: url.pathname, method: 'POST', localAddress: address, headers: { 'content-type': 'application/json' } },
      (response) => {
        let text = '';
        response.setEncoding('utf8');
        response.on('data', (chunk: string) => (text += chunk));
        response.on('end', () => {
          const parsed = JSON.parse(text) as { data?: T; errors?: GqlResult['errors'] };
          const headers = new Headers();
          for (const [name, value] of Object.entries(response.headers)) if (typeof value === 'string') headers.set(name, value);
          resolve({ status: response.statusCode ?? 0, data: parsed.data ?? undefined, errors: parsed.errors, headers });
        });
      },
    );
    request.on('error', reject);
    request.end(body);
  });
}

/** The data of a request that must succeed. */
export async function ok<T = Record<string, unknown>>(
  server: Endpoint,
  query: string,
  variables?: Record<string, unknown>,
  options?: GqlOptions,
): Promise<T> {
  const result = await gql<T>(server, query, variables, options);
  if (result.errors?.length || !result.data) {
    throw new Error(`expected success, got ${result.status}: ${JSON.stringify(result.errors)}`);
  }
  return result.data;
}

/** The message of a request that must fail. */
export async function refused(
  server: Endpoint,
  query: string,
  variables?: Record<string, unknown>,
  options?: GqlOptions,
): Promise<string> {
  const result = await gql(server, query, variables, options);
  if (!result.errors?.length) throw new Error(`expected a refusal, got ${JSON.stringify(result.data)}`);
  return result.errors.map((error) => error.message).join(' | ');
}

export const LOG_IN = 'mutation ($cpf: String!, $password: String!) { logIn(cpf: $cpf, password: $password) { id sessionToken } }';
export const SIGN_UP = `mutation ($id: ID, $email: String!, $password: String!, $fullName: String!, $cpf: String!, $phoneNumber: String!) {
  signUp(id: $id, email: $email, password: $password, fullName: $fullName, cpf: $cpf, phoneNumber: $phoneNumber) { id sessionToken } }`;

export function demo(key: DemoAccount['key']): DemoAccount {
  return DEMO_ACCOUNTS.find((account) => account.key === key)!;
}

export type Member = { id: string; token: string; cpf: string; email: string };

export async function logIn(server: Endpoint, cpf: string, password = DEMO_PASSWORD): Promise<Member> {
  const data = await ok<{ logIn: { id: string; sessionToken: string } }>(server, LOG_IN, { cpf, password });
  const me = await ok<{ me: { email: string } }>(server, '{ me { email } }', undefined, { token: data.logIn.sessionToken });
  return { id: data.logIn.id, token: data.logIn.sessionToken, cpf, email: me.me.email };
}

export async function logInDemo(server: Endpoint, key: DemoAccount['key']): Promise<Member> {
  return logIn(server, demo(key).cpf);
}

/** A CPF with valid check digits that no one else in the run is likely to hold. */
export function randomCpf(): string {
  return maskCpf(cpfWithCheckDigits(String(randomInt(100_000_000, 999_999_999))));
}

let counter = 0;

/** Signs a new member up, referred by `referrerId`. */
export async function newMember(server: Endpoint, referrerId: string, password = 'segredo123'): Promise<Member> {
  counter += 1;
  const cpf = randomCpf();
  const email = `membro${counter}.${randomInt(1e9)}@teste.zelvo`;
  const data = await ok<{ signUp: { id: string; sessionToken: string } }>(server, SIGN_UP, {
    id: referrerId,
    email,
    password,
    fullName: `MEMBRO DE TESTE ${counter}`,
    cpf,
    phoneNumber: '(11) 98765-4321',
  });
  return { id: data.signUp.id, token: data.signUp.sessionToken, cpf, email };
}

/** Puts a member's session on the account of the member's first business, as the app's switch does; answers that business's id. */
export async function enterBusiness(server: Endpoint, member: Member): Promise<string> {
  const { me } = await ok<{ me: { businesses: { id: string }[] } }>(server, '{ me { businesses { id } } }', undefined, { token: member.token });
  await ok(server, 'mutation ($id: ID!) { changeBusiness(businessId: $id) }', { id: me.businesses[0].id }, { token: member.token });
  await ok(server, 'mutation { changeAccountType(businessType: true) }', undefined, { token: member.token });
  return me.businesses[0].id;
}

export const SAVE_BANK_ACCOUNT = `mutation ($bankId: ID!, $branchCode: String!, $accountNumber: String!) {
  saveBankAccount(bankId: $bankId, branchCode: $branchCode, accountNumber: $accountNumber) { id } }`;
export const SAVE_WITHDRAW = 'mutation ($amount: Float!, $bankAccountId: ID!) { saveWithdraw(amount: $amount, bankAccountId: $bankAccountId) { id } }';
export const CONFIRM_WITHDRAW = 'mutation ($id: ID!, $cancel: Boolean) { confirmWithdraw(id: $id, cancel: $cancel) { id paidAt canceledAt } }';
export const SAVE_TRANSFER = 'mutation ($amount: Float!, $cpf: String!) { saveTransfer(amount: $amount, cpf: $cpf) { id amount } }';
export const ATTACH = 'mutation ($id: ID!, $fileId: ID!) { saveInvoiceBankSlip(id: $id, fileId: $fileId) { id } }';
export const SAVE_DEPOSIT = 'mutation ($amount: Float!) { saveDeposit(amount: $amount) { id invoice { id date amount url } } }';
export const CONFIRM_INVOICE =
  'mutation ($id: ID!, $cancel: Boolean, $cancelBankSlip: Boolean) { confirmInvoice(id: $id, cancel: $cancel, cancelBankSlip: $cancelBankSlip) { id } }';

/** The id of the bank with this code (341, Itaú, by default). */
export async function bankIdOf(server: Endpoint, member: Member, code = '341'): Promise<string> {
  const { banks } = await ok<{ banks: { id: string; code: string }[] }>(server, '{ banks(limit: 1000) { id code } }', undefined, { token: member.token });
  return banks.find((bank) => bank.code === code)!.id;
}

/** Deposits `amount` for the member and has the administrator confirm it. */
export async function fund(server: Endpoint, member: Member, admin: Member, amount: number): Promise<void> {
  const deposit = await ok<{ saveDeposit: { invoice: { id: string } } }>(server, SAVE_DEPOSIT, { amount }, { token: member.token });
  await ok(server, CONFIRM_INVOICE, { id: deposit.saveDeposit.invoice.id }, { token: admin.token });
}

export async function balance(server: Endpoint, member: Member): Promise<number> {
  const data = await ok<{ me: { wallets: { amount: number }[] } }>(server, '{ me { wallets { amount } } }', undefined, { token: member.token });
  return data.me.wallets[0].amount;
}

/** A graphql-ws client on the server's WebSocket endpoint, carrying the token as the app does. */
export function wsClient(server: Endpoint, token?: string): Client {
  return createClient({
    url: server.wsUrl,
    webSocketImpl: WebSocket,
    connectionParams: token ? { authorization: token } : {},
    retryAttempts: 0,
    lazy: true,
  });
}

/** Subscribes and collects events until `stop` is called. */
export function collect(client: Client, query: string, variables: Record<string, unknown>) {
  const events: unknown[] = [];
  const errors: unknown[] = [];
  let started!: () => void;
  const ready = new Promise<void>((resolve) => (started = resolve));
  const unsubscribe = client.subscribe(
    { query, variables },
    {
      // A refused subscription arrives as one result carrying errors.
      next: (value) => {
        if (value.errors?.length) errors.push(value.errors);
        else events.push(value);
      },
      error: (error) => {
        errors.push(error);
        started();
      },
      complete: () => started(),
    },
  );
  return { events, errors, ready, unsubscribe, started: () => started() };
}

export const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * Waits until `server` holds at least `count` live subscriptions to order events, so that an event
 * published from then on reaches each: a subscription runs a moment after its socket asks for it,
 * which on a busy machine can be long.
 */
export async function liveSubscriptions(server: Pick<RunningServer, 'subscribers'>, count: number): Promise<void> {
  await eventually(() => server.subscribers('invoiceUpdated') >= count, 10_000);
}

/** Waits until `check` holds, for at most `ms`. */
export async function eventually(check: () => boolean, ms = 3000): Promise<void> {
  const until = Date.now() + ms;
  while (!check()) {
    if (Date.now() > until) throw new Error('condition not met in time');
    await sleep(20);
  }
}

type Message = { id?: string; type: string; payload?: unknown };

/** A graphql-ws socket spoken by hand, to see its close code and reason and every message. */
export type RawSocket = {
  ws: WebSocket;
  messages: Message[];
  closed: Promise<{ code: number; reason: string }>;
  subscribe(id: string, orderId: string): void;
  of(id: string): Message[];
};

/** Opens a socket with the token as the app's connection parameter; resolves once acknowledged or closed. */
export async function openSocket(server: Endpoint, token?: string): Promise<RawSocket> {
  const ws = new WebSocket(server.wsUrl, 'graphql-transport-ws');
  const messages: Message[] = [];
  ws.on('message', (data) => messages.push(JSON.parse(String(data)) as Message));
  const closed = new Promise<{ code: number; reason: string }>((resolve) => ws.once('close', (code, reason) => resolve({ code, reason: String(reason) })));
  await new Promise<void>((resolve, reject) => {
    ws.once('open', () => resolve());
    ws.once('error', reject);
  });
  ws.send(JSON.stringify({ type: 'connection_init', payload: token ? { authorization: token } : {} }));
  await Promise.race([eventually(() => messages.some((message) => message.type === 'connection_ack'), 5000), closed]);
  return {
    ws,
    messages,
    closed,
    subscribe: (id, orderId) => ws.send(JSON.stringify({ id, type: 'subscribe', payload: { query: INVOICE_UPDATED, variables: { ids: [orderId] } } })),
    of: (id) => messages.filter((message) => message.id === id),
  };
}

const UPLOAD = 'mutation uploadFile($file: Upload!) { uploadFile(file: $file) { id url } }';

type UploadBody = { data?: { uploadFile: { id: string; url: string } } | null; errors?: { message: string }[] };

/** Sends files as the app does: the multipart request format with the preflight header. */
export async function upload(
  server: Endpoint,
  token: string | null,
  content: Buffer,
  name = 'bank-slip',
  type = 'image/jpeg',
  options: { extraFiles?: number; preflight?: boolean } = {},
): Promise<{ status: number; body: UploadBody }> {
  const form = new FormData();
  form.append('operations', JSON.stringify({ query: UPLOAD, operationName: 'uploadFile', variables: { file: null } }));
  const map: Record<string, string[]> = { 0: ['variables.file'] };
  for (let i = 1; i <= (options.extraFiles ?? 0); i++) map[i] = [`variables.extra${i}`];
  form.append('map', JSON.stringify(map));
  for (const key of Object.keys(map)) form.append(key, new Blob([new Uint8Array(content)], { type }), name);
  const headers: Record<string, string> = {};
  if (token) headers.authorization = token;
  if (options.preflight !== false) headers['apollo-require-preflight'] = 'true';
  const response = await fetch(server.httpUrl, { method: 'POST', headers, body: form });
  const text = await response.text();
  let body: UploadBody;
  try {
    body = JSON.parse(text) as UploadBody;
  } catch {
    body = { errors: [{ message: text }] };
  }
  return { status: response.status, body };
}
