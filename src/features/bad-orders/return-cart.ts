// Putting the item of the add-item page into the return cart (bad order and change item): the
// line built from the selected-item values, merged into a line of the same item and unit after a
// confirmation, and its reason kept in `CartData.boReason`. Also the hook that abandons the
// transaction being built when a returned-item list or the panel cart is left.
import { useEffect, useRef } from 'react';
import { ExtendedDatabaseHelper, DatabaseHelper } from '../../store/index.ts';
import { CartData, session } from '../../store/session.ts';
import { proceeded, SweetAlert } from '../../ui/index.ts';
import { navigator, useRoute } from '../../ui/nav/navigator.tsx';
import { reasonText, recordReason } from './bo-rules.ts';

/** The return-cart line of the selected item. */
export function returnCartLine(): Record<string, string> {
  return {
    salesman_code: session.salesmanCode,
    item_code: session.selectedItemCode,
    item_desc: session.selectedItemDescription,
    item_uom: session.selectedItemUom,
    item_amt: session.selectedItemPrice,
    item_qty: session.selectedItemQty,
    item_total: session.selectedItemTotal,
    item_cat: session.selectedItemCategory,
    item_principal: session.selectedItemPrincipal,
    image: session.selectedItemImage,
    type: session.selectedItemType,
    company_code: session.selectedItemCompanyCode,
    contract_under_via_receipt: session.selectedItemContract,
  };
}

/** Asks "… is already added with … quantity. Add anyway?" when the cart holds the item; true to go on. */
export async function confirmAddAgain(
  held: { item_desc?: unknown; item_qty?: unknown } | undefined,
): Promise<boolean> {
  if (!held) return true;
  const answer = await new SweetAlert().modalWithChoices(
    'Confirmation',
    `${String(held.item_desc ?? '')} is already added with ${String(held.item_qty ?? '')} quantity. Add anyway?`,
  );
  return proceeded(answer);
}

/**
 * Adds the selected item to the return cart and records its reason; answers false when the
 * salesman did not confirm a second entry of the item. A failure is raised.
 */
export async function addSelectedToReturnCart(): Promise<boolean> {
  const line = returnCartLine();
  const held = (
    await DatabaseHelper._instance.searchCart(session.salesmanCode, line.item_code, line.item_uom)
  )[0];
  if (!(await confirmAddAgain(held))) return false;
  await new ExtendedDatabaseHelper().addReturnToCart1(line);
  CartData.boReason = recordReason(CartData.boReason, {
    desc: line.item_desc,
    itemCode: line.item_code,
    uom: line.item_uom,
    reason: reasonText(session.selectedReason, session.otherReasonText),
  });
  return true;
}

/**
 * Runs the action once, at the moment this screen's route leaves the navigation stack (popped,
 * replaced or cleared), not when its leave animation ends: a screen opened right after must find
 * the carts already emptied.
 */
export function useOnLeave(action: () => void): void {
  const route = useRoute();
  const latest = useRef(action);
  latest.current = action;
  const done = useRef(false);
  useEffect(() => {
    const check = () => {
      if (done.current || navigator.entries.some((entry) => entry.id === route.id)) return;
      done.current = true;
      latest.current();
    };
    const unsubscribe = navigator.subscribe(check);
    check();
    return unsubscribe;
  }, [route.id]);
}
