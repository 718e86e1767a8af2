// The cash ledger (every cash movement, newest first, with the balance after each) and the
// cheques still on hand with their total, each opening its bank and account data. Read-only.
import { useEffect, useState } from 'react';
import { toNumber } from '../../lib/numbers.ts';
import type { Row } from '../../store/database.ts';
import { DatabaseHelper } from '../../store/index.ts';
import { session } from '../../store/session.ts';
import { ArrowBackIcon, Colors, NumbersIcon, PersonIcon, pesoText } from '../../ui/index.ts';
import { navigator } from '../../ui/nav/navigator.tsx';
import { SessionActivity } from '../../ui/nav/session-activity.tsx';
import { TitleBar } from '../../ui/summary-panels.tsx';
import { VirtualList } from '../../ui/virtual-list.tsx';
import { cashMovement, chequeKind } from './balance-figures.ts';
import { formatDate, openPage, parseStoredDate, useLoad } from './use-load.ts';
import './balance.css';

/** "March 5, 2024 at 3:07PM"; a text that is no date shows as it is. */
export function stamp(value: unknown): string {
  // Null is turned into an empty text before parsing, so the word "null" never reaches the parser
  // or the fallback.
  const date = parseStoredDate(String(value ?? ''));
  // The quotes keep "at" as literal text; unquoted, its "a" would read as the AM/PM letter that
  // ends the pattern. A time of 15:07 gives "3:07PM".
  return date ? formatDate(date, "MMMM d, y 'at' h:mma") : String(value ?? '');
}

const back = () => navigator.pop();

/**
 * Takes a number, so callers convert the stored text before passing it. Shared by the ledger and
 * the cheque list.
 */
function HeaderUi({ caption, amount }: { caption: string; amount: number }) {
  return (
    <div className="bal-header">
      <small>{caption}</small>
      <strong>{pesoText(amount)}</strong>
    </div>
  );
}

/**
 * The arrow runs from y 17 up to y 7, as y grows downwards in SVG. The role and label give the
 * drawing a name for screen readers.
 */
const CashIn = () => (
  <svg viewBox="0 0 24 24" width={35} height={35} aria-label="CASH IN" role="img">
    <circle cx="12" cy="12" r="10" fill="none" stroke="#43a047" strokeWidth="2" />
    <path d="M12 17V7M7.5 11.5L12 7l4.5 4.5" fill="none" stroke="#43a047" strokeWidth="2" />
  </svg>
);
/**
 * The mirror image of the other icon: the line runs from y 7 down to y 17, in red.
 */
const CashOut = () => (
  <svg viewBox="0 0 24 24" width={35} height={35} aria-label="CASH OUT" role="img">
    <circle cx="12" cy="12" r="10" fill="none" stroke="#e53935" strokeWidth="2" />
    <path d="M12 7v10M7.5 12.5L12 17l4.5-4.5" fill="none" stroke="#e53935" strokeWidth="2" />
  </svg>
);

/** The cash movements, newest first: a long list, so only the rows in sight are built. */
export function CashEntriesUi({ entries }: { entries: readonly Row[] }) {
  // The rows have a fixed height of 96, so the card must keep to it whatever its texts contain.
  // The document number is the row key and has to be unique within the ledger. The icon follows
  // the type text while the sign of the amount follows qty_in, so the two are decided separately;
  // a type other than "CASH IN" or "CASH OUT" gets an empty icon space.
  return (
    <VirtualList
      label="Cash ledger"
      items={entries}
      rowHeight={96}
      rowKey={(row) => String(row.doc_no)}
      renderRow={(row) => (
        <div className="bal-card bal-card-fixed">
          <span className="bal-card-icon">
            {row.type === 'CASH IN' ? <CashIn /> : row.type === 'CASH OUT' ? <CashOut /> : null}
          </span>
          <div className="bal-card-main">
            <strong>{String(row.details ?? '')}</strong>
            <span>{String(row.type ?? '')}</span>
            <span>#: {String(row.ref_no ?? '')}</span>
            <small>{stamp(row.date)}</small>
          </div>
          <div className="bal-card-end">
            <strong>{pesoText(row.bal as string)}</strong>
            <small>{cashMovement(row)}</small>
          </div>
        </div>
      )}
    />
  );
}

/**
 * Holds the ledger rows for both the heading and the list, so the two come from the same read.
 */
export function CashLedger() {
  const load = useLoad();
  const [entries, setEntries] = useState<Row[]>([]);
  // biome-ignore lint/correctness/useExhaustiveDependencies: read once when the screen opens
  useEffect(() => {
    load(DatabaseHelper._instance.getCashLedger(session.salesmanCode), (rows) => {
      // An empty answer leaves the initial empty list in place and saves a render.
      if (rows.length > 0) setEntries(rows);
    });
  }, []);
  // The heading is the running balance of the first entry, which is the current balance only
  // because the newest entry comes first; another sort order would show an old balance here. With
  // no entries the balance is undefined, which toNumber turns into 0.
  return (
    <div className="shell-page bal-screen" data-screen="cash-ledger">
      <TitleBar title="Cash ledger entries" onBack={back} />
      <HeaderUi caption="Cash Balance" amount={toNumber(entries[0]?.bal)} />
      <CashEntriesUi entries={entries} />
    </div>
  );
}

