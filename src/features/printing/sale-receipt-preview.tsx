// "Print Preview": the receipt of a stored sale (`PrintPreview`, printed "SALES ORDER FINAL") or
// of a pending order (`CartPrintPreview`, printed "SALES ORDER PENDING") on the screen, with one
// button per printer kind under it. The data is prepared once, when the preview opens.
import { type ReactNode, useEffect, useMemo, useRef, useState } from 'react';
import { now } from '../../platform/clock.ts';
import { DatabaseHelper } from '../../store/index.ts';
import { session } from '../../store/session.ts';
import { CartIcon, Colors, showErrorDialog, WarningDialogs } from '../../ui/index.ts';
import { getAppliedDeals } from './applied-deals.ts';
import { amount, peso } from '../../ui/printout/fields.ts';
import { PreviewFrame } from '../../ui/printout/preview-frame.tsx';
import { backToOrderPage } from '../../ui/printout/back-to-menu.ts';
import { SALE_RECEIPT_BUTTONS, type SaleReceiptKind } from './sale-receipt-kinds.ts';
import { printSaleReceipt } from './sale-receipt-print.ts';
import {
  type AppliedDeal,
  type CurrentOrder,
  numberOr0,
  type Payment,
  type PrincipalSummaryInput,
  type PrintLine,
  prepareReceipt,
  type ReceiptKind,
  type SaleReceipt,
} from './receipt-data.ts';

/**
 * Shows a sale receipt on the screen and passes the same prepared data to the print run. Opening
 * it fixes the time and the order totals in state, prepares the receipt without deals, then loads
 * the applied deals and prepares it again when they arrive. A ref holds the newest receipt, and
 * the print run reads it through a callback when it builds the layout. Both exported components
 * share one body and differ in the kind and in the payment, which the final receipt alone takes.
 * Leaving goes to the order page, and a pending order has its status recorded first when it leaves
 * through the print run.
 */
export interface SaleReceiptPreviewProps {
  /**
   * The array is a dependency of the prepared receipt, so passing a new array on each render
   * prepares the receipt again each time.
   */
  orderLines: readonly PrintLine[];
  /**
   * Changing it prepares the receipt again and also loads the applied deals again.
   */
  orderNo: string;
  /**
   * Kept as text: the screen reads it with numberOr0, while the MTP / ZJ and SEWOO layouts require
   * it to be a number.
   */
  netAmount: string;
  principalSummary: PrincipalSummaryInput;
}

/** The current-order values as the cart and checkout left them. */
function currentOrder(): CurrentOrder {
  // Builds a new object from the shared session, so a later assignment to a session field does not
  // change the totals of a preview that is already open.
  return {
    orderTotalQty: session.orderTotalQty,
    orderTotalAmount: session.orderTotalAmount,
    orderTotalDiscount: session.orderTotalDiscount,
    orderDiscPerItem: session.orderDiscPerItem,
    orderDiscPerPercent: session.orderDiscPerPercent,
    orderDiscAccumulatedCase: session.orderDiscAccumulatedCase,
    orderDiscAccumulatedPrincipal: session.orderDiscAccumulatedPrincipal,
    orderItemDeals: session.orderItemDeals,
    orderDiscountDeals: session.orderDiscountDeals,
    orderTotalDeals: session.orderTotalDeals,
    orderVatAmount: session.orderVatAmount,
    orderVatableAmount: session.orderVatableAmount,
    orderNonVatableAmount: session.orderNonVatableAmount,
    orderWithholdingTax: session.orderWithholdingTax,
    orderSalesInvoiceNo: session.orderSalesInvoiceNo,
  };
}

/**
 * Reads the leading whole number: "3.7" gives 3, "12 pcs" gives 12, and null, "" or "abc" give 0.
 * It does not throw, so a bad quantity hides a row on the screen, whereas requireWhole stops the
 * printout.
 */
