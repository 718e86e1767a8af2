// The Home area's screens that other areas open by name.
import type { ScreenBuilders } from '../../ui/nav/route-list.ts';
import { BalancePage } from './balance-page.tsx';
import { Replenish } from './replenish.tsx';

export const homeScreens: ScreenBuilders = {
  '/home/replenish': () => <Replenish />,
  '/home/balance-details': () => <BalancePage />,
};
