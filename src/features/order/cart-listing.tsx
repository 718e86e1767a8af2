// The lines of an order and its summary panel, shared by the cart and the pending order:
// `CartListing` (one tile per line with edit, deals and swipe to delete; only the tiles in sight
// are built) and `BottomUi` (the links to the breakdowns, every current-order value, the net
// amount, "Proceed Payment"). Both only show and forward taps; the owning screen computes and
// stores.
import { useVirtualizer } from '@tanstack/react-virtual';
import { type PointerEvent, useLayoutEffect, useRef, useState } from 'react';
import { toNumber } from '../../lib/numbers.ts';
import { session } from '../../store/session.ts';
import { EmptyUi } from '../../ui/empty-ui.tsx';
import { ArrowForwardIcon, AssetsValues, Colors, DeleteIcon, EditIcon } from '../../ui/index.ts';
import { useItemImage } from '../../ui/item-image.tsx';
import { RemoveShoppingCartIcon } from '../../ui/icons.tsx';
import { type MoneyFormat, SummaryUi } from './cart-panels.tsx';
import { itemDiscountOf, type Line } from './order-totals.ts';

/**
 * Draws order lines as tiles and the session's totals as a panel, and leaves each change to
 * callbacks. CartListing shows a placeholder for an empty order and otherwise hands the lines to a
 * virtualized list, which passes the same callbacks to every tile it builds. A tile reads its line
 * through tileValues, so both sets of column names work, and turns a long enough left swipe into a
 * delete request whose boolean answer decides whether it vanishes or slides back. BottomUi takes
 * its totals straight from the session, so the owner must publish them before drawing it.
 */
const str = (value: unknown) => (value === null || value === undefined ? '' : String(value));

/** The quantity, unit, price and amount of a cart line or a pending-order line. */
export function tileValues(line: Line) {
  // Cart columns come first, pending-order columns second. `??` falls through only on null or
  // undefined, so a stored quantity of 0 is kept.
  const qty = str(line.item_qty ?? line.qty);
  const amount = toNumber(line.item_total ?? line.tot_amt);
  // The resolved amount is put in as `item_total`, so a pending line that has only `tot_amt` gets
  // its discount worked out on the same figure.
  const discount = itemDiscountOf({ ...line, item_total: amount });
  // Only a whole number counts: " 3 " gives 3, while "2.5" and an empty text give 0, which makes
  // the tile inert.
  const whole = Number(qty.trim());
  return {
    qty,
    wholeQty: Number.isInteger(whole) && qty.trim() !== '' ? whole : 0,
    uom: str(line.item_uom ?? line.uom),
    price: line.item_amt ?? line.amt,
    amount,
    discount,
  };
}

function GiftButton({ hasDeals, onPress }: { hasDeals: boolean; onPress: () => void }) {
  const label = hasDeals ? 'Remove Deals' : 'Add Deals';
  return (
    <button type="button" className="order-icon-button" aria-label={label} title={label} onClick={onPress}>
      <svg viewBox="0 0 24 24" width={24} height={24} aria-hidden="true">
        <path
          fill={hasDeals ? Colors.red : Colors.green}
          d="M20 7h-2.2A3 3 0 0 0 12 3.8 3 3 0 0 0 6.2 7H4a1 1 0 0 0-1 1v3h18V8a1 1 0 0 0-1-1zm-9 0H8.5a1.5 1.5 0 1 1 1.5-1.5V7zm2 0V5.5A1.5 1.5 0 1 1 14.5 7H13zM4 13v7a1 1 0 0 0 1 1h6v-8H4zm9 8h6a1 1 0 0 0 1-1v-7h-7v8z"
        />
      </svg>
    </button>
  );
}

/**
 * The share of the tile's width a left swipe must cover to ask for deletion: on a tile 400 px
 * wide, about 140 px.
 */
const SWIPE_SHARE = 0.35;

