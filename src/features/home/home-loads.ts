// The Home tab's loads on its opening: the balances, the daily sales, the principals sold, the
// month's targets and sales, the truck's value and the accounts served. In the database worker when
// it serves them (one request in place of eleven, each of which waited for the page to send the
// next), else here with the same code. Each load answers on its own: one that fails leaves the
// others' values; and each load reaches the page as it settles, so it draws the cards while the
// others are read.
import type { Row } from '../../store/database.ts';
import { DatabaseHelper } from '../../store/index.ts';
import type { UbaTarget } from '../../store/home-sales.ts';
import { startOfMonth } from 'date-fns';
import { now } from '../../platform/clock.ts';
import { type PackedResult, packResult, rowsOf } from '../../platform/sqlite/packed-rows.ts';
import { HOME_LOADS, type HomeLoadsArgs } from './home-procedure.ts';

/** A load's value, or why it failed. */
export type Settled<T> = { ok: true; value: T } | { ok: false; reason: unknown };

export interface HomeLoads {
  balance: Settled<Row[]>;
  revolving: Settled<Row[]>;
  daily: Settled<{ sales: Row[]; returns: Row[] }>;
  principals: Settled<Row[]>;
  monthlyTarget: Settled<Row[]>;
  targetSales: Settled<number>;
  inventoryBalance: Settled<string>;
  uba: Settled<UbaTarget>;
  accounts: Settled<Row[]>;
}

/** The loads by name, in the order they are read (see homeLoadsHere). */
export const HOME_LOAD_NAMES: readonly (keyof HomeLoads)[] = [
  'accounts',
  'principals',
  'daily',
  'balance',
  'revolving',
  'monthlyTarget',
  'targetSales',
  'inventoryBalance',
  'uba',
];

/** The value of the load of that name. */
export type HomeLoadValue<K extends keyof HomeLoads> = Extract<HomeLoads[K], { ok: true }>['value'];

/** Some of the loads, as they settle. */
export type HomeLoadsPart = Partial<HomeLoads>;

/**
 * A load as it crosses from the database worker to the page: a list of rows goes packed (the
 * accounts served, a thousand rows and more, cost the worker more to copy as objects than to pack),
 * anything else as it is.
 */
type LoadInTransit = Settled<unknown> | { ok: true; packed: PackedResult };

/** Loads as they cross from the database worker (see arrived). */
export type HomeLoadsInTransit = Partial<Record<keyof HomeLoads, LoadInTransit>>;

const inTransit = (load: Settled<unknown>): LoadInTransit => {
  if (!load.ok) return load;
  if (Array.isArray(load.value)) return { ok: true, packed: packResult(load.value as Row[]) };
  return isPacked(load.value) ? { ok: true, packed: load.value } : load;
};

const isPacked = (value: unknown): value is PackedResult =>
  typeof value === 'object' && value !== null && (value as PackedResult).kinds instanceof Uint8Array;

/** Loads as the page takes them, their rows made again. */
export function arrived(part: HomeLoadsInTransit): HomeLoadsPart {
  const loads: Record<string, Settled<unknown>> = {};
  for (const [name, load] of Object.entries(part)) {
    loads[name] = 'packed' in load ? { ok: true, value: rowsOf(load.packed) } : load;
  }
  return loads as HomeLoadsPart;
}

/**
 * Every load of the tab's opening, for the salesman, the daily card's days and the month of
 * accounts: the whole answer, and `early` is told loads as they settle before it (from the
 * database worker all but the last; here each of them).
 */
export async function homeLoads(
  smCode: string,
  from: Date,
  to: Date,
  ubaMonth: Date,
  early?: (part: HomeLoadsPart) => void,
): Promise<HomeLoads> {
  // The open database at once when there is one: the request then goes before anything the
  // caller does next (the tab's tap has it go before the tab is built).
  const db = DatabaseHelper.database ?? (await DatabaseHelper._instance.db);
  const args: HomeLoadsArgs = {
    smCode,
    from: from.getTime(),
    to: to.getTime(),
    ubaMonth: ubaMonth.getTime(),
    at: now().getTime(),
  };
  const told: HomeLoadsPart = {};
  const answer = await db.runProcedure(HOME_LOADS, args, (sent) => {
    const part = arrived(sent as HomeLoadsInTransit);
    Object.assign(told, part);
    early?.(part);
  });
  if (!answer.served) return homeLoadsHere(args, (name, load) => early?.({ [name]: load }));
  return { ...told, ...arrived(answer.result as HomeLoadsInTransit) } as HomeLoads;
}

