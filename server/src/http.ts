/*
 * Serves the HTTP side of the server: the GraphQL endpoint, stored files, the password-reset page
 * and the exported web app. createRequestHandler picks one by path. A GraphQL body is read whole
 * under a size limit, passed to api.fetch as a web-standard request, and the response is written
 * back either buffered or chunk by chunk. Expected refusals are answered where they are found;
 * other errors reach the catch in createRequestHandler, which answers 500 or, once headers are
 * out, drops the connection.
 */
import { createReadStream } from 'node:fs';
import { stat } from 'node:fs/promises';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { basename, extname, join, resolve, sep } from 'node:path';

import { RESET_PATH } from './graphql/account';
import type { Api } from './graphql/api';
import { MAX_UPLOAD_BYTES } from './graphql/business';
import type { Services } from './graphql/context';
import { sha256 } from './util/ids';
import { hashPassword } from './util/password';

/** JSON bodies larger than this are refused. */
const MAX_JSON_BYTES = 256 * 1024;
/** A multipart body may carry one file of 5 MB plus its operations and map. */
const MAX_MULTIPART_BYTES = MAX_UPLOAD_BYTES + 256 * 1024;
/** Past this much an oversized body is no longer read to its end: the connection is dropped. */
const MAX_DRAIN_BYTES = 64 * 1024 * 1024;
/** The largest answer of one request; the cost limit keeps every answer well below it. */
export const MAX_RESPONSE_BYTES = 2 * 1024 * 1024;
export const RESPONSE_TOO_LARGE = 'A resposta ficou grande demais. Peça menos dados por vez.';
/**
 * Matched as prefixes, since the header may go on with parameters such as a boundary. Responses of
 * these types are not buffered.
 */
const STREAMED = ['text/event-stream', 'multipart/mixed'];

/**
 * Keyed by lower-case extension. An extension missing here is sent as application/octet-stream,
 * and with nosniff the browser will not guess a better type.
 */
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

/** Content types a browser may send cross-site without a preflight. */
const SIMPLE_CONTENT_TYPES = ['multipart/form-data', 'application/x-www-form-urlencoded', 'text/plain'];
/**
 * One of these with a non-empty value is enough. They are not headers a plain form can send, so
 * their presence shows that the browser asked permission first.
 */
const PREFLIGHT_HEADERS = ['apollo-require-preflight', 'x-apollo-operation-name', 'graphql-preflight'];

export type HttpSettings = { httpPath: string; webDir: string; maxResponseBytes?: number };

/**
 * Lets handleGraphql tell a size refusal, answered with 413, from a failed read, which it
 * rethrows.
 */
class TooLarge extends Error {}

function sendJson(res: ServerResponse, status: number, message: string, headers: Record<string, string> = {}): void {
  const body = JSON.stringify({ errors: [{ message }] });
  // The length is counted in bytes, since accented letters take more than one in UTF-8. The
  // caller's headers come last and so win over the defaults.
  res.writeHead(status, { 'content-type': 'application/json; charset=utf-8', 'content-length': Buffer.byteLength(body), ...headers });
  res.end(body);
}

/** Reads the whole body, refusing it past `limit` bytes. */
async function readBody(req: IncomingMessage, limit: number): Promise<Buffer> {
  // A declared length over the limit is refused before a byte is read. A chunked body declares
  // none and counts as 0 here, so the running count below is what limits it.
  const declared = Number(req.headers['content-length'] ?? 0);
  if (declared > limit) throw new TooLarge();
  const chunks: Buffer[] = [];
  let size = 0;
  for await (const chunk of req as AsyncIterable<Buffer>) {
    size += chunk.length;
    if (size > limit) throw new TooLarge();
    chunks.push(chunk);
  }
  return Buffer.concat(chunks);
}

