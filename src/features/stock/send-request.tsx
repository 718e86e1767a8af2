// `SendRequest`: "Review Request". It asks the server for the request's number and the
// salesman's revolving fund, shows the warehouse, the payment and what it takes, the sales
// invoice number, the summary and the signature, checks the request in a fixed order and, after a
// confirmation, stores and uploads it in one step. A request sent before and never answered keeps
// its number here and goes again in place of a new one. After a send the main menu comes back with the
// stack cleared, so no stale cart stays below it.
import { type ReactNode, useCallback, useEffect, useRef, useState } from 'react';
import { encrypt } from '../../api/cipher.ts';
import { DbHelperApi } from '../../api/db-helper-api.ts';
import { failureText } from '../../api/messages.ts';
import { toNumber } from '../../lib/numbers.ts';
import {
  DatabaseHelper,
  EARLIER_WENT,
  ExtendedDatabaseHelper,
  RESENDING_EARLIER,
  UploadRefused,
} from '../../store/index.ts';
import { GlobalVariables, session } from '../../store/session.ts';
import {
  ArrowBackIcon,
  AssetsValues,
  ChevronRightIcon,
  Colors,
  errorDialogText,
  LocationOnIcon,
  pesoText,
  PlainTextInput,
  proceeded,
  showGlobalSnackbar,
  showProcessingBox,
  SweetAlert,
} from '../../ui/index.ts';
import { navigator } from '../../ui/nav/navigator.tsx';
import { returnToMenu } from '../../ui/nav/route-names.ts';
import { SafeAction } from '../../ui/nav/safe-action.ts';
import { SessionActivity } from '../../ui/nav/session-activity.tsx';
import { openSignature } from '../../ui/signature-pad.tsx';
import { openRoute } from '../../ui/ui-navigator.ts';
import { chequeAmountOf, paymentView, type ReviewValues, sendRefusal } from './send-request-rules.ts';
import {
  heldRequestNumber,
  processStockRequest,
  REVOLVING_NOT_SYNCED,
  requestFailureText,
  revolvingDetails,
} from './stock-request-send.ts';
import { NOTHING_CHOSEN, WarehousePage } from './warehouse-page.tsx';
import './stock.css';

/** `SpecialNote`: the sales invoice number of the request, taken as typed. */
export function SpecialNote({ close }: { close: () => void }) {
  // The field starts empty and shows a number saved earlier only as its placeholder. Typing
  // changes nothing but this local state, so a dialog dismissed without the button leaves the
  // session's number as it was.
  const [value, setValue] = useState('');
  return (
    <div className="st-dialog" data-dialog="special-note">
      <h2>Enter Sales Invoice #</h2>
      <PlainTextInput
        aria-label="Sales invoice number"
        inputMode="numeric"
        enterKeyHint="next"
        placeholder={session.requestSalesInvoiceNo || 'Input Sales Invoice Number'}
        value={value}
        onChange={setValue}
      />
      <button
        type="button"
        className="st-main-button st-wide-button"
        style={{ background: AssetsValues.appBarColor }}
        onClick={() => {
          // The number travels through the session, not through the dialog's result. It must be
          // written before `close()`, because `openSpecialNote` redraws the review from the
          // session once the dialog is gone.
          session.requestSalesInvoiceNo = value;
          close();
        }}
      >
        SAVE SALES INVOICE NUMBER
      </button>
    </div>
  );
}

function Line({ label, value }: { label: string; value: string }) {
  return (
    <div className="st-line">
      <span>{label}</span>
      <span>{value}</span>
    </div>
  );
}

/**
 * Without `onTap` the row is still a button with its chevron, and only the cursor changes. The
 * payment row is used that way: its text comes back from the warehouse page and cannot be changed
 * here.
 */
function TapRow({ children, onTap }: { children: ReactNode; onTap?: () => void }) {
  return (
    <button
      type="button"
      className="st-row"
      onClick={onTap}
      style={{ cursor: onTap ? 'pointer' : 'default' }}
    >
      {children}
      <ChevronRightIcon size={24} color={Colors.grey} />
    </button>
  );
}

