// The inventory's screen that other areas open by name (the Home tab's "Item Inventory" tile).
import type { ScreenBuilders } from '../../ui/nav/route-list.ts';
import { InventoryOption } from './inventory-option.tsx';

export const inventoryScreens: ScreenBuilders = {
  '/stock/inventory': { build: () => <InventoryOption />, options: { kind: 'page', transition: 'slide' } },
};
