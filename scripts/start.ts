// Runs the whole system on this machine: builds the web app when its sources changed, then
// starts the reference server with demo data, serving the app at / and the API at /zelvo.
// `--fresh` starts on a new, empty data folder.
import { spawn } from 'node:child_process';
import { join } from 'node:path';

import { buildWeb } from './webBuild';

const port = Number(process.env.PORT ?? 4000);
const origin = process.env.ZELVO_DEV_HOST ?? `http://localhost:${port}`;
const fresh = process.argv.includes('--fresh');
const dataDir = fresh ? join('.data', `fresh-${Date.now()}`) : (process.env.ZELVO_DATA_DIR ?? '.data');

buildWeb(origin, 'dist').then((webDir) => {
  const server = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
    stdio: 'inherit',
    env: { ...process.env, PORT: String(port), ZELVO_DATA_DIR: dataDir, ZELVO_WEB_DIR: webDir, ZELVO_PUBLIC_URL: origin },
  });
  for (const signal of ['SIGINT', 'SIGTERM'] as const) process.on(signal, () => server.kill(signal));
  server.on('exit', (code) => process.exit(code ?? 0));
});
