// The cards and tiles of the Home tab. They hold no state: the page gives each its values. Each is
// memoized: a load that fills one card builds that one again, not the tab.
import { useVirtualizer, type Virtualizer } from '@tanstack/react-virtual';
import { memo, type ReactNode, useRef } from 'react';
import { formatDate } from '../../lib/dates.ts';
import type { Row } from '../../store/database.ts';
import { parseStoredDate } from '../../lib/dates.ts';
import {
  AssetsValues,
  CalendarIcon,
  CheckIcon,
  countText,
  type IconComponent,
  pesoText,
  SearchIcon,
} from '../../ui/index.ts';
import { TabPages } from '../../ui/tab-pages.tsx';
import { openRoute } from '../../ui/ui-navigator.ts';
import { servedAtText, targetSalesUi } from './home-figures.ts';

/** "Sep. 3, 2024". */
export const shortDay = (date: Date) => formatDate(date, 'MMM. d, y');

export const BalanceUi = memo(function BalanceUi(props: {
  title: string;
  value: string;
  buttonLabel: string;
  action: () => void;
  icon: IconComponent;
}) {
  const Icon = props.icon;
  return (
    <section className="home-card home-balance" aria-label={props.title}>
      <div className="home-balance-title">
        <span className="home-balance-icon">
          <Icon size={20} color={AssetsValues.appBarColor} />
        </span>
        {props.title}
      </div>
      <div className="home-balance-value">{props.value}</div>
      <button type="button" className="home-balance-button" onClick={props.action}>
        {props.buttonLabel}
      </button>
    </section>
  );
});

export const UtilsUi = memo(function UtilsUi(props: {
  label: string;
  icon: IconComponent;
  action?: () => void;
}) {
  const Icon = props.icon;
  return (
    <button
      type="button"
      className="home-card home-tile"
      onClick={props.action}
      disabled={!props.action}
      aria-disabled={!props.action}
    >
      <Icon size={28} color={props.action ? AssetsValues.appBarColor : '#9e9e9e'} />
      <span>{props.label}</span>
    </button>
  );
});

export const DailySalesUi = memo(function DailySalesUi(props: {
  from: Date;
  to: Date;
  gross: number;
  net: number;
  onCalendar: () => void;
}) {
  return (
    <section className="home-card home-daily" aria-label="Daily Sales">
      <div className="home-card-head">
        <h2>
          Daily Sales as of {shortDay(props.from)} - {shortDay(props.to)}
        </h2>
        <button
          type="button"
          className="home-icon-button"
          aria-label="Choose days"
          onClick={props.onCalendar}
        >
          <CalendarIcon size={22} color={AssetsValues.appBarColor} />
        </button>
      </div>
      <div className="home-daily-figures">
        <Figure caption="Gross amount " value={pesoText(props.gross)} />
        <Figure caption="Net amount " value={pesoText(props.net)} />
      </div>
    </section>
  );
});

function Figure({ caption, value }: { caption: string; value: string }) {
  return (
    <div className="home-figure">
      <span className="home-figure-value">{value}</span>
      <span className="home-figure-caption">{caption}</span>
    </div>
  );
}

/** One tab of the target card. */
export function TargetSalesTab(props: {
  targetText: string;
  actualText: string;
  targetRaw: string;
  actual: number;
}) {
  const tab = targetSalesUi(props.targetText, props.actualText, props.targetRaw, props.actual);
  return (
    <div className="home-target">
      <div className="home-target-figures">{tab.figures}</div>
      <div className="home-target-gap">
        {tab.word}
        {'  '}
        {tab.difference}
      </div>
      <div className="home-target-bar" role="progressbar" aria-valuenow={Math.round(tab.bar * 100)}>
        <div style={{ width: `${tab.bar * 100}%`, background: AssetsValues.appBarColor }} />
      </div>
      <div className="home-target-foot">
        <span>{tab.caption}</span>
        <strong style={{ color: AssetsValues.appBarColor }}>{tab.percent}</strong>
      </div>
    </div>
  );
}

/** The month's targets: the sales against their target, and the buying accounts against theirs. */
export const TargetsUi = memo(function TargetsUi(props: {
  tab: number;
  onTab: (index: number) => void;
  monthlyTarget: string;
  monthlySales: number;
  ubaTarget: number;
  ubaCount: number;
}) {
  return (
    <section className="home-card home-targets" aria-label="Monthly targets">
      <TabPages
        labels={TARGET_TABS}
        index={props.tab}
        onChange={props.onTab}
        page={(index) =>
          index === 0 ? (
            <TargetSalesTab
              targetText={pesoText(props.monthlyTarget)}
              actualText={pesoText(props.monthlySales)}
              targetRaw={props.monthlyTarget}
              actual={props.monthlySales}
            />
          ) : (
            <TargetSalesTab
              targetText={countText(props.ubaTarget)}
              actualText={countText(props.ubaCount)}
              targetRaw={String(props.ubaTarget)}
              actual={props.ubaCount}
            />
          )
        }
      />
    </section>
  );
});

const TARGET_TABS = ['Monthly Target Sales', 'Monthly Target UBA'];

export const PrincipalSalesUi = memo(function PrincipalSalesUi(props: {
  principals: readonly string[];
  selected: string;
  total: string;
  onSelect: (principal: string) => void;
}) {
  return (
    <section className="home-card" aria-label="Principal Monthly Sales">
      <h2>Principal Monthly Sales</h2>
      <div className="home-principal">
        <select
          aria-label="Principal"
          value={props.selected}
          onChange={(event) => props.onSelect(event.currentTarget.value)}
        >
          {props.principals.map((name) => (
            <option key={name} value={name}>
              {name}
            </option>
          ))}
        </select>
        <Figure caption="Total sales " value={pesoText(props.total)} />
      </div>
    </section>
  );
});

