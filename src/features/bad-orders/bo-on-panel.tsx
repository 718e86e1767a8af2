// A bad order on panel: truck stock the salesman declares bad himself, without a customer. Each
// item leaves the truck at once into the panel cart (the exchange cart, no account) with a
// reason; "ADD TO BO on PANEL" saves them into the bad-order stock. Leaving the panel cart gives
// every line back to the truck.
import { type ReactNode, useCallback, useEffect, useRef, useState } from 'react';
import { money, toNumber } from '../../lib/numbers.ts';
import { now } from '../../platform/clock.ts';
import { DatabaseHelper, ExtendedDatabaseHelper, type Row } from '../../store/index.ts';
import { CartData, session } from '../../store/session.ts';
import { AddItem } from '../../ui/add-item.tsx';
import {
  AddShoppingCartIcon,
  Colors,
  countText,
  pesoText,
  proceeded,
  SnackbarColors,
  SweetAlert,
  showErrorDialog,
  showGlobalSnackbar,
  showProcessingBox,
} from '../../ui/index.ts';
import { type ItemRow, ItemListUi } from '../../ui/item-list-ui.tsx';
import { ItemListingUiBoReturn } from '../../ui/item-listing-ui-bo-return.tsx';
import { navigator } from '../../ui/nav/navigator.tsx';
import { SessionActivity } from '../../ui/nav/session-activity.tsx';
import { NewestWins } from '../../ui/newest-wins.ts';
import type { OpenedRoute } from '../../ui/ui-navigator.ts';
import { BoSearchBar, CartBar, openPage, pushPage } from './bo-parts.tsx';
import { BoOnPanelConnectPrinter } from './bo-print-receipt.tsx';
import { createPanelTransaction, panelOrderNumber, reasonText, recordReason } from './bo-rules.ts';
import { deleteBoReturnExchangeItem } from './change-option-ui.tsx';
import { exchangeCartLine, expiryOf } from './exchange-list.tsx';
import { confirmAddAgain, useOnLeave } from './return-cart.ts';

/**
 * The fallback also replaces empty text, not just null and undefined. A numeric 0 is kept and
 * becomes '0'.
 */
const text = (v: unknown, fallback = '') =>
  v === null || v === undefined || v === '' ? fallback : String(v);

function notice(message: string): void {
  showGlobalSnackbar('Information', message, SnackbarColors.notice.background, SnackbarColors.notice.text);
}

/** The panel cart's totals over the lines shown (a search narrows them). */
export function panelTotals(lines: readonly Row[]): { amount: number; qty: number } {
  // A quantity that is not a whole number counts as 0, which keeps a NaN out of the sum. A line
  // with item_qty '3' adds 3, while one with '2.5' adds its amount but nothing to the quantity.
  let amount = 0;
  let qty = 0;
  for (const line of lines) {
    amount += toNumber(line.item_total);
    const n = Number(line.item_qty);
    qty += Number.isInteger(n) ? n : 0;
  }
  return { amount, qty };
}

/**
 * The cart is read again after each change of the search, after a deletion and after the item list
 * closes. Each read refreshes both the lines on screen and the totals in the session, and saving
 * takes its totals from the session.
 */
