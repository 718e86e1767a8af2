// The screens one area opens in another, by name. An area never imports another area's
// component: it opens the screen by its name here, with the parameters the name declares. Each
// area registers the builders of its own screens (its `screens.tsx`); the app wires them all at
// start. A name whose screen has not been registered yet is simply absent (`hasScreen`), so a tile
// leading to it can be shown greyed out.
import type { ReactNode } from 'react';
import type { Row } from '../../store/database.ts';
import type { Payment, SaleReceiptParams } from '../printout/sale-receipt-params.ts';
import { navigator, type RouteOptions } from './navigator.tsx';

/** Every cross-area screen: its name and the parameters it is opened with (`undefined`: none). */
export interface RouteParams {
  // order taking
  '/order/payment-method': { amount: string };
  '/order/cheque-payment': { amount: string };
  '/order/sales-invoice': { invoiceNo: string };
  '/sync/upload-sales': undefined;
  '/promo/deals': undefined;
  // sale receipts: the printer selection of a stored sale and of a pending order
  '/printing/print-receipt': SaleReceiptParams & { payment: Payment };
  '/printing/cart-print-receipt': SaleReceiptParams;
  // history and remittance
  '/history/order-history': undefined;
  '/remittance/pending-orders': undefined;
  '/remittance/reports-history': undefined;
  '/remittance/upload': undefined;
  '/remittance/collection': undefined;
  // returned goods and bad-order stock
  '/bad-orders/change-item-menu': undefined;
  '/bad-order-stock/return-to-warehouse': undefined;
  '/bad-order-stock/viewer': undefined;
  /** The printer selection of a return to the warehouse, here in its reprint mode. */
  '/bad-order-stock/return-connect': {
    /** Return type ("Returnable", "Non-Returnable") to business unit to lines. */
    returnables: Record<string, Record<string, Row[]>>;
    returnableTotal: number;
    nonReturnableTotal: number;
    mode: 'print' | 'reprint';
    transactionNo: string;
  };
  // stock
  '/stock/stock-page': undefined;
  '/stock/inventory': undefined;
  '/stock/item-ledger': undefined;
  // home and balances
  '/home/replenish': undefined;
  '/home/balance-details': undefined;
}

export type ScreenName = keyof RouteParams;

/** The screens opened without parameters (a menu tile's). */
export type PlainScreenName = { [N in ScreenName]: RouteParams[N] extends undefined ? N : never }[ScreenName];

type ParamsArg<N extends ScreenName> = RouteParams[N] extends undefined
  ? [params?: undefined]
  : [params: RouteParams[N]];

export interface ScreenRoute<N extends ScreenName> {
  build: (params: RouteParams[N]) => ReactNode;
  /** The options the screen is pushed with (back policy, transition, ...); a caller's win. */
  options?: RouteOptions;
}

export type ScreenBuilders = { [N in ScreenName]?: ScreenRoute<N> | ((params: RouteParams[N]) => ReactNode) };

const registered = new Map<ScreenName, ScreenRoute<ScreenName>>();

/** Called once per area at start by the app (again is harmless: the last builder stands). */
export function registerScreens(builders: ScreenBuilders): void {
  for (const [name, route] of Object.entries(builders) as [ScreenName, ScreenBuilders[ScreenName]][]) {
    if (!route) continue;
    registered.set(name, (typeof route === 'function' ? { build: route } : route) as ScreenRoute<ScreenName>);
  }
}

export function hasScreen(name: ScreenName): boolean {
  return registered.has(name);
}

function routeOf(name: ScreenName): ScreenRoute<ScreenName> {
  const route = registered.get(name);
  if (!route) throw new Error(`No screen named ${name}`);
  return route;
}

/** The screen's element, for `navigator.push`, `replace` or `replaceAll`. */
export function buildScreen<N extends ScreenName>(name: N, ...[params]: ParamsArg<N>): ReactNode {
  return routeOf(name).build(params as RouteParams[ScreenName]);
}

/** The options the screen was registered with, merged under the caller's. */
export function screenOptions(name: ScreenName, options: RouteOptions = {}): RouteOptions {
  return { ...routeOf(name).options, ...options };
}

/** Pushes the named screen; resolves with the value it is popped with. */
export function openScreen<N extends ScreenName, T = unknown>(
  name: N,
  params?: RouteParams[N],
  options: RouteOptions = {},
): Promise<T | undefined> {
  const route = routeOf(name);
  return navigator.push<T>(route.build(params as RouteParams[ScreenName]), screenOptions(name, options));
}

/** Forgets every registration (tests only). */
export function clearScreens(): void {
  registered.clear();
}
