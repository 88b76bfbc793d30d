import { existsSync, readdirSync, statSync, utimesSync } from 'node:fs';
import { join } from 'node:path';

import { buildWeb, DEMO_PIX_KEY, isCurrentBuild } from '../../scripts/webBuild';
import { freePort, portIsFree } from './server';

/**
 * The production web builds of the browser tests and the benchmarks: one folder per API port
 * (the build inlines its API origin), with source maps, which the size test of the web build reads.
 */
const BUILDS = '.e2e';
const BUILD_ARGS = ['--source-maps'];

const originOf = (port: number) => `http://127.0.0.1:${port}`;

// The deposit flows read the Pix code that a build with a Pix key shows; the benchmarks build with
// the same settings, so that they serve the flows' build instead of making another.
process.env.ZELVO_PIX_KEY ??= DEMO_PIX_KEY;

/** The build that talks to a server on `port` of 127.0.0.1 (made now unless it is current already). */
export function webBuildFor(port: number): Promise<string> {
  return buildWeb(originOf(port), join(BUILDS, `web-${port}`), BUILD_ARGS);
}

/**
 * A current build and the port its server is to listen on: one that an earlier run left (the
 * browser tests do), when its port is free now, else a new one for a free port.
 */
export async function reusableWebBuild(): Promise<{ port: number; webDir: string }> {
  const earlier = existsSync(BUILDS)
    ? readdirSync(BUILDS)
        .filter((name) => /^web-\d+$/.test(name))
        .map((name) => join(BUILDS, name))
        .sort((a, b) => statSync(b).mtimeMs - statSync(a).mtimeMs)
    : [];
  for (const webDir of earlier) {
    const port = Number(webDir.slice(webDir.lastIndexOf('-') + 1));
    if (isCurrentBuild(webDir, originOf(port), BUILD_ARGS) && (await portIsFree(port))) {
      // In use again: the clearing of old builds leaves it alone.
      const now = new Date();
      utimesSync(webDir, now, now);
      return { port, webDir };
    }
  }
  const port = await freePort();
  return { port, webDir: await webBuildFor(port) };
}
