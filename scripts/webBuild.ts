import { spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, mkdirSync, readdirSync, readFileSync, renameSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';

import { writeLandingAssets } from './webStartup';
import { precompressWeb } from './webCompression';

const inputs = ['src', 'assets', 'metro', 'public', 'app.config.ts', 'index.ts', 'package-lock.json', 'babel.config.js', 'metro.config.js'];

function hashTree(hash: ReturnType<typeof createHash>, path: string) {
  if (!existsSync(path)) return;
  if (statSync(path).isDirectory()) {
    for (const name of readdirSync(path).sort()) {
      if (!name.includes('.test.')) hashTree(hash, join(path, name));
    }
  } else {
    hash.update(path).update(readFileSync(path));
  }
}

function buildStamp(apiOrigin: string, extraArgs: string[]): string {
  const hash = createHash('sha256').update(apiOrigin).update(extraArgs.join(' ')).update(buildSettings());
  for (const input of inputs) hashTree(hash, input);
  return hash.digest('hex');
}

/** Whether `outputDir` holds a build of these sources for `apiOrigin`, made with `extraArgs`. */
export function isCurrentBuild(outputDir: string, apiOrigin: string, extraArgs: string[] = []): boolean {
  const stampFile = join(outputDir, '.build-stamp');
  return existsSync(stampFile) && readFileSync(stampFile, 'utf8') === buildStamp(apiOrigin, extraArgs);
}

/**
 * The Pix key that `npm start` and the browser flows build the app with where none is set, so that
 * the deposit instructions show their Pix code: an address at a domain nobody can own, so the
 * demo code pays no one.
 */
export const DEMO_PIX_KEY = 'pix.demo@example.com';

/** The app's build settings given to this process (app.config.ts reads them): they change the build. */
function buildSettings(): string {
  return JSON.stringify(
    Object.entries(process.env)
      .filter(([name]) => name.startsWith('ZELVO_'))
      .sort(([a], [b]) => a.localeCompare(b)),
  );
}

/** What a web export needs after Metro's: the landing's file names in index.html, then the compressed copies. */
export async function finishWebExport(dir: string): Promise<void> {
  writeLandingAssets(dir);
  await precompressWeb(dir);
}

/**
 * The production web export with its API host set to `apiOrigin`, with the compressed copies of
 * its files that the server sends. A build made earlier from the same sources for the same origin
 * with the same build settings is reused.
 */
export async function buildWeb(apiOrigin: string, outputDir: string, extraArgs: string[] = []): Promise<string> {
  if (isCurrentBuild(outputDir, apiOrigin, extraArgs)) return outputDir;
  const stamp = buildStamp(apiOrigin, extraArgs);

  // Built beside the target and moved into place, so a server never serves a half-written build.
  const buildDir = `${outputDir}.building-${process.pid}`;
  rmSync(buildDir, { recursive: true, force: true });
  // --clear: Metro's cache would otherwise keep the app settings of the previous build.
  const args = ['expo', 'export', '--platform', 'web', '--clear', '--output-dir', buildDir, ...extraArgs];
  // Metro caches its transforms under the temporary folder, keyed by the sources but not by the
  // API host the build inlines: a build running at the same time in another checkout of this
  // machine would hand this one its host. Each checkout keeps its own.
  const tmpDir = resolve('node_modules/.cache/web-build-tmp');
  mkdirSync(tmpDir, { recursive: true });
  const result = spawnSync('npx', args, {
    stdio: 'inherit',
    env: { ...process.env, EXPO_OFFLINE: '1', CI: '1', ZELVO_DEV_HOST: apiOrigin, TMPDIR: tmpDir },
  });
  if (result.status !== 0) {
    rmSync(buildDir, { recursive: true, force: true });
    throw new Error(`web export failed (exit ${result.status})`);
  }
  await finishWebExport(buildDir);
  writeFileSync(join(buildDir, '.build-stamp'), stamp);
  rmSync(outputDir, { recursive: true, force: true });
  renameSync(buildDir, outputDir);
  return outputDir;
}
