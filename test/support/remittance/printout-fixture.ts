// Test fixture of the remittance printouts: rows of every kind a remittance posts.
import type { Row } from '../../../src/store/database.ts';
import type { RemittanceReportPrint } from '../../../src/features/remittance/remittance-report-layouts.ts';
import type { RemittanceReprintPrint } from '../../../src/features/remittance/remittance-reprint-layouts.ts';

/**
 * `extra` is spread last, so a row overrides any default, but `si_no` is built from `order` and
 * would not follow an `order_no` given there.
 */
const row = (order: string, extra: Row): Row => ({
  order_no: order,
  si_no: `SI-${order}`,
  store_name: 'Store C100',
  pmeth_type: 'Cash',
  tran_type: 'ORDER',
  item_count: '7',
  net_amt: '1000.00',
  bo_ci_amt: '',
  ...extra,
});

/**
 * Amounts are texts of uneven form ("1234.5", "25", "0.00", empty). The first store name holds ^
 * and ~, which open ZPL commands, so a layout copying it raw would send commands.
 */
export const PRINTOUT_ROWS: Row[] = [
  row('0305241VRC100-7', { store_name: 'Sari-Sari ^XA~JA Store', net_amt: '1234.5' }),
  row('0305242VRC100-7', { pmeth_type: 'Cheque', item_count: '12', net_amt: '1200.00' }),
  // 36 characters: cut on MTP / ZJ and SEWOO.
  row('0305243VRC100-7', { store_name: 'Mercado de San Lorenzo Grocery Plaza', net_amt: '15230.00' }),
  // 35 characters: whole on MTP / ZJ.
  row('0305244VRC100-7', { store_name: 'Mercado de San Lorenzo Grocery Plaz', net_amt: '80.10' }),
  row('0305241BOC100-7', { tran_type: 'BO', net_amt: '400.00', bo_ci_amt: '150.00' }),
  row('0305242BOC100-7', { tran_type: 'BO', pmeth_type: 'None', net_amt: '250.00', bo_ci_amt: '0.00' }),
  row('0305243BOC100-7', { tran_type: 'CHANGE-ITEM', net_amt: '200.00', bo_ci_amt: '25' }),
  row('0305244BOC100-7', { tran_type: 'BO-on-panel', pmeth_type: '', net_amt: '90.00' }),
];

export function reportPrint(data: readonly Row[] = PRINTOUT_ROWS): RemittanceReportPrint {
  // The totals are fixed, not summed from `data`: 1500 + 1200 gives the "2700.00" whatever rows
  // are passed. They mix numbers with a text.
  return {
    data,
    remittanceNo: '0305243RMTS001',
    paymentTotals: [
      ['Cash', 1500],
      ['Cheque', 1200],
      ['Total', '2700.00'],
    ],
    printDate: '2024-03-05 15:07:09.123',
    salesmanFirstName: 'Juan^',
    salesmanLastName: 'Dela Cruz',
  };
}

/**
 * The default is the shared array itself, not a copy, so a test that changes its rows changes them
 * for later callers, `reportPrint` included.
 */
export function reprintPrint(data: readonly Row[] = PRINTOUT_ROWS): RemittanceReprintPrint {
  // Same second as in `reportPrint`, but written day first and without milliseconds.
  return {
    data,
    remittanceNo: '0305243RMTS001',
    printDate: '05/03/2024 15:07:09',
    salesmanFirstName: 'Juan^',
    salesmanLastName: 'Dela Cruz',
  };
}
