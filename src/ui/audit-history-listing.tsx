// `AuditHistoryListing`: the stock adjustments of an audit, one card per row in the given order:
// code, description, the kind, reason, status and day of the adjustment, and at the right the
// adjusted quantity and unit, green for a "Positive" adjustment and red for any other.
import { formatDate, parseStoredDate } from '../lib/dates.ts';
import { Colors } from './colors.ts';
import './audit-history-listing.css';

const str = (v: unknown) => (v === null || v === undefined ? '' : String(v));

/** "MMM. d, y"; a text that is not a date is shown as stored. */
function dayText(value: unknown): string {
  const date = parseStoredDate(str(value));
  return date ? formatDate(date, 'MMM. d, y') : str(value);
}

export function AuditHistoryListing({ rows }: { rows: readonly Readonly<Record<string, unknown>>[] }) {
  return (
    <ul className="ui-audit-history" aria-label="Adjustments">
      {rows.map((row) => (
        <li
          key={`${str(row.doc_no)}|${str(row.item_code)}|${str(row.date)}`}
          className="ui-audit-card"
          data-item={str(row.item_code)}
        >
          <div className="ui-audit-main">
            <strong>{str(row.item_code)}</strong>
            <span>{str(row.item_desc)}</span>
            <span>{`Type of Adjustment: ${str(row.type)}`}</span>
            <span>{`Reason: ${str(row.reason)}`}</span>
            <span>{`Status: ${str(row.status)}`}</span>
            <span>{`Date adjusted: ${dayText(row.date)}`}</span>
          </div>
          <div
            className="ui-audit-qty"
            data-adjustment={row.type === 'Positive' ? 'positive' : 'other'}
            style={{ color: row.type === 'Positive' ? Colors.green : Colors.red }}
          >
            <strong>{`${str(row.qty)} ${str(row.uom)}`}</strong>
            <span>adjusted qty</span>
          </div>
        </li>
      ))}
    </ul>
  );
}
