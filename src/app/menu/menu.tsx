// The main menu: the four main pages under a bottom navigation bar. It starts the inactivity
// timer, and every touch anywhere on it (pages included) restarts the timer; the back key is
// refused. A page is built afresh each time it is selected; a page may start its reads at the tap
// itself, so that the database reads while the page is built.
import { type ReactNode, Suspense, useEffect, useState } from 'react';
import { ScreenLoading } from '../../ui/boxes.tsx';
import { session } from '../../store/session.ts';
import { CartIcon, HomeIcon, type IconComponent, PersonIcon, SyncIcon } from '../../ui/icons.tsx';
import { AssetsValues, Colors } from '../../ui/theme.ts';
import { HomeOpening } from '../../features/home/home-loads.ts';
import { PendingCounter, UploadLength, useNotifier } from '../../ui/nav/notifiers.tsx';
import { SessionTimer } from '../../ui/nav/session-timer.ts';
import { prepareMenu } from './menu-entry.ts';
import { HomePage, OrderPage, ProfilePage, SyncPage } from './tab-frames.tsx';

interface MenuItem {
  label: string;
  icon: IconComponent;
  /** Builds the page; `tapped` is what `onTap` started, when a tap chose the page. */
  page: (tapped?: unknown) => ReactNode;
  /** Starts the page's work at its tab's tap, before the page is built. */
  onTap?: () => unknown;
}

export const menuItems: readonly MenuItem[] = [
  {
    label: 'Home',
    icon: HomeIcon,
    page: (tapped) => <HomePage opening={tapped instanceof HomeOpening ? tapped : undefined} />,
    // Its loads' request goes before the tab is built (HomeOpening).
    onTap: () => new HomeOpening(session.salesmanCode),
  },
  { label: 'Order', icon: CartIcon, page: () => <OrderPage /> },
  { label: 'Sync', icon: SyncIcon, page: () => <SyncPage /> },
  { label: 'Profile', icon: PersonIcon, page: () => <ProfilePage /> },
];

/** The page the menu opens on; a value outside the four pages opens Home. */
function startIndex(): number {
  const index = session.menuTabIndex;
  return Number.isInteger(index) && index >= 0 && index < menuItems.length ? index : 0;
}

const restartTimer = () => new SessionTimer().resetTimer();

export function Menu() {
  const [shown, setShown] = useState<{ index: number; tapped?: unknown }>(() => ({ index: startIndex() }));
  const selected = shown.index;
  const uploadLength = useNotifier(UploadLength);
  const pendingCounter = useNotifier(PendingCounter, { listen: false });

  useEffect(() => {
    restartTimer();
    prepareMenu(pendingCounter);
  }, [pendingCounter]);

  return (
    <div className="shell-menu" data-screen="menu" onPointerDownCapture={restartTimer}>
      <main className="shell-menu-body" key={selected}>
        <Suspense fallback={<ScreenLoading />}>{menuItems[selected].page(shown.tapped)}</Suspense>
      </main>
      <nav className="shell-nav" role="tablist" aria-label="Main menu">
        {menuItems.map((item, index) => {
          const active = index === selected;
          const Icon = item.icon;
          return (
            <button
              key={item.label}
              type="button"
              role="tab"
              aria-selected={active}
              className="shell-nav-item"
              style={active ? { color: AssetsValues.appBarColor } : undefined}
              onClick={() => {
                if (index !== selected) setShown({ index, tapped: item.onTap?.() });
              }}
            >
              <Icon size={24} color={active ? AssetsValues.appBarColor : Colors.grey600} />
              {item.label}
              {item.label === 'Sync' && uploadLength.countValue !== 0 ? (
                <span className="shell-nav-badge">{uploadLength.countValue}</span>
              ) : null}
            </button>
          );
        })}
      </nav>
    </div>
  );
}
