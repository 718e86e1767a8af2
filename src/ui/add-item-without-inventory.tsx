// "Product Details" for the flows whose quantity the truck stock does not limit: the stock request
// and the two returns. The caller puts the item into the selected-item values of the session and
// pushes this page with its own add action; the page edits the unit, the quantity and (for
// returns) the reason in those values, and "Add to cart" hands over to the add action, which
// writes the caller's cart and closes the page. The page itself writes nothing to the database.
//
//   session.selectedItemCode = row.itemcode; ... session.selectedItemQty = '1';
//   void uiNavigator().push(
//     <AddItemWithoutInventory proceedToCart={addToRequestCart} uniqueUom noReason cartPage={() => <StockRequest />} />,
//     { kind: 'page', transition: 'slide' },
//   );
import { type ReactNode, useEffect, useRef, useState } from 'react';
import { floatText, money, toNumber } from '../lib/numbers.ts';
import { DatabaseHelper, type Row } from '../store/index.ts';
import { session } from '../store/session.ts';
import { pesoText } from './formatters/display.ts';
import { AddIcon, ArrowBackIcon, CartIcon, RemoveIcon } from './icons.tsx';
import { useItemImage } from './item-image.tsx';
import { ReasonUi } from './reason-ui.tsx';
import { showGlobalSnackbar } from './snackbar-store.ts';
import { AssetsValues, Colors, ColorsTheme } from './theme.ts';
import { uiNavigator } from './ui-navigator.ts';

/** The reasons of a change item (one unit only). */
export const CHANGE_ITEM_REASONS = ['SELECT A REASON', 'WRONG SERVE', 'OTHERS'] as const;

