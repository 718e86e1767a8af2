// The small demo route's posted history of this month, as the balance download restores it: one
// transaction of every kind with its lines (a cash sale with deals and an item discount, a sale
// paid by two cheques, a bad-order refund, a bad order with nothing paid, a change item, a bad
// order on panel), the cheques, discounts and deals they used, and the remittance that posted them.
import { routeNow } from '../route-clock.ts';
import { routeItem } from './route-masters.ts';
import { customerRows, type Row, type RouteSize } from './route.ts';

const pad = (n: number, width: number) => String(n).padStart(width, '0');
/**
 * Amounts are kept as text with two decimals; sums below read them back with Number, so they add
 * the rounded figures a row shows.
 */
const money = (n: number) => n.toFixed(2);

/** The posted rows, keyed by the local table they restore. */
export type HistoryTables = Record<
  | 'vr_rmt_head'
  | 'vr_rmt_line'
  | 'vr_cheque_data'
  | 'vr_item_discount_used'
  | 'vr_promodeals_availed'
  | 'vr_rmt',
  Row[]
>;

/**
 * Builds the transactions one after another into shared `heads` and `lines`, then totals them in
 * the remittance, which therefore has to come last. Order numbers depend only on the salesman, so
 * a repeated call gives the same keys. The customer list must hold at least six rows, as index 5
 * is used.
 */
