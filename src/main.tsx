// The entry: the phone's database engine, the server client's error sheet, the session expiry,
// the installed app (its service worker and persistent storage), then the eight change notifiers
// (in their order) above the root app.
import './app/shell.css';
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { MyApp } from './app/app.tsx';
import { createNotifiers, NotifiersProvider } from './ui/nav/notifiers.tsx';
import { showSessionExpired } from './app/session/session-expired.tsx';
import { setSessionExpiryHandler } from './ui/nav/session-timer.ts';
import { registerAppServiceWorker } from './platform/app-update.ts';
import { requestPersistentStorage } from './platform/persistent-storage.ts';
import { openBrowserDatabase, preloadedWorker } from './platform/sqlite/browser-driver.ts';
import { addBusyCheck } from './platform/update-guard.ts';
import { DatabaseHelper } from './store/index.ts';
import { installApiPresenter } from './ui/api-presenter.ts';
import { installResendNotice } from './ui/resend-notice.ts';

DatabaseHelper.configure(
  openBrowserDatabase({
    // The worker with the store code it runs next to the engine (the cart's computation).
    // Started now, so the engine loads while the splash shows.
    createWorker: preloadedWorker(
      () => new Worker(new URL('./app/database-worker.ts', import.meta.url), { type: 'module' }),
    ),
  }),
);
installApiPresenter();
installResendNotice();
setSessionExpiryHandler(showSessionExpired);
// A new version never takes over while a transaction is open.
addBusyCheck(() => DatabaseHelper.database?.inTransaction ?? false);
registerAppServiceWorker();
void requestPersistentStorage();

const notifiers = createNotifiers();

createRoot(document.getElementById('root')!).render(
  <StrictMode>
    <NotifiersProvider notifiers={notifiers}>
      <MyApp />
    </NotifiersProvider>
  </StrictMode>,
);
