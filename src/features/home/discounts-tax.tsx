// The discounts and the taxes of the salesman's sales still waiting for approval ("Orvex"), beside
// the beginning balance's part ("BegBal"), and the transactions the office approved. Read-only.
import { type ReactNode, useEffect, useRef, useState } from 'react';
import type { Row } from '../../store/database.ts';
import { DatabaseHelper } from '../../store/index.ts';
import { session } from '../../store/session.ts';
import { CloseIcon, Colors, pesoText } from '../../ui/index.ts';
import { SearchCard } from '../../ui/header-util.tsx';
import { navigator } from '../../ui/nav/navigator.tsx';
import { TitleBar } from '../../ui/summary-panels.tsx';
import { TabPages } from '../../ui/tab-pages.tsx';
import { type DetailLists, listsAfterRead, NO_LISTS } from './detail-lists.ts';
import { formatDate, parseStoredDate, useLoad } from './use-load.ts';
import './balance.css';

const back = () => navigator.pop();

/**
 * Gives a stored date in the wanted pattern. Text that does not parse is shown as it was stored,
 * and null or undefined is read as an empty text, so a bad date never stops a card from being
 * drawn.
 */
function dated(value: unknown, pattern: string): string {
  const date = parseStoredDate(String(value ?? ''));
  return date ? formatDate(date, pattern) : String(value ?? '');
}

const Empty = ({ text }: { text: string }) => <p className="bal-empty">{text}</p>;

/**
 * The shape each screen maps its store rows to before they reach RowList. `key` has to be unique
 * within its list, because React tells the cards apart by it; `amount` stays as the row held it
 * and becomes peso text only when drawn.
 */
interface ListRow {
  key: string;
  title: string;
  lines: string[];
  amount: unknown;
}

/**
 * A line is keyed by its own text, so the lines of one row need to differ from each other.
 */
export function RowList({ rows, label }: { rows: readonly ListRow[]; label: string }) {
  return (
    <ul className="bal-list" aria-label={label}>
      {rows.map((row) => (
        <li key={row.key} className="bal-card">
          <div className="bal-card-main">
            <strong>{row.title}</strong>
            {row.lines.map((line) => (
              <small key={line}>{line}</small>
            ))}
          </div>
          <div className="bal-card-end">
            <strong>{pesoText(row.amount as string)}</strong>
          </div>
        </li>
      ))}
    </ul>
  );
}

/** The beginning balance's rows of one kind. */
export function BegBalUi({
  rows,
  untitled = 'Existing Discount',
}: {
  rows: readonly Row[];
  untitled?: string;
}) {
  if (rows.length === 0) return <Empty text="No BegBal transactions" />;
  // A row without a doc_no takes its place in the list as its key. `untitled` stands in for an
  // empty `particular` as well as for a null one. The two date prefixes keep the lines different
  // even when both dates are the same.
  return (
    <RowList
      label="BegBal"
      rows={rows.map((row, i) => ({
        key: `${row.doc_no ?? i}`,
        title: row.particular ? String(row.particular) : untitled,
        lines: [`Date From: ${String(row.Datefrom ?? '')}`, `Date To: ${String(row.Dateto ?? '')}`],
        amount: row.amount,
      }))}
    />
  );
}

/**
 * Only the chosen tab is held here, so changing tabs does not draw the whole screen again, while
 * the search text and the lists, held by the screen above, outlive the change. The pages come as
 * functions, so each is built when TabPages asks for it.
 */
function TwoTabs({ orvex, begbal }: { orvex: () => ReactNode; begbal: () => ReactNode }) {
  const [tab, setTab] = useState(0);
  return (
    <TabPages
      labels={['Orvex', 'BegBal']}
      index={tab}
      onChange={setTab}
      page={(i) => (i === 0 ? orvex() : begbal())}
    />
  );
}

