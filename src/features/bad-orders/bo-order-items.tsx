// The items a customer hands back in a bad order: any item of the master in its base unit, each
// with a unit, a quantity and a reason, into the return cart (no stock moves). Leaving this list
// abandons the bad order: the exchange goods go back on the truck and both carts are emptied.
import { useCallback, useEffect, useRef, useState } from 'react';
import { floatText, money, toNumber } from '../../lib/numbers.ts';
import { DatabaseHelper, type Row } from '../../store/index.ts';
import { session } from '../../store/session.ts';
import { AddItemWithoutInventory } from '../../ui/add-item-without-inventory.tsx';
import { pesoText, SweetAlert, showErrorDialog } from '../../ui/index.ts';
import { ItemListingUiBoReturn } from '../../ui/item-listing-ui-bo-return.tsx';
import type { ItemRow } from '../../ui/item-list-ui.tsx';
import { SessionActivity } from '../../ui/nav/session-activity.tsx';
import { NewestWins } from '../../ui/newest-wins.ts';
import type { OpenedRoute } from '../../ui/ui-navigator.ts';
import { BoCartNew } from './bo-cart-new.tsx';
import { BoSearchBar, CartBar, openPage, pushPage } from './bo-parts.tsx';
import { deleteBoReturnExchangeItem } from './change-option-ui.tsx';
import { addSelectedToReturnCart, useOnLeave } from './return-cart.ts';

const text = (v: unknown) => (v === null || v === undefined ? '' : String(v));

/** The selected-item values of a tapped master row. */
export function selectMasterItem(row: ItemRow): void {
  // Master rows name this column itemcode, while truck-stock rows use item_code; the two selection
  // functions are not interchangeable.
  session.selectedItemCode = text(row.itemcode);
  session.selectedItemDescription = text(row.product_name);
  session.selectedItemUom = text(row.uom);
  session.selectedItemPrice = text(row.list_price_wtax);
  // Starts at one unit, so the total set further down is the list price itself.
  session.selectedItemQty = '1';
  session.selectedItemCategory = text(row.product_family);
  session.selectedItemPrincipal = text(row.principal);
  session.selectedItemImage = text(row.image);
  session.selectedItemType = text(row.type);
  session.selectedItemCompanyCode = text(row.company_code);
  session.selectedItemContract = text(row.contract_under_via_receipt);
  session.selectedItemConversionQty = text(row.conversion_qty);
  // The row is in the item's base unit, so the conversion price starts out equal to the list
  // price.
  session.selectedItemConversionPrice = text(row.list_price_wtax);
  session.selectedItemTotal = floatText(toNumber(row.list_price_wtax)).replace(/\.0$/, '.0');
  // Emptied so that the limit of an item picked from the truck stock before does not carry over to
  // a return, which draws on no stock.
  session.selectedItemMaxQty = '';
}

/** The return cart's totals as the list shows them; the signature of an earlier attempt is cleared. */
export async function loadReturnTotals(): Promise<{ amount: number; qty: number }> {
  // With no row for the salesman the fields are read from undefined without an error. The same
  // figures go to the session as text and to the caller as numbers, with the quantity cut to a
  // whole number.
  const row = (await DatabaseHelper._instance.getCart1Total(session.salesmanCode))[0];
  const amount = toNumber(row?.total);
  const qty = Math.trunc(toNumber(row?.qty));
  session.orderTotalAmount = money(amount);
  session.orderTotalQty = String(qty);
  session.hasCapturedSignature = false;
  session.capturedSignature = '';
  return { amount, qty };
}

/**
 * Two loads run side by side: the item rows follow the search, and the totals are read on opening
 * and again each time a page opened from here closes.
 */
export function BoOrderItems() {
  const [search, setSearch] = useState('');
  const [rows, setRows] = useState<Row[]>([]);
  const [totals, setTotals] = useState({ amount: 0, qty: 0 });
  const searches = useRef(new NewestWins());
  const addPage = useRef<OpenedRoute<void> | undefined>(undefined);

  const loadCart = useCallback(() => {
    void loadReturnTotals().then(setTotals);
  }, []);

  useEffect(() => {
    // Each change of the text starts a new query. If the answer for 'so' arrives after 'soap' was
    // typed, it is dropped, so the rows match the text in the search bar.
    const isNewest = searches.current.begin();
    void DatabaseHelper._instance.searchAllItemsbo(search).then((found) => {
      if (isNewest()) setRows(found);
    });
  }, [search]);
  useEffect(() => {
    loadCart();
    return () => searches.current.cancel();
  }, [loadCart]);
  // The account code is read when the callback runs, so it is the customer in the session at the
  // moment of leaving.
  useOnLeave(() => void deleteBoReturnExchangeItem(session.customerAccountCode));

  // When addSelectedToReturnCart reports false, the add page stays open and the entry can be
  // changed. After a success or an error the page closes once the message has been answered.
  const proceedToCart = async () => {
    const alert = new SweetAlert();
    try {
      if (!(await addSelectedToReturnCart())) return;
      await alert.successAlert('Confirmation', 'Successfully added item for return');
      addPage.current?.close();
    } catch (error) {
      await showErrorDialog(error);
      addPage.current?.close();
    }
  };

  // The selection is stored before the page opens. The totals are reloaded when the page's result
  // settles, so proceedToCart needs no reload of its own and closing the page without adding is
  // covered too.
  const onTapItem = (row: ItemRow) => {
    selectMasterItem(row);
    const page = openPage(() => (
      <AddItemWithoutInventory
        proceedToCart={proceedToCart}
        uniqueUom={false}
        noReason={false}
        cartPage={() => <BoCartNew fromAddItem />}
      />
    ));
    addPage.current = page;
    void page.result.then(loadCart);
  };

  // The cart button works from a quantity of 1 upwards. The totals are read again after the cart
  // closes, since lines may have been changed there.
  return (
    <SessionActivity className="shell-page">
      <div className="bo-screen" data-screen="bo-order-items">
        <BoSearchBar value={search} onChange={setSearch} hint="Search item here" />
        <div className="bo-list">
          <ItemListingUiBoReturn items={rows} numberFormat={pesoText} onTap={onTapItem} isProductList />
        </div>
        <CartBar
          amount={totals.amount}
          caption="Total amount of return"
          quantity={totals.qty}
          enabled={totals.qty > 0}
          onCart={() => void pushPage(<BoCartNew />).then(loadCart)}
        />
      </div>
    </SessionActivity>
  );
}
