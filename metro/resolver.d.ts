// Types of resolver.js for the TypeScript tools that read it (the web build's size test, the
// stand-ins' tests).
type KeyedRule = { packageName: string; path: string; standIn: string };
export const reducedPackages: Record<string, string>;
export const stackNamespaceImport: KeyedRule;
export const kitIconLookup: KeyedRule;
export function keyedFile(rule: Pick<KeyedRule, 'packageName' | 'path'>): string;
export function exportedNames(file: string): Set<string>;
export function offeredNames(packageName: string): Set<string>;
export function createResolveRequest(options: {
  iconSubset: { fullFont: string; fullGlyphMap: string; font: string; glyphMap: string };
  webTextFonts: Map<string, string>;
}): unknown;
