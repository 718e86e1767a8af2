// `TransactPendingOrder`: one pending (unpaid) order of the chosen customer, reopened from the
// "Pending" tab of customer selection. The salesman sees its lines with what was given back, can
// give back part of a line (the line edit) or a whole line (a swipe), add or remove a line's deals,
// and goes on to checkout in its pending mode. An order with nothing left is cancelled here.
//
// Every change blanks the saved summary of the head, so every later load recomputes the totals
// and writes them back (see pending-order-computation.ts). The totals always cover the whole
// order; the search only narrows the list.
import { useCallback, useEffect, useRef, useState } from 'react';
import { navigator, useBackPolicy } from '../../ui/nav/navigator.tsx';
import { returnToMenu } from '../../ui/nav/route-names.ts';
import { SafeAction } from '../../ui/nav/safe-action.ts';
import { SessionTimer } from '../../ui/nav/session-timer.ts';
import { money, toNumber } from '../../lib/numbers.ts';
import { DatabaseHelper, ExtendedDatabaseHelper } from '../../store/index.ts';
import type { DealItem, DealsAnswer } from '../../store/deals.ts';
import { CartData, session } from '../../store/session.ts';
import {
  ArrowBackIcon,
  AssetsValues,
  Colors,
  errorDialogText,
  SnackbarColors,
  SweetAlert,
  showGlobalSnackbar,
} from '../../ui/index.ts';
import { LoaderUi } from '../../ui/loader-ui.tsx';
import { snackbarStore } from '../../ui/snackbar-store.ts';
import { BottomUi, CartListing } from './cart-listing.tsx';
import { currencyFormat } from './cart-panels.tsx';
import { Checkout } from './checkout.tsx';
import { registerPendingOrderScreen } from './customer-selection.tsx';
import {
  confirmDealsChange,
  confirmLineDelete,
  dealsChangedText,
  notice,
  OrderSearch,
  pushPage,
  snackLineRemoved,
  str,
  usePullToReload,
  viewDealsSummary,
  viewPrincipalSummary,
} from './order-screen-parts.tsx';
import { emptyOrderValues, type Line } from './order-totals.ts';
import { openEditDialogPendingOrder } from './pending-line-edit.tsx';
import {
  blankedHead,
  loadPendingOrder,
  type PendingComputation,
  type PendingHead,
  printLines,
} from './pending-order-computation.ts';

const whole = (value: unknown) => {
  const n = Number(str(value).trim());
  return str(value).trim() !== '' && Number.isInteger(n) ? n : 0;
};

const CLEAR_SEARCH = 'Clear searchbar to proceed';

const emptyOrder = (): PendingComputation => ({
  lines: [],
  shownLines: [],
  mode: 'recompute',
  recomputeTotals: false,
  principalSummary: new Map(),
  discountedPrincipals: new Map(),
  principalDiscountsUsed: [],
  dealsApplied: [],
  values: emptyOrderValues(),
  returnedQty: 0,
  returnedAmount: 0,
});

export interface TransactPendingOrderProps {
  /** The pending order's row as the "Pending" tab listed it (viewCustWithPendingOrders). */
  pendingHead: PendingHead;
}

