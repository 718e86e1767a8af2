// The layer rule of the linter: a feature imports no shell module and no other feature, and the
// layers below the features import neither. A planted import must fail the check.
import { spawnSync } from 'node:child_process';
import { mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { dirname } from 'node:path';
import { describe, expect, it } from 'vitest';

let planted = 0;

/** Lints the source as a file planted at that place in the tree (removed again at once). */
function lint(path: string, source: string): { ok: boolean; output: string } {
  const file = path.replace(/\.ts$/, `-planted-${process.pid}-${planted++}.ts`);
  mkdirSync(dirname(file), { recursive: true });
  writeFileSync(file, source);
  try {
    const run = spawnSync('npx', ['biome', 'lint', '--max-diagnostics=50', file], { encoding: 'utf8' });
    return { ok: run.status === 0, output: `${run.stdout}${run.stderr}` };
  } finally {
    rmSync(file);
  }
}

describe('import layers', () => {
  it.each([
    ['src/features/order/x.ts', "import { Menu } from '../../app/menu/menu.tsx';"],
    ['src/features/order/x.ts', "import { UploadSales } from '../sync/upload-sales.tsx';"],
    ['src/features/order/x.ts', "import { PrintReceipt } from '../printing/sale-receipt-selection.tsx';"],
    [
      'src/ui/printout/x.ts',
      "import { SALE_RECEIPT_BUTTONS } from '../../features/printing/sale-receipt-kinds.ts';",
    ],
    ['src/features/sync/fixtures/x.ts', "import { OrderPage } from '../../order/order-page.tsx';"],
    ['src/ui/x.ts', "import { OrderPage } from '../features/order/order-page.tsx';"],
    ['src/store/x.ts', "import { navigator } from '../app/navigator.tsx';"],
  ])('%s may not say %s', (path, source) => {
    const result = lint(path, `${source}\nexport const used = 1;\n`);
    expect(result.ok).toBe(false);
    expect(result.output).toContain('noRestrictedImports');
  });

  it.each([
    ['src/features/order/x.ts', "import { navigator } from '../../ui/nav/navigator.tsx';"],
    ['src/features/order/x.ts', "import { session } from '../../store/session.ts';"],
    ['src/features/order/x.ts', "import { zpl } from '../../ui/printout/zpl.ts';"],
    ['src/app/x.ts', "import { OrderPage } from '../features/order/order-page.tsx';"],
  ])('%s may say %s', (path, source) => {
    expect(lint(path, `${source}\nexport const used = 1;\n`).output).not.toContain('noRestrictedImports');
  });
});
