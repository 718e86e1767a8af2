// The four pages of the main menu, one per area.
export { HomePage } from '../../features/home/home-page.tsx';
export { OrderPage } from '../../features/order/order-page.tsx';
export { SyncPage } from '../../features/sync/sync-page.tsx';
export { ProfilePage } from '../../features/profile/profile-page.tsx';