/** "May 5, 2024 at 3:07PM"; a text that is no date shows as it is. */
function servedAt(text: unknown): string {
  const date = parseStoredDate(String(text ?? ''));
  return date ? servedAtText(date) : String(text ?? '');
}

export const UniqueBuyingUi = memo(function UniqueBuyingUi(props: {
  month: Date;
  search: string;
  accounts: readonly Row[];
  onSearch: (text: string) => void;
  onMonth: () => void;
}) {
  return (
    <section className="home-card" aria-label="Unique Buying Account">
      <h2>Unique Buying Account as of {formatDate(props.month, 'MMMM y')}</h2>
      <div className="home-uba-search">
        <label className="home-search">
          <SearchIcon size={20} color="#757575" />
          <input
            type="search"
            placeholder="Search customer here"
            aria-label="Search customer here"
            value={props.search}
            onChange={(event) => props.onSearch(event.currentTarget.value)}
          />
        </label>
        <button type="button" className="home-icon-button" aria-label="Choose month" onClick={props.onMonth}>
          <CalendarIcon size={22} color={AssetsValues.appBarColor} />
        </button>
      </div>
      <UbaAccounts accounts={props.accounts} />
    </section>
  );
});

/** Rows built beyond those in the list's view, each way: a small route's month shows whole. */
const UBA_OVERSCAN = 10;
/** A row of one line of store name, as drawn (padding and border included). */
const UBA_ROW_PX = 51;
/** The list's box, as home.css draws it. */
const UBA_LIST_PX = 200;

/** The list box's size as the browser lays it out, told after layout: nothing read meanwhile. */
const observeBoxSize = (
  instance: Virtualizer<HTMLDivElement, Element>,
  tell: (rect: { width: number; height: number }) => void,
) => {
  const box = instance.scrollElement;
  if (!box) return;
  const observer = new ResizeObserver(([entry]) => {
    const { width, height } = entry.contentRect;
    tell({ width: Math.round(width), height: Math.round(height) });
  });
  observer.observe(box);
  return () => observer.disconnect();
};

/**
 * A row's height as laid out (its observer's entry), else as it was last laid out, else its
 * estimate: nothing read from the layout meanwhile.
 */
const laidOutHeight = (
  element: Element,
  entry: ResizeObserverEntry | undefined,
  instance: Virtualizer<HTMLDivElement, Element>,
) => {
  const box = entry?.borderBoxSize?.[0];
  if (box) return Math.round(box.blockSize);
  const key = instance.options.getItemKey(instance.indexFromElement(element));
  return instance.itemSizeCache.get(key) ?? UBA_ROW_PX;
};

/**
 * The accounts served: a month holds a thousand accounts and more, and the list (its own scrolling
 * box of four rows' height, UBA_LIST_PX) builds only the rows in its view and a few more, so the tab's opening
 * lays out a dozen rows, not every one. The list says how many it holds (`data-rows`).
 */
const UbaAccounts = memo(function UbaAccounts({ accounts }: { accounts: readonly Row[] }) {
  const list = useRef<HTMLDivElement>(null);
  const virtualizer = useVirtualizer({
    count: accounts.length,
    getScrollElement: () => list.current,
    estimateSize: () => UBA_ROW_PX,
    overscan: UBA_OVERSCAN,
    getItemKey: (index) => String(accounts[index].account_code),
    // Nothing is read from the layout while the list is built (each read lays the page out there
    // and then, after the next change, again): the box starts at its drawn height, scrolled to
    // its top, each row at its estimate; the observers tell the sizes once laid out.
    initialOffset: 0,
    initialRect: { width: 0, height: UBA_LIST_PX },
    observeElementRect: observeBoxSize,
    measureElement: laidOutHeight,
  });
  return (
    <div ref={list} className="home-uba-list">
      <ul
        aria-label="Accounts served"
        data-rows={accounts.length}
        style={{ height: virtualizer.getTotalSize() }}
      >
        {virtualizer.getVirtualItems().map((item) => {
          const row = accounts[item.index];
          return (
            <li
              key={item.key}
              ref={virtualizer.measureElement}
              data-index={item.index}
              style={{ transform: `translateY(${item.start}px)` }}
            >
              <div className="home-uba-store">
                <span>{String(row.store_name ?? '')}</span>
                <small>{servedAt(row.date)}</small>
              </div>
              <span className="home-uba-net">{pesoText(row.net_amt as string)}</span>
            </li>
          );
        })}
      </ul>
    </div>
  );
});

/** The bottom sheet "Select a month for UBA": the three months, newest first; undefined when closed. */
export function openMonthSheet(months: readonly Date[], chosen: Date): Promise<Date | undefined> {
  const same = (a: Date, b: Date) => a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth();
  return openRoute<Date>(
    (close) => (
      <div className="home-sheet" data-sheet="uba-month">
        <h2>Select a month for UBA</h2>
        <hr />
        <ul>
          {months.map((month) => {
            const marked = same(month, chosen);
            return (
              <li key={month.getTime()}>
                <button
                  type="button"
                  className={marked ? 'home-sheet-marked' : undefined}
                  style={marked ? { color: AssetsValues.appBarColor } : undefined}
                  onClick={() => close(month)}
                >
                  {formatDate(month, 'MMMM yyyy')}
                  {marked ? <CheckIcon size={20} color={AssetsValues.appBarColor} /> : null}
                </button>
              </li>
            );
          })}
        </ul>
      </div>
    ),
    { kind: 'sheet', transition: 'slide-up', dismissible: true, back: 'allow' },
  ).result;
}

export function HomeSection({ children }: { children: ReactNode }) {
  return <div className="home-row">{children}</div>;
}
