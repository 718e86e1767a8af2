// The office's books of each salesman: his balance row (the columns of `vr_sm_balance`) and his
// revolving fund, as the office holds them. Every booking the office accepts moves them the way
// the phone moved its own rows for the same work, and every reply that carries a balance or fund
// row answers them as they stand. The phone's own copy of its balance row, which several uploads
// carry, is never taken over: the office's books move only by what it booked.
//
// Amounts are kept in centavos, so no sum picks up binary noise; they are answered as texts with
// two decimals.
//
// | booking | moves |
// |---|---|
// | beginning balance (first one) | fund and `rev_bal` − (load + deals + discounts + bad orders); `load_bal` + load; `bo_amt`, `disc_amt`, `deals` + theirs |
// | stock request, "RF" | the fund's balance − total |
// | stock request, "Cash" / "Cheque" | `cash_onhand` − the cash part; `cheque_amt` − the cheque part |
// | load | `load_bal` + the approved total; "RF" also `rev_bal` − it |
// | cancelled request replenished | the fund's balance and `rev_bal` + its total |
// | sale (daily sales or remittance upload, once per order) | `cash_onhand` + cash, `cheque_amt` + cheques, `disc_amt`, `deals`, `tax` + theirs |
// | bad order, change item | `bo_amt` + return, `load_bal` − stock out; an exchange's payment as cash and cheques |
// | under-the-cap entry | `cash_onhand` − amount |
// | collection | `cash_onhand` − amount |
// | remittance report | `cash_onhand` − its cash, `cheque_amt` − its cheques, `rmt_amt` + both |
// | Update Fund, fund replenishment | the fund's balance and `rev_bal` back to the whole fund |
// | return to warehouse, deals adjustment, repricing | nothing (the phone's row does not move either) |
import { startingBalance } from './seed/route-balances.ts';
import type { Row } from './seed/route.ts';
import type { World } from './world.ts';

export const BALANCE_COLUMNS = [
  'rev_fund',
  'rev_bal',
  'load_bal',
  'cash_onhand',
  'cheque_amt',
  'disc_amt',
  'incentives',
  'deals',
  'bo_amt',
  'tax',
  'rmt_amt',
] as const;

export type BalanceColumn = (typeof BALANCE_COLUMNS)[number];

/** Amounts in centavos by column, signed: what a booking adds. */
export type Moves = Partial<Record<BalanceColumn, number>>;

interface Books {
  row: Record<BalanceColumn, number>;
  stat: string;
  fund: number;
  fundBal: number;
  /** What has been booked into them already, by kind and number (a sale, a report, an entry). */
  booked: Set<string>;
}

const booksOfWorld = new WeakMap<World, Map<string, Books>>();

/** An amount as centavos; what is not a number counts as 0. */
export function cents(value: unknown): number {
  const n = typeof value === 'number' || typeof value === 'string' ? Number(value) : Number.NaN;
  return Number.isFinite(n) ? Math.round(n * 100) : 0;
}

const pesos = (amount: number) => (amount / 100).toFixed(2);

function booksOf(world: World, smCode: string): Books {
  let all = booksOfWorld.get(world);
  if (!all) {
    all = new Map();
    booksOfWorld.set(world, all);
  }
  let books = all.get(smCode);
  if (!books) {
    const start = startingBalance(smCode);
    const balance = start.vr_sm_balance[0];
    const fund = start.vr_rev_fund[0];
    books = {
      row: Object.fromEntries(BALANCE_COLUMNS.map((c) => [c, cents(balance[c])])) as Books['row'],
      stat: String(balance.stat),
      fund: cents(fund.fund),
      fundBal: cents(fund.bal),
      booked: new Set(),
    };
    all.set(smCode, books);
  }
  return books;
}

/** The salesman's balance row as the office holds it (the phone's `vr_sm_balance` columns). */
export function balanceRow(world: World, smCode: string): Row {
  const books = booksOf(world, smCode);
  const row: Row = { sm_code: smCode };
  for (const column of BALANCE_COLUMNS) row[column] = pesos(books.row[column]);
  row.stat = books.stat;
  return row;
}

/** The salesman's revolving fund as the office holds it (the phone's `vr_rev_fund` columns). */
export function fundRow(world: World, smCode: string): Row {
  const { fund, fundBal } = booksOf(world, smCode);
  return { sm_code: smCode, fund: pesos(fund), bal: pesos(fundBal), stat: '1' };
}

/** Adds the moves (centavos) to the balance row and `fund` to the fund's balance. */
export function move(world: World, smCode: string, moves: Moves, fund = 0): void {
  const books = booksOf(world, smCode);
  for (const [column, amount] of Object.entries(moves) as [BalanceColumn, number][])
    books.row[column] += amount;
  books.fundBal += fund;
}

/**
 * Runs `book` unless the books hold `key` already, then holds it: a sale, a report or an entry
 * that reaches the office by two uploads (the day's sales, then the remittance) is booked once.
 */
