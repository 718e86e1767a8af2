// The goods given in exchange, from the truck stock: each pick goes into the exchange cart and
// leaves the truck at once, with a pending item-ledger row of the kind ("BO" for a bad order,
// "GOODS" for a change item). The cart that opened the list saves or gives back these lines.
import { type ReactNode, useCallback, useEffect, useRef, useState } from 'react';
import { parseStoredDate, dateText } from '../../lib/dates.ts';
import { money, toNumber } from '../../lib/numbers.ts';
import { DatabaseHelper, ExtendedDatabaseHelper, type Row } from '../../store/index.ts';
import { session } from '../../store/session.ts';
import { AddItem } from '../../ui/add-item.tsx';
import {
  countText,
  pesoText,
  SnackbarColors,
  SweetAlert,
  showErrorDialog,
  showGlobalSnackbar,
} from '../../ui/index.ts';
import { type ItemRow, ItemListUi } from '../../ui/item-list-ui.tsx';
import { navigator } from '../../ui/nav/navigator.tsx';
import { LoaderUi } from '../../ui/loader-ui.tsx';
import { SessionActivity } from '../../ui/nav/session-activity.tsx';
import { NewestWins } from '../../ui/newest-wins.ts';
import type { OpenedRoute } from '../../ui/ui-navigator.ts';
import { BoCartNew, ChangeItemCart } from './bo-cart-new.tsx';
import { BoSearchBar, CartBar, openPage } from './bo-parts.tsx';
import { confirmAddAgain } from './return-cart.ts';

/**
 * The kind picks the stock query, the ledger kind handed to the cart write and the cart page that
 * the add-item page can open. Everything else in the list is the same for both.
 */
export type ExchangeKind = 'BO' | 'GOODS';

/**
 * Only null, undefined and the empty string take the fallback. A numeric 0 is kept and becomes
 * "0", which a plain truthiness test would have lost.
 */
const text = (v: unknown, fallback = '') =>
  v === null || v === undefined || v === '' ? fallback : String(v);

/** The selected-item values of a tapped truck-stock row. */
export function selectStockItem(row: ItemRow): void {
  // These fields are shared session state: exchangeCartLine and proceedToCart read them later, so
  // this has to run before the add-item page opens. A second call overwrites the earlier
  // selection.
  session.selectedItemCode = text(row.item_code);
  session.selectedItemDescription = text(row.product_name, text(row.item_desc));
  session.selectedItemUom = text(row.item_uom, text(row.uom));
  session.selectedItemPrice = text(row.list_price_wtax, '0');
  // A new selection starts at one unit, which is why the total further down is simply the price.
  session.selectedItemQty = '1';
  session.selectedItemCategory = '';
  session.selectedItemImage = text(row.image);
  session.selectedItemMaxQty = text(row.item_qty, '0');
  session.selectedItemCompanyCode = text(row.company_code);
  session.selectedItemPrincipal = text(row.company_code);
  session.selectedItemConversionQty = text(row.conversion_qty, '0');
  session.selectedItemConversionPrice = session.selectedItemPrice;
  session.selectedItemContract = '';
  // Needs the price set above. With a price of "125.50" and the quantity "1", the total is the
  // money text of 125.5.
  session.selectedItemTotal = money(toNumber(session.selectedItemPrice));
}

/** The exchange-cart line of the selected item; a panel line carries no account. */
export function exchangeCartLine(accountCode: string | null): Record<string, string> {
  // The values are read at the moment of the call, so the line carries whatever the session holds
  // then. With a null account the account_code key is left out altogether, not written as null.
  return {
    id: '',
    salesman_code: session.salesmanCode,
    ...(accountCode === null ? {} : { account_code: accountCode }),
    item_code: session.selectedItemCode,
    item_desc: session.selectedItemDescription,
    item_uom: session.selectedItemUom,
    item_amt: session.selectedItemPrice,
    item_qty: session.selectedItemQty,
    item_total: session.selectedItemTotal,
    item_cat: session.selectedItemCategory,
    item_principal: session.selectedItemPrincipal,
    image: session.selectedItemImage,
    company_code: session.selectedItemCompanyCode,
    contract_under_via_receipt: session.selectedItemContract,
  };
}

/** "yyyy-MM-dd" of a stock row's expiry, or none. */
export function expiryOf(row: ItemRow): string | null {
  // A missing or unreadable expiry ends as null here, so the caller gets either a formatted date
  // or nothing.
  const date = parseStoredDate(text(row.date_expiry));
  return date ? dateText(date) : null;
}

/**
 * Typing sets the search, which reloads the rows. A tap fills the session selection and opens the
 * add-item page, and its proceed button runs proceedToCart, which writes the cart and then
 * refreshes both the rows and the totals bar.
 */
