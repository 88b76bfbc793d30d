// What a web export needs, after Metro's, for the landing screen to come up fast: index.html
// names the landing's files by their published names, and the browser compiles the first
// download's code while it streams in.
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { basename, extname, join, relative } from 'node:path';

import { filesUnder, readIndexHtml } from './webBundle';

/**
 * The file a web export published for a file named by its name and extension: the bundler names
 * it after its content (`assets/images/logo.png` → `logo.<hash>.png`; the web cut of
 * assets/fonts/Roboto-Bold.ttf, named `Roboto-Bold.woff2`, → `Roboto-Bold.<hash>.woff2`).
 * Exactly one must exist.
 */
export function publishedPath(exportDir: string, files: string[], source: string): string {
  const extension = extname(source);
  const stem = basename(source, extension);
  const named = new RegExp(`^${stem.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}\\.[0-9a-f]{32}${extension.replace('.', '\\.')}$`);
  const matches = files.filter((file) => named.test(basename(file)));
  if (matches.length !== 1) {
    throw new Error(`index.html names ${source}: the export holds ${matches.length} files for it (${matches.map((file) => relative(exportDir, file)).join(', ') || 'none'})`);
  }
  return `/${relative(exportDir, matches[0]).split('\\').join('/')}`;
}

/**
 * Writes the published names of the files index.html names by `data-asset` (the landing screen's
 * logo and font, in its preload links and its first paint): a link gets them as `href`, an image
 * as `src`. Until then the template asks for nothing, so that a development server that serves it
 * as it is fetches nothing it lacks.
 */
export function writeLandingAssets(exportDir: string): void {
  const indexFile = join(exportDir, 'index.html');
  const files = filesUnder(exportDir).filter((file) => !/\.(br|gz|map)$/.test(file));
  const html = readFileSync(indexFile, 'utf8').replace(
    /<(link|img)\b([^>]*?)\sdata-asset="([^"]+)"/g,
    (_tag, element: string, before: string, source: string) =>
      `<${element}${before} ${element === 'link' ? 'href' : 'src'}="${publishedPath(exportDir, files, source)}"`,
  );
  writeFileSync(indexFile, html);
}

/**
 * V8's explicit compile hint (Chrome 136 and later; other engines read a comment): every function
 * of the file is compiled while it streams in, on a background thread, instead of on the main
 * thread the first time it runs. The first download runs most of its modules before the landing
 * screen's first frame; on a slow connection the download leaves the time to compile them.
 */
export const COMPILE_ALL_ON_LOAD = '//# allFunctionsCalledOnLoad\n';

/**
 * Puts the compile hint at the top of the scripts index.html loads (not the lazy chunks, most of
 * whose code runs later or never), and moves their source maps down by the line it takes. Done
 * once: a script that has it already is left alone.
 */
export function hintFirstDownload(exportDir: string): void {
  for (const path of readIndexHtml(readFileSync(join(exportDir, 'index.html'), 'utf8')).scripts) {
    const file = join(exportDir, path);
    const code = readFileSync(file, 'utf8');
    if (code.startsWith(COMPILE_ALL_ON_LOAD)) continue;
    writeFileSync(file, COMPILE_ALL_ON_LOAD + code);
    const mapFile = `${file}.map`;
    if (!existsSync(mapFile)) continue;
    const map = JSON.parse(readFileSync(mapFile, 'utf8')) as { mappings: string };
    writeFileSync(mapFile, JSON.stringify({ ...map, mappings: `;${map.mappings}` }));
  }
}
