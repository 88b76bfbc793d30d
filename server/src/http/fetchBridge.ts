// GraphQL Yoga speaks the Fetch API: these turn Node's request headers into a Headers object and
// a Fetch Response into Node's answer.
import type { IncomingMessage, ServerResponse } from 'node:http';

import { sendJson } from './reply';

/** The largest answer of one request; the cost limit keeps every answer well below it. */
export const MAX_RESPONSE_BYTES = 2 * 1024 * 1024;
export const RESPONSE_TOO_LARGE = 'A resposta ficou grande demais. Peça menos dados por vez.';
const STREAMED = ['text/event-stream', 'multipart/mixed'];

export function toHeaders(req: IncomingMessage): Headers {
  const headers = new Headers();
  for (const [name, value] of Object.entries(req.headers)) {
    if (value === undefined || name.startsWith(':')) continue;
    for (const item of Array.isArray(value) ? value : [value]) headers.append(name, item);
  }
  return headers;
}

/** Sends an answer made without the Fetch API, refusing one past `maxBytes` as `writeResponse` does. */
export function writeAnswer(res: ServerResponse, answer: { status: number; headers: Record<string, string>; body: string }, maxBytes: number): void {
  // Encoded once: the text of a long answer is built in pieces, which measuring it first would join twice.
  const body = Buffer.from(answer.body);
  if (body.length > maxBytes) {
    sendJson(res, 200, RESPONSE_TOO_LARGE);
    return;
  }
  res.writeHead(answer.status, { ...answer.headers, 'content-length': String(body.length) });
  res.end(body);
}

/** Sends `response`, refusing a whole answer past `maxBytes` and cutting a stream off there. */
export async function writeResponse(req: IncomingMessage, res: ServerResponse, response: Response, maxBytes: number): Promise<void> {
  const headers: Record<string, string> = {};
  response.headers.forEach((value, name) => {
    headers[name] = value;
  });
  const streamed = STREAMED.some((type) => (headers['content-type'] ?? '').startsWith(type));
  if (!streamed) {
    const body = Buffer.from(await response.arrayBuffer());
    if (body.length > maxBytes) {
      sendJson(res, 200, RESPONSE_TOO_LARGE);
      return;
    }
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
      if (!res.write(value)) await new Promise((resolve) => res.once('drain', resolve));
    }
  } catch {
    // The client went away while the stream was open.
  } finally {
    res.off('close', stop);
    res.end();
  }
}
