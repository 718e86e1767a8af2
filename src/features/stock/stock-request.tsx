// `StockRequest`: the stock-request cart. It lists the salesman's cart lines (searchable), his
// revolving balance and the totals; quantities are edited in place and stored at once, a line is
// swiped away with an "UNDO", and "CHECKOUT" hands the lines to the review once its checks pass.
// The lines stay in the database when the screen is left.
import { type PointerEvent, useCallback, useEffect, useRef, useState } from 'react';
import { DatabaseHelper, ExtendedDatabaseHelper } from '../../store/index.ts';
import { session } from '../../store/session.ts';
import {
  AddIcon,
  AddShoppingCartIcon,
  ArrowBackIcon,
  AssetsValues,
  Colors,
  DeleteIcon,
  pesoText,
  proceeded,
  RemoveIcon,
  RemoveShoppingCartIcon,
  SnackbarColors,
  SweetAlert,
  showBottomSnackbar,
  showGlobalSnackbar,
} from '../../ui/index.ts';
import { ItemImage } from '../../ui/item-image.tsx';
import { navigator } from '../../ui/nav/navigator.tsx';
import { SessionActivity } from '../../ui/nav/session-activity.tsx';
import { NewestWins } from '../../ui/newest-wins.ts';
import { ItemList } from './request-item-list.tsx';
import { SendRequest } from './send-request.tsx';
import {
  type Balances,
  balancesOf,
  type CartLine,
  cartTotals,
  checkoutRefusal,
  NO_BALANCES,
  quantityChange,
  undoValues,
  wholeOf,
} from './stock-cart-rules.ts';
import './stock.css';

/**
 * The swipe hint in `minus` and a refused checkout both come through here, so the two share one
 * title and one pair of colours.
 */
const notice = (message: string) =>
  showGlobalSnackbar('Information', message, SnackbarColors.notice.background, SnackbarColors.notice.text);

/**
 * Null and undefined become an empty text, while 0 stays "0". A shorter `value || ''` would blank
 * a zero amount.
 */
const text = (value: unknown) => (value === null || value === undefined ? '' : String(value));

/** A swipe past this share of the card's width removes the line. */
const DISMISS_SHARE = 0.4;

/**
 * Holds nothing but the drag; the line and the quantity text belong to the parent, which hears of
 * changes through the callbacks. A swipe runs through three handlers: `down` records where it
 * began, `move` settles whether it is a swipe or a scroll, and `up` decides between removing the
 * line and sliding the card back.
 */
