// The first screen, and the one every reset of the stack returns to: the app's picture for 3 s,
// then the runtime permissions (their answers change nothing here), then the welcome page fading
// in above it. The database is opened meanwhile.
import { useEffect } from 'react';
import { permissions, startupPermissions } from '../../platform/permissions.ts';
import { DatabaseHelper } from '../../store/index.ts';
import { AssetsValues } from '../../ui/theme.ts';
import { navigator } from '../../ui/nav/navigator.tsx';
import { WelcomePage } from '../welcome/welcome-page.tsx';

export const SPLASH_MS = 3000;

export function Splash() {
  useEffect(() => {
    // The database opens while the picture shows; the welcome page waits for it (and says so when
    // another tab holds the file).
    void DatabaseHelper._instance.db.catch(() => undefined);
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
