// `ItemListingUiBoReturn`: the product-or-cart list of the stock-request and returned-goods
// screens. As a product list its tiles are only tapped; as a cart list a tile can also be swiped
// from the end edge toward the start, and the screen's `onDismiss` decides whether the line goes
// (true: it has removed the row and the tile slides out; otherwise the tile slides back).
import { type PointerEvent, useRef, useState } from 'react';
import { EmptyUi } from './empty-ui.tsx';
import { DeleteIcon, RemoveShoppingCartIcon } from './icons.tsx';
import { ItemImage } from './item-image.tsx';
import type { ItemRow, NumberFormat } from './item-list-ui.tsx';
import './order-lists.css';
import { decimalNumber, wholeNumber } from './quantity-checker.ts';
import { AssetsValues, Colors, ColorsTheme } from './theme.ts';
import { VirtualList } from './virtual-list.tsx';

/**
 * There is a single value because the drag offset is clamped to zero or below, so a tile can only
 * move toward the left.
 */
export type DismissDirection = 'endToStart';

/**
 * The component takes `items` for itself and hands the remaining props unchanged to each tile.
 */
export interface ItemListingUiBoReturnProps {
  items: readonly ItemRow[];
  numberFormat: NumberFormat;
  onTap?: (row: ItemRow) => void;
  isProductList: boolean;
  /**
   * Leaving this out makes the tiles unswipeable even in a cart list. A rejected promise counts as
   * false, so a failed removal brings the line back.
   */
  onDismiss?: (direction: DismissDirection, row: ItemRow) => Promise<boolean>;
}

const TILE_HEIGHT = 92;
/** A swipe past this share of the tile's width lets go of the line. */
const DISMISS_SHARE = 0.4;

/**
 * An empty string counts as absent here, unlike the helper of the same name in item-list-ui.tsx,
 * while 0 counts as present.
 */
const present = (value: unknown) => value !== null && value !== undefined && value !== '';
/**
 * Returns the first present value as text, or '' when there is none: `first('', null, 25)` gives
 * "25" and `first(0, 25)` gives "0".
 */
const first = (...values: unknown[]) => {
  const found = values.find(present);
  return found === undefined ? '' : String(found);
};

/**
 * One row with its own swipe state. A press records the start in `drag`, moves shift `offset`, and
 * the release either slides the tile back or asks `onDismiss`.
 */
