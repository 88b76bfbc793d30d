// Types of resolver.js for the TypeScript tools that read it (the web build's size test).
export const reducedPackages: Record<string, string>;
export function offeredNames(packageName: string): Set<string>;
export function createResolveRequest(options: {
  iconSubset: { fullFont: string; fullGlyphMap: string; font: string; glyphMap: string };
  webTextFonts: Map<string, string>;
}): unknown;
