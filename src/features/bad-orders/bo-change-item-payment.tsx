// "Review Order" of an exchange worth more than the return: the customer pays the difference in
// cash or by cheques (the rest in cash), with the sales invoice number and his signature. The
// payment records are written by the cart's save, inside its transaction.
import { useEffect, useState } from 'react';
import { toNumber } from '../../lib/numbers.ts';
import { now } from '../../platform/clock.ts';
import { boPaymentStep } from '../../store/bo-payments.ts';
import { DatabaseHelper } from '../../store/index.ts';
import { CartData, session } from '../../store/session.ts';
import {
  AssetsValues,
  ChevronRightIcon,
  Colors,
  currencyText,
  LocationOnIcon,
  pesoText,
  proceeded,
  SweetAlert,
  showProcessingBox,
} from '../../ui/index.ts';
import { openScreen } from '../../ui/nav/route-list.ts';
import { SessionActivity } from '../../ui/nav/session-activity.tsx';
import { openSignature } from '../../ui/signature-pad.tsx';
import type { SaveAction } from './bo-cart-new.tsx';
import { BoAppBar } from './bo-parts.tsx';
import { checkoutRefusal, getPrintDetails, type PaymentState } from './bo-rules.ts';

/**
 * The amounts travel as text. amountToPay seeds the payment state and goes unchanged to the
 * payment screens and to the payment step; it is not recomputed here from the two totals, which
 * are for display.
 */
export interface BoChangeItemPaymentProps {
  amountToPay: string;
  totalExchange: string;
  totalReturn: string;
  kind: 'BO' | 'CHANGE-ITEM';
  save: SaveAction;
}

/**
 * One line of the review. With onTap it is a button with a chevron, without it a plain block,
 * which is how the cash amount stays read-only: it follows from the method or the cheques and is
 * not typed in here.
 */
function Row({ label, value, onTap }: { label: string; value?: string; onTap?: () => void }) {
  const content = (
    <>
      <span>{label}</span>
      <span>
        {value}
        {onTap && <ChevronRightIcon size={22} color={Colors.grey} />}
      </span>
    </>
  );
  return onTap ? (
    <button type="button" className="bo-review-row" onClick={onTap} data-row={label}>
      {content}
    </button>
  ) : (
    <div className="bo-review-row" data-row={label}>
      {content}
    </div>
  );
}

