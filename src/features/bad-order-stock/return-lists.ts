// The working lists of a return to the warehouse, as pure steps over `ReturnData`: an item joins
// the return with its whole quantity, the stock screen takes what joined off its rows and adds
// back what was removed (`sumTotal`), the review groups the items by return type and business
// unit (`arrangedList`), a swipe removes an item (`removeFromReturn`), and the upload's payload.
import { toNumber } from '../../lib/numbers.ts';
import type { Row } from '../../store/index.ts';
import { ReturnData, type RestoreItem, type ReturnItem } from '../../store/session.ts';

export const RETURNABLE = 'Returnable';
export const NON_RETURNABLE = 'Non-Returnable';
export type ReturnType = typeof RETURNABLE | typeof NON_RETURNABLE;
export const RETURN_TYPES: readonly ReturnType[] = [RETURNABLE, NON_RETURNABLE];

/** The business unit of a stock row whose principal names none. */
export const NO_BU = 'No Bu';

/** Return type to business unit to its items, "Returnable" first. */
export type Returnables = Record<ReturnType, Record<string, ReturnItem[]>>;

export interface ArrangedReturn {
  returnables: Returnables;
  returnableTotal: number;
  nonReturnableTotal: number;
}

const text = (v: unknown) => (v === null || v === undefined ? '' : String(v));
const whole = (v: unknown) => Math.trunc(toNumber(v));

/** A row's business unit: its principal's `contract_under_via_receipt`, "No Bu" without one. */
export function businessUnitOf(row: Row): string {
  return text(row.contract) || NO_BU;
}

/** The stock rows by business unit, units in the order they first appear. */
export function groupByUnit(rows: readonly Row[]): Map<string, Row[]> {
  const groups = new Map<string, Row[]>();
  for (const row of rows) {
    const unit = businessUnitOf(row);
    const group = groups.get(unit);
    if (group) group.push(row);
    else groups.set(unit, [row]);
  }
  return groups;
}

/**
 * The return type the item master gives: 0 "Non-Returnable", any other whole number
 * "Returnable", none for a missing or non-numeric value.
 */
export function presetReturnType(stat: unknown): number | undefined {
  const value = text(stat).trim();
  return /^-?\d+$/.test(value) ? Number(value) : undefined;
}

/** Whether the salesman chooses the type himself (the item master leaves it open). */
export function returnTypeOpen(stat: unknown): boolean {
  return stat === null || stat === undefined || stat === '';
}

export function returnTypeName(choice: number): ReturnType {
  return choice === 0 ? NON_RETURNABLE : RETURNABLE;
}

/** The item of a stock row as it joins the return: the row's whole quantity. */
export function returnEntry(row: Row, choice: number, expiry: string, lot: string): ReturnItem {
  const price = row.bo_amt === null || row.bo_amt === undefined ? null : text(row.bo_amt);
  const total = row.bo_total === null || row.bo_total === undefined ? null : toNumber(row.bo_total);
  return {
    item_desc: text(row.item_desc),
    item_code: text(row.item_code),
    uom: text(row.item_uom),
    item_amt: price,
    qty: text(row.item_qty),
    total_amt: total,
    bo_type: returnTypeName(choice),
    added: text(row.item_qty),
    bu: businessUnitOf(row),
    date_expiry: expiry,
    lot_number: lot,
  };
}

// ---- a new return ------------------------------------------------------------------------

let generation = 0;

/** Every stock screen that opens starts a new return: both lists emptied. */
export function startNewReturn(): number {
  ReturnData.returnList = [];
  ReturnData.tobeRestored = [];
  generation += 1;
  return generation;
}

/** Changes each time a return starts; a stock screen compares it with the one it started. */
export function returnGeneration(): number {
  return generation;
}

// ---- the stock screen's recount ------------------------------------------------------------

export interface ReturnCount {
  units: number;
  total: number;
}

const sameItem = (row: Row, code: string, uom: string) =>
  text(row.item_code) === code && text(row.item_uom) === uom;

/**
 * Takes the items that joined since the last run off their rows, adds the removed ones back, and
 * counts the return's units and value. Changes the rows and the lists in place.
 */
export function sumTotal(rows: Row[], data: typeof ReturnData = ReturnData): ReturnCount {
  let units = 0;
  let total = 0;
  for (const entry of data.returnList) {
    const row = rows.find((r) => sameItem(r, entry.item_code, entry.uom));
    if (entry.added !== 0 && row) {
      const added = whole(entry.added);
      const price = toNumber(row.bo_amt);
      row.item_qty = String(whole(row.item_qty) - added);
      row.bo_total = toNumber(row.bo_total) - added * price;
    }
    units += whole(entry.qty);
    total += entry.total_amt ?? 0;
    entry.added = 0;
  }
  for (const restore of data.tobeRestored) {
    const row = rows.find((r) => sameItem(r, restore.item_code, restore.uom));
    if (!row) continue;
    const qty = whole(restore.qty);
    row.item_qty = String(whole(row.item_qty) + qty);
    row.bo_total = toNumber(row.bo_total) + qty * toNumber(row.bo_amt);
  }
  data.tobeRestored = [];
  return { units, total };
}

