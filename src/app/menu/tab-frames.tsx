// The four pages of the main menu, one per area, each loaded when its tab is first shown.
import { lazy } from 'react';

export const HomePage = lazy(() =>
  import('../../features/home/home-page.tsx').then((m) => ({ default: m.HomePage })),
);
export const OrderPage = lazy(() =>
  import('../../features/order/order-page.tsx').then((m) => ({ default: m.OrderPage })),
);
export const SyncPage = lazy(() =>
  import('../../features/sync/sync-page.tsx').then((m) => ({ default: m.SyncPage })),
);
export const ProfilePage = lazy(() =>
  import('../../features/profile/profile-page.tsx').then((m) => ({ default: m.ProfilePage })),
);