export function ExchangeList({ kind }: { kind: ExchangeKind }) {
  const [search, setSearch] = useState('');
  const [rows, setRows] = useState<Row[] | undefined>(undefined);
  const [cart, setCart] = useState({ qty: 0, total: 0 });
  const searches = useRef(new NewestWins());
  // Handle of the open add-item page, kept so that proceedToCart can close it when the add is done
  // or has failed.
  const addPage = useRef<OpenedRoute<void> | undefined>(undefined);

  const searchItems = useCallback(
    async (value: string) => {
      // Taken before the query starts, so that queries can finish in any order: if "a" answers
      // after "ab" was asked for, its rows are dropped and those of "ab" stay.
      const isNewest = searches.current.begin();
      const helper = DatabaseHelper._instance;
      const found =
        kind === 'BO'
          ? await helper.searchInventoryBo(session.salesmanCode, value)
          : await helper.searchInventoryGoods(session.salesmanCode, value);
      if (isNewest()) setRows(found.map((row) => ({ ...row })));
    },
    [kind],
  );
  const getCartLength = useCallback(async () => {
    const row = (await DatabaseHelper._instance.getItemCountCart2(session.salesmanCode))[0];
    // The quantity is cut to a whole number, so 2.5 shows as 2, while the total keeps its
    // decimals.
    setCart({ qty: Math.trunc(toNumber(row?.qty)), total: toNumber(row?.total) });
  }, []);
  // The add-item page holds the proceedToCart of the render that opened it. Reading the search
  // text through this ref lets a later refresh use the current text and not the one from that
  // render.
  const latestSearch = useRef(search);
  latestSearch.current = search;
  const refreshList = useCallback(() => {
    void getCartLength();
    void searchItems(latestSearch.current);
  }, [getCartLength, searchItems]);

  useEffect(() => {
    void searchItems(search);
  }, [search, searchItems]);
  useEffect(() => {
    void getCartLength();
    // Leaving the list cancels the running search, so a late answer does not set rows on a screen
    // that is gone.
    return () => searches.current.cancel();
  }, [getCartLength]);

  const proceedToCart = async () => {
    const alert = new SweetAlert();
    try {
      const line = exchangeCartLine(session.customerAccountCode);
      const held = (
        await DatabaseHelper._instance.searchCart2(session.salesmanCode, line.item_code, line.item_uom)
      )[0];
      // Declining ends here with the cart untouched and the add-item page still open, since
      // neither the write nor the close has run.
      if (!(await confirmAddAgain(held))) return;
      // Number with the integer test rejects text such as "abc" (NaN) and fractions such as "2.5"
      // before anything is written. The "0" that selectStockItem stores for a missing conversion
      // passes.
      const conversion = Number(session.selectedItemConversionQty);
      if (!Number.isInteger(conversion))
        throw new Error(`Invalid conversion quantity ${session.selectedItemConversionQty}`);
      await new ExtendedDatabaseHelper().addExchangeToCart2(
        line,
        conversion,
        session.selectedItemConversionPrice,
        kind,
      );
      await alert.successAlert('Successful', 'Successfully added item for exchange');
      addPage.current?.close();
      refreshList();
    } catch (error) {
      // Both a failed write and the invalid conversion thrown above end here: the error is shown
      // first, then the page closes.
      await showErrorDialog(error);
      addPage.current?.close();
    }
  };

  const regularModule = (row: ItemRow, untagged: boolean) => {
    // Refused before selectStockItem runs, so the earlier selection in the session stays as it
    // was.
    if (untagged) {
      showGlobalSnackbar(
        'Information',
        'This item is untag, please tag it to proceed',
        SnackbarColors.notice.background,
        SnackbarColors.notice.text,
      );
      return;
    }
    selectStockItem(row);
    // Passed as a function, so the cart element is built when the add-item page asks for it.
    const cartPage = (): ReactNode =>
      kind === 'BO' ? <BoCartNew fromAddItem /> : <ChangeItemCart fromAddItem />;
    addPage.current = openPage(() => (
      <AddItem
        expiryDate={expiryOf(row)}
        lotNumber={text(row.lot_number)}
        onProceed={proceedToCart}
        cartPage={cartPage}
        reasonRequired={false}
      />
    ));
  };

  // Undefined rows mean that no search has answered yet and show the loader; an empty array is a
  // real answer and shows the list without items. The cart button pops this screen, as the cart
  // that opened it lies beneath.
  return (
    <SessionActivity className="shell-page">
      <div className="bo-screen" data-screen="exchange-list" data-kind={kind}>
        <BoSearchBar value={search} onChange={setSearch} hint="Search Product" />
        <div className="bo-list">
          {rows === undefined ? (
            <LoaderUi message="" />
          ) : (
            <ItemListUi
              items={rows}
              priceFormat={pesoText}
              quantityFormat={countText}
              onSelect={regularModule}
            />
          )}
        </div>
        <CartBar
          amount={cart.total}
          caption="Total amount of exchange"
          quantity={cart.qty}
          enabled
          onCart={() => navigator.pop()}
        />
      </div>
    </SessionActivity>
  );
}
