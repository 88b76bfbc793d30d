// Which web pages may call the API. A browser names the page's origin in the Origin header of
// every cross-site request (and of every POST and WebSocket); the phones' HTTP clients send none,
// and their WebSocket clients name the API's own address. Only the app's own origin (the public
// URL's) and those of the settings are answered; any other origin, "null" included, is refused
// before anything reads the request, and gets no CORS headers.
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { Duplex } from 'node:stream';

import { sendJson } from './reply';

export const ORIGIN_REFUSED = 'Requisição recusada: origem não permitida.';

/** The headers the app sends, which a preflight from an allowed origin may ask for. */
const REQUEST_HEADERS = ['authorization', 'content-type', 'idempotency-key', 'apollo-require-preflight', 'x-apollo-operation-name', 'graphql-preflight'];
/** How long a browser may keep a preflight's answer. */
const PREFLIGHT_MAX_AGE_SECONDS = 600;

/** Development servers also answer pages on this machine: the Expo dev server's web (port 8081), 127.0.0.1 for localhost. */
const LOOPBACK_HOSTS = new Set(['localhost', '127.0.0.1', '[::1]']);

/**
 * `value` as an origin (`scheme://host[:port]`), or null when it is not one an http(s) page can
 * have: a path, a query, credentials, "*" or "null".
 */
export function parseOrigin(value: string): string | null {
  let url: URL;
  try {
    url = new URL(value.trim());
  } catch {
    return null;
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') return null;
  if (url.username || url.password || url.search || url.hash || url.pathname !== '/') return null;
  return url.origin;
}

export type OriginSettings = {
  /** The app's public URL: its origin is always allowed. */
  publicUrl: string;
  /** Further origins (`scheme://host[:port]`), each checked by parseOrigin. */
  allowedOrigins?: readonly string[];
  /** Also every origin on this machine (http://localhost:<any port>, 127.0.0.1, [::1]). */
  development?: boolean;
};

export type OriginPolicy = {
  /** True for a request without an Origin header, and for an allowed origin. */
  allows(origin: string | undefined): boolean;
  /**
   * Refuses a request from another origin with 403 and answers every preflight (OPTIONS); true
   * when the request was answered here. Otherwise it adds the CORS header an allowed origin needs
   * to what the route answers.
   */
  screen(req: IncomingMessage, res: ServerResponse): boolean;
  /** Refuses a WebSocket upgrade from another origin with 403; true when it was refused. */
  refuseUpgrade(req: IncomingMessage, socket: Duplex): boolean;
};

function isLoopback(origin: string): boolean {
  const url = new URL(origin);
  return url.protocol === 'http:' && LOOPBACK_HOSTS.has(url.hostname);
}

function originOf(req: IncomingMessage): string | undefined {
  const value = req.headers.origin;
  return typeof value === 'string' ? value : undefined;
}

export function originPolicy(settings: OriginSettings): OriginPolicy {
  const allowed = new Set([new URL(settings.publicUrl).origin, ...(settings.allowedOrigins ?? [])]);
  const allows = (origin: string | undefined): boolean => {
    if (origin === undefined) return true;
    if (allowed.has(origin)) return true;
    const parsed = parseOrigin(origin);
    return parsed !== null && parsed === origin && !!settings.development && isLoopback(parsed);
  };

  return {
    allows,
    screen(req, res) {
      const origin = originOf(req);
      // The answer depends on the origin: no cache may hand one origin's answer to another.
      res.setHeader('vary', 'Origin');
      if (!allows(origin)) {
        req.resume();
        sendJson(res, 403, ORIGIN_REFUSED);
        return true;
      }
      if (origin !== undefined) res.setHeader('access-control-allow-origin', origin);
      if (req.method !== 'OPTIONS') return false;
      req.resume();
      res.writeHead(204, {
        ...(origin !== undefined
          ? {
              'access-control-allow-methods': 'GET, POST, OPTIONS',
              'access-control-allow-headers': REQUEST_HEADERS.join(', '),
              'access-control-max-age': String(PREFLIGHT_MAX_AGE_SECONDS),
            }
          : {}),
        'content-length': '0',
      });
      res.end();
      return true;
    },
    refuseUpgrade(req, socket) {
      if (allows(originOf(req))) return false;
      const body = JSON.stringify({ errors: [{ message: ORIGIN_REFUSED }] });
      socket.end(
        `HTTP/1.1 403 Forbidden\r\nConnection: close\r\nContent-Type: application/json; charset=utf-8\r\nContent-Length: ${Buffer.byteLength(body)}\r\n\r\n${body}`,
      );
      return true;
    },
  };
}
