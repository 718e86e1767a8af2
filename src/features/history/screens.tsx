// The order history's screens that other areas open by name.
import type { ScreenBuilders } from '../../ui/nav/route-list.ts';
import { OrderHistory } from './order-history.tsx';

export const historyScreens: ScreenBuilders = {
  '/history/order-history': () => <OrderHistory />,
};
