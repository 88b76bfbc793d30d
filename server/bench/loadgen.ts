// The load generator of the server benchmark, in a process of its own so that it does not take
// the servers' threads: runs the autocannon loads described by the JSON file named on the command
// line (one per server URL, all at once, from a common start time) and prints their raw results
// as JSON, with the CPU time this process spent while they ran, for the benchmark to add up.
import { readFileSync } from 'node:fs';

export type LoadJob = {
  url: string;
  connections: number;
  /** The members' session tokens, one per connection in turn. */
  tokens: string[];
  /** When set, each request pays the next of these orders (variable `invoiceId`). */
  orderIds?: string[];
};

export type LoadSpec = {
  durationS: number;
  /** The GraphQL document sent by every request. */
  query: string;
  /** Its variables, the same for every request (a savePayment's order comes from the job instead). */
  variables?: Record<string, unknown>;
  /** Epoch milliseconds: every load generator of a run starts at this moment. */
  startAt: number;
  jobs: LoadJob[];
};

/** autocannon's result before aggregation (histograms encoded), to be merged with the others of the run. */
export type RawResult = Record<string, unknown>;

/** What a load process prints: its results, and the CPU milliseconds it used while the loads ran. */
export type LoadOutput = { results: RawResult[]; cpuMs: number };

// autocannon ships without type declarations; this is the part used here.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const autocannon = require('autocannon') as (options: Record<string, unknown>) => Promise<RawResult>;

type Client = {
  setBody: (body: string) => void;
  setHeaders: (headers: Record<string, string>) => void;
  on: (event: string, listener: () => void) => void;
};

function load(spec: LoadSpec, job: LoadJob): Promise<RawResult> {
  let next = 0;
  let connection = 0;
  const body = () =>
    JSON.stringify(
      job.orderIds
        ? { query: spec.query, variables: { invoiceId: job.orderIds[next++ % job.orderIds.length] } }
        : { query: spec.query, ...(spec.variables ? { variables: spec.variables } : {}) },
    );
  return autocannon({
    url: job.url,
    method: 'POST',
    connections: job.connections,
    duration: spec.durationS,
    headers: { 'content-type': 'application/json', authorization: job.tokens[0] },
    skipAggregateResult: true,
    setupClient: (client: Client) => {
      client.setHeaders({ 'content-type': 'application/json', authorization: job.tokens[connection++ % job.tokens.length] });
      client.setBody(body());
      client.on('response', () => client.setBody(body()));
    },
  }).then((result) => {
    if (job.orderIds && next > job.orderIds.length) throw new Error('ran out of orders: raise their number');
    return result;
  });
}

async function main(): Promise<void> {
  const spec = JSON.parse(readFileSync(process.argv[2], 'utf8')) as LoadSpec;
  await new Promise((wait) => setTimeout(wait, Math.max(0, spec.startAt - Date.now())));
  const started = process.cpuUsage();
  const results = await Promise.all(spec.jobs.map((job) => load(spec, job)));
  const used = process.cpuUsage(started);
  const output: LoadOutput = { results, cpuMs: (used.user + used.system) / 1000 };
  process.stdout.write(JSON.stringify(output));
}

main().catch((error: unknown) => {
  process.stderr.write(`${error instanceof Error ? error.stack : String(error)}\n`);
  process.exit(1);
});
