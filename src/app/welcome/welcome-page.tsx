// The first working screen: it runs the opening sequence (database, server status, salesman list,
// update check) behind the welcome box, then leads to the login with "Get Started".
import { useEffect, useRef, useState } from 'react';
import { dateTimeText } from '../../lib/dates.ts';
import { now } from '../../platform/clock.ts';
import { appVersion } from '../../platform/app-version.ts';
import { preferences } from '../../platform/preferences.ts';
import { DatabaseInUseError, DATABASE_IN_USE_MESSAGE } from '../../platform/sqlite/tab-lock.ts';
import { DatabaseHelper, ExtendedDatabaseHelper } from '../../store/index.ts';
import { session } from '../../store/session.ts';
import { showWelcomeLoadingSpinkit } from '../../ui/boxes.tsx';
import { SweetAlert } from '../../ui/alerts/sweet-alert.ts';
import { ArrowForwardIcon } from '../../ui/icons.tsx';
import { AssetsValues } from '../../ui/theme.ts';
import { SalesmanLoginPage } from '../login/salesman-login-page.tsx';
import { navigator } from '../../ui/nav/navigator.tsx';
import { Caption, useNotifier } from '../../ui/nav/notifiers.tsx';
import {
  SALESMAN_LIST_ATTEMPT_MS,
  SALESMAN_LIST_TOTAL_MS,
  STATUS_TIME_LIMIT_MS,
  withinDeadline,
} from '../start-up-limits.ts';
import { attachPositionToLifecycle } from './position-lifecycle.ts';
import { openAppLink, showUpdateDialog } from './update-dialog.tsx';
import { runWelcome, type WelcomeDeps } from './welcome-sequence.ts';

/** Opens the database; while another tab holds it, says so and waits for it to be let go. */
async function openDatabase(caption: Caption): Promise<void> {
  const helper = DatabaseHelper._instance;
  // Each round reads `helper.db` again. Only success or an error other than the database being in
  // use ends the loop.
  for (;;) {
    try {
      await helper.db;
      return;
    } catch (error) {
      // Any other failure goes up to runWelcome, which closes the box and shows its message.
      if (!(error instanceof DatabaseInUseError)) throw error;
      caption.changeCap(DATABASE_IN_USE_MESSAGE);
      await error.whenFree;
    }
  }
}

export function WelcomePage() {
  const caption = useNotifier(Caption, { listen: false });
  const [version, setVersion] = useState('');
  const [serial, setSerial] = useState('');
  // The sequence runs once per page, even when the effect is run again (development mode).
  const started = useRef(false);
  // A ref rather than state, so callbacks of a sequence that began long ago still read the present
  // value.
  const mounted = useRef(true);

  useEffect(() => {
    // A repeated effect comes after a cleanup that set this to false. Without setting it back, the
    // sequence already running would find the page closed and show neither version, serial nor
    // dialogs.
    mounted.current = true;
    const cleanup = () => {
      mounted.current = false;
    };
    // The repeated run starts nothing, but it must still hand back the cleanup, or the real
    // unmount would leave the page marked as open.
    if (started.current) return cleanup;
    started.current = true;
    const open = () => mounted.current;
    const helper = DatabaseHelper._instance;
    const alert = new SweetAlert();
    const deps: WelcomeDeps = {
      openDatabase: () => openDatabase(caption),
      // A status check that fails, for instance by running out of its 15 seconds, counts as
      // 'ERROR1' in runWelcome, so the sequence goes on as not connected.
      checkStat: () => helper.checkStat({ timeLimit: STATUS_TIME_LIMIT_MS }),
      ofFetchSalesmanList: () => helper.ofFetchSalesmanList(),
      // Two limits apply: 20 seconds for an attempt and 60 seconds for the whole download, so
      // three attempts that use their full time already fill the total. At the total limit the
      // answer is undefined, which the sequence treats as nothing to save.
      getSalesmanList: () =>
        withinDeadline(
          helper.getSalesmanList({ timeLimit: SALESMAN_LIST_ATTEMPT_MS }),
          SALESMAN_LIST_TOTAL_MS,
        ),
      saveSalesmanList: (data, refreshedAt) => helper.saveSalesmanList(data, refreshedAt),
      checkIfUpdated: () => new ExtendedDatabaseHelper().checkIfUpdated(),
      installedVersion: () => appVersion().version(),
      storedSerial: () => preferences().getString('serialNo'),
      caption,
      openBox: () => showWelcomeLoadingSpinkit(caption),
      createdAt: dateTimeText(now()),
      // From here on, each callback that shows something first asks `open()` at the moment of the
      // call, because the sequence is not cancelled when the page goes away. A late result is then
      // dropped instead of raising a dialog over another screen.
      showVersion: (v) => open() && setVersion(v),
      showSerial: (s) => open() && setSerial(s),
      showUpdateDialog: (v) => open() && showUpdateDialog(v),
      showWarning: (title, text) => open() && void alert.warningAlert(title, text),
      showError: (text) => open() && void alert.errorAlert('Error', text),
    };
    // Not awaited: the position listener is attached while the sequence is still waiting for the
    // database or the server.
    void runWelcome(deps);
    attachPositionToLifecycle();
    return cleanup;
  }, [caption]);

  // Written during render, so the session holds the window's size as of the latest render of this
  // page.
  session.screenWidth = window.innerWidth;
  session.screenHeight = window.innerHeight;

  return (
    <div className="shell-welcome" data-screen="welcome">
      <p className="shell-welcome-hello">Hello!</p>
      <h1 className="shell-welcome-title">Welcome</h1>
      <img className="shell-welcome-image" src={AssetsValues.appImg} alt="Varonel" />
      <button type="button" className="shell-link" onClick={openAppLink}>
        Click here to check for the latest App Version
      </button>
      <p className="shell-version">{`Varonel App Version ${version}`}</p>
      <p className="shell-serial" data-testid="serial">
        {serial}
      </p>
      <button
        type="button"
        className="shell-get-started"
        style={{ color: AssetsValues.appBarColor }}
        onClick={() => void navigator.push(<SalesmanLoginPage />, { transition: 'slide' })}
      >
        Get Started
        <ArrowForwardIcon size={22} color={AssetsValues.appBarColor} />
      </button>
      <p className="shell-footer">Van sales on the road · works offline</p>
    </div>
  );
}
