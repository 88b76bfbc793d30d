import { buildWeb } from '../scripts/webBuild';
import { freePort, startServer } from './harness/server';

/** One server and one web build for the whole run; every test gets its own browser context. */
export default async function globalSetup() {
  const port = process.env.E2E_PORT ? Number(process.env.E2E_PORT) : await freePort();
  const origin = `http://127.0.0.1:${port}`;
  const webDir = buildWeb(origin, '.e2e/web');
  const server = await startServer(port, webDir);
  process.env.E2E_BASE_URL = server.url;
  process.env.E2E_DATA_DIR = server.dataDir;
  return () => server.stop();
}
