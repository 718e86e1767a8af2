// The bad-order value broken down: the returns to the warehouse (each opening its lines and the
// reprint of its receipt), the bad-order stock still on the truck, and the beginning balance's
// bad-order rows. Read-only.
import { useEffect, useState } from 'react';
import { toNumber } from '../../lib/numbers.ts';
import type { Row } from '../../store/database.ts';
import { type BosDetails, DatabaseHelper } from '../../store/index.ts';
import { session } from '../../store/session.ts';
import { BoItems } from '../../ui/bo-items.tsx';
import { AssetsValues, Colors, PrintIcon, pesoText } from '../../ui/index.ts';
import { navigator } from '../../ui/nav/navigator.tsx';
import { hasScreen, openScreen } from '../../ui/nav/route-list.ts';
import { TitleBar } from '../../ui/summary-panels.tsx';
import { TabPages } from '../../ui/tab-pages.tsx';
import { boAccent, buGroupText, returnWarehouseGroups } from './balance-figures.ts';
import { formatDate, openPage, parseStoredDate, useLoad, rowKey } from './use-load.ts';
import './balance.css';

/**
 * Keeps "null" and "undefined" off the screen. Other values are converted as they are, so 0 still
 * shows as "0".
 */
const str = (value: unknown) => (value === null || value === undefined ? '' : String(value));
const back = () => navigator.pop();

/** One card per row: the returns to the warehouse ("orvex") open their lines; the rest open nothing. */
export const UiSelection = {
  // Called as a plain function rather than rendered as a component, so it must not use hooks: they
  // would run as part of whichever component calls it. The kind decides the list's label and
  // whether the cards are buttons; any kind but "orvex" gives the "BegBal" label and cards that
  // cannot be tapped.
  boUiPerType(kind: string, rows: readonly Row[]) {
    const opens = kind === 'orvex';
    return (
      <ul className="bal-list" aria-label={opens ? 'Returned to warehouse' : 'BegBal'}>
        {rows.map((row, i) => {
          // One accent serves both the type and the unit line: blue for exactly "Returnable", red
          // for any other text, including a missing type.
          const accent = boAccent(row.type);
          // When the stored text cannot be read as a date, the card shows that text unchanged
          // instead of an empty line.
          const date = parseStoredDate(str(row.date));
          const content = (
            <>
              <img className="bal-return-tag" src={AssetsValues.returnTag} alt="" />
              <div className="bal-card-main">
                <strong>{str(row.name)}</strong>
                <span style={{ color: accent }}>{str(row.type)}</span>
                <span style={{ color: accent }}>{buGroupText(row.bu_group)}</span>
                <small>{date ? formatDate(date, 'MMM. d, y') : str(row.date)}</small>
              </div>
              <div className="bal-card-end">
                <strong>{pesoText(toNumber(row.total))}</strong>
              </div>
            </>
          );
          // The row's name is its transaction number, and together with its type it is what the
          // opened screen uses to look up the lines. The position goes into the key as well as the
          // name.
          return (
            <li key={rowKey(str(row.name), i)}>
              {opens ? (
                <button
                  type="button"
                  className="bal-card"
                  onClick={() =>
                    openPage(<BoReturnWarehouseItems tranNo={str(row.name)} boType={str(row.type)} />)
                  }
                >
                  {content}
                </button>
              ) : (
                <div className="bal-card">{content}</div>
              )}
            </li>
          );
        })}
      </ul>
    );
  },
};

/**
 * Splits the "OrVex" part into two inner tabs. The caller must have checked that the part exists,
 * as the prop type excludes null and undefined. The second tab hands the stock rows to BoItems in
 * read-only mode, as a new array, so the list held in the parent's state is not the one passed on.
 */
export function BoReturnOrPending({ orvex }: { orvex: NonNullable<BosDetails['orvex']> }) {
  const [tab, setTab] = useState(0);
  return (
    <TabPages
      labels={['Returned to warehouse', 'For Return to warehouse']}
      index={tab}
      onChange={setTab}
      page={(i) =>
        i === 0 ? (
          UiSelection.boUiPerType('orvex', orvex.returned)
        ) : (
          <BoItems readOnly tabIndex={tab} stockRows={[...orvex.notReturned]} />
        )
      }
    />
  );
}

