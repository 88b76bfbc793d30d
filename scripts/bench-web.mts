// Figures for the production web build, as served by the reference server (with its
// compression): what index.html loads before the landing screen can draw, apart from what
// loads later; sizes raw, gzip and brotli, by file, package and module (JSON modules included);
// the icon font; and the time from navigation start to the landing screen's buttons being
// visible in headless Chromium, and to the app's own colours first painted (the first frame
// whose background at the window's centre is not white), on loopback and on a throttled
// connection (1.6 Mbit/s, 150 ms round trip, through the DevTools protocol), a fresh browser
// context each run, runs of the two connections (and of every checkout compared) alternating.
//
//   npm run bench:web                         this checkout (the browser tests' build where current)
//   npm run bench:web -- --runs 7             more runs (5 by default)
//   npm run bench:web -- --compare <dir>...   also other checkouts (say a worktree of an older
//                                             commit, with its own npm ci), each built and
//                                             served by its own code
import { spawnSync } from 'node:child_process';
import { readFileSync, rmSync } from 'node:fs';
import { basename, resolve } from 'node:path';
import { chromium, type Browser } from '@playwright/test';

import { chromiumLaunchOptions } from '../e2e/harness/browser';
import { freePort, startServer, type RunningServer } from '../e2e/harness/server';
import { reusableWebBuild } from '../e2e/harness/webBuilds';
import { compressedSizes, filesUnder, packageOf, readWebBuild, sumSizes, type Sizes, type WebBuild } from './webBundle';

const argv = process.argv.slice(2);
const runs = Number(argv[argv.indexOf('--runs') + 1] || 0) || 5;
// The folders after --compare, up to the next option (so `--compare <dir> --runs 7` compares one).
const afterCompare = argv.includes('--compare') ? argv.slice(argv.indexOf('--compare') + 1) : [];
const nextOption = afterCompare.findIndex((arg) => arg.startsWith('--'));
const compared = nextOption === -1 ? afterCompare : afterCompare.slice(0, nextOption);

const THROTTLED = { offline: false, latency: 150, downloadThroughput: 1_600_000 / 8, uploadThroughput: 1_600_000 / 8 };

type Target = {
  label: string;
  dir: string;
  port: number;
  webDir: string;
  server?: RunningServer;
  times: Record<string, number[]>;
  colourTimes: Record<string, number[]>;
};

/**
 * Another checkout's web export, built and finished (index.html's names, compressed copies) by its
 * own tools from its own sources into a folder of this run (beside this checkout's builds, removed
 * at the end): a comparison running at the same time with the same checkout keeps its own.
 */
function buildElsewhere(dir: string, port: number): string {
  const outputDir = resolve(`.e2e/compare-${port}`);
  const origin = `http://127.0.0.1:${port}`;
  rmSync(outputDir, { recursive: true, force: true });
  const result = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--clear', '--source-maps', '--output-dir', outputDir], {
    cwd: dir,
    stdio: ['ignore', 'ignore', 'inherit'],
    env: { ...process.env, EXPO_OFFLINE: '1', CI: '1', ZELVO_DEV_HOST: origin },
  });
  if (result.status !== 0) throw new Error(`web export in ${dir} failed (exit ${result.status})`);
  const finish = spawnSync('npx', ['tsx', 'scripts/compress-web.ts', outputDir], { cwd: dir, stdio: ['ignore', 'ignore', 'inherit'] });
  if (finish.status !== 0) throw new Error(`finishing the web export in ${dir} failed (exit ${finish.status})`);
  return outputDir;
}

const kib = (bytes: number) => `${(bytes / 1024).toFixed(1)} KiB`;
const sizes = ({ raw, gzip, brotli }: Sizes) =>
  `raw ${raw.toLocaleString('en')} B (${kib(raw)}), gzip ${gzip.toLocaleString('en')} B (${kib(gzip)}), brotli ${brotli.toLocaleString('en')} B (${kib(brotli)})`;

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