function wholeOr0(value: unknown): number {
  const n = Number.parseInt(String(value ?? ''), 10);
  return Number.isNaN(n) ? 0 : n;
}

/** The payment rows: both amounts when both are paid, else the one paid (cash when neither). */
function paymentRows(payment: Payment): [string, number][] {
  const cash = numberOr0(payment.cash);
  const cheque = numberOr0(payment.cheque);
  if (cash !== 0 && cheque !== 0) {
    return [
      ['Cash', cash],
      ['Cheque', cheque],
    ];
  }
  // At least one amount is 0 here, so testing the cheque is enough: cash 0 with cheque 500 gives
  // the single Cheque row, and cash 500 with cheque 0 the single Cash row.
  return cheque === 0 ? [['Cash', cash]] : [['Cheque', cheque]];
}

/**
 * The common frame of the order, deals and principal tables. The number of widths, the cells in
 * head and the cells of each full row in children must agree, because nothing here checks them
 * against each other.
 */
function Table({
  title,
  color,
  widths,
  head,
  headColor,
  children,
}: {
  title: string;
  color: string;
  /**
   * Percentages in column order; each caller's set adds up to 100, such as 30 + 10 + 10 + 20 + 30.
   */
  widths: number[];
  /**
   * Header cells only, since the table supplies the row around them.
   */
  head: ReactNode;
  headColor: string;
  /**
   * Must be table rows, because they are placed directly in the table body.
   */
  children?: ReactNode;
}) {
  return (
    <section className="printing-section">
      <h2 className="printing-section-title" style={{ color }}>
        {title}
      </h2>
      <table className="printing-table">
        <colgroup>
          {widths.map((w, i) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: the columns are fixed
            <col key={i} style={{ width: `${w}%` }} />
          ))}
        </colgroup>
        <thead>
          <tr style={{ background: headColor }}>{head}</tr>
        </thead>
        <tbody>{children}</tbody>
      </table>
    </section>
  );
}

/**
 * Takes the value as finished text, so the caller chooses between the peso form, the plain amount
 * and a raw count. The strong flag changes the class name and nothing else.
 */
function TotalRow({ label, value, strong = false }: { label: string; value: string; strong?: boolean }) {
  return (
    <div className={strong ? 'printing-total strong' : 'printing-total'}>
      <span className="printing-total-label">{label}</span>
      <span className="printing-total-value">{value}</span>
    </div>
  );
}

/**
 * A fixed drawing that takes no props: it carries no order data and is hidden from screen readers.
 */
function QrIcon() {
  return (
    <svg viewBox="0 0 24 24" width={56} height={56} aria-hidden="true" fill={Colors.grey800}>
      <path d="M3 3h8v8H3V3zm2 2v4h4V5H5zm8-2h8v8h-8V3zm2 2v4h4V5h-4zM3 13h8v8H3v-8zm2 2v4h4v-4H5zm8-2h2v2h-2v-2zm2 2h2v2h-2v-2zm2-2h2v2h-2v-2zm2 2h2v2h-2v-2zm-6 2h2v2h-2v-2zm4 0h2v2h-2v-2zm-2 2h2v2h-2v-2zm4 0h2v2h-2v-2z" />
    </svg>
  );
}

/**
 * The payment is taken out of the props because it is optional here: without it the payment block
 * is left out of the screen.
 */
