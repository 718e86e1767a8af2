// The goods a customer gives back in a change item: what he bought today, each card showing what
// is still returnable (hidden at 0), one unit, a reason, into the return cart. Leaving this list
// abandons the change item: the exchange goods go back on the truck and both carts are emptied.
import { useCallback, useEffect, useRef, useState } from 'react';
import { floatText, money, toNumber } from '../../lib/numbers.ts';
import { DatabaseHelper, type Row } from '../../store/index.ts';
import { session } from '../../store/session.ts';
import { AddItemWithoutInventory } from '../../ui/add-item-without-inventory.tsx';
import {
  AssetsValues,
  Colors,
  pesoText,
  SearchOffIcon,
  SnackbarColors,
  SweetAlert,
  showErrorDialog,
  showGlobalSnackbar,
} from '../../ui/index.ts';
import { EmptyUi } from '../../ui/empty-ui.tsx';
import { ItemImage } from '../../ui/item-image.tsx';
import { SessionActivity } from '../../ui/nav/session-activity.tsx';
import type { OpenedRoute } from '../../ui/ui-navigator.ts';
import { ChangeItemCart } from './bo-cart-new.tsx';
import { BoSearchBar, CartBar, openPage, pushPage } from './bo-parts.tsx';
import { returnableOf, returnableQuantities } from './bo-rules.ts';
import { deleteBoReturnExchangeItem } from './change-option-ui.tsx';
import { addSelectedToReturnCart, useOnLeave } from './return-cart.ts';

/**
 * Turns a missing column into an empty string, so the session fields and the cards do not show
 * "null". A 0 stays "0".
 */
const text = (v: unknown) => (v === null || v === undefined ? '' : String(v));

/**
 * Three reads feed the cards: the goods sold, the return cart and what earlier change items took
 * back today. The returnable quantities are not stored but worked out on each render, so a change
 * in any of the three updates the cards.
 */
