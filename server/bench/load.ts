// Load figures of the reference server on loopback: requests per second and p99 latency of the
// app's ME query and of savePayment, at 1 and 32 concurrent connections, 5 s each.
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { startServer } from '../src/app';
import { DEMO_ACCOUNTS } from '../src/demo';
import { ME, SAVE_PAYMENT } from '../test/documents';

// autocannon ships without type declarations; this is the part used here.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const autocannon = require('autocannon') as (options: Record<string, unknown>) => Promise<{
  requests: { average: number; total: number };
  latency: { p99: number; average: number };
  non2xx: number;
  errors: number;
}>;

const DURATION_S = 5;
const PASSWORD = 'bench-senha';

async function graphql(url: string, query: string, variables: Record<string, unknown>, token?: string) {
  const response = await fetch(url, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...(token ? { authorization: token } : {}) },
    body: JSON.stringify({ query, variables }),
  });
  const body = (await response.json()) as { data?: Record<string, any>; errors?: { message: string }[] };
  if (body.errors) throw new Error(body.errors[0].message);
  return body.data!;
}

async function main(): Promise<void> {
  const dataDir = await mkdtemp(join(tmpdir(), 'zelvo-bench-'));
  const server = await startServer({ dataDir, development: false, demo: true, demoPassword: PASSWORD });
  try {
    const account = (key: string) => DEMO_ACCOUNTS.find((a) => a.key === key)!;
    const logIn = async (key: string) =>
      (await graphql(server.httpUrl, 'mutation ($cpf: String!, $password: String!) { logIn(cpf: $cpf, password: $password) { id sessionToken } }', {
        cpf: account(key).cpf,
        password: PASSWORD,
      })).logIn as { id: string; sessionToken: string };
    const customer = await logIn('customer');
    const merchant = await logIn('merchant');

    // Orders to pay: one per request, made straight in the store so that the run measures payments.
    const data = server.data;
    const [business] = await data.businesses.ownedBusinesses(merchant.id);
    const [businessWallet] = await data.wallets.businessWallets(business.id);
    const [customerWallet] = await data.wallets.userWallets(customer.id);
    const deposit = await data.wallets.createDeposit({ walletId: customerWallet.id, userId: customer.id, amountCents: 900_000_000 });
    await data.wallets.reviewInvoice({ invoiceId: deposit.invoiceId!, action: 'confirm' });
    const qr = await data.files.createFile({ id: 'f'.repeat(32), ownerUserId: merchant.id, contentType: 'image/png', size: 0 });
    const orders: string[] = [];
    for (let i = 0; i < 15_000; i++) {
      const order = await data.commerce.createOrder({ businessId: business.id, walletId: businessWallet.id, amountCents: 100, code: `bench-${i}`, qrFileId: qr.id });
      orders.push(order.id);
    }
    let nextOrder = 0;

    const rows: string[] = [];
    const businessBefore = (await data.wallets.wallet(businessWallet.id))!.balanceCents;
    // Payments first: ME then reads a full statement (its last 100 rows), as a busy member's would be.
    for (const [name, body] of [
      ['savePayment', () => JSON.stringify({ query: SAVE_PAYMENT, variables: { invoiceId: orders[nextOrder++] } })],
      ['ME', () => JSON.stringify({ query: ME })],
    ] as const) {
      for (const connections of [1, 32]) {
        const result = await autocannon({
          url: server.httpUrl,
          method: 'POST',
          connections,
          duration: DURATION_S,
          headers: { 'content-type': 'application/json', authorization: customer.sessionToken },
          setupClient: (client: { setBody: (body: string) => void; on: (event: string, fn: () => void) => void }) => {
            client.setBody(body());
            client.on('response', () => client.setBody(body()));
          },
        });
        if (nextOrder > orders.length) throw new Error('ran out of orders: raise their number');
        rows.push(
          `${name.padEnd(12)} ${String(connections).padStart(3)} conn  ${result.requests.average.toFixed(0).padStart(7)} req/s  p99 ${String(result.latency.p99).padStart(4)} ms  (${result.requests.total} requests, ${result.non2xx} non-2xx, ${result.errors} errors)`,
        );
      }
    }
    const totals = await data.wallets.ledgerTotals();
    // Each payment of R$ 1,00 credits the business R$ 0,90 (commission 10 %).
    const payments = ((await data.wallets.wallet(businessWallet.id))!.balanceCents - businessBefore) / 90;
    process.stdout.write(`\nZelvo server on loopback, ${DURATION_S} s per run\n${rows.join('\n')}\n`);
    process.stdout.write(`payments made: ${payments}; books balanced: ${totals.balancesCents === totals.confirmedDepositsCents - totals.withdrawnCents}\n`);
  } finally {
    await server.close();
    await rm(dataDir, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  process.stderr.write(`${error instanceof Error ? error.stack : String(error)}\n`);
  process.exit(1);
});
