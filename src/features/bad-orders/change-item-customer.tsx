// "Select Customer for Change-Item": the customers who bought today. Each keystroke searches
// again; only the newest search shows its rows.
import { useEffect, useRef, useState } from 'react';
import { DatabaseHelper, type Row } from '../../store/index.ts';
import { CustomerBoAndChangeItemListingUi } from '../../ui/customer-bo-and-change-item-listing-ui.tsx';
import { SearchCard } from '../../ui/header-util.tsx';
import { SessionActivity } from '../../ui/nav/session-activity.tsx';
import { NewestWins } from '../../ui/newest-wins.ts';
import './bad-orders.css';
import { selectCustomer } from './bo-customer.tsx';
import { BoAppBar, pushPage } from './bo-parts.tsx';
import { ChangeItemLine } from './change-item-line.tsx';

/**
 * The text typed drives everything: it starts a store search, and the answer replaces the rows
 * shown. The empty text at the start loads the first list.
 */
export function ChangeItemCustomer() {
  const [search, setSearch] = useState('');
  const [rows, setRows] = useState<Row[]>([]);
  const searches = useRef(new NewestWins());

  useEffect(() => {
    // The ticket is taken before the query starts, so a slow answer to an older text finds itself
    // outdated and is dropped.
    const isNewest = searches.current.begin();
    void DatabaseHelper._instance.customerSearchForChangeItem(search).then((found) => {
      if (isNewest()) setRows(found.map((row) => ({ ...row })));
    });
  }, [search]);
  // Runs on unmount only, so an answer still on its way does not set state on a closed page.
  useEffect(() => () => searches.current.cancel(), []);

  return (
    <SessionActivity className="shell-page">
      <div className="bo-screen" data-screen="change-item-customer">
        <BoAppBar title="Select Customer for Change-Item" />
        <div className="bo-search-row">
          <SearchCard value={search} onChange={setSearch} hint="Search Customer" bordered />
        </div>
        <div className="bo-list">
          <CustomerBoAndChangeItemListingUi
            rows={rows}
            onTap={(row) => {
              // The customer is selected before the push because ChangeItemLine takes no props and
              // reads the account from the session as it opens.
              selectCustomer(row);
              void pushPage(<ChangeItemLine />);
            }}
          />
        </div>
      </div>
    </SessionActivity>
  );
}
