/*
 * Gathers the distinct characters of an app's string and JSX text by walking its source folder,
 * parsing each file into a syntax tree and visiting every node.
 */
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import ts from 'typescript';

function appSourceFiles(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) return name === 'testing' ? [] : appSourceFiles(path);
    // Declaration files also end in .ts, so they need their own exclusion.
    return /\.tsx?$/.test(name) && !name.includes('.test.') && !name.endsWith('.d.ts') ? [path] : [];
  });
}

/** Every character of the text in the app's code (its strings and JSX text), tests aside. */
export function charactersOfAppText(sourceDir: string): Map<string, string> {
  const characters = new Map<string, string>();
  for (const file of appSourceFiles(sourceDir)) {
    const source = ts.createSourceFile(file, readFileSync(file, 'utf8'), ts.ScriptTarget.Latest, true);
    const visit = (node: ts.Node) => {
      // A template such as `a${x}b${y}c` arrives as head, middle and tail: a, b, c.
      if (ts.isStringLiteralLike(node) || ts.isTemplateHead(node) || ts.isTemplateMiddle(node) || ts.isTemplateTail(node) || ts.isJsxText(node)) {
        // Iterates by code point, keeping surrogate pairs whole; the first file containing a
        // character stays its value.
        for (const character of node.text) if (!characters.has(character)) characters.set(character, file);
      }
      ts.forEachChild(node, visit);
    };
    visit(source);
  }
  return characters;
}