/**
 * `onDismiss` answers whether the line was really removed; the tile hides itself on true and
 * slides back on false.
 */
interface TileProps {
  line: Line;
  currencyFormat: MoneyFormat;
  onEdit: (line: Line, noImage: boolean) => void;
  onDismiss: (line: Line) => Promise<boolean>;
  addDeals: (line: Line) => void;
}

/**
 * The finger's travel lives in `offset`, the start of the press in `start`. A press moves through
 * down, move and up, and only up may ask the owner to delete.
 */
function CartTile({ line, currencyFormat, onEdit, onDismiss, addDeals }: TileProps) {
  const v = tileValues(line);
  const imageSrc = useItemImage(str(line.image));
  const noImage = imageSrc === AssetsValues.noImageImg;
  const [offset, setOffset] = useState(0);
  const [gone, setGone] = useState(false);
  // Held in a ref because the handlers need it at once and a press alone need not redraw. It is
  // undefined whenever no press is followed, which also switches the slide animation back on.
  const start = useRef<{ x: number; y: number; width: number } | undefined>(undefined);
  // A line without a whole quantity of at least 1 cannot be swiped, edited or given deals; it
  // shows a plain delete icon instead of the buttons.
  const inert = v.wholeQty < 1;
  const shown = v.discount > 0;

  const down = (event: PointerEvent<HTMLDivElement>) => {
    if (inert) return;
    start.current = { x: event.clientX, y: event.clientY, width: event.currentTarget.offsetWidth };
  };
  const move = (event: PointerEvent<HTMLDivElement>) => {
    const s = start.current;
    if (!s) return;
    const dx = event.clientX - s.x;
    // A mainly vertical movement is taken for scrolling as long as the tile has not moved. Once it
    // has, the tile follows the finger even if the path turns steep.
    if (Math.abs(event.clientY - s.y) > Math.abs(dx) && offset === 0) return;
    // Held only once it is a swipe, so that a tap still reaches the tile's buttons.
    if (Math.abs(dx) > 10 && !event.currentTarget.hasPointerCapture(event.pointerId))
      event.currentTarget.setPointerCapture(event.pointerId);
    // Only leftward travel counts: dx of -50 shifts the tile by 50 px, dx of 30 leaves it at 0.
    setOffset(Math.min(0, dx));
  };
  const up = async () => {
    const s = start.current;
    // Cleared before the wait below, so pointer moves during the confirmation no longer drag the
    // tile, and a second up or cancel for the same press returns early.
    start.current = undefined;
    if (!s) return;
    // On a tile 400 px wide, a swipe of 100 px springs back and one of 150 px goes on to ask for
    // deletion. A simple tap has offset 0 and ends here as well.
    if (-offset < s.width * SWIPE_SHARE) {
      setOffset(0);
      return;
    }
    // The tile stays fully aside while the owner asks for confirmation and changes the store.
    setOffset(-s.width);
    // A rejected dismissal counts as "not removed", so the tile returns instead of staying off to
    // the side.
    const leave = await onDismiss(line).catch(() => false);
    // Hides the tile without waiting for the owner's next list.
    if (leave) setGone(true);
    else setOffset(0);
  };

  if (gone) return null;
  return (
    <div className="order-swipe">
      <div className="order-swipe-behind" aria-hidden="true">
        <DeleteIcon size={24} color={Colors.white} />
      </div>
      <div
        className={`order-tile${inert ? ' inert' : ''}`}
        data-item={str(line.item_code)}
        data-uom={v.uom}
        style={{
          transform: `translateX(${offset}px)`,
          transition: start.current ? 'none' : 'transform 200ms',
        }}
        onPointerDown={down}
        onPointerMove={move}
        onPointerUp={() => void up()}
        onPointerCancel={() => void up()}
      >
        <img className="order-tile-image" alt="" src={imageSrc} draggable={false} />
        <div className="order-tile-text">
          <span className="order-tile-code">{str(line.item_code)}</span>
          <span className="order-tile-desc">{str(line.item_desc)}</span>
          <span className="order-tile-unit">
            {v.uom.padEnd(10, ' ')}
            {currencyFormat(v.price)}
          </span>
          <span className="order-tile-qty">
            {`Qty: ${v.qty.padEnd(8, ' ')}`}
            <span style={{ color: Colors.green }}>
              {currencyFormat(shown ? v.amount - v.discount : v.amount)}
            </span>
            {shown ? <span style={{ color: Colors.red }}>{` -(${currencyFormat(v.discount)})`}</span> : null}
          </span>
          {session.isPharmaWarehouse ? (
            <span style={{ fontSize: 11, whiteSpace: 'pre' }}>
              {`Exp: ${str(line.date_expiry).padEnd(15, ' ')} Lot#: ${str(line.lot_number)}`}
            </span>
          ) : null}
          {toNumber(line.return_qty) >= 1 ? (
            <span style={{ color: Colors.red }}>
              {`Returned ${str(line.return_qty)} ${v.uom} with a total of ${currencyFormat(line.returnAmount ?? 0)}`}
            </span>
          ) : null}
        </div>
        <div className="order-tile-actions">
          {inert ? (
            <DeleteIcon size={24} color={Colors.red} />
          ) : (
            <>
              <button
                type="button"
                className="order-icon-button"
                aria-label="Edit item"
                title="Edit item"
                onClick={() => onEdit(line, noImage)}
              >
                <EditIcon size={22} color={Colors.blue} />
              </button>
              <GiftButton hasDeals={line.hasDeals !== undefined} onPress={() => addDeals(line)} />
            </>
          )}
        </div>
      </div>
    </div>
  );
}

