// The import graph of src/, checked against a table of the arrows allowed between its folders.
// Every module a file names is an arrow: import and export-from declarations (types too),
// import() calls, import types, module augmentations (`declare module './x.ts'`) and the module of
// a worker (`new URL('./worker.ts', import.meta.url)`). Each is resolved to the folder it lands in.
import { posix } from 'node:path';
import ts from 'typescript';

/** A file of the tree: its path from the repository's root ("src/store/x.ts") and its text. */
export interface TreeFile {
  path: string;
  text: string;
}

export interface LayerTable {
  /** Every folder of src/ by name, with the folders its product files may import. */
  allowed: Readonly<Record<string, readonly string[]>>;
  /** What a test file (`*.test.ts`) may import besides its folder's arrows: for every folder ("*") or one. */
  testsAlso: Readonly<Record<string, readonly string[]>>;
}

/** One module a file names: its text as written, undefined when the path is computed. */
export interface NamedModule {
  specifier: string | undefined;
  line: number;
}

const SCRIPT = /\.(ts|tsx|mts|cts|js|jsx|mjs|cjs)$/;
const TEST_FILE = /\.test\.(ts|tsx)$/;

/**
 * The folder a path of the repository belongs to: "features/<area>" for an area, the folder under
 * src/ for the others (src/ui/nav and src/ui/printout are part of "ui"), the file's own name for
 * a file directly in src/ ("main.tsx"); outside src/, "test/support", else the first part of the
 * path ("server", "package.json").
 */
export function folderOf(path: string): string {
  const parts = path.split('/');
  if (parts[0] === 'src') {
    if (parts.length === 2) return parts[1];
    if (parts[1] === 'features' && parts.length > 3) return `features/${parts[2]}`;
    return parts[1];
  }
  if (parts[0] === 'test' && parts[1] === 'support' && parts.length > 2) return 'test/support';
  return parts[0];
}

function literal(node: ts.Node | undefined): string | undefined {
  return node && (ts.isStringLiteral(node) || ts.isNoSubstitutionTemplateLiteral(node))
    ? node.text
    : undefined;
}

/** Every module the file names, in the order they stand. */
export function modulesOf(file: TreeFile): NamedModule[] {
  const kind = file.path.endsWith('x') ? ts.ScriptKind.TSX : ts.ScriptKind.TS;
  const source = ts.createSourceFile(file.path, file.text, ts.ScriptTarget.Latest, true, kind);
  const found: NamedModule[] = [];
  const add = (node: ts.Node, specifier: string | undefined) =>
    found.push({ specifier, line: source.getLineAndCharacterOfPosition(node.getStart(source)).line + 1 });
  const visit = (node: ts.Node): void => {
    if (ts.isImportDeclaration(node) || ts.isExportDeclaration(node)) {
      if (node.moduleSpecifier) add(node, literal(node.moduleSpecifier));
    } else if (ts.isImportEqualsDeclaration(node) && ts.isExternalModuleReference(node.moduleReference)) {
      add(node, literal(node.moduleReference.expression));
    } else if (ts.isCallExpression(node) && node.expression.kind === ts.SyntaxKind.ImportKeyword) {
      add(node, literal(node.arguments[0]));
    } else if (ts.isImportTypeNode(node)) {
      const argument = node.argument;
      add(node, ts.isLiteralTypeNode(argument) ? literal(argument.literal) : undefined);
    } else if (ts.isModuleDeclaration(node) && ts.isStringLiteral(node.name)) {
      add(node, node.name.text);
    } else if (
      ts.isNewExpression(node) &&
      ts.isIdentifier(node.expression) &&
      node.expression.text === 'URL' &&
      node.arguments?.length === 2 &&
      node.arguments[1].getText(source) === 'import.meta.url'
    ) {
      add(node, literal(node.arguments[0]));
    }
    ts.forEachChild(node, visit);
  };
  visit(source);
  return found;
}

/**
 * The repository path a module names, or undefined for a package ("react", "node:fs"). A query
 * or fragment ("./worker.ts?worker") is left off; "/src/x.ts" is from the repository's root.
 */
export function resolveModule(from: string, specifier: string): string | undefined {
  const path = specifier.replace(/[?#].*$/, '');
  if (path.startsWith('/')) return posix.normalize(path.slice(1));
  if (!path.startsWith('.')) return undefined;
  return posix.normalize(posix.join(posix.dirname(from), path));
}

/**
 * Every fault of the tree against the table: a folder of src/ the table does not name, an arrow
 * outside the table, a module whose path is computed (it cannot be checked). Empty when the tree
 * keeps its layers.
 */
export function layerFaults(files: readonly TreeFile[], table: LayerTable): string[] {
  const faults = new Set<string>();
  const named = (folder: string) => Object.hasOwn(table.allowed, folder);
  for (const file of files) {
    if (!file.path.startsWith('src/')) continue;
    const from = folderOf(file.path);
    if (!named(from)) {
      faults.add(`src/${from} is a folder the layer table does not name`);
      continue;
    }
    if (!SCRIPT.test(file.path)) continue;
    const isTest = TEST_FILE.test(file.path);
    const may = new Set([
      from,
      ...table.allowed[from],
      ...(isTest ? [...(table.testsAlso['*'] ?? []), ...(table.testsAlso[from] ?? [])] : []),
    ]);
    for (const { specifier, line } of modulesOf(file)) {
      const where = `${file.path}:${line}`;
      if (specifier === undefined) {
        faults.add(`${where} imports a computed path, which cannot be checked`);
        continue;
      }
      const target = resolveModule(file.path, specifier);
      if (target === undefined) continue;
      if (target.startsWith('../')) {
        faults.add(`${where} imports "${specifier}", outside the repository`);
        continue;
      }
      const to = folderOf(target);
      if (target.startsWith('src/') && !named(to)) {
        faults.add(`${where} imports "${specifier}" in src/${to}, a folder the layer table does not name`);
      } else if (!may.has(to)) {
        faults.add(`${where} imports "${specifier}": ${from} may not import ${to}`);
      }
    }
  }
  return [...faults];
}
