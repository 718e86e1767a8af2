// `ViewLoadItems`: the lines of one request or group, read only, with a search on code and
// description.
import { useMemo, useState } from 'react';
import { padString } from '../../ui/printout/fields.ts';
import { Colors, pesoText } from '../../ui/index.ts';
import { HeaderUtil, SearchCard } from '../../ui/header-util.tsx';
import { ItemImage } from '../../ui/item-image.tsx';
import { SessionActivity } from '../../ui/nav/session-activity.tsx';
import './stock.css';

/**
 * Missing fields become an empty text, which keeps the words "null" and "undefined" off the cards
 * and lets `searchLines` lower the case without a check.
 */
const text = (value: unknown) => (value === null || value === undefined ? '' : String(value));
/**
 * Reads the leading whole number: "12.00" gives 12, and a missing or non-numeric value gives 0, so
 * the subtraction on the card cannot show NaN.
 */
const qty = (value: unknown) => {
  const n = Number.parseInt(text(value), 10);
  return Number.isFinite(n) ? n : 0;
};

/** The lines whose code or description holds the text, whatever the case. */
export function searchLines<T extends Record<string, unknown>>(lines: readonly T[], search: string): T[] {
  // An empty search matches each line, since any text includes the empty one, so the full list
  // shows at first.
  const needle = search.toLowerCase();
  return lines.filter(
    (line) =>
      text(line.item_desc).toLowerCase().includes(needle) ||
      text(line.item_code).toLowerCase().includes(needle),
  );
}

/**
 * Works purely on the rows it is handed and reads no database. Unserved is not a stored field but
 * requested less approved: 10 requested and 7 approved show 3, and a blank approval counts as 0
 * and shows 10.
 */
export function ViewLoadItems({ lines }: { lines: readonly Record<string, unknown>[] }) {
  const [search, setSearch] = useState('');
  // Filtered again when the rows or the search text change, not on other redraws.
  const shown = useMemo(() => searchLines(lines, search), [lines, search]);
  return (
    <SessionActivity className="shell-page">
      <HeaderUtil card={<SearchCard value={search} onChange={setSearch} hint="Search for item here.." />} />
      <div className="st-body" data-screen="view-load-items" style={{ background: Colors.grey100 }}>
        {shown.map((line) => (
          <div
            key={`${text(line.tran_no)}-${text(line.item_code)}-${text(line.uom)}`}
            className="st-card-wrap"
            data-line={text(line.item_code)}
          >
            <div className="st-card">
              <ItemImage name={text(line.image)} />
              <div className="st-card-text">
                <div>{text(line.item_code)}</div>
                <b>{text(line.item_desc)}</b>
                <div
                  style={{ whiteSpace: 'pre' }}
                >{`${padString(text(line.uom), 10)}${pesoText(text(line.amt))}`}</div>
                <div className="st-green">{pesoText(text(line.tot_amt))}</div>
                <div className="st-boxes">
                  <span>{`Requested: ${qty(line.req_qty)}`}</span>
                  <span>{`Unserved: ${qty(line.req_qty) - qty(line.app_qty)}`}</span>
                  <span>{`Approved: ${qty(line.app_qty)}`}</span>
                </div>
              </div>
            </div>
          </div>
        ))}
      </div>
    </SessionActivity>
  );
}
