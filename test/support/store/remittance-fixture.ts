// Test fixture of the remittance report: one salesman's day on 5 March 2024 with every kind of
// pending head (a cash sale, a sale paid by two cheques, a part-cheque sale, a paid bad order, a
// bad order with nothing paid, a change item, a bad order on panel), the cheques, the cash ledger
// and balance row they left, loaded and open stock requests, two remittances of earlier days, and
// rows of another salesman that a remittance must not touch.
import type { DatabaseExecutor, Row } from '../../../src/store/database.ts';
import { seedLedgerRows, seedRows, seedSalesman, seedTruckStock } from './fixtures.ts';
import type { RemittanceReport } from '../../../src/store/remittance.ts';

export const SM = 'S001';
export const OTHER = 'S002';
/** The moment the fixture's report is generated. */
export const REPORT_TIME = new Date(2024, 2, 5, 17, 30, 0);

const head = (order: string, extra: Row): Row => ({
  order_no: order,
  si_no: `SI-${order}`,
  date: '2024-03-05 09:00:00',
  account_code: 'C100',
  store_name: 'Store C100',
  sm_code: SM,
  stat: 'Pending',
  rmt_no: 'uploaded',
  tran_type: 'ORDER',
  pmeth_type: 'Cash',
  disc_amt: '0.00',
  deals: '0.00',
  tax: '0.00',
  ...extra,
});

/** The pending heads, in the order they were written (the report lists them newest first). */
export const PENDING_HEADS: Row[] = [
  head('O1', { net_amt: '1000.00', disc_amt: '50.00', deals: '20.00', tax: '10.71' }),
  head('O2', { pmeth_type: 'Cheque', net_amt: '1200.00', disc_amt: '12.50', tax: '5.00' }),
  head('O3', { pmeth_type: 'Cheque', net_amt: '800.00', deals: '7.50' }),
  head('B1', { tran_type: 'BO', net_amt: '400.00', bo_ci_amt: '150.00', exchange_total: '550.00' }),
  head('B2', {
    tran_type: 'BO',
    pmeth_type: 'None',
    net_amt: '250.00',
    bo_ci_amt: '',
    exchange_total: '250.00',
  }),
  head('C1', { tran_type: 'CHANGE-ITEM', net_amt: '200.00', bo_ci_amt: '60.00', exchange_total: '260.00' }),
  head('P1', { tran_type: 'BO-on-panel', pmeth_type: '', net_amt: '90.00' }),
];

/** Cash on hand and cheques of the day, as the balance row holds them. */
export const CASH = '1710.00';
export const CHEQUES = '1500.00';

