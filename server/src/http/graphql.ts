// The GraphQL endpoint over HTTP: what a request may be (its method, the preflight header of
// simple posts, the size of its body and files) before GraphQL Yoga answers it, or, for a plain
// POST of one operation, the engine Yoga assembles (directPost.ts).
import type { IncomingMessage, ServerResponse } from 'node:http';

import type { Api } from '../graphql/api';
import { MAX_UPLOAD_BYTES } from '../graphql/business';
import { BodyTooLarge, readBody } from './body';
import { directPost } from './directPost';
import { toHeaders, writeAnswer, writeResponse } from './fetchBridge';
import { sendJson } from './reply';

/** JSON bodies larger than this are refused. */
const MAX_JSON_BYTES = 256 * 1024;
/** A multipart body may carry one file of 5 MB plus its operations and map. */
const MAX_MULTIPART_BYTES = MAX_UPLOAD_BYTES + 256 * 1024;
/** Past this much an oversized body is no longer read to its end: the connection is dropped. */
const MAX_DRAIN_BYTES = 64 * 1024 * 1024;

/** Content types a browser may send cross-site without a preflight. */
const SIMPLE_CONTENT_TYPES = ['multipart/form-data', 'application/x-www-form-urlencoded', 'text/plain'];
const PREFLIGHT_HEADERS = ['apollo-require-preflight', 'x-apollo-operation-name', 'graphql-preflight'];

/** Answers 413 and discards the rest of the body, or drops the connection when it is huge. */
function refuseTooLarge(req: IncomingMessage, res: ServerResponse, message: string): void {
  let drained = 0;
  req.on('data', (chunk: Buffer) => {
    drained += chunk.length;
    if (drained > MAX_DRAIN_BYTES) req.destroy();
  });
  req.resume();
  sendJson(res, 413, message, { connection: 'close' });
}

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

export async function handleGraphql(
  api: Api,
  req: IncomingMessage,
  res: ServerResponse,
  url: URL,
  maxResponseBytes: number,
  direct: boolean,
): Promise<void> {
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
      req.resume();
      sendJson(res, 400, 'Requisição recusada: envie o cabeçalho apollo-require-preflight.');
      return;
    }
    try {
      body = await readBody(req, multipart ? MAX_MULTIPART_BYTES : MAX_JSON_BYTES);
    } catch (error) {
      if (!(error instanceof BodyTooLarge)) throw error;
      refuseTooLarge(req, res, multipart ? 'O arquivo deve ter no máximo 5 MB.' : 'Requisição grande demais.');
      return;
    }
    if (multipart) {
      let files: { count: number; largest: number };
      try {
        files = await countFiles(body, req.headers['content-type']!);
      } catch {
        sendJson(res, 400, 'Requisição multipart inválida.');
        return;
      }
      if (files.count > 1) return sendJson(res, 413, 'Envie um arquivo por vez.');
      if (files.largest > MAX_UPLOAD_BYTES) return sendJson(res, 413, 'O arquivo deve ter no máximo 5 MB.');
    }
  }
  if (direct && method === 'POST' && !multipart && body) {
    const answer = await directPost(api, req, body);
    if (answer) {
      writeAnswer(res, answer, maxResponseBytes);
      return;
    }
  }
  const response = await api.fetch(
    url.toString(),
    { method, headers: toHeaders(req), body: body && body.length ? new Uint8Array(body) : undefined },
    { clientAddress: req.socket.remoteAddress },
  );
  await writeResponse(req, res, response, maxResponseBytes);
}
