// Finishes a web export made by `expo export`: writes the published names of the landing
// screen's files into index.html (scripts/webStartup.ts), then the compressed copies the server
// sends beside each file: `tsx scripts/compress-web.ts dist`.
import { finishWebExport } from './webBuild';

const dir = process.argv[2];
if (!dir) {
  console.error('usage: tsx scripts/compress-web.ts <export folder>');
  process.exit(2);
}
// tsx runs this file as CommonJS, where a top-level await is refused.
finishWebExport(dir).catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
