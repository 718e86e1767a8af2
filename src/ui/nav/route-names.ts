// The two named routes and the ways back to them, for any screen (the builders are registered by
// routes.tsx). Returning to the menu always clears the stack, so no stale screen stays below a
// new menu where it could be used again.
import { session } from '../../store/session.ts';
import { navigator, type RouteOptions } from './navigator.tsx';

export const SPLASH = '/splash';
export const MENU = '/menu';

/** Clears the stack and starts at the splash (expiry, logout, password change, phone registration). */
export function restartAtSplash(): void {
  void navigator.replaceAll(SPLASH);
}

/**
 * Clears the stack and opens a new menu on the given page (the current `menuTabIndex` when none
 * is given). The printouts fade it in over 1 s (`{ durationMs: 1000 }`); a server task uses the
 * default.
 */
export function returnToMenu(tabIndex?: number, options: Pick<RouteOptions, 'durationMs'> = {}): void {
  if (tabIndex !== undefined) session.menuTabIndex = tabIndex;
  void navigator.replaceAll(MENU, { transition: 'fade', ...options });
}
