// The web stand-ins of metro/web offer what the code that the web build takes asks of them. The
// browser tests check the same on a real build (e2e/webBuild.e2e.ts); these read the sources, so
// a package update that asks for a new name fails here, in seconds.
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { exports as exportsOf, legacy } from 'resolve.exports';

import { namesImportedFrom } from '../scripts/webBundle';
import { exportedNames, keyedFile, kitIconLookup, offeredNames, reducedPackages, stackNamespaceImport } from './resolver';

const ROOT = resolve(__dirname, '..');
const standInPackages = Object.keys(reducedPackages);

type PackageJson = {
  name: string;
  exports?: unknown;
  dependencies?: Record<string, string>;
  peerDependencies?: Record<string, string>;
};

const isFile = (path: string) => existsSync(path) && statSync(path).isFile();
const readPackage = (dir: string): PackageJson => JSON.parse(readFileSync(join(dir, 'package.json'), 'utf8'));

/** The folder of an installed package, looked up from `fromDir` as Node and Metro do. */
function packageDir(name: string, fromDir: string): string | undefined {
  for (let dir = fromDir; ; dir = dirname(dir)) {
    const candidate = join(dir, 'node_modules', name);
    if (isFile(join(candidate, 'package.json'))) return candidate;
    if (dirname(dir) === dir) return undefined;
  }
}

const reachesCache = new Map<string, boolean>();
/** Whether a package, or one it depends on, can import a package that has a stand-in. */
function reachesStandIns(dir: string): boolean {
  if (reachesCache.has(dir)) return reachesCache.get(dir)!;
  reachesCache.set(dir, false);
  const { dependencies = {}, peerDependencies = {} } = readPackage(dir);
  const names = [...Object.keys(dependencies), ...Object.keys(peerDependencies)];
  const reaches = names.some((name) => {
    if (standInPackages.includes(name)) return true;
    const found = packageDir(name, dir);
    return found !== undefined && reachesStandIns(found);
  });
  reachesCache.set(dir, reaches);
  return reaches;
}

function withExtension(path: string): string | undefined {
  return [path, `${path}.js`, `${path}.mjs`, join(path, 'index.js')].find(isFile);
}

/** The browser's ES module file of `specifier` imported from `fromFile`. */
function resolveImport(specifier: string, fromFile: string): string | undefined {
  if (specifier.startsWith('.')) return withExtension(resolve(dirname(fromFile), specifier));
  const name = specifier.split('/').slice(0, specifier.startsWith('@') ? 2 : 1).join('/');
  const dir = packageDir(name, dirname(fromFile));
  if (!dir || !reachesStandIns(dir)) return undefined;
  const pkg = readPackage(dir);
  const subpath = specifier === name ? '.' : `./${specifier.slice(name.length + 1)}`;
  if (pkg.exports) {
    // The conditions of the web build's imports: `default`, `import` and Expo's `browser`.
    const [target] = exportsOf(pkg, subpath, { browser: true }) ?? [];
    return target && withExtension(join(dir, target));
  }
  if (subpath !== '.') return withExtension(join(dir, subpath));
  return withExtension(join(dir, legacy(pkg, { browser: false, fields: ['module', 'main'] }) ?? 'index.js'));
}