export function demoHistory(smCode: string, size: RouteSize, today = routeNow()): HistoryTables | undefined {
  if (size !== 'small') return undefined;
  const customers = customerRows(smCode, size);
  // Earlier days of this month where there are some (today on the 1st).
  const day = (back: number, time: string) => {
    // Held at the 1st so that no date slips into the previous month: on the 5th, 3 days back is
    // the 2nd; on the 2nd it would be -1 and becomes 1.
    const d = new Date(today.getFullYear(), today.getMonth(), Math.max(1, today.getDate() - back));
    return `${d.getFullYear()}-${pad(d.getMonth() + 1, 2)}-${pad(d.getDate(), 2)} ${time}`;
  };
  const [i1, i2, i3, i4, i5] = [1, 2, 3, 4, 5].map((n) => routeItem(size, n));
  // A unit the item has no price for falls back to the piece price, and to 0 if that is missing
  // too.
  const price = (item: typeof i1, uom: string) => Number(item.price[uom] ?? item.price.PCS ?? '0');
  const rmtNo = `RMT-${smCode}-DEMO1`;
  const heads: Row[] = [];
  const lines: Row[] = [];
  // Defaults of a head, spread first in each push so that the fields after it win. The shared
  // rmt_no ties every head to the one remittance. An empty bo_ci_amt means no such amount applies,
  // which differs from "0.00", nothing paid.
  const base = (orderNo: string, customer: Row, date: string) => ({
    order_no: orderNo,
    old_order_no: '',
    si_no: '',
    date,
    account_code: String(customer.account_code),
    store_name: String(customer.location_name),
    disc_amt: '0.00',
    approved_discount: '0.00',
    tax: '0.00',
    approved_tax: '0.00',
    incentives: '0.00',
    sm_code: smCode,
    stat: 'Posted',
    rmt_no: rmtNo,
    deals: '0.00',
    rp_status: '0',
    discount_list: '',
    bo_ci_amt: '',
    exchange_total: '0.00',
    vat_amt: '0.00',
    vatable_amt: '0.00',
    nonvatable_amt: '0.00',
  });
  // Appends the row to `lines` and also returns it, so the caller can take the head's totals from
  // the very row that is stored. `extra` is spread last and may override any default, such as
  // item_stat or disc_amt.
  const line = (
    orderNo: string,
    siNo: string,
    date: string,
    item: typeof i1,
    uom: string,
    qty: number,
    extra: Row = {},
  ) => {
    // On a line, disc_amt is what remains after the discount, so without one it equals tot_amt. On
    // a head the same column holds the discount itself.
    const amount = price(item, uom) * qty;
    const row: Row = {
      order_no: orderNo,
      si_no: siNo,
      item_code: item.code,
      item_desc: item.name,
      qty: String(qty),
      uom,
      amt: money(price(item, uom)),
      discount: '0.00',
      tot_amt: money(amount),
      disc_amt: money(amount),
      item_cat: item.principal,
      company_code: item.vendor,
      item_stat: 'ORDER-Posted',
      sm_code: smCode,
      date,
      image: `${item.code}.jpg`,
      deals: 'F',
      boci_stat: '',
      return_qty: '0',
      // read by a pharma salesman's screens and receipts only
      date_expiry: `${today.getFullYear() + 1}-06-30`,
      lot_number: `L${item.code.slice(-3)}-${today.getFullYear()}`,
      ...extra,
    };
    lines.push(row);
    return row;
  };
  // Net amounts include 12 % tax, so the tax is taken out of the net, not added to it: 1120.00
  // gives 1000.00 vatable and 120.00 tax.
  const vat = (net: number) => ({
    vatable_amt: money(net / 1.12),
    vat_amt: money(net - net / 1.12),
    nonvatable_amt: '0.00',
  });

  // 1. A cash sale: free goods and a peso discount deal, 5 % off one line, two principals.
  const cashNo = `DEMO-H1-${smCode}`;
  const cashDate = day(3, '09:15:00');
  const c1 = customers[2];
  const a = line(cashNo, 'DSI-0001', cashDate, i1, 'PCS', 12, { deals: 'T' });
  const b = line(cashNo, 'DSI-0001', cashDate, i3, 'BOX', 2, { deals: 'T' });
  // 5 % of six pieces: at 20.00 each, 120.00 gives a discount of 6.00 and leaves 114.00 as the
  // line's disc_amt.
  const cDisc = price(i5, 'PCS') * 6 * 0.05;
  const c = line(cashNo, 'DSI-0001', cashDate, i5, 'PCS', 6, {
    discount: money(cDisc),
    disc_amt: money(price(i5, 'PCS') * 6 - cDisc),
    disc_flag: 'T',
  });
  const cashGross = [a, b, c].reduce((n, r) => n + Number(r.tot_amt), 0);
  const cashDeals = 50;
  // The free piece is not sold as a line, so only the peso deal lowers the net: a gross of 1000.00
  // less 6.00 and 50.00 is 944.00.
  const cashNet = cashGross - cDisc - cashDeals;
  const principals: Record<
    string,
    { total: number; discount: number; added: number; accDisc: number; accDate: string }
  > = {};
  // Lines of the same principal add up in one entry, created at the first of them. Totals are
  // before discount.
  for (const r of [a, b, c]) {
    const key = String(r.item_cat);
    principals[key] ??= { total: 0, discount: 0, added: 0, accDisc: 0, accDate: '' };
    principals[key].total += Number(r.tot_amt);
    principals[key].discount += Number(r.discount);
  }
  // On the two sales item_count adds up quantities, here 12 + 2 + 6; on the returns further down
  // it counts lines.
  heads.push({
    ...base(cashNo, c1, cashDate),
    si_no: 'DSI-0001',
    item_count: '20',
    tot_amt: money(cashGross),
    disc_amt: money(cDisc),
    deals: money(cashDeals),
    net_amt: money(cashNet),
    pmeth_type: 'Cash',
    tran_type: 'ORDER',
    discount_list: JSON.stringify(principals),
    ...vat(cashNet),
  });
  // Copies the sold line that earned the deal, then adds the deal's own fields. The order number,
  // customer and date are those of the cash sale, so it fits no other transaction.
  const availed = (row: Row, deal: Row) => ({
    order_no: cashNo,
    sm_code: smCode,
    account_code: String(c1.account_code),
    item_code: row.item_code,
    item_uom: row.uom,
    item_desc: row.item_desc,
    item_qty: row.qty,
    item_amt: row.amt,
    item_tot: row.tot_amt,
    status: '1',
    avail_status: '1',
    date: cashDate,
    ...deal,
  });
  const deals = [
    availed(a, {
      promo_id: 'PD-ITEM-001',
      promo_type: 'item',
      promo_name: `Buy 12 ${i1.name}, get 1 ${i2.name}`,
      promo_desc: i2.name,
      promo_itemcode: i2.code,
      promo_uom: 'PCS',
      promo_qty: '1',
      promo_amt: money(price(i2, 'PCS')),
      promo_totamt: money(price(i2, 'PCS')),
    }),
    availed(b, {
      promo_id: 'PD-DISC-001',
      promo_type: 'discount',
      promo_name: `50 pesos off every 2 BOX of ${i3.name}`,
      promo_desc: `50 pesos off every 2 BOX of ${i3.name}`,
      promo_itemcode: '',
      promo_uom: '',
      promo_qty: '1',
      promo_amt: '50.00',
      promo_totamt: '50.00',
    }),
  ];
  const discounts = [
    {
      sm_code: smCode,
      order_no: cashNo,
      discount_id: '1',
      item_code: i5.code,
      uom: 'PCS',
      amount: money(cDisc),
      status: '1',
      date: cashDate,
    },
  ];

  // 2. A sale paid by two cheques that cover its net.
  const chequeNo = `DEMO-H2-${smCode}`;
  const chequeDate = day(2, '10:40:00');
  const c2 = customers[4];
  const d = line(chequeNo, 'DSI-0002', chequeDate, i2, 'PCS', 24);
  const e = line(chequeNo, 'DSI-0002', chequeDate, i4, 'PCS', 10);
  const chequeNet = Number(d.tot_amt) + Number(e.tot_amt);
  heads.push({
    ...base(chequeNo, c2, chequeDate),
    si_no: 'DSI-0002',
    item_count: '34',
    tot_amt: money(chequeNet),
    net_amt: money(chequeNet),
    pmeth_type: 'Cheque',
    tran_type: 'ORDER',
    ...vat(chequeNet),
  });
  // 60 % of the net, rounded to the centavo: 1234.55 * 60 rounds to 74073, which is 740.73.
  const firstCheque = Math.round(chequeNet * 60) / 100;
  // Here order_no carries the invoice number and tran_no the transaction's order number; matching
  // a cheque to its sale goes through tran_no.
  const cheque = (no: string, amount: number) => ({
    dtm: chequeDate,
    order_no: 'DSI-0002',
    account_code: String(c2.account_code),
    sm_code: smCode,
    bank_name: 'BDO',
    account_name: String(c2.location_name),
    account_no: '0012-3456-78',
    cheque_no: no,
    cheque_date: chequeDate.slice(0, 10),
    cheque_type: 'Dated',
    amount: money(amount),
    status: 'Uploaded',
    image: '',
    tran_no: chequeNo,
  });
  // The second cheque is the remainder, 493.82 in that example, not a rounded 40 %, so the two
  // always add up to the net.
  const cheques = [cheque('100201', firstCheque), cheque('100202', chequeNet - firstCheque)];

  // 3. A bad-order refund: two cases back, one exchanged, the difference paid in cash.
  const boNo = `DEMO-B1-${smCode}`;
  const boDate = day(2, '14:05:00');
  const c3 = customers[5];
  const r1 = line(boNo, 'DSI-0003', boDate, i4, 'PCS', 6, {
    boci_stat: 'return',
    reason: 'Damaged',
    item_stat: 'BO-Posted',
  });
  const x1 = line(boNo, 'DSI-0003', boDate, i1, 'PCS', 12, { boci_stat: 'exchange', item_stat: 'BO-Posted' });
  // Only an exchange worth more than the return costs the customer anything: 150.00 against 100.00
  // pays 50.00 in cash. Otherwise this is 0 and the payment type stays empty.
  const boPaid = Math.max(0, Number(x1.tot_amt) - Number(r1.tot_amt));
  heads.push({
    ...base(boNo, c3, boDate),
    si_no: 'DSI-0003',
    item_count: '2',
    tot_amt: r1.tot_amt,
    net_amt: r1.tot_amt,
    pmeth_type: boPaid > 0 ? 'Cash' : '',
    tran_type: 'BO',
    bo_ci_amt: money(boPaid),
    exchange_total: x1.tot_amt,
  });

  // 4. A bad order with nothing paid (the exchange is worth the return): not listed, still summed.
  const boZeroNo = `DEMO-B2-${smCode}`;
  const boZeroDate = day(1, '08:30:00');
  const r2 = line(boZeroNo, 'DSI-0004', boZeroDate, i2, 'PCS', 2, {
    boci_stat: 'return',
    reason: 'Expired',
    item_stat: 'BO-Posted',
  });
  // Same item, unit and quantity as the return, so r2's total serves as the exchange total too.
  line(boZeroNo, 'DSI-0004', boZeroDate, i2, 'PCS', 2, { boci_stat: 'exchange', item_stat: 'BO-Posted' });
  heads.push({
    ...base(boZeroNo, c2, boZeroDate),
    si_no: 'DSI-0004',
    item_count: '2',
    tot_amt: r2.tot_amt,
    net_amt: r2.tot_amt,
    pmeth_type: '',
    tran_type: 'BO',
    bo_ci_amt: '0.00',
    exchange_total: r2.tot_amt,
  });

  // 5. A change item: a pack back, two exchanged, the difference paid.
  const ciNo = `DEMO-C1-${smCode}`;
  const ciDate = day(1, '11:20:00');
  const r3 = line(ciNo, 'DSI-0005', ciDate, i5, 'PCS', 1, {
    boci_stat: 'return',
    reason: 'Wrong item',
    item_stat: 'CHANGE-ITEM-Posted',
  });
  const x3 = line(ciNo, 'DSI-0005', ciDate, i3, 'PCS', 2, {
    boci_stat: 'exchange',
    item_stat: 'CHANGE-ITEM-Posted',
  });
  // The floor of 0.01 keeps this head from reading "0.00", the mark of a transaction with nothing
  // paid, whatever the two items cost.
  heads.push({
    ...base(ciNo, c1, ciDate),
    si_no: 'DSI-0005',
    item_count: '2',
    tot_amt: r3.tot_amt,
    net_amt: r3.tot_amt,
    pmeth_type: 'Cash',
    tran_type: 'CHANGE-ITEM',
    bo_ci_amt: money(Math.max(0.01, Number(x3.tot_amt) - Number(r3.tot_amt))),
    exchange_total: x3.tot_amt,
  });

  // 6. A bad order on panel: truck stock declared bad; no customer, never listed.
  const panelNo = `DEMO-P1-${smCode}`;
  const panelDate = day(1, '16:45:00');
  const p1 = line(panelNo, '', panelDate, i3, 'PCS', 3, {
    boci_stat: 'return',
    reason: 'Damaged in transit',
    item_stat: 'BO-Posted',
  });
  // The blank customer gives empty account and store fields, and bo_ci_amt keeps its empty default
  // because nothing is exchanged.
  heads.push({
    ...base(panelNo, { account_code: '', location_name: '' }, panelDate),
    item_count: '1',
    tot_amt: p1.tot_amt,
    net_amt: p1.tot_amt,
    pmeth_type: '',
    tran_type: 'BO-on-panel',
  });

  const sales = heads.filter((h) => h.tran_type === 'ORDER');
  const sum = (rows: Row[], key: string) => rows.reduce((n, r) => n + Number(r[key] ?? 0), 0);
  // Its 18:00 is later than every transaction even on the 1st, when all dates fall on one day.
  // Cash is the sales' net less the cheques: with nets of 944.00 and 1234.55, tot_net is 2178.55,
  // tot_cheque 1234.55 and tot_cash 944.00. bo_amt takes both bad orders and the one on panel, but
  // not the change item.
  const remittance = {
    rmt_no: rmtNo,
    date: day(1, '18:00:00'),
    date_app: '',
    app_by: '',
    sm_code: smCode,
    order_count: String(heads.length),
    rev_bal: '0.00',
    load_bal: '0.00',
    bo_amt: money(
      sum(
        heads.filter((h) => h.tran_type !== 'ORDER' && h.tran_type !== 'CHANGE-ITEM'),
        'net_amt',
      ),
    ),
    tax: '0.00',
    tot_amt: '0.0',
    tot_cash: money(sum(sales, 'net_amt') - sum(cheques, 'amount')),
    tot_cheque: money(sum(cheques, 'amount')),
    tot_disc: money(sum(heads, 'disc_amt')),
    tot_satwh: '0.00',
    incentives: '0.00',
    deals: money(sum(heads, 'deals')),
    tot_net: money(sum(sales, 'net_amt')),
    repl_amt: '0.00',
    status: 'Posted',
    flag: '1',
  };
  return {
    vr_rmt_head: heads,
    vr_rmt_line: lines,
    vr_cheque_data: cheques,
    vr_item_discount_used: discounts,
    vr_promodeals_availed: deals,
    vr_rmt: [remittance],
  };
}

