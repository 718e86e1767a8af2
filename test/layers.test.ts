// The layers of src/, held by its import graph: every arrow between folders must stand in the
// table below, and every folder of src/ must be named in it (a new area is named before it may
// import anything). The same graph holds the store's classes to its index: a module that reaches
// DatabaseHelper reaches every area's methods (test/support/import-graph.ts says how).
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { UserConfig } from 'vite';
import { describe, expect, test } from 'vitest';
import viteConfig from '../vite.config.ts';
import {
  type Aliases,
  helperFaults,
  type LayerTable,
  layerFaults,
  projectAliases,
  type TreeFile,
} from './support/import-graph.ts';

/**
 * The areas are written as bare folder names and get their `features/` prefix at the end, because
 * the layer table names a folder by its path under src/. A new area added here gets its row in the
 * table and the shell's right to import it at once, since both are built from this list.
 */
const AREAS = [
  'bad-order-stock',
  'bad-orders',
  'history',
  'home',
  'order',
  'printing',
  'profile',
  'promo',
  'remittance',
  'stock',
  'sync',
].map((area) => `features/${area}`);

// What an area may import: the shared screens (with the navigator and the printout kit), the
// store, the server client, the phone's services and the pure helpers. Never another area.
const BELOW_AREAS = ['ui', 'store', 'api', 'platform', 'lib'];

/**
 * The configuration files are found from this folder, wherever the tests are started. The source
 * folders further down are given as relative names, so reading the tree needs the project's root
 * as the working directory.
 */
const ROOT = join(import.meta.dirname, '..');
const json = (file: string) => JSON.parse(readFileSync(join(ROOT, file), 'utf8'));
const pkg = json('package.json');
/**
 * The build configuration is evaluated only to learn its path aliases. An alias known to the
 * bundler but not to the graph would hide an arrow behind a name that leads nowhere.
 */
const build = (viteConfig as (env: { mode: string; command: 'build' }) => UserConfig)({
  mode: 'production',
  command: 'build',
});

/**
 * Each key of `allowed` is a folder of src/, or a single file such as `main.tsx`, and its list
 * holds the other folders it may import. A folder's imports of its own files need no entry: the
 * store's row does not name the store. The rows are direct permissions and are not followed
 * further, which is why `ui` lists `lib` although `store` may import it too. `testsAlso` widens
 * the rows for test files alone: a test in src/store may take a fixture of test/support, while a
 * product file beside it may not.
 */
const LAYERS: LayerTable = {
  allowed: {
    lib: [],
    // the installed version is read from package.json
    platform: ['lib', 'package.json'],
    api: ['platform', 'lib'],
    store: ['api', 'platform', 'lib'],
    ui: ['store', 'api', 'platform', 'lib'],
    ...Object.fromEntries(AREAS.map((area) => [area, BELOW_AREAS])),
    // the shell wires every area's screens
    app: [...AREAS, ...BELOW_AREAS],
    'main.tsx': ['app', ...AREAS, ...BELOW_AREAS],
  },
  testsAlso: {
    '*': ['test/support', 'server'],
    // the LIKE rules are checked against SQLite's own LIKE
    lib: ['store'],
  },
  aliases: projectAliases({
    tsconfig: json('tsconfig.json'),
    viteAlias: build.resolve?.alias,
    packageImports: pkg.imports,
    root: `${ROOT}/`,
  }),
  packages: Object.keys({ ...pkg.dependencies, ...pkg.devDependencies }),
};

/**
 * Reads a folder and its subfolders into memory, as the path and text of each file. The checks
 * work on these pairs and not on the disk, which is what lets a planted file stand in the tree
 * without being written.
 */
function treeOf(folder: string): TreeFile[] {
  // The recursive listing yields folders as well, and reading one as text would throw, so only
  // files go on.
  return readdirSync(folder, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile())
    .map((entry) => {
      // The entry's name is only its last part; `parentPath` holds the folder it was found in,
      // subfolders included.
      const path = join(entry.parentPath, entry.name);
      // Windows joins paths with backslashes. The table, the planted cases and the faults all use
      // forward slashes, so the path is brought to that form here, while the file is read by the
      // path the system gave.
      return { path: path.split('\\').join('/'), text: readFileSync(path, 'utf8') };
    });
}

