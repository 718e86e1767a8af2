// Small parts the returned-goods screens share: the app bar with its back arrow, the search row,
// the bottom bar with an amount and a cart button, and the opening of a page of this area.
import type { ReactNode } from 'react';
import { ArrowBackIcon, AssetsValues, CartIcon, Colors, countText, pesoText } from '../../ui/index.ts';
import { SearchCard } from '../../ui/header-util.tsx';
import { navigator } from '../../ui/nav/navigator.tsx';
import { openRoute, type OpenedRoute } from '../../ui/ui-navigator.ts';
import './bad-orders.css';

/** Pushes a page of this area with the right-to-left slide; resolves when it has closed. */
export function pushPage(page: ReactNode): Promise<unknown> {
  return navigator.push(page, { kind: 'page', transition: 'slide' });
}

/** Pushes a page that its content closes by id (an add-item page closed by the add action). */
export function openPage(build: (close: () => void) => ReactNode): OpenedRoute<void> {
  return openRoute<void>((close) => build(() => close()), { kind: 'page', transition: 'slide' });
}

export function BoAppBar({
  title,
  onBack,
  light = false,
  children,
}: {
  title?: string;
  onBack?: () => void;
  /** White with a dark title (the review screen). */
  light?: boolean;
  children?: ReactNode;
}) {
  return (
    <header
      className="bo-bar"
      style={
        light ? { background: Colors.white, color: Colors.black87 } : { background: AssetsValues.appBarColor }
      }
    >
      <button
        type="button"
        className="bo-bar-button"
        aria-label="Back"
        onClick={onBack ?? (() => navigator.pop())}
      >
        <ArrowBackIcon size={24} color={light ? Colors.black87 : Colors.white} />
      </button>
      {title !== undefined && <h1>{title}</h1>}
      {children}
    </header>
  );
}

export function BoSearchBar({
  value,
  onChange,
  hint,
}: {
  value: string;
  onChange: (text: string) => void;
  hint: string;
}) {
  return (
    <BoAppBar>
      <div style={{ flex: 1, minWidth: 0 }}>
        <SearchCard value={value} onChange={onChange} hint={hint} />
      </div>
    </BoAppBar>
  );
}

export function CartBar({
  amount,
  caption,
  quantity,
  enabled,
  onCart,
}: {
  amount: number;
  caption: string;
  quantity: number;
  enabled: boolean;
  onCart: () => void;
}) {
  return (
    <footer className="bo-bottom-bar" aria-label="Cart">
      <div className="bo-amount">
        <strong data-total>{pesoText(amount)}</strong>
        <span className="bo-caption">{caption}</span>
      </div>
      <button
        type="button"
        className="bo-cart-button"
        disabled={!enabled}
        onClick={onCart}
        aria-label="View cart"
      >
        <CartIcon size={32} color={AssetsValues.appBarColor} />
        <span className="bo-badge" data-badge>
          {countText(quantity)}
        </span>
        <span className="bo-caption">click cart to view items</span>
      </button>
    </footer>
  );
}