export function BoChangeItemPayment({
  amountToPay,
  totalExchange,
  totalReturn,
  kind,
  save,
}: BoChangeItemPaymentProps) {
  // Until a method is picked, the method is empty and the whole amount sits in chequeAmount; that
  // row stays hidden because it is drawn for the method 'Cheque' alone.
  const [payment, setPayment] = useState<PaymentState>({
    method: '',
    chequeAmount: amountToPay,
    cashAmount: '',
    amountToPay,
  });
  // A copy for display. Changes to the session do not redraw the page, so enterInvoice copies the
  // number here once its screen closes; checkout reads the session, not this state.
  const [invoice, setInvoice] = useState('');
  // The initializer gives the moment the page opened and later renders keep it, so the payment
  // step gets that time and not the time of checkout. Milliseconds are dropped: 10:15:30.482
  // becomes 10:15:30.000.
  const [openedAt] = useState(() => {
    const at = now();
    at.setMilliseconds(0);
    return at;
  });

  // Runs on opening and is not awaited by the page. Without a matching row the session keeps the
  // list id it had; a row without an id sets it to empty text.
  useEffect(() => {
    void DatabaseHelper._instance.getsmlist(session.salesmanCode).then((rows) => {
      if (rows.length > 0) session.salesmanListId = String(rows[0].id ?? '');
    });
  }, []);

  // The chosen method comes back through the session, not as a result of the screen. Choosing
  // again replaces any earlier split between cheques and cash. For 250.00, 'Cash' gives cheque '0'
  // and cash '250.00', 'Cheque' gives the reverse, and any other value sets both to '0'.
  const choosePayment = async () => {
    await openScreen('/order/payment-method', { amount: amountToPay });
    const method = session.orderPaymentMethod;
    setPayment((p) => ({
      ...p,
      method,
      chequeAmount: method === 'Cheque' ? amountToPay : '0',
      cashAmount: method === 'Cash' ? amountToPay : '0',
    }));
  };

  // The cheque total and the remaining balance are taken over together so that the two parts
  // match. If the session comes back with a total of 800 and a balance of 200, the cheque row
  // shows 800 and a cash row appears with 200.
  const enterCheques = async () => {
    await openScreen('/order/cheque-payment', { amount: amountToPay });
    setPayment((p) => ({ ...p, chequeAmount: session.chequeTotal, cashAmount: session.chequeBalance }));
  };

  const enterInvoice = async () => {
    await openScreen('/order/sales-invoice', { invoiceNo: session.orderSalesInvoiceNo });
    setInvoice(session.orderSalesInvoiceNo);
  };

  const checkout = async () => {
    const alert = new SweetAlert();
    // Checked before the customer is asked to confirm. The invoice number and the signature are
    // read from the session at the moment of the tap, so whatever their screens stored last is
    // what counts.
    const refusal = checkoutRefusal(payment, session.orderSalesInvoiceNo, session.capturedSignature);
    if (refusal) {
      await alert.warningAlert('Information', refusal);
      return;
    }
    const answer = await alert.modalWithChoices(
      'Confirmation',
      'Are you sure you want to checkout this BO Transaction?',
    );
    if (!proceeded(answer)) return;
    // Opened after the confirmation, so a cancelled checkout shows no box. This method does not
    // close it but hands it to save together with the payment.
    const box = showProcessingBox('Processing order');
    // The payment is passed as a step for save to run, not written here. The cheque list is
    // copied, so adding to or emptying CartData.tempChequeList later does not change the list in
    // this payment; the cheque entries themselves are shared.
    await save({
      insertPayment: boPaymentStep({
        openedAt,
        paymentMethod: payment.method,
        kind,
        smCode: session.salesmanCode,
        accountCode: session.customerAccountCode,
        salesInvoiceNo: session.orderSalesInvoiceNo,
        amountToPay,
        chequeAmount: payment.chequeAmount,
        cashAmount: payment.cashAmount,
        cheques: [...CartData.tempChequeList],
      }),
      payment: payment.method,
      printDetails: getPrintDetails(payment),
      box,
    });
  };

  // Decides whether the cash row is drawn: the '0' set for a payment wholly by cheque hides it, a
  // positive balance shows it.
  const cash = toNumber(payment.cashAmount);
  return (
    <SessionActivity className="shell-page">
      <div className="bo-screen" data-screen="bo-payment">
        <BoAppBar title="Review Order" light />
        <div className="bo-review">
          <div className="bo-review-block" style={{ display: 'flex', gap: 8 }}>
            <LocationOnIcon size={24} color={Colors.red} />
            <div>
              <strong>{session.customerStoreName}</strong>
              <div>{`${session.customerAddress3}, ${session.customerAddress1}`}</div>
            </div>
          </div>
          <Row label="Payment Method" value={payment.method} onTap={() => void choosePayment()} />
          {payment.method === 'Cheque' && (
            <Row
              label="Cheque amount"
              value={pesoText(payment.chequeAmount)}
              onTap={() => void enterCheques()}
            />
          )}
          {cash > 0 && <Row label="Cash amount" value={pesoText(payment.cashAmount)} />}
          <div className="bo-review-block">
            <strong>Summary</strong>
            <div className="bo-summary-line">
              <span>Return Total</span>
              <span>{pesoText(totalReturn)}</span>
            </div>
            <div className="bo-summary-line">
              <span>Exchange Total</span>
              <span>{currencyText(totalExchange, ' ').trim()}</span>
            </div>
            <hr />
            <div className="bo-summary-line">
              <strong>Total payable</strong>
              <strong data-payable>{pesoText(amountToPay)}</strong>
            </div>
            <hr />
          </div>
          <Row label="Sales Invoice #" value={invoice || 'Click to Add'} onTap={() => void enterInvoice()} />
          <Row label="Signature" onTap={() => void openSignature()} />
        </div>
        <div className="bo-checkout">
          <button
            type="button"
            className="bo-action"
            style={{ background: AssetsValues.appBarColor }}
            onClick={() => void checkout()}
          >
            CHECKOUT ORDER
          </button>
        </div>
      </div>
    </SessionActivity>
  );
}
