// The layer arrows are held by the linter (biome.json, noRestrictedImports): a feature imports no
// src/app module and no other feature, and the lower layers import neither. Planted files prove
// the rule fires, and that the imports a feature may make pass.
import { execFileSync } from 'node:child_process';
import { rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';

const root = join(import.meta.dirname, '..', '..');
const planted: string[] = [];

/** Lints one planted file; the rule's diagnostics as text ("" when it passes). */
function lint(folder: string, importPath: string): string {
  const file = join(root, 'src', folder, `zz-planted-${planted.length}-${process.pid}.ts`);
  planted.push(file);
  writeFileSync(file, `import * as planted from '${importPath}';\nexport const used = planted;\n`);
  try {
    execFileSync(join(root, 'node_modules', '.bin', 'biome'), ['lint', file], { cwd: root, stdio: 'pipe' });
    return '';
  } catch (error) {
    const { stdout, stderr } = error as { stdout?: Buffer; stderr?: Buffer };
    return `${stdout ?? ''}${stderr ?? ''}`;
  } finally {
    rmSync(file, { force: true });
  }
}

afterAll(() => {
  for (const file of planted) rmSync(file, { force: true });
});

describe('the layer rule', () => {
  it.each([
    ['features/order', '../printing/receipt-data.ts'],
    ['features/order', '../../app/routes.tsx'],
    ['features/printing', '../order/checkout.tsx'],
    ['features/sync', '../promo/screens.tsx'],
    ['ui/printout', '../../features/printing/receipt-data.ts'],
    ['store', '../app/app.tsx'],
  ])('%s may not import %s', (folder, importPath) => {
    expect(lint(folder, importPath)).toContain('noRestrictedImports');
  });

  it.each([
    ['features/order', '../../ui/printout/fields.ts'],
    ['features/order', '../../ui/nav/route-list.ts'],
    ['features/printing', '../../store/index.ts'],
    ['features/order', './order-totals.ts'],
  ])('%s may import %s', (folder, importPath) => {
    expect(lint(folder, importPath)).not.toContain('noRestrictedImports');
  });
});
