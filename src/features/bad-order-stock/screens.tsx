// The bad-order stock screens that other areas open by name: the return to the warehouse (the
// change-item menu's "BO Return to Warehouse"), the viewer (its "BO Inventory") and its receipt's printer selection (the balance
// details open it for a reprint).
import type { ScreenBuilders } from '../../ui/nav/route-list.ts';
import { BoReturnWarehouseConnect } from './bo-return-print.tsx';
import { BoReturnWarehouse } from './bo-return-warehouse.tsx';
import { BoViewingOption } from './bo-viewing-option.tsx';

export const badOrderStockScreens: ScreenBuilders = {
  '/bad-order-stock/return-to-warehouse': () => <BoReturnWarehouse />,
  '/bad-order-stock/viewer': () => <BoViewingOption />,
  '/bad-order-stock/return-connect': {
    build: (params) => <BoReturnWarehouseConnect {...params} />,
    options: { back: 'refuse' },
  },
};
