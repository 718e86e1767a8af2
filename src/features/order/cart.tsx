// `MyCart`: the current customer's cart. Every load recomputes the discounts, deals, VAT and net
// amount from the cart lines (see cart-computation.ts) and publishes them as the current-order
// values; the lines can be searched, changed, deleted (the stock goes back on the truck) and given
// or relieved of their deals, and the order goes on to checkout.
import { failureText } from '../../api/messages.ts';
import { useCallback, useEffect, useRef, useState } from 'react';
import { navigator } from '../../ui/nav/navigator.tsx';
import { CartItemCounter, CartTotalCounter, useNotifier } from '../../ui/nav/notifiers.tsx';
import { SafeAction } from '../../ui/nav/safe-action.ts';
import { SessionTimer } from '../../ui/nav/session-timer.ts';
import { toNumber } from '../../lib/numbers.ts';
import { DatabaseHelper, ExtendedDatabaseHelper } from '../../store/index.ts';
import type { DealItem, DealsAnswer } from '../../store/deals.ts';
import { CartData, session } from '../../store/session.ts';
import { AssetsValues, Colors, proceeded, SweetAlert } from '../../ui/index.ts';
import { LoaderUi } from '../../ui/loader-ui.tsx';
import { AddShoppingCartIcon } from '../../ui/icons.tsx';
import { type CartComputation, computeCart } from './cart-computation.ts';
import { openEditOrderDialog } from './cart-line-edit.tsx';
import { openItemList } from './cart-links.ts';
import { BottomUi, CartListing } from './cart-listing.tsx';
import { currencyFormat, TitleBar } from './cart-panels.tsx';
import { Checkout } from './checkout.tsx';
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
import { type CurrentOrderValues, emptyOrderValues, type Line } from './order-totals.ts';

/** Puts the current-order values of the session. */
export function publishCurrentOrder(values: CurrentOrderValues): void {
  // Overwrites only the keys that `values` carries; the salesman, customer and other session
  // fields stay as they are.
  Object.assign(session, values);
}

/** The reset before a load; the accumulated principal discount keeps its value until computed. */
function resetCurrentOrder(): void {
  // Taking the key out of the object, rather than setting it, is what leaves the session's present
  // value untouched by the assign.
  const { orderDiscAccumulatedPrincipal: _kept, ...reset } = emptyOrderValues();
  Object.assign(session, reset);
}

/**
 * A function rather than a shared constant, so each use gets Maps and arrays of its own.
 */
const emptyComputation = (): CartComputation => ({
  lines: [],
  principalSummary: new Map(),
  discountedPrincipals: new Map(),
  principalDiscountsUsed: [],
  dealsApplied: [],
  values: emptyOrderValues(),
});

/**
 * Totals reach the screen by two routes: the lines and breakdowns through `cart`, the summary
 * values through the session. loadCart fills both, and the handlers below end in a new loadCart
 * after a stored change, rather than correcting totals themselves.
 */
