// Where the cart and the checkout lead: the truck-stock item list (more items), and the Order
// page of a new main menu when there is nowhere else to go.
import type { ReactNode } from 'react';
import { navigator } from '../../ui/nav/navigator.tsx';
import { returnToMenu } from '../../ui/nav/route-names.ts';

let itemList: (() => ReactNode) | undefined;

/** The item list screen registers itself here, so the cart can hand over to it. */
export function registerItemList(build: () => ReactNode): void {
  itemList = build;
}

/** Replaces the cart by the item list; without one, back to the Order page. */
export function openItemList(): void {
  if (itemList) void navigator.replace(itemList(), { kind: 'page', transition: 'slide' });
  else backToOrderPage();
}

/** A new main menu on the Order page, faded in over 1 s. */
export function backToOrderPage(): void {
  returnToMenu(1, { durationMs: 1000 });
}
