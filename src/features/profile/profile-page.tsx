// The Profile tab: who is logged in, the tiles of his own settings (profile information with the
// photo, the password, the privacy notice, the item-image set-up), the logout and the version.
import { type ReactNode, useState, useSyncExternalStore } from 'react';
import { restartAtSplash } from '../../ui/nav/route-names.ts';
import { SessionTimer } from '../../ui/nav/session-timer.ts';
import {
  persistentStorageState,
  STORAGE_NOT_PERSISTENT,
  subscribePersistentStorage,
} from '../../platform/persistent-storage.ts';
import { session } from '../../store/session.ts';
import { DialogAction } from '../../ui/alerts/answers.ts';
import { Dialogs } from '../../ui/alerts/dialogs.tsx';
import {
  ArchiveIcon,
  ChevronRightIcon,
  DocumentIcon,
  type IconComponent,
  LockOpenIcon,
  SettingsIcon,
} from '../../ui/icons.tsx';
import { showGlobalSnackbar } from '../../ui/snackbar-store.ts';
import { AssetsValues, Colors, ColorsTheme } from '../../ui/theme.ts';
import { uiNavigator } from '../../ui/ui-navigator.ts';
import { ChangePassword } from './change-password.tsx';
import { ProfileInfo } from './profile-info.tsx';
import { SalesmanPhoto } from './salesman-photo.tsx';
import { ViewNotice } from './view-notice.tsx';
import { ViewSettings } from './view-settings.tsx';
import './profile.css';

/** The operator's line at the foot of the page. */
export const FOOTER_NOTICE = 'A service of the Belmora Group of Companies (QMV)';

export const LOGOUT_QUESTION = 'Are you sure you want to log  out?';

const DARK_RED = '#B71C1C';

/**
 * Bound to pointer-down in the capture phase on the page root, so a press on a tile restarts the
 * session timer before the tile's own click handler runs.
 */
const restartTimer = () => new SessionTimer().resetTimer();

/**
 * The `icon` prop is renamed to `Icon` because JSX takes a lower-case tag for an HTML element;
 * with the capital it renders the component that was passed in.
 */
function Tile({ label, icon: Icon, onTap }: { label: string; icon: IconComponent; onTap: () => void }) {
  return (
    <button type="button" className="pf-tile" onClick={onTap}>
      <Icon size={24} color={AssetsValues.appBarColor} />
      <span className="pf-tile-label">{label}</span>
      <ChevronRightIcon size={22} color={Colors.grey} />
    </button>
  );
}

/** Says so when the browser refused to keep the app's data (database, images) for good. */
function StorageLine() {
  // Subscribed rather than read once, so the line can appear or go away while the page is open,
  // when the storage state becomes known or changes.
  const storage = useSyncExternalStore(subscribePersistentStorage, persistentStorageState);
  // Just these two states bring up the warning. Any other value renders nothing, including one
  // that means the answer is still open.
  if (storage !== 'refused' && storage !== 'unsupported') return null;
  return (
    <p className="pf-storage" data-testid="storage-not-persistent" style={{ color: DARK_RED }}>
      {STORAGE_NOT_PERSISTENT}
    </p>
  );
}

/**
 * The result of the pushed page is dropped on purpose with `void`: the tiles do not wait for a
 * page to close or use a value from it. Tiles that name no transition slide in.
 */
function push(page: ReactNode, transition: 'slide' | 'fade' = 'slide') {
  void uiNavigator().push(page, { kind: 'page', transition });
}

/**
 * The connection is checked at the moment of the tap, from the session's flag. Without it the page
 * is not opened at all and the snackbar tells why; the other tiles have no such condition.
 */
function openProfileSettings() {
  if (!session.isConnected) {
    showGlobalSnackbar('Connectivity', 'Please connect to internet.', DARK_RED, Colors.white);
    return;
  }
  push(<ProfileInfo />, 'fade');
}

/**
 * Anything but a clear yes, including a dialog closed without an answer, returns before the
 * session is touched.
 */
async function logout() {
  if ((await Dialogs.openDialog(LOGOUT_QUESTION, true)) !== DialogAction.yes) return;
  // Reset before the restart, so that whatever reads the tab index after the splash page finds 0
  // and not the tab the logout was made from.
  session.menuTabIndex = 0;
  restartAtSplash();
}

export function ProfilePage() {
  // A return to the menu that does not choose its page opens on Home.
  useState(() => {
    // The state initialiser is used to run this during the first render of a visit and not on
    // later ones; the value `true` is never read. Repeating it would change nothing, since it
    // assigns a constant, so a double call in React's strict mode does no harm.
    session.menuTabIndex = 0;
    return true;
  });
  // The header takes 19% of the screen height, with the `minHeight` of 150 below as its floor: a
  // height of 800 gives 152 px, while 700 gives 133 and is raised to 150. While the height is
  // still 0 the style gets undefined, which leaves the size to the content and that floor.
  const headerHeight = session.screenHeight > 0 ? session.screenHeight * 0.19 : undefined;

  return (
    <div className="shell-page pf-page" data-screen="profile" onPointerDownCapture={restartTimer}>
      <header
        className="pf-header"
        style={{ background: AssetsValues.appBarColor, height: headerHeight, minHeight: 150 }}
      >
        <h1 className="pf-title">Profile</h1>
        <div className="pf-header-row">
          <SalesmanPhoto image={session.salesmanImage} online={session.isConnected} radius={45} ring={5} />
          <div className="pf-header-texts">
            <p className="pf-name">{`${session.salesmanFirstName} ${session.salesmanLastName}`}</p>
            <p className="pf-role">{session.salesmanTitle}</p>
          </div>
        </div>
      </header>
      <div className="pf-panel">
        <Tile label="Profile Settings" icon={SettingsIcon} onTap={openProfileSettings} />
        <Tile label="Change Password" icon={LockOpenIcon} onTap={() => push(<ChangePassword />)} />
        <Tile label="Privacy Notice" icon={DocumentIcon} onTap={() => push(<ViewNotice />)} />
        <Tile label="Image set-up" icon={ArchiveIcon} onTap={() => push(<ViewSettings />)} />
        <button
          type="button"
          className="pf-tile pf-logout"
          style={{ color: ColorsTheme.mainColor }}
          onClick={() => void logout()}
        >
          LOGOUT
        </button>
        <div className="pf-version">
          <p>{`Version: ${session.displayedAppVersion}`}</p>
          <p>You are on latest version</p>
          <StorageLine />
        </div>
        <footer className="pf-footer">
          <p className="pf-brand">VARONEL</p>
          <p className="pf-notice">{FOOTER_NOTICE}</p>
        </footer>
      </div>
    </div>
  );
}