/** Answers 413 and discards the rest of the body, or drops the connection when it is huge. */
function refuseTooLarge(req: IncomingMessage, res: ServerResponse, message: string): void {
  let drained = 0;
  req.on('data', (chunk: Buffer) => {
    drained += chunk.length;
    if (drained > MAX_DRAIN_BYTES) req.destroy();
  });
  req.resume();
  // The reply goes out while the rest is still being discarded; closing afterwards keeps the
  // connection from being reused for another request.
  sendJson(res, 413, message, { connection: 'close' });
}

function toHeaders(req: IncomingMessage): Headers {
  const headers = new Headers();
  for (const [name, value] of Object.entries(req.headers)) {
    // Names starting with a colon are HTTP/2 pseudo-headers, which the Headers class rejects as
    // invalid.
    if (value === undefined || name.startsWith(':')) continue;
    for (const item of Array.isArray(value) ? value : [value]) headers.append(name, item);
  }
  return headers;
}

/**
 * Buffers an ordinary response to learn its size before any header is sent, which is what still
 * allows replacing it with an error. A streamed one cannot be measured ahead, so pump enforces the
 * same ceiling as it goes.
 */
async function writeResponse(req: IncomingMessage, res: ServerResponse, response: Response, maxBytes: number): Promise<void> {
  const headers: Record<string, string> = {};
  response.headers.forEach((value, name) => {
    headers[name] = value;
  });
  const streamed = STREAMED.some((type) => (headers['content-type'] ?? '').startsWith(type));
  if (!streamed) {
    const body = Buffer.from(await response.arrayBuffer());
    if (body.length > maxBytes) {
      // Sent with status 200, like a GraphQL answer holding only errors; the original status and
      // headers are dropped.
      sendJson(res, 200, RESPONSE_TOO_LARGE);
      return;
    }
    // Set for HEAD too, which reports the length a GET would have without sending the body.
    headers['content-length'] = String(body.length);
    res.writeHead(response.status, headers);
    res.end(req.method === 'HEAD' ? undefined : body);
    return;
  }
  res.writeHead(response.status, headers);
  if (!response.body || req.method === 'HEAD') {
    res.end();
    return;
  }
  // A stream (a subscription over SSE) lasts as long as its client: it is no work under way.
  void pump(response.body, res, maxBytes);
}

async function pump(body: ReadableStream<Uint8Array>, res: ServerResponse, maxBytes: number): Promise<void> {
  const reader = body.getReader();
  // Cancelling tells the source that nobody is listening any more. Its failure is swallowed
  // because nothing awaits it, and it would surface as an unhandled rejection.
  const stop = () => void reader.cancel().catch(() => undefined);
  res.on('close', stop);
  let written = 0;
  try {
    for (;;) {
      const { done, value } = await reader.read();
      if (done) break;
      written += value.length;
      // A stream past the ceiling is cut off: the client sees the stream end.
      if (written > maxBytes) break;
      // A false from write means the socket's buffer is full. Waiting for it to drain before the
      // next read keeps a slow client from piling chunks up in memory.
      if (!res.write(value)) await new Promise((resolve) => res.once('drain', resolve));
    }
  } catch {
    // The client went away while the stream was open.
  } finally {
    res.off('close', stop);
    res.end();
  }
}

/**
 * Parses the body with the platform's own multipart reader by wrapping it in a Request that is
 * never sent; its URL only satisfies the constructor. Rejects when the body is malformed.
 */
async function countFiles(body: Buffer, contentType: string): Promise<{ count: number; largest: number }> {
  const form = await new Request('http://local/', { method: 'POST', headers: { 'content-type': contentType }, body: new Uint8Array(body) }).formData();
  let count = 0;
  let largest = 0;
  for (const [, value] of form as unknown as Iterable<[string, string | Blob]>) {
    if (typeof value !== 'string') {
      count += 1;
      largest = Math.max(largest, value.size);
    }
  }
  return { count, largest };
}