// src/ with the code that runs it in Node and in the browser tests' pages.
const TREE = ['src', 'test', 'test-pages', 'bench'].flatMap(treeOf);

/**
 * Two checks over the same files, their faults in one list. The first judges each arrow by the
 * table, type imports included: src/lib may not even take a type from the store. The second
 * follows what a module loads, so a type import does not count there; it reports a module that
 * reaches `DatabaseHelper` without the store's index, with the chain that leads to it. An import
 * can therefore pass one check and fail the other: an area may import the store, but not
 * src/store/database-helper.ts by itself.
 */
const faultsOf = (files: readonly TreeFile[], table: LayerTable) => [
  ...layerFaults(files, table),
  ...helperFaults(files, table),
];

/** The faults of one planted file, as if it stood in the tree (with aliases of its own, if any). */
const plant = (path: string, text: string, aliases: Aliases = {}) =>
  faultsOf([...TREE.filter((f) => f.path !== path), { path, text }], {
    ...LAYERS,
    aliases: { ...LAYERS.aliases, ...aliases },
  });

/**
 * Put in front of the planted texts that make their own `require`, followed by a line break. It
 * takes up the first line, which matters where the expected fault names a position: with `load`
 * made on the second line and called on the third, the fault must read `src/store/x.ts:3`.
 */
const CREATE_REQUIRE = "import { createRequire } from 'node:module';";

