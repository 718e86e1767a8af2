// `Checkout` ("Review Order"): the payment method, the cheque split, the withholding tax, the
// sales invoice number and the customer's signature; "CHECKOUT ORDER" validates them and stores
// the sale, or saves an unpaid order of a credit customer as a pending order. The amounts are kept
// untaxed and everything shown is worked out from them (see payment-amounts.ts).
import { failureText } from '../../api/messages.ts';
import { type ReactNode, useEffect, useRef, useState } from 'react';
import { navigator } from '../../ui/nav/navigator.tsx';
import { SafeAction } from '../../ui/nav/safe-action.ts';
import { SessionTimer } from '../../ui/nav/session-timer.ts';
import { dateTimeText, parseStoredDate } from '../../lib/dates.ts';
import { money, toNumber } from '../../lib/numbers.ts';
import { now } from '../../platform/clock.ts';
import { DatabaseHelper } from '../../store/index.ts';
import type { SaleLine } from '../../store/sale-transaction.ts';
import { CartData, session } from '../../store/session.ts';
import {
  AmountInput,
  ChevronRightIcon,
  Colors,
  DeleteIcon,
  errorDialogText,
  PrintIcon,
  pesoText,
  proceeded,
  SnackbarColors,
  SweetAlert,
  showGlobalSnackbar,
  showProcessingBox,
} from '../../ui/index.ts';
import { LocationOnIcon } from '../../ui/icons.tsx';
import { openSignature } from '../../ui/signature-pad.tsx';
import type { PrincipalDiscountUsed } from './cart-computation.ts';
import { TitleBar } from './cart-panels.tsx';
import { openFinalReceipt, openPendingReceipt } from './checkout-receipts.tsx';
import { type Notice, payableProblem, paymentValidation } from './checkout-rules.ts';
import { type SaleContext, storePendingOrder, storeSale } from './checkout-sale.ts';
import { openChequePayment } from './cheque-payment.tsx';
import { openSalesInvoice } from './invoice-dialog.tsx';
import type { Line, PrincipalSummary } from './order-totals.ts';
import {
  chooseTaxOption,
  choosePaymentMethod,
  chequesChanged,
  clearManualTax,
  initialPayment,
  type PaymentState,
  type PaymentStep,
  paymentFigures,
  turnSwitch,
  typeTax,
} from './payment-amounts.ts';
import { openPaymentMethod } from './payment-method.tsx';
import './cart.css';

/**
 * The cart as computed by the caller. The component stores these values and hands them to the
 * receipts but never recomputes them, so they must belong to the same cart as the order totals in
 * the session.
 */
export interface CheckoutProps {
  cartLines: readonly Line[];
  principalDiscountsUsed: PrincipalDiscountUsed[];
  principalSummary: PrincipalSummary;
  discountedPrincipals: PrincipalSummary;
  /**
   * True when the checkout completes a pending order. It makes the sale carry that order's number
   * and keeps an unpaid checkout from being saved as pending again.
   */
  isPendingOrder: boolean;
}

/** Shows the checkout's notice: the global snackbar, blue with white text. */
export function showError(title: string, message: string): void {
  showGlobalSnackbar(title, message, SnackbarColors.notice.background, SnackbarColors.notice.text);
}

const showNotice = (notice: Notice) => showError(notice.title, notice.message);

/** The checkout's opening moment, to the whole second. */
function openedNow(): Date {
  // The detour through text drops the milliseconds, so 09:59:30.482 becomes 09:59:30. If the text
  // cannot be parsed, the current time is used as it is.
  return parseStoredDate(dateTimeText(now())) ?? now();
}

/**
 * Copies the session at the moment of the call. It has to be called when the order is being
 * stored, not earlier, because the payment method, invoice number and tax are written to the
 * session while the screen is open.
 */
