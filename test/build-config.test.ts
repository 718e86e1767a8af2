// The app's own build (the one `npm start` serves) carries no bare test page: those reach raw SQL
// on the salesman's database. Only the test build (`--mode test`, into its own folder) has them.
// The chunks of the order screens carry the compile hint that has their functions compiled as
// they load.
import { describe, expect, test } from 'vitest';
import type { UserConfig } from 'vite';
import viteConfig, { EAGER_COMPILED, eagerCompiled, TEST_MODE, testPages } from '../vite.config.ts';

/**
 * The config is exported as a function of the mode, so it can be asked for any build without
 * running one. The cast picks the plain synchronous form. Only the output folder and the entry
 * paths are kept; the names the entries go by are dropped.
 */
function buildOf(mode: string) {
  const config = (viteConfig as (env: { mode: string; command: 'build' }) => UserConfig)({
    mode,
    command: 'build',
  });
  const input = config.build?.rolldownOptions?.input as Record<string, string>;
  return { outDir: config.build?.outDir, input: Object.values(input) };
}

describe('builds', () => {
  test("the app's build holds the app alone, in dist/", () => {
    // Development is tried as well as production, since a page let in for every mode but
    // production would otherwise pass.
    for (const mode of ['production', 'development']) {
      const build = buildOf(mode);
      expect(build.outDir).toBe('dist');
      expect(build.input).toHaveLength(1);
      expect(build.input[0]).toMatch(/\/index\.html$/);
    }
  });

  test('the test build holds every bare page, in its own folder', () => {
    const build = buildOf(TEST_MODE);
    expect(build.outDir).not.toBe('dist');
    // With an empty table the loop below would check nothing and still pass.
    expect(Object.keys(testPages).length).toBeGreaterThan(0);
    for (const page of Object.values(testPages)) {
      // Matched by its ending, so an entry may be a longer path than the one in the table.
      expect(build.input.some((path) => path.endsWith(page))).toBe(true);
    }
  });
});

describe('chunks compiled as they load', () => {
  type Bundle = Record<string, Record<string, unknown>>;
  // The chunks share the same code, so what sets them apart for the plugin is their file name and
  // the modules they hold.
  const chunk = (fileName: string, moduleIds: string[]) => ({
    type: 'chunk',
    fileName,
    moduleIds,
    code: 'export const a=1;',
  });
  // The map's source is JSON text, as in a real bundle. In `mappings` a semicolon ends a generated
  // line, so `AAAA,CAAC` is two segments on the first line, and `;AAAA,CAAC` is the same two on
  // the second.
  const mapOf = (fileName: string) => ({
    type: 'asset',
    fileName: `${fileName}.map`,
    source: JSON.stringify({ version: 3, mappings: 'AAAA,CAAC' }),
  });

  test('the order screens and the long lists carry the hint on their first line, their maps a line further', () => {
    const bundle: Bundle = {
      'assets/order-page.js': chunk('assets/order-page.js', [
        '/app/src/features/order/customer-selection.tsx',
      ]),
      'assets/order-page.js.map': mapOf('assets/order-page.js'),
      'assets/virtual-list.js': chunk('assets/virtual-list.js', ['/app/src/ui/virtual-list.tsx']),
      'assets/virtual-list.js.map': mapOf('assets/virtual-list.js'),
      'assets/home.js': chunk('assets/home.js', ['/app/src/features/home/home-page.tsx']),
      'assets/home.js.map': mapOf('assets/home.js'),
    };
    const plugin = eagerCompiled(EAGER_COMPILED);
    // The hook is called directly with empty options. It edits the bundle in place, which is why
    // the checks read the same object afterwards.
    (plugin.generateBundle as (o: unknown, b: Bundle) => void)({}, bundle);
    for (const name of ['assets/order-page.js', 'assets/virtual-list.js']) {
      expect(bundle[name].code).toBe('//# allFunctionsCalledOnLoad\nexport const a=1;');
      expect(JSON.parse(bundle[`${name}.map`].source as string).mappings).toBe(';AAAA,CAAC');
    }
    // The home chunk holds no module of the list, so both its code and its map must come out as
    // they went in.
    expect(bundle['assets/home.js'].code).toBe('export const a=1;');
    expect(JSON.parse(bundle['assets/home.js.map'].source as string).mappings).toBe('AAAA,CAAC');
  });
});
