// "Select Customer for BO": the customer whose damaged goods come back. Each keystroke searches
// again; only the newest search shows its rows.
import { useEffect, useMemo, useState } from 'react';
import { DatabaseHelper, type Row } from '../../store/index.ts';
import { session } from '../../store/session.ts';
import {
  CustomerBoAndChangeItemListingUi,
  type CustomerRow,
} from '../../ui/customer-bo-and-change-item-listing-ui.tsx';
import { SearchCard } from '../../ui/header-util.tsx';
import { SessionActivity } from '../../ui/nav/session-activity.tsx';
import './bad-orders.css';
import { BoOrderItems } from './bo-order-items.tsx';
import { BoAppBar, pushPage } from './bo-parts.tsx';
import { customerFilter } from './bo-rules.ts';

/** Makes the customer the current one (the values the bad-order screens read). */
export function selectCustomer(row: CustomerRow): void {
  const text = (v: unknown) => (v === null || v === undefined ? '' : String(v));
  session.customerStoreName = text(row.location_name);
  session.customerAccountCode = text(row.account_code);
  session.customerAddress3 = text(row.address3);
  session.customerAddress1 = text(row.address1);
  const pdc = Number.parseInt(text(row.pdc_days), 10);
  session.customerPdcDays = Number.isNaN(pdc) ? 0 : pdc;
}

export function BoCustomer() {
  const [search, setSearch] = useState('');
  const [all, setAll] = useState<readonly Row[] | undefined>(undefined);
  // The customers are read once; each keystroke narrows them in memory as the store's search would.
  const filter = useMemo(() => (all ? customerFilter(all) : undefined), [all]);
  const rows = useMemo(() => filter?.(search) ?? [], [filter, search]);

  useEffect(() => {
    let shown = true;
    void DatabaseHelper._instance.customerSearch('').then((found) => {
      if (shown) setAll(found);
    });
    return () => {
      shown = false;
    };
  }, []);

  const redirectTo = (row: CustomerRow) => {
    selectCustomer(row);
    void pushPage(<BoOrderItems />);
  };

  return (
    <SessionActivity className="shell-page">
      <div className="bo-screen" data-screen="bo-customer" data-search={filter ? search : undefined}>
        <BoAppBar title="Select Customer for BO" />
        <div className="bo-search-row">
          <SearchCard value={search} onChange={setSearch} hint="Search Customer" bordered />
        </div>
        <div className="bo-list">
          <CustomerBoAndChangeItemListingUi rows={rows} onTap={redirectTo} />
        </div>
      </div>
    </SessionActivity>
  );
}
