import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { join, resolve } from 'node:path';
import { staticFrom } from '../server/static.ts';
import { cartBenchmark } from './cart.ts';
import { dayEndBenchmark } from './day-end.ts';
import { boHistoryBenchmark } from './bo-history.ts';
import { benchDownloads } from './downloads.ts';
import { historyBenchmark } from './history.ts';
import { homeBenchmark } from './home.ts';
import { cipherBenchmark, remittanceBenchmark } from './remittance.ts';
import { saleBenchmark } from './sale.ts';
import { startBenchmarks } from './start.ts';
import { searchBenchmark } from './search.ts';
import { stockLoadBenchmark } from './stock-load.ts';
import { tableReplace } from './table-replace.ts';
import { truckBenchmark } from './truck.ts';
import { type Verdict, summaryLines, verdictsOf } from './verdict.ts';

type BenchRecord = Record<string, unknown>;

/** Every benchmark by its name; each answers its record (or its records, one line each). */
const benchmarks: Record<string, (baseUrl: string) => Promise<BenchRecord | BenchRecord[]>> = {
  'table-replace': tableReplace,
  'sync-downloads': () => benchDownloads(),
  'sale-store': () => saleBenchmark(),
  cart: cartBenchmark,
  search: () => searchBenchmark({ build: false }),
  history: () => historyBenchmark({ build: false }),
  home: () => homeBenchmark({ build: false }),
  truck: () => truckBenchmark(),
  remittance: () => remittanceBenchmark(),
  cipher: () => cipherBenchmark(),
  'day-end': () => dayEndBenchmark({ build: false }),
  'stock-load': () => stockLoadBenchmark(),
  'bo-history': () => boHistoryBenchmark(),
  start: () => startBenchmarks(),
};

/**
 *   npm run bench [-- NAME ...] [--no-build]
 * runs the named benchmarks (all by default) one after another and prints one JSON line for
 * each, and a "MISSED" line after any line that missed its target, had no figure (its baseline
 * could not run) or failed; a summary of the lines met and missed closes the run, which ends with
 * exit code 1 when any was missed.
 */
async function main(): Promise<void> {
  const names = process.argv.slice(2).filter((a) => !a.startsWith('--'));
  const unknown = names.filter((n) => !Object.hasOwn(benchmarks, n));
  if (unknown.length > 0) {
    console.error(
      `Unknown benchmark ${unknown.join(', ')}; there are: ${Object.keys(benchmarks).join(', ')}`,
    );
    process.exit(2);
  }
  const root = resolve(import.meta.dirname, '..');
  if (!process.argv.includes('--no-build')) {
    const { build } = await import('vite');
    // The app's own build (dist/) and the test build with the bare pages (dist-test/).
    await build({ root, logLevel: 'warn' });
    await build({ root, logLevel: 'warn', mode: 'test' });
  }
  const server = createServer(staticFrom(join(root, 'dist-test')));
  await new Promise<void>((ready) => server.listen(0, '127.0.0.1', ready));
  const verdicts: Verdict[] = [];
  try {
    const baseUrl = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
    for (const name of names.length > 0 ? names : Object.keys(benchmarks)) {
      let records: Record<string, unknown>[];
      try {
        const answer = await benchmarks[name](baseUrl);
        records = Array.isArray(answer) ? answer : [answer];
      } catch (error) {
        records = [{ benchmark: name, error: String((error as Error)?.stack ?? error) }];
      }
      for (const record of records) {
        console.log(JSON.stringify(record));
        const judged = verdictsOf(record);
        for (const verdict of judged) if (!verdict.met) console.log(`MISSED ${verdict.text}`);
        verdicts.push(...judged);
      }
    }
  } finally {
    server.close();
  }
  console.log('');
  for (const verdict of verdicts) console.log(`${verdict.met ? 'met   ' : 'MISSED'} ${verdict.text}`);
  for (const line of summaryLines(verdicts)) console.log(line);
  if (verdicts.some((v) => !v.met)) process.exitCode = 1;
}

await main();
