// The cart of a bad order (and, with its own texts, of a change item): the goods handed back and
// the goods given from the truck, the two totals and the amount the customer still pays, line
// removal by a swipe, and the save. It reloads both lists whenever a screen it opened closes, so
// it never saves a line that has left the carts meanwhile.
import { type ReactNode, useCallback, useEffect, useRef, useState } from 'react';
import { money } from '../../lib/numbers.ts';
import { now } from '../../platform/clock.ts';
import type { BoPaymentStep } from '../../store/bo-transactions.ts';
import { DatabaseHelper, ExtendedDatabaseHelper, type Row } from '../../store/index.ts';
import { CartData, session } from '../../store/session.ts';
import {
  AddShoppingCartIcon,
  type BoxHandle,
  Colors,
  pesoText,
  proceeded,
  SweetAlert,
  SnackbarColors,
  showErrorDialog,
  showGlobalSnackbar,
  showProcessingBox,
} from '../../ui/index.ts';
import { ItemListingUiBoReturn } from '../../ui/item-listing-ui-bo-return.tsx';
import type { ItemRow } from '../../ui/item-list-ui.tsx';
import { SessionActivity } from '../../ui/nav/session-activity.tsx';
import { BoChangeItemPayment } from './bo-change-item-payment.tsx';
import { BoOrderItems } from './bo-order-items.tsx';
import { BoPrintReceipt } from './bo-print-receipt.tsx';
import { ChangeItemLine } from './change-item-line.tsx';
import { BoAppBar, pushPage } from './bo-parts.tsx';
import {
  boOrderNumber,
  createTransaction,
  needsPayment,
  type PrintDetails,
  type RefundTotals,
  refundTotals,
  sameItemRefusal,
} from './bo-rules.ts';
import { ExchangeList } from './exchange-list.tsx';

/**
 * The payment screen fills in the payment fields; when nothing is left to pay, the cart passes the
 * box alone and the payment text defaults to empty.
 */
export interface SaveArgs {
  insertPayment?: BoPaymentStep;
  payment?: string;
  printDetails?: PrintDetails;
  /** The processing box shown by whoever called the save; closed before the outcome is shown. */
  box: BoxHandle;
}

/** The save action a cart hands to the payment screen. */
export type SaveAction = (args: SaveArgs) => Promise<void>;

/** What a saved transaction hands to its receipt. */
export interface SavedRefund {
  kind: 'BO' | 'CHANGE-ITEM';
  orderNo: string;
  /**
   * Both lists are taken before the write, so the receipt shows the lines that were saved whatever
   * the carts hold afterwards.
   */
  returnLines: Row[];
  exchangeLines: Row[];
  totals: RefundTotals;
  printDetails?: PrintDetails;
}

/** A saved bad order or change item goes on to its receipt's printer selection. */
function openReceipt(saved: SavedRefund): void {
  // Not awaited: the save ends once the receipt page is opened, not when it is closed.
  void pushPage(
    <BoPrintReceipt
      returnLines={saved.returnLines}
      exchangeLines={saved.exchangeLines}
      orderNo={saved.orderNo}
      type={saved.kind}
      amountToPay={money(saved.totals.amountToPay)}
      exchangeTotal={String(saved.totals.totalExchange)}
      returnTotal={String(saved.totals.totalReturn)}
      printDetails={saved.printDetails}
    />,
  );
}

/**
 * Holds what differs between the two carts; RefundCart does the loading, removing and saving for
 * both.
 */
export interface RefundCartKind {
  kind: 'BO' | 'CHANGE-ITEM';
  /**
   * Chooses the list that the "Exchange items" tab opens. It is separate from kind, as a change
   * item uses 'GOODS' here.
   */
  exchangeKind: 'BO' | 'GOODS';
  saveLabel: string;
  successText: string;
  /** The returned-item list the "Return items" tab's add button opens. */
  returnList: () => ReactNode;
  /** A refusal before the confirmation (the change item's same-item check). */
  refuse?: (returnLines: readonly Row[], exchangeLines: readonly Row[]) => string | undefined;
}