function reportSizes(label: string, build: WebBuild) {
  const first = build.scripts.filter((script) => script.initial);
  const later = build.scripts.filter((script) => !script.initial);
  console.log(`\n== ${label} ==`);
  console.log(`first download (the scripts index.html loads): ${first.length} file(s), ${sizes(sumSizes(first))}`);
  console.log(`later (lazy chunks): ${later.length} file(s), ${sizes(sumSizes(later))}`);
  for (const script of [...first, ...later]) console.log(`  ${script.initial ? 'first' : 'later'}  ${script.path}  ${sizes(script)}`);
  console.log(`all JavaScript: ${build.scripts.length} file(s), ${sizes(sumSizes(build.scripts))}`);
  const commons = build.scripts.filter((script) => script.path.includes('__common'));
  if (commons.length) console.log(`  !! shared chunk(s) loaded up front: ${commons.map((script) => script.path).join(', ')}`);

  // What index.html asks for beside its scripts (the landing screen's logo and font), each as
  // the server sends it: images and WOFF2 fonts are compressed already and go as they are.
  for (const preload of build.preloads) console.log(`preloaded with the first download: ${preload.path}  raw ${preload.raw.toLocaleString('en')} B`);

  for (const font of filesUnder(build.dir).filter((file) => /\.[0-9a-f]{32}\.(ttf|woff2)$/.test(file))) {
    const kind = basename(font).startsWith('Roboto-') ? 'text font' : 'icon font';
    console.log(`${kind}: ${basename(font)}: ${sizes(compressedSizes(readFileSync(font)))}`);
  }

  // Which packages and modules make up the first download. Gzip per package compresses that
  // package's modules on their own, so the figures add up to a little more than the file's.
  const modules = first.flatMap((script) => script.modules);
  if (!modules.length) return console.log('(no source maps: no breakdown by module)');
  const byPackage = new Map<string, string[]>();
  for (const module of modules) {
    const name = packageOf(module.source);
    byPackage.set(name, [...(byPackage.get(name) ?? []), module.code]);
  }
  const packages = [...byPackage].map(([name, texts]) => ({ name, ...compressedSizes(Buffer.from(texts.join(''))) }));
  console.log('largest packages in the first download (raw, gzip alone, brotli alone):');
  for (const item of packages.sort((a, b) => b.raw - a.raw).slice(0, 15)) {
    console.log(`  ${kib(item.raw).padStart(10)} ${kib(item.gzip).padStart(10)} ${kib(item.brotli).padStart(10)}  ${item.name}`);
  }
  console.log('largest modules in the first download (raw):');
  for (const module of [...modules].sort((a, b) => b.bytes - a.bytes).slice(0, 15)) {
    console.log(`  ${kib(module.bytes).padStart(10)}  ${module.source}`);
  }
}

// Watches every frame from the page's first script on, so the time is that of the first frame
// that shows both buttons. An init script, which the page's content security policy (no eval)
// leaves alone; a string, since the TypeScript runner would wrap a function's inner helpers in its own.
const WATCH_LANDING = `window.__benchLandingShown = new Promise((resolve) => {
  const visible = (label) => [...document.querySelectorAll('[role="button"]')].some(
    (element) => element.textContent === label && element.getBoundingClientRect().height > 0,
  );
  const check = () => (visible('CADASTRAR') && visible('ENTRAR') ? resolve(performance.now()) : requestAnimationFrame(check));
  requestAnimationFrame(check);
});`;

// The app's own colours: the first frame whose background at the window's centre (the nearest
// element there with a background, else the page's) is neither transparent nor white.
const WATCH_COLOURS = `window.__benchColoursShown = new Promise((resolve) => {
  const channels = (colour) => (colour.match(/[\\d.]+/g) || []).map(Number);
  const opaque = (colour) => { const c = channels(colour); return c.length >= 3 && (c.length < 4 || c[3] > 0); };
  const background = () => {
    const centre = document.elementFromPoint(innerWidth / 2, innerHeight / 2);
    const elements = [];
    for (let element = centre; element; element = element.parentElement) elements.push(element);
    elements.push(document.body, document.documentElement);
    const painted = elements.find((element) => element && opaque(getComputedStyle(element).backgroundColor));
    return painted ? getComputedStyle(painted).backgroundColor : 'rgb(255, 255, 255)';
  };
  const check = () => (channels(background()).slice(0, 3).some((channel) => channel !== 255) ? resolve(performance.now()) : requestAnimationFrame(check));
  requestAnimationFrame(check);
});`;