/**
 * The screen mixes React state with values kept in `session` (order total, invoice number,
 * signature, connection). React does not notice a change in the session, so such a change shows at
 * the next redraw, while `send` reads the session afresh at the tap.
 */
export function SendRequest({ lines }: { lines: readonly Record<string, unknown>[] }) {
  const [warehouseLabel, setWarehouseLabel] = useState('Select Warehouse');
  const [payment, setPayment] = useState('None');
  const [fundBalance, setFundBalance] = useState(0);
  const [cashOnHand, setCashOnHand] = useState('0.00');
  const [chequeAmount, setChequeAmount] = useState('0.00');
  // Two sources fill this: the number of an unanswered earlier request, and the new number from
  // the server. The earlier one has precedence. While it is empty, `sendRefusal` stops a new
  // request at its first check.
  const [tranNo, setTranNo] = useState('');
  // The counter's value is never read; raising it just forces a render after a session value has
  // changed.
  const [, redraw] = useState(0);
  // True while the screen is mounted. Code that continues after an await or a promise checks it
  // before setting state, so a late answer does not touch a screen that was left.
  const shown = useRef(true);
  // The fund balance as the local store had it, kept to decide whether the server's balance needs
  // writing back. It is a ref because no part of the view shows it.
  const storedFund = useRef(0);
  // The refs keep the first instance of each helper for the life of the screen. That keeps the
  // callbacks below stable, so the mount effect does not run again at each render, and lets the
  // cleanup cancel the same `SafeAction` that `send` uses.
  const alert = useRef(new SweetAlert()).current;
  const api = useRef(new DbHelperApi()).current;
  const safeAction = useRef(new SafeAction(500)).current;

  const checkRevolving = useCallback(async () => {
    if (!session.isConnected) return;
    try {
      const body = await api.getRequestDetails({ sm_code: encrypt(session.salesmanCode) });
      // Thrown into this function's own catch, so an absent body ends in the same "Revolving Fund"
      // warning as a failed call.
      if (body === undefined) throw new Error(REVOLVING_NOT_SYNCED);
      const { tranNo: number, rows } = revolvingDetails(body);
      // A request sent before and never answered keeps its number: the server may hold it.
      const held = await heldRequestNumber(session.salesmanCode);
      if (!shown.current) return;
      // The held number wins over the one just received. If 17 is held and the server offers 18,
      // the review keeps 17; with nothing held it takes 18.
      setTranNo(held ?? number);
      const first = rows[0];
      // Without a row the balance on screen stays as it was, but the number above has already been
      // taken.
      if (first) {
        const bal = toNumber(first.bal);
        const fund = toNumber(first.fund);
        setFundBalance(bal);
        // The store is written only when the server's balance differs from the one read at the
        // start. The write is not awaited, and its failure is merely logged, since the screen
        // already shows the server's figure.
        if (bal !== storedFund.current) {
          void DatabaseHelper._instance
            .setRevolvingFund(session.salesmanCode, fund, bal)
            .catch((error) => console.warn('The revolving fund could not be stored', error));
        }
      }
    } catch (error) {
      if (shown.current) await alert.warningAlert('Revolving Fund', failureText(error, REVOLVING_NOT_SYNCED));
    }
  }, [api, alert]);

  const checkStatus = useCallback(async () => {
    // The connection check must finish first, because `checkRevolving` returns at once when the
    // session says there is no connection. A check that throws is swallowed, and the next step
    // then goes by the flag as it stands.
    await new ExtendedDatabaseHelper().checkConnection().catch(() => undefined);
    await checkRevolving();
  }, [checkRevolving]);

  useEffect(() => {
    // Set again here, not just in `useRef`, because the cleanup sets it to false and React's
    // strict mode runs an effect, its cleanup and the effect again on the same component in
    // development.
    shown.current = true;
    DatabaseHelper._instance.checkSmBalance(undefined, session.salesmanCode).then(
      (rows) => {
        // Only the first row counts. Without one, cash on hand stays "0.00" and the stored fund
        // stays 0, so any server balance other than 0 is then written to the store.
        const row = rows[0];
        if (!row || !shown.current) return;
        storedFund.current = toNumber(row.rev_fund);
        setCashOnHand(String(row.cash_onhand ?? '0.00'));
      },
      (error) => console.warn('The balance could not be read', error),
    );
    // Read separately from `checkRevolving`, which gives up without a connection. This way the
    // earlier request's number appears offline too.
    heldRequestNumber(session.salesmanCode).then(
      (held) => {
        if (held !== undefined && shown.current) setTranNo(held);
      },
      (error) => console.warn('The earlier request could not be read', error),
    );
    void checkStatus();
    return () => {
      shown.current = false;
      safeAction.cancel();
    };
  }, [checkStatus, safeAction]);

  const values: ReviewValues = {
    payment,
    total: toNumber(session.orderTotalAmount),
    fundBalance,
    cashOnHand: toNumber(cashOnHand),
    chequeAmount: toNumber(chequeAmount),
  };
  // Worked out anew at each render. With "Cheque", a total of 1000, cheques of 600 and 300 in
  // cash, the rest is 400, the cash used is min(400, 300) = 300, and 1000 - 900 = 100 remains to
  // be paid.
  const view = paymentView(values);

  const openWarehouse = async () => {
    // Emptied before the page opens, so cheques ticked on an earlier visit cannot enter the sum
    // taken on return.
    GlobalVariables.chequeList = [];
    const closed = await navigator.push(<WarehousePage />, { kind: 'page', transition: 'slide' });
    if (!shown.current) return;
    if (closed === NOTHING_CHOSEN) {
      // Nothing could be chosen: the review keeps no warehouse and no payment.
      setWarehouseLabel('Select Warehouse');
      setPayment('None');
      setChequeAmount('0.00');
      return;
    }
    // Any other way of closing the page ends here, and label and payment are taken from what the
    // session holds then.
    setWarehouseLabel(session.requestWarehouse || 'Select Warehouse');
    setPayment(session.orderPaymentMethod || 'None');
    // Cheques count only when the method is "Cheque"; otherwise the amount returns to zero. Two
    // ticked cheques of 250.50 and 100.25 give the text "350.75", which `values` turns back into a
    // number.
    setChequeAmount(
      session.orderPaymentMethod === 'Cheque'
        ? chequeAmountOf(GlobalVariables.chequeList).toFixed(2)
        : '0.00',
    );
  };

  const openSpecialNote = async () => {
    await openRoute<void>((close) => <SpecialNote close={() => close()} />, {
      kind: 'dialog',
      transition: 'scale',
      dismissible: true,
    }).result;
    // The dialog changed only the session, so the invoice row would keep its old text without this
    // redraw.
    redraw((n) => n + 1);
  };

  const refresh = () => {
    void checkStatus();
    void showRefreshDone();
  };

  // Runs in three stages: the checks, the confirmation, and the send itself. Leaving during the
  // first two sends nothing. After the send, the screen either stays open for another try or gives
  // way to the menu.
  const send = async () => {
    try {
      // Asked again at the tap, since a request may have become unanswered after the screen
      // opened. When one is held, `sendRefusal` skips the amount, invoice and signature checks and
      // looks only at the connection.
      const resending = (await heldRequestNumber(session.salesmanCode)) !== undefined;
      // The first check that fails gives the message, so a request with a total of 0 and no
      // signature reports "Invalid amount". The connection comes last for a new request: the
      // salesman hears about missing input even when offline.
      const refusal = sendRefusal({
        resending,
        ...values,
        tranNo,
        totalText: session.orderTotalAmount,
        salesInvoiceNo: session.requestSalesInvoiceNo,
        signature: session.capturedSignature,
        isConnected: session.isConnected,
        connectionMessage: session.connectionMessage,
      });
      if (refusal !== undefined) {
        await alert.warningAlert('Information', refusal);
        return;
      }
      const answer = await alert.modalWithChoices('Confirm', 'Are you sure you want to submit this request?');
      if (!proceeded(answer)) return;
    } catch (error) {
      await alert.warningAlert('Information', errorDialogText(error));
      return;
    }
    const box = showProcessingBox('Processing Request');
    safeAction.run(async () => {
      // Declared outside the try because it decides the ending after the catch has dealt with
      // failures.
      let newWorkLeft: boolean;
      try {
        // `tranNo` and the cheque amount are the values of the render in which the button was
        // tapped. The callback lets the sending code announce that an earlier request is going up
        // instead.
        ({ newWorkLeft } = await processStockRequest(api, { tranNo, chequeAmount, items: lines }, () =>
          showGlobalSnackbar('Information', RESENDING_EARLIER, Colors.blue, Colors.white),
        ));
      } catch (error) {
        // The processing box is closed before a dialog opens, on this path and on the successful
        // one.
        box.close();
        await alert.errorAlert('Error', requestFailureText(error));
        // A refused earlier request is gone: the review takes a new number at once.
        if (error instanceof UploadRefused) await checkStatus();
        return;
      }
      box.close();
      if (newWorkLeft) {
        // The earlier request went in place of this one, which is still to send.
        await alert.successAlert('Success', EARLIER_WENT);
        // The number on screen may still be that of the earlier request, so the status is read
        // again before this one can be sent. The screen stays open with its lines.
        await checkStatus();
        return;
      }
      // Awaited, so the menu replaces the screen only after the message has been closed.
      await alert.successAlert(
        'Success',
        'Your Request is being processed right now. View Pending Requests to check status.',
      );
      returnToMenu();
    });
  };

  return (
    <SessionActivity className="shell-page">
      <header className="st-bar st-bar-centred" style={{ background: AssetsValues.appBarColor }}>
        <button type="button" className="st-icon-button" aria-label="Back" onClick={() => navigator.pop()}>
          <ArrowBackIcon size={24} color={Colors.white} />
        </button>
        <h1>Review Request</h1>
        <button type="button" className="st-text-button" onClick={refresh}>
          Refresh
        </button>
      </header>
      {session.isConnected ? null : <div className="st-strip">{session.connectionMessage}</div>}
      <div
        className="st-body"
        data-screen="send-request"
        data-tran-no={tranNo}
        style={{ background: Colors.white }}
      >
        <TapRow onTap={() => void openWarehouse()}>
          <LocationOnIcon size={24} color={AssetsValues.appBarColor} />
          <span className="st-row-label" data-warehouse="">
            {warehouseLabel}
          </span>
        </TapRow>
        <TapRow>
          <span className="st-row-label">Payment Method</span>
          <span data-payment="">{payment}</span>
        </TapRow>
        {view.rows.map(([label, amount]) => (
          <Line key={label} label={label} value={pesoText(amount)} />
        ))}
        {view.invoice ? (
          <TapRow onTap={() => void openSpecialNote()}>
            <span className="st-row-label">Sales Invoice #</span>
            {session.requestSalesInvoiceNo === '' ? (
              <span style={{ color: Colors.grey }}>Click to Add</span>
            ) : (
              <span className="st-green">{session.requestSalesInvoiceNo}</span>
            )}
          </TapRow>
        ) : null}
        <div className="st-section">Summary</div>
        <Line label="Total items" value={session.orderTotalQty} />
        <Line label="Total Requested Goods" value={pesoText(session.orderTotalAmount)} />
        <TapRow onTap={() => void openSignature()}>
          <span className="st-row-label">Signature</span>
        </TapRow>
      </div>
      <footer className="st-bottom">
        <button
          type="button"
          className="st-main-button st-wide-button"
          style={{ background: AssetsValues.appBarColor }}
          onClick={() => void send()}
        >
          SEND REQUEST
        </button>
      </footer>
    </SessionActivity>
  );
}

/** "Refresh Done": shown at once, before the server has answered. */
function showRefreshDone(): Promise<unknown> {
  // The promise settles when the dialog closes, by "OK" or by dismissal. `refresh` does not wait
  // for it, so the status check runs on behind the open dialog.
  return openRoute<void>(
    (close) => (
      <div className="ui-card ui-dialog" data-dialog="Refresh Done">
        <h2 className="ui-dialog-title">Refresh Done</h2>
        <p className="ui-dialog-message">Data has been refreshed successfully.</p>
        <div className="ui-dialog-actions">
          <button
            type="button"
            className="st-main-button"
            style={{ background: AssetsValues.appBarColor }}
            onClick={() => close()}
          >
            OK
          </button>
        </div>
      </div>
    ),
    { kind: 'dialog', transition: 'scale', dismissible: true },
  ).result;
}
