// The pure rules of the bad-order and change-item screens: the transaction numbers, the cart
// totals and the amount to pay, the head record, the reasons kept beside the return cart, and the
// payment screen's checks and summary.
import { dateTimeText, mmddyy } from '../../lib/dates.ts';
import { floatText, intText, money, round2, toNumber } from '../../lib/numbers.ts';
import { likeContains, narrowingSearch } from '../../lib/like-pattern.ts';
import type { Row, SqlValue } from '../../store/index.ts';
import type { BoReasonEntry } from '../../store/session.ts';

/** "MMddyy" + (count + 1) + "BO" + account + "-" + list id: a bad order's or change item's number. */
export function boOrderNumber(at: Date, count: number, accountCode: string, salesmanListId: string): string {
  return `${mmddyy(at)}${count + 1}BO${accountCode}-${salesmanListId}`;
}

/** "MMddyy" + (count + 1) + "BO-" + list id: a bad order on panel's number. */
export function panelOrderNumber(at: Date, count: number, salesmanListId: string): string {
  return `${mmddyy(at)}${count + 1}BO-${salesmanListId}`;
}

export interface RefundTotals {
  totalReturn: number;
  totalExchange: number;
  /** The exchange total less the return total when the exchange is worth more, else 0. */
  amountToPay: number;
  /** The return lines' total quantity. */
  returnQty: number;
}

const sum = (rows: readonly Row[], column: string) =>
  rows.reduce((total, row) => total + toNumber(row[column]), 0);

export function refundTotals(returnLines: readonly Row[], exchangeLines: readonly Row[]): RefundTotals {
  const totalReturn = sum(returnLines, 'item_total');
  const totalExchange = sum(exchangeLines, 'item_total');
  return {
    totalReturn,
    totalExchange,
    amountToPay: totalExchange > totalReturn ? totalExchange - totalReturn : 0,
    returnQty: sum(returnLines, 'item_qty'),
  };
}

/** Whether the customer has something to pay: the amount to pay rounded to cents is above 0. */
export function needsPayment(totals: RefundTotals): boolean {
  return round2(totals.amountToPay) > 0;
}

export interface HeadValues {
  kind: 'BO' | 'CHANGE-ITEM';
  orderNo: string;
  at: Date;
  salesInvoiceNo: string;
  accountCode: string;
  storeName: string;
  smCode: string;
  totals: RefundTotals;
  /** The payment method chosen; empty when nothing is paid. */
  payment: string;
}

/** The head of a bad order or change item: 24 keys, in their order, numbers as stored text. */
export function createTransaction(v: HeadValues): Record<string, SqlValue> {
  return {
    order_no: v.orderNo,
    old_order_no: 'NO',
    si_no: v.salesInvoiceNo,
    date: dateTimeText(v.at),
    account_code: v.accountCode,
    store_name: v.storeName,
    item_count: intText(v.totals.returnQty),
    tot_amt: floatText(v.totals.totalReturn),
    disc_amt: '0.00',
    approved_discount: '0.0',
    net_amt: floatText(v.totals.totalReturn),
    incentives: '0',
    pmeth_type: v.payment,
    tran_type: v.kind,
    sm_code: v.smCode,
    stat: 'Pending',
    rmt_no: 'not_uploaded',
    deals: '0.0',
    tax: '0.0',
    approved_tax: '0.0',
    rp_status: '0',
    discount_list: '',
    bo_ci_amt: money(v.totals.amountToPay),
    exchange_total: floatText(v.totals.totalExchange),
  };
}

export interface PanelHeadValues {
  orderNo: string;
  at: Date;
  smCode: string;
  /** The panel cart's total quantity and amount (text). */
  itemCount: string;
  totalAmount: string;
}

/** The head of a bad order on panel: no customer, no invoice, no exchange. */
export function createPanelTransaction(v: PanelHeadValues): Record<string, SqlValue> {
  return {
    order_no: v.orderNo,
    old_order_no: 'NO',
    si_no: '',
    date: dateTimeText(v.at),
    account_code: '',
    store_name: '',
    item_count: v.itemCount,
    tot_amt: v.totalAmount,
    disc_amt: '0.00',
    approved_discount: '0.0',
    net_amt: v.totalAmount,
    incentives: '0',
    pmeth_type: '',
    tran_type: 'BO-on-panel',
    sm_code: v.smCode,
    stat: 'Pending',
    rmt_no: 'not_uploaded',
    deals: '0.0',
    tax: '0.0',
    approved_tax: '0.0',
    rp_status: '0',
    discount_list: '',
    bo_ci_amt: '',
    exchange_total: '',
  };
}

