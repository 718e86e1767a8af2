// The app's own build (the one `npm start` serves) carries no bare test page: those reach raw SQL
// on the salesman's database. Only the test build (`--mode test`, into its own folder) has them.
import { describe, expect, test } from 'vitest';
import type { UserConfig } from 'vite';
import viteConfig, { TEST_MODE, testPages } from '../vite.config.ts';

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
    expect(Object.keys(testPages).length).toBeGreaterThan(0);
    for (const page of Object.values(testPages)) {
      expect(build.input.some((path) => path.endsWith(page))).toBe(true);
    }
  });
});