const LANDING_TIMEOUT_MS = 120_000;

/** Navigation start to both landing buttons visible, and to the app's colours, in a fresh browser context. */
async function landingTime(browser: Browser, url: string, throttled: boolean): Promise<{ landing: number; colours: number }> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, locale: 'pt-BR' });
  try {
    const page = await context.newPage();
    if (throttled) {
      const cdp = await context.newCDPSession(page);
      await cdp.send('Network.enable');
      await cdp.send('Network.emulateNetworkConditions', THROTTLED);
    }
    await page.addInitScript(WATCH_LANDING);
    await page.addInitScript(WATCH_COLOURS);
    await page.goto(url, { waitUntil: 'commit' });
    let timer: NodeJS.Timeout | undefined;
    const timeout = new Promise<never>((_, fail) => {
      timer = setTimeout(() => fail(new Error(`the landing screen of ${url} did not show in ${LANDING_TIMEOUT_MS / 1000} s`)), LANDING_TIMEOUT_MS);
    });
    try {
      const landing = await Promise.race([page.evaluate(() => (window as unknown as { __benchLandingShown: Promise<number> }).__benchLandingShown), timeout]);
      const colours = await page.evaluate(() => (window as unknown as { __benchColoursShown: Promise<number> }).__benchColoursShown);
      return { landing, colours };
    } finally {
      clearTimeout(timer);
    }
  } finally {
    await context.close();
  }
}

// This checkout's build is the one the browser tests left, where it is current.
const here = await reusableWebBuild();
const targets: Target[] = [
  { label: `this checkout (${process.cwd()})`, dir: process.cwd(), port: here.port, webDir: resolve(here.webDir), times: { loopback: [], throttled: [] }, colourTimes: { loopback: [], throttled: [] } },
];
for (const dir of compared.map((path) => resolve(path))) {
  const port = await freePort();
  const webDir = buildElsewhere(dir, port);
  targets.push({ label: dir, dir, port, webDir: resolve(webDir), times: { loopback: [], throttled: [] }, colourTimes: { loopback: [], throttled: [] } });
}
for (const target of targets) reportSizes(target.label, readWebBuild(target.webDir));

const browser = await chromium.launch(chromiumLaunchOptions());
try {
  // Ready once the port answers: older checkouts print no banner's end to wait for.
  for (const target of targets) target.server = await startServer(target.port, target.webDir, { cwd: target.dir, banner: false });
  for (let run = 0; run < runs; run++) {
    for (const condition of ['loopback', 'throttled'] as const) {
      for (const target of targets) {
        const { landing, colours } = await landingTime(browser, target.server!.url, condition === 'throttled');
        target.times[condition].push(landing);
        target.colourTimes[condition].push(colours);
      }
    }
  }
} finally {
  await browser.close();
  for (const target of targets) await target.server?.stop();
  for (const target of targets.slice(1)) rmSync(target.webDir, { recursive: true, force: true });
}

console.log(`\nnavigation start → landing buttons visible, median of ${runs} runs (loopback and throttled alternating):`);
for (const target of targets) {
  for (const [condition, times] of Object.entries(target.times)) {
    const label = condition === 'throttled' ? 'throttled (1.6 Mbit/s, 150 ms RTT)' : 'loopback';
    console.log(`  ${target.label}: ${label}: ${median(times).toFixed(0)} ms (runs: ${times.map((time) => time.toFixed(0)).join(', ')})`);
  }
}

console.log(`\nnavigation start → the app's own colours painted (first non-white background at the window's centre), median of ${runs} runs:`);
for (const target of targets) {
  for (const [condition, times] of Object.entries(target.colourTimes)) {
    const label = condition === 'throttled' ? 'throttled (1.6 Mbit/s, 150 ms RTT)' : 'loopback';
    console.log(`  ${target.label}: ${label}: ${median(times).toFixed(0)} ms (runs: ${times.map((time) => time.toFixed(0)).join(', ')})`);
  }
}
