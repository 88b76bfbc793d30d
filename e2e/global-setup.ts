import { existsSync, readdirSync, rmSync, statSync } from 'node:fs';
import { join } from 'node:path';

import { buildWeb, DEMO_PIX_KEY } from '../scripts/webBuild';
import { freePort, startServer } from './harness/server';

/** One server and one web build for the whole run; every test gets its own browser context. */
export default async function globalSetup() {
  const port = process.env.E2E_PORT ? Number(process.env.E2E_PORT) : await freePort();
  const origin = `http://127.0.0.1:${port}`;
  // One build folder per API origin, so that runs side by side do not replace each other's build.
  pruneOldBuilds('.e2e');
  // The deposit flows read the Pix code that a build with a Pix key shows.
  process.env.ZELVO_PIX_KEY ??= DEMO_PIX_KEY;
  // With source maps, which the size test of the web build reads to find where bytes come from.
  const webDir = await buildWeb(origin, `.e2e/web-${port}`, ['--source-maps']);
  const server = await startServer(port, webDir);
  process.env.E2E_BASE_URL = server.url;
  process.env.E2E_DATA_DIR = server.dataDir;
  process.env.E2E_SERVER_BANNER = server.banner;
  process.env.E2E_WEB_DIR = webDir;
  return () => server.stop();
}

/** Builds for ports of earlier runs pile up otherwise; keep those of the last hour. */
function pruneOldBuilds(root: string) {
  if (!existsSync(root)) return;
  for (const name of readdirSync(root)) {
    const path = join(root, name);
    if (name.startsWith('web-') && Date.now() - statSync(path).mtimeMs > 3_600_000) {
      rmSync(path, { recursive: true, force: true });
    }
  }
}