export async function seedRemittanceDay(db?: DatabaseExecutor): Promise<void> {
  await seedSalesman(
    SM,
    {
      fund: '5000.00',
      fundBal: '3100.00',
      balance: {
        rev_bal: '3100.00',
        cash_onhand: CASH,
        cheque_amt: CHEQUES,
        rmt_amt: '250.00',
        incentives: '',
      },
    },
    db,
  );
  await seedSalesman(OTHER, { fund: '5000.00', balance: { cash_onhand: '300.00' } }, db);
  await seedRows('vr_rmt_head', PENDING_HEADS, db);
  await seedRows(
    'vr_rmt_head',
    [
      head('OLD1', {
        stat: 'Posted',
        rmt_no: '0215242RMTS001',
        date: '2024-02-15 09:00:00',
        net_amt: '99.00',
      }),
      head('X1', { sm_code: OTHER, net_amt: '300.00' }),
    ],
    db,
  );
  const line = (order: string, stat: string, extra: Row = {}): Row => ({
    order_no: order,
    item_code: 'A100',
    qty: '1',
    uom: 'PC',
    sm_code: SM,
    item_stat: stat,
    ...extra,
  });
  await seedRows(
    'vr_rmt_line',
    [
      line('O1', 'Served'),
      line('O1', 'Served', { item_code: 'B300' }),
      line('O2', 'Served'),
      line('O3', 'Served'),
      line('B1', 'BO'),
      line('B1', 'BO', { item_code: 'B300' }),
      line('C1', 'CHANGE-ITEM'),
      // P1 and B2 have no lines.
      line('OLD1', 'Served-Posted'),
      line('X1', 'Served', { sm_code: OTHER }),
    ],
    db,
  );
  const cheque = (order: string, no: string, amount: string, extra: Row = {}): Row => ({
    order_no: `SI-${order}`,
    tran_no: order,
    account_code: 'C100',
    sm_code: SM,
    bank_name: 'BDO',
    cheque_no: no,
    amount,
    status: 'Pending',
    ...extra,
  });
  await seedRows(
    'vr_cheque_data',
    [
      cheque('O2', 'CH1', '500.00'),
      cheque('O2', 'CH2', '700.00'),
      cheque('O3', 'CH3', '300.00'),
      // A cheque spent on a stock request, and another salesman's.
      cheque('T5', 'CH4', '640.00', { order_no: 'REQ-T5', tran_no: 'T5', status: 'Uploaded' }),
      cheque('X1', 'CH5', '100.00', { sm_code: OTHER }),
    ],
    db,
  );
  await seedLedgerRows(
    'vr_cash_ldg',
    SM,
    [
      {
        date: '2024-03-05 09:00:00',
        qty_in: '1000.0',
        qty_out: '0.00',
        bal: '1000.0',
        type: 'CASH IN',
        status: '0',
      },
      {
        date: '2024-03-05 09:10:00',
        qty_in: '500.0',
        qty_out: '0.00',
        bal: '1500.00',
        type: 'CASH IN',
        status: '0',
      },
      {
        date: '2024-03-05 09:20:00',
        qty_in: '150.0',
        qty_out: '0.00',
        bal: '1650.00',
        type: 'CASH IN',
        status: '0',
      },
      {
        date: '2024-03-05 09:20:00',
        qty_in: '60.0',
        qty_out: '0.00',
        bal: '1710.00',
        type: 'CASH IN',
        status: '0',
      },
    ],
    db,
  );
  await seedLedgerRows('vr_cash_ldg', OTHER, [{ bal: '300.00', type: 'CASH IN' }], db);
  const request = (tranNo: string, stat: string, pmeth: string, approved: string, sm = SM): Row => ({
    tran_no: tranNo,
    sm_code: sm,
    tran_stat: stat,
    pmeth_type: pmeth,
    tot_amt: approved,
    tot_amt_approved: approved,
  });
  await seedRows(
    'vr_tran_head',
    [
      request('T1', 'Loaded', 'Cash', '1500.00'),
      request('T2', 'Loaded', 'RF', '900.00'),
      request('T3', 'Approved', 'Cash', '300.00'),
      request('T4', 'Pending', 'Cash', '200.00'),
      request('T5', 'Loaded', 'Cheque', '640.00'),
      request('T6', 'Loaded', 'Cash', '80.00', OTHER),
    ],
    db,
  );
  await seedRows(
    'vr_rmt',
    [
      { rmt_no: '0201241RMTS001', date: '2024-02-01 18:00:00', sm_code: SM, status: 'Posted', flag: '1' },
      { rmt_no: '0215242RMTS001', date: '2024-02-15 18:00:00', sm_code: SM, status: 'Posted', flag: '1' },
      { rmt_no: '0301241RMTS002', date: '2024-03-01 18:00:00', sm_code: OTHER, status: 'Pending', flag: '0' },
    ],
    db,
  );
  await seedTruckStock(SM, 'A100', 'PC', 100, '12.50', {}, db);
  await seedTruckStock(SM, 'B300', 'PC', 20, '7.25', {}, db);
  await seedTruckStock(SM, 'N400', 'PC', 0, '8.00', {}, db);
}

/** What the report screen hands over for the fixture's day. */
export function fixtureReport(): RemittanceReport {
  return {
    smCode: SM,
    orderNos: [...PENDING_HEADS].reverse().map((h) => String(h.order_no)),
    revBal: '3100.00',
    cash: CASH,
    cheque: CHEQUES,
    incentives: '0',
    loadBal: '1395.0',
    satWarehouse: '2140.0',
    boAmount: 740,
    discount: 62.5,
    net: 3940,
    deals: 27.5,
    tax: 15.71,
  };
}