function SaleReceiptPreview({
  kind,
  payment,
  ...props
}: SaleReceiptPreviewProps & { kind: ReceiptKind; payment?: Payment }) {
  // The initializer runs for the first render and its value is kept, so preparing the receipt
  // again when the deals arrive does not move its time.
  const [openedAt] = useState(() => now());
  // The function itself is passed, not its result, so React reads the session for the initial
  // state and not on every later render.
  const [order] = useState(currentOrder);
  // Empty until the query answers, and it stays empty when the query fails or finds nothing; the
  // Deals Summary table is then not shown.
  const [deals, setDeals] = useState<AppliedDeal[]>([]);
  const pending = kind === 'pending';

  // Prepared again only when a listed dependency changes. The customer, salesman and warehouse
  // values come from the session, which is not React state, so they are read whenever this runs
  // and a change to them alone does not trigger it.
  const receipt: SaleReceipt = useMemo(
    () =>
      prepareReceipt({
        receipt: kind,
        orderLines: props.orderLines,
        orderNo: props.orderNo,
        netAmount: props.netAmount,
        payment,
        principalSummary: props.principalSummary,
        appliedDeals: deals,
        order,
        customerStoreName: session.customerStoreName,
        customerAccountCode: session.customerAccountCode,
        salesmanCode: session.salesmanCode,
        salesmanFirstName: session.salesmanFirstName,
        salesmanLastName: session.salesmanLastName,
        isPharmaWarehouse: session.isPharmaWarehouse,
        openedAt,
      }),
    [
      kind,
      props.orderLines,
      props.orderNo,
      props.netAmount,
      props.principalSummary,
      payment,
      deals,
      order,
      openedAt,
    ],
  );
  // The print run asks for the receipt through a callback, possibly after a later render. Reading
  // this ref gives it the newest receipt, with deals that have arrived since; a plain variable
  // would give the one from the render in which the button was tapped. The assignment must stay in
  // the render body so that the ref follows each new receipt.
  const latest = useRef(receipt);
  latest.current = receipt;

  // The query runs when the preview opens and again when the kind or the order number changes. A
  // failure is only logged, so the receipt stays usable with the deals it already has.
  useEffect(() => {
    let shown = true;
    getAppliedDeals(kind, session.salesmanCode, session.customerAccountCode, props.orderNo)
      .then((rows) => {
        // An answer can come after the preview has closed or moved to another order. Without this
        // test, late rows of the earlier order would replace the current deals.
        if (shown) setDeals(rows);
      })
      .catch((error) => console.error(error));
    // React calls this before the effect runs again and when the preview is removed, and each run
    // has its own flag, so only the run that ended is silenced.
    return () => {
      shown = false;
    };
  }, [kind, props.orderNo]);

  // Shared by the close button and the end of the print run, so both lead to the same page.
  const closeToMenu = () => backToOrderPage();

  const close = async () => {
    session.menuTabIndex = 1;
    await WarningDialogs.openDialog('Are you sure you want to close?', false);
    closeToMenu();
  };

  // The second argument is a function, not the receipt, so the layout is built from the data held
  // at that moment. The third is what the print run calls to leave the preview.
  const print = (printer: SaleReceiptKind) =>
    printSaleReceipt(
      printer,
      () => latest.current,
      async () => {
        // Only a pending order has a status to record, and this is awaited before leaving. A
        // failure is shown in a dialog and then the preview closes all the same, so a database
        // error does not keep the user here.
        if (pending) {
          try {
            await DatabaseHelper._instance.addRpStatusPending(
              props.orderNo,
              session.salesmanCode,
              session.customerAccountCode,
            );
          } catch (error) {
            await showErrorDialog(error);
          }
        }
        closeToMenu();
      },
    );

  // On the screen a total is read with numberOr0, while the layouts put most totals through
  // requireNumber. A total that is not a number can therefore appear here and still stop the
  // printout.
  const money = (value: unknown) => peso(numberOr0(value));
  const plain = (value: unknown) => amount(numberOr0(value));

  // The totals come from the copy taken at opening, but the customer and salesman are read from
  // the session at each render. The screen does not follow the paper in everything: it shows the
  // deals table for both kinds, while the MTP / ZJ layout prints its summary for pending orders
  // only, and it shows the principal summary for a pharma warehouse too, where
  // printsPrincipalSummary keeps it off the paper. Deal values are shown as raw text, so a bad
  // deal amount does not break the screen.
  const body = (
    <div className="printing-receipt">
      <div className="printing-cart-icon">
        <CartIcon size={72} color={Colors.grey600} />
      </div>
      <p className="printing-date">DATE : {receipt.receiptDate}</p>
      <p>SI # &nbsp;:&nbsp; {order.orderSalesInvoiceNo}</p>
      <p>Account Name :&nbsp; {session.customerStoreName}</p>
      <p>
        Salesman &nbsp; &nbsp; &nbsp; &nbsp; &nbsp; :&nbsp; {session.salesmanFirstName}{' '}
        {session.salesmanLastName}
      </p>
      {payment ? (
        <div className="printing-payment">
          <p>Payment &nbsp; &nbsp; :&nbsp;</p>
          {paymentRows(payment).map(([label, value]) => (
            <p key={label} className="printing-payment-row">
              {label} {amount(value)}
            </p>
          ))}
        </div>
      ) : null}

      <Table
        title="Order Details"
        color={Colors.blue}
        widths={[30, 10, 10, 20, 30]}
        headColor="rgba(33, 150, 243, 0.6)"
        head={
          <>
            <th>DESCRIPTION</th>
            <th>UOM</th>
            <th>QTY</th>
            <th>ITEM PRICE</th>
            <th>AMOUNT</th>
          </>
        }
      >
        {receipt.groupedLines.map((group) => (
          <PrincipalRows key={group.principal} principal={group.principal} lines={group.lines} />
        ))}
      </Table>

      {deals.length > 0 ? (
        <Table
          title="Deals Summary"
          color={Colors.green}
          widths={[20, 30, 20, 10, 20]}
          headColor="rgba(76, 175, 80, 0.6)"
          head={
            <>
              <th>PROMO ID</th>
              <th>DESC</th>
              <th>AMT</th>
              <th>QTY</th>
              <th>TOTAL</th>
            </>
          }
        >
          {deals.map((deal, index) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: deal rows have no key of their own
            <tr key={index}>
              <td>{String(deal.promo_id ?? '')}</td>
              <td>{String(deal.promo_desc ?? '')}</td>
              <td>{String(deal.promo_amt ?? '')}</td>
              <td className="num">{String(deal.promo_qty ?? '')}</td>
              <td className="num">{String(deal.promo_totamt ?? '')}</td>
            </tr>
          ))}
        </Table>
      ) : null}

      {receipt.summary.length > 0 ? (
        <Table
          title="Principal Summary"
          color={Colors.orange}
          widths={[40, 20, 20, 20]}
          headColor="rgba(255, 152, 0, 0.6)"
          head={
            pending ? (
              <>
                <th>PRINCIPAL</th>
                <th className="centre">TOTAL</th>
                <th className="centre">DISC</th>
                <th>NET AMT</th>
              </>
            ) : (
              <>
                <th className="small">PRINCIPAL</th>
                <th className="small num">TOTAL</th>
                <th className="small num">DISCOUNT</th>
                <th className="small">NET AMOUNT</th>
              </>
            )
          }
        >
          {receipt.summary.map((row) => (
            <tr key={row.principal}>
              <td>{row.principal}</td>
              <td className="num">{amount(row.total)}</td>
              <td className="num">{amount(row.discount)}</td>
              <td className="num">{amount(row.total - row.discount)}</td>
            </tr>
          ))}
        </Table>
      ) : null}

      <div className="printing-totals">
        {pending ? (
          <>
            <TotalRow label="TOTAL GROSS" value={money(order.orderTotalAmount)} strong />
            <div className="printing-gap" />
            <TotalRow label="No. of ITEMS   :" value={order.orderTotalQty} />
            <TotalRow label="Vatable" value={plain(order.orderVatableAmount)} />
            <TotalRow label="Non Vatable" value={plain(order.orderNonVatableAmount)} />
            <TotalRow label="Vat Amount" value={plain(receipt.vatAmount)} />
            <TotalRow label="Total Sales" value={amount(receipt.totalSales)} />
            <TotalRow label="Deals" value={plain(order.orderTotalDeals)} />
            <TotalRow label="Discount" value={plain(order.orderTotalDiscount)} />
            <TotalRow label="W/Holding Tax" value={plain(order.orderWithholdingTax)} />
            <TotalRow label="TOTAL AMOUNT DUE" value={money(props.netAmount)} strong />
          </>
        ) : (
          <>
            <TotalRow label="No. of ITEMS" value={order.orderTotalQty} />
            <TotalRow label="Total Gross" value={money(order.orderTotalAmount)} />
            <TotalRow label="Total Sales" value={peso(receipt.totalSales)} />
            <TotalRow label="Item Deals" value={money(order.orderItemDeals)} />
            <TotalRow label="Discount Deals" value={money(order.orderDiscountDeals)} />
            <TotalRow label="Total Deals" value={money(order.orderTotalDeals)} />
            <TotalRow label="Discount Per Item" value={money(order.orderDiscPerItem)} />
            <TotalRow label="Discount Per Percent" value={money(order.orderDiscPerPercent)} />
            <TotalRow label="Discount Per Accumulated" value={money(order.orderDiscAccumulatedCase)} />
            <TotalRow label="Total Discount" value={money(order.orderTotalDiscount)} />
            <TotalRow label="Vatable" value={money(order.orderVatableAmount)} />
            <TotalRow label="Non Vatable" value={money(order.orderNonVatableAmount)} />
            <TotalRow label="Vat Amount" value={money(receipt.vatAmount)} />
            <TotalRow label="W/Holding Tax" value={money(order.orderWithholdingTax)} />
            <TotalRow label="TOTAL AMOUNT DUE" value={money(props.netAmount)} strong />
          </>
        )}
      </div>
      {pending ? (
        <div className="printing-qr">
          <QrIcon />
        </div>
      ) : null}
    </div>
  );

  // The buttons and the print callback share the type SaleReceiptKind, which is also the key of
  // the layout table, so each button has a layout.
  return (
    <PreviewFrame kinds={SALE_RECEIPT_BUTTONS} print={print} onClose={close} fixedButtons={pending}>
      {body}
    </PreviewFrame>
  );
}

