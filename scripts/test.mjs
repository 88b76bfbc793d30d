// Every check of the project, in order; stops at the first failure.
import { run } from './run.mjs';

const steps = [
  ['typecheck', 'npx', ['tsc', '--noEmit']],
  ['lint', 'npx', ['eslint', '.', '--max-warnings', '0']],
  ['unit and component tests', 'npx', ['jest', '--ci']],
  ['server tests', 'npm', ['run', '--silent', 'test:server']],
  // The same tests on a throwaway PostgreSQL cluster, where PostgreSQL is installed (always in CI).
  ['server tests on PostgreSQL', 'npm', ['run', '--silent', 'test:server:postgres']],
  // The browser tests build the production web bundle themselves, so only the phones' here.
  ['android and ios bundles', 'node', ['scripts/export-all.mjs', 'android', 'ios']],
  ['browser tests', 'npx', ['playwright', 'test']],
];

const only = process.argv.slice(2);
for (const [name, command, args] of steps) {
  if (only.length && !only.some((word) => name.includes(word))) continue;
  console.log(`\n=== ${name} ===`);
  const code = await run(command, args);
  if (code !== 0) {
    console.error(`\n${name} failed (exit ${code})`);
    process.exit(code);
  }
}
console.log('\nAll checks passed.');