/**
 * Has no refuse, so for a bad order the cart goes straight from the check for empty lists to the
 * confirmation.
 */
const BO_CART: RefundCartKind = {
  kind: 'BO',
  exchangeKind: 'BO',
  saveLabel: 'ADD TO BO REFUND',
  successText: 'Successfully added your BO transaction',
  returnList: () => <BoOrderItems />,
};

const CHANGE_ITEM_CART: RefundCartKind = {
  kind: 'CHANGE-ITEM',
  exchangeKind: 'GOODS',
  saveLabel: 'CHANGE ITEM',
  successText: 'Successfully added your CHANGE-ITEM transaction',
  returnList: () => <ChangeItemLine />,
  refuse: sameItemRefusal,
};

/**
 * The order counts: the code below takes tab 0 as the returned goods and the other tab as the
 * exchange.
 */
const TABS = ['Return items', 'Exchange items'] as const;

function notice(message: string): void {
  showGlobalSnackbar('Information', message, SnackbarColors.notice.background, SnackbarColors.notice.text);
}

/** The selected-item values a cart opened from a list clears (a cart over an add-item page keeps them). */
function resetSelectedItem(): void {
  session.selectedItemCode = '';
  session.selectedItemDescription = '';
  session.selectedItemUom = '';
  session.selectedItemPrice = '';
  session.selectedItemImage = '';
  session.selectedItemTotal = '';
  session.selectedItemMaxQty = '';
  // The quantity goes back to one, while the other values are emptied.
  session.selectedItemQty = '1';
}

/**
 * Both lists are loaded on opening and again after a removal, after a screen opened from here
 * closes and at the start of a save. onSave checks the fresh lists and asks for confirmation, then
 * either hands savingBoRefund to the payment screen or calls it directly.
 */
