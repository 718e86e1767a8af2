// `ReprintReceipt`: the "Print Preview" of a past transaction's receipt, with one button per
// printer kind. It prepares once what every layout prints; the deals arrive a moment later and
// the preview is composed again with them. A print that went out asks "Print successful. Do you
// want to close?" and raises the transaction's reprint count; "OK" returns to the Order page.
import { useEffect, useMemo, useState } from 'react';
import { now } from '../../platform/clock.ts';
import { appPrinterLink } from '../../platform/printer/browser-printer.ts';
import { ExtendedDatabaseHelper } from '../../store/index.ts';
import { CartData, session } from '../../store/session.ts';
import { DialogAction, SweetAlert, showProcessingBox, WarningDialogs } from '../../ui/index.ts';
import { backToOrderPage } from '../../ui/printout/back-to-menu.ts';
import { amount } from '../../ui/printout/fields.ts';
import { PreviewFrame } from '../../ui/printout/preview-frame.tsx';
import { PRINT_SUCCESSFUL } from '../../ui/printout/print-run.ts';
import { type ReprintKind, REPRINT_KINDS, reprintWrites } from './reprint-layouts.ts';
import {
  type AppliedDeal,
  prepareReprint,
  type Reprint,
  type ReprintSession,
  type ReprintValues,
} from './reprint-data.ts';
import { runReprint } from './reprint-run.ts';
import './history.css';

/**
 * Null and undefined become an empty cell instead of the words "null" or "undefined", while 0 is
 * kept and shows as "0".
 */
const str = (value: unknown) => (value === null || value === undefined ? '' : String(value));
/**
 * Amounts may arrive as text with thousands commas, which Number() would turn into NaN. "1,234.50"
 * loses its comma and is read as 1234.5; empty or unreadable text falls back to 0, so the paper
 * shows a zero amount and not NaN.
 */
const money = (value: unknown) => amount(Number(str(value).replace(/,/g, '')) || 0);

/** The session values the reprint reads, as they stand when it opens. */
function currentSession(): ReprintSession {
  // The values are copied one by one, so a later change to the live session does not reach a
  // preview that is already open. The discount list is spread into a new object for the same
  // reason: keys added to or removed from the shared list afterwards are not seen here, though its
  // entries are still the same objects.
  return {
    customerAccountCode: session.customerAccountCode,
    customerStoreName: session.customerStoreName,
    salesmanCode: session.salesmanCode,
    salesmanFirstName: session.salesmanFirstName,
    salesmanLastName: session.salesmanLastName,
    isPharmaWarehouse: session.isPharmaWarehouse,
    orderTotalQty: session.orderTotalQty,
    orderTotalAmount: session.orderTotalAmount,
    orderTotalDeals: session.orderTotalDeals,
    orderTotalDiscount: session.orderTotalDiscount,
    orderWithholdingTax: session.orderWithholdingTax,
    orderVatableAmount: session.orderVatableAmount,
    orderNonVatableAmount: session.orderNonVatableAmount,
    orderVatAmount: session.orderVatAmount,
    orderNetAmount: session.orderNetAmount,
    discountList: { ...(CartData.discountList as ReprintSession['discountList']) },
  };
}

/**
 * The fixed length makes the compiler reject an item row that does not fill all five columns of
 * the order details table.
 */
type Cells = readonly [string, string, string, string, string];

/**
 * Draws the three tables of the paper. "pre-line" turns the "\n" inside a cell into a line break,
 * which the multi-line cells of `principalTable` rely on, and `bold` affects the first cell of a
 * row alone.
 */
function Table({
  widths,
  rows,
}: {
  /**
   * Percentages, one per column; each caller passes a set that adds up to 100, such as 30 + 10 +
   * 10 + 20 + 30.
   */
  widths: readonly number[];
  rows: { cells: readonly string[]; band?: string; bold?: boolean }[];
}) {
  return (
    <table className="reprint-table">
      <colgroup>
        {widths.map((w, i) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: fixed columns
          <col key={i} style={{ width: `${w}%` }} />
        ))}
      </colgroup>
      <tbody>
        {rows.map((row, r) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: the rows are rebuilt at every display
          <tr key={r} style={row.band ? { background: row.band } : undefined}>
            {row.cells.map((cell, c) => (
              <td
                key={COLUMN_KEYS[c]}
                style={{ whiteSpace: 'pre-line', fontWeight: row.bold && c === 0 ? 700 : undefined }}
              >
                {cell}
              </td>
            ))}
          </tr>
        ))}
      </tbody>
    </table>
  );
}

/**
 * Looked up by column position, so it must hold at least as many keys as the widest table has
 * cells, which is five now. It may stand below `Table` because it is read at render time, after
 * the module has loaded.
 */