export function BoOnPanel() {
  const [search, setSearch] = useState('');
  const [lines, setLines] = useState<Row[]>([]);
  const [toast, setToast] = useState('');
  // loadCart is created once, so it would keep the search text of the first render. The ref is
  // renewed on each render and gives it the current text.
  const latestSearch = useRef(search);
  latestSearch.current = search;
  const searches = useRef(new NewestWins());

  // Reads the lines that match the search and returns them as well, so that onSave can work with
  // fresh rows without waiting for a render.
  const loadCart = useCallback(async () => {
    const isNewest = searches.current.begin();
    const found = await DatabaseHelper._instance.ofFetchCartPanel(session.salesmanCode, latestSearch.current);
    // An answer overtaken by a later search leaves the lines and the session totals alone, but its
    // caller still gets the rows.
    if (!isNewest()) return found;
    const totals = panelTotals(found);
    // These totals cover the lines found, so under a search they are partial. onSave therefore
    // refuses to go on until the search is empty, and then reloads so that they cover the whole
    // cart before the transaction is built.
    session.orderTotalAmount = money(totals.amount);
    session.orderTotalQty = String(totals.qty);
    session.hasCapturedSignature = false;
    session.capturedSignature = '';
    setLines(found);
    return found;
  }, []);

  // biome-ignore lint/correctness/useExhaustiveDependencies: every change of the search reloads
  useEffect(() => {
    void loadCart();
  }, [search, loadCart]);
  useEffect(() => () => searches.current.cancel(), []);
  // No account code is passed, as panel lines belong to no customer; the list of returned items
  // passes the customer's code to the same function.
  useOnLeave(() => void deleteBoReturnExchangeItem());
  // The cleanup stops the old timer, so a new message gets its full four seconds instead of being
  // removed by the timer of the one before. The same text set again while it is showing does not
  // restart the time.
  useEffect(() => {
    if (!toast) return;
    const timer = setTimeout(() => setToast(''), 4000);
    return () => clearTimeout(timer);
  }, [toast]);

  // Resolves to true once the line is deleted and the cart has been read again. A declined
  // question or a refused deletion gives false, which tells the list that the row was not removed.
  const dismissItem = async (row: ItemRow): Promise<boolean> => {
    const alert = new SweetAlert();
    const answer = await alert.modalWithChoices(
      'Confirmation',
      'Are you sure you want to delete this item in your cart ?',
    );
    if (!proceeded(answer)) return false;
    const result = await new ExtendedDatabaseHelper().deleteExchange(
      'perItem',
      session.salesmanCode,
      undefined,
      row as Row,
    );
    if (!result.response) {
      await alert.errorAlert('Error', result.message);
      return false;
    }
    setToast(result.message);
    await loadCart();
    return true;
  };

  // Expects the session totals to match shownLines, which holds because onSave calls loadCart just
  // before. The steps build on each other: the count and the salesman's list id go into the order
  // number, so both are read before the head is created.
  const loadForUpload = async (shownLines: Row[]) => {
    const box = showProcessingBox('Processing Items');
    try {
      const helper = DatabaseHelper._instance;
      const count = await helper.checkCountPanel(session.salesmanCode);
      const list = await helper.getsmlist(session.salesmanCode);
      if (list.length > 0) session.salesmanListId = String(list[0].id ?? '');
      // One clock reading serves both the order number and the transaction, so the two cannot
      // carry different times.
      const at = now();
      // itemCount gets the summed quantity, not the number of lines: two lines of 3 and 4 pieces
      // give '7'.
      const head = createPanelTransaction({
        orderNo: panelOrderNumber(at, count, session.salesmanListId),
        at,
        smCode: session.salesmanCode,
        itemCount: session.orderTotalQty,
        totalAmount: session.orderTotalAmount,
      });
      // The reasons are not part of the cart lines. They were gathered in CartData.boReason while
      // items were added and are handed over here beside the lines.
      await new ExtendedDatabaseHelper().addTransactionRemitBO(head, shownLines, [], CartData.boReason);
    } catch (error) {
      // The box is closed before the dialog opens, on failure as on success. After a failure the
      // method ends here, so no success message and no receipt page follow.
      box.close();
      await showErrorDialog(error);
      return;
    }
    box.close();
    await new SweetAlert().successAlert('Success', 'Successfully added your BO ON PANEL transaction');
    // The receipt gets the very rows that were saved, not the state, which a later reload of the
    // cart could change.
    void pushPage(<BoOnPanelConnectPrinter lines={shownLines} />);
  };

  const onSave = async () => {
    if (lines.length === 0) {
      notice('Please supply empty item.');
      return;
    }
    // Under a search the lines are a part of the cart, so saving would leave the rest behind. The
    // check for an empty list comes first, so a search without a match gets that message instead
    // of this one.
    if (search !== '') {
      notice('Please clear the searchbar to proceed.');
      return;
    }
    const answer = await new SweetAlert().modalWithChoices(
      'Confirmation',
      'You cannot cancel or modify after this. Are you sure you want to BO these items?',
    );
    if (!proceeded(answer)) return;
    // The lines as they stand now: a screen opened meanwhile may have changed the cart.
    const current = await loadCart();
    // Checked a second time because the cart may have been emptied while the question was open;
    // the first check saw the lines of the last render.
    if (current.length === 0) {
      notice('Please supply empty item.');
      return;
    }
    await loadForUpload(current);
  };

  // Worked out by the same function that loadCart uses for the session, so the amount shown and
  // the amount saved follow one rule.
  const totals = panelTotals(lines);
  // The add button reloads the cart when the item list closes. The search text has not changed by
  // then, so its effect would not run and the new items would be missing.
  return (
    <SessionActivity className="shell-page">
      <div className="bo-screen" data-screen="bo-on-panel">
        <BoSearchBar value={search} onChange={setSearch} hint="Search Product" />
        <div className="bo-list">
          <ItemListingUiBoReturn
            items={lines}
            numberFormat={pesoText}
            isProductList={false}
            onDismiss={(_direction, row) => dismissItem(row)}
          />
        </div>
        <button
          type="button"
          className="bo-fab"
          aria-label="Add items"
          style={{ background: Colors.blue }}
          onClick={() => void pushPage(<ItemListPanel />).then(() => loadCart())}
        >
          <AddShoppingCartIcon size={28} color={Colors.white} />
        </button>
        <footer className="bo-panel-bar" aria-label="Totals">
          <div className="bo-amount">
            <span className="bo-caption">TOTAL AMOUNT</span>
            <strong data-total>{pesoText(totals.amount)}</strong>
            <span className="bo-caption" data-total-qty>{`Total Qty: ${totals.qty}`}</span>
          </div>
          <button
            type="button"
            className="bo-action"
            style={{ background: Colors.green }}
            onClick={() => void onSave()}
          >
            ADD TO BO on PANEL
          </button>
        </footer>
        {toast && (
          <div className="bo-toast" role="status" style={{ background: Colors.red }}>
            {toast}
          </div>
        )}
      </div>
    </SessionActivity>
  );
}

