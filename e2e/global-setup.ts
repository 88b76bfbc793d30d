import { existsSync, readdirSync, rmSync, statSync } from 'node:fs';
import { join } from 'node:path';

import { startServer } from './harness/server';
import { reusableWebBuild, webBuildFor } from './harness/webBuilds';

/** One server and one web build for the whole run; every test gets its own browser context. */
export default async function globalSetup() {
  // One build folder per API origin, so that runs side by side do not replace each other's build;
  // a run after another on the same sources serves the build that one left, on its port.
  pruneOldBuilds('.e2e');
  const { port, webDir } = process.env.E2E_PORT
    ? { port: Number(process.env.E2E_PORT), webDir: await webBuildFor(Number(process.env.E2E_PORT)) }
    : await reusableWebBuild();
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
