// Runs every server test file with Node's test runner (Node 20 does not expand globs itself).
// Password hashing uses a small scrypt cost here unless ZELVO_SCRYPT_N says otherwise. The store
// is SQLite, or PostgreSQL when ZELVO_TEST_DATABASE_URL names a cluster (server/scripts/postgresCluster.ts
// starts a throwaway one); a DATABASE_URL of the shell is never used.
import { spawn } from 'node:child_process';
import { readdirSync } from 'node:fs';
import { join } from 'node:path';

const folder = __dirname;
const files = readdirSync(folder)
  .filter((name) => name.endsWith('.test.ts'))
  .sort()
  .map((name) => join(folder, name));
const child = spawn(process.execPath, ['--import', 'tsx', '--test', ...process.argv.slice(2), ...files], {
  stdio: 'inherit',
  env: { ...process.env, DATABASE_URL: '', ZELVO_SCRYPT_N: process.env.ZELVO_SCRYPT_N ?? '1024' },
});
child.on('exit', (code, signal) => process.exit(code ?? (signal ? 1 : 0)));
