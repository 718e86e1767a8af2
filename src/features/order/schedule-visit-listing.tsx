// `VisitListing`: the customer cards of one tab of the call schedule, each marked "Visited" or
// "Not Visited". The cards react to no tap: visits are recorded in customer selection.
import { EmptyUi } from '../../ui/empty-ui.tsx';
import { PersonIcon } from '../../ui/index.ts';
import { LocationOffIcon, LocationOnIcon } from '../../ui/order-icons.tsx';
import { AssetsValues, Colors } from '../../ui/theme.ts';
import { VirtualList } from '../../ui/virtual-list.tsx';
import { customerCardHeight } from './customer-listing.tsx';

export type VisitRow = Record<string, unknown>;

const text = (value: unknown) => (value === null || value === undefined ? '' : String(value));
const present = (value: unknown) => value !== null && value !== undefined && value !== '';

/** A call counts as made when the visit row has an order number or a call. */
export function isVisited(row: VisitRow): boolean {
  return present(row.order_no) || present(row.call);
}

export const noVisitIcon = <LocationOffIcon size={100} color="rgba(0, 0, 0, 0.54)" />;

export function VisitListing({ rows }: { rows: readonly VisitRow[] }) {
  if (rows.length === 0) return <EmptyUi icon={noVisitIcon} text="No customer found" />;
  return (
    <VirtualList
      items={rows}
      rowHeight={customerCardHeight()}
      label="Customers"
      renderRow={(row) => {
        const visited = isVisited(row);
        return (
          <div className="sc-card" data-account={text(row.account_code)}>
            <PersonIcon size={30} color={Colors.grey600} />
            <span className="ol-customer-text">
              <span className="ol-customer-code" style={{ color: AssetsValues.appBarColor, fontWeight: 600 }}>
                {text(row.account_code)}
              </span>
              <span className="ol-customer-name" style={{ maxWidth: '55vw', fontSize: 12 }}>
                {text(row.location_name)}
              </span>
              <span className="ol-customer-address">{`${text(row.address3)}, ${text(row.address1)}`}</span>
            </span>
            <span className="sc-badge" style={{ background: visited ? '#A5D6A7' : Colors.grey200 }}>
              {visited ? <LocationOnIcon size={16} /> : <LocationOffIcon size={16} />}
              {visited ? 'Visited' : 'Not Visited'}
            </span>
          </div>
        );
      }}
    />
  );
}
