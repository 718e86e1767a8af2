// Registers the builders of the two named routes (both refuse the back key) and of every area's
// screens that other areas open by name.
import { badOrderScreens } from '../features/bad-orders/screens.tsx';
import { historyScreens } from '../features/history/screens.tsx';
import { homeScreens } from '../features/home/screens.tsx';
import { orderScreens } from '../features/order/screens.tsx';
import { printingScreens } from '../features/printing/screens.tsx';
import { promoScreens } from '../features/promo/screens.tsx';
import { remittanceScreens } from '../features/remittance/screens.tsx';
import { stockScreens } from '../features/stock/screens.tsx';
import { syncScreens } from '../features/sync/screens.tsx';
import { navigator } from '../ui/nav/navigator.tsx';
import { registerScreens } from '../ui/nav/route-list.ts';
import { MENU, SPLASH } from '../ui/nav/route-names.ts';
import { Menu } from './menu/menu.tsx';
import { Splash } from './splash/splash.tsx';

export function defineAppRoutes(): void {
  navigator.defineRoutes({
    [SPLASH]: { build: () => <Splash />, options: { back: 'refuse', transition: 'fade', durationMs: 300 } },
    [MENU]: { build: () => <Menu />, options: { back: 'refuse', transition: 'fade', durationMs: 300 } },
  });
  for (const screens of [
    syncScreens,
    promoScreens,
    printingScreens,
    orderScreens,
    badOrderScreens,
    remittanceScreens,
    historyScreens,
    stockScreens,
    homeScreens,
  ])
    registerScreens(screens);
}