function CartCard({
  line,
  qtyText,
  onQtyText,
  onQtyDone,
  onMinus,
  onPlus,
  onDismiss,
}: {
  line: CartLine;
  /**
   * What stands in the field while typing; it may differ from `line.item_qty` until the field is
   * left.
   */
  qtyText: string;
  onQtyText: (text: string) => void;
  /**
   * Runs when the field loses focus, which is the moment the typed text is turned into a quantity.
   */
  onQtyDone: () => void;
  onMinus: () => void;
  onPlus: () => void;
  onDismiss: () => void;
}) {
  // Pixels from the resting place, zero or negative, because the card moves to the left only.
  const [offset, setOffset] = useState(0);
  // `dx` is the latest offset the moves gave, ahead of the card's redraw.
  const drag = useRef<{ x: number; y: number; width: number; active: boolean; dx: number } | undefined>(
    undefined,
  );
  const down = (event: PointerEvent<HTMLDivElement>) => {
    // A press that starts on a button or in the field records no drag, so the moves after it are
    // ignored and the control gets an ordinary tap.
    if ((event.target as HTMLElement).closest('button, input')) return;
    drag.current = {
      x: event.clientX,
      y: event.clientY,
      width: event.currentTarget.offsetWidth,
      active: false,
      dx: 0,
    };
  };
  const move = (event: PointerEvent<HTMLDivElement>) => {
    const state = drag.current;
    // Moves also arrive without a recorded press, for instance when a mouse passes over the card
    // or after the gesture was given up as a scroll.
    if (!state) return;
    const dx = event.clientX - state.x;
    if (!state.active) {
      // More than 8 px up or down, and more than sideways, counts as a scroll and ends the drag
      // for the rest of this press. With 5 px across and 12 px down the drag is dropped; with 12
      // across and 5 down it becomes a swipe; with 6 and 7 it stays undecided.
      if (Math.abs(event.clientY - state.y) > Math.abs(dx) && Math.abs(event.clientY - state.y) > 8) {
        drag.current = undefined;
        return;
      }
      // Small sideways jitter during a tap must not shift the card, so the start point is kept and
      // the next move is measured again.
      if (Math.abs(dx) < 8) return;
      state.active = true;
      // From here the card receives the moves and the lift even when the pointer leaves it.
      // Without the capture, a mouse released outside would leave the drag open and the card
      // displaced.
      event.currentTarget.setPointerCapture(event.pointerId);
    }
    // The distance is taken from the press, not from the last move, so dragging back to the right
    // returns the card, and going past the start stops at 0.
    state.dx = Math.min(0, dx);
    setOffset(state.dx);
  };
  const up = (event: PointerEvent<HTMLDivElement>) => {
    const state = drag.current;
    // Cleared before `setOffset` because the redraw reads `drag.current` to pick the transition:
    // with no drag the card glides for 0.2 s, with one it follows the pointer directly.
    drag.current = undefined;
    if (!state?.active) return;
    // The lift's own position counts: the moves of a quick flick may never have arrived.
    const dx = Math.min(state.dx, event.clientX - state.x, 0);
    // On a card 300 px wide the limit is 120 px: a lift at -130 removes the line, a lift at -100
    // sends the card back to 0.
    if (-dx >= state.width * DISMISS_SHARE) {
      setOffset(-state.width);
      onDismiss();
    } else setOffset(0);
  };
  // A gesture the browser took over (a scroll) leaves the card where it was.
  const cancel = () => {
    drag.current = undefined;
    setOffset(0);
  };
  return (
    <div className="st-card-wrap" data-line={text(line.item_code)}>
      <div className="st-card-behind" style={{ background: AssetsValues.appBarColor }}>
        <DeleteIcon size={26} color={Colors.white} />
      </div>
      <div
        className="st-card"
        style={{ transform: `translateX(${offset}px)`, transition: drag.current ? 'none' : 'transform 0.2s' }}
        onPointerDown={down}
        onPointerMove={move}
        onPointerUp={up}
        onPointerCancel={cancel}
      >
        <ItemImage name={text(line.image)} />
        <div className="st-card-text">
          <div>{text(line.item_code)}</div>
          <b>{text(line.item_desc)}</b>
          <div>{text(line.item_uom)}</div>
          <div>{pesoText(text(line.item_amt))}</div>
          <div className="st-green" data-line-total="">
            {pesoText(text(line.item_total))}
          </div>
        </div>
        <div className="st-qty">
          <button type="button" className="st-icon-button" aria-label="Minus" onClick={onMinus}>
            <RemoveIcon size={20} color={Colors.grey800} />
          </button>
          <input
            aria-label="Quantity"
            inputMode="numeric"
            enterKeyHint="done"
            value={qtyText}
            onChange={(event) => onQtyText(event.target.value)}
            onFocus={(event) => event.currentTarget.select()}
            onBlur={onQtyDone}
            onKeyDown={(event) => {
              // Enter just leaves the field, so the quantity is handled once, by the blur handler.
              // Calling `onQtyDone` here as well would run it twice.
              if (event.key === 'Enter') event.currentTarget.blur();
            }}
          />
          <button type="button" className="st-icon-button" aria-label="Plus" onClick={onPlus}>
            <AddIcon size={20} color={Colors.grey800} />
          </button>
        </div>
      </div>
    </div>
  );
}

/**
 * `lines` and `qtyTexts` are parallel lists joined by index, so whatever adds, drops or reorders
 * lines must change both together. The totals are kept in the session rather than in state;
 * `computeTotal` must follow a change to the lines, since the footer and `checkout` read them from
 * there.
 */
