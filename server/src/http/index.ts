// The server's HTTP routes. Every answer gets the headers of everyAnswerHeaders first; each route
// then adds its own (securityHeaders.ts holds them all). The API answers only the origins of
// origins.ts.
import type { IncomingMessage, ServerResponse } from 'node:http';

import { RESET_PATH } from '../graphql/account';
import type { Api } from '../graphql/api';
import type { Services } from '../graphql/context';
import { ServiceUnavailable, UNAVAILABLE } from '../util/errors';
import { MAX_RESPONSE_BYTES } from './fetchBridge';
import { FILES_PREFIX, serveFile } from './files';
import { handleGraphql } from './graphql';
import { handleReset } from './passwordReset';
import type { OriginPolicy } from './origins';
import { sendJson } from './reply';
import { API_HEADERS, everyAnswerHeaders, webAppHeaders } from './securityHeaders';
import { createWebApp } from './webApp';

export type HttpSettings = { httpPath: string; webDir: string; origins: OriginPolicy; maxResponseBytes?: number; directPost?: boolean };

export function createRequestHandler(api: Api, services: Services, settings: HttpSettings) {
  const maxResponseBytes = settings.maxResponseBytes ?? MAX_RESPONSE_BYTES;
  const serveWebApp = createWebApp(settings.webDir, webAppHeaders(services.publicUrl));
  const everyAnswer = everyAnswerHeaders(services.publicUrl);

  const answerApi = (req: IncomingMessage, res: ServerResponse, url: URL): Promise<void> | void => {
    for (const [name, value] of Object.entries(API_HEADERS)) res.setHeader(name, value);
    if (settings.origins.screen(req, res)) return;
    return handleGraphql(api, req, res, url, maxResponseBytes, settings.directPost ?? true);
  };

  const route = (req: IncomingMessage, res: ServerResponse, url: URL): Promise<void> | void => {
    const { pathname } = url;
    if (pathname === settings.httpPath) return answerApi(req, res, url);
    if (pathname.startsWith(FILES_PREFIX)) return serveFile(services, req, res, pathname.slice(FILES_PREFIX.length));
    if (pathname === RESET_PATH) return handleReset(services, req, res, url);
    if (req.method === 'GET' || req.method === 'HEAD') return serveWebApp(req, res);
    req.resume();
    sendJson(res, 404, 'Endereço não encontrado.');
  };

  /** Answers a request; resolves once its work is done (the body of a file may still be streaming). */
  return async (req: IncomingMessage, res: ServerResponse): Promise<void> => {
    for (const [name, value] of Object.entries(everyAnswer)) res.setHeader(name, value);
    try {
      await route(req, res, new URL(req.url ?? '/', services.publicUrl));
    } catch (error) {
      console.error('Falha ao atender requisição HTTP:', error instanceof Error ? error.message : error);
      // A file or the reset page while the database is away: try again shortly, as the API says too.
      if (!res.headersSent && error instanceof ServiceUnavailable) sendJson(res, 503, UNAVAILABLE);
      else if (!res.headersSent) sendJson(res, 500, 'Um erro inesperado ocorreu. Tente novamente.');
      else res.destroy();
    }
  };
}
