// The exported web app (npm run build:web) at /. sirv serves its files, and their brotli or gzip
// copies, from a listing of the export; unknown paths get index.html, where the app routes.
import { readdirSync } from 'node:fs';
import { stat } from 'node:fs/promises';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { extname, join, resolve, sep } from 'node:path';
import sirv from 'sirv';

const CONTENT_TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.webp': 'image/webp',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.txt': 'text/plain; charset=utf-8',
  // The web code reader compiles its WebAssembly while it streams in only with this type.
  '.wasm': 'application/wasm',
};

/** Compressed copies the web export keeps beside its files (scripts/webCompression.ts). */
const COPY_SUFFIXES = ['.br', '.gz'];

/** A name the bundler made from the file's content: the file never changes under it. */
const CONTENT_HASHED = /[.-][0-9a-f]{32}\.[^./]+$/;
const ONE_YEAR_SECONDS = 365 * 24 * 3600;
const INDEX = '/index.html';

/** The weight (0 to 1) that an Accept-Encoding header gives each coding it names. */
export function acceptedEncodings(header: string | string[] | undefined): Map<string, number> {
  const weights = new Map<string, number>();
  for (const item of (Array.isArray(header) ? header.join(',') : (header ?? '')).split(',')) {
    const [coding, ...parameters] = item.trim().toLowerCase().split(';');
    if (!coding) continue;
    const q = parameters.map((parameter) => parameter.trim()).find((parameter) => parameter.startsWith('q='));
    const weight = q === undefined ? 1 : Number(q.slice(2));
    weights.set(coding, Number.isFinite(weight) ? Math.min(Math.max(weight, 0), 1) : 0);
  }
  return weights;
}

/**
 * The Accept-Encoding that sirv should see. sirv looks for the words alone (it would take
 * "br;q=0" for brotli) and tries brotli before gzip whenever both are named, so it is given the
 * codings the request accepts, and gzip alone when the request prefers gzip.
 */
function codingsForSirv(header: string | string[] | undefined): string {
  const weights = acceptedEncodings(header);
  const weightOf = (coding: string) => weights.get(coding) ?? weights.get('*') ?? 0;
  const accepted = ['br', 'gzip'].filter((coding) => weightOf(coding) > 0).sort((a, b) => weightOf(b) - weightOf(a));
  return (accepted[0] === 'gzip' ? ['gzip'] : accepted).join(', ');
}

function cacheControl(pathname: string): string {
  if (pathname.endsWith('.html')) return 'no-cache';
  return CONTENT_HASHED.test(pathname) ? `public, max-age=${ONE_YEAR_SECONDS}, immutable` : 'public, max-age=3600';
}

/** One export as it was listed: sirv's handler and the files that have compressed copies. */
function listExport(root: string, securityHeaders: Record<string, string>) {
  const withCopies = new Set<string>();
  for (const name of readdirSync(root, { recursive: true, encoding: 'utf8' })) {
    const suffix = COPY_SUFFIXES.find((candidate) => name.endsWith(candidate));
    if (suffix) withCopies.add(`/${name.slice(0, -suffix.length).split(sep).join('/')}`);
  }
  return sirv(root, {
    brotli: true,
    gzip: true,
    // Only a file's own path finds it; the fallback to index.html is ours.
    extensions: [],
    // The export keeps the cut fonts under assets/node_modules/.cache/.
    dotfiles: true,
    setHeaders(res, pathname) {
      res.setHeader('content-type', CONTENT_TYPES[extname(pathname).toLowerCase()] ?? 'application/octet-stream');
      res.setHeader('cache-control', cacheControl(pathname));
      // sirv says Vary of every file; only one that has copies varies.
      if (withCopies.has(pathname)) res.setHeader('vary', 'accept-encoding');
      else res.removeHeader('vary');
      for (const [name, value] of Object.entries(securityHeaders)) res.setHeader(name, value);
    },
  });
}

function notBuilt(res: ServerResponse, securityHeaders: Record<string, string>): void {
  res.writeHead(404, { 'content-type': 'text/plain; charset=utf-8', ...securityHeaders });
  res.end('Aplicativo web não encontrado: gere-o com npm run build:web.');
}

/**
 * The web app's handler. Its files are listed at the first request, and again whenever
 * index.html changes (a new export replaced the folder); files named by their content's hash are
 * cached for a year, index.html is checked on every visit.
 */
export function createWebApp(webDir: string, securityHeaders: Record<string, string>) {
  const root = resolve(webDir);
  let listed: { version: string; serve: ReturnType<typeof sirv> } | undefined;

  return async (req: IncomingMessage, res: ServerResponse): Promise<void> => {
    const index = await stat(join(root, INDEX)).catch(() => null);
    if (!index?.isFile()) {
      listed = undefined;
      return notBuilt(res, securityHeaders);
    }
    const version = `${index.dev}:${index.ino}:${index.size}:${index.mtimeMs}`;
    if (listed?.version !== version) listed = { version, serve: listExport(root, securityHeaders) };
    const { serve } = listed;

    req.headers['accept-encoding'] = codingsForSirv(req.headers['accept-encoding']);
    // sirv answers only the simplest Range (not a suffix, not several); nothing in the export
    // needs part of a file, so every answer is whole.
    delete req.headers.range;
    // A listed file gone by the time it is read (an export being replaced) cuts that answer off
    // instead of throwing out of the server.
    res.once('pipe', (file: NodeJS.ReadableStream) => file.once('error', () => res.destroy()));
    serve(req, res, () => {
      req.url = INDEX;
      serve(req, res, () => notBuilt(res, securityHeaders));
    });
  };
}
