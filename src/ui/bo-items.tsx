// `BoItems`: the bad-order stock rows on the truck, one card per row with a quantity: picture,
// code, description, quantity, unit and price, the return type and the value. A tap runs
// `onTapRow` unless the list is read-only (the balance details show it so).
import { toNumber } from '../lib/numbers.ts';
import type { Row } from '../store/database.ts';
import { pesoText } from './formatters/display.ts';
import { ItemImage } from './item-image.tsx';
import './bo-items.css';

export interface BoItemsProps {
  readOnly: boolean;
  /** The tab that shows this list; handed to `onTapRow`. */
  tabIndex: number;
  stockRows: readonly Row[];
  onTapRow?: (row: Row, tabIndex: number) => void;
  /** The money of the price and value ("₱12.50" by default). */
  currencyFormat?: (value: number) => string;
}

/** "Returnable" for "1", "Non-returnable" for any other value, "No Return type" without one. */
export function returnTypeOf(stat: unknown): string {
  if (stat === null || stat === undefined) return 'No Return type';
  return stat === '1' ? 'Returnable' : 'Non-returnable';
}

/** The quantity line: quantity to 2, a blank, unit to 10, two blanks, price. */
export function stockLine(row: Row, currency: (value: number) => string = pesoText): string {
  const price = row.bo_amt === null || row.bo_amt === undefined ? '0' : currency(toNumber(row.bo_amt));
  return `${String(row.item_qty ?? '').padEnd(2)} ${String(row.item_uom ?? '').padEnd(10)}  ${price}`;
}

export function BoItems({
  readOnly,
  tabIndex,
  stockRows,
  onTapRow,
  currencyFormat = pesoText,
}: BoItemsProps) {
  return (
    <ul className="bo-items" aria-label="Bad-order stock">
      {stockRows
        .filter((row) => Math.trunc(toNumber(row.item_qty)) > 0)
        .map((row) => (
          <li key={`${String(row.item_code)}-${String(row.item_uom)}`}>
            <button
              type="button"
              className="bo-items-card"
              disabled={readOnly}
              onClick={() => {
                if (!readOnly) onTapRow?.(row, tabIndex);
              }}
            >
              <ItemImage name={row.image as string | null} className="bo-items-image" />
              <span className="bo-items-main">
                <span>{String(row.item_code ?? '')}</span>
                <span className="bo-items-desc">{String(row.item_desc ?? '')}</span>
                <span className="bo-items-line">{stockLine(row, currencyFormat)}</span>
              </span>
              <span className="bo-items-end">
                <span className="bo-items-type">{returnTypeOf(row.returnable_stat)}</span>
                <strong>{currencyFormat(toNumber(row.bo_total))}</strong>
              </span>
            </button>
          </li>
        ))}
    </ul>
  );
}