export function Discounts() {
  const load = useLoad();
  const [search, setSearch] = useState('');
  const [lists, setLists] = useState<DetailLists>(NO_LISTS);
  // Number of the latest read begun. It is a ref because raising it must not cause a redraw, and
  // because an answer that arrives late has to see the current number, not the one its own render
  // knew.
  const reads = useRef(0);

  const getDiscsUnreplinished = (text: string) => {
    // The newest text's answer wins; one that found nothing keeps the lists shown.
    const read = ++reads.current;
    load(DatabaseHelper._instance.getDiscDetails(session.salesmanCode, text), (found) => {
      // Say the opening read is 1, "Al" is 2 and "Ali" is 3: if 2 answers after 3, it no longer
      // matches the counter and is dropped. The update is a function so that listsAfterRead works
      // from the lists held at that moment, not from those of the render that began the read.
      if (read === reads.current) setLists((shown) => listsAfterRead(shown, found));
    });
  };
  // biome-ignore lint/correctness/useExhaustiveDependencies: the first read when the screen opens
  useEffect(() => getDiscsUnreplinished(''), []);
  // The text is handed on to the read directly, since `search` keeps its old value until the next
  // render. The clear button passes '', which repeats the read made on opening.
  const searchFor = (text: string) => {
    setSearch(text);
    getDiscsUnreplinished(text);
  };

  return (
    <div className="shell-page bal-screen" data-screen="discounts">
      <TitleBar title="Discounts Unreplinished" onBack={back} />
      <TwoTabs
        orvex={() => (
          <div className="bal-tab">
            <div className="bal-search">
              <SearchCard value={search} onChange={searchFor} hint="Search Customer" bordered />
              {search ? (
                <button
                  type="button"
                  className="bal-icon-button"
                  aria-label="Clear"
                  onClick={() => searchFor('')}
                >
                  <CloseIcon size={20} color={Colors.grey600} />
                </button>
              ) : null}
            </div>
            {lists.orvex.length === 0 ? (
              <Empty text="No OrVex transactions" />
            ) : (
              <RowList
                label="Orvex"
                rows={lists.orvex.map((row) => ({
                  key: String(row.order_no),
                  title: String(row.store_name ?? ''),
                  lines: [dated(row.date, 'MMMM d, y')],
                  amount: row.disc_amt,
                }))}
              />
            )}
          </div>
        )}
        begbal={() => <BegBalUi rows={lists.existing} />}
      />
    </div>
  );
}

/**
 * Works as Discounts does, but without a search: there is one read per opening, so no answer can
 * overtake another and no counter is needed. The cards carry the order number as title and the
 * store name as their first line.
 */
export function Tax() {
  const load = useLoad();
  const [lists, setLists] = useState<DetailLists>(NO_LISTS);
  // biome-ignore lint/correctness/useExhaustiveDependencies: read once when the screen opens
  useEffect(() => {
    load(DatabaseHelper._instance.getTaxDetails(session.salesmanCode), (found) => {
      setLists((shown) => listsAfterRead(shown, found));
    });
  }, []);
  return (
    <div className="shell-page bal-screen" data-screen="tax">
      <TitleBar title="Tax Unreplinished" onBack={back} />
      <TwoTabs
        orvex={() =>
          lists.orvex.length === 0 ? (
            <Empty text="No OrVex transactions" />
          ) : (
            <RowList
              label="Orvex"
              rows={lists.orvex.map((row) => ({
                key: String(row.order_no),
                title: String(row.order_no ?? ''),
                lines: [String(row.store_name ?? ''), dated(row.date, 'dd-MM-yyyy')],
                amount: row.tax,
              }))}
            />
          )
        }
        begbal={() => <BegBalUi rows={lists.existing} />}
      />
    </div>
  );
}

/** Our own picture of an approved remittance: a checked document. */
const ApprovedPicture = () => (
  <svg viewBox="0 0 120 120" width={160} height={160} role="img" aria-label="No approved transactions">
    <rect x="26" y="14" width="60" height="80" rx="6" fill="#e3f2fd" stroke="#1976d2" strokeWidth="4" />
    <path d="M38 36h36M38 50h36M38 64h20" stroke="#1976d2" strokeWidth="4" strokeLinecap="round" />
    <circle cx="84" cy="86" r="20" fill="#43a047" />
    <path d="M74 86l7 7 13-14" fill="none" stroke="#fff" strokeWidth="5" strokeLinecap="round" />
  </svg>
);

export function RevolvingBalance() {
  const load = useLoad();
  const [rows, setRows] = useState<Row[]>([]);
  // biome-ignore lint/correctness/useExhaustiveDependencies: read once when the screen opens
  useEffect(() => {
    // Until this answers, and also when nothing was approved, `rows` is empty and the picture
    // stands in place of the list.
    load(DatabaseHelper._instance.getRevApproved(session.salesmanCode), (found) => {
      // `rows` already starts empty, so an empty answer has nothing to change; setting it would
      // only cause a redraw with a new empty array.
      if (found.length > 0) setRows(found);
    });
  }, []);
  return (
    <div className="shell-page bal-screen" data-screen="revolving-balance">
      <TitleBar title="Revolving Balance Approved" onBack={back} />
      <div className="bal-approved">
        {rows.length === 0 ? (
          <ApprovedPicture />
        ) : (
          <RowList
            label="Approved"
            rows={rows.map((row, i) => ({
              key: `${row.order_no ?? i}`,
              title: String(row.store_name ?? ''),
              lines: [dated(row.date, "MMMM d, y 'at' h:mma")],
              amount: row.net_amt,
            }))}
          />
        )}
      </div>
    </div>
  );
}
