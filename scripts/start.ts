// Runs the whole system on this machine: builds the web app when its sources changed, then
// starts the reference server with demo data, serving the app at / and the API at /zelvo.
// `--fresh` starts on a new data folder with the demo data (.data/fresh-<time>), deleting the
// folders that earlier `--fresh` runs made, unless a running server still uses one.
import { spawn } from 'node:child_process';
import { existsSync, mkdirSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { join } from 'node:path';

import { portInUseMessage } from '../server/src/banner';
import { buildWeb, DEMO_PIX_KEY } from './webBuild';

const DATA_ROOT = '.data';
const FRESH_PREFIX = 'fresh-';
const PID_FILE = 'start.pid';

function isRunning(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch (error) {
    return (error as NodeJS.ErrnoException).code === 'EPERM';
  }
}

/** Deletes the data folders of earlier `--fresh` runs whose server has stopped; answers how many. */
function removeEarlierFreshFolders(): number {
  if (!existsSync(DATA_ROOT)) return 0;
  let removed = 0;
  for (const name of readdirSync(DATA_ROOT)) {
    if (!name.startsWith(FRESH_PREFIX)) continue;
    const folder = join(DATA_ROOT, name);
    const pidFile = join(folder, PID_FILE);
    const pid = existsSync(pidFile) ? Number(readFileSync(pidFile, 'utf8')) : NaN;
    if (Number.isInteger(pid) && pid > 0 && isRunning(pid)) continue;
    rmSync(folder, { recursive: true, force: true });
    removed += 1;
  }
  return removed;
}

/** Fails early, before the web build, when the port is taken. */
function checkPortFree(port: number, host: string): Promise<void> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(port, host, () => probe.close(() => resolve()));
  });
}

async function main(): Promise<void> {
  const port = Number(process.env.PORT ?? 4000);
  const host = process.env.HOST || '127.0.0.1';
  const origin = process.env.ZELVO_DEV_HOST ?? `http://localhost:${port}`;
  const fresh = process.argv.includes('--fresh');
  try {
    if (port !== 0) await checkPortFree(port, host);
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'EADDRINUSE') throw error;
    console.error(portInUseMessage(port));
    process.exit(1);
  }

  let dataDir = process.env.ZELVO_DATA_DIR ?? DATA_ROOT;
  if (fresh) {
    const removed = removeEarlierFreshFolders();
    dataDir = join(DATA_ROOT, `${FRESH_PREFIX}${Date.now()}`);
    mkdirSync(dataDir, { recursive: true });
    writeFileSync(join(dataDir, PID_FILE), String(process.pid));
    const note = removed > 0 ? ` (${removed} pasta(s) de execuções anteriores apagada(s))` : '';
    console.log(`Nova pasta de dados com os dados de demonstração: ${dataDir}${note}`);
  }

  // Beside the demo deposit account, a demo Pix key (an empty ZELVO_PIX_KEY builds without Pix).
  process.env.ZELVO_PIX_KEY ??= DEMO_PIX_KEY;
  const webDir = await buildWeb(origin, 'dist');
  const server = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
    stdio: 'inherit',
    // The server alone starts in production without demo data; this command asks for both.
    env: {
      ...process.env,
      NODE_ENV: 'development',
      ZELVO_DEMO: '1',
      PORT: String(port),
      ZELVO_DATA_DIR: dataDir,
      ZELVO_WEB_DIR: webDir,
      ZELVO_PUBLIC_URL: origin,
    },
  });
  for (const signal of ['SIGINT', 'SIGTERM'] as const) process.on(signal, () => server.kill(signal));
  server.on('exit', (code) => process.exit(code ?? 0));
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
