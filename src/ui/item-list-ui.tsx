// `ItemListUi`: the product tiles of the truck-stock pickers (the order item list, and the
// exchange and bad-order-on-panel pickers). Each tile shows the item's picture, code, name, unit,
// price and what the truck holds; a row without item-master data (untagged) is grey. A tap hands
// the row back with whether it is untagged; the tile itself never refuses a tap.
import type { ReactNode } from 'react';
import { ItemImage } from './item-image.tsx';
import './order-lists.css';
import { wholeNumber } from './quantity-checker.ts';
import { AssetsValues, Colors } from './theme.ts';
import { VirtualList } from './virtual-list.tsx';

export type ItemRow = Record<string, unknown>;

/** A number format of the tiles: ₱ currency, "#,##0", ... */
export type NumberFormat = (value: number | string | null | undefined) => string;

/** A stored value as a format takes it. */
export const formattable = (value: unknown): number | string | null =>
  typeof value === 'number' || typeof value === 'string' ? value : null;

/** Tile height plus its margin. */
const TILE_HEIGHT = 108;

const present = (value: unknown) => value !== null && value !== undefined;
const text = (value: unknown) => (present(value) ? String(value) : '');

/** A stock row without item-master data (no `conversion_qty`) cannot be sold. */
export function isUntagged(row: ItemRow): boolean {
  return !present(row.conversion_qty);
}

/** Below this truck stock the quantity shows in red. */
const LOW_STOCK = 5;

export interface ItemListUiProps {
  items: readonly ItemRow[];
  priceFormat: NumberFormat;
  quantityFormat: NumberFormat;
  onSelect: (row: ItemRow, untagged: boolean) => void;
  /** Pull-to-refresh of the list. */
  onRefresh?: () => void;
  /** Shown when there are no rows. */
  empty?: ReactNode;
}

function ItemTile({
  row,
  priceFormat,
  quantityFormat,
  onSelect,
}: { row: ItemRow } & Pick<ItemListUiProps, 'priceFormat' | 'quantityFormat' | 'onSelect'>) {
  const untagged = isUntagged(row);
  const promo = !present(row.item_qty) && present(row.promo_code);
  const low = wholeNumber(row.item_qty) < LOW_STOCK;
  const colour = untagged && !promo ? '#E0E0E0' : Colors.white;
  const price =
    present(row.list_price_wtax) && row.list_price_wtax !== '' ? row.list_price_wtax : row.item_amt;
  return (
    <button
      type="button"
      className="ol-item-tile"
      style={{ background: colour }}
      data-item={text(row.item_code ?? row.itemcode)}
      data-untagged={untagged}
      onClick={() => onSelect(row, untagged)}
    >
      <span className="ol-item-picture">
        <ItemImage name={text(row.img ?? (promo ? row.image : ''))} />
      </span>
      <span className="ol-item-middle">
        <span className="ol-item-code" style={{ color: AssetsValues.appBarColor }}>
          {text(row.item_code ?? row.itemcode)}
        </span>
        <span className="ol-item-desc">{text(row.item_desc ?? row.product_name ?? row.promo_desc)}</span>
        <span className="ol-item-unit">
          <span>{text(row.item_uom ?? row.uom)}</span>
          <span className="ol-item-price">{priceFormat(formattable(price))}</span>
        </span>
      </span>
      <span className="ol-item-right" style={{ background: colour }}>
        {promo ? (
          <>
            <span className="ol-item-qty" style={{ color: AssetsValues.appBarColor }}>
              {text(row.promo_code)}
            </span>
            <span className="ol-item-caption">Promo</span>
          </>
        ) : (
          <>
            <span className="ol-item-qty" style={{ color: low ? Colors.red : Colors.green }}>
              {quantityFormat(formattable(row.item_qty))}
            </span>
            <span className="ol-item-caption">Available Qty</span>
          </>
        )}
      </span>
    </button>
  );
}

export function ItemListUi({
  items,
  priceFormat,
  quantityFormat,
  onSelect,
  onRefresh,
  empty,
}: ItemListUiProps) {
  return (
    <VirtualList
      items={items}
      rowHeight={TILE_HEIGHT}
      label="Items"
      onRefresh={onRefresh}
      empty={empty}
      renderRow={(row) => (
        <ItemTile row={row} priceFormat={priceFormat} quantityFormat={quantityFormat} onSelect={onSelect} />
      )}
    />
  );
}
