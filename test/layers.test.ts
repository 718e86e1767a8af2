// The layers of src/, held by its import graph: every arrow between folders must stand in the
// table below, and every folder of src/ must be named in it (a new area is named before it may
// import anything).
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, test } from 'vitest';
import { type LayerTable, layerFaults, type TreeFile } from './support/import-graph.ts';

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
};

function treeOf(folder: string): TreeFile[] {
  return readdirSync(folder, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile())
    .map((entry) => {
      const path = join(entry.parentPath, entry.name);
      return { path: path.split('\\').join('/'), text: readFileSync(path, 'utf8') };
    });
}

/** The faults of one planted file, as if it stood in the tree. */
const plant = (path: string, text: string) => layerFaults([{ path, text }], LAYERS);

describe('import layers', () => {
  test('src/ keeps its layers', () => {
    const tree = treeOf('src');
    expect(tree.length).toBeGreaterThan(100);
    expect(layerFaults(tree, LAYERS)).toEqual([]);
  });

  test.each([
    [
      'a new area',
      'src/features/newarea/x.ts',
      "import { OrderPage } from '../order/order-page.tsx';",
      'src/features/newarea is a folder the layer table does not name',
    ],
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
    ['a folder of src/ no one named', 'src/helpers/x.ts', 'export const x = 1;', 'src/helpers is a folder'],
    [
      'an import into a folder no one named',
      'src/store/x.ts',
      "import { y } from '../helpers/y.ts';",
      'in src/helpers, a folder the layer table does not name',
    ],
  ])('%s fails', (_case, path, text, fault) => {
    expect(plant(path, text).join('\n')).toContain(fault);
  });

  test.each([
    ['export from', "export { session } from '../store/session.ts';"],
    ['a type import', "import type { Row } from '../store/database.ts';"],
    ['an import for its effect', "import '../store/ledgers.ts';"],
    ['import()', "const m = () => import('../store/session.ts');"],
    ['an import type', "let row: import('../store/database.ts').Row;"],
    ['a module augmentation', "declare module '../store/database-helper.ts' { interface X { y: 1 } }"],
    ['a worker', "new Worker(new URL('../store/worker.ts', import.meta.url), { type: 'module' });"],
    ['a root path', "import { session } from '/src/store/session.ts';"],
    ['a query on the path', "import url from '../store/session.ts?url';"],
  ])('every way of naming a module is an arrow: %s', (_case, text) => {
    expect(plant('src/lib/x.ts', text)).toEqual([
      expect.stringMatching(/^src\/lib\/x\.ts:1 imports .*lib may not import store$/),
    ]);
  });

  test('an import whose path is computed cannot be checked, so it fails', () => {
    expect(plant('src/store/x.ts', "const load = (name: string) => import('../ui/' + name);")).toEqual([
      'src/store/x.ts:1 imports a computed path, which cannot be checked',
    ]);
  });

  test.each([
    [
      'an area using the navigator',
      'src/features/order/x.ts',
      "import { navigator } from '../../ui/nav/navigator.tsx';",
    ],
    [
      'an area using the printout kit',
      'src/features/order/x.ts',
      "import { zpl } from '../../ui/printout/zpl.ts';",
    ],
    [
      'the shell opening an area',
      'src/app/x.ts',
      "import { OrderPage } from '../features/order/order-page.tsx';",
    ],
    ['a package', 'src/lib/x.ts', "import { format } from 'date-fns';"],
    [
      'a test taking a fixture',
      'src/store/x.test.ts',
      "import { seedItem } from '../../test/support/store/fixtures.ts';",
    ],
    [
      'a test taking the stand-in server',
      'src/api/x.test.ts',
      "import { startTestServer } from '../../server/testing.ts';",
    ],
  ])('%s passes', (_case, path, text) => {
    expect(plant(path, text)).toEqual([]);
  });
});
