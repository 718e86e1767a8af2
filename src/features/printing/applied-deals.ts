// Reads the deals an order availed, for its receipt: mode "1" the deals of a stored sale, "0"
// those of a pending order.
import { ExtendedDatabaseHelper } from '../../store/index.ts';
import type { AppliedDeal, ReceiptKind } from './receipt-data.ts';

export async function getAppliedDeals(
  receipt: ReceiptKind,
  smCode: string,
  accountCode: string,
  orderNo: string,
): Promise<AppliedDeal[]> {
  const rows = await new ExtendedDatabaseHelper().getDealsUsed(
    smCode,
    accountCode,
    orderNo,
    receipt === 'final' ? '1' : '0',
  );
  return Array.isArray(rows) ? (rows as AppliedDeal[]) : [];
}
