import { dirname, join } from 'node:path';
import ts from 'typescript';

/**
 * Every icon glyph the app's code names, found by type rather than by spelling: each expression
 * that TypeScript expects to be a MaterialCommunityIcons glyph name (a `name` of the icon, a
 * prop typed by its glyph map, …), with the string literal types it can take. An expression
 * that may hold any glyph name (a prop passed along) names none itself; one typed more loosely
 * than literals is reported as unknown, since no build could tell which glyphs it needs.
 */
export function glyphNamesNamedByCode(projectRoot: string, glyphMap: Record<string, number>) {
  const configFile = ts.readConfigFile(join(projectRoot, 'tsconfig.json'), ts.sys.readFile);
  const config = ts.parseJsonConfigFileContent(configFile.config, ts.sys, projectRoot);
  const sourceRoot = join(projectRoot, 'src');
  const appFiles = config.fileNames.filter(
    (file) => file.startsWith(sourceRoot) && !file.includes('.test.') && !file.includes('/src/testing/') && !file.endsWith('.d.ts'),
  );
  const program = ts.createProgram(appFiles, config.options);
  const checker = program.getTypeChecker();

  const glyphCount = Object.keys(glyphMap).length;
  const literalsOf = (type: ts.Type): string[] | null => {
    const members = type.isUnion() ? type.types : [type];
    return members.every((member) => member.isStringLiteral()) ? members.map((member) => (member as ts.StringLiteralType).value) : null;
  };
  /** A glyph-name type: string literals that are all glyph names, nearly all of them. */
  const isGlyphNameType = (type: ts.Type | undefined) => {
    const literals = type && literalsOf(type.getNonNullableType());
    return !!literals && literals.length > glyphCount / 2 && literals.every((name) => Object.hasOwn(glyphMap, name));
  };

  const named = new Map<string, string[]>();
  const unknown: string[] = [];
  const where = (node: ts.Node) => {
    const file = node.getSourceFile();
    const { line } = file.getLineAndCharacterOfPosition(node.getStart());
    return `${file.fileName.slice(projectRoot.length + 1)}:${line + 1}`;
  };

  const visit = (node: ts.Node) => {
    const attributeName = ts.isJsxAttribute(node.parent) && node.parent.name === node;
    if (ts.isExpression(node) && !attributeName && !ts.isParenthesizedExpression(node.parent) && isGlyphNameType(checker.getContextualType(node))) {
      const type = checker.getTypeAtLocation(node).getNonNullableType();
      // A literal's own type can read as plain string (in a JSX attribute): its text is the name.
      const literals = ts.isStringLiteralLike(node) ? [node.text] : literalsOf(type);
      if (!literals) unknown.push(`${where(node)}: ${node.getText()}`);
      else if (ts.isStringLiteralLike(node) || !isGlyphNameType(type)) {
        for (const name of literals) named.set(name, [...new Set([...(named.get(name) ?? []), where(node)])]);
      }
      return;
    }
    ts.forEachChild(node, visit);
  };
  for (const file of program.getSourceFiles()) {
    if (appFiles.includes(file.fileName)) ts.forEachChild(file, visit);
  }
  return { named, unknown };
}

/** The full glyph map of the icon family the app uses. */
export const fullGlyphMapPath = join(
  dirname(require.resolve('@expo/vector-icons/package.json')),
  'build/vendor/react-native-vector-icons/glyphmaps/MaterialCommunityIcons.json',
);