// Each planted file, and the fault it must raise (undefined: none). The arrows are planted in
// src/lib (which may import nothing of src/) unless the case needs another folder.
const PLANTED: [string, string, string, string | RegExp | undefined, Aliases?][] = [
  // folders
  [
    'a new area',
    'src/features/newarea/x.ts',
    "import { OrderPage } from '../order/order-page.tsx';",
    'src/features/newarea is a folder the layer table does not name',
  ],
  ['a folder of src/ no one named', 'src/helpers/x.ts', 'export const x = 1;', 'src/helpers is a folder'],
  [
    'an import into a folder no one named',
    'src/store/x.ts',
    "import { y } from '../helpers/y.ts';",
    'in src/helpers, a folder the layer table does not name',
  ],
  // arrows outside the table
  [
    'an area opening another',
    'src/features/stock/x.ts',
    "import { OrderPage } from '../order/order-page.tsx';",
    'features/stock may not import features/order',
  ],
  [
    'an area opening the shell',
    'src/features/order/x.ts',
    "import { Menu } from '../../app/menu/menu.tsx';",
    'features/order may not import app',
  ],
  [
    'the store showing a screen',
    'src/store/x.ts',
    "import { SweetAlert } from '../ui/index.ts';",
    'store may not import ui',
  ],
  [
    'the store reaching the stand-in server',
    'src/store/x.ts',
    "import { createApp } from '../../server/app.ts';",
    'store may not import server',
  ],
  [
    'a helper reading the store',
    'src/lib/x.ts',
    "import { session } from '../store/session.ts';",
    'lib may not import store',
  ],
  [
    'a phone service reading the store',
    'src/platform/x.ts',
    "import { Database } from '../store/database.ts';",
    'platform may not import store',
  ],
  [
    'the printout kit reading an area',
    'src/ui/printout/x.ts',
    "import { KINDS } from '../../features/printing/sale-receipt-kinds.ts';",
    'ui may not import features/printing',
  ],
  [
    'a product file taking a test double',
    'src/store/x.ts',
    "import { seedItem } from '../../test/support/store/fixtures.ts';",
    'store may not import test/support',
  ],
  // every way of naming a module is an arrow
  [
    'export from',
    'src/lib/x.ts',
    "export { session } from '../store/session.ts';",
    'lib may not import store',
  ],
  [
    'a type import',
    'src/lib/x.ts',
    "import type { Row } from '../store/database.ts';",
    'lib may not import store',
  ],
  [
    'an import for its effect',
    'src/lib/x.ts',
    "import '../store/schema/index.ts';",
    'lib may not import store',
  ],
  ['import()', 'src/lib/x.ts', "const m = () => import('../store/session.ts');", 'lib may not import store'],
  [
    'an import type',
    'src/lib/x.ts',
    "let row: import('../store/database.ts').Row;",
    'lib may not import store',
  ],
  [
    'a module augmentation',
    'src/lib/x.ts',
    "declare module '../store/database-helper.ts' { interface X { y: 1 } }",
    'lib may not import store',
  ],
  [
    'a worker',
    'src/lib/x.ts',
    "new Worker(new URL('../store/worker.ts', import.meta.url), { type: 'module' });",
    'lib may not import store',
  ],
  [
    'a root path',
    'src/lib/x.ts',
    "import { session } from '/src/store/session.ts';",
    'lib may not import store',
  ],
  [
    'a query on the path',
    'src/lib/x.ts',
    "import url from '../store/session.ts?url';",
    'lib may not import store',
  ],
  ['require', 'src/store/x.ts', "const ui = require('../ui/index.ts');", 'store may not import ui'],
  [
    'require.resolve',
    'src/store/x.ts',
    "const at = require.resolve('../ui/index.ts');",
    'store may not import ui',
  ],
  [
    'createRequire, called at once',
    'src/store/x.ts',
    `${CREATE_REQUIRE}\nconst ui = createRequire(import.meta.url)('../ui/index.ts');`,
    'store may not import ui',
  ],
  [
    'createRequire, called by the name it was given',
    'src/store/x.ts',
    `${CREATE_REQUIRE}\nconst load = createRequire(import.meta.url);\nconst ui = load('../ui/index.ts');`,
    'src/store/x.ts:3 imports "../ui/index.ts": store may not import ui',
  ],
  [
    'import.meta.glob',
    'src/store/x.ts',
    "const screens = import.meta.glob('../ui/*.tsx');",
    'store may not import ui',
  ],
  [
    'import.meta.glob, eager, among patterns',
    'src/store/x.ts',
    "const s = import.meta.glob(['./schema/*.ts', '!./x.ts', '../ui/**/*.tsx'], { eager: true });",
    'store may not import ui',
  ],
  [
    'import.meta.glob over every area',
    'src/features/order/x.ts',
    "const screens = import.meta.glob('../*/screens.tsx');",
    'features/order may not import features/stock',
  ],
  [
    'a path alias',
    'src/store/x.ts',
    "import { SweetAlert } from '@ui/index.ts';",
    'store may not import ui',
    { '@ui/*': 'src/ui/*' },
  ],
  [
    'a path alias to one file',
    'src/store/x.ts',
    "import { SweetAlert } from '#kit';",
    'store may not import ui',
    { '#kit': 'src/ui/index.ts' },
  ],
  [
    'a name that is no package and no known alias',
    'src/store/x.ts',
    "import { SweetAlert } from '@/ui/index.ts';",
    'imports "@/ui/index.ts", neither a package of package.json nor a known path alias',
  ],
  [
    'an import whose path is computed',
    'src/store/x.ts',
    "const load = (name: string) => import('../ui/' + name);",
    'src/store/x.ts:1 imports a computed path, which cannot be checked',
  ],
  [
    'a require whose path is computed',
    'src/store/x.ts',
    'const load = (name: string) => require(name);',
    'imports a computed path',
  ],
  // the store's classes without its index
  [
    'a screen taking DatabaseHelper from its own module',
    'src/features/order/x.ts',
    "import { DatabaseHelper } from '../../store/database-helper.ts';",
    'src/features/order/x.ts reaches src/store/database-helper.ts (src/features/order/x.ts > src/store/database-helper.ts) without src/store/index.ts',
  ],
  [
    'a computation loading the one area it calls',
    'src/features/order/x.ts',
    "import '../../store/deals.ts';\nimport { ExtendedDatabaseHelper } from '../../store/extended-database-helper.ts';",
    'src/features/order/x.ts reaches src/store/',
  ],
  [
    'the database worker loading one area',
    'src/app/x.ts',
    "const report = () => import('../store/remittance.ts');",
    /^src\/store\/remittance\.ts reaches src\/store\/database-helper\.ts .* without src\/store\/index\.ts/,
  ],
  [
    'a test loading one area',
    'src/store/x.test.ts',
    "import { ledgerValues } from './ledgers.ts';",
    'src/store/x.test.ts reaches src/store/database-helper.ts',
  ],
  [
    'a fixture taking the class from its own module',
    'test/support/store/x.ts',
    "import { DatabaseHelper } from '../../../src/store/database-helper.ts';",
    'test/support/store/x.ts reaches src/store/database-helper.ts',
  ],
  // what passes
  [
    'an area using the navigator',
    'src/features/order/x.ts',
    "import { navigator } from '../../ui/nav/navigator.tsx';",
    undefined,
  ],
  [
    'an area using the printout kit',
    'src/features/order/x.ts',
    "import { zpl } from '../../ui/printout/zpl.ts';",
    undefined,
  ],
  [
    'the shell opening an area',
    'src/app/x.ts',
    "import { OrderPage } from '../features/order/order-page.tsx';",
    undefined,
  ],
  ['a package', 'src/lib/x.ts', "import { format } from 'date-fns';", undefined],
  [
    'a package by a path inside it',
    'src/api/x.ts',
    "import { cbc } from '@noble/ciphers/aes.js';",
    undefined,
  ],
  ['a module of Node', 'src/platform/x.ts', "import { readFile } from 'node:fs/promises';", undefined],
  [
    'a test taking a fixture',
    'src/store/x.test.ts',
    "import { seedItem } from '../../test/support/store/fixtures.ts';",
    undefined,
  ],
  [
    'a test taking the stand-in server',
    'src/api/x.test.ts',
    "import { startTestServer } from '../../server/testing.ts';",
    undefined,
  ],
  [
    "the store's classes from its index",
    'src/features/order/x.ts',
    "import { DatabaseHelper, ExtendedDatabaseHelper } from '../../store/index.ts';",
    undefined,
  ],
  [
    "an area's types, which load nothing",
    'src/features/order/x.ts',
    "import type { DealItem } from '../../store/deals.ts';\nimport { type DealsAnswer } from '../../store/deals.ts';",
    undefined,
  ],
  [
    'the worker loading the store by its index',
    'src/app/x.ts',
    "const store = () => import('../store/index.ts');",
    undefined,
  ],
];

