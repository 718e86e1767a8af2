// The four pages of the main menu until their own screens are built: each shows its frame (a
// title bar and an empty body) and, like the real pages, sets `menuTabIndex` to 0 when it opens.
import { useEffect } from 'react';
import { session } from '../../store/session.ts';

function TabFrame({ title }: { title: string }) {
  useEffect(() => {
    session.menuTabIndex = 0;
  }, []);
  return (
    <div className="shell-page" data-page={title}>
      <header className="shell-frame-bar">
        <h1>{title}</h1>
      </header>
      <div className="shell-frame-body" />
    </div>
  );
}

export const HomePage = () => <TabFrame title="HOME" />;
export { OrderPage } from '../../features/order/order-page.tsx';
export { SyncPage } from '../../features/sync/sync-page.tsx';
export { ProfilePage } from '../../features/profile/profile-page.tsx';
