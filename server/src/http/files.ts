// Uploaded files (deposit receipts, business logos) at /files/<id>.
import type { IncomingMessage, ServerResponse } from 'node:http';

import type { Services } from '../graphql/context';
import { sendJson } from './reply';
import { UPLOADED_FILE_HEADERS } from './securityHeaders';

export const FILES_PREFIX = '/files/';

export async function serveFile(services: Services, req: IncomingMessage, res: ServerResponse, fileId: string): Promise<void> {
  // Only 32 lowercase hex digits reach the lookup; any other id gets the same 404 as an absent
  // file.
  const valid = /^[0-9a-f]{32}$/.test(fileId);
  const found = !valid ? undefined : req.method === 'HEAD' ? await services.data.files.file(fileId) : await services.data.files.download(fileId);
  if (!found) return sendJson(res, 404, 'Arquivo não encontrado.');
  // A download holds the file's details under `file`, beside `content`; the HEAD lookup gives the
  // details directly.
  const file = 'file' in found ? found.file : found;
  res.writeHead(200, {
    'content-type': file.contentType,
    'content-length': file.size,
    'cache-control': 'private, max-age=86400, immutable',
    ...UPLOADED_FILE_HEADERS,
  });
  // HEAD found no `content`, so it ends with headers alone, content-length still giving the file's
  // size.
  res.end('content' in found ? found.content : undefined);
}