export function bookOnceIn(world: World, smCode: string, key: string, book: () => void): boolean {
  const books = booksOf(world, smCode);
  if (books.booked.has(key)) return false;
  book();
  books.booked.add(key);
  return true;
}

/** The fund's balance back to the whole fund, with the balance row's revolving balance. */
export function restoreFund(world: World, smCode: string): void {
  const books = booksOf(world, smCode);
  books.fundBal = books.fund;
  books.row.rev_bal = books.fund;
}

/**
 * Books the beginning balance the office handed out (`load`, `deals`, `disc`, `bo`) when the
 * salesman's first one arrives: the goods and open balances go onto the truck and the books, paid
 * out of the fund. A later one carries nothing (the office hands nothing out twice) and books nothing.
 */
export function bookBeginningBalance(
  world: World,
  smCode: string,
  handed: { load: string; deals: string; disc: string; bo: string },
): void {
  bookOnceIn(world, smCode, 'beginning balance', () => {
    const [load, deals, disc, bo] = [handed.load, handed.deals, handed.disc, handed.bo].map(cents);
    const total = load + deals + disc + bo;
    move(world, smCode, { rev_bal: -total, load_bal: load, bo_amt: bo, disc_amt: disc, deals }, -total);
  });
}

/** Sets the cash on hand the office holds (tests start a salesman with cash this way). */
export function setCashOnHand(world: World, smCode: string, amount: string): void {
  booksOf(world, smCode).row.cash_onhand = cents(amount);
}

const text = (value: unknown) =>
  typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '';
const isRow = (value: unknown): value is Row => value !== null && typeof value === 'object';
const rowsOf = (value: unknown): Row[] => (Array.isArray(value) ? value.filter(isRow) : []);

/**
 * The cheques of a sale: the `chequeAmt` the daily upload gives each sale, else the cheque
 * records of its invoice among those the upload carries.
 */
function chequesOf(sale: Row, cheques: unknown): number {
  if (sale.chequeAmt !== undefined && sale.chequeAmt !== null) return cents(sale.chequeAmt);
  const invoice = text(sale.si_no);
  if (invoice === '') return 0;
  return rowsOf(cheques)
    .filter((cheque) => text(cheque.order_no) === invoice)
    .reduce((sum, cheque) => sum + cents(cheque.amount), 0);
}

/** What one sale of the day moves (its head as uploaded, with the upload's cheque records). */
export function saleMoves(sale: Row, cheques: unknown): Moves {
  const kind = text(sale.tran_type);
  const cheque = chequesOf(sale, cheques);
  if (kind === 'BO' || kind === 'BO-on-panel' || kind === 'CHANGE-ITEM') {
    const returned = cents(sale.tot_amt);
    const exchange = text(sale.exchange_total).trim();
    // The customer pays what the exchange is worth above the return: cheques first, the rest in cash.
    const paid = text(sale.pmeth_type) === '' ? 0 : Math.max(0, cents(sale.bo_ci_amt));
    const payment: Moves = paid > 0 ? { cash_onhand: Math.max(0, paid - cheque), cheque_amt: cheque } : {};
    if (kind === 'CHANGE-ITEM') return { ...payment, load_bal: -(returned - cents(exchange)) };
    const out = exchange === '' ? returned : cents(exchange);
    return { ...payment, bo_amt: returned, load_bal: -out };
  }
  return {
    cash_onhand: cents(sale.net_amt) - cheque,
    cheque_amt: cheque,
    disc_amt: cents(sale.disc_amt),
    deals: cents(sale.deals),
    tax: cents(sale.tax),
  };
}

/** Books each sale once by its order number; answers the order numbers booked now. */
export function bookSales(world: World, smCode: string, sales: unknown, cheques: unknown): string[] {
  const booked: string[] = [];
  for (const sale of rowsOf(sales)) {
    const orderNo = text(sale.order_no);
    if (orderNo === '') continue;
    if (bookOnceIn(world, smCode, `sale\n${orderNo}`, () => move(world, smCode, saleMoves(sale, cheques))))
      booked.push(orderNo);
  }
  return booked;
}

/** Books each under-the-cap entry once by its number: its cash left the salesman's hands. */
export function bookUnderTheCap(world: World, smCode: string, entries: unknown): void {
  for (const entry of rowsOf(entries)) {
    const tranNo = text(entry.tran_no);
    if (tranNo === '') continue;
    bookOnceIn(world, smCode, `under the cap\n${tranNo}`, () =>
      move(world, smCode, { cash_onhand: -cents(entry.amount) }),
    );
  }
}

/** Books each remittance report once by its number: its cash and cheques went to the office. */
export function bookReports(world: World, smCode: string, reports: unknown): void {
  for (const report of rowsOf(reports)) {
    const rmtNo = text(report.rmt_no);
    if (rmtNo === '') continue;
    const cash = cents(report.tot_cash);
    const cheque = cents(report.tot_cheque);
    bookOnceIn(world, smCode, `report\n${rmtNo}`, () =>
      move(world, smCode, { cash_onhand: -cash, cheque_amt: -cheque, rmt_amt: cash + cheque }),
    );
  }
}