async function handleGraphql(api: Api, req: IncomingMessage, res: ServerResponse, url: URL, maxResponseBytes: number): Promise<void> {
  const method = req.method ?? 'GET';
  if (!['GET', 'POST', 'OPTIONS', 'HEAD'].includes(method)) {
    sendJson(res, 405, 'Método não permitido.', { allow: 'GET, POST, OPTIONS' });
    return;
  }
  const contentType = (req.headers['content-type'] ?? '').toLowerCase();
  const multipart = contentType.startsWith('multipart/form-data');
  let body: Buffer | undefined;
  if (method === 'POST') {
    // A cross-site page can post these content types without a preflight: demand a header it cannot set.
    if (SIMPLE_CONTENT_TYPES.some((type) => contentType.startsWith(type)) && !PREFLIGHT_HEADERS.some((name) => req.headers[name])) {
      // The body is not needed, but it has to be consumed so that the connection is not left with
      // unread data.
      req.resume();
      sendJson(res, 400, 'Requisição recusada: envie o cabeçalho apollo-require-preflight.');
      return;
    }
    try {
      body = await readBody(req, multipart ? MAX_MULTIPART_BYTES : MAX_JSON_BYTES);
    } catch (error) {
      if (!(error instanceof TooLarge)) throw error;
      refuseTooLarge(req, res, multipart ? 'O arquivo deve ter no máximo 5 MB.' : 'Requisição grande demais.');
      return;
    }
    if (multipart) {
      let files: { count: number; largest: number };
      try {
        // Uses the header as it arrived, not the lower-cased copy: the multipart boundary is
        // case-sensitive.
        files = await countFiles(body, req.headers['content-type']!);
      } catch {
        sendJson(res, 400, 'Requisição multipart inválida.');
        return;
      }
      // The body limit leaves 256 KB for the other parts, so a file slightly over its own limit
      // can get through readBody. Only the parsed parts show that, or that several small files
      // were sent.
      if (files.count > 1) return sendJson(res, 413, 'Envie um arquivo por vez.');
      if (files.largest > MAX_UPLOAD_BYTES) return sendJson(res, 413, 'O arquivo deve ter no máximo 5 MB.');
    }
  }
  const response = await api.fetch(
    url.toString(),
    { method, headers: toHeaders(req), body: body && body.length ? new Uint8Array(body) : undefined },
    { clientAddress: req.socket.remoteAddress },
  );
  await writeResponse(req, res, response, maxResponseBytes);
}

/**
 * An id that is not 32 lower-case hex digits gets 404 without touching the store. HEAD asks for
 * the file's record alone, GET for the record together with its content, hence the two shapes told
 * apart below.
 */
async function serveFile(services: Services, res: ServerResponse, req: IncomingMessage, fileId: string): Promise<void> {
  const valid = /^[0-9a-f]{32}$/.test(fileId);
  const found = !valid ? undefined : req.method === 'HEAD' ? await services.data.files.file(fileId) : await services.data.files.download(fileId);
  if (!found) return sendJson(res, 404, 'Arquivo não encontrado.');
  const file = 'file' in found ? found.file : found;
  // Caching is for the member's own browser, for 86,400 seconds (one day). The policy lets a file
  // opened directly as a page load nothing.
  res.writeHead(200, {
    'content-type': file.contentType,
    'content-length': file.size,
    'cache-control': 'private, max-age=86400, immutable',
    'x-content-type-options': 'nosniff',
    'content-security-policy': "default-src 'none'",
  });
  res.end('content' in found ? found.content : undefined);
}

/**
 * Null for a missing path and for a directory alike, so in serveWeb a folder's address falls back
 * to index.html.
 */
async function fileSize(path: string): Promise<number | null> {
  try {
    const stats = await stat(path);
    return stats.isFile() ? stats.size : null;
  } catch {
    return null;
  }
}

/**
 * Headers of the web app and its assets: no other site may frame it, and the page runs only its
 * own scripts (and the code reader's WebAssembly), talking only to its own origin and the API's.
 */
