// `StockPage`: the STOCKS page, the entry of the stock requests. Opening it resets the cart totals
// and the signature; each row opens its screen sliding in from the right. A row whose screen is
// not part of the app yet is greyed out.
import { type ReactNode, useState } from 'react';
import { session } from '../../store/session.ts';
import {
  AddShoppingCartIcon,
  ArrowBackIcon,
  AssetsValues,
  ChevronRightIcon,
  Colors,
  DeleteIcon,
  HistoryIcon,
  type IconComponent,
  TimeLapseIcon,
} from '../../ui/index.ts';
import { navigator } from '../../ui/nav/navigator.tsx';
import { SessionActivity } from '../../ui/nav/session-activity.tsx';
import { ViewCancelledRequest } from './cancelled-requests.tsx';
import { PendingRequests } from './pending-requests.tsx';
import { RequestHistory } from './request-history.tsx';
import { ItemList } from './request-item-list.tsx';
import './stock.css';

/**
 * A missing `onTap` is the single sign of an unavailable row: it both greys the icon and disables
 * the button, so the look and the behaviour cannot drift apart.
 */
export function StocksButtonUi({
  label,
  onTap,
  icon: Icon,
}: {
  label: string;
  onTap?: () => void;
  icon: IconComponent;
}) {
  const colour = onTap ? AssetsValues.appBarColor : Colors.grey;
  return (
    <button type="button" className="st-row" onClick={onTap} disabled={!onTap}>
      <Icon size={28} color={colour} />
      <span className="st-row-label">{label}</span>
      <ChevronRightIcon size={24} color={Colors.grey} />
    </button>
  );
}

/**
 * Clears session values only; cart lines stored in the database are not touched here. The totals
 * are texts, the amount with two decimals, because the request record takes them over as they
 * stand.
 */
export function loadCart(): void {
  session.orderTotalQty = '0';
  session.orderTotalAmount = '0.00';
  session.hasCapturedSignature = false;
  session.capturedSignature = '';
}

/**
 * The result of the push is dropped on purpose: the page does not wait for the opened screen.
 */
function navigateTo(screen: ReactNode): void {
  void navigator.push(screen, { kind: 'page', transition: 'slide' });
}

/**
 * Keyed by the exact row label, so a label changed in `rows` must be changed here too, or the row
 * falls back to the history icon.
 */
const ICONS: Record<string, IconComponent> = {
  'Create New Stock Request': AddShoppingCartIcon,
  'Load and View Pending Stocks': TimeLapseIcon,
  'View Cancelled Request': DeleteIcon,
  'Request History': HistoryIcon,
};

export function StockPage() {
  // The state initialiser serves as a run-once hook: it runs while the page first renders, and a
  // later render does not clear the totals again. An effect would run only after that render.
  useState(() => {
    loadCart();
    return true;
  });
  // `screen` is a function so that a screen's element is created on the tap, not with the list.
  const rows: { label: string; screen?: () => ReactNode }[] = [
    { label: 'Create New Stock Request', screen: () => <ItemList /> },
    { label: 'Load and View Pending Stocks', screen: () => <PendingRequests /> },
    { label: 'View Cancelled Request', screen: () => <ViewCancelledRequest /> },
    { label: 'Request History', screen: () => <RequestHistory /> },
  ];
  return (
    <SessionActivity className="shell-page">
      <header className="st-bar" style={{ background: AssetsValues.appBarColor }}>
        <button type="button" className="st-icon-button" aria-label="Back" onClick={() => navigator.pop()}>
          <ArrowBackIcon size={24} color={Colors.white} />
        </button>
        <h1>STOCKS</h1>
      </header>
      <nav className="st-body" aria-label="Stocks" data-page="STOCKS" style={{ background: Colors.white }}>
        {rows.map((row) => {
          // Held in a constant so that the check for undefined still holds inside the tap handler,
          // which runs later.
          const screen = row.screen;
          return (
            <StocksButtonUi
              key={row.label}
              label={row.label}
              icon={ICONS[row.label] ?? HistoryIcon}
              onTap={screen ? () => navigateTo(screen()) : undefined}
            />
          );
        })}
      </nav>
    </SessionActivity>
  );
}
