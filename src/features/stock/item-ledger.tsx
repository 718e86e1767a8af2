// `ItemLeger`, `ItemLedgerEntries` and `LedgerListing`: every item of the truck that has ledger
// rows with its present balance (searchable), and one item's movements, newest first, each with
// the stock left after it. Both only read.
import { useCallback, useEffect, useRef, useState } from 'react';
import { ExtendedDatabaseHelper } from '../../store/index.ts';
import type { Row } from '../../store/database.ts';
import { session } from '../../store/session.ts';
import { AssetsValues, CloseIcon, Colors, SearchIcon } from '../../ui/index.ts';
import { ItemImage } from '../../ui/item-image.tsx';
import { navigator } from '../../ui/nav/navigator.tsx';
import { SessionActivity } from '../../ui/nav/session-activity.tsx';
import { NewestWins } from '../../ui/newest-wins.ts';
import { VirtualList } from '../../ui/virtual-list.tsx';
import { balanceOf, dateOf, movementOf, placeOf, referenceOf } from './ledger-listing-rules.ts';
import { StockBar } from './stock-bar.tsx';

/**
 * Null and undefined become an empty string, so an absent column shows blank instead of the word
 * "null"; a 0 still shows as "0".
 */
const text = (value: unknown) => (value === null || value === undefined ? '' : String(value));

/**
 * Draws the rows in the order it is given and does no sorting, so newest first depends on the
 * query that supplied them. The salesman's code and names come from the session at render time;
 * placeOf falls back on them for a row that names no other place.
 */
export function LedgerListing({ rows }: { rows: readonly Row[] }) {
  const salesman = {
    code: session.salesmanCode,
    firstName: session.salesmanFirstName,
    lastName: session.salesmanLastName,
  };
  return (
    <VirtualList
      items={rows}
      rowHeight={100}
      rowKey={(row) => text(row.doc_no)}
      renderRow={(row) => {
        // Direction and quantity lines come from one call, so the arrow, the ring and the figures
        // agree. A row with both quantities counts as 'in': qty_in 5 and qty_out 2 give an up
        // arrow with "+ 5" and "- 2", both lines green.
        const movement = movementOf(row);
        const colour = movement.direction === 'in' ? Colors.green : Colors.red;
        return (
          <div className="st-ledger-line" data-entry={text(row.doc_no)}>
            <span
              aria-hidden="true"
              style={{
                width: 32,
                height: 32,
                borderRadius: '50%',
                border: `2px solid ${colour}`,
                color: colour,
                display: 'flex',
                alignItems: 'center',
                justifyContent: 'center',
                flex: 'none',
                fontWeight: 700,
              }}
            >
              {movement.direction === 'in' ? '↑' : '↓'}
            </span>
            <div style={{ flex: 1, minWidth: 0 }}>
              <div>{text(row.type)}</div>
              <div style={{ fontWeight: 600 }} data-place="">
                {placeOf(row, salesman)}
              </div>
              <div>{referenceOf(row)}</div>
              <div style={{ color: Colors.grey600 }}>{dateOf(row)}</div>
            </div>
            <div style={{ textAlign: 'right', flex: 'none' }}>
              <div style={{ fontWeight: 700 }} data-balance="">
                {balanceOf(row)}
              </div>
              {movement.lines.map((line) => (
                <div key={line} style={{ color: colour, fontWeight: 600 }}>
                  {line}
                </div>
              ))}
            </div>
          </div>
        );
      }}
    />
  );
}

/**
 * Reads the movements of one item for the signed-in salesman when the page opens, and again if
 * itemCode changes. The product name is only the title and plays no part in the query.
 */