describe('import layers', () => {
  test('the tree keeps its layers, and every module that reaches the classes reaches the index', () => {
    // A check over few or no files would find no faults and pass. The count shows that src/ was
    // really read before the empty list below is taken as proof.
    expect(TREE.filter((f) => f.path.startsWith('src/')).length).toBeGreaterThan(100);
    // Compared with an empty list and not by its length, so a failure prints the faults
    // themselves.
    expect(faultsOf(TREE, LAYERS)).toEqual([]);
  });

  // Each row is spread over the parameters, and its first item becomes the test's name. Most rows
  // end after the fault, so `aliases` is then undefined and `plant` falls back to no extra
  // aliases.
  test.each(PLANTED)('%s', (_case, path, text, fault, aliases) => {
    // The planted text replaces a file of the same path or joins the tree as a new one, and the
    // whole tree is checked again with it. The faults are thus those of the tree and the planted
    // file together, so a fault already in the tree also shows up in the cases that expect none.
    const faults = plant(path, text, aliases);
    // A row without a fault needs an empty list. A string only has to occur somewhere in the
    // joined faults, so a planted file may raise others besides: the glob over every area is held
    // to the one arrow it names. A pattern is tried on each fault by itself, because its `^` must
    // stand for the start of one fault; in the joined text it would match at the first fault
    // alone. The joined faults are passed as the message, as a bare `false` would not tell what
    // was found.
    if (fault === undefined) expect(faults).toEqual([]);
    else if (typeof fault === 'string') expect(faults.join('\n')).toContain(fault);
    else
      expect(
        faults.some((f) => fault.test(f)),
        faults.join('\n'),
      ).toBe(true);
  });
});
