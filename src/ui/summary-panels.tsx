// The order's breakdowns that the cart, the pending order and the order history share: the small
// button that opens one (`SummaryUi`), the total and discounts per principal (`PrincipalUi`) and
// the promo deals applied (`DealsUi`); and the title bar of the order screens.
import type { ReactNode } from 'react';
import { toNumber } from '../lib/numbers.ts';
import { Colors } from './colors.ts';
import { pesoText } from './formatters/display.ts';
import { ArrowBackIcon, SearchIcon } from './icons.tsx';
import './summary-panels.css';

/** One principal of a principal summary. */
export interface SummaryEntry {
  /**
   * The amounts are untyped: the card compares them through `toNumber` and hands them unconverted
   * to the screen's money format.
   */
  total?: unknown;
  discount?: unknown;
  /**
   * Gets a line of its own on the card when it is above zero; otherwise the line is left out.
   */
  added?: unknown;
  accDisc?: unknown;
  /**
   * Printed as it stands, without date formatting, and shown just when `accDisc` is above zero.
   */
  accDate?: unknown;
}

/** Principal to its entry, in the summary's order. */
export type PrincipalSummary = ReadonlyMap<string, SummaryEntry> | Iterable<readonly [string, SummaryEntry]>;

/** An availed-deal row as the stores answer it. */
type Line = Record<string, unknown>;

/** Formats money the way the calling screen does ("₱1,234.50"). */
export type MoneyFormat = (value: unknown) => string;

/**
 * Keeps a missing column from printing as "undefined" or "null" inside the template strings below.
 * Zero and false are kept: 0 gives "0", while null gives an empty string.
 */
const str = (value: unknown) => (value === null || value === undefined ? '' : String(value));

/**
 * A ready-made `MoneyFormat` for screens without a format of their own; the value goes through
 * `toNumber` first, so `pesoText` is handed the converted value.
 */
export const currencyFormat: MoneyFormat = (value) => pesoText(toNumber(value));

/**
 * Without `onBack`, or with `actions` null or undefined, an empty spacer takes that side of the
 * title, so the header has three children either way.
 */
export function TitleBar({
  title,
  onBack,
  actions,
}: {
  title: string;
  onBack?: () => void;
  actions?: ReactNode;
}) {
  return (
    <header className="order-bar">
      {onBack ? (
        <button type="button" className="order-icon-button" aria-label="Back" onClick={onBack}>
          <ArrowBackIcon size={24} color={Colors.white} />
        </button>
      ) : (
        <span className="order-bar-spacer" />
      )}
      <h1>{title}</h1>
      {actions ?? <span className="order-bar-spacer" />}
    </header>
  );
}

/**
 * Holds no state and opens nothing itself: the screen that renders it decides in `onPressed` which
 * breakdown to show.
 */
export function SummaryUi({ label, onPressed }: { label: string; onPressed: () => void }) {
  return (
    <button type="button" className="order-summary-button" onClick={onPressed}>
      <SearchIcon size={16} color={Colors.grey800} />
      {label}
    </button>
  );
}

function PrincipalCard({
  name,
  entry,
  numberFormat,
}: {
  name: string;
  entry: SummaryEntry;
  numberFormat: MoneyFormat;
}) {
  // The badge follows `discount` alone. An entry with discount 0 and added 50 shows the "Added
  // Discount" line and still reads "No Discount".
  const discounted = toNumber(entry.discount) > 0;
  return (
    <div className="order-card" data-principal={name} style={{ display: 'flex', gap: 8 }}>
      <div style={{ flex: 1, display: 'flex', flexDirection: 'column', gap: 2, fontSize: 14 }}>
        <span
          style={{
            alignSelf: 'flex-start',
            padding: '2px 8px',
            borderRadius: 8,
            background: Colors.grey200,
            fontWeight: 600,
          }}
        >
          {name}
        </span>
        <span>Total: {numberFormat(entry.total)}</span>
        <span>Discount: {numberFormat(entry.discount)}</span>
        {toNumber(entry.added) > 0 ? <span>Added Discount: {numberFormat(entry.added)}</span> : null}
        {toNumber(entry.accDisc) > 0 ? (
          <span>
            Accumulated Disc for {str(entry.accDate)} : {numberFormat(entry.accDisc)}
          </span>
        ) : null}
      </div>
      <span
        style={{
          alignSelf: 'center',
          width: '22vw',
          textAlign: 'center',
          padding: '4px 0',
          borderRadius: 8,
          fontSize: 12,
          color: discounted ? Colors.green : Colors.grey600,
          border: `1px solid ${discounted ? Colors.green : Colors.grey}`,
          background: discounted ? undefined : Colors.grey100,
        }}
      >
        {discounted ? 'Discounted' : 'No Discount'}
      </span>
    </div>
  );
}

