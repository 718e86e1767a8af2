// The Home tab's loads on its opening: the balances, the daily sales, the principals sold, the
// month's targets and sales, the truck's value and the accounts served. In the database worker when
// it serves them (one message in place of eleven, each of which waited for the page to send the
// next), else here with the same code. Each load answers on its own: one that fails leaves the
// others' values.
import type { Row } from '../../store/database.ts';
import { DatabaseHelper } from '../../store/index.ts';
import type { UbaTarget } from '../../store/home-sales.ts';
import { now } from '../../platform/clock.ts';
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

const settle = <T>(load: Promise<T>): Promise<Settled<T>> =>
  load.then(
    (value) => ({ ok: true, value }),
    (reason: unknown) => ({ ok: false, reason }),
  );

/** Every load of the tab's opening, for the salesman, the daily card's days and the month of accounts. */
export async function homeLoads(smCode: string, from: Date, to: Date, ubaMonth: Date): Promise<HomeLoads> {
  const db = await DatabaseHelper._instance.db;
  const args: HomeLoadsArgs = {
    smCode,
    from: from.getTime(),
    to: to.getTime(),
    ubaMonth: ubaMonth.getTime(),
    at: now().getTime(),
  };
  const answer = await db.runProcedure(HOME_LOADS, args);
  return answer.served ? (answer.result as HomeLoads) : homeLoadsHere(args);
}

/** homeLoads' own reads, on the database of DatabaseHelper. */
export async function homeLoadsHere(args: HomeLoadsArgs): Promise<HomeLoads> {
  const helper = DatabaseHelper._instance;
  const { smCode } = args;
  const from = new Date(args.from);
  const to = new Date(args.to);
  const [balance, revolving, daily, principals, monthlyTarget, targetSales, inventoryBalance, uba, accounts] =
    await Promise.all([
      settle(helper.checkSmBalance(undefined, smCode)),
      settle(helper.checkrev(undefined, smCode)),
      settle(
        Promise.all([
          helper.loadDailyViaDate(smCode, from, to),
          helper.getBoChangeItemSales(smCode, from, to),
        ]).then(([sales, returns]) => ({ sales, returns })),
      ),
      settle(helper.checkprincipal(smCode)),
      settle(helper.getMonthlyTarget(smCode)),
      settle(helper.loadTargetSales(smCode)),
      settle(helper.checkSmInventoryBalance(smCode)),
      settle(helper.getUbaTarget(smCode)),
      settle(helper.loadOrderUBA(smCode, new Date(args.ubaMonth), '')),
    ]);
  return {
    balance,
    revolving,
    daily,
    principals,
    monthlyTarget,
    targetSales,
    inventoryBalance,
    uba,
    accounts,
  };
}