const COLUMN_KEYS = ['c0', 'c1', 'c2', 'c3', 'c4'];

const BLUE = '#BBDEFB';
const GREEN = '#C8E6C9';
const GREY = '#E0E0E0';
const ORANGE = '#FFE0B2';

/**
 * Builds the order details from the header row down. Returns and exchanges list their rows flat, a
 * sale lists them under its principals, and with any other transaction type the header stands
 * alone.
 */
function itemRows(reprint: Reprint) {
  const rows: { cells: Cells; band?: string; bold?: boolean }[] = [
    { cells: ['DESCRIPTION', 'UOM', 'QTY', 'ITEM PRICE', 'AMOUNT'], band: BLUE },
  ];
  if (reprint.transactionType === 'BO' || reprint.transactionType === 'CHANGE-ITEM') {
    for (const line of reprint.data) {
      // Anything other than "return" counts as an exchange, a missing status included. The printer
      // layouts make the same test, so paper and preview name a row alike.
      const kind = line.boci_stat === 'return' ? 'RETURN' : 'EXCHANGE';
      rows.push({
        cells: [
          `${kind}: ${str(line.item_desc)}`,
          str(line.uom),
          str(line.qty),
          money(line.amt),
          money(line.tot_amt),
        ],
      });
    }
  }
  if (reprint.transactionType === 'ORDER') {
    // A grey row with the principal's name opens each group, and its items follow in the order the
    // group holds them.
    for (const group of reprint.itemsByPrincipal) {
      rows.push({ cells: [group.principal, '', '', '', ''], band: GREY, bold: true });
      for (const item of group.items) {
        rows.push({
          cells: [str(item.item_desc), str(item.uom), str(item.qty), money(item.amt), money(item.tot_amt)],
        });
      }
    }
    // The total is taken from the prepared reprint and is not added up from the rows above.
    rows.push({ cells: ['', '', '', 'TOTAL', money(reprint.orderTotalAmount)] });
  }
  return rows;
}

/**
 * Category discounts take the place of the principals: as soon as there is one, no principal row
 * is shown. With neither, the result is empty and `Paper` leaves out the whole section.
 */
function principalTable(reprint: Reprint) {
  if (reprint.categoryDiscounts.length > 0) {
    return reprint.categoryDiscounts.map((c) => ({
      cells: [
        `${c.category}\nTotal: ${amount(c.total)}\nAdded: 0.00 \nDiscount: ${amount(c.disc)}`,
        amount(c.disc),
        amount(c.net),
      ],
      bold: true,
    }));
  }
  // With a total of 1000, a discount of 150 and 50 of it added, the cell shows 50 as added and
  // |150 - 50| = 100 as actual; the other two columns show 150 and 1000 - 150 = 850.
  return reprint.principals.map((p) => ({
    cells: [
      `${p.principal}\nTotal: ${amount(p.total)}\nAdded Discount: ${amount(p.added)}\nActual Discount: ${amount(Math.abs(p.discount - p.added))}`,
      amount(p.discount),
      amount(p.total - p.discount),
    ],
    bold: true,
  }));
}

/**
 * The label decides which amounts appear. An unknown label gives an empty text here, whereas the
 * SEWOO and Zebra layouts then print both amounts.
 */
function paymentText(reprint: Reprint): string {
  const cash = `CASH: ${amount(reprint.cashAmount)}`;
  const cheque = `CHEQUE: ${amount(reprint.chequeAmount)}`;
  if (reprint.paymentLabel === 'Cash') return cash;
  if (reprint.paymentLabel === 'Cheque') return cheque;
  if (reprint.paymentLabel === 'Cash/Cheque') return `${cash}\n${cheque}`;
  return '';
}

function Pair({ label, value }: { label: string; value: string }) {
  return (
    <div>
      <span>{label}</span>
      <strong>{value}</strong>
    </div>
  );
}

/**
 * Composes the preview by transaction type: deals and the sale totals belong to an ORDER, the
 * return and exchange totals to BO and CHANGE-ITEM. The two cases exclude each other, and another
 * type gets neither block of totals.
 */
