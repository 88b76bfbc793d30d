// Writes the compressed copies the server sends beside each file of a web export:
// `tsx scripts/compress-web.ts dist`.
import { precompressWeb } from './webCompression';

const dir = process.argv[2];
if (!dir) {
  console.error('usage: tsx scripts/compress-web.ts <export folder>');
  process.exit(2);
}
// tsx runs this file as CommonJS, where a top-level await is refused.
precompressWeb(dir).catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
