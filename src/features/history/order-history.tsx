// `OrderHistory`: the salesman's transactions of this month, of a range he picks (the last 100
// days) or of a search (the last 30 days), with the nine sums of the rows in hand under them. A
// tap on a shown row loads it into the current order and opens its lines; the print button opens
// the "SALES SUMMARY" of the list. Reads only.
//
// Every read starts a ticket (NewestWins): only the newest read shows its rows, and the rows, their
// numbers and their sums always change together, so a failed read leaves all three as they were.
import { useCallback, useEffect, useRef, useState } from 'react';
import { now } from '../../platform/clock.ts';
import { parseStoredDate } from '../../lib/dates.ts';
import { DatabaseHelper } from '../../store/index.ts';
import { CartData, session } from '../../store/session.ts';
import { openDateRangeDialog } from '../../ui/date-range-dialog.tsx';
import {
  AssetsValues,
  CalendarIcon,
  ChangeCircleIcon,
  Colors,
  DocumentIcon,
  ErrorIcon,
  MoneyIcon,
  PrintIcon,
  pesoText,
  SearchIcon,
} from '../../ui/index.ts';
import { navigator, useRoute } from '../../ui/nav/navigator.tsx';
import { SessionTimer } from '../../ui/nav/session-timer.ts';
import { NewestWins } from '../../ui/newest-wins.ts';
import { TitleBar } from '../../ui/summary-panels.tsx';
import { VirtualList } from '../../ui/virtual-list.tsx';
import { DailySalesPrint } from './daily-sales-print.tsx';
import { HistoryItems } from './history-items.tsx';
import {
  badgeText,
  type DayRange,
  type HistoryRow,
  isShownRow,
  monthRange,
  type NumberedRows,
  numberRows,
  openTransaction,
  paymentIcon,
  paymentLines,
  periodSearch,
  pickerLimits,
  rangeBounds,
  rangeText,
  rowDateText,
  rowTotal,
  SUMMARY_CARD,
  summaryOf,
  ZERO_SUMS,
} from './history-rows.ts';
import './history.css';

const restartTimer = () => new SessionTimer().resetTimer();
const ROW_HEIGHT = 136;

const str = (value: unknown) => (value === null || value === undefined ? '' : String(value));

export const pushPage = (element: React.ReactNode) =>
  navigator.push(element, { kind: 'page', transition: 'slide' });

function PaymentIconOf({ row }: { row: HistoryRow }) {
  const icon = paymentIcon(row);
  if (icon === 'cash') return <MoneyIcon size={26} color={Colors.green} />;
  if (icon === 'cheque') return <DocumentIcon size={26} color={Colors.red} />;
  if (icon === 'cash-cheque') {
    return (
      <span className="history-icons">
        <MoneyIcon size={22} color={Colors.green} />
        <DocumentIcon size={22} color={Colors.red} />
      </span>
    );
  }
  return <ChangeCircleIcon size={26} color="#FFC107" />;
}

function HistoryEntry({ row, onOpen }: { row: HistoryRow; onOpen: () => void }) {
  const total = rowTotal(row);
  return (
    <button type="button" className="history-entry" data-order={str(row.order_no)} onClick={onOpen}>
      <span className="history-idx">{str(row.idx)}</span>
      <span className="history-pay">
        <PaymentIconOf row={row} />
      </span>
      <span className="history-text">
        <strong>{str(row.order_no)}</strong>
        <span className="history-grey">{str(row.store_name)}</span>
        <span>SI #: {str(row.si_no)}</span>
        <span className="history-date">{rowDateText(parseStoredDate(str(row.date)))}</span>
        {paymentLines(row).map((line) => (
          <span key={line} className="history-payline">
            {line}
          </span>
        ))}
      </span>
      <span className="history-right">
        <span className="history-badge">{badgeText(row.tran_type)}</span>
        <span className="history-caption">{total.caption}</span>
        <strong style={total.paid ? { color: Colors.green } : undefined}>{pesoText(total.amount)}</strong>
      </span>
    </button>
  );
}

function SummaryCard({ numbered, range }: { numbered: NumberedRows; range: DayRange }) {
  const summary = summaryOf(numbered.sums, rangeText(range));
  return (
    <section className="history-summary" aria-label="Sales Summary">
      <h2>Sales Summary as of {summary.date}</h2>
      {SUMMARY_CARD.map((line, index) =>
        line === 'dots' ? (
          // biome-ignore lint/suspicious/noArrayIndexKey: the card's lines never move
          <hr key={`dots-${index}`} className="history-dots" />
        ) : (
          <div key={line.key} className="history-sum" data-sum={line.key}>
            <span>{line.label}</span>
            <strong>{pesoText(summary[line.key] as number)}</strong>
          </div>
        ),
      )}
    </section>
  );
}