export function webSecurityHeaders(publicUrl: string): Record<string, string> {
  const api = new URL(publicUrl);
  // The WebSocket origin is written out because its scheme differs from the page's: wss when the
  // public URL is https, ws otherwise, on the same host and port.
  const apiOrigins = `${api.origin} ${api.protocol === 'https:' ? 'wss' : 'ws'}://${api.host}`;
  const policy = [
    "default-src 'self'",
    "script-src 'self' 'wasm-unsafe-eval'",
    "style-src 'self' 'unsafe-inline'",
    `img-src 'self' data: blob: ${api.origin}`,
    "font-src 'self' data:",
    `connect-src 'self' ${apiOrigins}`,
    "media-src 'self' blob:",
    "worker-src 'self' blob:",
    "object-src 'none'",
    "base-uri 'none'",
    "form-action 'self'",
    "frame-ancestors 'none'",
  ];
  return { 'x-frame-options': 'DENY', 'content-security-policy': policy.join('; ') };
}

/** Compressed copies the web export keeps beside its files (scripts/webCompression.ts), best first. */
const PRECOMPRESSED = [
  { encoding: 'br', suffix: '.br' },
  { encoding: 'gzip', suffix: '.gz' },
] as const;

/** A name the bundler made from the file's content: the file never changes under it. */
const CONTENT_HASHED = /[.-][0-9a-f]{32}\.[^./]+$/;
const ONE_YEAR_SECONDS = 365 * 24 * 3600;

/** The weight (0 to 1) that an Accept-Encoding header gives each coding it names. */
export function acceptedEncodings(header: string | string[] | undefined): Map<string, number> {
  const weights = new Map<string, number>();
  for (const item of (Array.isArray(header) ? header.join(',') : (header ?? '')).split(',')) {
    const [coding, ...parameters] = item.trim().toLowerCase().split(';');
    if (!coding) continue;
    // For "gzip;q=0.5, br" the map holds gzip at 0.5 and br at 1. A weight that is not a number
    // becomes 0, which refuses the coding, and one outside the range is clamped, so q=2 counts as
    // 1.
    const q = parameters.map((parameter) => parameter.trim()).find((parameter) => parameter.startsWith('q='));
    const weight = q === undefined ? 1 : Number(q.slice(2));
    weights.set(coding, Number.isFinite(weight) ? Math.min(Math.max(weight, 0), 1) : 0);
  }
  return weights;
}

/** The best compressed copy of `path` that the request accepts, if any, and whether it has copies. */
async function negotiate(path: string, header: string | string[] | undefined) {
  const weights = acceptedEncodings(header);
  // A coding the header does not name takes the weight of "*", or 0 without one. An explicit 0 is
  // kept, so "br;q=0, *" still refuses br.
  const weightOf = (coding: string) => weights.get(coding) ?? weights.get('*') ?? 0;
  let best: { encoding: string; path: string; size: number; weight: number } | null = null;
  let hasCopies = false;
  for (const { encoding, suffix } of PRECOMPRESSED) {
    const size = await fileSize(path + suffix);
    if (size === null) continue;
    // Recorded even when the request accepts no copy, because serveWeb needs it for the vary
    // header.
    hasCopies = true;
    const weight = weightOf(encoding);
    // Strictly greater, so a tie goes to the earlier entry: "gzip, br" picks br, while "br;q=0.2,
    // gzip" picks gzip.
    if (weight > 0 && (!best || weight > best.weight)) best = { encoding, path: path + suffix, size, weight };
  }
  return { best, hasCopies };
}

/**
 * The exported web app; unknown paths fall back to index.html, where the app routes. A file is
 * sent as its brotli or gzip copy when the export has one and the request accepts it; files named
 * by their content's hash are cached for a year, index.html is checked on every visit.
 */
