// What a web export needs, after Metro's, for the landing screen to come up fast: index.html
// names the files the landing screen draws by their published names, so that it asks for them
// beside the script and paints the logo itself.
import { readFileSync, writeFileSync } from 'node:fs';
import { basename, extname, join, relative } from 'node:path';

import { filesUnder } from './webBundle';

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