/** The selected-item values of a tapped truck-stock row of the panel list. */
function selectPanelItem(row: ItemRow): void {
  session.selectedItemCode = text(row.item_code);
  // The first column that holds text wins: product_name before item_desc here, item_uom before uom
  // for the unit.
  session.selectedItemDescription = text(row.product_name, text(row.item_desc));
  session.selectedItemUom = text(row.item_uom, text(row.uom));
  session.selectedItemPrice = text(row.list_price_wtax, '0');
  session.selectedItemQty = '1';
  session.selectedItemCategory = text(row.product_family);
  session.selectedItemPrincipal = text(row.company_code);
  session.selectedItemImage = text(row.image);
  // The quantity in the truck becomes the upper limit; a blank one gives '0'.
  session.selectedItemMaxQty = text(row.item_qty, '0');
  session.selectedItemCompanyCode = text(row.company_code);
  session.selectedItemConversionQty = text(row.conversion_qty, '0');
  // Copied from the session value, so the price has to be set above this line or the price of the
  // item selected before would be taken.
  session.selectedItemConversionPrice = session.selectedItemPrice;
  session.selectedItemContract = text(row.contract_under_via_receipt);
  // The quantity starts at 1, so the first total equals the price of one unit.
  session.selectedItemTotal = money(toNumber(session.selectedItemPrice));
}

/**
 * Lists the truck stock and puts items into the panel cart. The cart bar is fed by its own query,
 * so it shows the whole cart whatever the search for products says.
 */
