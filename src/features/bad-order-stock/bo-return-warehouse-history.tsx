// "BO items for return": the return by type and business unit with the two totals; a card swiped
// from right to left leaves the return (its quantity goes back on the stock screen). "Return to
// warehouse" checks the items, pending remittances and the last connection check, uploads the
// return, and goes on to the receipt's printer selection with only the main menu beneath. While a
// return sent earlier is unanswered, the tap sends that one again (the screen says so), and its
// receipt is the one printed.
import { type PointerEvent, useEffect, useRef, useState } from 'react';
import { DbHelperApi } from '../../api/db-helper-api.ts';
import { toNumber } from '../../lib/numbers.ts';
import { DatabaseHelper, RESENDING_EARLIER } from '../../store/index.ts';
import { ReturnData, type ReturnItem, session } from '../../store/session.ts';
import {
  Colors,
  DeleteIcon,
  SweetAlert,
  proceeded,
  pesoText,
  showGlobalSnackbar,
  showProcessingBox,
} from '../../ui/index.ts';
import { navigator } from '../../ui/nav/navigator.tsx';
import { MENU } from '../../ui/nav/route-names.ts';
import { AssetsValues } from '../../ui/theme.ts';
import { TitleBar } from '../../ui/summary-panels.tsx';
import { TabPages } from '../../ui/tab-pages.tsx';
import { BoReturnWarehouseConnect, type ReturnPrintProps } from './bo-return-print.tsx';
import {
  type ArrangedReturn,
  arrangedList,
  NON_RETURNABLE,
  RETURN_TYPES,
  RETURNABLE,
  removeFromReturn,
  type ReturnType,
} from './return-lists.ts';
import { uploadReturn } from './return-upload.ts';

/**
 * Used in two cases: when the whole return is empty, and when just the chosen type has no units.
 */
const EMPTY_TEXT: Record<ReturnType, string> = {
  [RETURNABLE]: 'No returnable items to return ',
  [NON_RETURNABLE]: 'No non-returnable items to return',
};
/**
 * The part of a card's width that a swipe must cover to remove the item; on a card 360 px wide
 * that is 126 px.
 */
const SWIPE_SHARE = 0.35;

const showError = (title: string, message: string) =>
  showGlobalSnackbar(title, message, Colors.blue, Colors.white);

/** One item; swiped far enough to the left, it leaves the return. */
function ReturnCard({ entry, onRemove }: { entry: ReturnItem; onRemove: (entry: ReturnItem) => void }) {
  // The card's sideways shift in pixels: 0 at rest and negative to the left, never positive.
  const [offset, setOffset] = useState(0);
  // Where the running drag began; undefined means that no drag is running. It is a ref because the
  // handlers need the new value at once, without waiting for a render.
  const start = useRef<{ x: number; y: number; width: number } | undefined>(undefined);
  const down = (event: PointerEvent<HTMLDivElement>) => {
    start.current = { x: event.clientX, y: event.clientY, width: event.currentTarget.offsetWidth };
  };
  const move = (event: PointerEvent<HTMLDivElement>) => {
    const s = start.current;
    // A mouse passing over the card sends move events too, with no press before them.
    if (!s) return;
    const dx = event.clientX - s.x;
    // A mostly vertical movement on a resting card is left alone as scrolling. Once the card has
    // shifted, the gesture stays a swipe even if the finger drifts up or down.
    if (Math.abs(event.clientY - s.y) > Math.abs(dx) && offset === 0) return;
    // Past 10 px the card captures the pointer, so the later moves and the release reach it even
    // when the finger has left it. Below that, a tap or a slight tremble captures nothing.
    if (Math.abs(dx) > 10 && !event.currentTarget.hasPointerCapture(event.pointerId))
      event.currentTarget.setPointerCapture(event.pointerId);
    setOffset(Math.min(0, dx));
  };
  const up = () => {
    const s = start.current;
    // Cleared before the offset changes, so the next render finds no drag and lets the card glide
    // for 200 ms instead of jumping.
    start.current = undefined;
    if (!s) return;
    // With a width of 360 the limit is 126: a shift of 120 springs back, one of 126 or more
    // removes the item.
    if (-offset < s.width * SWIPE_SHARE) {
      setOffset(0);
      return;
    }
    setOffset(-s.width);
    onRemove(entry);
  };
  return (
    <li className="bos-swipe">
      <div className="bos-swipe-behind" aria-hidden="true">
        <DeleteIcon size={24} color={Colors.white} />
      </div>
      <div
        className="bos-card"
        data-item={entry.item_code}
        style={{
          transform: `translateX(${offset}px)`,
          transition: start.current ? 'none' : 'transform 200ms',
        }}
        onPointerDown={down}
        onPointerMove={move}
        onPointerUp={up}
        onPointerCancel={up}
      >
        <img className="bos-card-image" src={AssetsValues.noImageImg} alt="" draggable={false} />
        <div className="bos-card-main">
          <span>{entry.item_code}</span>
          <span className="bos-card-desc">{entry.item_desc}</span>
          <span>{entry.uom}</span>
          <span className="bos-card-line">
            <span>{`Qty: ${entry.qty}       ${pesoText(toNumber(entry.item_amt))}`}</span>
            <strong>{pesoText(entry.total_amt ?? 0)}</strong>
          </span>
          {entry.date_expiry !== '' ? (
            <span className="bos-card-line">{`Exp: ${entry.date_expiry.padEnd(15)} Lot#: ${entry.lot_number}`}</span>
          ) : null}
        </div>
      </div>
    </li>
  );
}