/**
 * The icon prop is renamed to a capitalised name because JSX treats a lower-case tag as an HTML
 * element, not as a component.
 */
function ChequeLabel({ icon: Icon, text }: { icon: typeof PersonIcon; text: unknown }) {
  return (
    <span className="bal-label">
      <Icon size={15} color={Colors.grey600} />
      {String(text ?? '')}
    </span>
  );
}

/**
 * Unlike the cash ledger, this list builds all its cards at once. A tap passes on the order and
 * cheque numbers rather than the row, and the details screen reads the cheque again by those two.
 * A missing number is passed as an empty text, since both props are strings.
 */
export function ChequeEntriesUi({ cheques }: { cheques: readonly Row[] }) {
  return (
    <ul className="bal-list" aria-label="Cheques">
      {cheques.map((row) => (
        <li key={String(row.doc_no)}>
          <button
            type="button"
            className="bal-card"
            onClick={() =>
              openPage(
                <ChequeDetails orderNo={String(row.order_no ?? '')} chequeNo={String(row.cheque_no ?? '')} />,
              )
            }
          >
            <span className="bal-cheque-kind">
              <svg viewBox="0 0 24 24" width={24} height={24} aria-hidden="true">
                <rect
                  x="2.5"
                  y="5"
                  width="19"
                  height="14"
                  rx="2"
                  fill="none"
                  stroke="#1976d2"
                  strokeWidth="2"
                />
                <path d="M2.5 9.5h19" stroke="#1976d2" strokeWidth="2" />
              </svg>
              <b>{chequeKind(row)}</b>
            </span>
            <div className="bal-card-main">
              <strong>{String(row.bank_name ?? '')}</strong>
              <ChequeLabel icon={PersonIcon} text={row.account_name} />
              <ChequeLabel icon={NumbersIcon} text={row.order_no} />
              <small>{stamp(row.dtm)}</small>
            </div>
            <div className="bal-card-end">
              <strong>{pesoText(row.amount as string)}</strong>
            </div>
          </button>
        </li>
      ))}
    </ul>
  );
}

/**
 * Keeps the cheques in state and derives the total from them, so the heading cannot disagree with
 * the list.
 */
export function ChequeView() {
  const load = useLoad();
  const [cheques, setCheques] = useState<Row[]>([]);
  // biome-ignore lint/correctness/useExhaustiveDependencies: read once when the screen opens
  useEffect(() => {
    load(DatabaseHelper._instance.getUnremittedCheque(session.salesmanCode), (rows) => {
      if (rows.length > 0) setCheques(rows);
    });
  }, []);
  // The conversion comes before the addition because a text amount would be joined, not summed: 0
  // + "1500.50" + "200" gives "01500.50200" instead of 1700.5. No cheques gives 0.
  const total = cheques.reduce((sum, row) => sum + toNumber(row.amount), 0);
  return (
    <div className="shell-page bal-screen" data-screen="cheque-view">
      <TitleBar title="Cheque Entries" onBack={back} />
      <HeaderUi caption="Cheque Balance" amount={total} />
      <ChequeEntriesUi cheques={cheques} />
    </div>
  );
}

/**
 * Each pair is the caption and the column it reads. The order here is the order on screen, and the
 * column also serves as the React key, so it may appear only once. The const assertion keeps the
 * pairs read-only, with exact column names as types.
 */
const FIELDS = [
  ['Account Name', 'account_name'],
  ['Account No.', 'account_no'],
  ['Bank Name', 'bank_name'],
  ['Cheque No.', 'cheque_no'],
  ['Cheque Date', 'cheque_date'],
  ['Cheque Type', 'cheque_type'],
] as const;

/**
 * Looks up one cheque by order and cheque number. The "SI#" heading uses the order number it was
 * given, so it shows at once, while the fields below wait for the read.
 */
export function ChequeDetails({ orderNo, chequeNo }: { orderNo: string; chequeNo: string }) {
  const load = useLoad();
  // Undefined while the read is under way and also when nothing is found; in both cases the
  // captions appear with blank values.
  const [cheque, setCheque] = useState<Row | undefined>(undefined);
  // biome-ignore lint/correctness/useExhaustiveDependencies: read once when the screen opens
  useEffect(() => {
    // Only the first match is shown; an empty answer makes this undefined again.
    load(DatabaseHelper._instance.getChequeDetails(orderNo, chequeNo), (rows) => setCheque(rows[0]));
  }, []);
  return (
    <SessionActivity className="shell-page bal-screen">
      <div data-screen="cheque-details" className="bal-screen">
        <header className="bal-light-bar">
          <button type="button" className="bal-icon-button" aria-label="Back" onClick={back}>
            <ArrowBackIcon size={24} color={Colors.black87} />
          </button>
          <h1>Cheque Details</h1>
        </header>
        <div className="bal-cheque-head">SI#: {orderNo}</div>
        <dl className="bal-fields">
          {FIELDS.map(([label, key]) => (
            <div key={key}>
              <dt>{label}</dt>
              <dd>{cheque?.[key] === null || cheque?.[key] === undefined ? '' : String(cheque[key])}</dd>
            </div>
          ))}
        </dl>
      </div>
    </SessionActivity>
  );
}
