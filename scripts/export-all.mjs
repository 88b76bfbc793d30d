// Checks that the JavaScript bundles of all three platforms build, offline.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { run } from './run.mjs';

const outputDir = mkdtempSync(join(tmpdir(), 'zelvo-export-'));
const platforms = process.argv.slice(2).length ? process.argv.slice(2) : ['android', 'ios', 'web'];
/**
 * Each platform gets its own flag: android ios becomes --platform android --platform ios.
 */
const code = await run(
  'npx',
  ['expo', 'export', ...platforms.flatMap((platform) => ['--platform', platform]), '--output-dir', outputDir],
  { env: { EXPO_OFFLINE: '1', CI: '1' } },
);
// A failed export gets here too, since run resolves with its exit code; process.exit ends the
// script at once, so the removal comes first.
rmSync(outputDir, { recursive: true, force: true });
process.exit(code);
