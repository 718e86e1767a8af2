// The promo area's screens that other areas open by name.
import type { ScreenBuilders } from '../../ui/nav/route-list.ts';
import { DedizEdoRuvDeals } from './dediz-edo-ruv-deals.tsx';

export const promoScreens: ScreenBuilders = {
  '/promo/deals': () => <DedizEdoRuvDeals />,
};