function currentContext(openedAt: Date, isPendingOrder: boolean): SaleContext {
  const s = session;
  return {
    smCode: s.salesmanCode,
    accountCode: s.customerAccountCode,
    storeName: s.customerStoreName,
    salesmanListId: s.salesmanListId,
    visitBatch: s.visitBatch,
    paymentMethod: s.orderPaymentMethod,
    invoiceNo: s.orderSalesInvoiceNo,
    order: {
      orderTotalQty: s.orderTotalQty,
      orderTotalAmount: s.orderTotalAmount,
      orderDiscPerItem: s.orderDiscPerItem,
      orderDiscPerPercent: s.orderDiscPerPercent,
      orderDiscAccumulatedCase: s.orderDiscAccumulatedCase,
      orderDiscAccumulatedPrincipal: s.orderDiscAccumulatedPrincipal,
      orderTotalDiscount: s.orderTotalDiscount,
      orderItemDeals: s.orderItemDeals,
      orderDiscountDeals: s.orderDiscountDeals,
      orderTotalDeals: s.orderTotalDeals,
      orderVatAmount: s.orderVatAmount,
      orderVatableAmount: s.orderVatableAmount,
      orderNonVatableAmount: s.orderNonVatableAmount,
      orderNetAmount: s.orderNetAmount,
    },
    withholdingTax: s.orderWithholdingTax,
    openedAt,
    pendingOrderNo: isPendingOrder ? s.pendingOrderNo : undefined,
  };
}

/**
 * With onTap the row is a button, without it a plain block, as for the cash amount, which is
 * worked out and cannot be edited. The label also becomes data-row, so changing a label changes
 * that attribute.
 */
function Row({
  label,
  children,
  onTap,
  bold,
}: {
  label: string;
  children?: ReactNode;
  onTap?: () => void;
  bold?: boolean;
}) {
  const content = (
    <>
      <span className="label" style={bold ? undefined : { fontWeight: 600 }}>
        {label}
      </span>
      {children}
      <ChevronRightIcon size={20} color={Colors.grey} />
    </>
  );
  return onTap ? (
    <button type="button" className="order-link-row" data-row={label} onClick={onTap}>
      {content}
    </button>
  ) : (
    <div className="order-link-row" data-row={label}>
      {content}
    </div>
  );
}

/**
 * Takes both the session's text amounts and the computed numbers, hence the unknown type; toNumber
 * brings them to one form before the peso text is made.
 */
function SummaryRow({ label, value, bold }: { label: string; value: unknown; bold?: boolean }) {
  return (
    <div
      className="order-row"
      data-row={label}
      style={{ padding: '2px 12px', fontWeight: bold ? 700 : undefined }}
    >
      <span>{label}</span>
      <span>{pesoText(toNumber(value))}</span>
    </div>
  );
}

/**
 * Payment choices go through one path: a handler passes the current payment to a step function of
 * payment-amounts.ts, and apply takes over the result. The dialogs for method, cheques, invoice
 * and signature leave their results in session or CartData, and the handler reads them once the
 * dialog has closed. Storing then combines the payment state with a fresh copy of the session.
 */
