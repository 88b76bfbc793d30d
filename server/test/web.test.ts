/*
 * Serves small web exports from temporary folders and looks at the raw HTTP answers. The first
 * suite writes its files, compresses them and only then starts the server; it covers the choice of
 * encoding, cache headers and HEAD. The second suite skips the compression and swaps the folder
 * while the server runs. `get` leaves a body as it was sent, and `decoded` undoes the encoding so
 * that it can be compared with the file written.
 */
import assert from 'node:assert/strict';
import { mkdir, mkdtemp, readFile, rename, rm, writeFile } from 'node:fs/promises';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';

import { precompressWeb } from '../../scripts/webCompression';
import { startTestServer, type TestServer } from './helpers';

/**
 * `body` holds the bytes as they came over the wire, still compressed if the server sent a copy.
 * Node gives the header names in lower case.
 */
type RawResponse = { status: number; headers: Record<string, string | string[] | undefined>; body: Buffer };

/** One request with exactly the headers given (fetch would add its own Accept-Encoding and decode). */
function get(server: TestServer, path: string, headers: Record<string, string> = {}, method = 'GET'): Promise<RawResponse> {
  // A connection lost before the headers arrive rejects through `req`, one lost during the body
  // through `res`. Both are needed for the cut-off answer in the last test to reject instead of
  // hanging.
  return new Promise((resolve, reject) => {
    const req = request({ host: '127.0.0.1', port: server.port, path, method, headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (chunk: Buffer) => chunks.push(chunk));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }));
      res.on('error', reject);
    });
    req.on('error', reject);
    req.end();
  });
}

/**
 * Goes by the header the server sent, so a body whose encoding is labelled wrongly fails to
 * decompress or to match its file.
 */
function decoded(response: RawResponse): Buffer {
  const encoding = response.headers['content-encoding'];
  if (encoding === 'br') return brotliDecompressSync(response.body);
  if (encoding === 'gzip') return gunzipSync(response.body);
  return response.body;
}

const SCRIPT_PATH = '/_expo/static/js/web/index-0123456789abcdef0123456789abcdef.js';
const FONT_PATH = '/assets/fonts/Roboto-Bold.fedcba9876543210fedcba9876543210.ttf';
/** Where the export puts the fonts that the bundler cuts, under a folder whose name starts with a dot. */
const CUT_FONT_PATH = '/assets/node_modules/.cache/zelvo-fonts/latin/Roboto-Regular.00112233445566778899aabbccddeeff.ttf';

describe('web app files', () => {
  let server: TestServer;
  let webDir: string;
  // The page, the script and the fonts are long and repetitive, so they shrink well. The icon is 7
  // bytes, too small to gain from a copy.
  const files: Record<string, Buffer> = {
    '/index.html': Buffer.from(`<!doctype html><html lang="pt-BR"><title>Zelvo</title>${'<!-- preenchimento -->'.repeat(80)}</html>`),
    [SCRIPT_PATH]: Buffer.from(Array.from({ length: 400 }, (_, i) => `__d(function(){return ${i}},${i},[]);`).join('\n')),
    [FONT_PATH]: Buffer.alloc(4096, 'fonte'),
    [CUT_FONT_PATH]: Buffer.alloc(2048, 'corte'),
    '/favicon.ico': Buffer.from('pequeno'),
  };

  before(async () => {
    webDir = await mkdtemp(join(tmpdir(), 'zelvo-web-'));
    for (const [path, content] of Object.entries(files)) {
      // Joining `..` to the path gives the folder that holds the file; `recursive` also accepts a
      // folder that already exists.
      await mkdir(join(webDir, path, '..'), { recursive: true });
      await writeFile(join(webDir, path), content);
    }
    await precompressWeb(webDir);
    server = await startTestServer({ webDir });
  });
  after(async () => {
    await server.stop();
    await rm(webDir, { recursive: true, force: true });
  });

  it('writes brotli and gzip copies of compressible files only, each smaller than its file', async () => {
    const script = await readFile(join(webDir, SCRIPT_PATH));
    // Reading a copy that does not exist would reject, so this checks that it is there as well as
    // its size.
    assert.ok((await readFile(join(webDir, `${SCRIPT_PATH}.br`))).length < script.length);
    assert.ok((await readFile(join(webDir, `${SCRIPT_PATH}.gz`))).length < script.length);
    await assert.rejects(readFile(join(webDir, '/favicon.ico.br')), 'no copy of a file too small to gain');
  });

  // Test name, Accept-Encoding sent, Content-Encoding expected; `undefined` means that the header
  // is absent. At equal weights brotli is preferred, but the client's weights come first: gzip at
  // 0.8 beats brotli at 0.5.
  const negotiations: [string, string | undefined, string | undefined][] = [
    ['a browser that takes both gets brotli', 'gzip, deflate, br, zstd', 'br'],
    ['gzip alone', 'gzip', 'gzip'],
    ['brotli refused by q=0', 'br;q=0, gzip', 'gzip'],
    ['the higher weight wins', 'br;q=0.5, gzip;q=0.8', 'gzip'],
    ['a wildcard takes the best copy', '*', 'br'],
    ['a wildcard refused except for gzip', 'gzip, *;q=0', 'gzip'],
    ['no header: the file as it is', undefined, undefined],
    ['only identity: the file as it is', 'identity', undefined],
    ['unknown codings only: the file as it is', 'compress, x-gzip;q=0', undefined],
  ];
  for (const [name, acceptEncoding, expected] of negotiations) {
    it(`negotiates the encoding: ${name}`, async () => {
      // Without a value the header is left out altogether, which is a different request from one
      // with an empty header.
      const response = await get(server, SCRIPT_PATH, acceptEncoding ? { 'accept-encoding': acceptEncoding } : {});
      assert.equal(response.status, 200);
      assert.equal(response.headers['content-encoding'], expected);
      // Expected even when the plain file is sent, because the answer still depended on the
      // request header and a shared cache has to keep the variants apart.
      assert.equal(response.headers.vary, 'accept-encoding');
      assert.equal(response.headers['content-type'], 'text/javascript; charset=utf-8');
      // The length counts the bytes sent, so for a copy it is the compressed size.
      assert.equal(Number(response.headers['content-length']), response.body.length);
      assert.deepEqual(decoded(response), files[SCRIPT_PATH]);
    });
  }

  it('caches files named by their content for a year, checks index.html on every visit', async () => {
    for (const path of [SCRIPT_PATH, FONT_PATH, CUT_FONT_PATH]) {
      const file = await get(server, path);
      // 31,536,000 seconds are 365 days. `immutable` suits these files because changed content
      // gets a new name.
      assert.equal(file.headers['cache-control'], 'public, max-age=31536000, immutable', path);
      assert.equal(file.headers['content-type'], path.endsWith('.ttf') ? 'font/ttf' : 'text/javascript; charset=utf-8', path);
      assert.deepEqual(decoded(file), files[path], path);
    }
    // The last path matches no file and gets index.html, so a route of the app can be opened
    // directly. `no-cache` lets a browser store the page but makes it ask before using it again.
    for (const path of ['/', '/index.html', '/qualquer/rota']) {
      const page = await get(server, path, { 'accept-encoding': 'br' });
      assert.equal(page.headers['cache-control'], 'no-cache', path);
      assert.equal(page.headers['content-encoding'], 'br', path);
      assert.deepEqual(decoded(page), files['/index.html'], path);
    }
    const icon = await get(server, '/favicon.ico', { 'accept-encoding': 'br' });
    // The icon keeps its name when its content changes, so it may be reused for an hour, not a
    // year.
    assert.equal(icon.headers['cache-control'], 'public, max-age=3600');
    assert.equal(icon.headers['content-encoding'], undefined);
    assert.equal(icon.headers.vary, undefined, 'a file without copies never varies');
  });

  it('answers HEAD with the headers of the copy it would send, and no body', async () => {
    const response = await get(server, SCRIPT_PATH, { 'accept-encoding': 'gzip' }, 'HEAD');
    assert.equal(response.headers['content-encoding'], 'gzip');
    // The length is that of the gzip copy on disk, although no byte of it is sent.
    assert.equal(Number(response.headers['content-length']), (await readFile(join(webDir, `${SCRIPT_PATH}.gz`))).length);
    assert.equal(response.body.length, 0);
  });
});

