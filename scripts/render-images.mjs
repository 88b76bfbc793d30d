// Renders the SVG sources under assets/images/source to the PNG files the app ships.
// Run by hand after changing a source: node scripts/render-images.mjs
import { readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { chromium } from 'playwright-core';
import { PNG } from 'pngjs';
import { findChromium } from './chromium.mjs';

/**
 * The same pixels, deflated harder than the browser's encoder does (a fifth to a third smaller):
 * on the web the logo is part of what the landing screen waits for. The smallest of the filter
 * choices wins; these flat-coloured images mostly do best unfiltered.
 */
function recompressed(png) {
  const image = PNG.sync.read(png);
  return [0, -1]
    .flatMap((filterType) => [0, 1].map((deflateStrategy) => PNG.sync.write(image, { deflateLevel: 9, deflateStrategy, filterType })))
    .reduce((best, candidate) => (candidate.length < best.length ? candidate : best), png);
}

const sourceDir = 'assets/images/source';
const browser = await chromium.launch({ executablePath: findChromium() });
const page = await browser.newPage();
for (const file of readdirSync(sourceDir).filter((name) => name.endsWith('.svg'))) {
  const svg = readFileSync(join(sourceDir, file), 'utf8');
  const [, width, height] = svg.match(/width="(\d+)" height="(\d+)"/);
  await page.setViewportSize({ width: Number(width), height: Number(height) });
  await page.setContent(`<html><body style="margin:0;background:transparent">${svg}</body></html>`);
  const png = await page.locator('svg').screenshot({ omitBackground: true });
  writeFileSync(join('assets/images', file.replace('.svg', '.png')), recompressed(png));
}
await browser.close();
