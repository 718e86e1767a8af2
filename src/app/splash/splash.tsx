// The first screen, and the one every reset of the stack returns to: the app's picture for 3 s,
// then the runtime permissions (their answers change nothing here), then the welcome page fading
// in above it.
import { useEffect } from 'react';
import { permissions, startupPermissions } from '../../platform/permissions.ts';
import { AssetsValues } from '../../ui/theme.ts';
import { navigator } from '../../ui/nav/navigator.tsx';
import { WelcomePage } from '../welcome/welcome-page.tsx';

export const SPLASH_MS = 3000;

export function Splash() {
  useEffect(() => {
    let open = true;
    const timer = setTimeout(async () => {
      // A refused permission is met later by the feature that needs it.
      await permissions()
        .request(startupPermissions)
        .catch(() => []);
      if (open) void navigator.push(<WelcomePage />, { transition: 'fade', durationMs: 500, back: 'refuse' });
    }, SPLASH_MS);
    return () => {
      open = false;
      clearTimeout(timer);
    };
  }, []);

  return (
    <div className="shell-splash" data-screen="splash" style={{ background: AssetsValues.background }}>
      <div className="shell-splash-box">
        <img src={AssetsValues.appImg} alt="Varonel" />
      </div>
    </div>
  );
}
