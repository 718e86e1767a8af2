// `Deals`: the deals in force with what has been redeemed of their allocation, the deals
// customers availed, the allocation adjustments the office loaded (with "Load Deals
// Adjustments"), and the deals part of the beginning balance. The search filters the first three.
import { useEffect, useRef, useState } from 'react';
import { DbHelperApi } from '../../api/db-helper-api.ts';
import type { Row } from '../../store/database.ts';
import { DatabaseHelper, ExtendedDatabaseHelper } from '../../store/index.ts';
import { session } from '../../store/session.ts';
import { pesoText, SweetAlert } from '../../ui/index.ts';
import { SearchCard } from '../../ui/header-util.tsx';
import { navigator } from '../../ui/nav/navigator.tsx';
import { TitleBar } from '../../ui/summary-panels.tsx';
import { VirtualList } from '../../ui/virtual-list.tsx';
import { TabPages } from '../../ui/tab-pages.tsx';
import { availableDeal, dealReward } from './balance-figures.ts';
import { dealsAdjustment } from './deals-adjustment.ts';
import { BegBalUi } from './discounts-tax.tsx';
import { formatDate, parseStoredDate, useLoad, rowKey } from './use-load.ts';
import './balance.css';

/**
 * Missing columns show as blanks, while a quantity of 0 still shows as "0".
 */
const str = (value: unknown) => (value === null || value === undefined ? '' : String(value));
/**
 * Gives the short day format for the cards and falls back to the stored text when it is no
 * readable date, so nothing is hidden from the user.
 */
const shortDate = (value: unknown) => {
  const date = parseStoredDate(str(value));
  return date ? formatDate(date, 'MMM. d, y') : str(value);
};

/** A label in a lighter colour, one blank, then the value. */
function TextUi({ label, value }: { label: string; value: string }) {
  // The blank sits inside the label's span, on the same line as the label, where JSX keeps it.
  // Moved to the end before a line break, it would be dropped and label and value would touch.
  return (
    <span className="bal-text">
      <span className="bal-text-label">{label} </span>
      {value}
    </span>
  );
}

/**
 * The shared top of the available and availed cards. It takes the two values instead of the row
 * because the column names differ: promo_code and promo_desc in one list, promo_id and promo_name
 * in the other.
 */
function DealHead({ code, desc }: { code: unknown; desc: unknown }) {
  return (
    <>
      <small>{str(code)}</small>
      <strong className="bal-deal-desc">{str(desc)}</strong>
      <hr />
    </>
  );
}

/**
 * Draws the deals from the figures worked out by availableDeal. Each row has a fixed height of
 * 236, so a card that gains a line needs a new height here too.
 */
export function DealsAvailableUi({ deals }: { deals: readonly Row[] }) {
  return (
    <VirtualList
      label="Available"
      items={deals}
      rowHeight={236}
      rowKey={(row, i) => rowKey(str(row.promo_code), i)}
      renderRow={(row) => {
        // Computed once per card, so that the large figure, the bar and the small print below it
        // agree. With 6 of 24 PCS used, the card reads "6 PCS", the bar is 25% wide and the
        // right-hand figure is "24.00". The share is limited to 1 there, so an over-redeemed deal
        // fills the bar without running past it, while the text still gives the real quantity.
        const figures = availableDeal(row);
        return (
          <div className="bal-deal bal-card-fixed">
            <DealHead code={row.promo_code} desc={row.promo_desc} />
            <div className="bal-deal-row">
              <TextUi label="BUY:" value={`${str(row.item_code)} / ${str(row.buy)} ${str(row.uom)}`} />
              <TextUi label="GET:" value={dealReward(figures.itemDeal, row.p_itemcode, row.get, row.p_uom)} />
            </div>
            <hr />
            <div className="bal-deal-row">
              <div className="bal-deal-redeemed">
                <strong>{figures.redeemed}</strong>
                <small>{figures.redeemedCaption}</small>
              </div>
              <div className="bal-chips">
                <span>Per Transaction: {str(row.per_transaction)}</span>
                <span>Per Account: {str(row.per_account)}</span>
              </div>
            </div>
            <div className="bal-deal-bar" role="progressbar" aria-valuenow={Math.round(figures.share * 100)}>
              <div style={{ width: `${figures.share * 100}%` }} />
            </div>
            <div className="bal-deal-row">
              <small>{figures.redeemed}</small>
              <small>{figures.allocated}</small>
            </div>
          </div>
        );
      }}
    />
  );
}

