// A big day for the day's-end screens: copies of one real sale made through the screens, written
// straight into the phone's database by its own worker (test/support/big-day.ts).
import type { Page } from '@playwright/test';
import { type Copies, copiedOrders, copySaleStatements } from '../../test/support/big-day.ts';
import { query } from './worker-query.ts';

/** Writes the copies of the sale `orderNo`; answers their order numbers. */
export async function copySale(page: Page, orderNo: string, copies: Copies): Promise<string[]> {
  for (const sql of copySaleStatements(orderNo, copies)) await query(page, sql);
  return copiedOrders(orderNo, copies);
}