export function BoReturnables() {
  const load = useLoad();
  const [tab, setTab] = useState(0);
  // Starts without either part, which is also the state that shows the "no items" messages. Those
  // messages are therefore on screen until the read answers.
  const [details, setDetails] = useState<BosDetails>({});
  // biome-ignore lint/correctness/useExhaustiveDependencies: read once when the screen opens
  useEffect(() => {
    load(DatabaseHelper._instance.getBosDetails(session.salesmanCode), (found) => {
      // An answer with neither part would change nothing on screen, so it is not stored.
      if (found.orvex || found.begbal) setDetails(found);
    });
  }, []);
  // Tests whether the parts are present, not how long they are: an empty begbal array still counts
  // as found and leads to a list without cards rather than a message.
  const empty = !details.orvex && !details.begbal;
  return (
    <div className="shell-page bal-screen" data-screen="bo-returnables">
      <TitleBar title="Bo Returnable & Non-returnable" onBack={back} />
      <TabPages
        labels={['OrVex', 'BegBal']}
        index={tab}
        onChange={setTab}
        page={(i) => {
          // With neither part found, both tabs show a message of their own and no list is built.
          if (empty) {
            return (
              <p className="bal-empty">
                {i === 0 ? 'No returnable items to return' : 'No non-returnable items to return'}
              </p>
            );
          }
          return i === 0 && details.orvex ? (
            <BoReturnOrPending orvex={details.orvex} />
          ) : (
            UiSelection.boUiPerType('begbal', details.begbal ?? [])
          );
        }}
      />
    </div>
  );
}

/** "Exp: " + the date padded to 15 + " Lot#: " + the lot, for a line with an expiry date. */
export function expiryLine(line: Row): string | undefined {
  // Only null and undefined mean that there is no expiry; the caller then leaves out the whole
  // line, lot number included.
  if (line.date_expiry === null || line.date_expiry === undefined) return undefined;
  // Padding lines up the lot numbers: a date of 10 characters gets 5 blanks, then the one before
  // "Lot#:". A text longer than 15 is not cut. The blanks show only where white space is
  // preserved, as HTML otherwise collapses them.
  return `Exp: ${String(line.date_expiry).padEnd(15)} Lot#: ${str(line.lot_number)}`;
}

/**
 * The lines of one return, found by salesman, transaction number and type. The rows are held
 * unchanged, because the same array feeds both the cards and the reprint.
 */
export function BoReturnWarehouseItems({ tranNo, boType }: { tranNo: string; boType: string }) {
  const load = useLoad();
  const [lines, setLines] = useState<Row[]>([]);
  // biome-ignore lint/correctness/useExhaustiveDependencies: read once when the screen opens
  useEffect(() => {
    load(DatabaseHelper._instance.getBoItems(session.salesmanCode, tranNo, boType), setLines);
  }, []);
  // Stands in as the heading of a line that has no store name, whether null or empty.
  const salesman = `(${session.salesmanCode})-${session.salesmanFirstName} ${session.salesmanLastName}`;
  // Groups the lines on tapping, not on loading. The spread passes the groups and both totals as
  // top-level arguments, next to the mode and the transaction number. Lines of a type other than
  // "Returnable" or "Non-Returnable" appear in the list below but are dropped by the grouping.
  const reprint = () =>
    void openScreen(
      '/bad-order-stock/return-connect',
      { ...returnWarehouseGroups(lines), mode: 'reprint', transactionNo: tranNo },
      { kind: 'page', transition: 'slide' },
    );
  // The receipt screen is reached by name through the route list, not by import, so its presence
  // is checked first. The result drives the disabled state, the click handler and the icon colour
  // together; keep the three in step.
  const canReprint = hasScreen('/bad-order-stock/return-connect');
  return (
    <div className="shell-page bal-screen" data-screen="bo-return-items">
      <TitleBar
        title={tranNo}
        onBack={back}
        actions={
          <button
            type="button"
            className="order-icon-button"
            aria-label="Print"
            disabled={!canReprint}
            onClick={canReprint ? reprint : undefined}
          >
            <PrintIcon size={24} color={canReprint ? Colors.white : Colors.grey} />
          </button>
        }
      />
      <ul className="bal-list" aria-label="Returned items">
        {lines.map((line, i) => {
          // Worked out once per line, because it decides both whether the small text appears and
          // what it says.
          const expiry = expiryLine(line);
          return (
            <li key={rowKey(str(line.item_code), i)} className="bal-card">
              <img className="bal-return-image" src={AssetsValues.noImageImg} alt="" />
              <div className="bal-card-main">
                <strong>{str(line.store_name) || salesman}</strong>
                <span style={{ color: AssetsValues.appBarColor }}>{str(line.item_code)}</span>
                <span>{str(line.item_desc)}</span>
                <span className="bal-line">
                  <span className="bal-pre">{`${str(line.uom)} ${str(line.qty)}       ${pesoText(toNumber(line.item_amt))}`}</span>
                  <span className="bal-green">{pesoText(toNumber(line.total_amt))}</span>
                </span>
                {expiry ? <small className="bal-pre">{expiry}</small> : null}
              </div>
            </li>
          );
        })}
      </ul>
    </div>
  );
}