export function StockRequest() {
  const [lines, setLines] = useState<CartLine[]>([]);
  // The text of each quantity field, kept apart from `lines` so that half-typed input reaches
  // neither the totals nor the database.
  const [qtyTexts, setQtyTexts] = useState<string[]>([]);
  const [search, setSearch] = useState('');
  const [balances, setBalances] = useState<Balances>(NO_BALANCES);
  // Turned off by the first read that returns rows. A search without matches leaves it alone, so
  // the list is then blank instead of claiming that the cart is empty.
  const [emptyCart, setEmptyCart] = useState(true);
  // The totals are plain session fields whose change React does not notice; raising this counter
  // draws them again.
  const [, redraw] = useState(0);
  // Tells late answers whether the screen is still there. The effect sets it to true again because
  // its own cleanup sets it to false.
  const shown = useRef(true);
  const reads = useRef(new NewestWins()).current;
  const alert = useRef(new SweetAlert()).current;
  // Follows the search text on each render. The delayed reload in `unDoDelete` runs from an older
  // closure, whose own `search` would be the text at the time of the removal.
  const searchRef = useRef(search);
  searchRef.current = search;

  // Sums the lines it is given, so after a search the footer shows the totals of the matches. The
  // list is passed in because `lines` still holds the old value inside the handler that has just
  // set a new one.
  const computeTotal = useCallback((listed: readonly CartLine[]) => {
    const totals = cartTotals(listed);
    session.orderTotalAmount = totals.amount;
    session.orderTotalQty = totals.qty;
    redraw((n) => n + 1);
  }, []);

  const loadCart = useCallback(
    async (searchText: string) => {
      // Taken before the read starts. If the read for "a" finishes after the one for "ab" has
      // begun, its rows are dropped and do not overwrite the newer list.
      const isNewest = reads.begin();
      try {
        const rows = await DatabaseHelper._instance.searchRequestInventory(session.salesmanCode, searchText);
        if (!shown.current || !isNewest()) return;
        // Copies keep the screen's lines separate from the row objects the database helper
        // returned.
        const copies = rows.map((row) => ({ ...row }));
        setLines(copies);
        setQtyTexts(copies.map((row) => text(row.item_qty)));
        if (copies.length > 0) setEmptyCart(false);
        computeTotal(copies);
        // A fresh list also resets the invoice number and the captured signature, so neither
        // carries over from an earlier state of the cart. This happens on reloads caused by a
        // search too.
        session.requestSalesInvoiceNo = '';
        session.hasCapturedSignature = false;
        session.capturedSignature = '';
      } catch (error) {
        // After a failed read the previous lines and totals stay on screen.
        console.warn('The request cart could not be read', error);
      }
    },
    [reads, computeTotal],
  );

  // `loadCart` and `reads` keep their identity between renders, so this runs on mounting and not
  // after each redraw. The three calls are independent, and a failure in one does not hold up the
  // others.
  useEffect(() => {
    shown.current = true;
    void loadCart('');
    void new ExtendedDatabaseHelper().checkConnection().catch(() => undefined);
    DatabaseHelper._instance.checkSmBalance(undefined, session.salesmanCode).then(
      (rows) => {
        // Until this answer comes, and also when the read fails, the balances stay at
        // `NO_BALANCES`.
        if (shown.current) setBalances(balancesOf(rows[0]));
      },
      () => undefined,
    );
    return () => {
      shown.current = false;
      reads.cancel();
    };
  }, [loadCart, reads]);

  // The single path for typed text and for both buttons. `quantityChange` picks one of three
  // outcomes: put the old text back, do nothing, or take the new quantity with its new line total.
  const updateItemQuantity = (index: number, fieldText: string) => {
    if (!shown.current) return;
    const line = lines[index];
    if (!line) return;
    const change = quantityChange(fieldText, line);
    // The field gets the quantity the rule hands back; the line, the totals and the database stay
    // untouched.
    if (change.kind === 'restore') {
      setQtyTexts((texts) => texts.map((t, i) => (i === index ? change.qty : t)));
      return;
    }
    if (change.kind === 'unchanged') return;
    // Built once, so that the state and the totals are worked out from the same list.
    const next = lines.map((l, i) =>
      i === index ? { ...l, item_qty: change.qty, item_total: change.total } : l,
    );
    setLines(next);
    setQtyTexts((texts) => texts.map((t, i) => (i === index ? change.qty : t)));
    // The stored line is found by salesman, item code and unit. The screen does not wait for the
    // write, and a failure is logged.
    void DatabaseHelper._instance
      .updateSmCart(session.salesmanCode, text(line.item_code), text(line.item_uom), change.qty, change.total)
      .catch((error) => console.warn('The quantity could not be stored', error));
    computeTotal(next);
  };

  // Counts from the line's quantity, not from the field text: 3 becomes "2". At 1 or less it shows
  // the hint instead, so this button cannot bring a line to zero.
  const minus = (index: number) => {
    const qty = wholeOf(lines[index]?.item_qty);
    if (qty <= 1) {
      notice('Swipe to remove item.');
      return;
    }
    updateItemQuantity(index, String(qty - 1));
  };

  // The new quantity is passed as text because it takes the same route as typed input: 4 becomes
  // "5".
  const plus = (index: number) => updateItemQuantity(index, String(wholeOf(lines[index]?.item_qty) + 1));

  const remove = (index: number) => {
    const line = lines[index];
    if (!line) return;
    void DatabaseHelper._instance
      .deleteRequestItem(session.salesmanCode, text(line.item_code), text(line.item_uom))
      .catch((error) => console.warn('The line could not be removed', error));
    const next = lines.filter((_, i) => i !== index);
    setLines(next);
    // The same index has to go from the texts too, or the lines below would show their neighbours'
    // quantities.
    setQtyTexts((texts) => texts.filter((_, i) => i !== index));
    computeTotal(next);
    // The bar outlives this screen: its UNDO still writes the line back after the cart is left,
    // for the salesman who removed it.
    const smCode = session.salesmanCode;
    showBottomSnackbar('1 Item Deleted', 'UNDO', () => void unDoDelete(smCode, line));
  };

  // Inserts the line anew from the values `undoValues` takes out of the removed copy. The reload
  // follows even when the insert failed, so the list then shows what is really stored.
  const unDoDelete = async (smCode: string, line: CartLine) => {
    const v = undoValues(line);
    try {
      await DatabaseHelper._instance.addItemtoCart(
        smCode,
        v.itemCode,
        v.desc,
        v.uom,
        v.amount,
        v.qty,
        v.total,
        v.category,
        v.principal,
        v.image,
        v.type,
        v.companyCode,
        v.contract,
      );
    } catch (error) {
      console.warn('The line could not be put back', error);
    }
    // refreshList: the line shows again a moment later, at the end of the list.
    setTimeout(() => {
      if (shown.current) void loadCart(searchRef.current);
    }, 1000);
  };

  const checkout = () => {
    // The amount comes from the session, so it is the result of the latest `computeTotal`, and the
    // search text is handed to the rule as well.
    const refusal = checkoutRefusal({
      search,
      lines,
      totalAmount: session.orderTotalAmount,
      balances,
      isConnected: session.isConnected,
      connectionMessage: session.connectionMessage,
    });
    if (refusal !== undefined) {
      notice(refusal);
      return;
    }
    session.requestSalesInvoiceNo = '';
    // The review gets copies, so changes it makes to its lines do not reach the ones held here.
    void navigator.push(<SendRequest lines={lines.map((l) => ({ ...l }))} />, {
      kind: 'page',
      transition: 'slide',
    });
  };

  // An answer that `proceeded` does not accept leaves the cart open and unchanged.
  const addMore = async () => {
    const answer = await alert.modalWithChoices('Confirmation', 'You Want To Add Another Items?');
    if (proceeded(answer)) void navigator.replace(<ItemList />, { kind: 'page', transition: 'slide' });
  };

  return (
    <SessionActivity className="shell-page">
      <div data-screen="stock-request" style={{ display: 'contents' }}>
        <header className="st-bar" style={{ background: AssetsValues.appBarColor }}>
          <button type="button" className="st-icon-button" aria-label="Back" onClick={() => navigator.pop()}>
            <ArrowBackIcon size={24} color={Colors.white} />
          </button>
          <h1 style={{ flex: 'none' }}> </h1>
          <div className="st-bar-note" style={{ flex: 1 }} data-revolving="">
            {`Revolving Balance:  ${pesoText(balances.revolving)}`}
          </div>
        </header>
        <div className="st-search">
          <input
            type="search"
            placeholder="Search for item here"
            aria-label="Search for item here"
            value={search}
            onChange={(event) => {
              setSearch(event.target.value);
              // Reads with the event's value, because `search` still holds the previous text until
              // the next render.
              void loadCart(event.target.value);
            }}
          />
        </div>
        <div className="st-body" style={{ background: AssetsValues.background }}>
          {emptyCart ? (
            <div className="st-empty">
              <RemoveShoppingCartIcon size={64} color={Colors.grey} />
              <p>Cart is Empty. Press the add button below to add items.</p>
            </div>
          ) : (
            lines.map((line, index) => (
              <CartCard
                key={`${text(line.doc_no)}-${text(line.item_code)}-${text(line.item_uom)}`}
                line={line}
                qtyText={qtyTexts[index] ?? ''}
                onQtyText={(value) => setQtyTexts((texts) => texts.map((t, i) => (i === index ? value : t)))}
                onQtyDone={() => updateItemQuantity(index, qtyTexts[index] ?? '')}
                onMinus={() => minus(index)}
                onPlus={() => plus(index)}
                onDismiss={() => remove(index)}
              />
            ))
          )}
          <div style={{ height: 80 }} />
        </div>
        <button
          type="button"
          className="st-fab"
          title="Upload"
          aria-label="Add more items"
          style={{ background: AssetsValues.appBarColor }}
          onClick={() => void addMore()}
        >
          <AddShoppingCartIcon size={26} color={Colors.white} />
        </button>
        <footer className="st-bottom">
          <div className="st-bottom-text">
            <div>TOTAL AMOUNT</div>
            <strong data-total-amount="">{pesoText(session.orderTotalAmount)}</strong>
            <div data-total-qty="">{`Total Qty: ${session.orderTotalQty}`}</div>
          </div>
          <button
            type="button"
            className="st-main-button"
            style={{ background: AssetsValues.appBarColor }}
            onClick={checkout}
          >
            CHECKOUT
          </button>
        </footer>
      </div>
    </SessionActivity>
  );
}
