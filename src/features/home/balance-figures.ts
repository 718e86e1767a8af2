// The figures of the balance-detail screens as they show them: the cash movement line, the cheque
// kind, a deal card's redeemed and allocated figures, the colours of a bad-order card, and the
// lines of a past return grouped for its receipt.
import { money, toNumber } from '../../lib/numbers.ts';
import type { Row } from '../../store/database.ts';
import { amountText, pesoText } from '../../ui/index.ts';

/** "+ ₱100.00" for money in, "- ₱50.00" otherwise. */
export function cashMovement(row: Row): string {
  return toNumber(row.qty_in) > 0
    ? `+ ${pesoText(row.qty_in as string)}`
    : `- ${pesoText(row.qty_out as string)}`;
}

/** "DC" for a dated cheque, "PDC" for any other. */
export const chequeKind = (row: Row) => (row.cheque_type === 'Dated' ? 'DC' : 'PDC');

export interface DealFigures {
  itemDeal: boolean;
  /** The redeemed figure: "2 PCS" (item deal) or "₱150.00" (amount deal). */
  redeemed: string;
  redeemedCaption: string;
  /** The share of the allocation redeemed, 0 to 1. */
  share: number;
  /** The allocated figure, two decimals without symbol or grouping ("24.00"). */
  allocated: string;
}

/** A deal in force with its allocation: an item deal counts quantities, any other deal amounts. */
export function availableDeal(row: Row): DealFigures {
  const itemDeal = row.p_type === 'item';
  const used = toNumber(itemDeal ? row.used_qty : row.used_amount);
  const allocation = toNumber(itemDeal ? row.qty : row.amount);
  return {
    itemDeal,
    redeemed: itemDeal ? `${used} ${String(row.p_uom ?? '')}` : pesoText(used),
    redeemedCaption: `Total redeemed ${itemDeal ? 'quantity' : 'amount'}`,
    share: allocation > 0 ? Math.min(used / allocation, 1) : 0,
    allocated: money(allocation),
  };
}

/** "GET: " of a deal: the free item ("P2 / 1 PCS") or the amount off. */
export function dealReward(itemDeal: boolean, itemCode: unknown, get: unknown, uom: unknown): string {
  return itemDeal
    ? `${String(itemCode ?? '')} / ${String(get ?? '')} ${String(uom ?? '')}`
    : pesoText(get as string);
}

/** The two colours of a bad-order card: blue for "Returnable", red for anything else. */
export const boAccent = (type: unknown) => (type === 'Returnable' ? '#1976d2' : '#d32f2f');
export const buGroupText = (group: unknown) => (typeof group === 'string' && group !== '' ? group : 'N/A');

export type ReturnGroups = Record<string, Record<string, Row[]>>;

export interface ReturnReprint {
  returnables: ReturnGroups;
  returnableTotal: number;
  nonReturnableTotal: number;
}

/**
 * A past return's lines for its receipt: by type, then by business unit ("No Bu" without one),
 * in the order the units first appear, with each type's total. Lines of another type are neither
 * grouped nor totalled.
 */
export function returnWarehouseGroups(lines: readonly Row[]): ReturnReprint {
  const returnables: ReturnGroups = { Returnable: {}, 'Non-Returnable': {} };
  const totals: Record<string, number> = { Returnable: 0, 'Non-Returnable': 0 };
  for (const line of lines) {
    const type = String(line.bo_type);
    const groups = returnables[type];
    if (!groups) continue;
    const key = line.bu_group === null || line.bu_group === undefined ? 'No Bu' : String(line.bu_group);
    const group = groups[key] ?? [];
    group.push(line);
    groups[key] = group;
    totals[type] += toNumber(line.total_amt);
  }
  return { returnables, returnableTotal: totals.Returnable, nonReturnableTotal: totals['Non-Returnable'] };
}

/** The amount of a balance tile: "#,##0.00" ("-1,234.50"). */
export const tileAmount = (value: unknown) => amountText(value as string);