export function OrderHistory() {
  const route = useRoute();
  const [range, setRange] = useState<DayRange>(() => monthRange(now()));
  const [numbered, setNumbered] = useState<NumberedRows>(() => ({ rows: [], sums: { ...ZERO_SUMS } }));
  const [search, setSearch] = useState('');
  /** The search text whose rows the list shows ("" for a month or range load). */
  const [shownFor, setShownFor] = useState('');
  const reads = useRef(new NewestWins()).current;
  const shown = useRef(true);

  /** Runs one read; its rows replace the list, their numbers and their sums when it is the newest. */
  const read = useCallback(
    async (rows: () => Promise<HistoryRow[]>, text = '') => {
      const isNewest = reads.begin();
      try {
        const found = await rows();
        if (isNewest() && shown.current) {
          setNumbered(numberRows(found));
          setShownFor(text);
        }
      } catch (error) {
        // Not reported: the list, its numbers and its sums stay as they were.
        console.error(error);
      }
    },
    [reads],
  );

  const loadRange = useCallback(
    (next: DayRange, picker: boolean) => {
      const { lower, upper } = rangeBounds(next);
      const db = DatabaseHelper._instance;
      return read(() =>
        picker
          ? db.loadOrderHistorypicker(session.salesmanCode, lower, upper)
          : db.loadOrderHistory(session.salesmanCode, lower, upper),
      );
    },
    [read],
  );

  // The rows of the search period (the store's search with an empty text), read when the search
  // field is first touched: each keystroke then answers from them at once, exactly as the store's
  // search would; until they are in, a keystroke asks the store.
  const period = useRef<((text: string) => readonly HistoryRow[]) | undefined>(undefined);
  const periodRead = useRef<Promise<void> | undefined>(undefined);
  const readPeriod = () => {
    periodRead.current ??= DatabaseHelper._instance
      .searchOrder('', session.salesmanCode)
      .then((rows) => {
        if (shown.current) period.current = periodSearch(rows);
      })
      .catch((error) => {
        periodRead.current = undefined;
        console.error(error);
      });
  };

  useEffect(() => {
    shown.current = true;
    void loadRange(monthRange(now()), false);
    return () => {
      shown.current = false;
      reads.cancel();
    };
  }, [loadRange, reads]);

  const pickRange = async () => {
    const limits = pickerLimits(now());
    const chosen = await openDateRangeDialog({
      first: limits.earliest,
      last: limits.latest,
      initial: { from: limits.initial.start, to: limits.initial.end },
      month: limits.latest,
      name: 'order-history-range',
    });
    if (!chosen || !shown.current) return;
    const next = { start: chosen.from, end: chosen.to };
    setRange(next);
    await loadRange(next, true);
  };

  const searchOrder = (text: string) => {
    setSearch(text);
    if (text === '') return;
    const inPeriod = period.current;
    if (inPeriod) void read(async () => [...inPeriod(text)], text);
    else void read(() => DatabaseHelper._instance.searchOrder(text, session.salesmanCode), text);
  };

  const open = (row: HistoryRow) => {
    const opened = openTransaction(row);
    CartData.discountList = {};
    Object.assign(session, opened.values);
    CartData.discountList = opened.discountList as typeof CartData.discountList;
    void pushPage(<HistoryItems {...opened.params} />);
  };

  const print = () => {
    void pushPage(
      <DailySalesPrint data={numbered.rows} summary={summaryOf(numbered.sums, rangeText(range))} />,
    );
  };

  const shownRows = numbered.rows.filter(isShownRow);
  return (
    <div
      className="order-screen history-screen"
      data-screen="order-history"
      data-search={shownFor}
      onPointerDownCapture={restartTimer}
    >
      <TitleBar
        title="Order History"
        onBack={() => route.close()}
        actions={
          <button
            type="button"
            className="order-icon-button"
            aria-label="Print sales summary"
            onClick={print}
          >
            <PrintIcon size={24} color={Colors.white} />
          </button>
        }
      />
      <div className="history-search-row">
        <label className="history-search">
          <SearchIcon size={20} color={Colors.grey600} />
          <input
            type="search"
            enterKeyHint="search"
            placeholder="Search Order #"
            aria-label="Search Order #"
            value={search}
            onFocus={readPeriod}
            onChange={(event) => searchOrder(event.target.value)}
          />
        </label>
        <button
          type="button"
          className="history-calendar"
          aria-label="Date range"
          style={{ background: AssetsValues.appBarColor }}
          onClick={() => void pickRange()}
        >
          <CalendarIcon size={26} color={Colors.white} />
        </button>
      </div>
      <VirtualList
        items={shownRows}
        rowHeight={ROW_HEIGHT}
        label="Order history"
        rowKey={(row) => str(row.order_no)}
        renderRow={(row) => <HistoryEntry row={row} onOpen={() => open(row)} />}
        empty={
          <div className="history-empty">
            <ErrorIcon size={48} color={Colors.grey} />
            <span>No order found.</span>
          </div>
        }
      />
      <SummaryCard numbered={numbered} range={range} />
    </div>
  );
}
