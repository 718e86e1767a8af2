// "CHANGE ITEM MENU": the hub of the returned-goods flows. Opening it gives back whatever an
// unfinished bad order, change item or panel cart left in the two carts, so each flow starts
// empty; a tile opens nothing while an item adjustment waits for its upload.
import { type ReactNode, useEffect } from 'react';
import { ExtendedDatabaseHelper } from '../../store/index.ts';
import { session } from '../../store/session.ts';
import {
  ArchiveIcon,
  ArrowBackIcon,
  AssetsValues,
  ChangeCircleIcon,
  ChevronRightIcon,
  Colors,
  DialogAction,
  type IconComponent,
  InventoryIcon,
  RemoveShoppingCartIcon,
  SweetAlert,
  showGlobalSnackbar,
  WarningDialogs,
} from '../../ui/index.ts';
import { navigator } from '../../ui/nav/navigator.tsx';
import { buildScreen, hasScreen, type PlainScreenName } from '../../ui/nav/route-list.ts';
import { returnToMenu } from '../../ui/nav/route-names.ts';
import { SessionActivity } from '../../ui/nav/session-activity.tsx';
import './bad-orders.css';
import { BoCustomer } from './bo-customer.tsx';
import { BoOnPanel } from './bo-on-panel.tsx';
import { ChangeItemCustomer } from './change-item-customer.tsx';

export const PENDING_ADJUSTMENT =
  'You have an uncompleted item adjustment!\nPlease complete the sync process of item adjustment first in the inventory.';

export interface MenuEntry {
  label: string;
  icon: IconComponent;
  /** A screen of this area... */
  page?: () => ReactNode;
  /** ...or of another, by name; greyed out while it is not in the app. */
  screen?: PlainScreenName;
}

function entries(): MenuEntry[] {
  return [
    { label: 'BO', icon: ChangeCircleIcon, page: () => <BoCustomer /> },
    { label: 'CHANGE-ITEM', icon: ChangeCircleIcon, page: () => <ChangeItemCustomer /> },
    { label: 'Create BO on Panel', icon: RemoveShoppingCartIcon, page: () => <BoOnPanel /> },
    { label: 'BO Inventory', icon: InventoryIcon, screen: '/bad-order-stock/viewer' },
    { label: 'BO Return to Warehouse', icon: ArchiveIcon, screen: '/bad-order-stock/return-to-warehouse' },
  ];
}

function targetOf(entry: MenuEntry): (() => ReactNode) | undefined {
  if (entry.page) return entry.page;
  const { screen } = entry;
  return screen && hasScreen(screen) ? () => buildScreen(screen) : undefined;
}

export function BoChangeItemOptionButtonUi({
  onTap,
  label,
  icon: Icon,
}: {
  onTap?: () => void;
  label: string;
  icon: IconComponent;
}) {
  return (
    <button
      type="button"
      className={`ui-tile${onTap ? '' : ' bo-tile-off'}`}
      disabled={!onTap}
      aria-disabled={!onTap}
      onClick={onTap}
    >
      <Icon size={30} color={onTap ? AssetsValues.appBarColor : Colors.grey} />
      <span className="ui-tile-label">{label}</span>
      <ChevronRightIcon size={24} color={Colors.grey} />
    </button>
  );
}

/** Gives the carts' exchange lines back to the truck and empties both carts. */
export async function deleteBoReturnExchangeItem(accountCode?: string): Promise<void> {
  const result = await new ExtendedDatabaseHelper().deleteExchange(
    'perTransaction',
    session.salesmanCode,
    accountCode,
    {},
  );
  if (!result.response) showGlobalSnackbar('Error', result.message, Colors.red, Colors.white);
}

async function navigateTo(target: () => ReactNode): Promise<void> {
  if (session.hasPendingAdjustment) {
    await new SweetAlert().warningAlert('Information', PENDING_ADJUSTMENT);
    return;
  }
  void navigator.push(target(), { kind: 'page', transition: 'slide' });
}

async function closeMenu(): Promise<void> {
  session.menuTabIndex = 1;
  const answer = await WarningDialogs.openDialog('Are you sure you want to close?', false);
  // A new menu on the Order page, with the stack cleared: no cart screen stays below it.
  if (answer === DialogAction.yes) returnToMenu(1);
}

export function ChangeOptionUi() {
  useEffect(() => {
    void deleteBoReturnExchangeItem();
  }, []);

  return (
    <SessionActivity className="shell-page">
      <div className="bo-screen" data-screen="change-item-menu">
        <header className="bo-bar" style={{ background: AssetsValues.appBarColor }}>
          <button type="button" className="bo-bar-button" aria-label="Close" onClick={() => void closeMenu()}>
            <ArrowBackIcon size={24} color={Colors.white} />
          </button>
          <h1>CHANGE ITEM MENU</h1>
        </header>
        <nav
          className="bo-menu-tiles"
          aria-label="Change item menu"
          style={{ background: AssetsValues.background, flex: 1 }}
        >
          {entries().map((entry) => {
            const target = targetOf(entry);
            return (
              <BoChangeItemOptionButtonUi
                key={entry.label}
                label={entry.label}
                icon={entry.icon}
                onTap={target ? () => void navigateTo(target) : undefined}
              />
            );
          })}
        </nav>
      </div>
    </SessionActivity>
  );
}