const SPECIFIERS = /(?:\bfrom\s*|\bimport\s*\(?\s*|\brequire\s*\(\s*)['"]([^'"]+)['"]/g;
/** Block comments and whole-line comments, whose examples of use import nothing. */
const COMMENTS = /\/\*[\s\S]*?\*\/|^\s*\/\/.*$/gm;

/** The app's own modules and every package module they lead to that may import a stand-in's package. */
function webModules(): string[] {
  const appFiles = (readdirSync(join(ROOT, 'src'), { recursive: true, encoding: 'utf8' }) as string[])
    .filter((name) => /\.tsx?$/.test(name) && !name.includes('.test.') && !name.startsWith('testing'))
    .map((name) => join(ROOT, 'src', name));
  const seen = new Set(appFiles);
  const pending = [...appFiles];
  while (pending.length) {
    const file = pending.pop()!;
    for (const [, specifier] of readFileSync(file, 'utf8').replace(COMMENTS, '').matchAll(SPECIFIERS)) {
      if (specifier.startsWith('@/')) continue;
      // A package with a stand-in leads on the web to the modules its stand-in names.
      const target = standInPackages.includes(specifier) ? reducedPackages[specifier] : resolveImport(specifier, file);
      if (target && !target.startsWith(join(ROOT, 'src')) && !seen.has(target)) {
        seen.add(target);
        pending.push(target);
      }
    }
  }
  return [...seen];
}

describe('the web stand-ins of metro/web', () => {
  const modules = webModules();

  test('are checked against the package modules that Apollo Client brings', () => {
    const apollo = modules.filter((file) => file.includes('/node_modules/@apollo/client/'));
    expect(apollo.length).toBeGreaterThan(50);
    expect(apollo).toContainEqual(expect.stringContaining('/@apollo/client/core/QueryManager.js'));
  });

  test.each(standInPackages)('%s offers every name the web code imports from it', (packageName) => {
    const offered = offeredNames(packageName);
    const missing: string[] = [];
    for (const file of modules) {
      // Without comments: their examples of use import nothing.
      const { names, opaque } = namesImportedFrom(readFileSync(file, 'utf8').replace(COMMENTS, ''), packageName);
      const where = file.slice(ROOT.length + 1);
      if (opaque) missing.push(`${where} takes ${packageName} whole`);
      missing.push(...names.filter((name) => !offered.has(name)).map((name) => `${name} in ${where}`));
    }
    expect(missing).toEqual([]);
  });

  test("the stack's stand-in offers every react-native name its keyed module reads", () => {
    const source = readFileSync(keyedFile(stackNamespaceImport), 'utf8');
    const namespace = source.match(/import \* as (\w+) from 'react-native'/)?.[1];
    expect(namespace).toBeDefined();
    const read = new Set([...source.matchAll(new RegExp(`\\b${namespace}\\.(\\w+)`, 'g'))].map((match) => match[1]));
    expect(read.size).toBeGreaterThan(0);
    const offered = exportedNames(stackNamespaceImport.standIn);
    expect([...read].filter((name) => !offered.has(name))).toEqual([]);
  });

  test.each([stackNamespaceImport, kitIconLookup])('the file that a rule keys on is installed: $packageName/$path', (rule) => {
    expect(keyedFile(rule)).toContain(`/node_modules/${rule.packageName}/`);
  });

  test('a rule whose keyed file has moved stops the bundler with the reason', () => {
    expect(() => keyedFile({ packageName: stackNamespaceImport.packageName, path: 'lib/module/views/Moved' })).toThrow(
      /keys a rule on @react-navigation\/stack\/lib\/module\/views\/Moved\.js, which the installed @react-navigation\/stack no longer has/,
    );
  });
});

describe('the names a module imports from a package', () => {
  test.each([
    ["import { a, b as c, type T } from 'pkg';", ['a', 'b'], false],
    ["export { a } from 'pkg';", ['a'], false],
    ["import type { T } from 'pkg';", [], false],
    ["import * as all from 'pkg';", [], true],
    ["import whole, { a } from 'pkg';", ['a'], true],
    ["const pkg = require('pkg');", [], true],
    // An "import" in a comment before the statement begins nothing.
    ["/**\n * Names the routes; it does not import them.\n */\nimport {\n  a,\n  type T,\n} from 'pkg';", ['a'], false],
    ["import { a } from 'pkg/sub';", [], false],
  ])('%j', (source, names, opaque) => {
    expect(namesImportedFrom(source, 'pkg')).toEqual({ names, opaque });
  });
});