export function RefundCart({
  config,
  fromAddItem = false,
}: {
  config: RefundCartKind;
  fromAddItem?: boolean;
}) {
  const [tab, setTab] = useState(0);
  const [lines, setLines] = useState<{ return: Row[]; exchange: Row[] }>({ return: [], exchange: [] });
  const [toast, setToast] = useState<{ text: string; color: string } | undefined>(undefined);
  // The payment screen holds a savingBoRefund from an earlier render, whose own lines may be out
  // of date by the time it runs. Reading through this ref gives it the lists loaded last.
  const latest = useRef(lines);
  latest.current = lines;
  // For display only; the save works out its totals again from the lists it writes.
  const totals = refundTotals(lines.return, lines.exchange);

  // Returns the carts as well as storing them, because a caller such as onSave goes on in the same
  // run, where the lines state still has the old value.
  const loadForRefund = useCallback(async () => {
    session.orderTotalAmount = '0.00';
    session.orderTotalQty = '0';
    const carts = await DatabaseHelper._instance.getRefundCartBo(session.salesmanCode);
    // Set here without waiting for the next render, so a save that follows at once reads the new
    // lists.
    latest.current = carts;
    setLines(carts);
    return carts;
  }, []);

  useEffect(() => {
    // The transaction head takes the invoice number from the session at saving, so a number left
    // from an earlier order must not be there when the cart opens.
    session.orderSalesInvoiceNo = '';
    if (!fromAddItem) resetSelectedItem();
    void loadForRefund();
  }, [fromAddItem, loadForRefund]);

  // A new message replaces the toast object, so the cleanup stops the old timer and the new
  // message gets its full four seconds.
  useEffect(() => {
    if (!toast) return;
    const timer = setTimeout(() => setToast(undefined), 4000);
    return () => clearTimeout(timer);
  }, [toast]);

  // Resolves to true only when the line was deleted; declining the question or a refused deletion
  // gives false and leaves the lists as they are.
  const dismissItem = async (row: ItemRow): Promise<boolean> => {
    const alert = new SweetAlert();
    const answer = await alert.modalWithChoices(
      'Confirmation',
      'Are you sure you want to delete this item in your cart ?',
    );
    if (!proceeded(answer)) return false;
    const text = (v: unknown) => (v === null || v === undefined ? '' : String(v));
    // A returned line is found by salesman, item code and unit. An exchange line is deleted
    // through its whole row together with the customer, and that call reports a refusal in its
    // result.
    if (tab === 0) {
      await DatabaseHelper._instance.deleteCustomerCart1(
        session.salesmanCode,
        text(row.item_code),
        text(row.item_uom),
      );
      setToast({ text: 'Successfully deleted this item', color: Colors.red });
    } else {
      const result = await new ExtendedDatabaseHelper().deleteExchange(
        'perItem',
        session.salesmanCode,
        session.customerAccountCode,
        row as Row,
      );
      if (!result.response) {
        await alert.errorAlert('Error', result.message);
        return false;
      }
      setToast({ text: result.message, color: Colors.grey800 });
    }
    // The totals come from the loaded lists, so they follow the deletion only after this reload.
    await loadForRefund();
    return true;
  };

  // Expects the caller to have opened the processing box and closes it on success and on failure
  // alike. An error is shown here and not thrown on, so the caller's await ends normally in both
  // cases.
  const savingBoRefund: SaveAction = async ({ insertPayment, payment = '', printDetails, box }) => {
    // Read once at the start, so the head's totals, the saved lines and the receipt agree even if
    // the carts are reloaded during the awaits below.
    const { return: returnLines, exchange: exchangeLines } = latest.current;
    const current = refundTotals(returnLines, exchangeLines);
    const helper = DatabaseHelper._instance;
    let orderNo = '';
    try {
      const list = await helper.getsmlist(session.salesmanCode);
      // With no row found, the session keeps the id it had. This has to run before the order
      // number is built, which contains that id.
      if (list.length > 0) session.salesmanListId = String(list[0].id ?? '');
      const count = await helper.checkCount(session.salesmanCode, session.customerAccountCode);
      // One moment serves both the order number and the head, so the two cannot differ by the time
      // spent between them.
      const at = now();
      orderNo = boOrderNumber(at, count, session.customerAccountCode, session.salesmanListId);
      const head = createTransaction({
        kind: config.kind,
        orderNo,
        at,
        salesInvoiceNo: session.orderSalesInvoiceNo,
        accountCode: session.customerAccountCode,
        storeName: session.customerStoreName,
        smCode: session.salesmanCode,
        totals: current,
        payment,
      });
      const store = new ExtendedDatabaseHelper();
      const save = config.kind === 'BO' ? store.addTransactionRemitBO : store.addTransactionRemitChangeItem;
      // The method was picked off the store as a plain function and would lose its this; call
      // gives it back. insertPayment is undefined when there was nothing to pay.
      await save.call(store, head, returnLines, exchangeLines, CartData.boReason, insertPayment);
    } catch (error) {
      box.close();
      await showErrorDialog(error);
      return;
    }
    box.close();
    await new SweetAlert().successAlert('Success', config.successText);
    // Reached only after a successful save, as the catch above returns; a failed one opens no
    // receipt.
    openReceipt({ kind: config.kind, orderNo, returnLines, exchangeLines, totals: current, printDetails });
  };

  // Each check ends the save early, and nothing is written before the confirmation.
  const onSave = async () => {
    const carts = await loadForRefund();
    // Both sides are needed: goods handed back with nothing given in exchange cannot be saved
    // here, nor the reverse.
    if (carts.return.length === 0 || carts.exchange.length === 0) {
      notice('Please supply or add item/s.');
      return;
    }
    const alert = new SweetAlert();
    const refusal = config.refuse?.(carts.return, carts.exchange);
    if (refusal) {
      await alert.warningAlert('Error', refusal);
      return;
    }
    const answer = await alert.modalWithChoices(
      'Confirmation',
      'You cannot cancel or modify after this. Are you sure you want to refund items?',
    );
    if (!proceeded(answer)) return;
    // Worked out from the lists just loaded, since totals belongs to the render in which the
    // button was tapped.
    const current = refundTotals(carts.return, carts.exchange);
    // With an amount still to pay, the cart does not save by itself: the payment screen calls
    // savingBoRefund when it has the payment, and leaving that screen without paying saves nothing
    // here.
    if (needsPayment(current)) {
      await pushPage(
        <BoChangeItemPayment
          amountToPay={money(current.amountToPay)}
          totalExchange={String(current.totalExchange)}
          totalReturn={String(current.totalReturn)}
          kind={config.kind}
          save={savingBoRefund}
        />,
      );
      // The lists may have changed while the payment screen was open, so the cart reads them
      // again.
      await loadForRefund();
      return;
    }
    await savingBoRefund({ box: showProcessingBox('Processing order') });
  };

  // The tab is read at the tap and decides which list opens; the reload then brings in what was
  // added there.
  const openAdd = async () => {
    await pushPage(tab === 0 ? config.returnList() : <ExchangeList kind={config.exchangeKind} />);
    await loadForRefund();
  };

  // The key on the list mounts it anew when the tab changes, so no row state passes from one cart
  // to the other. The footer shows the totals of both carts whichever tab is open.
  return (
    <SessionActivity className="shell-page">
      <div className="bo-screen" data-screen={config.kind === 'BO' ? 'bo-cart' : 'change-item-cart'}>
        <BoAppBar>
          <div className="bo-tabs" role="tablist" style={{ flex: 1 }}>
            {TABS.map((label, i) => (
              <button
                key={label}
                type="button"
                role="tab"
                className="bo-tab"
                aria-selected={tab === i}
                onClick={() => setTab(i)}
              >
                {label}
              </button>
            ))}
          </div>
        </BoAppBar>
        <div className="bo-list" data-tab={TABS[tab]}>
          <ItemListingUiBoReturn
            key={tab}
            items={tab === 0 ? lines.return : lines.exchange}
            numberFormat={pesoText}
            isProductList={false}
            onDismiss={(_direction, row) => dismissItem(row)}
          />
        </div>
        <button
          type="button"
          className="bo-add-button"
          style={{ background: Colors.blue }}
          aria-label={tab === 0 ? 'Add return items' : 'Add exchange items'}
          onClick={() => void openAdd()}
        >
          <AddShoppingCartIcon size={28} color={Colors.white} />
        </button>
        <footer className="bo-bottom-bar" aria-label="Totals">
          <div className="bo-totals" style={{ flex: 1 }}>
            <div>
              <span data-total-return>{pesoText(totals.totalReturn)}</span>
              <span className="bo-caption">Total Return</span>
            </div>
            <div className="bo-pay">
              <strong data-amount-to-pay>{pesoText(totals.amountToPay)}</strong>
              <span className="bo-caption">Amount to pay</span>
            </div>
            <div>
              <span data-total-exchange>{pesoText(totals.totalExchange)}</span>
              <span className="bo-caption">Total Exchange</span>
            </div>
            <div className="bo-pay">
              <button
                type="button"
                className="bo-action"
                style={{ background: Colors.green }}
                onClick={() => void onSave()}
              >
                {config.saveLabel}
              </button>
            </div>
          </div>
        </footer>
        {toast && (
          <div className="bo-toast" role="status" style={{ background: toast.color }}>
            {toast.text}
          </div>
        )}
      </div>
    </SessionActivity>
  );
}

export function BoCartNew({ fromAddItem = false }: { fromAddItem?: boolean }) {
  return <RefundCart config={BO_CART} fromAddItem={fromAddItem} />;
}

/**
 * The configuration alone makes this cart save through addTransactionRemitChangeItem and check for
 * the same item before the confirmation.
 */
export function ChangeItemCart({ fromAddItem = false }: { fromAddItem?: boolean }) {
  return <RefundCart config={CHANGE_ITEM_CART} fromAddItem={fromAddItem} />;
}
