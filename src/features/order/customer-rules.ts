// The rules of customer selection, apart from its screen: the three lists and their search, the
// five-day gate, and the current-customer values a tapped card sets.
import { likeContains, narrowingSearch } from '../../lib/like-pattern.ts';
import { wholeNumber } from '../../ui/quantity-checker.ts';

export type CustomerRow = Record<string, unknown>;

/** The keys of the three tabs, in their order. */
export type TabKey = 'Sched' | 'NotSched' | 'Pending';
export const TAB_KEYS: readonly TabKey[] = ['Sched', 'NotSched', 'Pending'];

export const ADJUSTMENT_PENDING =
  'You have an uncompleted item adjustment!\nPlease complete the sync process of item adjustment first in the inventory.';
export const FIVE_DAY_PENDING =
  'You have a pending transaction that exceeds 5 days!\nPlease close the transaction first';

const present = (value: unknown) => value !== null && value !== undefined && value !== '';
const text = (value: unknown) => (value === null || value === undefined ? '' : String(value));

/** The customers and pending orders as last read, before any search. */
export interface CustomerLists {
  customers: readonly CustomerRow[];
  pending: readonly CustomerRow[];
}

/**
 * The three lists for a search text, keeping the store's order (fullest cart first, then store
 * name). The search matches as the store's own search does: store name, account code or
 * `address3` of a customer; account code or store name of a pending order. The answer is made
 * once per list read: typing narrows what the previous text kept.
 */
export function customerSearch(lists: CustomerLists): (search: string) => Record<TabKey, CustomerRow[]> {
  const customers = narrowingSearch(lists.customers, (search) => {
    const matches = likeContains(search);
    return (row) => matches(row.location_name) || matches(row.account_code) || matches(row.address3);
  });
  const pending = narrowingSearch(lists.pending, (search) => {
    const matches = likeContains(search);
    return (row) => matches(row.account_code) || matches(row.store_name);
  });
  return (search) => {
    const found = customers(search);
    return {
      Sched: found.filter((row) => present(row.scheduled)),
      NotSched: found.filter((row) => !present(row.scheduled)),
      Pending: [...pending(search)],
    };
  };
}

const DAY_MS = 24 * 60 * 60 * 1000;

/**
 * Whether the oldest pending order (its stored `date`) is more than five whole days old: from
 * local midnight of its day to now. A missing or unreadable date does not block.
 */
export function exceedsFiveDays(date: unknown, moment: Date): boolean {
  const m = /^(\d{4})-(\d{2})-(\d{2})/.exec(text(date));
  if (!m) return false;
  const midnight = new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3]));
  if (Number.isNaN(midnight.getTime())) return false;
  return Math.floor((moment.getTime() - midnight.getTime()) / DAY_MS) > 5;
}

/** The current-customer values a tapped card sets. */
export interface CustomerValues {
  customerStoreName: string;
  customerAccountCode: string;
  customerAddress3: string;
  customerAddress1: string;
  customerGroupCode: string;
  customerPayStatus: number;
  customerPdcDays: number;
  visitBatch: string;
  /** Only for a pending order's card. */
  pendingOrderNo?: string;
  orderSalesInvoiceNo?: string;
  pendingReprintCount?: number;
}

export function customerValues(row: CustomerRow, tab: TabKey): CustomerValues {
  const batch = row.batch !== null && row.batch !== undefined ? row.batch : row.old_order_no;
  const values: CustomerValues = {
    customerStoreName: text(row.location_name),
    customerAccountCode: text(row.account_code),
    customerAddress3: text(row.address3),
    customerAddress1: text(row.address1),
    customerGroupCode: text(row.account_group_code),
    customerPayStatus: wholeNumber(row.pay_stat),
    customerPdcDays: wholeNumber(row.pdc_days),
    visitBatch: text(batch),
  };
  if (tab === 'Pending') {
    values.pendingOrderNo = text(row.order_no);
    values.orderSalesInvoiceNo = text(row.si_no);
    values.pendingReprintCount = wholeNumber(present(row.rp_status) ? row.rp_status : '0');
  }
  return values;
}

/** Where a card of the "Scheduled" or "Customer" tab leads: the item list for an empty cart. */
export function orderTarget(row: CustomerRow): 'ItemList' | 'MyCart' {
  return wholeNumber(row.totqty) < 1 ? 'ItemList' : 'MyCart';
}

/** What the second line of a card shows. */
export type CardSecondLine =
  { kind: 'amount'; total: unknown } | { kind: 'visit'; visited: boolean } | { kind: 'none' };

export function cardSecondLine(row: CustomerRow): CardSecondLine {
  const amount = row.net !== null && row.net !== undefined ? row.net : row.total;
  if (Number(amount) > 0) return { kind: 'amount', total: row.total };
  if (present(row.scheduled)) return { kind: 'visit', visited: present(row.visited) };
  return { kind: 'none' };
}