function TypePage({
  type,
  units,
  onRemove,
}: {
  type: ReturnType;
  units: Record<string, ReturnItem[]>;
  onRemove: (entry: ReturnItem) => void;
}) {
  const names = Object.keys(units);
  // This hook has to stay above the early return below, since React needs the same hooks in the
  // same order on every render.
  const [tab, setTab] = useState(0);
  if (names.length === 0) return <p className="bos-empty">{EMPTY_TEXT[type]}</p>;
  // The index is held within the tabs that exist: with tab 2 chosen and only two units left, tab 1
  // is shown.
  return (
    <TabPages
      labels={names}
      index={Math.min(tab, names.length - 1)}
      onChange={setTab}
      page={(i) => (
        <ul className="bos-list" aria-label={names[i]}>
          {(units[names[i]] ?? []).map((entry) => (
            <ReturnCard
              key={`${entry.item_code}|${entry.uom}|${entry.bo_type}`}
              entry={entry}
              onRemove={onRemove}
            />
          ))}
        </ul>
      )}
    />
  );
}

export function BoReturnWarehouseHistory() {
  // The return is arranged once, when the screen opens; after that the state changes through
  // `removeFromReturn`.
  const [arranged, setArranged] = useState<ArrangedReturn>(() => arrangedList());
  const [typeTab, setTypeTab] = useState(0);
  const [removals, setRemovals] = useState(0);
  // False until the check has answered, and it stays false if the check fails, so in both cases a
  // return is refused with the remittance message. Nothing on screen depends on it, hence a ref
  // and not state.
  const nothingPending = useRef(false);

  useEffect(() => {
    DatabaseHelper._instance.checkPendingRmtDeals().then(
      (clear) => {
        nothingPending.current = clear;
      },
      (error: unknown) => console.error(error),
    );
  }, []);

  const remove = (entry: ReturnItem) => {
    // The updater form works from the latest arrangement, so two quick removals do not overwrite
    // each other.
    setArranged((current) => removeFromReturn(current, entry));
    // The unit's tab bar starts again on its first tab after a removal.
    setRemovals((n) => n + 1);
  };

  const insertToWarehouse = async () => {
    const alert = new SweetAlert();
    const box = showProcessingBox('Returning items to warehouse..');
    const outcome = await uploadReturn(
      new DbHelperApi(),
      session.salesmanCode,
      arranged.returnables,
      undefined,
      () => showError('Return to warehouse', RESENDING_EARLIER),
    );
    box.close();
    // A return that was not booked leaves `ReturnData` and this screen as they are, so the user
    // can tap again with the same items.
    if (!outcome.booked) {
      await alert.errorAlert('Error', outcome.error);
      return;
    }
    // Emptied as soon as the booking is known and before any alert is awaited. This also happens
    // when `localError` is set, because the booking stands and the same items must not be sent a
    // second time.
    ReturnData.returnList = [];
    ReturnData.tobeRestored = [];
    if (outcome.localError) await alert.errorAlert('Error', outcome.localError);
    else await alert.successAlert('Success', outcome.message);
    // The receipt takes its lines and both totals from what was sent, not from `arranged`, which
    // can differ when an earlier return was sent again.
    const { sent } = outcome;
    // The pop has to come before the push; the other way round, the receipt page would itself be
    // popped on the way down to the menu.
    navigator.popUntil((entry) => entry.name === MENU);
    void navigator.push(
      <BoReturnWarehouseConnect
        returnables={sent.returnables as unknown as ReturnPrintProps['returnables']}
        returnableTotal={sent.returnableTotal}
        nonReturnableTotal={sent.nonReturnableTotal}
        mode="print"
        transactionNo=""
      />,
      { kind: 'page', transition: 'slide', durationMs: 300, back: 'refuse' },
    );
  };

  // The checks run in a fixed order and the first that fails shows its message and ends the tap,
  // so nothing is asked or uploaded until all three have passed. `session.isConnected` is a stored
  // value; no request is made here.
  const returnToWarehouse = async () => {
    if (ReturnData.returnList.length === 0) return showError('Info', 'Please add some items to be return.');
    if (!nothingPending.current)
      return showError('Pending Remittance', 'You have pending transaction please remit first');
    if (!session.isConnected) return showError('Connection', session.connectionMessage);
    const answer = await new SweetAlert().modalWithChoices(
      'Confirmation',
      'Are you sure you want to return this items to warehouse?',
    );
    if (proceeded(answer)) await insertToWarehouse();
  };

  // `ReturnData` is not React state, so this is read afresh only when something else renders the
  // screen, as the two setters in `remove` do.
  const empty = ReturnData.returnList.length === 0;
  // The key of `TypePage` joins the type and the removal count, so switching the type also starts
  // again on the first unit tab.
  return (
    <div className="shell-page bos-screen" data-screen="bo-return-review">
      <TitleBar title="BO items for return" onBack={() => navigator.pop()} />
      <div className="ol-tabs bos-type-tabs" role="tablist">
        {RETURN_TYPES.map((type, i) => (
          <button
            key={type}
            type="button"
            role="tab"
            aria-selected={i === typeTab}
            className="ol-tab"
            onClick={() => setTypeTab(i)}
          >
            {type}
          </button>
        ))}
      </div>
      <div className="bos-body">
        {empty ? (
          <p className="bos-empty">{EMPTY_TEXT[RETURN_TYPES[typeTab]]}</p>
        ) : (
          <TypePage
            key={`${RETURN_TYPES[typeTab]}-${removals}`}
            type={RETURN_TYPES[typeTab]}
            units={arranged.returnables[RETURN_TYPES[typeTab]]}
            onRemove={remove}
          />
        )}
      </div>
      <footer className="bos-sheet bos-review-sheet">
        <p className="bos-note">Note: Ug nay iremoved item/s sa return swipe right to left </p>
        <div className="bos-review-row">
          <div className="bos-review-totals">
            <strong data-total="returnable">{pesoText(arranged.returnableTotal)}</strong>
            <span>Total amount of returnable</span>
            <strong data-total="nonreturnable">{pesoText(arranged.nonReturnableTotal)}</strong>
            <span>Total amount of nonreturnable</span>
          </div>
          <button type="button" className="bos-return-button" onClick={() => void returnToWarehouse()}>
            Return to warehouse
          </button>
        </div>
      </footer>
    </div>
  );
}
