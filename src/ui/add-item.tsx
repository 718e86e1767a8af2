// `AddItem`: the page on which the salesman sets the unit and quantity of one truck-stock item
// before it goes into a cart (the order item list, and the exchange and bad-order-on-panel
// pickers). It reads the item from the selected-item values its caller has just set, offers the
// item's active units, keeps the quantity within what the truck holds in the chosen unit, and on
// "Add to cart" awaits the caller's `onProceed`, which stores the line and closes the page.
//
// The starting quantity is checked against the truck stock as soon as the page opens, and "Add
// to cart" checks it again (see quantity-checker.ts).
import { type ReactNode, useEffect, useRef, useState } from 'react';
import { floatText } from '../lib/numbers.ts';
import { DatabaseHelper } from '../store/index.ts';
import type { Row } from '../store/database.ts';
import { session } from '../store/session.ts';
import { CartButton } from './controls.tsx';
import { pesoText } from './formatters/display.ts';
import { AddIcon, ArrowBackIcon, CalendarIcon, CartIcon, RemoveIcon } from './icons.tsx';
import { ItemImage } from './item-image.tsx';
import { AddShoppingCartIcon, NumbersIcon } from './order-icons.tsx';
import './order-lists.css';
import {
  addToCartRefusal,
  decimalNumber,
  lineTotalText,
  NO_REASON,
  type QuantityCheck,
  quantityChecker,
  wholeNumber,
} from './quantity-checker.ts';
import { ReasonUi } from './reason-ui.tsx';
import { showGlobalSnackbar } from './snackbar-store.ts';
import { AssetsValues, Colors, SnackbarColors } from './theme.ts';
import { uiNavigator } from './ui-navigator.ts';

/** The reasons of an item declared bad, in their order; the first is the placeholder. */
export const BO_REASONS = [
  NO_REASON,
  'EXPIRED',
  'EXPIRING / NEAR TO EXPIRE',
  'PHASE OUT / DELISTED',
  'RAT BITES / INSECT BITES',
  'OLD PACKAGING OR PACKING',
  'TORNED LABEL OR PACKAGING',
  'FADED LABEL OR PACKAGING',
  'STAINED LABEL OR PACKAGING',
  'NO LABEL / DETACHED LABEL',
  'OTHERS',
] as const;

export interface AddItemProps {
  /** "yyyy-MM-dd" of the stock row, or none. */
  expiryDate?: string | null;
  lotNumber: string;
  /** Stores the line and closes the page; awaited by "Add to cart". */
  onProceed: () => Promise<void>;
  /** The cart the header's cart button opens over this page. */
  cartPage: () => ReactNode;
  /** Shows the reason selector (the reasons of `BO_REASONS`) and requires a reason. */
  reasonRequired: boolean;
}

function notice(message: string): void {
  showGlobalSnackbar('Information', message, SnackbarColors.notice.background, SnackbarColors.notice.text);
}

/** Closes the page the user is on (the top route). */
function closeTop(): void {
  const nav = uiNavigator();
  if (nav.top && nav.entries.length > 1) nav.close(nav.top.id);
}