function ReturnTile({
  row,
  numberFormat,
  onTap,
  isProductList,
  onDismiss,
}: { row: ItemRow } & Omit<ItemListingUiBoReturnProps, 'items'>) {
  // Rows may carry either of two field names for the same value, so each lookup lists both, and
  // the first one filled in wins.
  const code = first(row.itemcode, row.item_code);
  const unit = first(row.uom, row.item_uom);
  const description = first(row.item_desc, row.product_name);
  const price = first(row.list_price_wtax, row.item_amt);
  const quantity = wholeNumber(present(row.item_qty) ? row.item_qty : '0');
  // A missing or empty total becomes 0, and the tile then shows "Select uom" in place of an
  // amount.
  const total = decimalNumber(present(row.item_total) ? row.item_total : '0');
  // Horizontal shift in pixels: 0 at rest, negative while the tile is pulled left.
  const [offset, setOffset] = useState(0);
  const [settling, setSettling] = useState(false);
  // Set only between press and release. It is a ref because the handlers need the current value at
  // once and changing it needs no render.
  const drag = useRef<{ x: number; width: number; moved: boolean } | undefined>(undefined);
  const swipeable = !isProductList && onDismiss !== undefined;

  const release = async () => {
    const state = drag.current;
    // Cleared before the wait below, so pointer moves without a new press no longer shift the tile
    // while `onDismiss` is deciding.
    drag.current = undefined;
    if (!state || !onDismiss) return;
    // On a tile 300 wide the limit is 120: a pull of 100 slides back, a pull of 120 goes on to
    // `onDismiss`.
    if (-offset < state.width * DISMISS_SHARE) {
      setSettling(true);
      setOffset(0);
      return;
    }
    setSettling(true);
    setOffset(-state.width);
    // The tile is already sliding out while the answer is awaited. On true it stays shifted by its
    // full width until the screen's new `items` leave the row out.
    const gone = await onDismiss('endToStart', row).catch(() => false);
    if (!gone) setOffset(0);
  };

  const handlers = swipeable
    ? {
        onPointerDown(event: PointerEvent<HTMLDivElement>) {
          drag.current = { x: event.clientX, width: event.currentTarget.offsetWidth, moved: false };
          // The transition is switched off during a drag, otherwise the tile would trail the
          // finger by 200 ms.
          setSettling(false);
        },
        onPointerMove(event: PointerEvent<HTMLDivElement>) {
          const state = drag.current;
          if (!state) return;
          // Pressed at 200 and moved to 150 gives -50; moved to 230 it gives 0, so the tile never
          // goes right of its place.
          const dx = Math.min(0, event.clientX - state.x);
          if (dx < -8) state.moved = true;
          setOffset(dx);
        },
        onPointerUp: () => void release(),
        // A cancelled pointer never removes the line, however far the tile was pulled.
        onPointerCancel: () => {
          drag.current = undefined;
          setSettling(true);
          setOffset(0);
        },
      }
    : {};

  return (
    <div className="ol-return-row">
      {swipeable ? (
        <div className="ol-return-behind" style={{ background: ColorsTheme.mainColor }} aria-hidden="true">
          <DeleteIcon size={36} color={Colors.white} />
        </div>
      ) : null}
      <div
        className="ol-return-tile"
        role={onTap ? 'button' : undefined}
        tabIndex={onTap ? 0 : undefined}
        data-item={code}
        style={{
          transform: `translateX(${offset}px)`,
          transition: settling ? 'transform 200ms ease-out' : 'none',
        }}
        onClick={() => {
          if (drag.current?.moved || offset !== 0) return;
          onTap?.(row);
        }}
        onKeyDown={(event) => {
          // A div gets no click from the keyboard, so Enter and Space are mapped to the tap here.
          if (onTap && (event.key === 'Enter' || event.key === ' ')) onTap(row);
        }}
        {...handlers}
      >
        <span className="ol-return-picture">
          <ItemImage name={first(row.image)} />
        </span>
        <span className="ol-item-middle">
          <span className="ol-item-code ol-small" style={{ color: AssetsValues.appBarColor }}>
            {code}
          </span>
          <span className="ol-item-desc">{description}</span>
          <span className="ol-item-unit ol-small">
            {quantity > 0 ? <span>{quantity}</span> : null}
            <span>{unit}</span>
            <span className="ol-return-price" style={{ color: Colors.green }}>
              {numberFormat(decimalNumber(price))}
            </span>
          </span>
        </span>
        <span className="ol-return-total">
          {total > 0 ? (
            <span style={{ color: Colors.green, fontSize: 12 }}>{numberFormat(total)}</span>
          ) : (
            <span style={{ color: Colors.grey, fontSize: 10 }}>Select uom</span>
          )}
        </span>
      </div>
    </div>
  );
}

export function ItemListingUiBoReturn({ items, ...props }: ItemListingUiBoReturnProps) {
  if (items.length === 0)
    return (
      <EmptyUi
        icon={<RemoveShoppingCartIcon size={100} color="rgba(0, 0, 0, 0.38)" />}
        text="No item found"
      />
    );
  // The key is the row's whole content and not its position, so removing one line leaves the keys
  // of the others as they were, while a changed field gives that row a new key.
  return (
    <VirtualList
      items={items}
      rowHeight={TILE_HEIGHT}
      label="Items"
      rowKey={(row) => JSON.stringify(row)}
      renderRow={(row) => <ReturnTile row={row} {...props} />}
    />
  );
}
