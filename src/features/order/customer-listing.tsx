// `CustomerListing`: the customer cards of customer selection, one tenth of the screen high.
// A card shows the customer, his cart's quantity and, on its second line, the cart amount or the
// "Visit" button of a scheduled customer; a customer with an order today is tinted.
import type { ReactNode } from 'react';
import { countText, PersonIcon } from '../../ui/index.ts';
import {
  AddShoppingCartIcon,
  LocationOffIcon,
  LocationOnIcon,
  ShoppingCartFilledIcon,
} from '../../ui/order-icons.tsx';
import { wholeNumber } from '../../ui/quantity-checker.ts';
import { AssetsValues, Colors } from '../../ui/theme.ts';
import { formattable, type NumberFormat } from '../../ui/item-list-ui.tsx';
import { VirtualList } from '../../ui/virtual-list.tsx';
import { type CustomerRow, cardSecondLine, type TabKey } from './customer-rules.ts';

/**
 * A missing column prints as nothing instead of the word "null". Zero is kept and comes out as
 * "0".
 */
const text = (value: unknown) => (value === null || value === undefined ? '' : String(value));
/**
 * Only null, undefined and the empty string count as absent, so a stored 0 or false is present. A
 * row with `ordered` set to 0 would therefore be tinted.
 */
const present = (value: unknown) => value !== null && value !== undefined && value !== '';

/** The bar colour at 20% opacity: a customer already sold to today. */
const ORDERED_TINT = 'rgba(33, 150, 243, 0.2)';

/**
 * What the list needs from its screen. `rows`, `onRefresh` and `empty` go to the list itself; the
 * other members are handed on to the cards.
 */
export interface CustomerListingProps {
  rows: readonly CustomerRow[];
  /**
   * Not used for drawing: it is handed back with the tap, so the receiver knows which tab's rules
   * apply to the row.
   */
  tabKey: TabKey;
  onTap: (row: CustomerRow, tabKey: TabKey) => void;
  /**
   * Both arguments arrive as text, with an empty string where the row has no value.
   */
  onVisit: (accountCode: string, batch: string) => void;
  moneyFormat: NumberFormat;
  onRefresh: () => void;
  empty: ReactNode;
}

/**
 * A tenth of the window, but at least 72 pixels so that the lines of a card still fit. A window
 * 900 high gives 90, while one of 640 would give 64 and gets 72. Without a window the height is
 * taken as 800, which gives 80.
 */
export function customerCardHeight(): number {
  const screen = typeof window === 'undefined' ? 800 : window.innerHeight;
  return Math.max(72, Math.round(screen / 10));
}

/**
 * The "Visit" button stands beside the main button, not inside it, so pressing it does not also
 * fire `onTap`. The amount belongs to the main button and opens the customer like the rest of the
 * card.
 */
function CustomerCard({
  row,
  tabKey,
  onTap,
  onVisit,
  moneyFormat,
}: { row: CustomerRow } & Omit<CustomerListingProps, 'rows' | 'onRefresh' | 'empty'>) {
  // Decides the icon as well as the number: the filled cart appears only above zero.
  const qty = wholeNumber(row.totqty);
  // Worked out once, because its kinds are drawn in two separate places. At most one of them
  // appears, and kind "none" leaves the second line empty.
  const second = cardSecondLine(row);
  return (
    <div
      className="cs-card"
      data-account={text(row.account_code)}
      style={{ background: present(row.ordered) ? ORDERED_TINT : Colors.white }}
    >
      <button type="button" className="cs-card-main" onClick={() => onTap(row, tabKey)}>
        <PersonIcon size={30} color={Colors.grey600} />
        <span className="ol-customer-text">
          <span className="ol-customer-code" style={{ color: AssetsValues.appBarColor }}>
            {text(row.account_code)}
          </span>
          <span className="ol-customer-name" style={{ maxWidth: '55vw' }}>
            {text(row.location_name)}
          </span>
          <span className="ol-customer-address">{`${text(row.address3)}, ${text(row.address1)}`}</span>
        </span>
        <span className="cs-card-right">
          <span className="cs-card-qty" aria-label="Quantity in cart">
            {qty > 0 ? (
              <ShoppingCartFilledIcon size={20} color={AssetsValues.appBodyColor} />
            ) : (
              <AddShoppingCartIcon size={20} color={Colors.grey} />
            )}
            {countText(qty)}
          </span>
          {second.kind === 'amount' ? (
            <span className="cs-card-amount">{moneyFormat(formattable(second.total))}</span>
          ) : null}
        </span>
      </button>
      {second.kind === 'visit' ? (
        <button
          type="button"
          className="cs-visit"
          disabled={second.visited}
          style={{ color: second.visited ? Colors.green : AssetsValues.appBarColor }}
          onClick={() => onVisit(text(row.account_code), text(row.batch))}
        >
          {second.visited ? (
            <LocationOnIcon size={16} color={Colors.green} />
          ) : (
            <LocationOffIcon size={16} color={AssetsValues.appBarColor} />
          )}
          {second.visited ? 'Visited' : 'Visit'}
        </button>
      ) : null}
    </div>
  );
}

/**
 * The props left in `card` are the ones each card shares, so a new card prop passes through here
 * without further wiring. In the row key the order number comes first, since one customer may have
 * several pending orders, and the index keeps keys distinct even when both codes repeat: the first
 * pending row might be "P1-0".
 */
export function CustomerListing({ rows, onRefresh, empty, ...card }: CustomerListingProps) {
  return (
    <VirtualList
      items={rows}
      rowHeight={customerCardHeight()}
      label="Customers"
      onRefresh={onRefresh}
      empty={empty}
      rowKey={(row, index) => `${text(row.order_no ?? row.account_code)}-${index}`}
      renderRow={(row) => <CustomerCard row={row} {...card} />}
    />
  );
}
