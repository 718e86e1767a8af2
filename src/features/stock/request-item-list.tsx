// `ItemList` of the stock request: searches the item master for the requestable items; a tapped
// item opens the add-item page without a stock limit, whose "Add to cart" puts it into the request
// cart (merging with a line of the same item and unit after a question). The bottom bar shows the
// cart's amount and quantity and opens the cart.
import { useCallback, useEffect, useRef, useState } from 'react';
import { floatText, toNumber } from '../../lib/numbers.ts';
import { DatabaseHelper, ExtendedDatabaseHelper } from '../../store/index.ts';
import type { Row } from '../../store/database.ts';
import { session } from '../../store/session.ts';
import { AddItemWithoutInventory } from '../../ui/add-item-without-inventory.tsx';
import { HeaderUtil, SearchCard } from '../../ui/header-util.tsx';
import {
  AssetsValues,
  CartIcon,
  Colors,
  errorDialogText,
  pesoText,
  proceeded,
  SnackbarColors,
  SweetAlert,
  showGlobalSnackbar,
} from '../../ui/index.ts';
import type { ItemRow } from '../../ui/item-list-ui.tsx';
import { ItemListingUiBoReturn } from '../../ui/item-listing-ui-bo-return.tsx';
import { navigator } from '../../ui/nav/navigator.tsx';
import { SafeAction } from '../../ui/nav/safe-action.ts';
import { SessionActivity } from '../../ui/nav/session-activity.tsx';
import { NewestWins } from '../../ui/newest-wins.ts';
import { StockRequest } from './stock-request.tsx';
import './stock.css';

const notice = (message: string) =>
  showGlobalSnackbar('Information', message, SnackbarColors.notice.background, SnackbarColors.notice.text);

const text = (value: unknown) => (value === null || value === undefined ? '' : String(value));

/** The selected-item values of a tapped product; undefined when the row cannot be opened. */
export function selectedRequestItem(row: Row): Partial<typeof session> | undefined {
  // The row is refused before anything is written to the session, so a tap on such a product
  // changes nothing. A missing principal is refused, an empty one is not.
  const price = row.list_price_wtax;
  if (row.principal === null || row.principal === undefined) return undefined;
  // The blank test is needed beside the number test: Number('') and Number('  ') are both 0, which
  // is finite, so a blank price would otherwise open the item at zero. A price such as "abc"
  // becomes NaN and is refused; a real 0 passes.
  if (
    price === null ||
    price === undefined ||
    String(price).trim() === '' ||
    !Number.isFinite(Number(price))
  ) {
    return undefined;
  }
  // The item starts with a quantity of one, which is why its total is simply its price: at 45.50
  // each the first total is 45.50 as well.
  return {
    selectedItemCode: text(row.itemcode),
    selectedItemDescription: text(row.product_name),
    selectedItemUom: text(row.uom),
    selectedItemPrice: text(price),
    selectedItemQty: '1',
    selectedItemCategory: text(row.product_family),
    selectedItemPrincipal: text(row.principal),
    selectedItemImage: text(row.image),
    selectedItemType: text(row.type),
    selectedItemCompanyCode: text(row.company_code),
    selectedItemContract: text(row.contract_under_via_receipt),
    selectedItemTotal: floatText(toNumber(price)),
  };
}

/** The cart line of the item being added. */
export function requestCartLine(): Record<string, string> {
  // Read from the session at the moment of the call, so the line carries the quantity and total
  // held there when the item is added, not those set by the tap.
  return {
    salesman_code: session.salesmanCode,
    item_code: session.selectedItemCode,
    item_desc: session.selectedItemDescription,
    item_uom: session.selectedItemUom,
    item_amt: session.selectedItemPrice,
    item_qty: session.selectedItemQty,
    item_total: session.selectedItemTotal,
    item_cat: session.selectedItemCategory,
    item_principal: session.selectedItemPrincipal,
    image: session.selectedItemImage,
    type: session.selectedItemType,
    company_code: session.selectedItemCompanyCode,
    contract_under_via_receipt: session.selectedItemContract,
  };
}

