// `EditDialogPendingOrder`: gives back part of one line of a pending order. Its goods have left the
// truck already, so a line only shrinks: any whole quantity from 1 up to what it holds, other than
// that. The whole line goes back by a swipe on the pending-order screen. The store lowers the line,
// puts the difference back on the truck and writes its "RETURN ORDER" ledger row in one
// transaction, and a return cannot be undone, so the dialog asks first.
import { useState } from 'react';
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
import { notice as information } from './order-screen-parts.tsx';

/** The dialog's answer; "newQty" once the store was asked. */
export interface PendingEditAnswer {
  response: boolean;
  message: string;
  newQty?: number;
}

export interface EditDialogPendingOrderProps {
  /** The line's image name, looked up in the item-picture folder. */
  image: string;
  orderNo: string;
  itemDesc: string;
  itemCode: string;
  itemUom: string;
  /** The line's current quantity. */
  itemQty: string;
  noImage: boolean;
}

/** Grey 300: the quantity row's box on the grey 200 card. */
const QUANTITY_BOX = '#E0E0E0';

export const SAME_QUANTITY = 'Unable to edit same quantity';

export function EditDialogPendingOrder({
  image,
  orderNo,
  itemDesc,
  itemCode,
  itemUom,
  itemQty,
  noImage,
  close,
}: EditDialogPendingOrderProps & { close: (answer?: PendingEditAnswer) => void }) {
  const [text, setText] = useState(itemQty);
  const [busy, setBusy] = useState(false);
  const current = wholeOf(itemQty) ?? 0;
  const picture = useItemImage(image);

  const minus = () => {
    const n = wholeOf(text);
    if (n === undefined) return;
    if (n - 1 < 1) information('Swipe the item if you want to return the whole quantity');
    else setText(String(n - 1));
  };
  const plus = () => {
    const n = wholeOf(text);
    if (n === undefined) return;
    if (n + 1 > current) information('Cannot add quantity in final order');
    else setText(String(n + 1));
  };
  const typed = (value: string) => {
    const n = wholeOf(value);
    if (n !== undefined && (n > current || n < 1)) {
      setText(itemQty);
      information('Can only adjust / return in the range of original quantity!');
    } else {
      setText(value);
    }
  };

  const adjust = async () => {
    if (busy) return;
    const answer = await new SweetAlert().modalWithChoices(
      'Confirmation',
      'Are you sure you want to update this item ? Return items cannot be cancelled!',
    );
    if (!proceeded(answer)) return;
    const next = wholeOf(text);
    if (next === undefined) return;
    if (next === current) {
      close({ response: false, message: SAME_QUANTITY });
      return;
    }
    setBusy(true);
    const result = await DatabaseHelper._instance.adjustPendingQty(
      orderNo,
      current,
      next,
      itemCode,
      itemUom,
      session.salesmanCode,
      session.customerAccountCode,
    );
    close(result);
  };

  return (
    <div style={{ position: 'relative', paddingTop: 90 }} data-dialog="edit-pending-line">
      <LineEditPicture noImage={noImage} picture={picture} />
      <div
        className="order-dialog"
        style={{ background: Colors.grey200, paddingTop: 100, maxWidth: 400, borderRadius: 20 }}
      >
        <div style={{ textAlign: 'center', fontWeight: 600, fontSize: 14 }}>{itemDesc}</div>
        <div
          style={{
            alignSelf: 'center',
            padding: '4px 16px',
            border: `1px solid ${AssetsValues.appBodyColor}`,
            borderRadius: 6,
            color: AssetsValues.appBodyColor,
            opacity: 0.8,
          }}
        >
          {itemUom}
        </div>
        <div
          style={{
            display: 'flex',
            alignItems: 'center',
            gap: 4,
            justifyContent: 'center',
            alignSelf: 'center',
            width: 160,
            height: 50,
            background: QUANTITY_BOX,
            borderRadius: 6,
          }}
        >
          <CartButton action={minus} icon={RemoveIcon} label="Minus" />
          <input
            aria-label="Quantity"
            inputMode="numeric"
            value={text}
            style={{
              width: 50,
              fontSize: 20,
              textAlign: 'center',
              border: 'none',
              background: 'transparent',
            }}
            onFocus={(event) => event.currentTarget.select()}
            onChange={(event) => typed(event.target.value)}
          />
          <CartButton action={plus} icon={AddIcon} label="Plus" />
        </div>
        <button
          type="button"
          className="order-primary-button"
          style={{
            background: AssetsValues.appBodyColor,
            alignSelf: 'center',
            width: '40vw',
            minHeight: 'max(6vh, 44px)',
            borderRadius: 15,
            fontSize: 12,
          }}
          disabled={busy}
          onClick={() => void adjust()}
        >
          Adjust/Return item
        </button>
      </div>
    </div>
  );
}

/** Opens the dialog over the pending order; no answer when it was closed by a tap outside. */
export function openEditDialogPendingOrder(
  props: EditDialogPendingOrderProps,
): Promise<PendingEditAnswer | undefined> {
  return openLineEditDialog<PendingEditAnswer>((close) => (
    <EditDialogPendingOrder {...props} close={close} />
  ));
}