/**
 * For rows read afresh from the database (nothing taken off them yet): every item of the list is
 * to be taken off again, and nothing is to be added back.
 */
export function restartCount(data: typeof ReturnData = ReturnData): void {
  for (const entry of data.returnList) entry.added = entry.qty;
  data.tobeRestored = [];
}

// ---- the review ----------------------------------------------------------------------------

export function emptyReturnables(): Returnables {
  return { [RETURNABLE]: {}, [NON_RETURNABLE]: {} } as Returnables;
}

/** The items by type and business unit (units in the order of their first item), with the totals. */
export function arrangedList(list: readonly ReturnItem[] = ReturnData.returnList): ArrangedReturn {
  const returnables = emptyReturnables();
  let returnableTotal = 0;
  let nonReturnableTotal = 0;
  for (const entry of list) {
    const type: ReturnType = entry.bo_type === RETURNABLE ? RETURNABLE : NON_RETURNABLE;
    const units = returnables[type];
    if (!units[entry.bu]) units[entry.bu] = [];
    units[entry.bu].push(entry);
    if (type === RETURNABLE) returnableTotal += entry.total_amt ?? 0;
    else nonReturnableTotal += entry.total_amt ?? 0;
  }
  return { returnables, returnableTotal, nonReturnableTotal };
}

const sameEntry = (a: { item_code: string; uom: string; bo_type: string }, b: typeof a) =>
  a.item_code === b.item_code && a.uom === b.uom && a.bo_type === b.bo_type;

/**
 * A swipe takes an item off the return: it is kept to be added back to its stock row, it and its
 * like (same item, unit and type) leave the list, and the review's groups and totals lose it. A
 * business unit keeps its (now empty) list.
 */
export function removeFromReturn(
  arranged: ArrangedReturn,
  entry: ReturnItem,
  data: typeof ReturnData = ReturnData,
): ArrangedReturn {
  const found = data.tobeRestored.find((r) => sameEntry(r, entry));
  if (found) {
    found.qty = whole(found.qty) + whole(entry.qty);
    found.total_amt = (found.total_amt ?? 0) + (entry.total_amt ?? 0);
  } else {
    const restore: RestoreItem = {
      item_desc: entry.item_desc,
      item_code: entry.item_code,
      uom: entry.uom,
      item_amt: entry.item_amt,
      qty: entry.qty,
      total_amt: entry.total_amt,
      bo_type: entry.bo_type,
    };
    data.tobeRestored.push(restore);
  }
  data.returnList = data.returnList.filter((e) => !sameEntry(e, entry));
  const type: ReturnType = entry.bo_type === RETURNABLE ? RETURNABLE : NON_RETURNABLE;
  const returnables = { ...arranged.returnables, [type]: { ...arranged.returnables[type] } } as Returnables;
  const units = returnables[type];
  if (units[entry.bu]) units[entry.bu] = units[entry.bu].filter((e) => e !== entry);
  const value = entry.total_amt ?? 0;
  return {
    returnables,
    returnableTotal: arranged.returnableTotal - (type === RETURNABLE ? value : 0),
    nonReturnableTotal: arranged.nonReturnableTotal - (type === NON_RETURNABLE ? value : 0),
  };
}

// ---- the upload ----------------------------------------------------------------------------

/** The upload's JSON object, keys in the order the server reads them. */
export function uploadPayload(
  smCode: string,
  returnables: Returnables,
  dateReturn: string,
  boInventory: readonly Row[],
): Record<string, unknown> {
  return { sm_code: smCode, returnables, dateReturn, boInventory };
}

// ---- the receipts --------------------------------------------------------------------------

/** An item as the receipt reads it (a return item, or a stored line of a reprint). */
export type PrintEntry = Readonly<Record<string, unknown>>;

export interface ReceiptGroup {
  type: string;
  unit: string;
  entries: readonly PrintEntry[];
  /** The sum of the entries' values; a missing value counts 0. */
  total: number;
}

/** One receipt per return type and business unit, "Returnable" first, units in their order. */
export function receiptGroups(
  returnables: Record<string, Record<string, readonly object[]>>,
): ReceiptGroup[] {
  const groups: ReceiptGroup[] = [];
  for (const [type, units] of Object.entries(returnables)) {
    for (const [unit, items] of Object.entries(units)) {
      const entries = items as readonly PrintEntry[];
      groups.push({ type, unit, entries, total: entries.reduce((sum, e) => sum + toNumber(e.total_amt), 0) });
    }
  }
  return groups;
}
