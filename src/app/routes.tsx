// Registers the builders of the two named routes (both refuse the back key) and of every area's
// screens that other areas open by name.
//
// The start carries only the shell (splash, welcome, login): the menu and the areas' screens are
// loaded once the salesman gets past the login, each area in a file of its own, so the login field
// comes up without them. An area adds its `screens.tsx` to AREA_SCREENS below.
import { lazy, Suspense } from 'react';
import { ScreenLoading } from '../ui/boxes.tsx';
import { navigator } from '../ui/nav/navigator.tsx';
import { registerScreens, type ScreenBuilders } from '../ui/nav/route-list.ts';
import { MENU, SPLASH } from '../ui/nav/route-names.ts';
import { Splash } from './splash/splash.tsx';

/** Every area's screens that other areas open by name. */
const AREA_SCREENS: (() => Promise<ScreenBuilders>)[] = [
  () => import('../features/sync/screens.tsx').then((m) => m.syncScreens),
  () => import('../features/promo/screens.tsx').then((m) => m.promoScreens),
  () => import('../features/printing/screens.tsx').then((m) => m.printingScreens),
  () => import('../features/order/screens.tsx').then((m) => m.orderScreens),
  () => import('../features/bad-orders/screens.tsx').then((m) => m.badOrderScreens),
  () => import('../features/bad-order-stock/screens.tsx').then((m) => m.badOrderStockScreens),
  () => import('../features/remittance/screens.tsx').then((m) => m.remittanceScreens),
  () => import('../features/history/screens.tsx').then((m) => m.historyScreens),
  () => import('../features/stock/screens.tsx').then((m) => m.stockScreens),
  () => import('../features/stock/inventory-screens.tsx').then((m) => m.inventoryScreens),
  () => import('../features/home/screens.tsx').then((m) => m.homeScreens),
];

let areasLoaded: Promise<void> | undefined;

/** Loads and registers every area's screens (once); the menu waits for it. */
export function loadAreaScreens(): Promise<void> {
  areasLoaded ??= Promise.all(AREA_SCREENS.map((load) => load())).then(
    (all) => {
      for (const screens of all) registerScreens(screens);
    },
    (error) => {
      // A failed load (the network, a new version on the server) is tried again next time.
      areasLoaded = undefined;
      throw error;
    },
  );
  return areasLoaded;
}

const Menu = lazy(async () => {
  const [{ Menu }] = await Promise.all([import('./menu/menu.tsx'), loadAreaScreens()]);
  return { default: Menu };
});

export function defineAppRoutes(): void {
  navigator.defineRoutes({
    [SPLASH]: { build: () => <Splash />, options: { back: 'refuse', transition: 'fade', durationMs: 300 } },
    [MENU]: {
      build: () => (
        <Suspense fallback={<ScreenLoading />}>
          <Menu />
        </Suspense>
      ),
      options: { back: 'refuse', transition: 'fade', durationMs: 300 },
    },
  });
}