/**
 * Rows need a quantity of at least 1, the same limit as lineValues, but the principal's heading
 * shows even when no row is left. The limit tests the whole part while the cell shows the raw
 * value: "0.5" is hidden and "1.5" appears as 1.5. The heading spans 5 columns, matching the Order
 * Details table.
 */
function PrincipalRows({ principal, lines }: { principal: string; lines: PrintLine[] }) {
  return (
    <>
      <tr className="printing-principal">
        <td colSpan={5}>
          <strong>{principal}</strong>
        </td>
      </tr>
      {lines
        .filter((line) => wholeOr0(line.item_qty) >= 1)
        .map((line, index) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: a line may repeat an item in another unit
          <tr key={index}>
            <td className="centre">{String(line.item_desc ?? '')}</td>
            <td className="centre">{String(line.item_uom ?? '')}</td>
            <td className="centre">{String(line.item_qty ?? '')}</td>
            <td className="num">{amount(numberOr0(line.item_amt))}</td>
            <td className="num">{amount(numberOr0(line.item_total))}</td>
          </tr>
        ))}
    </>
  );
}

/** The stored sale's receipt, "SALES ORDER FINAL". */
export function PrintPreview(props: SaleReceiptPreviewProps & { payment: Payment }) {
  // The payment is required by the type here, so a final receipt has what its payment block needs.
  return <SaleReceiptPreview kind="final" {...props} />;
}

/** The pending order's receipt, "SALES ORDER PENDING". */
export function CartPrintPreview(props: SaleReceiptPreviewProps) {
  // The props have no payment, so the pending preview shows no payment block.
  return <SaleReceiptPreview kind="pending" {...props} />;
}
