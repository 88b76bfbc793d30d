// The load generator of the server benchmark, in a process of its own so that it does not take
// the server's thread: runs one autocannon load described by the JSON file named on the command
// line and prints its figures as JSON.
import { readFileSync } from 'node:fs';

export type LoadSpec = {
  url: string;
  token: string;
  connections: number;
  durationS: number;
  /** The GraphQL document sent by every request. */
  query: string;
  /** When set, each request pays the next of these orders (variable `invoiceId`). */
  orderIds?: string[];
};

export type LoadResult = { rps: number; p50: number; p99: number; total: number; non2xx: number; errors: number };

// autocannon ships without type declarations; this is the part used here.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const autocannon = require('autocannon') as (options: Record<string, unknown>) => Promise<{
  requests: { average: number; total: number };
  latency: { p50: number; p99: number };
  non2xx: number;
  errors: number;
}>;

type Client = { setBody: (body: string) => void; on: (event: string, listener: () => void) => void };

async function main(): Promise<void> {
  const spec = JSON.parse(readFileSync(process.argv[2], 'utf8')) as LoadSpec;
  let next = 0;
  const body = () =>
    JSON.stringify(spec.orderIds ? { query: spec.query, variables: { invoiceId: spec.orderIds[next++ % spec.orderIds.length] } } : { query: spec.query });
  const result = await autocannon({
    url: spec.url,
    method: 'POST',
    connections: spec.connections,
    duration: spec.durationS,
    headers: { 'content-type': 'application/json', authorization: spec.token },
    setupClient: (client: Client) => {
      client.setBody(body());
      client.on('response', () => client.setBody(body()));
    },
  });
  if (spec.orderIds && next > spec.orderIds.length) throw new Error('ran out of orders: raise their number');
  const figures: LoadResult = {
    rps: result.requests.average,
    p50: result.latency.p50,
    p99: result.latency.p99,
    total: result.requests.total,
    non2xx: result.non2xx,
    errors: result.errors,
  };
  process.stdout.write(JSON.stringify(figures));
}

main().catch((error: unknown) => {
  process.stderr.write(`${error instanceof Error ? error.stack : String(error)}\n`);
  process.exit(1);
});