export function ChangeItemLine() {
  const [search, setSearch] = useState('');
  const [rows, setRows] = useState<Row[]>([]);
  const [cart, setCart] = useState<Row[]>([]);
  const [returnedToday, setReturnedToday] = useState<Row[]>([]);
  const [totals, setTotals] = useState({ amount: 0, qty: 0 });
  // Holds the open add-item page so that proceedToCart, which is called from inside that page, can
  // close it.
  const addPage = useRef<OpenedRoute<void> | undefined>(undefined);
  const shown = useRef(true);
  const started = useRef(false);

  // Reads the return cart again and brings both the session and the bar at the bottom in line with
  // it. It has to run after anything that may have changed the cart, since the cards subtract
  // these lines.
  const loadCart = useCallback(async () => {
    const lines = await DatabaseHelper._instance.ofFetchCart2(session.salesmanCode);
    let amount = 0;
    let qty = 0;
    for (const line of lines) {
      amount += toNumber(line.item_total);
      // Only whole quantities count: "3" adds 3, while "1.5" or unreadable text adds 0.
      const n = Number(line.item_qty);
      qty += Number.isInteger(n) ? n : 0;
    }
    // The session is written before the check below, so its totals follow the cart even if the
    // page has closed meanwhile. A captured signature is dropped on each reload and has to be
    // given again.
    session.orderTotalAmount = money(amount);
    session.orderTotalQty = String(qty);
    session.hasCapturedSignature = false;
    session.capturedSignature = '';
    if (!shown.current) return;
    setCart(lines);
    setTotals({ amount, qty });
  }, []);

  // Runs again for each search text. The flag is set to true here because the other effect's
  // cleanup sets it to false, and a ref keeps that value when React's strict mode runs the effects
  // a second time.
  useEffect(() => {
    shown.current = true;
    const helper = DatabaseHelper._instance;
    const account = session.customerAccountCode;
    const read =
      !started.current || search === ''
        ? helper.getAllProductsGoods(session.salesmanCode, account)
        : helper.searchAllItemsGoods(session.salesmanCode, account, search);
    started.current = true;
    // Belongs to this run alone. When the text changes, the cleanup turns it off, so a late answer
    // to the older text cannot replace the newer rows.
    let current = true;
    void read.then((found) => {
      if (current && shown.current) setRows(found.map((row) => ({ ...row })));
    });
    return () => {
      current = false;
    };
  }, [search]);
  useEffect(() => {
    void loadCart();
    void DatabaseHelper._instance
      .getChangeItemReturnedToday(session.salesmanCode, session.customerAccountCode)
      .then((found) => shown.current && setReturnedToday(found));
    return () => {
      shown.current = false;
    };
  }, [loadCart]);
  // The account is read from the session when the callback runs, not when the page opens, so the
  // session must still hold this customer at that moment.
  useOnLeave(() => void deleteBoReturnExchangeItem(session.customerAccountCode));

  // With 8 pieces sold, 3 in the cart and 2 taken back earlier today, 3 are left. Only the rows
  // read have an entry, so cart lines of goods outside the current search are simply not used.
  const returnable = returnableQuantities(rows, cart, returnedToday);

  // When nothing was added, the add page stays open for another try. After a success or an error
  // the message comes first and the page closes once it has been answered.
  const proceedToCart = async () => {
    try {
      if (!(await addSelectedToReturnCart())) return;
      await new SweetAlert().successAlert('Confirmation', 'Successfully added item for return');
      addPage.current?.close();
    } catch (error) {
      await showErrorDialog(error);
      addPage.current?.close();
    }
  };

  // The add page gets no item through its props, so the session fields must be filled before it
  // opens. The quantity starts at 1, which is why the total equals the price, and what is left
  // becomes the maximum. Without that limit a customer could return more than he bought.
  const onTap = (row: Row, left: number) => {
    const price = toNumber(row.list_price_wtax);
    session.selectedItemCode = text(row.item_code);
    session.selectedItemDescription = text(row.item_desc);
    session.selectedItemUom = text(row.uom);
    session.selectedItemPrice = floatText(price);
    session.selectedItemQty = '1';
    session.selectedItemCategory = text(row.product_family);
    session.selectedItemPrincipal = text(row.principal);
    session.selectedItemImage = text(row.image);
    session.selectedItemCompanyCode = text(row.company_code);
    session.selectedItemMaxQty = String(left);
    session.selectedItemContract = text(row.contract_under_via_receipt);
    session.selectedItemTotal = money(price);
    const page = openPage(() => (
      <AddItemWithoutInventory
        proceedToCart={proceedToCart}
        uniqueUom
        noReason={false}
        cartPage={() => <ChangeItemCart fromAddItem />}
      />
    ));
    addPage.current = page;
    // The cart is read again one second after the add page has closed, whether or not an item was
    // added. Until then the cards and the totals show the earlier state.
    void page.result.then(() => setTimeout(() => void loadCart(), 1000));
  };

  const openCart = () => {
    if (cart.length === 0) {
      showGlobalSnackbar(
        'Information',
        'Please select items to refund.!',
        SnackbarColors.notice.background,
        SnackbarColors.notice.text,
      );
      return;
    }
    // Lines can change on the cart page, so the cart is read again on the way back.
    void pushPage(<ChangeItemCart />).then(() => loadCart());
  };

  return (
    <SessionActivity className="shell-page">
      <div className="bo-screen" data-screen="change-item-line">
        <BoSearchBar value={search} onChange={setSearch} hint="Search Products" />
        <div className="bo-sold-list">
          {rows.length === 0 ? (
            <EmptyUi icon={<SearchOffIcon size={100} color={Colors.grey} />} text="No items found." />
          ) : (
            rows.map((row) => {
              // The quantity and the amount on the card both follow what is left, not what was
              // sold: 3 left at 8.50 shows 25.50 even if 8 were bought. An item wholly in the cart
              // loses its card until its line is removed.
              const left = returnableOf(returnable, row);
              if (left === 0) return null;
              const price = toNumber(row.list_price_wtax);
              return (
                <button
                  key={`${text(row.item_code)}-${text(row.uom)}`}
                  type="button"
                  className="bo-sold-card"
                  data-item={text(row.item_code)}
                  data-returnable={left}
                  onClick={() => onTap(row, left)}
                >
                  <span className="bo-sold-image">
                    <ItemImage name={text(row.image)} />
                  </span>
                  <span className="bo-sold-middle">
                    <strong style={{ color: AssetsValues.appBarColor }}>{text(row.item_code)}</strong>
                    <span>{text(row.item_desc)}</span>
                    <span>
                      {`${left} ${text(row.uom).padStart(5, ' ')}`}{' '}
                      <span style={{ color: Colors.green }}>{pesoText(price)}</span>
                    </span>
                  </span>
                  <strong style={{ color: Colors.green }}>{pesoText(left * price)}</strong>
                </button>
              );
            })
          )}
        </div>
        <CartBar
          amount={totals.amount}
          caption="Total amount of return"
          quantity={totals.qty}
          enabled
          onCart={openCart}
        />
      </div>
    </SessionActivity>
  );
}