export function Checkout({
  cartLines,
  principalDiscountsUsed,
  principalSummary,
  discountedPrincipals,
  isPendingOrder,
}: CheckoutProps) {
  // The null is a placeholder; the first render fills it below, before any handler can read it.
  const openedAt = useRef<Date>(null as unknown as Date);
  const started = useRef(false);
  // Done during the first render and not in an effect, because this same render already reads
  // hasCapturedSignature. In an effect, the previous customer's signature would first be shown as
  // captured. The flag keeps later renders from wiping what has been entered.
  if (!started.current) {
    // initState: the inputs of this checkout start empty.
    started.current = true;
    openedAt.current = openedNow();
    session.capturedSignature = '';
    session.orderSalesInvoiceNo = '';
    session.hasCapturedSignature = false;
    session.orderWithholdingTax = '0.0';
    session.chequeTotal = '0.00';
    session.chequeBalance = '0.00';
  }
  // The untaxed net amount is taken from the session once, when the component mounts. Later
  // renders do not read it again; choosePayment passes the current amount in anew.
  const [payment, setPayment] = useState<PaymentState>(() =>
    initialPayment(toNumber(session.orderNetAmount)),
  );
  // The field's text is kept apart from the tax amount, so typing is not reformatted unless a step
  // returns a text of its own.
  const [taxText, setTaxText] = useState('');
  // A copy of the session's invoice number. The session is not React state, so writing to it alone
  // would not redraw the row.
  const [shownInvoiceNo, setShownInvoiceNo] = useState('');
  const [, redraw] = useState(0);
  // Handlers wait for dialogs, and their closures keep the payment of the render that created
  // them. Reading the ref after the wait gives the latest payment instead.
  const paymentRef = useRef(payment);
  paymentRef.current = payment;
  const taxInput = useRef<HTMLDivElement>(null);
  const alert = useRef(new SweetAlert()).current;
  // Kept in a ref so that one instance serves the sale and the pending order across renders; a new
  // one each time would lose whatever it remembers between runs.
  const safeAction = useRef(new SafeAction(500)).current;
  // Tells a handler returning from a dialog whether the checkout is still mounted.
  const shown = useRef(true);

  useEffect(() => {
    // Set again here because React's StrictMode runs the cleanup once and then the effect a second
    // time in development; without this line the flag would stay false there and dialog results
    // would be ignored.
    shown.current = true;
    // getSmListDocNo: the tail of every sale number.
    void DatabaseHelper._instance
      .getsmlist(session.salesmanCode)
      .then((rows) => {
        // If no row is found or the query fails, the session keeps the id it had before.
        if (rows.length > 0) session.salesmanListId = String(rows[0].id ?? '');
      })
      .catch(() => undefined);
    return () => {
      shown.current = false;
    };
  }, []);

  // Recomputed on every render rather than stored, so the amounts shown cannot drift from the
  // payment state.
  const f = paymentFigures(payment);

  // The one place that sets the payment state. The ref is updated along with it, so a handler that
  // runs before the next render already sees the new payment. The tax goes to the session because
  // the head rows take it from there: 15.19 is written as "15.19", no tax as "0.0".
  const apply = (step: PaymentStep) => {
    setPayment(step.state);
    paymentRef.current = step.state;
    const tax = paymentFigures(step.state).tax;
    session.orderWithholdingTax = tax > 0 ? money(tax) : '0.0';
    if (step.fieldText !== undefined) setTaxText(step.fieldText);
    if (step.notice) showError(step.notice.title, step.notice.message);
  };

  // Reads the list at the time of the call, so it has to be called after the cheque dialog has
  // closed.
  const chequeAmounts = () => CartData.tempChequeList.map((entry) => toNumber(entry.amt));

  const choosePayment = async () => {
    // Read once before the dialog opens, so the amount shown there and the one the payment is
    // based on are the same.
    const amount = session.orderNetAmount;
    await openPaymentMethod(amount);
    if (!shown.current) return;
    // The dialog's choice arrives through the session, not as a return value. Anything other than
    // the two known methods leaves the payment untouched.
    const method = session.orderPaymentMethod;
    if (method !== 'Cash' && method !== 'Cheque') return;
    apply(choosePaymentMethod(paymentRef.current, method, toNumber(amount), chequeAmounts()));
  };

  const splitCheques = async () => {
    // The split is of the untaxed amount due; the tax is taken again from the new parts.
    await openChequePayment(money(paymentRef.current.net));
    if (!shown.current) return;
    // With 1356.50 due and one cheque of 1000, the other 356.50 becomes the cash part before tax.
    apply(chequesChanged(paymentRef.current, chequeAmounts()));
  };

  const chooseInvoice = async () => {
    await openSalesInvoice(shownInvoiceNo);
    // The dialog leaves the number in the session; copying it into state redraws the row.
    if (shown.current) setShownInvoiceNo(session.orderSalesInvoiceNo);
  };

  const chooseSignature = async () => {
    await openSignature();
    // Whether a signature exists is held only in the session, so a changed counter is what makes
    // React render the row again.
    if (shown.current) redraw((n) => n + 1);
  };

  const onSwitch = (on: boolean) => {
    // Takes the focus off the tax field first, so it is not left open for typing once the switch's
    // tax applies.
    (document.activeElement as HTMLElement | null)?.blur();
    apply(turnSwitch(paymentRef.current, on));
  };

  const onTaxFieldTap = () => {
    (document.activeElement as HTMLElement | null)?.blur();
    showError('Tax Information', 'Cancel first your 1% tax to allow inputted tax');
  };

  const onTaxText = (text: string) => {
    // Returns before the text is set, so typing while the switch is on changes neither the field
    // nor the tax.
    if (paymentRef.current.switchOn) return onTaxFieldTap();
    // Set before apply, so that a text returned by the step replaces the typed one; with the calls
    // the other way round the typed text would win.
    setTaxText(text);
    apply(typeTax(paymentRef.current, text));
  };

  const onDeleteTax = () => apply(clearManualTax(paymentRef.current));

  // ---- storing ----

  const addOrder = async () => {
    const box = showProcessingBox('Processing order');
    try {
      // The session copy and the ref are read here, after the confirmation, so the sale is stored
      // with the latest values.
      const sale = await storeSale(
        currentContext(openedAt.current, isPendingOrder),
        paymentRef.current,
        CartData.tempChequeList,
        cartLines as SaleLine[],
        principalDiscountsUsed,
        discountedPrincipals,
      );
      // The cheque that carried the tax keeps the amount that was recorded.
      const stored = paymentFigures(paymentRef.current).storedCheques;
      // Must follow storeSale, which compares these entries with the untaxed cheques and would
      // throw on a reduced one. For a cheque of 1000 that carried 15.19 of tax the entry becomes
      // "984.81"; entries whose amount is unchanged keep their text. When storing fails the list
      // is left alone, so another try still matches.
      CartData.tempChequeList.forEach((entry, i) => {
        if (stored[i] !== undefined && stored[i] !== toNumber(entry.amt)) entry.amt = money(stored[i]);
      });
      box.close();
      openFinalReceipt({
        principalSummary,
        orderLines: sale.lines,
        orderNo: sale.orderNo,
        netAmount: money(sale.payable),
        payment: sale.payment,
      });
    } catch (error) {
      // The processing box goes away before the error dialog is shown.
      box.close();
      await alert.errorModal('Error', errorDialogText(error));
    }
  };

  const addToPendingOrderHead = async () => {
    const box = showProcessingBox('Processing order');
    try {
      const orderNo = await storePendingOrder(
        currentContext(openedAt.current, false),
        cartLines as SaleLine[],
        principalDiscountsUsed,
        principalSummary,
        discountedPrincipals,
      );
      // Storing a pending order returns just its number, so the receipt prints the cart lines
      // given to the component, whereas a sale prints the lines that were stored.
      await openPendingReceipt({
        principalSummary,
        orderLines: cartLines,
        orderNo,
        netAmount: money(paymentFigures(paymentRef.current).payable),
      });
    } catch (error) {
      await alert.errorModal('Error', `Exception: ${failureText(error, 'The sale could not be saved.')}`);
      box.close();
    }
  };

  // Decides between three outcomes. Nothing to pay ends at once; without a payment method the
  // order may become a pending one; otherwise the full validation and a confirmation lead to a
  // sale. The amount is checked first because the pending branch for a new order does not run
  // paymentValidation.
  const checkoutOrder = async () => {
    const current = paymentRef.current;
    // An order with nothing to pay is neither sold nor saved (a completed pending order too).
    const nothingToPay = payableProblem(current);
    if (nothingToPay) return showNotice(nothingToPay);
    if (current.selection === 'Select payment') {
      if (isPendingOrder) {
        // The amount due was checked above and no method is chosen, so the notice here is the one
        // asking for a payment method. The return after it ends the checkout either way.
        const problem = paymentValidation({
          payment: current,
          invoiceNo: session.orderSalesInvoiceNo,
          signature: session.capturedSignature,
        });
        if (problem) showNotice(problem);
        return;
      }
      // Only a pay status of exactly 1 lets the customer take an order without paying.
      if (session.customerPayStatus !== 1) {
        return showError('Pending Order', 'Customer with cash only payment option cannot proceed to pending');
      }
      const answer = await alert.modalWithChoices(
        'Confirmation',
        'Checkout order without payment ? \n This will be saved as pending order. ',
      );
      if (proceeded(answer)) safeAction.run(addToPendingOrderHead);
      return;
    }
    // Invoice number and signature come from the session, where their dialogs put them, not from
    // the copy shown on the screen.
    const problem = paymentValidation({
      payment: current,
      invoiceNo: session.orderSalesInvoiceNo,
      signature: session.capturedSignature,
    });
    if (problem) return showNotice(problem);
    const answer = await alert.modalWithChoices(
      'Confirmation',
      'Are you sure you want to checkout this order?',
    );
    // Both a dialog closed without an answer and a tap on deny stop here; nothing has been stored
    // yet.
    if (answer === null || answer.denyTapped) return;
    safeAction.run(addOrder);
  };

  const reprint = async () => {
    // A missing count is taken as zero. Counts of 0 and 1 go on to the question, 2 or more is
    // refused.
    const count = session.pendingReprintCount ?? 0;
    if (count >= 2) return showError('Information', 'Maximum reprint reached');
    const answer = await alert.modalWithChoices(
      'Reprint',
      `Are you sure want to reprint this order ?\nYou have reprint remaining ${count} / 2`,
    );
    if (!proceeded(answer)) return;
    // Prints the lines and number of the pending order as kept in CartData and the session, not
    // the cart lines of this checkout. Nothing is stored again.
    await openPendingReceipt({
      principalSummary,
      orderLines: CartData.pendingList as Line[],
      orderNo: session.pendingOrderNo,
      netAmount: money(paymentFigures(paymentRef.current).payable),
    });
  };

  // The session is read during rendering, so a change to it shows up only when something else
  // causes a render.
  const s = session;
  // Decides which rows appear: the cheque row only for "Cheque", the cash and tax rows only once a
  // method has been chosen.
  const method = payment.selection;
  // The session timer is reset in the capture phase, so a press counts even if a control inside
  // stops the event. The reprint button is present only while CartData holds lines of a pending
  // order.
  return (
    <div
      className="order-screen"
      data-screen="checkout"
      onPointerDownCapture={() => new SessionTimer().resetTimer()}
    >
      <TitleBar
        title="Review Order"
        onBack={() => navigator.pop()}
        actions={
          CartData.pendingList.length > 0 ? (
            <button
              type="button"
              className="order-icon-button"
              aria-label="Reprint"
              onClick={() => void reprint()}
            >
              <PrintIcon size={24} color={Colors.white} />
            </button>
          ) : undefined
        }
      />
      <div className="order-body">
        <div className="order-card" style={{ display: 'flex', gap: 8, alignItems: 'center' }}>
          <LocationOnIcon size={28} color={Colors.red} />
          <div>
            <div style={{ fontWeight: 700 }}>{s.customerStoreName}</div>
            <div style={{ fontSize: 13 }}>{`${s.customerAddress3}, ${s.customerAddress1}`}</div>
          </div>
        </div>
        <Row label="Payment Method" onTap={() => void choosePayment()}>
          <span data-value="payment-method">{method}</span>
        </Row>
        {method === 'Cheque' ? (
          <Row label="Cheque amount" onTap={() => void splitCheques()}>
            <span data-value="cheque-amount">{pesoText(f.cheque)}</span>
          </Row>
        ) : null}
        {method !== 'Select payment' ? (
          <>
            <Row label="Cash amount">
              <span data-value="cash-amount">{pesoText(f.cash)}</span>
            </Row>
            <div className="order-options" role="radiogroup" aria-label="Tax">
              {(['No Tax', 'Add Tax'] as const).map((option) => (
                <label
                  key={option}
                  className={`order-option${payment.taxOption === option ? ' chosen' : ''}`}
                >
                  <input
                    type="radio"
                    name="tax-option"
                    checked={payment.taxOption === option}
                    onChange={() => apply(chooseTaxOption(paymentRef.current, option))}
                  />
                  {option}
                </label>
              ))}
            </div>
            {payment.taxOption === 'Add Tax' ? (
              <div style={{ background: Colors.white, padding: '0 12px' }}>
                <label className="order-row" style={{ minHeight: 48 }}>
                  <span style={{ fontWeight: 600 }}>Apply W/Holding Tax</span>
                  <span style={{ color: payment.switchOn ? Colors.green : Colors.red }}>
                    {payment.switchOn ? 'Applied' : 'Not Applied'}
                  </span>
                  <input
                    type="checkbox"
                    role="switch"
                    className="order-switch"
                    aria-label="Apply W/Holding Tax"
                    checked={payment.switchOn}
                    onChange={(event) => onSwitch(event.target.checked)}
                  />
                </label>
                <hr />
                <div className="order-row" style={{ minHeight: 48 }} ref={taxInput}>
                  <span style={{ fontWeight: 600 }}>Input W/Holding Tax</span>
                  <span style={{ display: 'flex', alignItems: 'center', gap: 4 }}>
                    ₱{' '}
                    <span
                      style={{ width: 120 }}
                      onFocusCapture={(event) => {
                        // Read-only while the switch's tax is in force.
                        if (paymentRef.current.switchOn) onTaxFieldTap();
                        else (event.target as HTMLInputElement).select?.();
                      }}
                    >
                      <AmountInput aria-label="Input W/Holding Tax" value={taxText} onChange={onTaxText} />
                    </span>
                    <button
                      type="button"
                      className="order-icon-button"
                      aria-label="Remove tax"
                      onClick={onDeleteTax}
                    >
                      <DeleteIcon size={22} color={payment.manualApplied ? Colors.red : Colors.grey} />
                    </button>
                  </span>
                </div>
              </div>
            ) : null}
          </>
        ) : null}
        <div className="order-card" data-panel="checkout-summary" style={{ padding: '8px 0' }}>
          <div className="order-heading" style={{ padding: '0 12px' }}>
            Order Summary
          </div>
          <SummaryRow label="Goods" value={s.orderTotalAmount} />
          <SummaryRow label="Deals" value={s.orderTotalDeals} />
          <SummaryRow label="Total Discount" value={s.orderTotalDiscount} />
          <SummaryRow label="W/Holding Tax" value={f.tax} />
          <SummaryRow label="Vatable" value={s.orderVatableAmount} />
          <SummaryRow label="Non Vatable" value={s.orderNonVatableAmount} />
          <SummaryRow label="Vat" value={s.orderVatAmount} />
          <hr />
          <SummaryRow label="Total payable" value={f.payable} bold />
          <hr />
        </div>
        <Row label="Sales Invoice #" onTap={() => void chooseInvoice()}>
          <span data-value="invoice" style={{ color: shownInvoiceNo ? Colors.green : undefined }}>
            {shownInvoiceNo === '' ? 'Click to Add' : shownInvoiceNo}
          </span>
        </Row>
        <Row label="Signature" onTap={() => void chooseSignature()}>
          <span data-value="signature">{s.hasCapturedSignature ? 'Captured' : ''}</span>
        </Row>
      </div>
      <button type="button" className="order-wide-button" onClick={() => void checkoutOrder()}>
        CHECKOUT ORDER
      </button>
    </div>
  );
}