export function MyCart() {
  const [cart, setCart] = useState<CartComputation>(emptyComputation);
  const [isLoading, setLoading] = useState(true);
  const [loadError, setLoadError] = useState('');
  const [searchText, setSearchText] = useState('');
  // Only the setter is used: it forces a draw for changes that live outside React state.
  const [, redraw] = useState(0);
  // Mirrors `searchText` in a ref, so loadCart reads the newest text without depending on it. Its
  // identity then does not change with typing, and the mount effect does not rerun for each
  // letter.
  const search = useRef('');
  const generation = useRef(0);
  const shown = useRef(true);
  // The first instance is kept across draws, so the cleanup cancels the same object that onSearch
  // started its delay on.
  const safeAction = useRef(new SafeAction(100)).current;
  const sweetAlert = useRef(new SweetAlert()).current;
  const itemCounter = useNotifier(CartItemCounter, { listen: false });
  const totalCounter = useNotifier(CartTotalCounter, { listen: false });

  const loadCart = useCallback(async () => {
    // Only the newest load is shown: an older one that ends later is dropped.
    const run = ++generation.current;
    setLoading(true);
    setLoadError('');
    // Clears the old totals at once, so the panel does not show the previous result as current
    // while the computation runs.
    resetCurrentOrder();
    try {
      const computed = await computeCart({
        smCode: session.salesmanCode,
        accountCode: session.customerAccountCode,
        groupCode: session.customerGroupCode,
        search: search.current,
      });
      // If load 1 is still running when load 2 starts, the generation is 2 and load 1 stops here,
      // before it can touch the session, the counters or the screen.
      if (run !== generation.current || !shown.current) return;
      // Goes before the state changes, because the draw they cause reads these values from the
      // session in BottomUi.
      publishCurrentOrder(computed.values);
      setCart(computed);
      setLoading(false);
      itemCounter.setTotal(Math.trunc(toNumber(computed.values.orderTotalQty)));
      totalCounter.setTotal(toNumber(computed.values.orderNetAmount));
    } catch (error) {
      // A failure of an outdated load, or of one that outlived the screen, is dropped without an
      // alert.
      if (run !== generation.current || !shown.current) return;
      // The screen stays usable: the lines can still be looked at, fixed or removed, and reloaded.
      const message = failureText(error, 'The cart could not be added up.');
      // Unlike the reset before the load, this clears the accumulated principal discount too, so
      // no part of a failed computation stays in the session.
      publishCurrentOrder(emptyOrderValues());
      // Fetches the bare lines with the same search but without discounts; if this fails as well,
      // the list is simply empty.
      const lines = (await DatabaseHelper._instance
        .loadCart3(session.salesmanCode, session.customerAccountCode, search.current)
        .catch(() => [])) as Line[];
      // Checked again because another load may have started during the fetch above.
      if (run !== generation.current || !shown.current) return;
      setCart({ ...emptyComputation(), lines });
      setLoadError(message);
      setLoading(false);
      void sweetAlert.warningAlert(
        'Warning',
        `${message} Net amount is 0 due to total is ${session.orderTotalAmount} and discount is ${session.orderTotalDiscount}`,
      );
    }
  }, [itemCounter, totalCounter, sweetAlert]);

  useEffect(() => {
    // Set here and not only at creation, because the cleanup turns it off and the effect can run
    // again on the same instance.
    shown.current = true;
    CartData.pendingList = [];
    void loadCart();
    return () => {
      shown.current = false;
      safeAction.cancel();
    };
  }, [loadCart, safeAction]);

  // Undefined means the call threw and the user has already seen an alert. A refusal by the deals
  // engine is a normal answer with `result` false, which each caller judges for itself. The
  // account code is passed twice, as it is for getDealsUsed in cart-computation.ts.
  const applyDeals = async (item: DealItem): Promise<DealsAnswer | undefined> => {
    try {
      return await new ExtendedDatabaseHelper().checkForDealsAvailable(
        session.salesmanCode,
        session.customerAccountCode,
        session.customerAccountCode,
        item,
      );
    } catch (error) {
      await sweetAlert.errorAlert('Error', failureText(error, 'The item could not be added to the cart.'));
      return undefined;
    }
  };

  // Quantity and total are separate arguments because they often differ from the line's own: zeros
  // take deals away, and an edit sends the new quantity.
  const dealItem = (line: Line, qty: number, total: unknown): DealItem => ({
    code: str(line.item_code),
    desc: str(line.item_desc),
    uom: str(line.item_uom),
    qty,
    amount: str(line.item_amt),
    total: str(total),
    date: str(line.date),
  });

  // Anything but a whole number becomes 0: "12" gives 12, while "2.5" and an empty value give 0.
  const whole = (value: unknown) => {
    const n = Number(str(value).trim());
    return Number.isInteger(n) ? n : 0;
  };

  // The answer steers the swiped tile: false slides it back, true lets it vanish. The stock change
  // comes first, and the deals are touched only once the store has accepted it, so a refusal
  // leaves both as they were.
  const onDismiss = async (line: Line): Promise<boolean> => {
    if (!(await confirmLineDelete(sweetAlert))) return false;
    const result = await DatabaseHelper._instance.adjustCartQty(
      whole(line.item_qty),
      0,
      str(line.item_code),
      str(line.item_uom),
      session.salesmanCode,
      session.customerAccountCode,
      whole(line.conversion_qty),
    );
    if (!result.response) {
      await sweetAlert.errorAlert('Error', result.message);
      return false;
    }
    // Its deals go with it (a line without deals just meets the engine's refusal).
    await applyDeals(dealItem(line, 0, 0));
    snackLineRemoved(result.message);
    // Takes the line out at once, ahead of the reload. Code and unit together identify it, so the
    // same item in another unit stays.
    setCart((c) => ({
      ...c,
      lines: c.lines.filter((l) => !(l.item_code === line.item_code && l.item_uom === line.item_uom)),
    }));
    // Not awaited, so the tile gets its answer now; the totals follow when the load ends.
    void loadCart();
    return true;
  };

  const addDeals = async (line: Line) => {
    const has = line.hasDeals !== undefined;
    if (!(await confirmDealsChange(sweetAlert, has))) return;
    // One call serves both directions: a line of 12 worth 600 without deals sends 12 and 600,
    // while a line that has deals sends 0 and 0 to be relieved of them.
    const result = await applyDeals(
      dealItem(line, has ? 0 : whole(line.item_qty), has ? 0 : line.item_total),
    );
    // Nothing more to say here: applyDeals has already shown the error.
    if (!result) return;
    if (!result.result) {
      await sweetAlert.warningAlert('Info', result.message);
      return;
    }
    await sweetAlert.successAlert('Success', dealsChangedText(has));
    void loadCart();
  };

  const onEdit = async (line: Line, noImage: boolean) => {
    const closed = await openEditOrderDialog({
      image: str(line.image),
      itemDesc: str(line.item_desc),
      itemCode: str(line.item_code),
      itemUom: str(line.item_uom),
      itemQty: str(line.item_qty),
      noImage,
    });
    // Closed by a tap outside: nothing was stored, so no reload is needed.
    if (!closed) return;
    if (!closed.result.response) {
      await sweetAlert.warningAlert('Information', closed.result.message);
      return;
    }
    // Deals were worked out for the old quantity, so they are asked for again with the new one: 5
    // pieces at 20 send a total of 100. A line without deals does not gain them through an edit.
    if (line.hasDeals !== undefined && closed.newQty !== undefined) {
      await applyDeals(dealItem(line, closed.newQty, closed.newQty * toNumber(line.item_amt)));
    }
    await sweetAlert.successAlert('Success', closed.result.message);
    void loadCart();
  };

  const dealsSummary = async () => {
    await viewDealsSummary(cart.dealsApplied);
    // The wait lasts until the summary is done, and the cart may have been left by then; the check
    // avoids starting a load for a screen that is gone.
    if (shown.current) void loadCart();
  };

  const proceedToCheckout = () => {
    // During a load the session's totals are reset, so going on would carry unfinished amounts
    // into checkout.
    if (isLoading) return;
    if (loadError) return notice(loadError);
    if (cart.lines.length === 0) return notice('Add items to proceed');
    // A search narrows `cart.lines`, while the percent and per-case discounts cover the whole
    // cart; checkout would receive only the matching lines.
    if (searchText !== '') return notice('Clear searchbar to proceed');
    // Written as "not above 0" so that zero and NaN are stopped along with negative amounts.
    if (!(toNumber(session.orderNetAmount) > 0)) return notice('Cannot proceed with negative payable amount');
    // Lines, discounts used and both summaries come from the same computation, so checkout's
    // figures belong together.
    void pushPage(
      <Checkout
        cartLines={cart.lines}
        principalDiscountsUsed={cart.principalDiscountsUsed}
        principalSummary={cart.principalSummary}
        discountedPrincipals={cart.discountedPrincipals}
        isPendingOrder={false}
      />,
    );
  };

  const moreItems = async () => {
    const answer = await sweetAlert.modalWithChoices(
      'Confirmation',
      'Are you sure you want to add item in cart?',
    );
    if (proceeded(answer)) openItemList();
  };

  const onSearch = (text: string) => {
    setSearchText(text);
    // The ref must be set before the delayed load runs, since loadCart takes the text from there;
    // the state above feeds the input and the checkout's search test.
    search.current = text;
    safeAction.searchDebouncer(() => loadCart());
  };

  const touch = usePullToReload(loadCart, () => redraw((n) => n + 1));

  return (
    <div
      className="order-screen"
      data-screen="cart"
      data-loading={isLoading ? 1 : 0}
      style={{ background: AssetsValues.background }}
      onPointerDownCapture={() => new SessionTimer().resetTimer()}
    >
      <TitleBar
        title={`${session.customerStoreName}'s cart`}
        onBack={() => navigator.pop()}
        actions={
          <button
            type="button"
            className="order-icon-button"
            aria-label="Add item"
            onClick={() => void moreItems()}
          >
            <AddShoppingCartIcon size={26} color={Colors.green} />
          </button>
        }
      />
      <OrderSearch value={searchText} onSearch={onSearch} />
      <div className="order-body" {...touch}>
        {loadError ? (
          <div className="order-error" role="alert">
            {loadError}
            <button type="button" className="order-primary-button" onClick={() => void loadCart()}>
              Reload cart
            </button>
          </div>
        ) : null}
        {isLoading ? (
          <LoaderUi message="Fetching cart please wait" />
        ) : (
          <CartListing
            lines={cart.lines}
            currencyFormat={currencyFormat}
            onEdit={(line, noImage) => void onEdit(line, noImage)}
            onDismiss={onDismiss}
            addDeals={(line) => void addDeals(line)}
          />
        )}
      </div>
      <div className="order-panel">
        <BottomUi
          currencyFormat={currencyFormat}
          onProceed={proceedToCheckout}
          onPrincipalSummary={() => viewPrincipalSummary(cart.principalSummary)}
          onDealsSummary={() => void dealsSummary()}
        />
      </div>
    </div>
  );
}