export function ItemListPanel() {
  const [search, setSearch] = useState('');
  const [rows, setRows] = useState<Row[]>([]);
  const [cart, setCart] = useState({ qty: 0, total: 0 });
  const searches = useRef(new NewestWins());
  const latestSearch = useRef(search);
  latestSearch.current = search;
  // Keeps the open add page across renders so that proceedToCart, which that page calls, can close
  // it.
  const addPage = useRef<OpenedRoute<void> | undefined>(undefined);

  const loadProducts = useCallback(async () => {
    const isNewest = searches.current.begin();
    const found = await DatabaseHelper._instance.searchInventory(session.salesmanCode, latestSearch.current);
    if (isNewest()) setRows(found);
  }, []);
  // An empty result leaves row undefined, hence the optional access. The quantity is cut to a
  // whole number, so 7.9 shows as 7.
  const getCartLength = useCallback(async () => {
    const row = (await DatabaseHelper._instance.getItemCountCart2(session.salesmanCode))[0];
    setCart({ qty: Math.trunc(toNumber(row?.qty)), total: toNumber(row?.total) });
  }, []);

  // biome-ignore lint/correctness/useExhaustiveDependencies: every change of the search reloads
  useEffect(() => {
    void loadProducts();
  }, [search, loadProducts]);
  useEffect(() => {
    void getCartLength();
    return () => searches.current.cancel();
  }, [getCartLength]);

  // Runs when the add page proceeds. If the same item and unit are already in the cart,
  // confirmAddAgain decides; when it declines, nothing is recorded and the add page stays open.
  const proceedToCart = async () => {
    try {
      // The type is put after the spread, so the session's value wins over a type the cart line
      // may bring along.
      const line: Record<string, string> = { ...exchangeCartLine(null), type: session.selectedItemType };
      const held = (
        await DatabaseHelper._instance.searchCart2(session.salesmanCode, line.item_code, line.item_uom)
      )[0];
      if (!(await confirmAddAgain(held))) return;
      // The reason is filed under item code and unit, the same pair that was used to look up the
      // held line, and stays in memory until the transaction is saved.
      CartData.boReason = recordReason(CartData.boReason, {
        desc: line.item_desc,
        itemCode: line.item_code,
        uom: line.item_uom,
        reason: reasonText(session.selectedReason, session.otherReasonText),
      });
      // A value such as '2.5' or 'abc' throws before anything is written to the cart, and the
      // catch below reports it. The '0' that selectPanelItem fills in for a blank passes as a
      // whole number.
      const conversion = Number(session.selectedItemConversionQty);
      if (!Number.isInteger(conversion))
        throw new Error(`Invalid conversion quantity ${session.selectedItemConversionQty}`);
      await new ExtendedDatabaseHelper().addExchangeToCart2(
        line,
        conversion,
        session.selectedItemConversionPrice,
        'BO ON PANEL',
      );
      await new SweetAlert().successAlert('Successful', 'Successfully added item for BO on Panel');
      addPage.current?.close();
      // Adding takes the goods off the truck, so both the cart bar and the stock list are out of
      // date and are read again.
      await getCartLength();
      await loadProducts();
    } catch (error) {
      await showErrorDialog(error);
      addPage.current?.close();
    }
  };

  // An untagged item is turned away before the session is touched, so the earlier selection stays
  // as it was.
  const regularModule = (row: ItemRow, untagged: boolean) => {
    if (untagged) {
      notice('This item is untag, please tag it to proceed');
      return;
    }
    // Has to come before the page opens, because proceedToCart takes the conversion quantity and
    // price from the session.
    selectPanelItem(row);
    const cartPage = (): ReactNode => <BoOnPanel />;
    addPage.current = openPage(() => (
      <AddItem
        expiryDate={expiryOf(row)}
        lotNumber={text(row.lot_number)}
        onProceed={proceedToCart}
        cartPage={cartPage}
        reasonRequired
      />
    ));
  };

  // The cart button goes back instead of opening a page: the panel cart lies beneath this list and
  // reloads itself when the list closes.
  return (
    <SessionActivity className="shell-page">
      <div className="bo-screen" data-screen="item-list-panel">
        <BoSearchBar value={search} onChange={setSearch} hint="Search Product" />
        <div className="bo-list">
          <ItemListUi
            items={rows}
            priceFormat={pesoText}
            quantityFormat={countText}
            onSelect={regularModule}
          />
        </div>
        <CartBar
          amount={cart.total}
          caption="Total amount for BO"
          quantity={cart.qty}
          enabled
          onCart={() => navigator.pop()}
        />
      </div>
    </SessionActivity>
  );
}
