// `CustomerBoAndChangeItemListingUi`: the customer list of the bad-order and change-item customer
// pickers. It shows what the caller passes (no search, no selection of its own) and hands a
// tapped row back unchanged.
import { PersonIcon, SearchOffIcon } from './icons.tsx';
import './order-lists.css';
import { AssetsValues, Colors } from './theme.ts';
import { VirtualList } from './virtual-list.tsx';

/**
 * The values stay `unknown`, so a row can carry any columns; the card reads only `account_code`,
 * `location_name`, `address3` and `address1`, each through `text`.
 */
export type CustomerRow = Record<string, unknown>;

/**
 * Null and undefined become an empty string, so a missing column never prints as "null"; other
 * falsy values are kept, 0 giving "0".
 */
const text = (value: unknown) => (value === null || value === undefined ? '' : String(value));

export function CustomerBoAndChangeItemListingUi({
  rows,
  onTap,
}: {
  rows: readonly CustomerRow[];
  /**
   * Gets the same row object that was passed in, including columns the card does not show.
   */
  onTap: (row: CustomerRow) => void;
}) {
  if (rows.length === 0)
    return (
      <div className="ol-empty ol-empty-light">
        <SearchOffIcon size={100} color={Colors.orange} />
        <p className="ol-empty-text" style={{ fontWeight: 500 }}>
          No customer found.
        </p>
      </div>
    );
  // In each card `address3` comes before `address1`, and the separator is fixed: a row with
  // neither shows just ", ".
  return (
    <VirtualList
      items={rows}
      rowHeight={84}
      label="Customers"
      renderRow={(row) => (
        <button type="button" className="ol-bo-customer" onClick={() => onTap(row)}>
          <PersonIcon size={30} color={Colors.grey600} />
          <span className="ol-customer-text">
            <span className="ol-customer-code" style={{ color: AssetsValues.appBarColor }}>
              {text(row.account_code)}
            </span>
            <span className="ol-customer-name" style={{ maxWidth: 300 }}>
              {text(row.location_name)}
            </span>
            <span className="ol-customer-address">{`${text(row.address3)}, ${text(row.address1)}`}</span>
          </span>
        </button>
      )}
    />
  );
}
