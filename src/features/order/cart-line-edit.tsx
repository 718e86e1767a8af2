// `EditOrderDialog`: a cart line's new quantity, from 1 up to the line's quantity plus what the
// truck still holds in the line's unit. The store changes the line and moves the difference
// between the cart and the truck, with its ledger row, in one transaction.
import { useEffect, useState } from 'react';
import { DatabaseHelper } from '../../store/index.ts';
import { session } from '../../store/session.ts';
import {
  AddIcon,
  AssetsValues,
  CartButton,
  Colors,
  proceeded,
  RemoveIcon,
  SweetAlert,
} from '../../ui/index.ts';
import { useItemImage } from '../../ui/item-image.tsx';
import { LineEditPicture, openLineEditDialog, wholeOf } from './line-edit-parts.tsx';

/**
 * Changes one cart line's quantity and hands the outcome back as a promise. openEditOrderDialog
 * mounts the dialog, whose effect asks the store for the truck stock and keeps the upper limit and
 * the conversion figure in state. The buttons and the input change only the local text; nothing is
 * stored until update has been confirmed and calls adjustCartQty. The caller must tell three
 * outcomes apart: undefined, a refusal with its message, and a stored change with the new
 * quantity.
 */
export interface EditResult {
  result: { response: boolean; message: string };
  newQty?: number;
}

export interface EditOrderDialogProps {
  image: string;
  itemDesc: string;
  itemCode: string;
  itemUom: string;
  itemQty: string;
  noImage: boolean;
}

export function EditOrderDialog({
  image,
  itemDesc,
  itemCode,
  itemUom,
  itemQty,
  noImage,
  close,
}: EditOrderDialogProps & { close: (result?: EditResult) => void }) {
  const [text, setText] = useState(itemQty);
  const [maxQty, setMaxQty] = useState(0);
  const [conversionQty, setConversionQty] = useState(0);
  const picture = useItemImage(image);
  // The quantity the line holds when the dialog opens, or 0 when wholeOf finds no whole number;
  // both the limit and the stored difference start from it.
  const current = wholeOf(itemQty) ?? 0;

  // Cleanup clears `live`, so an answer that arrives after closing, or after the item or unit
  // changed, cannot set a stale limit.
  useEffect(() => {
    let live = true;
    DatabaseHelper._instance
      .getAvailableQty(itemCode, itemUom, session.salesmanCode)
      .then((answer) => {
        if (!live) return;
        // The line's own quantity counts as available because it can go back to the truck: a line
        // of 3 with 5 left on the truck may go up to 8.
        setMaxQty(current + answer.availQty);
        setConversionQty(answer.convertQty);
      })
      // Unknown stock: nothing may be added (the maximum stays 0), lowering still works.
      .catch(() => undefined);
    return () => {
      live = false;
    };
  }, [itemCode, itemUom, current]);

  const minus = () => {
    const n = wholeOf(text);
    // Stops at 1, so this dialog cannot remove a line; text that is no whole number is left alone.
    if (n !== undefined && n - 1 >= 1) setText(String(n - 1));
  };
  const plus = () => {
    const n = wholeOf(text);
    if (n !== undefined && n + 1 <= maxQty) setText(String(n + 1));
  };
  const typed = (value: string) => {
    const n = wholeOf(value);
    // A whole number out of range puts the opening quantity back: with a line of 3 and a limit of
    // 8, typing 9 shows 3 again. Text without a whole number stays as typed, and update ignores
    // it.
    if (n !== undefined && (n > maxQty || n < 1)) setText(itemQty);
    else setText(value);
  };
  const update = async () => {
    const answer = await new SweetAlert().modalWithChoices(
      'Confirmation',
      'Are you sure you want to update this item ?',
    );
    if (!proceeded(answer)) return;
    const next = wholeOf(text);
    if (next === undefined) return;
    // An unchanged quantity closes as a refusal without touching the store, so the caller shows
    // the message and skips its reload.
    if (next === current) {
      close({ result: { response: false, message: 'Please add or lessen qty to update' } });
      return;
    }
    const result = await DatabaseHelper._instance.adjustCartQty(
      current,
      next,
      itemCode,
      itemUom,
      session.salesmanCode,
      session.customerAccountCode,
      conversionQty,
    );
    // A refusal by the store closes the dialog too, and newQty is set even then, so the caller has
    // to test `response` before using it.
    close({ result, newQty: next });
  };

  return (
    <div style={{ position: 'relative', paddingTop: 90 }} data-dialog="edit-order">
      <LineEditPicture noImage={noImage} picture={picture} />
      <div className="order-dialog" style={{ background: Colors.grey200, paddingTop: 100, maxWidth: 400 }}>
        <div style={{ textAlign: 'center', fontWeight: 600 }}>{itemDesc}</div>
        <div
          style={{
            alignSelf: 'center',
            padding: '4px 16px',
            border: `1px solid ${AssetsValues.appBodyColor}`,
            borderRadius: 6,
            color: AssetsValues.appBodyColor,
          }}
        >
          {itemUom}
        </div>
        <div style={{ display: 'flex', alignItems: 'center', gap: 8, justifyContent: 'center' }}>
          <CartButton action={minus} icon={RemoveIcon} label="Minus" />
          <input
            aria-label="Quantity"
            inputMode="numeric"
            value={text}
            style={{ width: 100, fontSize: 28 }}
            onFocus={(event) => event.currentTarget.select()}
            onChange={(event) => typed(event.target.value)}
          />
          <CartButton action={plus} icon={AddIcon} label="Plus" />
        </div>
        <button
          type="button"
          className="order-primary-button"
          style={{ background: AssetsValues.appBodyColor, width: '100%' }}
          onClick={() => void update()}
        >
          Update item
        </button>
      </div>
    </div>
  );
}

/** Opens the dialog over the cart; no result when it was closed by a tap outside. */
export function openEditOrderDialog(props: EditOrderDialogProps): Promise<EditResult | undefined> {
  return openLineEditDialog<EditResult>((close) => <EditOrderDialog {...props} close={close} />);
}