async function serveWeb(webDir: string, req: IncomingMessage, res: ServerResponse, url: URL, securityHeaders: Record<string, string>): Promise<void> {
  const root = resolve(webDir);
  let pathname: string;
  try {
    // Throws on a malformed escape such as %ZZ, which is the client's error and not a 500.
    pathname = decodeURIComponent(url.pathname);
  } catch {
    return sendJson(res, 400, 'Endereço inválido.');
  }
  // The leading dot makes the path relative; without it, resolve would take "/app.js" as absolute
  // and ignore root.
  const candidate = resolve(root, `.${pathname}`);
  // Comparing with the separator added matters: with root "/srv/web", the sibling "/srv/web-old"
  // also starts with the root's text but is outside it.
  const inside = candidate === root || candidate.startsWith(root + sep);
  let path = inside && (await fileSize(candidate)) !== null ? candidate : null;
  if (!path && (await fileSize(join(root, 'index.html'))) !== null) path = join(root, 'index.html');
  const { best, hasCopies } = path ? await negotiate(path, req.headers['accept-encoding']) : { best: null, hasCopies: false };
  // The size of the file really sent, compressed or not, since content-length has to match those
  // bytes.
  const size = best ? best.size : path ? await fileSize(path) : null;
  if (!path || size === null) {
    res.writeHead(404, { 'content-type': 'text/plain; charset=utf-8', ...securityHeaders });
    res.end('Aplicativo web não encontrado: gere-o com npm run build:web.');
    return;
  }
  // Type and caching come from the original path, not the compressed copy's: a .js.br file is
  // still JavaScript, with content-encoding saying how it is packed.
  const html = path.endsWith('.html');
  const headers: Record<string, string | number> = {
    'content-type': CONTENT_TYPES[extname(path).toLowerCase()] ?? 'application/octet-stream',
    'content-length': size,
    'cache-control': html
      ? 'no-cache'
      : CONTENT_HASHED.test(basename(path))
        ? `public, max-age=${ONE_YEAR_SECONDS}, immutable`
        : 'public, max-age=3600',
    'x-content-type-options': 'nosniff',
    ...securityHeaders,
  };
  if (best) headers['content-encoding'] = best.encoding;
  // Needed on the plain version as well, or a shared cache could hand one client's encoding to
  // another that cannot read it.
  if (hasCopies) headers.vary = 'accept-encoding';
  res.writeHead(200, headers);
  if (req.method === 'HEAD') return void res.end();
  // By now the 200 is out, so a read error can only be shown by breaking the connection, which
  // leaves the body visibly short.
  createReadStream(best?.path ?? path).on('error', () => res.destroy()).pipe(res);
}

/**
 * Replaces each special character with its numeric reference (a double quote becomes number 34),
 * which holds in both text and quoted attributes.
 */
function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/**
 * Inserts content as it is, so callers must escape whatever came from the request, as resetForm
 * does. The page's address can carry the token: no-store keeps it out of caches and no-referrer
 * keeps it from being passed on. The policy allows inline style but no script.
 */
function resetPage(res: ServerResponse, status: number, content: string): void {
  const html = `<!doctype html><html lang="pt-BR"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1">
<title>Zelvo: nova senha</title><style>body{font-family:sans-serif;background:#2c0139;color:#fff;display:flex;justify-content:center;padding:40px 16px}
main{max-width:360px;width:100%}input,button{display:block;width:100%;box-sizing:border-box;margin:8px 0;padding:12px;border-radius:6px;border:0;font-size:16px}
button{background:#e18201;color:#2c0139;font-weight:bold}</style></head><body><main><h1>Zelvo</h1>${content}</main></body></html>`;
  res.writeHead(status, {
    'content-type': 'text/html; charset=utf-8',
    'cache-control': 'no-store',
    'referrer-policy': 'no-referrer',
    'x-frame-options': 'DENY',
    'content-security-policy': "default-src 'none'; style-src 'unsafe-inline'; form-action 'self'; frame-ancestors 'none'",
  });
  res.end(html);
}

/**
 * The token travels in a hidden field, so the POST finds it in the body. It comes from the request
 * and is escaped for that reason, and so is the message.
 */
function resetForm(token: string, message = ''): string {
  return `${message ? `<p>${escapeHtml(message)}</p>` : ''}<p>Digite a sua nova senha.</p>
<form method="post"><input type="hidden" name="token" value="${escapeHtml(token)}">
<input type="password" name="password" placeholder="Nova senha" minlength="6" required autocomplete="new-password">
<input type="password" name="confirmation" placeholder="Confirmação de senha" minlength="6" required autocomplete="new-password">
<button type="submit">SALVAR</button></form>`;
}