/**
 * One card per availed deal. The "BUY" line shows what the deal asks for and the "ORDERED" line
 * what the customer took, both of the same item and unit.
 */
export function DealsUsedUi({ usedDeals }: { usedDeals: readonly Row[] }) {
  return (
    <VirtualList
      label="Availed"
      items={usedDeals}
      rowHeight={236}
      rowKey={(row, i) => rowKey(str(row.doc_no), i)}
      renderRow={(row) => {
        // These rows name the type promo_type, where the available deals use p_type. It selects
        // both the form of the "GET" line and the large figure: a quantity with its unit for an
        // item deal, a peso amount for any other type.
        const itemDeal = row.promo_type === 'item';
        return (
          <div className="bal-deal bal-card-fixed">
            <DealHead code={row.promo_id} desc={row.promo_name} />
            <div className="bal-deal-row">
              <div className="bal-deal-lines">
                <TextUi label="BUY:" value={`${str(row.item_code)} / ${str(row.buy)} ${str(row.item_uom)}`} />
                <TextUi
                  label="GET:"
                  value={dealReward(itemDeal, row.promo_itemcode, row.get, row.promo_uom)}
                />
                <TextUi
                  label="ORDERED:"
                  value={`${str(row.item_code)} / ${str(row.item_qty)} ${str(row.item_uom)}`}
                />
              </div>
              <strong className="bal-deal-big">
                {itemDeal
                  ? `${str(row.promo_qty)} ${str(row.promo_uom)}`
                  : pesoText(row.promo_totamt as string)}
              </strong>
            </div>
            <hr />
            <small>Redeemed by: </small>
            <div className="bal-deal-row">
              <span className="bal-deal-store">
                {str(row.account_code)}
                <br />
                {str(row.store_name)}
              </span>
              <div className="bal-chips">
                <span>{str(row.si_no)}</span>
                <span>{shortDate(row.date)}</span>
              </div>
            </div>
          </div>
        );
      }}
    />
  );
}

/**
 * Only displays the adjustments and reports the tap; the request, its dialogs and the reload
 * belong to the parent.
 */
export function DealsAdjustmentUi({
  adjustments,
  onLoad,
}: {
  adjustments: readonly Row[];
  onLoad: () => void;
}) {
  // Green is used for exactly "Positive" and red for any other type. The quantity is shown as
  // stored, with no sign added, so the type and the colour are what tell the direction.
  return (
    <div className="bal-tab">
      <ul className="bal-list" aria-label="Adjustment">
        {adjustments.map((row, i) => (
          <li key={rowKey(str(row.doc_no), i)} className="bal-card">
            <div className="bal-card-main">
              <strong>{str(row.promo_code)}</strong>
              <span>{str(row.promo_desc)}</span>
              <TextUi label="Type of Adjustment:" value={str(row.type)} />
              <TextUi label="Reason:" value={str(row.reason)} />
              <TextUi label="Date loaded:" value={shortDate(row.date_loaded)} />
            </div>
            <div className="bal-card-end">
              <strong style={{ color: row.type === 'Positive' ? '#43a047' : '#e53935' }}>
                {str(row.qty)}
              </strong>
              <small>adjusted qty</small>
            </div>
          </li>
        ))}
      </ul>
      <button type="button" className="bal-wide-button" onClick={onLoad}>
        Load Deals Adjustments
      </button>
    </div>
  );
}

/**
 * The four lists one read produces, stored as one object so that a render never mixes rows of two
 * different searches.
 */
interface DealLists {
  existing: Row[];
  deals: Row[];
  usedDeals: Row[];
  adjustments: Row[];
}

