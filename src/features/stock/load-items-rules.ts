// The LOAD ITEMS screen's grouping of a request's lines by the reference the warehouse served
// them under, the lines a group opens, and the request tiles' date, warehouse kind and status
// colour.
import { parseStoredDate } from '../../lib/dates.ts';
import { toNumber } from '../../lib/numbers.ts';
import { formatDate } from '../../lib/dates.ts';

export type RequestLine = Record<string, unknown>;

export const UNSERVED = 'Unserved';

export interface LineGroup {
  ref_no: string;
  tot_amt_approved: number;
  tran_no: string;
  date: string;
}

const text = (value: unknown) => (value === null || value === undefined ? '' : String(value));

/** A line's reference, "Unserved" when it has none. */
export const referenceOf = (line: RequestLine) => text(line.ref_no) || UNSERVED;

/** One group per reference in first-seen order, summing the approved (or requested) amounts. */
export function groupLines(lines: readonly RequestLine[], approved: boolean): LineGroup[] {
  const groups = new Map<string, LineGroup>();
  for (const line of lines) {
    const ref = referenceOf(line);
    const amount = toNumber(approved ? line.tot_amt_approved : line.tot_amt);
    const group = groups.get(ref);
    if (group) group.tot_amt_approved += amount;
    else {
      const date = parseStoredDate(text(line.date_req));
      groups.set(ref, {
        ref_no: ref,
        tot_amt_approved: amount,
        tran_no: text(line.tran_no),
        date: date ? formatDate(date, 'dd-MM-yyyy') : '',
      });
    }
  }
  return [...groups.values()];
}

/** The lines a group card opens: by reference when approved ("Unserved": those without one), else by number. */
export function linesOfGroup(
  lines: readonly RequestLine[],
  group: LineGroup,
  approved: boolean,
): RequestLine[] {
  if (!approved) return lines.filter((line) => text(line.tran_no) === group.tran_no);
  return lines.filter((line) => referenceOf(line) === group.ref_no);
}

/** "May 2, 2024 02:03 PM"; "No date" for none; a text that is no date as it stands. */
export function formatRequestDate(value: unknown): string {
  const raw = text(value);
  if (raw === '') return 'No date';
  const date = parseStoredDate(raw);
  return date ? formatDate(date, 'MMMM d, yyyy hh:mm a') : raw;
}

/** The chip colour of a request status. */
export function statusColour(status: unknown): string {
  switch (text(status)) {
    case 'Cancelled':
      return '#ef5350';
    case 'Approved':
      return '#aed581';
    case 'Loaded':
      return '#81d4fa';
    default:
      return '#eeeeee';
  }
}

/** The lines of a request in the history: by reference when approved and it has one, else by number. */
export function historyLines(lines: readonly RequestLine[], head: RequestLine): RequestLine[] {
  const byRef = text(head.tran_stat) === 'Approved' && text(head.ref_no) !== '';
  const key = byRef ? 'ref_no' : 'tran_no';
  const value = text(head[key]);
  return lines.filter((line) => text(line[key]) === value);
}
