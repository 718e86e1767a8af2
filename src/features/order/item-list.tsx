// `ItemList`: the stock on the salesman's truck, from which he picks items into the current
// customer's cart. Two tabs ("Regular items", the truck stock; "Promo items", the downloaded
// promo groups), a search, and a bar with what the customer's cart already holds. A tapped stock
// row opens the add-item page; its "Add to cart" stores the line here, in one transaction that
// takes the stock off the truck and writes the "PENDING CART" ledger row.
//
// The stock is read whole when the screen opens and after every screen it opened; the search
// filters what was read (as the store's search would), so typing never waits for the database and
// a slow read can never show the rows of an older text. Only the newest read is shown.
import { failureText } from '../../api/messages.ts';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { navigator } from '../../ui/nav/navigator.tsx';
import { SessionActivity } from '../../ui/nav/session-activity.tsx';
import { now } from '../../platform/clock.ts';
import { DatabaseHelper, ExtendedDatabaseHelper } from '../../store/index.ts';
import type { Row } from '../../store/database.ts';
import type { DealItem } from '../../store/deals.ts';
import { session } from '../../store/session.ts';
import { AddItem } from '../../ui/add-item.tsx';
import { EmptyUi } from '../../ui/empty-ui.tsx';
import { HeaderUtil, SearchCard } from '../../ui/header-util.tsx';
import {
  AssetsValues,
  CartIcon,
  Colors,
  countText,
  errorDialogText,
  pesoText,
  proceeded,
  SnackbarColors,
  SweetAlert,
  showGlobalSnackbar,
} from '../../ui/index.ts';
import { ItemListUi, type ItemRow } from '../../ui/item-list-ui.tsx';
import { LoaderUi } from '../../ui/loader-ui.tsx';
import { NewestWins } from '../../ui/newest-wins.ts';
import { SearchOffIcon } from '../../ui/order-icons.tsx';
import { wholeNumber } from '../../ui/quantity-checker.ts';
import { TabPages } from '../../ui/tab-pages.tsx';
import { MyCart } from './cart.tsx';
import { registerItemList } from './cart-links.ts';
import {
  alreadyAddedText,
  cartLineOf,
  cartSums,
  expiryOf,
  stockSearch,
  selectedItemOf,
  vatOf,
} from './item-list-rules.ts';
import './item-list.css';

const TAB_LABELS = ['Regular items', 'Promo items'] as const;
/**
 * Index into `TAB_LABELS`, so it must stay the position of "Regular items". The loader text, the
 * list shown, the search and the row taps branch on it.
 */
const REGULAR = 0;

/** The pause before a first load is shown (the loading view does not flash). */
const SHOW_DELAY_MS = 300;

const notice = (message: string) =>
  showGlobalSnackbar('Information', message, SnackbarColors.notice.background, SnackbarColors.notice.text);

const pause = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

const text = (value: unknown) => (value === null || value === undefined ? '' : String(value));