/** The page the password-reset e-mail links to. */
async function handleReset(services: Services, req: IncomingMessage, res: ServerResponse, url: URL): Promise<void> {
  const expired = 'Este link de redefinição de senha é inválido ou expirou. Peça um novo pelo aplicativo.';
  if (req.method === 'GET' || req.method === 'HEAD') {
    const token = url.searchParams.get('token') ?? '';
    // The length is checked first, so an overlong token is neither hashed nor looked up. The data
    // layer is given the token's hash, not the token.
    const valid = token.length <= 100 && !!(await services.data.accounts.passwordResetUser(sha256(token)));
    return resetPage(res, valid ? 200 : 404, valid ? resetForm(token) : `<p>${expired}</p>`);
  }
  if (req.method !== 'POST') return resetPage(res, 405, '<p>Método não permitido.</p>');
  let form: URLSearchParams;
  try {
    form = new URLSearchParams((await readBody(req, 16 * 1024)).toString('utf8'));
  } catch {
    return resetPage(res, 413, '<p>Requisição grande demais.</p>');
  }
  const token = form.get('token') ?? '';
  const password = form.get('password') ?? '';
  // Checked again because the form may have stayed open long after the GET that validated the
  // link.
  if (token.length > 100 || !(await services.data.accounts.passwordResetUser(sha256(token)))) return resetPage(res, 404, `<p>${expired}</p>`);
  if (password.length < 6 || password.length > 200) return resetPage(res, 400, resetForm(token, 'A senha deve ter pelo menos 6 caracteres.'));
  // Mistakes in the password show the form again with the same token, so the member can retry from
  // the same link.
  if (password !== form.get('confirmation')) return resetPage(res, 400, resetForm(token, 'Confirmação de senha inválida.'));
  // Hashing is deliberately slow, so it waits until every cheaper check has passed. The token may
  // stop being valid in the meantime, which is why the result of completing the reset decides the
  // answer.
  const done = await services.data.accounts.completePasswordReset(sha256(token), await hashPassword(password, services.scryptN));
  if (!done) return resetPage(res, 404, `<p>${expired}</p>`);
  return resetPage(res, 200, '<p>Sua senha foi alterada com sucesso. Entre no aplicativo com o seu CPF e a nova senha.</p>');
}

export function createRequestHandler(api: Api, services: Services, settings: HttpSettings) {
  // Built once, since it depends only on the public URL, and shared by the web app's responses.
  const webHeaders = webSecurityHeaders(services.publicUrl);
  /** Answers a request; resolves once its work is done (the body of a file may still be streaming). */
  return (req: IncomingMessage, res: ServerResponse): Promise<void> => {
    const url = new URL(req.url ?? '/', services.publicUrl);
    const route = async () => {
      // Order matters: serveWeb answers GET and HEAD for whatever path is left, so the specific
      // routes must come before it. The pathname excludes the query, so a reset link with its
      // token still matches.
      if (url.pathname === settings.httpPath) return handleGraphql(api, req, res, url, settings.maxResponseBytes ?? MAX_RESPONSE_BYTES);
      if (url.pathname.startsWith('/files/')) return serveFile(services, res, req, url.pathname.slice('/files/'.length));
      if (url.pathname === RESET_PATH) return handleReset(services, req, res, url);
      if (req.method === 'GET' || req.method === 'HEAD') return serveWeb(settings.webDir, req, res, url, webHeaders);
      req.resume();
      sendJson(res, 404, 'Endereço não encontrado.');
    };
    return route().catch((error: unknown) => {
      console.error('Falha ao atender requisição HTTP:', error instanceof Error ? error.message : error);
      // Once headers are sent a second status cannot be, so the connection is broken to keep a
      // partial answer from passing as complete.
      if (!res.headersSent) sendJson(res, 500, 'Um erro inesperado ocorreu. Tente novamente.');
      else res.destroy();
    });
  };
}

