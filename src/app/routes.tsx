// Registers the builders of the two named routes; both refuse the back key.
import { Menu } from './menu/menu.tsx';
import { navigator } from './navigator.tsx';
import { MENU, SPLASH } from './route-names.ts';
import { Splash } from './splash/splash.tsx';

export function defineAppRoutes(): void {
  navigator.defineRoutes({
    [SPLASH]: { build: () => <Splash />, options: { back: 'refuse', transition: 'fade', durationMs: 300 } },
    [MENU]: { build: () => <Menu />, options: { back: 'refuse', transition: 'fade', durationMs: 300 } },
  });
}