export interface CartListingProps extends Omit<TileProps, 'line'> {
  lines: readonly Line[];
}

// What a tile of one line of text measures (margins included): the first guess for a tile not yet
// drawn; every drawn tile is measured.
const TILE_PX = 101;
// Tiles built beyond each end of the view, so a quick scroll meets drawn tiles.
const OVERSCAN = 4;

/**
 * The callbacks travel as one rest object, so a new one added to TileProps reaches the tiles
 * without a change here.
 */
export function CartListing({ lines, ...actions }: CartListingProps) {
  if (lines.length === 0) {
    return (
      <EmptyUi
        icon={<RemoveShoppingCartIcon size={100} color={Colors.grey} />}
        text="No item found in cart"
      />
    );
  }
  return <CartTiles lines={lines} {...actions} />;
}

/**
 * The tiles in sight of the order screen's scrolling body (`.order-body`), and a few more: a cart
 * of a hundred lines builds a dozen tiles, not a hundred, each time it is drawn again.
 */
function CartTiles({ lines, ...actions }: CartListingProps) {
  const list = useRef<HTMLDivElement>(null);
  const [scrollMargin, setScrollMargin] = useState(0);
  const virtualizer = useVirtualizer({
    count: lines.length,
    // The scrolling element belongs to the owning screen and is looked up from the list's own
    // node. Until that node is mounted, or outside an `.order-body`, the answer is null.
    getScrollElement: () => list.current?.closest<HTMLElement>('.order-body') ?? null,
    estimateSize: () => TILE_PX,
    overscan: OVERSCAN,
    scrollMargin,
    // A changed line is a new tile.
    getItemKey: (index) => JSON.stringify(lines[index]),
  });
  // Where the list starts in the scrolling body (below the error box when there is one).
  useLayoutEffect(() => {
    // Without a dependency list this runs after every draw, since content above the list can
    // appear or vanish without any change to the lines.
    const scroller = list.current?.closest<HTMLElement>('.order-body');
    if (!list.current || !scroller) return;
    // Adding `scrollTop` makes the result independent of the scroll position: a list top at 180, a
    // body top at 100 and a scroll of 50 give 130, and after 30 px more of scrolling 150 - 100 +
    // 80 is 130 again.
    const margin =
      list.current.getBoundingClientRect().top - scroller.getBoundingClientRect().top + scroller.scrollTop;
    // Setting the margin draws again and reruns this effect; ignoring differences below 1 px keeps
    // rounding from repeating that without end.
    if (Math.abs(margin - scrollMargin) >= 1) setScrollMargin(margin);
  });
  return (
    <div
      ref={list}
      data-list="cart-lines"
      style={{ height: virtualizer.getTotalSize(), position: 'relative' }}
    >
      {virtualizer.getVirtualItems().map((row) => (
        <div
          key={row.key}
          ref={virtualizer.measureElement}
          data-index={row.index}
          style={{
            position: 'absolute',
            top: 0,
            left: 0,
            width: '100%',
            transform: `translateY(${row.start - scrollMargin}px)`,
          }}
        >
          <CartTile line={lines[row.index]} {...actions} />
        </div>
      ))}
    </div>
  );
}

