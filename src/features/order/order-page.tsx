// `OrderPage`: the Order tab of the main menu, the hub of order taking and of the day's closing
// work. Each time it is shown it reads whether an item adjustment still waits for upload (the
// gate of customer selection and of several other screens) and sets `menuTabIndex` back to 0.
//
// A tile whose screen is not part of the app yet is shown greyed out and does nothing.
import { type ReactNode, useEffect } from 'react';
import { DatabaseHelper } from '../../store/index.ts';
import { session } from '../../store/session.ts';
import {
  AssetsValues,
  ButtonUi,
  ChevronRightIcon,
  Colors,
  HistoryIcon,
  type IconComponent,
  UploadIcon,
} from '../../ui/index.ts';
import {
  AddShoppingCartIcon,
  CalendarMonthIcon,
  ChangeCircleIcon,
  GiftIcon,
  ListBulletedIcon,
} from '../../ui/order-icons.tsx';
import { buildScreen, hasScreen, openScreen, type PlainScreenName } from '../../ui/nav/route-list.ts';
import { SessionActivity } from '../../ui/nav/session-activity.tsx';
import { SelectCustomer } from './customer-selection.tsx';
import './order-page.css';
// Registers the pending-order screen that the "Pending" tab of customer selection opens.
import './pending-order.tsx';
import { Calendar } from './schedule.tsx';

/** Reads the salesman's item-adjustment keys still "Pending"; a failed read leaves the flag as it was. */
export async function checkIfHasPendingAdjustment(): Promise<void> {
  try {
    const keys = await DatabaseHelper._instance.getPendingSyncKey(session.salesmanCode);
    session.hasPendingAdjustment = keys.length > 0;
  } catch {
    // shows nothing; the flag keeps its last value
  }
}

interface Tile {
  label: string;
  icon: IconComponent;
  /** The screen the tile opens, of this area... */
  page?: () => ReactNode;
  /** ...or of another area, by name; greyed out while that screen is not in the app. */
  screen?: PlainScreenName;
}

function pageOf(tile: Tile): (() => ReactNode) | undefined {
  const { screen } = tile;
  if (tile.page || !screen) return tile.page;
  return hasScreen(screen) ? () => buildScreen(screen) : undefined;
}

const REMITTANCE_REPORT: PlainScreenName = '/remittance/pending-orders';

const tiles: readonly Tile[] = [
  { label: 'Monthly Coverage Plan Schedule', icon: CalendarMonthIcon, page: () => <Calendar /> },
  { label: 'Create New Order', icon: AddShoppingCartIcon, page: () => <SelectCustomer /> },
  { label: 'Remittance Reports History', icon: ListBulletedIcon, screen: '/remittance/reports-history' },
  { label: 'Order History', icon: HistoryIcon, screen: '/history/order-history' },
  { label: 'Change Item and BO', icon: ChangeCircleIcon, screen: '/bad-orders/change-item-menu' },
  { label: 'Upload Daily Transactions', icon: UploadIcon, screen: '/sync/upload-sales' },
  { label: 'Upload Remittance', icon: UploadIcon, screen: '/remittance/upload' },
  { label: 'Upload Collection', icon: UploadIcon, screen: '/remittance/collection' },
  { label: 'Dediz Edo Ruv Promo', icon: GiftIcon, screen: '/promo/deals' },
];

/** A tile of a screen still to come: the look of `ButtonUi`, greyed out. */
function ComingTile({ label, icon: Icon }: Tile) {
  return (
    <button type="button" className="ui-tile order-page-tile-off" disabled aria-disabled="true">
      <Icon size={30} color={Colors.grey} />
      <span className="ui-tile-label">{label}</span>
      <ChevronRightIcon size={24} color={Colors.grey} />
    </button>
  );
}

export function OrderPage() {
  useEffect(() => {
    void checkIfHasPendingAdjustment();
    session.menuTabIndex = 0;
  }, []);

  return (
    <SessionActivity className="shell-page order-page">
      <header className="order-page-bar" style={{ background: AssetsValues.appBarColor }}>
        <h1>ORDER</h1>
      </header>
      <div className="order-page-body" data-page="ORDER" style={{ background: AssetsValues.background }}>
        <nav className="order-page-tiles" aria-label="Order">
          {tiles.map((tile) => {
            const page = pageOf(tile);
            return page ? (
              <ButtonUi key={tile.label} page={page} label={tile.label} icon={tile.icon} />
            ) : (
              <ComingTile key={tile.label} {...tile} />
            );
          })}
        </nav>
        <button
          type="button"
          className="order-page-remit"
          style={{
            background: hasScreen(REMITTANCE_REPORT) ? AssetsValues.appBarColor : Colors.grey,
            color: Colors.white,
          }}
          disabled={!hasScreen(REMITTANCE_REPORT)}
          onClick={() => void openScreen(REMITTANCE_REPORT)}
        >
          Generate Sales for Remittance
        </button>
      </div>
    </SessionActivity>
  );
}