export function ItemLedgerEntries({ productName, itemCode }: { productName: string; itemCode: string }) {
  const [entries, setEntries] = useState<Row[]>([]);
  useEffect(() => {
    // Belongs to this run of the effect alone. The query cannot be aborted, so its answer is
    // checked against this flag and dropped once the page has closed or moved to another item.
    let shown = true;
    new ExtendedDatabaseHelper().getItemLedgerPerEntry(session.salesmanCode, itemCode).then(
      (rows) => {
        // An empty answer sets nothing: the list starts out empty, so a first read without rows
        // needs no further render.
        if (shown && rows.length > 0) setEntries(rows);
      },
      (error) => console.warn('The ledger entries could not be read', error),
    );
    return () => {
      shown = false;
    };
  }, [itemCode]);
  return (
    <SessionActivity className="shell-page">
      <StockBar title={productName} />
      <div className="st-body" data-screen="item-ledger-entries" style={{ background: Colors.white }}>
        <LedgerListing rows={entries} />
      </div>
    </SessionActivity>
  );
}

/**
 * Searches on opening and again on each change of the text, without a delay between keystrokes, so
 * several queries can be under way at once. NewestWins decides which answer may fill the list. A
 * tapped item opens its movements on a page pushed on top, which leaves this list and its search
 * text in place.
 */
export function ItemLeger() {
  const [rows, setRows] = useState<Row[]>([]);
  const [search, setSearch] = useState('');
  // The ref keeps the first instance for the life of the screen. That keeps searchItems the same
  // function between renders, so the effect below does not repeat the opening search after each
  // keystroke.
  const searches = useRef(new NewestWins()).current;

  const searchItems = useCallback(
    async (value: string) => {
      // Taken before the await, so that searches are ranked in the order they were typed and not
      // in the order they finish. If "a" is answered after "ab", its isNewest() is false and the
      // rows for "ab" stay.
      const isNewest = searches.begin();
      try {
        const found = await new ExtendedDatabaseHelper().searchItemLedgerPerItem(session.salesmanCode, value);
        if (isNewest()) setRows(found);
      } catch (error) {
        // A failed search is only logged; the rows of the last successful one stay on screen.
        console.warn('The ledger could not be searched', error);
      }
    },
    [searches],
  );

  useEffect(() => {
    void searchItems('');
    // Withdraws the search still running when the screen closes, so a late answer does not set
    // state on it.
    return () => searches.cancel();
  }, [searchItems, searches]);

  // Typing and the clear button both come through here, which keeps the field and the list in
  // step. The value is passed on directly because `search` still holds the old text until the next
  // render.
  const change = (value: string) => {
    setSearch(value);
    void searchItems(value);
  };

  return (
    <SessionActivity className="shell-page">
      <StockBar title="Item Ledger Entries" />
      <div className="st-search" style={{ display: 'flex', alignItems: 'center', gap: 6 }}>
        <SearchIcon size={22} color={Colors.grey600} />
        <input
          type="search"
          placeholder="Search description or itemcode"
          aria-label="Search description or itemcode"
          value={search}
          onChange={(event) => change(event.target.value)}
        />
        <button type="button" className="st-icon-button" aria-label="Clear" onClick={() => change('')}>
          <CloseIcon size={20} color={Colors.grey600} />
        </button>
      </div>
      <div className="st-body" data-screen="item-ledger" style={{ background: AssetsValues.background }}>
        <VirtualList
          items={rows}
          rowHeight={92}
          rowKey={(row) => text(row.itemcode)}
          renderRow={(row) => (
            <button
              type="button"
              className="st-group"
              data-ledger-item={text(row.itemcode)}
              onClick={() =>
                void navigator.push(
                  <ItemLedgerEntries productName={text(row.product_name)} itemCode={text(row.itemcode)} />,
                  { kind: 'page', transition: 'slide' },
                )
              }
            >
              <ItemImage name={text(row.image)} className="st-ledger-image" />
              <div style={{ flex: 1, minWidth: 0 }}>
                <div style={{ color: AssetsValues.appBarColor, fontWeight: 700 }}>{text(row.itemcode)}</div>
                <div>{text(row.product_name)}</div>
              </div>
              <div style={{ textAlign: 'right' }}>
                <b data-balance="">{balanceOf(row)}</b>
                <small style={{ display: 'block', color: Colors.grey }}>balance</small>
              </div>
            </button>
          )}
        />
      </div>
    </SessionActivity>
  );
}