/**
 * homeLoadsHere in the database worker: each load is told as it settles, so the page draws its
 * card while the others are read, but the last, which is the answer: the page fills that card
 * as it learns that every card is filled. The accounts served are read packed, as they cross.
 */
export async function homeLoadsTelling(
  args: HomeLoadsArgs,
  tell: (part: HomeLoadsInTransit) => void,
): Promise<HomeLoadsInTransit> {
  let unsettled = HOME_LOAD_NAMES.length;
  let last: HomeLoadsInTransit = {};
  await readHomeLoads(
    args,
    (name, load) => {
      if (--unsettled > 0) tell({ [name]: inTransit(load) });
      else last = { [name]: inTransit(load) };
    },
    (smCode, month) => DatabaseHelper._instance.loadOrderUBAPacked(smCode, month, ''),
  );
  return last;
}

/**
 * homeLoads' own reads, on the database of DatabaseHelper; `settled` is told each load as it
 * settles. The accounts served and the principals are read first: their cards take the page
 * longest to draw (a list of a thousand accounts and more, the principals' choice), which it then
 * does while the rest is read.
 */
export async function homeLoadsHere(
  args: HomeLoadsArgs,
  settled?: (name: keyof HomeLoads, load: Settled<unknown>) => void,
): Promise<HomeLoads> {
  const accounts = (smCode: string, month: Date) => DatabaseHelper._instance.loadOrderUBA(smCode, month, '');
  return (await readHomeLoads(args, settled, accounts)) as unknown as HomeLoads;
}

/** The reads of homeLoadsHere, the accounts served read by `accounts` (as rows, or packed). */
async function readHomeLoads(
  args: HomeLoadsArgs,
  settled: ((name: keyof HomeLoads, load: Settled<unknown>) => void) | undefined,
  accounts: (smCode: string, month: Date) => Promise<unknown>,
): Promise<Record<keyof HomeLoads, Settled<unknown>>> {
  const helper = DatabaseHelper._instance;
  const { smCode } = args;
  const from = new Date(args.from);
  const to = new Date(args.to);
  const reads: { [K in keyof HomeLoads]: () => Promise<K extends 'accounts' ? unknown : HomeLoadValue<K>> } =
    {
      accounts: () => accounts(smCode, new Date(args.ubaMonth)),
      principals: () => helper.checkprincipal(smCode),
      daily: () =>
        Promise.all([
          helper.loadDailyViaDate(smCode, from, to),
          helper.getBoChangeItemSales(smCode, from, to),
        ]).then(([sales, returns]) => ({ sales, returns })),
      balance: () => helper.checkSmBalance(undefined, smCode),
      revolving: () => helper.checkrev(undefined, smCode),
      monthlyTarget: () => helper.getMonthlyTarget(smCode),
      targetSales: () => helper.loadTargetSales(smCode),
      inventoryBalance: () => helper.checkSmInventoryBalance(smCode),
      uba: () => helper.getUbaTarget(smCode),
    };
  // One after the other, each told before the next is read: the statements run back to back in
  // the database worker, where a load told once all were queued would reach the page only after
  // the next statements had run.
  const loads: Partial<Record<keyof HomeLoads, Settled<unknown>>> = {};
  for (const name of HOME_LOAD_NAMES) {
    let load: Settled<unknown>;
    try {
      load = { ok: true, value: await reads[name]() };
    } catch (reason) {
      load = { ok: false, reason };
    }
    loads[name] = load;
    settled?.(name, load);
  }
  return loads as Record<keyof HomeLoads, Settled<unknown>>;
}

/**
 * One opening's loads, asked for as it is made: `listen` hears the loads settled so far, then each
 * as it settles; `answer` is the whole.
 */
export class HomeOpening {
  /** The daily card's days (this day) and the month of the accounts served, as the tab opens on. */
  readonly from: Date;
  readonly to: Date;
  readonly month: Date;
  readonly answer: Promise<HomeLoads>;
  private told: HomeLoadsPart[] = [];
  private listener: ((part: HomeLoadsPart) => void) | undefined;

  constructor(smCode: string, at: Date = now()) {
    this.from = at;
    this.to = at;
    this.month = startOfMonth(at);
    this.answer = homeLoads(smCode, this.from, this.to, this.month, (part) => {
      if (this.listener) this.listener(part);
      else this.told.push(part);
    });
    // Its failure is told where it is awaited; not unhandled meanwhile.
    this.answer.catch(() => undefined);
  }

  listen(listener: (part: HomeLoadsPart) => void): void {
    const told = this.told;
    this.told = [];
    this.listener = listener;
    for (const part of told) listener(part);
  }
}
