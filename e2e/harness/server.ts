import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

import type { BrowserContext } from '@playwright/test';
import { GRAPHQL_TRANSPORT_WS_PROTOCOL } from 'graphql-ws';
import WebSocket from 'ws';

import { BANNER_END } from '../../server/src/banner';

export function freePort(): Promise<number> {
  return new Promise((resolvePort, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      probe.close(() => resolvePort(port));
    });
  });
}

/** Whether nobody listens on `port` of 127.0.0.1 now. */
export function portIsFree(port: number): Promise<boolean> {
  return new Promise((resolveFree) => {
    const probe = createServer();
    probe.once('error', () => resolveFree(false));
    probe.listen(port, '127.0.0.1', () => probe.close(() => resolveFree(true)));
  });
}

export type RunningServer = {
  url: string;
  dataDir: string;
  /** What the server printed when it started: its addresses and the demo log-ins. */
  banner: string;
  stop(): Promise<void>;
};

export type ServerOptions = {
  /** The checkout whose server runs (another worktree's, for a benchmark's comparison). */
  cwd?: string;
  /**
   * Also wait for the end of the start banner, which the flows read the demo log-ins from. Older
   * checkouts print none: a benchmark comparing one waits only for the port to answer.
   */
  banner?: boolean;
  /**
   * The origin the pages reach the server at, when it is not the server's own (see
   * `forwardOrigin`): the server writes it into its file links and its content security policy.
   */
  publicUrl?: string;
};

/** The server a flow talks to, and how a browser context of the flow reaches it. */
export type ServerUnderTest = Omit<RunningServer, 'stop'> & {
  /** Sends the context's requests for the web build's origin to this server (nothing to do for the shared one). */
  forward(context: BrowserContext): Promise<void>;
};

/** The reference server with demo data on a fresh data folder, serving the given web build. */
export async function startServer(
  port: number,
  webDir: string,
  { cwd, banner = true, publicUrl }: ServerOptions = {},
): Promise<RunningServer> {
  const dataDir = mkdtempSync(join(tmpdir(), 'zelvo-e2e-'));
  const url = `http://127.0.0.1:${port}`;
  // Node itself, not an npx wrapper, so that stopping it stops the server.
  const child: ChildProcess = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
    cwd,
    stdio: ['ignore', 'pipe', 'pipe'],
    env: {
      ...process.env,
      PORT: String(port),
      HOST: '127.0.0.1',
      NODE_ENV: 'development',
      ZELVO_DEMO: '1',
      // Every flow signs up and logs in from this one address.
      ZELVO_ADDRESS_LIMITS: '0',
      ZELVO_DATA_DIR: dataDir,
      ZELVO_WEB_DIR: resolve(webDir),
      ZELVO_PUBLIC_URL: publicUrl ?? url,
    },
  });
  let output = '';
  child.stdout?.on('data', (chunk) => (output += chunk));
  child.stderr?.on('data', (chunk) => (output += chunk));
  const stop = async () => {
    if (child.exitCode === null && child.signalCode === null) {
      const exited = new Promise((done) => child.once('exit', done));
      child.kill('SIGTERM');
      await exited;
    }
    rmSync(dataDir, { recursive: true, force: true });
  };

  const deadline = Date.now() + 60_000;
  for (;;) {
    if (child.exitCode !== null) {
      await stop();
      throw new Error(`server exited early:\n${output}`);
    }
    try {
      // Each probe gives up after a while: a request the server accepted before it was ready
      // may never be answered.
      const response = await fetch(`${url}/`, { signal: AbortSignal.timeout(2_000) });
      // The banner follows the server's readiness.
      if (response.ok && (!banner || output.includes(BANNER_END))) break;
    } catch {
      // not listening (or not answering) yet
    }
    if (Date.now() > deadline) {
      await stop();
      throw new Error(`server did not start in time:\n${output}`);
    }
    await new Promise((wait) => setTimeout(wait, 200));
  }

  const end = output.indexOf(BANNER_END);
  return { url, dataDir, banner: end >= 0 ? output.slice(0, end + BANNER_END.length) : output, stop };
}

/**
 * Sends what the pages of `context` ask of the origin `from` to the server at `to` instead: every
 * HTTP request (the page, its files, GraphQL, uploads) and every WebSocket, through a relay. The
 * pages see the origin they asked for. A page route that fetches a request itself
 * (`route.fetch()`) reaches `from`, not `to`.
 */
export async function forwardOrigin(context: BrowserContext, from: string, to: string): Promise<void> {
  const source = new URL(from).host;
  const target = new URL(to).host;
  const retarget = (address: string) => {
    const url = new URL(address);
    url.host = target;
    return url.href;
  };
  await context.route(
    (url) => url.host === source,
    // Fetched here and handed over, not continued to another address: the browser would check
    // that address against the page's content security policy.
    async (route) => route.fulfill({ response: await route.fetch({ url: retarget(route.request().url()), maxRedirects: 0 }) }),
  );
  await context.routeWebSocket(
    (url) => url.host === source,
    (page) => {
      const server = new WebSocket(retarget(page.url()), GRAPHQL_TRANSPORT_WS_PROTOCOL);
      const early: string[] = [];
      page.onMessage((message) => {
        const text = typeof message === 'string' ? message : message.toString();
        if (server.readyState === WebSocket.OPEN) server.send(text);
        else early.push(text);
      });
      server.on('open', () => early.splice(0).forEach((text) => server.send(text)));
      server.on('message', (data) => page.send(data.toString()));
      // Only the codes an endpoint may send pass on; others (no code, an abnormal end) close plainly.
      const sendable = (code: number | undefined) => code === 1000 || (code !== undefined && code >= 3000 && code <= 4999);
      page.onClose((code, reason) => (sendable(code) ? server.close(code, reason) : server.close()));
      server.on('close', (code, reason) => page.close(sendable(code) ? { code, reason: reason.toString() } : {}));
      server.on('error', () => page.close({ code: 1011, reason: 'relay' }));
    },
  );
}