/**
 * Spreading accepts a Map as well as any iterable of pairs, and keeps its order. The name is the
 * React key, so an iterable must not repeat one, as a Map cannot. Each render walks the summary
 * anew, so a one-shot iterator such as a generator would come up empty the second time. An empty
 * summary leaves the title bar over an empty body.
 */
export function PrincipalUi({
  numberFormat,
  principalSummary,
  onBack,
}: {
  numberFormat: MoneyFormat;
  principalSummary: PrincipalSummary;
  onBack: () => void;
}) {
  return (
    <div className="order-screen" data-screen="principal-summary">
      <TitleBar title="Principal Summary" onBack={onBack} />
      <div className="order-body">
        {[...principalSummary].map(([name, entry]) => (
          <PrincipalCard key={name} name={name} entry={entry} numberFormat={numberFormat} />
        ))}
      </div>
    </div>
  );
}

/**
 * Expects finished text: the caller formats the value, and the label brings its own trailing
 * space, as in "BUY: ".
 */
function DealLine({ label, value }: { label: string; value: string }) {
  return (
    <span style={{ fontSize: 13 }}>
      <span style={{ color: Colors.grey600 }}>{label}</span>
      <span style={{ color: Colors.black87 }}>{value}</span>
    </span>
  );
}

/**
 * Hidden from screen readers because it is decoration; the lines and the amount beside it carry
 * the meaning.
 */
function GiftIcon() {
  return (
    <svg viewBox="0 0 24 24" width={28} height={28} aria-hidden="true">
      <path
        fill={Colors.red}
        d="M20 7h-2.2A3 3 0 0 0 12 3.8 3 3 0 0 0 6.2 7H4a1 1 0 0 0-1 1v3h18V8a1 1 0 0 0-1-1zm-9 0H8.5a1.5 1.5 0 1 1 1.5-1.5V7zm2 0V5.5A1.5 1.5 0 1 1 14.5 7H13zM4 13v7a1 1 0 0 0 1 1h6v-8H4zm9 8h6a1 1 0 0 0 1-1v-7h-7v8z"
      />
    </svg>
  );
}

/**
 * Draws one card per row, in the order given, without merging rows of the same promo. Columns are
 * read by name from loosely typed rows, and those printed through `str` come out blank when
 * missing, so a renamed column shows up as a gap on the card and not as an error.
 */
export function DealsUi({
  numberFormat,
  deals,
  onBack,
}: {
  numberFormat: MoneyFormat;
  deals: readonly Line[];
  onBack: () => void;
}) {
  return (
    <div className="order-screen" data-screen="deals-summary">
      <TitleBar title="Deals Applied Summary" onBack={onBack} />
      <div className="order-body">
        {deals.map((deal, index) => {
          // Decides whether the reward is money or goods, for both the GET line and the large
          // figure on the right. A discount with `get` 50 and `promo_totamt` 100 formats both as
          // money. Any other type, a missing one included, reads as goods: item X1, `get` 1,
          // `promo_qty` 2 and unit PC give "X1 / 1 PC" and "2 PC".
          const isDiscount = deal.promo_type === 'discount';
          // The index keeps keys distinct when one promo appears twice: P1 in the first two rows
          // gives "P1-0" and "P1-1".
          return (
            // biome-ignore lint/suspicious/noArrayIndexKey: availed rows carry no key of their own; the list is rebuilt whole
            <div className="order-card" key={`${str(deal.promo_id)}-${index}`} data-deal={str(deal.promo_id)}>
              <div style={{ fontSize: 11, color: Colors.grey600 }}>{str(deal.promo_id)}</div>
              <div style={{ fontSize: 16 }}>{str(deal.promo_name)}</div>
              <hr />
              <div style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
                <div style={{ flex: 1, display: 'flex', flexDirection: 'column' }}>
                  <DealLine
                    label="BUY: "
                    value={`${str(deal.item_code)} / ${str(deal.buy)} ${str(deal.item_uom)}`}
                  />
                  <DealLine
                    label="GET: "
                    value={
                      isDiscount
                        ? numberFormat(deal.get)
                        : `${str(deal.promo_itemcode)} / ${str(deal.get)} ${str(deal.promo_uom)}`
                    }
                  />
                  <DealLine
                    label="ORDERED: "
                    value={`${str(deal.item_code)} / ${str(deal.item_qty)} ${str(deal.item_uom)}`}
                  />
                </div>
                <GiftIcon />
                <span style={{ fontSize: 20 }}>
                  {isDiscount
                    ? numberFormat(deal.promo_totamt)
                    : `${str(deal.promo_qty)} ${str(deal.promo_uom)}`}
                </span>
              </div>
              <hr />
            </div>
          );
        })}
      </div>
    </div>
  );
}
