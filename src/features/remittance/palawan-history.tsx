// `PalawanHistory`: the salesman's remitted collection entries as the server sent them back, one
// list per method ("Palawan Remittance", "Security Bank Remittance"), newest first. Read once
// each time the screen is built.
import { useEffect, useRef, useState } from 'react';
import { formatDate, parseStoredDate } from '../../lib/dates.ts';
import { toNumber } from '../../lib/numbers.ts';
import type { Row } from '../../store/database.ts';
import { ExtendedDatabaseHelper } from '../../store/index.ts';
import { session } from '../../store/session.ts';
import { AssetsValues, pesoText } from '../../ui/index.ts';
import { TabPages } from '../../ui/tab-pages.tsx';
import './remittance.css';

/**
 * The position is the tab index: page 0 takes the Palawan rows and any other index the bank rows,
 * so a new order here needs the same change in PalawanHistory.
 */
const TABS = ['Palawan Remittance', 'Security Bank Remittance'] as const;

/** "Jan 5, 2024 at 12:00AM"; a text that is not a date shows as it is. */
export function remittedDate(value: unknown): string {
  // String(null) would print the word "null", so a missing value becomes "" first.
  const text = value === null || value === undefined ? '' : String(value);
  const date = parseStoredDate(text);
  return date ? formatDate(date, "MMM d, y 'at' h:mma") : text;
}

export function RemittanceUi({ rows, logo }: { rows: readonly Row[]; logo: string }) {
  if (rows.length === 0) return <div className="rmt-empty">No history available</div>;
  // Cards are keyed by doc_no, so it has to differ within one list; a missing ref_no shows as
  // blank text.
  return (
    <ul className="rmt-list" aria-label="Remitted entries">
      {rows.map((row) => (
        <li key={String(row.doc_no)} className="rmt-card" data-ref={String(row.ref_no ?? '')}>
          <img src={logo} alt="" height={50} className="rmt-logo" />
          <span className="rmt-card-main" style={{ flexBasis: '45%' }}>
            <span>
              Ref #:<strong>{String(row.ref_no ?? '')}</strong>
            </span>
            <span>{remittedDate(row.date_remited)}</span>
          </span>
          <span className="rmt-card-side">
            <span className="rmt-money">{pesoText(toNumber(row.amount))}</span>
          </span>
        </li>
      ))}
    </ul>
  );
}

export function PalawanHistory() {
  const [tab, setTab] = useState(0);
  const [palawan, setPalawan] = useState<Row[]>([]);
  const [bank, setBank] = useState<Row[]>([]);
  // Guards the two row setters: a read that ends after the screen has closed is dropped.
  const shown = useRef(true);

  useEffect(() => {
    // Set again on each run, because the ref outlives a cleanup: when React runs the effect a
    // second time on the same component, as StrictMode does in development, it would otherwise
    // stay false and both lists would remain empty.
    shown.current = true;
    const extended = new ExtendedDatabaseHelper();
    // The two reads run side by side and fail apart: a failed one leaves its own tab at "No
    // history available", which is also what shows until the rows arrive.
    extended
      .getPalawanHistory(session.salesmanCode)
      .then((rows) => shown.current && setPalawan(rows))
      .catch(() => undefined);
    extended
      .getHistorySb(session.salesmanCode)
      .then((rows) => shown.current && setBank(rows))
      .catch(() => undefined);
    return () => {
      shown.current = false;
    };
  }, []);

  return (
    <div className="shell-page" data-screen="palawan-history">
      <TabPages
        labels={TABS}
        index={tab}
        onChange={setTab}
        page={(index) =>
          index === 0 ? (
            <RemittanceUi rows={palawan} logo={AssetsValues.palawanImg} />
          ) : (
            <RemittanceUi rows={bank} logo={AssetsValues.securityBank} />
          )
        }
      />
    </div>
  );
}
