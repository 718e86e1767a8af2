// The import graph of the repository, checked two ways.
//
// The layers: every arrow between the folders of src/ must stand in a table of the arrows allowed.
// Every module a file names is an arrow: import and export-from declarations (types too),
// import() calls, import types, module augmentations (`declare module './x.ts'`), the module of a
// worker (`new URL('./worker.ts', import.meta.url)`), `require(...)` and `createRequire(...)(...)`
// (called at once or through the name it was given), and `import.meta.glob(...)`, whose arrows
// go to every file the glob matches and to the folder it looks in. A module named through a path
// alias (tsconfig.json's `paths`, vite.config.ts's `resolve.alias`, package.json's `imports`)
// is resolved through it; a bare name that is neither an alias nor a package the project depends
// on is a fault, so an alias the table does not know cannot hide an arrow.
//
// The store's classes: DatabaseHelper and ExtendedDatabaseHelper get their methods from the area
// modules that src/store/index.ts loads (through areas.ts). A module that reaches the classes
// through what it loads must reach that index too, or the areas it does not load are missing
// wherever it runs (the database worker, a test).
import { builtinModules } from 'node:module';
import { posix } from 'node:path';
import ts from 'typescript';

/** A file of the tree: its path from the repository's root ("src/store/x.ts") and its text. */
export interface TreeFile {
  path: string;
  text: string;
}

/** A module name that stands for a path of the repository: "@/*" for "src/*", "#store" for one file. */
export type Aliases = Readonly<Record<string, string>>;

export interface LayerTable {
  /** Every folder of src/ by name, with the folders its product files may import. */
  allowed: Readonly<Record<string, readonly string[]>>;
  /** What a test file (`*.test.ts`) may import besides its folder's arrows: for every folder ("*") or one. */
  testsAlso: Readonly<Record<string, readonly string[]>>;
  /** The path aliases of the build and the type check (`projectAliases`). */
  aliases: Aliases;
  /** The packages the project depends on (package.json); any other bare name is a fault. */
  packages: readonly string[];
}

