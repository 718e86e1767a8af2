// "Product Details" of a bad-order stock row: its return type (fixed when the item master gives
// it), for the pharma warehouse its expiry date and lot, then "Add to return" with the row's whole
// quantity. Closes with "success" once the item joined the return.
import { failureText } from '../../api/messages.ts';
import { startOfDay } from 'date-fns';
import { useState } from 'react';
import { DayPicker } from 'react-day-picker';
import { dateText } from '../../lib/dates.ts';
import { toNumber } from '../../lib/numbers.ts';
import { now } from '../../platform/clock.ts';
import type { Row } from '../../store/index.ts';
import { ReturnData, session } from '../../store/session.ts';
import {
  AddIcon,
  AddShoppingCartIcon,
  ArrowBackIcon,
  CalendarIcon,
  CalendarTheme,
  CartIcon,
  Colors,
  NumbersIcon,
  pesoText,
  PlainTextInput,
  proceeded,
  raisedButtonStyleGrey,
  RemoveIcon,
  showGlobalSnackbar,
  SweetAlert,
} from '../../ui/index.ts';
import { ItemImage } from '../../ui/item-image.tsx';
import { navigator } from '../../ui/nav/navigator.tsx';
import { openRoute } from '../../ui/ui-navigator.ts';
import { BoReturnWarehouse } from './bo-return-warehouse.tsx';
import { presetReturnType, returnEntry, returnTypeOpen } from './return-lists.ts';

/**
 * Null and undefined print as '', but 0 stays visible: str(0) gives '0', which a plain truthiness
 * test would have blanked.
 */
const str = (v: unknown) => (v === null || v === undefined ? '' : String(v));
/**
 * Months count from 0, so this is 1 January. The picker disables only days after it, so the day
 * itself can still be chosen.
 */
const LAST_DAY = new Date(2100, 0, 1);

/** The expiry date picker: today to 1 January 2100; undefined when closed without a day. */
export function openExpiryPicker(): Promise<Date | undefined> {
  // Read once per opening, so the first month shown and the earliest day allowed come from the
  // same moment. Days before it are disabled; today is not.
  const first = startOfDay(now());
  return openRoute<Date>(
    (close) => (
      <div className="order-dialog" data-dialog="expiry-date" style={{ width: 'auto' }}>
        <CalendarTheme>
          <DayPicker
            mode="single"
            defaultMonth={first}
            startMonth={first}
            endMonth={LAST_DAY}
            disabled={[{ before: first }, { after: LAST_DAY }]}
            onSelect={(day) => {
              // The callback may be given undefined instead of a day. The guard keeps the dialog
              // open then, because close() without a value is how Cancel reports that nothing was
              // picked.
              if (day) close(day);
            }}
          />
        </CalendarTheme>
        <div className="order-dialog-buttons">
          <button type="button" style={raisedButtonStyleGrey} onClick={() => close()}>
            Cancel
          </button>
        </div>
      </div>
    ),
    { kind: 'dialog', transition: 'scale', dismissible: true },
  ).result;
}

const info = (title: string, message: string) =>
  showGlobalSnackbar(title, message, Colors.blue, Colors.white);

