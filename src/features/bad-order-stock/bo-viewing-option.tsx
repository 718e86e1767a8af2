// "BO Inventory" of the change-item menu: the bad-order lines of the salesman's BO and
// BO-on-panel transactions ("BO History"), the bad-order stock on the truck with its value and its
// "Summary Print" ("BO Inventory"), and the audits of that stock ("BO Audit"). A page is built
// anew, with an empty search, each time its tab shows.
import { useEffect, useRef, useState } from 'react';
import { toNumber } from '../../lib/numbers.ts';
import type { Row } from '../../store/index.ts';
import { ExtendedDatabaseHelper } from '../../store/index.ts';
import { session } from '../../store/session.ts';
import {
  Colors,
  DialogAction,
  Dialogs,
  ErrorIcon,
  PrintIcon,
  pesoText,
  showProcessingBox,
} from '../../ui/index.ts';
import { ItemImage } from '../../ui/item-image.tsx';
import { navigator } from '../../ui/nav/navigator.tsx';
import { SessionActivity } from '../../ui/nav/session-activity.tsx';
import { NewestWins } from '../../ui/newest-wins.ts';
import { SearchCard } from '../../ui/header-util.tsx';
import { TitleBar } from '../../ui/summary-panels.tsx';
import { TabPages } from '../../ui/tab-pages.tsx';
import { BoAuditPage } from './bo-audit-page.tsx';
import { BoinventoryReceipt } from './bo-inventory-print.tsx';
import { inventoryTotal } from './bo-inventory-receipt.ts';
import { BoTransactHistory } from './bo-transact-history.tsx';
import './bad-order-stock.css';

/**
 * The order is tied to `BoViewingOption`, which picks the page by index: 0 the history, 1 the
 * inventory, anything else the audit. A label moved here without changing that choice stands over
 * the wrong page.
 */
const TABS = ['BO History', 'BO Inventory', 'BO Audit'];
/**
 * Keeps a missing column from showing as "null" on a card; a 0 still shows as "0".
 */
const str = (v: unknown) => (v === null || v === undefined ? '' : String(v));
const LOAD_FAILED = 'The bad-order stock could not be read. Please try again.';

/** A quantity that does not parse counts 0. */
export function totalQuantity(rows: readonly Row[]): number {
  return rows.reduce((sum, row) => {
    // `parseInt` takes the leading whole number, so "12.7" adds 12. Quantities "5", null and "3"
    // total 8, because null becomes text without digits and gives NaN.
    const n = Number.parseInt(str(row.item_qty), 10);
    return sum + (Number.isFinite(n) ? n : 0);
  }, 0);
}

/**
 * `rows` stays undefined until the first read succeeds, which tells "still loading" from "nothing
 * found". The body tests in a fixed order: error, spinner, no items, list. The footer stands
 * outside that choice and always counts from the rows held.
 */