export function ItemList() {
  /** The whole truck stock as last read; undefined until the first load. */
  const [stock, setStock] = useState<Row[] | undefined>(undefined);
  const [promos, setPromos] = useState<Row[]>([]);
  // The text in the search box, shared by both tabs. It can differ from `regularSearch`: after
  // "milk" on the regular tab and "x" on the promo tab, the box shows "x" while the regular list
  // still answers "milk".
  const [search, setSearch] = useState('');
  /** The text the regular list answers (typing on the promo tab leaves that list as it was). */
  const [regularSearch, setRegularSearch] = useState('');
  const [tab, setTab] = useState(REGULAR);
  // `session` is a plain object, so writing to it renders nothing. Bumping this counter makes the
  // cart bar pick up the new figures.
  const [, redraw] = useState(0);
  // False once the screen is left. The async steps test it after their awaits, so a late answer
  // neither sets state nor opens an error dialog.
  const shown = useRef(true);
  // Stock, promos and sums have separate counters because they are renewed separately: a search on
  // the promo tab drops a running promo read without losing the stock read started with it.
  const stockReads = useRef(new NewestWins()).current;
  const promoReads = useRef(new NewestWins()).current;
  const sumReads = useRef(new NewestWins()).current;
  const searchField = useRef<HTMLInputElement>(null);
  // The expiry date and lot number are not among the `SelectedItem` values, so these refs carry
  // them from the tapped row to `proceedToCart`.
  const expiryDate = useRef<string | undefined>(undefined);
  const lotNumber = useRef('');
  // The id of the open add-item page, which lets `proceedToCart` close exactly that page;
  // undefined while none is open.
  const addItemRoute = useRef<number | undefined>(undefined);
  const alert = useRef(new SweetAlert()).current;
  const extended = useRef(new ExtendedDatabaseHelper()).current;

  // Both tokens are taken before the first await, so the order of the calls decides which read is
  // newest, not the order in which the database answers. The two reads run one after the other,
  // and a failure in either leaves both lists unset.
  const loadProducts = useCallback(async () => {
    const isNewestStock = stockReads.begin();
    const isNewestPromos = promoReads.begin();
    const helper = DatabaseHelper._instance;
    try {
      const regular = await helper.getInventory(session.salesmanCode);
      const promoRows = await helper.getInventoryPromos();
      if (!shown.current) return;
      // Runs on refreshes too, with the old rows staying on screen meanwhile. The screen may be
      // left during the pause, hence the second `shown` test.
      await pause(SHOW_DELAY_MS);
      if (!shown.current) return;
      if (isNewestStock()) setStock(regular);
      if (isNewestPromos()) setPromos(promoRows);
    } catch (error) {
      if (shown.current && isNewestStock()) {
        // After a failed first load, undefined becomes an empty list, so the loading view gives
        // way to the screen and its refresh. After a later failure the rows already read are kept.
        setStock((rows) => rows ?? []);
        await alert.errorAlert('Error', errorDialogText(error));
      }
    }
  }, [stockReads, promoReads, alert]);

  const computeTotalInCart = useCallback(async () => {
    const isNewest = sumReads.begin();
    try {
      const rows = await DatabaseHelper._instance.ofFetchCustomerCart(
        session.salesmanCode,
        session.customerAccountCode,
      );
      // Tested before the session is written, since `session` outlives this screen and an outdated
      // sum would otherwise stay in it.
      if (!isNewest() || !shown.current) return;
      const sums = cartSums(rows[0]);
      session.orderTotalQty = sums.qty;
      session.orderTotalAmount = sums.amount;
      redraw((n) => n + 1);
    } catch {
      // the bar keeps its last figures
    }
  }, [sumReads]);

  // The search is cleared without waiting for the reads, so the old stock shows unfiltered until
  // the new rows arrive.
  const refreshList = useCallback(() => {
    if (!shown.current) return;
    void loadProducts();
    void computeTotalInCart();
    setSearch('');
    setRegularSearch('');
    searchField.current?.blur();
  }, [loadProducts, computeTotalInCart]);

  useEffect(() => {
    // Set here and not just as the ref's initial value, because the cleanup sets it to false and
    // the effect can run again on the same instance.
    shown.current = true;
    // Zeroed before the read, so the bar does not show figures left in the session from an earlier
    // visit while the sums load.
    session.orderTotalQty = '0';
    session.orderTotalAmount = '0';
    void loadProducts();
    void computeTotalInCart();
    return () => {
      shown.current = false;
      stockReads.cancel();
      promoReads.cancel();
      sumReads.cancel();
    };
  }, [loadProducts, computeTotalInCart, stockReads, promoReads, sumReads]);

  const searchItems = (value: string) => {
    setSearch(value);
    if (tab === REGULAR) {
      setRegularSearch(value);
    } else {
      // The promo list has no search: typing there empties it until the next refresh.
      promoReads.cancel();
      setPromos([]);
    }
  };

  /** After the add-item page: the stock read again, the same search kept; else a full refresh. */
  const afterAddItem = async () => {
    if (!shown.current) return;
    // `search` is the text from the render in which the row was tapped, since this closure was
    // created there.
    if (search === '') {
      refreshList();
      return;
    }
    // Renews just the stock: the promo list is left alone, and there is no pause because the old
    // rows stay visible.
    const isNewest = stockReads.begin();
    try {
      const rows = await DatabaseHelper._instance.getInventory(session.salesmanCode);
      if (isNewest() && shown.current) setStock(rows);
    } catch (error) {
      if (shown.current) await alert.errorAlert('Error', errorDialogText(error));
    }
    // Add-item pages open from the regular tab alone, so this sets `regularSearch` to the text in
    // the box, even when that text was typed on the promo tab. It also runs after a failed read.
    searchItems(search);
    await computeTotalInCart();
  };

  // Called by the add-item page. It works from the session as it stands at that moment, not from
  // the tapped row. On a declined question or a failure the add-item page is not closed from here.
  const proceedToCart = async () => {
    try {
      // Must come before `cartLineOf`, which copies the VAT out of the session. A VAT12 total of
      // "112" gives 112 / 1.12 * 0.12 = 12 pesos; other groups give zero.
      session.selectedItemVat = vatOf(session.selectedItemTotal, session.selectedItemVatGroup);
      const line = cartLineOf({
        ...session,
        lotNumber: lotNumber.current,
        expiryDate: expiryDate.current,
        today: now(),
      });
      const existing = await DatabaseHelper._instance.searchCustomerCart(
        session.salesmanCode,
        session.customerAccountCode,
        session.selectedItemCode,
        session.selectedItemUom,
      );
      if (existing.length > 0) {
        const answer = await alert.modalWithChoices('Confirmation', alreadyAddedText(existing[0]));
        if (!proceeded(answer)) return;
      }
      const result = await extended.transactToCartOrder(
        line,
        session.selectedItemConversionPrice,
        session.selectedItemConversionQty,
      );
      // A refusal by the store is reported as a result, not thrown; throwing here sends it to the
      // same error dialog and skips the deals check and the closing of the page.
      if (result.response !== true) throw new Error(result.message);
      if (Object.keys(result.dealsDetails).length > 0) {
        await extended.checkForDealsAvailable(
          session.salesmanCode,
          session.customerAccountCode,
          session.customerAccountCode,
          result.dealsDetails as unknown as DealItem,
        );
      }
      await alert.successAlert('Success', result.message);
      // Closing the page settles the `closed` promise that `regularModule` awaits, and that starts
      // the re-read of stock and sums.
      if (addItemRoute.current !== undefined) navigator.close(addItemRoute.current);
    } catch (error) {
      await alert.errorAlert('Error', failureText(error, 'The item could not be added to the cart.'));
    }
  };

  const regularModule = async (row: ItemRow, untagged: boolean) => {
    if (untagged) {
      notice('This item is untag, please tag it to proceed');
      return;
    }
    // Overwrites the selected-item fields of the shared session, so the quantity starts again at
    // "1". The principal is not part of `selectedItemOf` and is set separately.
    Object.assign(session, selectedItemOf(row));
    session.selectedItemPrincipal = text(row.principal);
    expiryDate.current = expiryOf(row);
    lotNumber.current = text(row.lot_number);
    redraw((n) => n + 1);
    // The promise is kept and not awaited at once, because the route id has to be read while the
    // page is open.
    const closed = navigator.push(
      <AddItem
        expiryDate={expiryDate.current}
        lotNumber={lotNumber.current}
        onProceed={proceedToCart}
        cartPage={() => <MyCart />}
        reasonRequired={false}
      />,
      { kind: 'page', transition: 'slide' },
    );
    addItemRoute.current = navigator.top?.id;
    await closed;
    // Cleared before the refresh, so no later call closes a route by an old id.
    addItemRoute.current = undefined;
    await afterAddItem();
  };

  // Taps on promo rows do nothing.
  const addItemModule = (row: ItemRow, untagged: boolean) => {
    if (tab === REGULAR) void regularModule(row, untagged);
  };

  const openCart = async () => {
    // Judged by the sums last read into the session, not by a new query.
    if (wholeNumber(session.orderTotalQty) < 1) {
      notice('Please add items on cart');
      return;
    }
    await navigator.push(<MyCart />, { kind: 'page', transition: 'slide' });
    refreshList();
  };

  // Rebuilt when the stock changes, not on each keystroke, so the search can go on narrowing its
  // previous result. Both memos must stay above the early return below, as hooks have to run in
  // the same order on every render.
  const searchRegular = useMemo(() => stockSearch(stock ?? []), [stock]);
  const regular = useMemo(() => searchRegular(regularSearch), [searchRegular, regularSearch]);

  // Undefined means not loaded yet; an empty array is a finished load and shows the empty text
  // instead.
  if (!stock) {
    return (
      <SessionActivity className="shell-page il-page">
        <TabPages
          labels={TAB_LABELS}
          index={tab}
          onChange={setTab}
          hideBar
          page={(i) => (
            <LoaderUi
              message={i === REGULAR ? 'Loading items from your inventory' : 'Loading promos available'}
            />
          )}
        />
      </SessionActivity>
    );
  }

  const empty = <EmptyUi icon={<SearchOffIcon size={100} color={Colors.grey} />} text="No items found." />;
  return (
    <SessionActivity className="shell-page il-page">
      <div
        data-screen="item-list"
        data-search={regularSearch}
        className="il-screen"
        style={{ background: AssetsValues.background }}
      >
        <HeaderUtil
          card={
            <SearchCard
              value={search}
              onChange={searchItems}
              hint="Search for item here.."
              inputRef={searchField}
            />
          }
        />
        <TabPages
          labels={TAB_LABELS}
          index={tab}
          onChange={setTab}
          page={(i) => (
            <ItemListUi
              key={i}
              items={i === REGULAR ? regular : promos}
              priceFormat={pesoText}
              quantityFormat={countText}
              onSelect={addItemModule}
              onRefresh={refreshList}
              empty={empty}
            />
          )}
        />
        <footer className="il-cart-bar" aria-label="Cart">
          <span className="il-cart-amount">
            <strong>{pesoText(session.orderTotalAmount)}</strong>
            <span className="il-caption">Amount on cart</span>
          </span>
          <button
            type="button"
            className="il-cart-button"
            aria-label="View cart"
            onClick={() => void openCart()}
          >
            <span className="il-cart-icon">
              <CartIcon size={50} color={AssetsValues.appBarColor} />
              <span className="il-badge" data-testid="cart-count">
                {session.orderTotalQty}
              </span>
            </span>
            <span className="il-caption">click cart to view items</span>
          </button>
        </footer>
      </div>
    </SessionActivity>
  );
}

// Runs when this module is loaded, so the module must be imported before the registered screen is
// asked for.
registerItemList(() => <ItemList />);
