// The remittance area's screens that other areas open by name.
import type { ScreenBuilders } from '../../ui/nav/route-list.ts';
import { PendingOrders } from './pending-orders.tsx';
import { RemitPalawan } from './remit-palawan.tsx';
import { ReportsHistory } from './reports-history.tsx';
import { SyncRemittance } from './sync-remittance.tsx';

/**
 * Maps route names to functions that build the screens, so an element is created only when its
 * route's build is called, not when this module is imported; each entry asks for the slide
 * transition.
 */
export const remittanceScreens: ScreenBuilders = {
  '/remittance/pending-orders': { build: () => <PendingOrders />, options: { transition: 'slide' } },
  '/remittance/reports-history': { build: () => <ReportsHistory />, options: { transition: 'slide' } },
  '/remittance/upload': { build: () => <SyncRemittance />, options: { transition: 'slide' } },
  '/remittance/collection': { build: () => <RemitPalawan />, options: { transition: 'slide' } },
};