export function BoInventory() {
  const [rows, setRows] = useState<Row[] | undefined>(undefined);
  const [error, setError] = useState<string | undefined>(undefined);
  const [search, setSearch] = useState('');
  // Held in a ref so that the loads of all renders share one instance; otherwise a later search
  // could not outdate an earlier one.
  const searches = useRef(new NewestWins());

  const loadPending = (text: string) => {
    // Taken before the read starts and asked again when it ends. If the answer for "a" arrives
    // after the one for "ab", it must not replace the newer rows.
    const isNewest = searches.current.begin();
    new ExtendedDatabaseHelper().getBoInventory(session.salesmanCode, text).then(
      (read) => {
        if (!isNewest()) return;
        // Shallow copies, so that setting a column on a row held here does not reach the row
        // object the read returned.
        setRows(read.map((row) => ({ ...row })));
        setError(undefined);
      },
      (failure: unknown) => {
        // Logged even for an outdated search, while the message below is only for the newest one.
        console.error(failure);
        // The rows stay as last read; the message takes the place of the list until a newer read
        // succeeds and clears it.
        if (isNewest()) setError(LOAD_FAILED);
      },
    );
  };

  // biome-ignore lint/correctness/useExhaustiveDependencies: the first load, once
  useEffect(() => {
    loadPending('');
    // The cleanup runs when the page unmounts and cancels the same instance this effect began
    // with, so a late answer is not meant for a page that is gone.
    const running = searches.current;
    return () => running.cancel();
  }, []);

  // Prints the rows already on the screen, without reading the stock again, so the report covers
  // the result of the last search.
  const summaryPrint = async () => {
    // Ends before the question is asked, both while the first read is running and when it found
    // nothing.
    if (!rows || rows.length === 0) return;
    const answer = await Dialogs.openDialog(
      'You cannot cancel or modify after this. Are you sure you want to generate report?',
      false,
    );
    if (answer !== DialogAction.yes) return;
    const box = showProcessingBox('Generate Printing');
    // `rows` is the value from the render whose button was pressed. A search that finishes while
    // the question is open does not change what is printed.
    const shown = rows;
    box.close();
    void navigator.push(<BoinventoryReceipt rows={shown} />, {
      kind: 'page',
      transition: 'slide',
      back: 'refuse',
    });
  };

  // Lets the footer show zero totals before the first read, while the body still tests `rows`
  // itself to show the spinner.
  const shown = rows ?? [];
  return (
    <div className="bos-page" data-page="bo-inventory">
      <div className="bos-search">
        <SearchCard
          value={search}
          hint="Search inventory"
          onChange={(text) => {
            setSearch(text);
            // Passes `text` on directly, because `search` keeps its old value until the next
            // render. Each change of the text starts a read of its own.
            loadPending(text);
          }}
        />
      </div>
      <div className="bos-body">
        {error ? (
          <p className="bos-empty" role="alert">
            {error}
          </p>
        ) : rows === undefined ? (
          <div className="bos-spinner" role="progressbar" aria-label="Loading" />
        ) : shown.length === 0 ? (
          <p className="bos-empty">
            <ErrorIcon size={32} color={Colors.grey} />
            <br />
            No BO Items found.
          </p>
        ) : (
          <ul className="bos-list" aria-label="BO inventory">
            {shown.map((row) => (
              <li key={str(row.doc_no)} className="bos-card bos-stock-card" data-item={str(row.item_code)}>
                <ItemImage name={str(row.image)} className="bos-card-image" />
                <div className="bos-card-main">
                  <span>{str(row.item_code)}</span>
                  <span className="bos-card-desc">{str(row.item_desc)}</span>
                  <strong>{pesoText(toNumber(row.bo_total))}</strong>
                </div>
                <div className="bos-card-qty">
                  <strong>{str(row.item_qty)}</strong>
                  <span>{str(row.item_uom)}</span>
                </div>
              </li>
            ))}
          </ul>
        )}
      </div>
      <footer className="bos-sheet bos-inventory-sheet">
        <div className="bos-inventory-totals">
          <span>
            Total Qty Items: <strong data-total="qty">{totalQuantity(shown)}</strong>
          </span>
          <span>
            Total of Items: <strong data-total="value">{pesoText(inventoryTotal(shown))}</strong>
          </span>
        </div>
        <button type="button" className="bos-return-button" onClick={() => void summaryPrint()}>
          <PrintIcon size={20} color={Colors.white} /> Summary Print
        </button>
      </footer>
    </div>
  );
}

/**
 * Holds the chosen tab above the pages, while the inventory's search text and rows live inside
 * `BoInventory` and start over when that page is mounted again.
 */
export function BoViewingOption() {
  const [tab, setTab] = useState(0);
  return (
    <SessionActivity>
      <div className="shell-page bos-screen" data-screen="bo-viewing-option">
        <TitleBar title="" onBack={() => navigator.pop()} />
        <TabPages
          labels={TABS}
          index={tab}
          onChange={setTab}
          page={(i) => (i === 0 ? <BoTransactHistory /> : i === 1 ? <BoInventory /> : <BoAuditPage />)}
        />
      </div>
    </SessionActivity>
  );
}
