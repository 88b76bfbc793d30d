/*
 * Checks the server's package list against its own source. The manifest and the lock are read once
 * at load; the first test gathers package names by matching import lines in the text of
 * `server/src`, without resolving them, and looks each one up in both files. The second test reads
 * only the lock.
 */
import assert from 'node:assert/strict';
import { readdirSync, readFileSync } from 'node:fs';
import { builtinModules } from 'node:module';
import { join } from 'node:path';
import { describe, it } from 'node:test';

const ROOT = join(__dirname, '..', '..');
const manifest = JSON.parse(readFileSync(join(ROOT, 'package.json'), 'utf8')) as { dependencies: Record<string, string> };
const lock = JSON.parse(readFileSync(join(ROOT, 'package-lock.json'), 'utf8')) as { packages: Record<string, { dev?: boolean }> };

function sourceFiles(folder: string): string[] {
  return readdirSync(folder, { withFileTypes: true }).flatMap((entry) =>
    entry.isDirectory() ? sourceFiles(join(folder, entry.name)) : entry.name.endsWith('.ts') ? [join(folder, entry.name)] : [],
  );
}

/** The packages the server's code imports (its runtime), by package name. */
function importedPackages(): Set<string> {
  const names = new Set<string>();
  for (const file of sourceFiles(join(ROOT, 'server', 'src'))) {
    // A specifier starting with a dot is a relative path and never matches. The part before `from`
    // may span lines, so multi-line imports count, and so do type-only ones.
    for (const [, specifier] of readFileSync(file, 'utf8').matchAll(/^(?:import|export)\s[^'"]*?from\s+'([^'.][^']*)'/gm)) {
      if (specifier.startsWith('node:') || builtinModules.includes(specifier)) continue;
      names.add(specifier.split('/').slice(0, specifier.startsWith('@') ? 2 : 1).join('/'));
    }
  }
  return names;
}

describe('the server’s packages', () => {
  it('every package the server runs on is a production dependency, so that an audit of those covers it', () => {
    const needed = importedPackages();
    // The server is started through tsx (`npx tsx server/src/main.ts`).
    needed.add('tsx');
    // Proves the scan works: if the pattern stopped matching, the loop below would pass on almost
    // nothing.
    for (const name of ['graphql-yoga', 'better-sqlite3', 'postgres', 'ws', '@escape.tech/graphql-armor', '@envelop/core', 'graphql-jit']) {
      assert.ok(needed.has(name), `${name} is among the imports found`);
    }
    for (const name of needed) {
      assert.ok(manifest.dependencies[name], `${name} is in dependencies`);
      assert.notEqual(lock.packages[`node_modules/${name}`]?.dev, true, `${name} is not marked dev in the lock`);
    }
  });

  it('the lock holds one copy of graphql-jit', () => {
    // The second condition finds copies nested under another package, such as
    // `node_modules/a/node_modules/graphql-jit`.
    const copies = Object.keys(lock.packages).filter((path) => path === 'node_modules/graphql-jit' || path.endsWith('/node_modules/graphql-jit'));
    assert.deepEqual(copies, ['node_modules/graphql-jit']);
  });
});
