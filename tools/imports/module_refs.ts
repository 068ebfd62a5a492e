import ts from 'typescript';

export type ModuleRefKind = 'static' | 'dynamic' | 'worker' | 'mock';

/** One module named by a source file, with where its specifier's text stands (quotes excluded). */
export interface ModuleRef {
  readonly specifier: string;
  readonly kind: ModuleRefKind;
  /** Whether only types cross (`import type`, `export type`); such an edge never runs. */
  readonly typeOnly: boolean;
  readonly start: number;
  readonly end: number;
}

function literalRef(node: ts.Node, kind: ModuleRefKind, typeOnly: boolean): ModuleRef | null {
  if (!ts.isStringLiteralLike(node)) return null;
  return { specifier: node.text, kind, typeOnly, start: node.getStart() + 1, end: node.getEnd() - 1 };
}

function isImportMetaUrl(node: ts.Node): boolean {
  return (
    ts.isPropertyAccessExpression(node) &&
    node.name.text === 'url' &&
    ts.isMetaProperty(node.expression) &&
    node.expression.keywordToken === ts.SyntaxKind.ImportKeyword
  );
}

function importIsTypeOnly(node: ts.ImportDeclaration): boolean {
  const clause = node.importClause;
  if (!clause) return false;
  if (clause.isTypeOnly) return true;
  const bindings = clause.namedBindings;
  // `import { type A, type B }` erases too, unless a default or namespace import rides along.
  return (
    !clause.name &&
    bindings !== undefined &&
    ts.isNamedImports(bindings) &&
    bindings.elements.length > 0 &&
    bindings.elements.every((e) => e.isTypeOnly)
  );
}

/**
 * Every module a TypeScript source names: static imports and re-exports, `import()` with a literal, and
 * worker entries written `new URL('./x.ts', import.meta.url)`, and the modules a test mocks.
 */
export function moduleRefs(fileName: string, text: string): ModuleRef[] {
  const kind = fileName.endsWith('x') ? ts.ScriptKind.TSX : ts.ScriptKind.TS;
  const source = ts.createSourceFile(fileName, text, ts.ScriptTarget.Latest, true, kind);
  const refs: ModuleRef[] = [];
  const add = (ref: ModuleRef | null): void => {
    if (ref) refs.push(ref);
  };
  const visit = (node: ts.Node): void => {
    if (ts.isImportDeclaration(node)) {
      add(literalRef(node.moduleSpecifier, 'static', importIsTypeOnly(node)));
    } else if (ts.isExportDeclaration(node) && node.moduleSpecifier) {
      add(literalRef(node.moduleSpecifier, 'static', node.isTypeOnly));
    } else if (ts.isImportTypeNode(node) && ts.isLiteralTypeNode(node.argument)) {
      add(literalRef(node.argument.literal, 'static', true));
    } else if (ts.isCallExpression(node) && node.expression.kind === ts.SyntaxKind.ImportKeyword) {
      const [arg] = node.arguments;
      if (arg) add(literalRef(arg, 'dynamic', false));
    } else if (
      ts.isCallExpression(node) &&
      ts.isPropertyAccessExpression(node.expression) &&
      ts.isIdentifier(node.expression.expression) &&
      node.expression.expression.text === 'vi' &&
      /^(mock|doMock|unmock|importActual)$/.test(node.expression.name.text)
    ) {
      const [arg] = node.arguments;
      if (arg) add(literalRef(arg, 'mock', false));
    } else if (
      ts.isNewExpression(node) &&
      ts.isIdentifier(node.expression) &&
      node.expression.text === 'URL' &&
      node.arguments?.length === 2 &&
      isImportMetaUrl(node.arguments[1]!)
    ) {
      add(literalRef(node.arguments[0]!, 'worker', false));
    }
    ts.forEachChild(node, visit);
  };
  visit(source);
  return refs;
}