function Paper({ reprint }: { reprint: Reprint }) {
  const principals = principalTable(reprint);
  const sale = reprint.transactionType === 'ORDER';
  const returned = reprint.transactionType === 'BO' || reprint.transactionType === 'CHANGE-ITEM';
  return (
    <div className="reprint-paper" data-paper="reprint">
      <h2>REPRINT:</h2>
      <div className="reprint-date">DATE :{reprint.reprintTimeText}</div>
      <div>Account Code : {reprint.customerAccountCode}</div>
      <div>Account Name : {reprint.customerStoreName}</div>
      <div>
        Salesman : {reprint.salesmanFirstName} {reprint.salesmanLastName}
      </div>
      <h3>Payment:</h3>
      <div style={{ whiteSpace: 'pre-line' }}>{paymentText(reprint)}</div>
      <h3>Order Details</h3>
      <Table widths={[30, 10, 10, 20, 30]} rows={itemRows(reprint)} />
      {sale && reprint.appliedDeals.length > 0 ? (
        <>
          <h3>Deals Summary</h3>
          <Table
            widths={[20, 30, 20, 10, 20]}
            rows={[
              { cells: ['PROMO ID', 'DESC', 'AMT', 'QTY', 'TOTAL'], band: GREEN },
              ...reprint.appliedDeals.map((d) => ({
                cells: [
                  str(d.promo_id),
                  str(d.promo_desc),
                  str(d.promo_amt),
                  str(d.promo_qty),
                  str(d.promo_totamt),
                ],
              })),
            ]}
          />
        </>
      ) : null}
      {principals.length > 0 ? (
        <>
          <h3>Principal Summary</h3>
          <Table
            widths={[50, 20, 30]}
            rows={[{ cells: ['PRINCIPAL', 'TOTAL DISC', 'NET AMOUNT'], band: ORANGE }, ...principals]}
          />
        </>
      ) : null}
      {sale ? (
        <div className="reprint-pairs">
          <Pair label="No. of Items" value={reprint.orderTotalQty} />
          <Pair label="Total Gross" value={money(reprint.orderTotalAmount)} />
          <Pair label="Total Sales" value={amount(reprint.salesLessVat)} />
          <Pair label="Total Deals" value={money(reprint.orderTotalDeals)} />
          <Pair label="Total Discount" value={money(reprint.orderTotalDiscount)} />
          <Pair label="W/Holding Tax" value={money(reprint.orderWithholdingTax)} />
          <Pair label="Vatable" value={money(reprint.orderVatableAmount)} />
          <Pair label="Non Vatable" value={money(reprint.orderNonVatableAmount)} />
          <Pair label="Vat Amount" value={money(reprint.vatAmountText)} />
          <Pair label="Total Amount Due" value={money(reprint.orderNetAmount)} />
        </div>
      ) : null}
      {returned ? (
        <div className="reprint-pairs">
          <Pair label="Total Amount Return" value={`Php ${amount(reprint.returnTotal)}`} />
          <Pair label="Total Amount Exchange" value={`Php ${amount(reprint.exchangeTotal)}`} />
          <Pair label="Total Amount To Pay" value={money(reprint.boCiAmount)} />
        </div>
      ) : null}
    </div>
  );
}

/**
 * The preview and the print buttons work from one prepared object, so what is shown is also what
 * is handed to the layouts.
 */
export function ReprintReceipt(values: ReprintValues) {
  // The initializer runs once per mount, which fixes the reprint time and the session values.
  // Without it, the render caused by the arriving deals would take a new time and perhaps changed
  // totals.
  const [opened] = useState(() => ({ at: now(), session: currentSession() }));
  // Starts empty so that the preview can be drawn before the database has answered.
  const [deals, setDeals] = useState<readonly AppliedDeal[]>([]);

  useEffect(() => {
    let shown = true;
    void new ExtendedDatabaseHelper()
      .getDealsUsed(session.salesmanCode, session.customerAccountCode, values.transactionNo, '1')
      .then((rows) => {
        // An answer that comes after the screen has closed, or after another transaction was
        // chosen, is dropped. A result that is not an array is ignored, and a failed query is only
        // logged, so the preview stays usable with the deals it had.
        if (shown && Array.isArray(rows)) setDeals(rows as AppliedDeal[]);
      })
      .catch((error) => console.error(error));
    return () => {
      shown = false;
    };
  }, [values.transactionNo]);

  // Prepared again when the deals arrive or the props object changes; other renders reuse the
  // earlier result.
  const reprint = useMemo(
    () => prepareReprint(values, opened.session, deals, opened.at),
    [values, opened, deals],
  );

  // The layout is passed as a function, so building it falls within the run. It uses the reprint
  // of the render whose button was pressed: deals that arrive during a print show up in the next
  // one. Only an explicit yes counts as "OK"; every other way of closing the question keeps the
  // preview open.
  const print = async (kind: ReprintKind) => {
    await runReprint(appPrinterLink(), () => reprintWrites(kind, reprint), values.transactionNo, {
      printing: () => showProcessingBox('Printing...'),
      failed: (message) => new SweetAlert().errorAlert('Error', message),
      ask: async () => (await WarningDialogs.openDialog(PRINT_SUCCESSFUL, false)) === DialogAction.yes,
      closed: () => backToOrderPage(),
    });
  };

  return (
    <PreviewFrame kinds={REPRINT_KINDS} print={print} fixedButtons>
      <Paper reprint={reprint} />
    </PreviewFrame>
  );
}
