// The stock area's screens that other areas open by name.
import type { ScreenBuilders } from '../../ui/nav/route-list.ts';
import { ItemLeger } from './item-ledger.tsx';
import { StockPage } from './stock-page.tsx';

export const stockScreens: ScreenBuilders = {
  '/stock/stock-page': () => <StockPage />,
  '/stock/item-ledger': () => <ItemLeger />,
};