export function TransactPendingOrder({ pendingHead }: TransactPendingOrderProps) {
  const head = useRef<PendingHead>({ ...pendingHead });
  const [order, setOrder] = useState<PendingComputation>(emptyOrder);
  const [firstLoad, setFirstLoad] = useState(true);
  const [searchText, setSearchText] = useState('');
  const [, redraw] = useState(0);
  const search = useRef('');
  const generation = useRef(0);
  const shown = useRef(true);
  const cancelling = useRef(false);
  // The id of the salesman's list row: the tail of a cancelled order's number.
  const [salesmanListRowId] = useState(() =>
    DatabaseHelper._instance
      .getsmlist(session.salesmanCode)
      .then((rows) => (rows.length > 0 ? str(rows[0].id) : ''))
      .catch(() => ''),
  );
  const safeAction = useRef(new SafeAction(100)).current;
  const sweetAlert = useRef(new SweetAlert()).current;

  // The system back key does nothing here; the app bar's arrow leaves.
  useBackPolicy('refuse');

  /** Files an order with nothing left among the cancelled orders, then a new main menu. */
  const returnOrder = useCallback(async () => {
    if (cancelling.current) return;
    cancelling.current = true;
    try {
      const answer = await DatabaseHelper._instance.insertReturnToCancelled(
        session.pendingOrderNo,
        session.customerAccountCode,
        session.salesmanCode,
        await salesmanListRowId,
      );
      // A refusal shows nothing and leaves the screen as it is (every line at 0).
      if (!answer.response) return;
      snackbarStore.clear();
      showGlobalSnackbar(
        '',
        'Pending order cancelled',
        SnackbarColors.overLimit.background,
        SnackbarColors.overLimit.text,
      );
      returnToMenu(undefined, { durationMs: 1000 });
    } finally {
      cancelling.current = false;
    }
  }, [salesmanListRowId]);

  const loadCart = useCallback(async () => {
    // Only the newest load is shown: an older one that ends later is dropped.
    const run = ++generation.current;
    redraw((n) => n + 1);
    try {
      const loaded = await loadPendingOrder(
        {
          smCode: session.salesmanCode,
          accountCode: session.customerAccountCode,
          groupCode: session.customerGroupCode,
          orderNo: session.pendingOrderNo,
          search: search.current,
        },
        head.current,
      );
      if (run !== generation.current || !shown.current) return;
      CartData.pendingList = printLines(loaded.lines);
      if (loaded.kind === 'empty') {
        Object.assign(session, emptyOrderValues());
        setOrder({ ...emptyOrder(), lines: loaded.lines, shownLines: loaded.lines });
        setFirstLoad(false);
        await returnOrder();
        return;
      }
      Object.assign(session, loaded.values);
      setOrder(loaded);
      setFirstLoad(false);
      if (loaded.failure) {
        await sweetAlert.warningAlert(
          'Warning',
          `${loaded.failure} Net amount is 0 due to total is ${session.orderTotalAmount} and discount is ${session.orderTotalDiscount}`,
        );
      }
    } catch (error) {
      if (run !== generation.current || !shown.current) return;
      setFirstLoad(false);
      await sweetAlert.errorAlert('Error', errorDialogText(error));
    }
  }, [returnOrder, sweetAlert]);

  useEffect(() => {
    shown.current = true;
    CartData.pendingList = [];
    void loadCart();
    return () => {
      shown.current = false;
      safeAction.cancel();
    };
  }, [loadCart, safeAction]);

  /** After a change: the saved summary no longer holds, so the totals are rebuilt from now on. */
  const refresh = () => {
    head.current = blankedHead(head.current);
    void loadCart();
  };

  const applyDeals = async (item: DealItem): Promise<DealsAnswer | undefined> => {
    try {
      return await new ExtendedDatabaseHelper().checkForDealsAvailable(
        session.salesmanCode,
        session.customerAccountCode,
        session.pendingOrderNo,
        item,
      );
    } catch (error) {
      await sweetAlert.errorAlert('Error', errorDialogText(error));
      return undefined;
    }
  };

  const dealItem = (line: Line, qty: number, total: unknown): DealItem => ({
    code: str(line.item_code),
    desc: str(line.item_desc),
    uom: str(line.uom),
    qty,
    amount: str(line.amt),
    total: str(total),
    date: str(line.date),
  });

  /** A swipe gives the whole line back to the truck; the line stays in the order at 0. */
  const onDismiss = async (line: Line): Promise<boolean> => {
    if (!(await confirmLineDelete(sweetAlert))) return false;
    const result = await DatabaseHelper._instance.adjustPendingQty(
      str(line.order_no),
      whole(line.qty),
      0,
      str(line.item_code),
      str(line.uom),
      session.salesmanCode,
      session.customerAccountCode,
    );
    if (!result.response) {
      await sweetAlert.errorModal('Error', result.message);
      return false;
    }
    // Its deals go with it (a line without deals just meets the engine's refusal).
    await applyDeals(dealItem(line, 0, 0));
    snackbarStore.clear();
    snackLineRemoved(result.message);
    setOrder((o) => ({
      ...o,
      shownLines: o.shownLines.filter((l) => !(l.item_code === line.item_code && l.uom === line.uom)),
    }));
    refresh();
    return true;
  };

  const onEdit = async (line: Line, noImage: boolean) => {
    const answer = await openEditDialogPendingOrder({
      image: str(line.image),
      orderNo: str(line.order_no),
      itemDesc: str(line.item_desc),
      itemCode: str(line.item_code),
      itemUom: str(line.uom),
      itemQty: str(line.qty),
      noImage,
    });
    if (!answer) return;
    if (!answer.response) {
      await sweetAlert.warningAlert('Information', answer.message);
      return;
    }
    const newQty = answer.newQty ?? 0;
    if (line.hasDeals !== undefined) await applyDeals(dealItem(line, newQty, newQty * toNumber(line.amt)));
    await sweetAlert.successModal('Success', answer.message);
    refresh();
  };

  const addDeals = async (line: Line) => {
    const has = line.hasDeals !== undefined;
    if (!(await confirmDealsChange(sweetAlert, has))) return;
    const result = await applyDeals(dealItem(line, has ? 0 : whole(line.qty), has ? 0 : line.tot_amt));
    // A failing engine has had its say already.
    if (!result) return;
    if (result.result === false) {
      await sweetAlert.errorAlert('Info', result.message);
      return;
    }
    await sweetAlert.successAlert('Success', dealsChangedText(has));
    refresh();
  };

  const dealsSummary = async () => {
    await viewDealsSummary(order.dealsApplied);
    if (shown.current) void loadCart();
  };

  const proceedToCheckout = () => {
    if (searchText !== '') return notice(CLEAR_SEARCH);
    if (firstLoad) return;
    // Totals that could not be computed are not paid for.
    if (order.failure) return notice(order.failure);
    void pushPage(
      <Checkout
        cartLines={order.lines}
        principalDiscountsUsed={order.principalDiscountsUsed}
        principalSummary={order.principalSummary}
        discountedPrincipals={order.discountedPrincipals}
        isPendingOrder={true}
      />,
    );
  };

  const leave = () => {
    if (searchText !== '') return notice(CLEAR_SEARCH);
    navigator.pop();
  };

  const onSearch = (text: string) => {
    setSearchText(text);
    search.current = text;
    safeAction.searchDebouncer(() => loadCart());
  };

  const touch = usePullToReload(loadCart);

  return (
    <div
      className="order-screen"
      data-screen="pending-order"
      style={{ background: AssetsValues.background }}
      onPointerDownCapture={() => new SessionTimer().resetTimer()}
    >
      <header className="order-bar" style={{ background: Colors.grey100 }}>
        <button type="button" className="order-icon-button" aria-label="Back" onClick={leave}>
          <ArrowBackIcon size={24} color={Colors.black87} />
        </button>
        <h1
          style={{ color: Colors.black87, fontSize: 12 }}
        >{`${session.customerStoreName} pending order`}</h1>
        <span className="order-bar-spacer" />
      </header>
      <OrderSearch value={searchText} onSearch={onSearch} labelled />
      <div className="order-body" {...touch}>
        {firstLoad ? (
          <LoaderUi message="Fetching pending order please wait" />
        ) : (
          <CartListing
            lines={order.shownLines}
            currencyFormat={currencyFormat}
            onEdit={(line, noImage) => void onEdit(line, noImage)}
            onDismiss={onDismiss}
            addDeals={(line) => void addDeals(line)}
          />
        )}
      </div>
      <div className="order-panel" style={{ maxHeight: '38vh', overflowY: 'auto' }}>
        <BottomUi
          currencyFormat={currencyFormat}
          onProceed={proceedToCheckout}
          onPrincipalSummary={() => viewPrincipalSummary(order.principalSummary)}
          onDealsSummary={() => void dealsSummary()}
          returns={{ amount: money(order.returnedAmount), qty: String(order.returnedQty) }}
        />
      </div>
    </div>
  );
}

// The "Pending" tab of customer selection opens this screen with the tapped row.
registerPendingOrderScreen((row) => <TransactPendingOrder pendingHead={row} />);
