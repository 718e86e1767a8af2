// The cart benchmark: loading and computing a 100-line cart (two principals' discounts, a
// per-case group, item discounts, deals, three VAT groups) as the cart screen does on every load,
// on the app's SQLite engine (the WebAssembly build, in memory, in Node). Target: the computation
// of the totals from the loaded lines within one 16 ms frame; the whole load (every query and the
// discount write-back, in their fixed order) is reported beside it.
//
// `cartBenchmark()` answers one JSON-ready record; `npx tsx bench/cart.ts` prints it.
import { pathToFileURL } from 'node:url';
import { computeCart } from '../src/features/order/cart-computation.ts';
import {
  FIXTURE_AC,
  FIXTURE_DAY,
  FIXTURE_LINES,
  FIXTURE_SM,
  seedRichCart,
} from '../src/features/order/cart-fixture.ts';
import {
  dealsTotals,
  discountedPrincipals,
  type Line,
  lineTotals,
  orderValues,
  type PrincipalSummary,
  summaryForPrincipal,
} from '../src/features/order/order-totals.ts';
import { toNumber } from '../src/lib/numbers.ts';
import { setClock } from '../src/platform/clock.ts';
import { freshDatabase } from '../src/store/testing.ts';

const LINES = 100;
const RUNS = 20;
const FRAME_MS = 16;

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

const round2 = (n: number) => Math.round(n * 100) / 100;

/** The fixture's four lines and 96 more, spread over the two principals and the VAT groups. */
function hundredLines() {
  const groups = ['VAT12', 'NO VAT', 'VAT EXEMPT'];
  const more = Array.from({ length: LINES - FIXTURE_LINES.length }, (_, i) => {
    const qty = 1 + (i % 9);
    const price = 10 + (i % 17) * 3.25;
    const group = groups[i % 3];
    const total = qty * price;
    return {
      code: `X${i + 1}`,
      desc: `Item ${String(i + 1).padStart(3, '0')}`,
      uom: i % 4 === 0 ? 'CS' : 'PC',
      qty,
      price: price.toFixed(2),
      total: total.toFixed(2),
      principal: i % 2 === 0 ? 'ALPHA' : 'BETA',
      group,
      vat: group === 'VAT12' ? ((total / 1.12) * 0.12).toFixed(2) : '0.00',
    };
  });
  return [...FIXTURE_LINES, ...more];
}

/** The totals step alone (what the screen computes once the lines and tiers are in). */
function computeTotals(lines: readonly Line[], deals: readonly Line[]): void {
  const summary: PrincipalSummary = new Map();
  for (const line of lines)
    summaryForPrincipal(summary, String(line.item_cat), toNumber(line.item_total), 0, 0, 0);
  const totals = lineTotals(lines, summary);
  orderValues({ perPercent: 36.5, perCase: 15, accPrincipal: 20 }, dealsTotals(deals), totals);
  discountedPrincipals(summary);
}

export async function cartBenchmark() {
  setClock(() => FIXTURE_DAY);
  try {
    await freshDatabase();
    await seedRichCart(hundredLines());
    const ctx = { smCode: FIXTURE_SM, accountCode: FIXTURE_AC, groupCode: 'RETAIL', search: '' };
    const loadMs: number[] = [];
    let cart = await computeCart(ctx);
    for (let i = 0; i < RUNS; i++) {
      const start = performance.now();
      cart = await computeCart(ctx);
      loadMs.push(performance.now() - start);
    }
    if (cart.lines.length !== LINES) throw new Error(`expected ${LINES} lines, loaded ${cart.lines.length}`);
    const computeMs: number[] = [];
    for (let i = 0; i < RUNS; i++) {
      const start = performance.now();
      computeTotals(cart.lines, cart.dealsApplied);
      computeMs.push(performance.now() - start);
    }
    const compute = median(computeMs);
    return {
      benchmark: 'cart',
      lines: LINES,
      runs: RUNS,
      engine: '@sqlite.org/sqlite-wasm in memory (Node)',
      target: `totals within one ${FRAME_MS} ms frame`,
      computeMs: round2(compute),
      ratio: round2(compute / FRAME_MS),
      loadAndComputeMs: round2(median(loadMs)),
      netAmount: cart.values.orderNetAmount,
    };
  } finally {
    setClock();
  }
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  console.log(JSON.stringify(await cartBenchmark()));
}
