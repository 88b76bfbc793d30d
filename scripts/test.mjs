// Every check of the project, in order; stops at the first failure.
//   npm test                      every step
//   npm test -- <word>…           the steps whose name contains one of the words
import { spawn } from 'node:child_process';
import { existsSync, readdirSync } from 'node:fs';

import { run } from './run.mjs';

/** Whether PostgreSQL is installed here (always in CI): the server benchmark then runs an instance on it too. */
const POSTGRES = Boolean(process.env.POSTGRES_BIN) || (existsSync('/usr/lib/postgresql') && readdirSync('/usr/lib/postgresql').length > 0);

/** A number as the benchmarks print them: 1,234 or 12.5 (never NaN or Infinity). */
const N = String.raw`\d[\d,]*(\.\d+)?`;
const line = (text) => new RegExp(`^${text}`, 'm');

/**
 * Each benchmark once at its smallest size, with the lines that must carry its figures. Only
 * their presence is checked: the values are for people to read.
 */
const BENCHMARKS = [
  [
    'bench:web',
    ['--runs', '1'],
    [
      line(`first download \\(the scripts index.html loads\\): ${N} file\\(s\\), raw ${N} B .*gzip ${N} B .*brotli ${N} B`),
      line(`later \\(lazy chunks\\): ${N} file\\(s\\), raw ${N} B`),
      line(`all JavaScript: ${N} file\\(s\\), raw ${N} B`),
      line(`icon font: \\S+\\.ttf: raw ${N} B`),
      line(`text font: \\S+\\.(ttf|woff2): raw ${N} B`),
      line('largest packages in the first download'),
      line('largest modules in the first download'),
      line(`  this checkout \\(.*\\): loopback: ${N} ms`),
      line(`  this checkout \\(.*\\): throttled \\(.*\\): ${N} ms`),
    ],
  ],
  [
    'bench:statement',
    // Enough movements for a few older pages, the last one short.
    ['--runs', '1', '--movements', '120'],
    [
      line(`  first rows: answer received → rows drawn ${N} ms, answer parsed → rows drawn ${N} ms`),
      line(`  older pages: ${N}, of 50 rows; scrolled from the top to the oldest row in ${N} s`),
      line(`  first older page \\(rows 51 to 100\\): request → answer ${N} ms, answer → rows drawn ${N} ms`),
      line(`  last page \\(rows ${N} to ${N}\\): request → answer ${N} ms, answer → rows drawn ${N} ms`),
      line(`  JS heap: ${N} MiB with the first rows, ${N} MiB with all ${N} rows`),
    ],
  ],
  [
    'bench:server',
    ['--rounds', '1', '--duration', '1', '--loaders', '1', ...(POSTGRES ? ['--instances', '1'] : [])],
    [
      ...[
        ['\\{ __typename \\}', '1'],
        ['\\{ __typename \\}', '32'],
        ['savePayment', '1'],
        ['savePayment', '32'],
        ['savePayment×32', '32'],
        ['ME', '1'],
        ['ME', '32'],
        ['STATEMENT@50', '1'],
        ['STATEMENT@50', '32'],
        ['STATEMENT@10000', '1'],
        ['STATEMENT@10000', '32'],
      ].map(([operation, connections]) =>
        line(`this +${operation} +${connections} conn +${N} req/s +p50 +${N} ms +p99 +${N} ms +cpu +${N} ms/req +\\(${N} requests.*; cores: server ${N}, load ${N}\\)`),
      ),
      line(`    payments made: ${N} of ${N} requests; books balanced: true`),
      line('  this: books balanced: true'),
      line(`machine: ${N} cores; load average after each deployment's run: `),
      ...(POSTGRES
        ? [
            line(`pg×1 +savePayment×32 +32 conn +${N} req/s .* cpu +${N} ms/req .*PostgreSQL ${N} ms/req; cores: instances ${N}, PostgreSQL ${N}, load ${N}\\)`),
            line(`    payments made: ${N} of ${N} requests; books balanced: true`),
            line('  pg×1: books balanced: true'),
          ]
        : []),
    ],
  ],
];

/** Runs a benchmark with its output shown as it comes; its exit code and what it printed. */
function runBenchmark(script, args) {
  return new Promise((resolve, reject) => {
    const child = spawn('npm', ['run', '--silent', script, '--', ...args], { stdio: ['ignore', 'pipe', 'inherit'] });
    let output = '';
    child.stdout.on('data', (chunk) => {
      process.stdout.write(chunk);
      output += chunk;
    });
    child.on('error', reject);
    child.on('exit', (code, signal) => resolve({ code: code ?? (signal ? 1 : 0), output }));
  });
}

async function smokeBenchmarks() {
  for (const [script, args, figures] of BENCHMARKS) {
    console.log(`\n--- npm run ${script} -- ${args.join(' ')}`);
    const { code, output } = await runBenchmark(script, args);
    if (code !== 0) return code;
    const missing = figures.filter((pattern) => !pattern.test(output));
    if (missing.length) {
      console.error(`\n${script} did not print these figures:\n${missing.map((pattern) => `  ${pattern}`).join('\n')}`);
      return 1;
    }
  }
  return 0;
}

const steps = [
  ['typecheck', () => run('npx', ['tsc', '--noEmit'])],
  // The same command as `npm run lint`: a warning fails both.
  ['lint', () => run('npm', ['run', '--silent', 'lint'])],
  ['unit and component tests', () => run('npx', ['jest', '--ci'])],
  ['server tests', () => run('npm', ['run', '--silent', 'test:server'])],
  // The same tests on a throwaway PostgreSQL cluster, where PostgreSQL is installed (always in CI).
  ['server tests on PostgreSQL', () => run('npm', ['run', '--silent', 'test:server:postgres'])],
  // The browser tests build the production web bundle themselves, so only the phones' here.
  ['android and ios bundles', () => run('node', ['scripts/export-all.mjs', 'android', 'ios'])],
  ['browser tests', () => run('npx', ['playwright', 'test'])],
  // After the browser tests, whose web build the web benchmarks serve again.
  ['benchmarks, once at their smallest size', smokeBenchmarks],
];

const only = process.argv.slice(2);
const seconds = (since) => `${Math.round((performance.now() - since) / 1000)} s`;
const started = performance.now();
const took = [];
for (const [name, check] of steps) {
  if (only.length && !only.some((word) => name.includes(word))) continue;
  console.log(`\n=== ${name} ===`);
  const stepStarted = performance.now();
  const code = await check();
  if (code !== 0) {
    console.error(`\n${name} failed (exit ${code}) after ${seconds(stepStarted)}`);
    process.exit(code);
  }
  took.push(`  ${name}: ${seconds(stepStarted)}`);
}
console.log(`\nAll checks passed in ${seconds(started)}:\n${took.join('\n')}`);
