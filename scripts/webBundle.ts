import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { join, relative } from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

/** Sizes of one piece of the web export, as stored and as sent compressed. */
export type Sizes = { raw: number; gzip: number; brotli: number };

export type ModuleShare = { source: string; bytes: number; code: string };

export type ScriptFile = Sizes & {
  /** Path inside the export, with a leading slash, as index.html names it. */
  path: string;
  /** Loaded by index.html itself, before the app can draw anything. */
  initial: boolean;
  /** Bytes of each module in the file, when the export has source maps. */
  modules: ModuleShare[];
};

export type WebBuild = {
  dir: string;
  scripts: ScriptFile[];
  /** Files index.html asks the browser to preload (fonts). */
  preloads: (Sizes & { path: string })[];
};

export function compressedSizes(content: Buffer): Sizes {
  return {
    raw: content.length,
    gzip: gzipSync(content, { level: 9 }).length,
    brotli: brotliCompressSync(content, { params: { [constants.BROTLI_PARAM_QUALITY]: 11 } }).length,
  };
}

export function sumSizes(items: Sizes[]): Sizes {
  return items.reduce((sum, item) => ({ raw: sum.raw + item.raw, gzip: sum.gzip + item.gzip, brotli: sum.brotli + item.brotli }), {
    raw: 0,
    gzip: 0,
    brotli: 0,
  });
}

export function filesUnder(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    return statSync(path).isDirectory() ? filesUnder(path) : [path];
  });
}

/** The `src` of every script tag and the `href` of every preload link of index.html. */
export function readIndexHtml(html: string): { scripts: string[]; preloads: string[] } {
  const scripts = [...html.matchAll(/<script\b[^>]*\bsrc="([^"]+)"/g)].map((match) => match[1]);
  const preloads = [...html.matchAll(/<link\b[^>]*\brel="preload"[^>]*>/g)]
    .map((match) => match[0].match(/\bhref="([^"]+)"/)?.[1])
    .filter((href): href is string => !!href);
  return { scripts, preloads };
}

/**
 * Bytes per module of a Metro bundle. Each module is one `__d(...)` definition starting on a
 * line of its own, in the order of the source map's `sources` after the few files that run
 * before the module system (the prelude, the require runtime, polyfills). JSON modules carry
 * almost no mappings, so they are found by this order rather than by their mappings.
 */
export function modulesOf(code: string, map: { sources: string[] }): ModuleShare[] {
  const starts = [...code.matchAll(/^__d\(/gm)].map((match) => match.index!);
  const firstModuleSource = map.sources.length - starts.length;
  if (firstModuleSource < 0) return [];
  const shares: ModuleShare[] = [];
  const before = starts[0] ?? code.length;
  const share = (source: string, text: string) => shares.push({ source, bytes: Buffer.byteLength(text), code: text });
  if (before > 0) share('(runtime and polyfills)', code.slice(0, before));
  starts.forEach((start, index) => share(map.sources[firstModuleSource + index], code.slice(start, starts[index + 1] ?? code.length)));
  return shares;
}

/** The scripts of a web export, split into what index.html loads and what loads later. */
export function readWebBuild(dir: string): WebBuild {
  const html = readFileSync(join(dir, 'index.html'), 'utf8');
  const index = readIndexHtml(html);
  const scripts = filesUnder(dir)
    .filter((file) => file.endsWith('.js'))
    .map((file): ScriptFile => {
      const path = `/${relative(dir, file).split('\\').join('/')}`;
      const content = readFileSync(file);
      const mapFile = `${file}.map`;
      const modules = existsSync(mapFile) ? modulesOf(content.toString('utf8'), JSON.parse(readFileSync(mapFile, 'utf8'))) : [];
      return { path, initial: index.scripts.includes(path), modules, ...compressedSizes(content) };
    });
  const preloads = index.preloads.map((path) => ({ path, ...compressedSizes(readFileSync(join(dir, path))) }));
  return { dir, scripts, preloads };
}

/** The npm package a module comes from, or the app's own code. */
export function packageOf(source: string): string {
  const match = source.match(/node_modules\/((?:@[^/]+\/)?[^/]+)(?!.*node_modules\/)/);
  return match ? match[1] : source.startsWith('(') ? source : '(app code)';
}

/**
 * The names a module's source imports or re-exports from `packageName`, type-only ones aside;
 * `opaque` when it takes the package whole (a namespace or default import, `export *`, require).
 */
export function namesImportedFrom(source: string, packageName: string): { names: string[]; opaque: boolean } {
  const quoted = `['"]${packageName.replace(/[/.]/g, '\\$&')}['"]`;
  const names: string[] = [];
  let opaque = new RegExp(`require\\(\\s*${quoted}\\s*\\)|export\\s*\\*\\s*(?:as\\s+\\w+\\s*)?from\\s*${quoted}`).test(source);
  // The clause: names, `* as name` and one braced list, nothing else, so that an "import" in a
  // comment or a string before the statement cannot begin a match.
  const statement = new RegExp(`\\b(import|export)\\s+(type\\s+)?((?:[\\w$*,\\s]|\\{[^}]*\\})*?)\\s*from\\s*${quoted}`, 'g');
  for (const match of source.matchAll(statement)) {
    if (match[2]) continue;
    const clause = match[3];
    const braces = clause.match(/\{([^}]*)\}/);
    if (clause.replace(/\{[^}]*\}/, '').replace(/,/g, '').trim()) opaque = true;
    for (const part of braces?.[1].split(',') ?? []) {
      const specifier = part.trim();
      if (specifier && !specifier.startsWith('type ')) names.push(specifier.split(/\s+as\s+/)[0]);
    }
  }
  return { names, opaque };
}

/** The original source of every module in the export's scripts, by path (needs source maps). */
export function moduleSources(build: WebBuild): Map<string, string> {
  const sources = new Map<string, string>();
  for (const script of build.scripts) {
    const mapFile = join(build.dir, `${script.path}.map`);
    if (!existsSync(mapFile)) continue;
    const map = JSON.parse(readFileSync(mapFile, 'utf8')) as { sources: string[]; sourcesContent?: (string | null)[] };
    map.sources.forEach((path, index) => sources.set(path, map.sourcesContent?.[index] ?? ''));
  }
  return sources;
}