/** One module a file names. */
export interface NamedModule {
  /** As written; undefined when the path is computed. For a glob, its pattern. */
  specifier: string | undefined;
  line: number;
  /** Gone from the build: a type import or export, an import type, a module augmentation. */
  typeOnly: boolean;
  /** Loaded on its own, later or elsewhere: import(), a worker, a glob that is not eager. */
  lazy: boolean;
  /** The specifier is a pattern of `import.meta.glob`. */
  glob: boolean;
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

/** The folder every path under `dir` belongs to, or undefined when paths under it differ in folder. */
function folderUnder(dir: string): string | undefined {
  const folders = new Set([`${dir}/x`, `${dir}/x/y`, `${dir}/z/y`].map(folderOf));
  return folders.size === 1 ? [...folders][0] : undefined;
}

function literal(node: ts.Node | undefined): string | undefined {
  return node && (ts.isStringLiteral(node) || ts.isNoSubstitutionTemplateLiteral(node))
    ? node.text
    : undefined;
}

const isImportMeta = (node: ts.Node) =>
  ts.isMetaProperty(node) && node.keywordToken === ts.SyntaxKind.ImportKeyword && node.name.text === 'meta';

/** `import.meta.glob(...)`, and the older `import.meta.globEager(...)`. */
function globCall(node: ts.CallExpression): 'glob' | 'globEager' | undefined {
  const callee = node.expression;
  if (!ts.isPropertyAccessExpression(callee) || !isImportMeta(callee.expression)) return undefined;
  const name = callee.name.text;
  return name === 'glob' || name === 'globEager' ? name : undefined;
}

/** Whether the glob's options hold `eager: true`. */
function eagerOption(options: ts.Expression | undefined): boolean {
  if (!options || !ts.isObjectLiteralExpression(options)) return false;
  return options.properties.some(
    (p) =>
      ts.isPropertyAssignment(p) &&
      p.name.getText() === 'eager' &&
      p.initializer.kind === ts.SyntaxKind.TrueKeyword,
  );
}

const isCreateRequire = (node: ts.Expression) =>
  ts.isCallExpression(node) &&
  ((ts.isIdentifier(node.expression) && node.expression.text === 'createRequire') ||
    (ts.isPropertyAccessExpression(node.expression) && node.expression.name.text === 'createRequire'));

/** Whether every name the declaration imports or exports is a type (the build drops it whole). */
function namesOnlyTypes(node: ts.ImportDeclaration | ts.ExportDeclaration): boolean {
  if (ts.isImportDeclaration(node)) {
    const clause = node.importClause;
    if (!clause) return false;
    if (clause.isTypeOnly) return true;
    const bindings = clause.namedBindings;
    return (
      !clause.name &&
      bindings !== undefined &&
      ts.isNamedImports(bindings) &&
      bindings.elements.length > 0 &&
      bindings.elements.every((e) => e.isTypeOnly)
    );
  }
  if (node.isTypeOnly) return true;
  const clause = node.exportClause;
  return (
    clause !== undefined &&
    ts.isNamedExports(clause) &&
    clause.elements.length > 0 &&
    clause.elements.every((e) => e.isTypeOnly)
  );
}

const parsed = new Map<string, NamedModule[]>();

/** Every module the file names, in the order they stand. */
export function modulesOf(file: TreeFile): NamedModule[] {
  const key = `${file.path}\u0000${file.text}`;
  const known = parsed.get(key);
  if (known) return known;
  const kind = file.path.endsWith('x') ? ts.ScriptKind.TSX : ts.ScriptKind.TS;
  const source = ts.createSourceFile(file.path, file.text, ts.ScriptTarget.Latest, true, kind);
  const found: NamedModule[] = [];
  const add = (
    node: ts.Node,
    specifier: string | undefined,
    how: { typeOnly?: boolean; lazy?: boolean; glob?: boolean } = {},
  ) =>
    found.push({
      specifier,
      line: source.getLineAndCharacterOfPosition(node.getStart(source)).line + 1,
      typeOnly: how.typeOnly ?? false,
      lazy: how.lazy ?? false,
      glob: how.glob ?? false,
    });
  // The names a `createRequire(...)` was given: calling one loads a module as `require` does.
  const requires = new Set(['require']);
  const findRequires = (node: ts.Node): void => {
    if (
      ts.isVariableDeclaration(node) &&
      ts.isIdentifier(node.name) &&
      node.initializer &&
      isCreateRequire(node.initializer)
    ) {
      requires.add(node.name.text);
    }
    ts.forEachChild(node, findRequires);
  };
  findRequires(source);
  const requireCall = (node: ts.CallExpression) => {
    const callee = node.expression;
    if (isCreateRequire(callee)) return true;
    if (ts.isIdentifier(callee)) return requires.has(callee.text);
    // require.resolve(...) names the module too
    return (
      ts.isPropertyAccessExpression(callee) &&
      callee.name.text === 'resolve' &&
      ts.isIdentifier(callee.expression) &&
      requires.has(callee.expression.text)
    );
  };
  const visit = (node: ts.Node): void => {
    if (ts.isImportDeclaration(node) || ts.isExportDeclaration(node)) {
      if (node.moduleSpecifier) add(node, literal(node.moduleSpecifier), { typeOnly: namesOnlyTypes(node) });
    } else if (ts.isImportEqualsDeclaration(node) && ts.isExternalModuleReference(node.moduleReference)) {
      add(node, literal(node.moduleReference.expression), { typeOnly: node.isTypeOnly });
    } else if (ts.isCallExpression(node) && node.expression.kind === ts.SyntaxKind.ImportKeyword) {
      add(node, literal(node.arguments[0]), { lazy: true });
    } else if (ts.isCallExpression(node) && globCall(node)) {
      const [patterns, options] = node.arguments;
      const lazy = globCall(node) === 'glob' && !eagerOption(options);
      const list = patterns && ts.isArrayLiteralExpression(patterns) ? [...patterns.elements] : [patterns];
      for (const pattern of list) {
        const text = literal(pattern);
        // a negated pattern only leaves files out
        if (text?.startsWith('!')) continue;
        add(node, text, { lazy, glob: true });
      }
    } else if (ts.isCallExpression(node) && requireCall(node)) {
      add(node, literal(node.arguments[0]));
    } else if (ts.isImportTypeNode(node)) {
      const argument = node.argument;
      add(node, ts.isLiteralTypeNode(argument) ? literal(argument.literal) : undefined, { typeOnly: true });
    } else if (ts.isModuleDeclaration(node) && ts.isStringLiteral(node.name)) {
      add(node, node.name.text, { typeOnly: true });
    } else if (
      ts.isNewExpression(node) &&
      ts.isIdentifier(node.expression) &&
      node.expression.text === 'URL' &&
      node.arguments?.length === 2 &&
      node.arguments[1].getText(source) === 'import.meta.url'
    ) {
      add(node, literal(node.arguments[0]), { lazy: true });
    }
    ts.forEachChild(node, visit);
  };
  visit(source);
  parsed.set(key, found);
  return found;
}

/** Where a module name leads: a path of the repository, a package, or nothing known. */
export type Resolved = { path: string } | { package: string } | { unknown: true };

/** The package a bare name belongs to ("@noble/ciphers" of "@noble/ciphers/aes.js"). */
function packageOf(name: string): string {
  const parts = name.split('/');
  return name.startsWith('@') ? parts.slice(0, 2).join('/') : parts[0];
}

function throughAlias(specifier: string, aliases: Aliases): string | undefined {
  let best: { prefix: string; target: string; rest: string } | undefined;
  for (const [pattern, target] of Object.entries(aliases)) {
    const star = pattern.indexOf('*');
    const prefix = star < 0 ? pattern : pattern.slice(0, star);
    const suffix = star < 0 ? '' : pattern.slice(star + 1);
    const matches =
      star < 0
        ? specifier === pattern || specifier.startsWith(`${pattern}/`)
        : specifier.startsWith(prefix) && specifier.endsWith(suffix);
    if (!matches || (best && best.prefix.length >= prefix.length)) continue;
    const rest =
      star < 0
        ? specifier.slice(pattern.length)
        : specifier.slice(prefix.length, specifier.length - suffix.length);
    best = { prefix, target, rest };
  }
  if (!best) return undefined;
  const { target, rest } = best;
  return target.includes('*') ? target.replace('*', rest) : `${target}${rest}`;
}

/**
 * Where a module name leads from a file. A query or fragment ("./worker.ts?worker") is left off;
 * "/src/x.ts" is from the repository's root; an alias leads where it stands for.
 */
export function resolveModule(
  from: string,
  specifier: string,
  known: Pick<LayerTable, 'aliases' | 'packages'> = { aliases: {}, packages: [] },
): Resolved {
  // a subpath import ("#store") begins with the "#" a fragment would
  const path = specifier.replace(/(?<=.)[?#].*$/, '');
  const aliased = throughAlias(path, known.aliases);
  if (aliased !== undefined) return { path: posix.normalize(aliased.replace(/^\.?\//, '')) };
  if (path.startsWith('/')) return { path: posix.normalize(path.slice(1)) };
  if (path.startsWith('.')) return { path: posix.normalize(posix.join(posix.dirname(from), path)) };
  if (path.startsWith('node:') || builtinModules.includes(path)) return { package: path };
  const name = packageOf(path);
  return known.packages.includes(name) ? { package: name } : { unknown: true };
}

/** A glob's pattern as a test of a path, with its fixed part ("src/ui") apart. */
function globOf(pattern: string): { dir: string; test: RegExp } {
  const magic = pattern.search(/[*?[{]/);
  const fixed = magic < 0 ? pattern : pattern.slice(0, magic);
  const dir =
    magic < 0 ? posix.dirname(pattern) : fixed.slice(0, fixed.lastIndexOf('/') + 1).replace(/\/$/, '');
  let source = '';
  for (let i = 0; i < pattern.length; i++) {
    const c = pattern[i];
    if (c === '*' && pattern[i + 1] === '*') {
      source += pattern[i + 2] === '/' ? '(?:.*/)?' : '.*';
      i += pattern[i + 2] === '/' ? 2 : 1;
    } else if (c === '*') source += '[^/]*';
    else if (c === '?') source += '[^/]';
    else if (c === '{') {
      const end = pattern.indexOf('}', i);
      source += `(?:${pattern
        .slice(i + 1, end)
        .split(',')
        .map((s) => s.replace(/[.+^$()|\\]/g, '\\$&').replace(/\*/g, '[^/]*'))
        .join('|')})`;
      i = end;
    } else if (c === '[') {
      const end = pattern.indexOf(']', i);
      source += pattern.slice(i, end + 1);
      i = end;
    } else source += c.replace(/[.+^$()|\\]/g, '\\$&');
  }
  return { dir, test: new RegExp(`^${source}$`) };
}

/**
 * The paths of the repository a named module leads to: one file, or for a glob every file of the
 * tree it matches, with the folder it looks in when every path there is of one folder.
 */
function targetsOf(
  file: string,
  module: NamedModule & { specifier: string },
  resolved: { path: string },
  paths: readonly string[],
): { files: string[]; folder?: string } {
  if (!module.glob) return { files: [resolved.path] };
  const { dir, test } = globOf(resolved.path);
  return { files: paths.filter((p) => p !== file && test.test(p)), folder: folderUnder(dir) };
}

/**
 * Every fault of the tree against the table: a folder of src/ the table does not name, an arrow
 * outside the table, a module whose path is computed (it cannot be checked), a bare name that is
 * neither a package nor an alias. Empty when the tree keeps its layers.
 */
export function layerFaults(files: readonly TreeFile[], table: LayerTable): string[] {
  const faults = new Set<string>();
  const named = (folder: string) => Object.hasOwn(table.allowed, folder);
  const paths = files.map((f) => f.path);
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
    for (const module of modulesOf(file)) {
      const { specifier, line } = module;
      const where = `${file.path}:${line}`;
      if (specifier === undefined) {
        faults.add(`${where} imports a computed path, which cannot be checked`);
        continue;
      }
      const resolved = resolveModule(file.path, specifier, table);
      if ('package' in resolved) continue;
      if ('unknown' in resolved) {
        faults.add(
          `${where} imports "${specifier}", neither a package of package.json nor a known path alias`,
        );
        continue;
      }
      if (resolved.path.startsWith('../')) {
        faults.add(`${where} imports "${specifier}", outside the repository`);
        continue;
      }
      const targets = targetsOf(file.path, { ...module, specifier }, resolved, paths);
      // each folder it lands in, and whether that is a folder of src/
      const folders = new Map(targets.files.map((p) => [folderOf(p), p.startsWith('src/')]));
      if (targets.folder !== undefined) folders.set(targets.folder, resolved.path.startsWith('src/'));
      for (const [to, inSrc] of folders) {
        if (inSrc && !named(to)) {
          faults.add(`${where} imports "${specifier}" in src/${to}, a folder the layer table does not name`);
        } else if (!may.has(to)) {
          faults.add(`${where} imports "${specifier}": ${from} may not import ${to}`);
        }
      }
    }
  }
  return [...faults];
}

/** The modules that hold the store's classes before any area has added its methods. */
export const HELPER_CLASSES = ['src/store/database-helper.ts', 'src/store/extended-database-helper.ts'];
/** The module that loads every area with the classes. */
export const STORE_INDEX = 'src/store/index.ts';

/**
 * Every start of a load that reaches the store's classes without reaching the store's index,
 * with the way it reaches them. A start is a module that nothing loads (the page's entry, a
 * test, a benchmark, a bare test page) or one that is loaded on its own (an import(), a worker,
 * a lazy glob): what it loads with itself is all that is sure to be there when its code runs.
 * A type import loads nothing.
 */
export function helperFaults(
  files: readonly TreeFile[],
  known: Pick<LayerTable, 'aliases' | 'packages'>,
): string[] {
  const paths = files.map((f) => f.path);
  const present = new Set(paths);
  const loads = new Map<string, string[]>();
  const loaded = new Set<string>();
  const onItsOwn = new Set<string>();
  for (const file of files) {
    if (!SCRIPT.test(file.path)) continue;
    const now: string[] = [];
    for (const module of modulesOf(file)) {
      const { specifier } = module;
      if (specifier === undefined || module.typeOnly) continue;
      const resolved = resolveModule(file.path, specifier, known);
      if (!('path' in resolved)) continue;
      const { files: targets } = targetsOf(file.path, { ...module, specifier }, resolved, paths);
      for (const target of targets.filter((t) => present.has(t))) {
        loaded.add(target);
        if (module.lazy) onItsOwn.add(target);
        else now.push(target);
      }
    }
    loads.set(file.path, now);
  }
  const starts = [...loads.keys()].filter((path) => !loaded.has(path) || onItsOwn.has(path));
  const faults: string[] = [];
  for (const start of starts) {
    // What the start loads with itself, each with the module that brought it.
    const via = new Map<string, string | undefined>([[start, undefined]]);
    const queue = [start];
    while (queue.length > 0) {
      const at = queue.shift() as string;
      for (const next of loads.get(at) ?? []) {
        if (via.has(next)) continue;
        via.set(next, at);
        queue.push(next);
      }
    }
    const helper = HELPER_CLASSES.find((h) => via.has(h));
    if (!helper || via.has(STORE_INDEX)) continue;
    const way: string[] = [];
    for (let at: string | undefined = helper; at !== undefined; at = via.get(at)) way.unshift(at);
    faults.push(
      `${start} reaches ${helper} (${way.join(' > ')}) without ${STORE_INDEX}: the classes lack the methods of the areas it does not load; import them from ${STORE_INDEX}`,
    );
  }
  return faults;
}

/** The path aliases of the project: tsconfig.json's `paths`, vite.config.ts's `resolve.alias`, package.json's `imports`. */
export function projectAliases(config: {
  tsconfig: { compilerOptions?: { baseUrl?: string; paths?: Record<string, readonly string[]> } };
  viteAlias: unknown;
  packageImports: Record<string, unknown> | undefined;
  /** The repository's root as the build sees it, to make the build's absolute paths relative. */
  root: string;
}): Aliases {
  const aliases: Record<string, string> = {};
  const fromRoot = (target: string) => {
    const path = target.startsWith(config.root) ? target.slice(config.root.length) : target;
    return posix.normalize(path.replace(/^\.?\//, ''));
  };
  const base = config.tsconfig.compilerOptions?.baseUrl ?? '.';
  for (const [pattern, targets] of Object.entries(config.tsconfig.compilerOptions?.paths ?? {})) {
    aliases[pattern] = fromRoot(posix.join(base, targets[0]));
  }
  const vite = config.viteAlias;
  const entries = Array.isArray(vite)
    ? (vite as { find: unknown; replacement: string }[])
    : Object.entries((vite as Record<string, string> | undefined) ?? {}).map(([find, replacement]) => ({
        find,
        replacement,
      }));
  for (const { find, replacement } of entries) {
    // A pattern alias cannot be read as a path: say so rather than let its arrows pass.
    if (typeof find !== 'string') throw new Error(`The alias ${String(find)} of vite.config.ts is a pattern`);
    aliases[find] = fromRoot(replacement);
  }
  for (const [pattern, target] of Object.entries(config.packageImports ?? {})) {
    if (typeof target !== 'string') throw new Error(`The import "${pattern}" of package.json has conditions`);
    aliases[pattern] = fromRoot(target);
  }
  return aliases;
}