export function AddItem({ expiryDate, lotNumber, onProceed, cartPage, reasonRequired }: AddItemProps) {
  const [uomList, setUomList] = useState<Row[]>([]);
  const [selectedUomIndex, setSelectedUomIndex] = useState(0);
  const [field, setField] = useState('1');
  const [check, setCheck] = useState<QuantityCheck>(() => ({
    availableUnits: wholeNumber(session.selectedItemMaxQty),
    requestedBaseQty: 0,
    qty: wholeNumber(session.selectedItemQty),
  }));
  const [, redraw] = useState(0);
  const proceeding = useRef(false);
  const page = useRef<HTMLDivElement>(null);

  /** The checker, run after every change of the quantity or the unit, and once at the start. */
  const runChecker = (fieldText: string) => {
    const result = quantityChecker(
      session.selectedItemMaxQty,
      session.selectedItemConversionQty,
      session.selectedItemQty,
    );
    if (result.qty !== wholeNumber(session.selectedItemQty)) session.selectedItemQty = String(result.qty);
    if (result.notice) notice(result.notice);
    session.selectedItemTotal = lineTotalText(
      session.selectedItemPrice,
      wholeNumber(session.selectedItemQty),
    );
    setField(result.fieldText ?? fieldText);
    setCheck(result);
  };

  // biome-ignore lint/correctness/useExhaustiveDependencies: the page's start, once
  useEffect(() => {
    let shown = true;
    session.selectedReason = reasonRequired ? NO_REASON : '';
    // The starting quantity is held to the truck stock at once.
    runChecker(session.selectedItemQty || '1');
    void DatabaseHelper._instance.getUom(session.selectedItemCode).then(
      (rows) => {
        if (shown) setUomList(rows);
      },
      () => {},
    );
    return () => {
      shown = false;
    };
  }, []);

  const setQuantity = (qty: number, fieldText = String(qty)) => {
    session.selectedItemQty = String(qty);
    runChecker(fieldText);
  };

  const chooseUnit = (row: Row, index: number) => {
    session.selectedItemUom = String(row.uom ?? '');
    session.selectedItemDescription = String(row.product_name ?? row.item_desc ?? '');
    session.selectedItemPrice = floatText(decimalNumber(row.list_price_wtax));
    session.selectedItemConversionQty = String(wholeNumber(row.conversion_qty));
    session.selectedItemQty = String(wholeNumber(field));
    runChecker(field);
    setSelectedUomIndex(index);
  };

  const addCartButton = async () => {
    if (proceeding.current) return;
    const refusal = addToCartRefusal({
      qty: session.selectedItemQty,
      stock: session.selectedItemMaxQty,
      conversion: session.selectedItemConversionQty,
      reasonRequired,
      selectedReason: session.selectedReason,
      isPharmaWarehouse: session.isPharmaWarehouse,
      expiryDate,
    });
    if (refusal) {
      notice(refusal);
      return;
    }
    proceeding.current = true;
    try {
      await onProceed();
    } finally {
      proceeding.current = false;
      redraw((n) => n + 1);
    }
  };

  const openCart = () => {
    void uiNavigator().push(cartPage(), { kind: 'page', transition: 'slide' });
  };

  return (
    <div className="ai-page" data-screen="add-item" style={{ background: AssetsValues.background }}>
      <div className="ai-scroll" ref={page}>
        <header className="ai-header">
          <button type="button" className="ai-outlined" aria-label="Back" onClick={closeTop}>
            <ArrowBackIcon size={22} color={Colors.grey800} />
          </button>
          <h1 className="ai-title">Product Details</h1>
          <button type="button" className="ai-outlined" aria-label="Cart" onClick={openCart}>
            <CartIcon size={22} color={AssetsValues.appBodyColor} />
          </button>
        </header>
        <div className="ai-picture">
          <ItemImage name={session.selectedItemImage} />
        </div>
        <section className="ai-details">
          <h2 className="ai-description">{session.selectedItemDescription}</h2>
          <div className="ai-caption">
            <span>Available uom </span>
            <hr />
          </div>
          <div className="ai-chips" role="radiogroup" aria-label="Unit">
            {uomList.map((row, index) => (
              <button
                key={`${String(row.uom)}-${String(row.doc_no)}`}
                type="button"
                role="radio"
                aria-checked={index === selectedUomIndex}
                className="ai-chip"
                style={
                  index === selectedUomIndex
                    ? {
                        background: 'rgba(68, 138, 255, 0.8)',
                        color: Colors.white,
                        borderColor: 'transparent',
                      }
                    : undefined
                }
                onClick={() => chooseUnit(row, index)}
              >
                {String(row.uom ?? '')}
              </button>
            ))}
          </div>
          <p className="ai-available" data-testid="available">
            {` ${check.availableUnits} ${session.selectedItemUom}  available`}
          </p>
          {session.isPharmaWarehouse ? (
            <div className="ai-pharma">
              <span className="ai-readonly">
                <CalendarIcon size={18} color={Colors.grey600} />
                {expiryDate || 'No Expiry Date'}
              </span>
              <span className="ai-readonly">
                <NumbersIcon size={18} color={Colors.grey600} />
                {lotNumber}
              </span>
            </div>
          ) : null}
        </section>
        <section className="ai-price-row">
          <span className="ai-price">{pesoText(decimalNumber(session.selectedItemPrice))}</span>
          <span className="ai-qty-box">
            <CartButton
              label="Less"
              icon={RemoveIcon}
              action={() => {
                const qty = wholeNumber(session.selectedItemQty);
                if (qty > 1) setQuantity(qty - 1);
              }}
            />
            <input
              className="ai-qty"
              inputMode="numeric"
              aria-label="Quantity"
              dir="rtl"
              value={field}
              onChange={(event) => setQuantity(wholeNumber(event.target.value), event.target.value)}
              onFocus={(event) => {
                event.target.select();
                setTimeout(() => page.current?.scrollTo({ top: 300, behavior: 'smooth' }), 250);
              }}
            />
            <CartButton
              label="More"
              icon={AddIcon}
              action={() => setQuantity(wholeNumber(session.selectedItemQty) + 1)}
            />
          </span>
        </section>
        {reasonRequired ? (
          <div className="ai-reason">
            <ReasonUi reasons={BO_REASONS} />
          </div>
        ) : null}
      </div>
      <footer className="ai-footer">
        <button
          type="button"
          className="ai-add"
          style={{ background: AssetsValues.appBodyColor }}
          onClick={() => void addCartButton()}
        >
          <AddShoppingCartIcon size={22} color={Colors.white} />
          Add to cart
        </button>
      </footer>
    </div>
  );
}