/** The reasons of a bad order. */
export const BAD_ORDER_REASONS = [
  'SELECT A REASON',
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

export interface QuantityRules {
  /** Only the selected unit, the short reason list, and a cap on the quantity (unless noReason). */
  uniqueUom: boolean;
  /** No reason asked, no cap. */
  noReason: boolean;
}

export function reasonsFor(rules: QuantityRules): readonly string[] {
  return rules.uniqueUom ? CHANGE_ITEM_REASONS : BAD_ORDER_REASONS;
}

/** A field's text as a whole number: 0 when empty or not a whole number. */
export function fieldQuantity(text: string): number {
  const trimmed = text.trim();
  return /^[+-]?\d+$/.test(trimmed) ? Number.parseInt(trimmed, 10) : 0;
}

/** The cap of a change item: `selectedItemMaxQty`; none for the other flows. */
function capped(n: number, rules: QuantityRules): number {
  if (!rules.uniqueUom || rules.noReason) return n;
  return Math.min(n, fieldQuantity(session.selectedItemMaxQty));
}

const price = () => toNumber(session.selectedItemPrice);

/** Plus: one more (up to the cap); the total as the number's shortest text. Answers the field's text. */
export function plusQuantity(text: string, rules: QuantityRules): string {
  const n = capped(fieldQuantity(text) + 1, rules);
  session.selectedItemQty = String(n);
  session.selectedItemTotal = String(n * price());
  return String(n);
}

/** Minus: one fewer, never below 1. Answers the field's text. */
export function minusQuantity(text: string): string {
  const n = fieldQuantity(text);
  if (n <= 1) return text;
  session.selectedItemQty = String(n - 1);
  session.selectedItemTotal = String((n - 1) * price());
  return String(n - 1);
}

/** Typing: a number over the cap becomes the cap; the total with two decimals. Answers the field's text. */
export function typedQuantity(text: string, rules: QuantityRules): string {
  const typed = fieldQuantity(text);
  const n = capped(typed, rules);
  session.selectedItemQty = String(n);
  session.selectedItemTotal = money(n * price());
  return n === typed ? text : String(n);
}

/** Choosing a unit row: its unit, name and price become the selected item's. */
export function chooseUnit(row: Row, text: string): void {
  const p = toNumber(row.list_price_wtax);
  const n = fieldQuantity(text);
  session.selectedItemUom = String(row.uom ?? '');
  session.selectedItemDescription = String(row.product_name || row.item_desc || '');
  session.selectedItemPrice = money(p);
  session.selectedItemConversionQty = floatText(toNumber(row.conversion_qty));
  session.selectedItemQty = String(n);
  session.selectedItemTotal = money(p * n);
}

/** Why "Add to cart" cannot go on yet, or undefined. */
export function addRefusal(text: string, rules: QuantityRules): string | undefined {
  if (fieldQuantity(text) <= 0) return 'Please input quantity greater than 0 to proceed.';
  if (!rules.noReason && session.selectedReason === reasonsFor(rules)[0])
    return 'Please select a reason to proceed.';
  return undefined;
}

export interface AddItemWithoutInventoryProps extends QuantityRules {
  /** The caller's add action: reads the selected-item values, writes its cart, closes this page. */
  proceedToCart: () => unknown;
  /** The caller's cart, opened over this page by the cart button. */
  cartPage: () => ReactNode;
}

function closeTop(): void {
  const nav = uiNavigator();
  const top = nav.top;
  if (top && nav.entries.length > 1) nav.close(top.id);
}

const roundButton = {
  width: 48,
  height: 48,
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
  border: 'none',
  background: 'transparent',
  borderRadius: '50%',
  cursor: 'pointer',
} as const;

export function AddItemWithoutInventory({
  proceedToCart,
  uniqueUom,
  noReason,
  cartPage,
}: AddItemWithoutInventoryProps) {
  const rules = { uniqueUom, noReason };
  const [reasons] = useState(() => {
    const list = reasonsFor(rules);
    session.selectedReason = list[0];
    return list;
  });
  const [text, setText] = useState(session.selectedItemQty);
  const [units, setUnits] = useState<Row[]>([]);
  const [highlighted, setHighlighted] = useState(0);
  // Redraws the figures read from the session after each change.
  const [, setVersion] = useState(0);
  const scroller = useRef<HTMLDivElement>(null);
  // The item's picture from the image folder, else the no-image picture.
  const image = useItemImage(session.selectedItemImage);

  useEffect(() => {
    let shown = true;
    const helper = DatabaseHelper._instance;
    const loading = uniqueUom
      ? helper.getUniqueItem(session.selectedItemCode, session.selectedItemUom)
      : helper.getUom(session.selectedItemCode);
    loading.then(
      (rows) => {
        if (shown) setUnits(rows);
      },
      (error) => console.warn('The units of the item could not be read', error),
    );
    return () => {
      shown = false;
    };
  }, [uniqueUom]);

  const update = (next: string) => {
    setText(next);
    setVersion((v) => v + 1);
  };

  // A second tap while the add action runs (its question or alert still to come) adds nothing.
  const proceeding = useRef(false);
  const addToCart = async () => {
    if (proceeding.current) return;
    const refusal = addRefusal(text, rules);
    if (refusal) {
      showGlobalSnackbar('Information', refusal, Colors.blue, Colors.white);
      return;
    }
    proceeding.current = true;
    try {
      await proceedToCart();
    } catch (error) {
      console.warn('The add action failed', error);
    } finally {
      proceeding.current = false;
    }
  };

  const screenHeight = session.screenHeight || window.innerHeight;

  return (
    <div className="shell-page" data-screen="add-item-without-inventory" style={{ background: Colors.white }}>
      <header
        style={{
          display: 'flex',
          alignItems: 'center',
          gap: 8,
          minHeight: 56,
          padding: '0 8px',
          color: Colors.white,
          background: AssetsValues.appBarColor,
        }}
      >
        <button type="button" aria-label="Back" style={roundButton} onClick={closeTop}>
          <ArrowBackIcon size={24} color={Colors.white} />
        </button>
        <h1 style={{ flex: 1, margin: 0, fontSize: 20, fontWeight: 600 }}>Product Details</h1>
        <button
          type="button"
          aria-label="Cart"
          style={roundButton}
          onClick={() => void uiNavigator().push(cartPage(), { kind: 'page', transition: 'slide' })}
        >
          <CartIcon size={24} color={Colors.white} />
        </button>
      </header>
      <div ref={scroller} className="shell-scroll">
        <div
          style={{
            height: screenHeight * 0.35,
            background: Colors.grey100,
            display: 'flex',
            justifyContent: 'center',
          }}
        >
          <img
            src={image}
            alt=""
            draggable={false}
            data-item-image={session.selectedItemImage}
            style={{ height: '100%', maxWidth: '100%', objectFit: 'contain' }}
          />
        </div>
        <div style={{ padding: 16 }}>
          <p style={{ margin: '0 0 12px', fontSize: 18, fontWeight: 700 }}>
            {session.selectedItemDescription}
          </p>
          <p style={{ margin: '0 0 4px', fontWeight: 700, fontSize: 14 }}>Conversion Uom</p>
          <hr style={{ margin: '0 0 8px', border: 'none', borderTop: `1px solid ${Colors.grey}` }} />
          <div
            style={{ display: 'flex', gap: 8, overflowX: 'auto', paddingBottom: 4 }}
            role="group"
            aria-label="Units"
          >
            {units.map((row, i) => (
              <button
                key={String(row.doc_no ?? i)}
                type="button"
                aria-pressed={i === highlighted}
                onClick={() => {
                  chooseUnit(row, text);
                  setHighlighted(i);
                  update(text);
                }}
                style={{
                  flex: 'none',
                  minWidth: 64,
                  minHeight: 44,
                  padding: '0 14px',
                  border: `1px solid ${ColorsTheme.mainColor}`,
                  borderRadius: 6,
                  font: 'inherit',
                  fontWeight: 600,
                  background: i === highlighted ? '#BBDEFB' : Colors.white,
                  color: ColorsTheme.mainColor,
                }}
              >
                {String(row.uom ?? '')}
              </button>
            ))}
          </div>
          <p
            style={{ margin: '10px 0', fontSize: 16, fontWeight: 600 }}
            data-price=""
          >{` ${pesoText(session.selectedItemPrice)}`}</p>
          <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', gap: 12 }}>
            <span style={{ fontSize: 18, fontWeight: 700, color: ColorsTheme.mainColor }} data-total="">
              {pesoText(session.selectedItemTotal)}
            </span>
            <div
              style={{
                display: 'flex',
                alignItems: 'center',
                border: `1px solid ${Colors.grey}`,
                borderRadius: 8,
              }}
            >
              <button
                type="button"
                aria-label="Minus"
                style={roundButton}
                onClick={() => update(minusQuantity(text))}
              >
                <RemoveIcon size={20} color={Colors.grey800} />
              </button>
              <input
                type="text"
                inputMode="numeric"
                aria-label="Quantity"
                value={text}
                onChange={(event) => update(typedQuantity(event.target.value, rules))}
                onClick={(event) => {
                  event.currentTarget.select();
                  setTimeout(() => scroller.current?.scrollTo({ top: 300, behavior: 'smooth' }), 250);
                }}
                style={{
                  width: 64,
                  minHeight: 44,
                  border: 'none',
                  textAlign: 'center',
                  font: 'inherit',
                  fontSize: 18,
                }}
              />
              <button
                type="button"
                aria-label="Plus"
                style={roundButton}
                onClick={() => update(plusQuantity(text, rules))}
              >
                <AddIcon size={20} color={Colors.grey800} />
              </button>
            </div>
          </div>
          {noReason ? null : <ReasonUi reasons={reasons} />}
          <div style={{ display: 'flex', justifyContent: 'center', marginTop: 20 }}>
            <button
              type="button"
              onClick={() => void addToCart()}
              style={{
                width: '70%',
                height: Math.max(44, screenHeight * 0.06),
                display: 'flex',
                alignItems: 'center',
                justifyContent: 'center',
                gap: 8,
                border: 'none',
                borderRadius: 8,
                background: ColorsTheme.mainColor,
                color: Colors.white,
                font: 'inherit',
                fontWeight: 700,
                cursor: 'pointer',
              }}
            >
              <CartIcon size={22} color={Colors.white} />
              Add to cart
            </button>
          </div>
        </div>
      </div>
    </div>
  );
}