/**
 * Owns the lists, the search and both tab positions. Because the inner tab and the search live
 * here, they survive a switch to "BegBal" and back.
 */
export function Deals() {
  const load = useLoad();
  // The initialiser function runs on the first render only, so the screen keeps one API object and
  // one alert for its lifetime instead of creating new ones with each keystroke.
  const [api] = useState(() => new DbHelperApi());
  const [alert] = useState(() => new SweetAlert());
  const [tab, setTab] = useState(0);
  const [inner, setInner] = useState(0);
  const [search, setSearch] = useState('');
  const [lists, setLists] = useState<DealLists>({ existing: [], deals: [], usedDeals: [], adjustments: [] });
  // The number of the latest read. A ref, because changing it must not cause a render and each
  // callback has to see the current value.
  const reads = useRef(0);
  // A second copy of the search text for getDeals. The state value is fixed within a render, so a
  // read started in the same event, or by a reload handed out earlier, would still see the old
  // text; the ref gives the current one.
  const searchText = useRef('');

  // Starts a fresh read with the current search. It runs at opening, on each change of the search
  // text and as the reload after an adjustment.
  const getDeals = () => {
    const read = ++reads.current;
    const smCode = session.salesmanCode;
    const text = searchText.current;
    // Joins the two queries, run one after the other, into a single promise, so the lists are set
    // in one go and a failure of either keeps both from being applied.
    const both = (async () => {
      const details = await DatabaseHelper._instance.getDealsDetails(smCode, text);
      const adjustments = await new ExtendedDatabaseHelper().getDealsAdjustments(smCode, text);
      return { details, adjustments };
    })();
    load(both, ({ details, adjustments }) => {
      // Drops an answer that has been overtaken. If the opening is read 1, typing "a" starts read
      // 2 and "ab" read 3; should read 2 answer last, 2 differs from 3 and the results for "ab"
      // stay on screen.
      if (read !== reads.current) return;
      // A part missing from the answer becomes an empty list, which clears rows left from the
      // previous search.
      setLists({
        existing: details.existing ?? [],
        deals: details.deals ?? [],
        usedDeals: details.usedDeals ?? [],
        adjustments,
      });
    });
  };

  // biome-ignore lint/correctness/useExhaustiveDependencies: the first read and the connection check at opening
  useEffect(() => {
    // The lists do not wait for the connection check that follows; its result is not used here.
    getDeals();
    void new ExtendedDatabaseHelper().checkConnection();
  }, []);

  // A function that returns elements, called directly. Rendered as a component it would be a new
  // type on each render, and React would remount the search field and lose its focus at every
  // keystroke.
  const orvex = () => (
    <div className="bal-tab">
      <TabPages
        labels={['Available', 'Availed', 'Adjustment']}
        index={inner}
        onChange={setInner}
        page={(i) => (
          <div className="bal-tab">
            <div className="bal-search">
              <SearchCard
                value={search}
                onChange={(text) => {
                  setSearch(text);
                  // Must come before getDeals, which reads the text from the ref and not from the
                  // state set above.
                  searchText.current = text;
                  getDeals();
                }}
                hint="Search for item here.."
                bordered
              />
            </div>
            {i === 0 ? <DealsAvailableUi deals={lists.deals} /> : null}
            {i === 1 ? <DealsUsedUi usedDeals={lists.usedDeals} /> : null}
            {i === 2 ? (
              <DealsAdjustmentUi
                adjustments={lists.adjustments}
                onLoad={() => void dealsAdjustment(api, alert, getDeals)}
              />
            ) : null}
          </div>
        )}
      />
    </div>
  );

  return (
    <div className="shell-page bal-screen" data-screen="deals">
      <TitleBar title="Deals" onBack={() => navigator.pop()} />
      <TabPages
        labels={['Orvex', 'BegBal']}
        index={tab}
        onChange={setTab}
        page={(i) => (i === 0 ? orvex() : <BegBalUi rows={lists.existing} untitled="" />)}
      />
    </div>
  );
}