describe('a web export replaced under the running server', () => {
  let server: TestServer;
  let webDir: string;

  // Takes the folder as a parameter because the test writes a second export next to the one being
  // served.
  async function writeExport(dir: string, files: Record<string, string>): Promise<void> {
    for (const [path, content] of Object.entries(files)) {
      await mkdir(join(dir, path, '..'), { recursive: true });
      await writeFile(join(dir, path), content);
    }
  }

  before(async () => {
    webDir = await mkdtemp(join(tmpdir(), 'zelvo-web-'));
    await writeExport(webDir, { '/index.html': '<title>Zelvo 1</title>', '/app-1.js': 'um()', '/icon.png': 'png' });
    server = await startTestServer({ webDir });
  });
  after(async () => {
    await server.stop();
    await rm(webDir, { recursive: true, force: true });
  });

  it('is served whole from its first request on, and a file removed under the server ends only its own answer', async () => {
    // These requests make the server answer from the old export before it is replaced.
    assert.equal((await get(server, '/')).body.toString(), '<title>Zelvo 1</title>');
    assert.equal((await get(server, '/app-1.js')).body.toString(), 'um()');

    // As the web build does it: the new export is written beside the old one and moved into place.
    const next = `${webDir}.next`;
    // Being a sibling of the old folder, the new one is on the same file system, which a rename
    // needs.
    await writeExport(next, { '/index.html': '<title>Zelvo 2, maior</title>', '/app-2.js': 'dois()', '/icon.png': 'png' });
    // The old folder has to go first: a folder cannot be renamed onto one that still has files in
    // it.
    await rm(webDir, { recursive: true });
    await rename(next, webDir);
    const page = await get(server, '/qualquer/rota');
    assert.equal(page.body.toString(), '<title>Zelvo 2, maior</title>');
    // The new page is longer than the old one, 29 bytes against 22, so a length remembered from
    // the old export would not match the body.
    assert.equal(Number(page.headers['content-length']), page.body.length);
    assert.equal((await get(server, '/app-2.js')).body.toString(), 'dois()');
    // With its file gone the old script path is handled like an unknown route and gets the new
    // page.
    assert.equal((await get(server, '/app-1.js')).body.toString(), '<title>Zelvo 2, maior</title>', 'a file of the old export is gone');

    // Unlike the swap above, this removes one file and leaves the rest of the export in place.
    await rm(join(webDir, 'icon.png'));
    await assert.rejects(get(server, '/icon.png'), 'the answer is cut off');
    assert.equal((await get(server, '/')).status, 200, 'and the server goes on');
  });
});