export function AddItemForReturnWarehouse({ row }: { row: Row }) {
  // The preset is computed on the first render only; a different row passed to the mounted page
  // would keep the old choice. Undefined means no type is chosen, while 0 is a real choice
  // (Non-Returnable), so tests on it must compare with undefined and not rely on truthiness.
  const [choice, setChoice] = useState<number | undefined>(() => presetReturnType(row.returnable_stat));
  const [expiry, setExpiry] = useState('');
  const [lot, setLot] = useState('');
  // Recomputed on each render, and read by typeButton to decide whether a tap may change the
  // choice.
  const open = returnTypeOpen(row.returnable_stat);

  const pickDate = async (input: HTMLInputElement) => {
    input.blur();
    const day = await openExpiryPicker();
    // Closing the picker without a day keeps the expiry entered earlier instead of clearing it.
    // The value is kept as text, because addToReturn tests it against '' and returnEntry receives
    // it in that form.
    if (day) setExpiry(dateText(day));
  };

  // Runs only after the checks in addToReturn have passed. One alert object serves both the
  // question and a later error message.
  const proceedToCart = async () => {
    const alert = new SweetAlert();
    const answer = await alert.modalWithChoices(
      'Confirmation',
      'Are you sure you want to add this item for return?',
    );
    // Any answer that does not count as proceeding leaves the page open with its type, expiry and
    // lot untouched.
    if (!proceeded(answer)) return;
    try {
      // The ?? lets a choice of 0 through as 0, where || would turn Non-Returnable into 1. The
      // entry is built before push runs, so if returnEntry throws, the list is unchanged.
      ReturnData.returnList.push(returnEntry(row, choice ?? 1, expiry, lot));
      // Must come after the push: 'success' tells the opener that the list already holds the
      // entry.
      navigator.pop('success');
    } catch (error) {
      // Popping without a value keeps a failure distinct from 'success'. The page closes first, so
      // the message appears after it has gone.
      navigator.pop();
      await alert.errorAlert('Error', failureText(error, 'The item could not be added to the return.'));
    }
  };

  // The checks run in order and stop at the first that fails, so one message shows at a time: with
  // neither type nor expiry set, only the type is asked for. The lot is not checked and may be
  // passed on as ''.
  const addToReturn = () => {
    if (choice === undefined) return info('Return Type', 'Please select a return type first to proceed');
    // Expiry is demanded only where its field is drawn. For other warehouses both pharma fields
    // stay hidden, so expiry and lot reach returnEntry as ''.
    if (session.isPharmaWarehouse && expiry === '')
      return info('Expiry Date', 'Expiry Date must not be empty');
    void proceedToCart();
  };

  // A plain function that returns markup, called during render, so it reads the current choice and
  // open directly. The value passed, 0 or 1, is what ends up in the return entry.
  const typeButton = (label: string, value: number) => (
    <button
      type="button"
      className={`bos-type${choice === value ? ' chosen' : ''}`}
      aria-pressed={choice === value}
      onClick={() => {
        // With a fixed type the button still looks the same and takes the tap, but the preset
        // stays as it was.
        if (open) setChoice(value);
      }}
    >
      {label}
    </button>
  );

  return (
    <div className="shell-page bos-screen bos-add" data-screen="add-item-return-warehouse">
      <header className="bos-add-head">
        <button type="button" className="bos-round" aria-label="Back" onClick={() => navigator.pop()}>
          <ArrowBackIcon size={22} color={Colors.grey800} />
        </button>
        <h1>Product Details</h1>
        <button
          type="button"
          className="bos-round"
          aria-label="Cart"
          onClick={() => void navigator.push(<BoReturnWarehouse />, { kind: 'page', transition: 'slide' })}
        >
          <CartIcon size={22} color={Colors.grey800} />
        </button>
      </header>
      <div className="bos-picture">
        <ItemImage name={str(row.image)} />
      </div>
      <section className="bos-details">
        <h2>{str(row.item_desc)}</h2>
        <p className="bos-caption">Return type</p>
        <hr />
        <div className="bos-types" role="group" aria-label="Return type">
          {typeButton('Non-Returnable', 0)}
          {typeButton('Returnable', 1)}
        </div>
        <p className="bos-price">{` ${pesoText(toNumber(row.bo_amt))} ${str(row.item_uom)}`}</p>
        {session.isPharmaWarehouse ? (
          <div className="bos-pharma">
            <label>
              <CalendarIcon size={20} color={Colors.grey600} />
              <input
                readOnly
                placeholder="Expiry Date"
                aria-label="Expiry Date"
                value={expiry}
                onClick={(event) => void pickDate(event.currentTarget)}
              />
            </label>
            <label>
              <NumbersIcon size={20} color={Colors.grey600} />
              <PlainTextInput
                placeholder="Lot number"
                aria-label="Lot number"
                value={lot}
                onChange={setLot}
              />
            </label>
          </div>
        ) : null}
      </section>
      <section className="bos-function">
        <strong>{pesoText(toNumber(row.bo_total))}</strong>
        <div className="bos-qty">
          <button type="button" className="ui-cart-button" aria-label="Less" disabled>
            <RemoveIcon size={20} color={Colors.grey} />
          </button>
          <input readOnly inputMode="numeric" aria-label="Quantity" value={str(row.item_qty)} />
          <button type="button" className="ui-cart-button" aria-label="More" disabled>
            <AddIcon size={20} color={Colors.grey} />
          </button>
        </div>
      </section>
      <button type="button" className="bos-add-button" onClick={addToReturn}>
        <AddShoppingCartIcon size={22} color={Colors.white} />
        Add to return
      </button>
    </div>
  );
}