export function textUiSummary(label: string, value: string, format: MoneyFormat) {
  return (
    <div className="order-row" key={label} data-row={label}>
      <span>{label}</span>
      <span>{format(value)}</span>
    </div>
  );
}

/**
 * The plain twin of textUiSummary: a quantity must not go through the money format.
 */
export function textUiSummaryQty(label: string, value: string) {
  return (
    <div className="order-row" key={label} data-row={label}>
      <span>{label}</span>
      <span>{value}</span>
    </div>
  );
}

/**
 * `returns` is optional; when it is given, two return rows appear above the total quantity.
 */
export interface BottomUiProps {
  currencyFormat: MoneyFormat;
  onProceed: () => void;
  onPrincipalSummary: () => void;
  onDealsSummary: () => void;
  returns?: { qty: string; amount: string };
}

export function BottomUi({
  currencyFormat,
  onProceed,
  onPrincipalSummary,
  onDealsSummary,
  returns,
}: BottomUiProps) {
  // Read afresh at each draw, with no subscription: a change to the session shows only once the
  // owner draws again.
  const s = session;
  const rows: [string, string][] = [
    ['Total Amount', s.orderTotalAmount],
    ['Item Deals', s.orderItemDeals],
    ['Discount Deals', s.orderDiscountDeals],
    ['Total Deals', s.orderTotalDeals],
    ['Discount Per Item', s.orderDiscPerItem],
    ['Discount Per Percent', s.orderDiscPerPercent],
    ['Discount Accumulated Case', s.orderDiscAccumulatedCase],
    ['Discount Accumulated Principal', s.orderDiscAccumulatedPrincipal],
    ['Total Discount', s.orderTotalDiscount],
    ['Vatable', s.orderVatableAmount],
    ['Non Vatable', s.orderNonVatableAmount],
    ['Vat Amount', s.orderVatAmount],
  ];
  return (
    <div data-panel="order-summary">
      <div className="order-panel-links">
        <SummaryUi label="View Principal Summary" onPressed={onPrincipalSummary} />
        <SummaryUi label="View Deals Summary" onPressed={onDealsSummary} />
      </div>
      <div className="order-heading">Order Summary</div>
      {returns ? textUiSummaryQty('Return Quantity', returns.qty) : null}
      {returns ? textUiSummaryQty('Return Amount', returns.amount) : null}
      {textUiSummaryQty('Total Qty', s.orderTotalQty)}
      {rows.map(([label, value]) => textUiSummary(label, value, currencyFormat))}
      <hr />
      <div className="order-row net" data-row="Net Amount">
        <span>Net Amount</span>
        <span>{currencyFormat(s.orderNetAmount)}</span>
      </div>
      <button type="button" className="order-primary-button" onClick={onProceed}>
        Proceed Payment
        <ArrowForwardIcon size={20} color={Colors.white} />
      </button>
    </div>
  );
}