/** The reason text of the add-item page: the typed text for "OTHERS", else the reason picked. */
export function reasonText(selectedReason: string, otherReasonText: string): string {
  return selectedReason === 'OTHERS' ? otherReasonText : selectedReason;
}

/** The reasons after an item went into a cart: its entry's reason replaced, or a new entry. */
export function recordReason(entries: readonly BoReasonEntry[], entry: BoReasonEntry): BoReasonEntry[] {
  const at = entries.findIndex((e) => e.itemCode === entry.itemCode && e.uom === entry.uom);
  if (at < 0) return [...entries, entry];
  return entries.map((e, i) => (i === at ? { ...e, reason: entry.reason } : e));
}

export interface PaymentState {
  method: string;
  chequeAmount: string;
  cashAmount: string;
  amountToPay: string;
}

/** The first check of "CHECKOUT ORDER" that fails, or undefined. */
export function checkoutRefusal(
  state: PaymentState,
  salesInvoiceNo: string,
  signature: string,
): string | undefined {
  if (state.method === '') return 'Please select a payment method';
  if (state.method === 'Cheque' && (state.chequeAmount === '' || state.chequeAmount === '0.00'))
    return 'Please input cheque amount';
  if (salesInvoiceNo === '' || salesInvoiceNo === '0') return 'Please input sales invoice #.';
  if (signature === '') return 'Please input your signature.';
  return undefined;
}

export interface PrintDetails {
  payment: string;
  cash: number;
  cheque: number;
}

/** The payment summary the receipt prints. */
export function getPrintDetails(state: PaymentState): PrintDetails {
  if (state.method === 'Cheque') {
    const cash = toNumber(state.cashAmount);
    return { payment: cash > 0 ? 'Cash / Cheque' : 'Cheque', cash, cheque: toNumber(state.chequeAmount) };
  }
  return { payment: 'Cash', cash: toNumber(state.amountToPay), cheque: 0 };
}

/**
 * The search of the customer list: store name, account code or `address3` contains the text, as
 * the store's customer search has it, in the order it read them.
 */
export function customerFilter(rows: readonly Row[]): (search: string) => readonly Row[] {
  return narrowingSearch(rows, (search) => {
    const matches = likeContains(search);
    return (row) => matches(row.location_name) || matches(row.account_code) || matches(row.address3);
  });
}

const key = (code: unknown, uom: unknown) => `${String(code ?? '')}\u0000${String(uom ?? '')}`;

/**
 * What is still returnable of each item sold today: the sold quantity, less what the return cart
 * holds of that item and unit, less what the salesman's change items of today took back already
 * (goods are never returned twice). Never below 0.
 */
export function returnableQuantities(
  sold: readonly Row[],
  returnCart: readonly Row[],
  returnedToday: readonly Row[],
): Map<string, number> {
  const taken = new Map<string, number>();
  const add = (code: unknown, uom: unknown, qty: unknown) => {
    const n = Math.trunc(toNumber(qty));
    taken.set(key(code, uom), (taken.get(key(code, uom)) ?? 0) + n);
  };
  for (const line of returnCart) add(line.item_code, line.item_uom, line.item_qty);
  for (const line of returnedToday) add(line.item_code, line.uom, line.qty);
  const left = new Map<string, number>();
  for (const row of sold) {
    const k = key(row.item_code, row.uom);
    left.set(k, Math.max(0, Math.trunc(toNumber(row.totQty)) - (taken.get(k) ?? 0)));
  }
  return left;
}

export function returnableOf(map: Map<string, number>, row: Row): number {
  return map.get(key(row.item_code, row.uom)) ?? 0;
}

export const SAME_ITEM_REFUSAL =
  'Cannot transact same item in return and exchange, kindly refer to this following codes ';

/** The change item's refusal of an item both returned and given (the unit does not matter). */
export function sameItemRefusal(
  returnLines: readonly Row[],
  exchangeLines: readonly Row[],
): string | undefined {
  const given = new Set(exchangeLines.map((l) => String(l.item_code ?? '')));
  const codes = returnLines.map((l) => String(l.item_code ?? '')).filter((code) => given.has(code));
  return codes.length > 0 ? SAME_ITEM_REFUSAL + codes.join(', ') : undefined;
}