/**
 * A table missing from an upload, or one that is not an array, counts as no rows.
 */
const rowsOf = (value: unknown): Row[] => (Array.isArray(value) ? (value as Row[]) : []);

/**
 * The history with what the salesman's remittance uploads brought added to it: their heads,
 * lines, cheques, item discounts and deals, and the remittances, now posted. A transaction sent
 * again replaces the earlier copy (by order number; lines by order number as a whole).
 */
export function withUploadedHistory(
  history: Partial<HistoryTables>,
  uploads: readonly unknown[],
  /** The uploaded rows as rows of the local table (its own columns only). */
  asTable: (table: string, rows: Row[]) => Row[],
): Record<string, Row[]> {
  // With no uploads the tables come back as they are, empty ones included, and their arrays are
  // shared with `history`.
  if (uploads.length === 0) return { ...history };
  const heads = new Map<string, Row>();
  const lines = new Map<string, Row[]>();
  // Groups rows by order number, keeping their order within each group.
  const byOrder = (rows: Row[]) => {
    const out = new Map<string, Row[]>();
    for (const row of rows) out.set(String(row.order_no), [...(out.get(String(row.order_no)) ?? []), row]);
    return out;
  };
  // The history goes in first so that uploads overwrite it. A Map keeps a replaced key in its old
  // place, so a transaction sent again does not move to the end.
  for (const head of history.vr_rmt_head ?? []) heads.set(String(head.order_no), head);
  for (const [order, rows] of byOrder(history.vr_rmt_line ?? [])) lines.set(order, rows);
  // Rows of one transaction sent again replace their earlier copies.
  const keyed = (rows: Row[] | undefined, key: (row: Row) => string) =>
    new Map((rows ?? []).map((row) => [key(row), row] as const));
  // One order can have several cheques, discounts or deals, so the order number alone would keep
  // only the last; each key adds what tells them apart. For cheques the order number is in
  // tran_no.
  const chequeKey = (r: Row) => `${r.tran_no}|${r.cheque_no}`;
  const discountKey = (r: Row) => `${r.order_no}|${r.item_code}|${r.uom}|${r.discount_id}`;
  const dealKey = (r: Row) => `${r.order_no}|${r.promo_id}|${r.item_code}|${r.item_uom}`;
  const cheques = keyed(history.vr_cheque_data, chequeKey);
  const discounts = keyed(history.vr_item_discount_used, discountKey);
  const deals = keyed(history.vr_promodeals_availed, dealKey);
  const remittances = new Map<string, Row>();
  for (const rmt of history.vr_rmt ?? []) remittances.set(String(rmt.rmt_no), rmt);
  // Uploads are applied in the order given, so the later copy of a transaction wins.
  for (const upload of uploads) {
    if (upload === null || typeof upload !== 'object') continue;
    const payload = upload as Record<string, unknown>;
    const clean = (table: string, value: unknown) => asTable(table, rowsOf(value));
    for (const head of clean('vr_rmt_head', payload.vr_rmt_head)) heads.set(String(head.order_no), head);
    // Lines are swapped as a whole group: an order first sent with three lines and then with two
    // ends up with two.
    for (const [order, rows] of byOrder(clean('vr_rmt_line', payload.vr_rmt_line))) lines.set(order, rows);
    // Cheques arrive under another name, chequePending. The status is set after the spread so that
    // it overrides the uploaded one; discounts, deals and remittances below work the same way.
    for (const cheque of clean('vr_cheque_data', payload.chequePending))
      cheques.set(chequeKey(cheque), { ...cheque, status: 'Uploaded' });
    for (const discount of clean('vr_item_discount_used', payload.discount))
      discounts.set(discountKey(discount), { ...discount, status: '1' });
    // Deals sit one level deeper, and an upload without dealsUsed gives undefined, which `clean`
    // turns into no rows.
    const used = (payload.dealsUsed as { deals_used?: unknown } | undefined)?.deals_used;
    for (const deal of clean('vr_promodeals_availed', used))
      deals.set(dealKey(deal), { ...deal, status: '1' });
    for (const rmt of clean('vr_rmt', payload.rmt)) {
      // A remittance uploaded as "Pending" with flag "0" is returned as posted; its other fields
      // stay as `asTable` left them.
      remittances.set(String(rmt.rmt_no), { ...rmt, status: 'Posted', flag: '1' });
    }
  }
  const out: Record<string, Row[]> = {
    vr_rmt_head: [...heads.values()],
    vr_rmt_line: [...lines.values()].flat(),
    vr_cheque_data: [...cheques.values()],
    vr_item_discount_used: [...discounts.values()],
    vr_promodeals_availed: [...deals.values()],
    vr_rmt: [...remittances.values()],
  };
  // A table without rows is left out of the answer altogether, so callers must expect a missing
  // key, not an empty array.
  for (const key of Object.keys(out)) if (out[key].length === 0) delete out[key];
  return out;
}
