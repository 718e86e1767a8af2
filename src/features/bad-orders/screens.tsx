// The returned-goods screens that other areas open by name: the change-item menu (the Order page's
// tile "Change Item and BO").
import type { ScreenBuilders } from '../../ui/nav/route-list.ts';
import { ChangeOptionUi } from './change-option-ui.tsx';

export const badOrderScreens: ScreenBuilders = {
  '/bad-orders/change-item-menu': () => <ChangeOptionUi />,
};
