// The entry: the phone's database engine, the server client's error sheet, the session expiry,
// then the eight change notifiers (in their order) above the root app.
import './app/shell.css';
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { MyApp } from './app/app.tsx';
import { createNotifiers, NotifiersProvider } from './app/notifiers.tsx';
import { showSessionExpired } from './app/session/session-expired.tsx';
import { setSessionExpiryHandler } from './app/session/session-timer.ts';
import { openBrowserDatabase } from './platform/sqlite/browser-driver.ts';
import { DatabaseHelper } from './store/index.ts';
import { installApiPresenter } from './ui/api-presenter.ts';

DatabaseHelper.configure(openBrowserDatabase());
installApiPresenter();
setSessionExpiryHandler(showSessionExpired);

const notifiers = createNotifiers();

createRoot(document.getElementById('root')!).render(
  <StrictMode>
    <NotifiersProvider notifiers={notifiers}>
      <MyApp />
    </NotifiersProvider>
  </StrictMode>,
);