export function ItemList() {
  const [products, setProducts] = useState<Row[]>([]);
  const [search, setSearch] = useState('');
  // The cart's totals live in the session, a plain object React does not watch; raising this
  // counter is what makes the bottom bar show new ones.
  const [, redraw] = useState(0);
  const shown = useRef(true);
  const searches = useRef(new NewestWins()).current;
  const safeAction = useRef(new SafeAction(300)).current;
  // The search text is held twice: the state feeds the input, and this ref lets loadProducts read
  // the latest text while staying the same function. Were the state a dependency instead, each
  // typed letter would run the opening effect again.
  const searchText = useRef('');
  const addItemRoute = useRef<number | undefined>(undefined);
  const alert = useRef(new SweetAlert()).current;

  const loadProducts = useCallback(async () => {
    // Taken before the query starts, so that an older search which answers late finds itself
    // overtaken and leaves the newer rows alone.
    const isNewest = searches.begin();
    const rows = await DatabaseHelper._instance.searchAllItems(searchText.current);
    if (shown.current && isNewest()) setProducts(rows);
  }, [searches]);

  const loadCart = useCallback(async () => {
    try {
      const row = (await DatabaseHelper._instance.getCart1Total(session.salesmanCode))[0];
      if (!shown.current) return;
      // Stored as text, the amount with two decimals and the quantity with its fraction cut off:
      // 45.5 becomes "45.50", and a quantity of 2.9 becomes "2".
      session.orderTotalAmount = toNumber(row?.total).toFixed(2);
      session.orderTotalQty = String(Math.trunc(toNumber(row?.qty)));
      redraw((n) => n + 1);
    } catch (error) {
      console.warn('The cart totals could not be read', error);
    }
  }, []);

  useEffect(() => {
    shown.current = true;
    // A signature captured earlier is dropped when the list opens, so it is not carried into this
    // request.
    session.hasCapturedSignature = false;
    session.capturedSignature = '';
    void loadCart();
    void loadProducts().catch((error) => console.warn('The items could not be read', error));
    // Leaving the page stops a waiting search and keeps late answers from setting state on a page
    // that is gone.
    return () => {
      shown.current = false;
      searches.cancel();
      safeAction.cancel();
    };
  }, [loadCart, loadProducts, searches, safeAction]);

  const onSearch = (value: string) => {
    setSearch(value);
    // Set before the debouncer is called, because loadProducts takes its text from this ref and
    // not from an argument.
    searchText.current = value;
    // A text typed while a search runs is searched as well: the newest answer is the one shown.
    safeAction.searchDebouncer(loadProducts);
  };

  const closeAddItem = () => {
    if (addItemRoute.current !== undefined) navigator.close(addItemRoute.current);
  };

  // Handed to the add-item page as its "Add to cart". Both a stored line and a failure end by
  // closing that page, after their dialog has been answered; only a declined question leaves it
  // open.
  const proceedToCart = async () => {
    try {
      const line = requestCartLine();
      // Looked up by salesman, item and unit together: the same item in another unit is not found
      // here and is added without a question.
      const held = (
        await DatabaseHelper._instance.searchCart(line.salesman_code, line.item_code, line.item_uom)
      )[0];
      if (held) {
        const answer = await alert.modalWithChoices(
          'Confirmation',
          `${text(held.item_desc)} is already added with ${text(held.item_qty)} quantity. Add anyway?`,
        );
        // Returns past closeAddItem, so the salesman is back on the item with nothing stored.
        if (!proceeded(answer)) return;
      }
      await new ExtendedDatabaseHelper().addReturnToCart1(line);
      await alert.successAlert('Confirmation', 'Successfully added item');
    } catch (error) {
      await alert.errorAlert('Error', errorDialogText(error));
    }
    closeAddItem();
  };

  const onTapItem = async (row: ItemRow) => {
    const values = selectedRequestItem(row as Row);
    if (!values) return;
    // The values must be in the session before the page is pushed: requestCartLine builds the cart
    // line from there, not from the tapped row.
    Object.assign(session, values);
    const closed = navigator.push(
      <AddItemWithoutInventory
        proceedToCart={proceedToCart}
        uniqueUom
        noReason
        cartPage={() => <StockRequest />}
      />,
      { kind: 'page', transition: 'slide' },
    );
    // Read between starting the push and awaiting it. The promise settles only when the page
    // closes, and proceedToCart needs the id before that to close it.
    addItemRoute.current = navigator.top?.id;
    await closed;
    // Cleared once the page is gone, so closeAddItem cannot act on an old id; the totals are then
    // read again, as the cart may have changed.
    addItemRoute.current = undefined;
    await loadCart();
  };

  const openCart = async () => {
    // Written as "not above zero" so that NaN is turned away together with 0; a plain "<= 0" would
    // let NaN through.
    if (!(toNumber(session.orderTotalAmount) > 0)) {
      notice('Please add items to proceed');
      return;
    }
    await navigator.push(<StockRequest />, { kind: 'page', transition: 'slide' });
    // Lines may have been edited or removed in the cart, so the bar's totals are read again on
    // return.
    await loadCart();
  };

  return (
    <SessionActivity className="shell-page">
      <div data-screen="request-item-list" style={{ display: 'contents' }}>
        <HeaderUtil card={<SearchCard value={search} onChange={onSearch} hint="Search Product" />} />
        <div className="st-body" style={{ background: AssetsValues.background }}>
          <ItemListingUiBoReturn
            items={products as ItemRow[]}
            numberFormat={pesoText}
            onTap={(row) => void onTapItem(row)}
            isProductList
          />
        </div>
        <footer className="st-bottom" style={{ minHeight: '12.5vh', boxSizing: 'border-box' }}>
          <div className="st-bottom-text">
            <strong data-cart-amount="">{pesoText(session.orderTotalAmount)}</strong>
            <div>Amount on cart</div>
          </div>
          <div style={{ textAlign: 'center' }}>
            <button
              type="button"
              aria-label="View cart"
              className="st-icon-button"
              style={{ position: 'relative', width: 52, height: 52, background: AssetsValues.appBarColor }}
              onClick={() => void openCart()}
            >
              <CartIcon size={26} color={Colors.white} />
              <span className="st-badge" data-cart-qty="">
                {session.orderTotalQty || '0'}
              </span>
            </button>
            <div style={{ fontSize: 11, color: Colors.grey600 }}>click cart to view items</div>
          </div>
        </footer>
      </div>
    </SessionActivity>
  );
}
