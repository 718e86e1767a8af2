// The salesman login page: user name and password checked against the salesman list on the phone,
// "Remember me", and the approval of this phone before the menu opens.
import { useEffect, useMemo, useRef, useState } from 'react';
import { DbHelperApi } from '../../api/db-helper-api.ts';
import { device } from '../../platform/device.ts';
import { preferences } from '../../platform/preferences.ts';
import { secureStore } from '../../platform/secure-store.ts';
import { DatabaseHelper } from '../../store/index.ts';
import { proceeded, SweetAlert } from '../../ui/alerts/sweet-alert.ts';
import { LockIcon, PersonIcon, TruckIcon } from '../../ui/icons.tsx';
import { AssetsValues, Colors } from '../../ui/theme.ts';
import { navigator, useRoute } from '../../ui/nav/navigator.tsx';
import { MENU, restartAtSplash } from '../../ui/nav/route-names.ts';
import { STATUS_TIME_LIMIT_MS } from '../start-up-limits.ts';
import { type LoggingInHandle, showLoggingInBox } from './logging-in-box.tsx';
import {
  applyLoginStatus,
  type FieldErrors,
  LoginFlow,
  LoginText,
  rememberedCredentials,
} from './login-flow.ts';

/**
 * How long the invalid-login snackbar stays, in milliseconds.
 */
const SNACKBAR_MS = 4000;

/**
 * The page passes its hidden flag as crossed, so the stroke through the eye means the password is
 * masked now, while the button's label names what a tap will do.
 */
function EyeIcon({ crossed }: { crossed: boolean }) {
  return (
    <svg
      viewBox="0 0 24 24"
      width={24}
      height={24}
      fill="none"
      stroke={Colors.grey600}
      strokeWidth={2}
      aria-hidden
    >
      <path d="M1 12s4-7 11-7 11 7 11 7-4 7-11 7S1 12 1 12z" />
      <circle cx="12" cy="12" r="3" />
      {crossed ? <path d="M3 3l18 18" /> : null}
    </svg>
  );
}

/**
 * Hidden from screen readers because the button already carries the text "Login".
 */
function LoginIcon() {
  return (
    <svg viewBox="0 0 24 24" width={22} height={22} fill="none" stroke="#fff" strokeWidth={2} aria-hidden>
      <path d="M15 3h4a2 2 0 0 1 2 2v14a2 2 0 0 1-2 2h-4M10 17l5-5-5-5M15 12H3" />
    </svg>
  );
}

/**
 * Holds the form state and leaves the decisions to LoginFlow. The flow acts on the page through
 * the screen callbacks, and login() hands back the field errors to show under the inputs.
 */
export function SalesmanLoginPage() {
  const route = useRoute();
  const [username, setUsername] = useState('');
  const [password, setPassword] = useState('');
  const [remember, setRemember] = useState(false);
  const [hidden, setHidden] = useState(true);
  const [errors, setErrors] = useState<FieldErrors>({});
  const [snackbar, setSnackbar] = useState(false);
  // Kept in a ref so that a later failure or the unmount can cancel the same timer without causing
  // a render.
  const snackTimer = useRef<ReturnType<typeof setTimeout>>(undefined);
  // Tells the asynchronous callbacks whether the page is still there to take a state update.
  const mounted = useRef(true);

  // Memoised on the route id so that renders caused by typing keep the same flow. The box handle
  // lives in this closure, shared by openBox and closeBox; a flow rebuilt in mid-login would have
  // no handle to the box already open.
  const flow = useMemo(() => {
    const alert = new SweetAlert();
    const api = new DbHelperApi();
    let box: LoggingInHandle | undefined;
    return new LoginFlow({
      store: DatabaseHelper._instance,
      api,
      preferences: preferences(),
      secureStore: secureStore(),
      device: device(),
      screen: {
        openBox: () => {
          box = showLoggingInBox();
        },
        closeBox: () => box?.close(),
        // The earlier timer is cleared first. If a second wrong attempt comes 3 seconds after the
        // first, the old timer would otherwise hide the new message after 1 second instead of 4.
        invalidLogin: () => {
          if (!mounted.current) return;
          setSnackbar(true);
          clearTimeout(snackTimer.current);
          snackTimer.current = setTimeout(() => setSnackbar(false), SNACKBAR_MS);
        },
        // Asks the navigation stack rather than the mounted ref. The version report can end after
        // the menu has replaced this page, and its warning is then dropped.
        isOpen: () => navigator.entries.some((e) => e.id === route.id),
        warningAlert: (title, text) => alert.warningAlert(title, text),
        successAlert: (title, text) => alert.successAlert(title, text),
        errorAlert: (title, text) => alert.errorAlert(title, text),
        // Reduces the dialog's answer to a boolean; false makes the flow show an error and restart
        // at the splash.
        proceed: async (title, text) => proceeded(await alert.modalWithChoices(title, text)),
        toMenu: () => void navigator.replaceAll(MENU),
        toSplash: restartAtSplash,
      },
      // Failures in credential saving, the version report or the update log are only logged, so
      // they don't interrupt the login.
      onBackgroundError: (error) => console.error('Login: a background step failed', error),
    });
  }, [route.id]);

  useEffect(() => {
    // Set again here and not just in useRef, because React's Strict Mode runs the cleanup and the
    // effect a second time in development, which would leave the ref false.
    mounted.current = true;
    // Runs while the form is already usable, so a login sent before the answer arrives works with
    // the connection state the session held before. A rejected check counts as no internet
    // connection.
    DatabaseHelper._instance
      .checkStat({ timeLimit: STATUS_TIME_LIMIT_MS })
      .then(applyLoginStatus)
      .catch(() => applyLoginStatus('ERROR1'));
    // A failed read is ignored and leaves the fields as they are.
    rememberedCredentials(preferences(), secureStore())
      .then((remembered) => {
        if (!mounted.current) return;
        setRemember(remembered.remember);
        // When nothing is remembered the text fields are not touched, so anything typed during the
        // read is kept.
        if (remembered.remember) {
          setUsername(remembered.username);
          setPassword(remembered.password);
        }
      })
      .catch(() => undefined);
    return () => {
      mounted.current = false;
      clearTimeout(snackTimer.current);
    };
  }, []);

  const login = async () => {
    setSnackbar(false);
    // Resolves once the credentials have been dealt with; the phone approval may still be running.
    // An empty result clears the messages of an earlier attempt.
    const found = await flow.login({ username, password, remember });
    if (mounted.current) setErrors(found);
  };

  return (
    <form
      className="shell-login"
      data-screen="login"
      noValidate
      onSubmit={(event) => {
        // Without this the browser would submit the form itself and reload the page, losing its
        // state.
        event.preventDefault();
        void login();
      }}
    >
      <div className="shell-login-picture">
        <TruckIcon size={120} color={AssetsValues.appBarColor} />
      </div>
      <h1 className="shell-login-title">VARONEL SALESMAN LOGIN</h1>

      <label className="shell-field">
        <PersonIcon color={Colors.grey600} />
        <input
          name="username"
          aria-label="Username"
          placeholder="Enter your username here"
          autoComplete="username"
          autoCapitalize="none"
          autoCorrect="off"
          spellCheck={false}
          value={username}
          onChange={(e) => setUsername(e.target.value)}
        />
      </label>
      <p className="shell-field-error" role={errors.username ? 'alert' : undefined}>
        {errors.username}
      </p>

      <div className="shell-field">
        <LockIcon color={Colors.grey600} />
        <input
          name="password"
          aria-label="Password"
          placeholder="Enter your password here"
          autoComplete="current-password"
          type={hidden ? 'password' : 'text'}
          value={password}
          onChange={(e) => setPassword(e.target.value)}
        />
        <button
          type="button"
          className="shell-icon-button"
          aria-label={hidden ? 'Show password' : 'Hide password'}
          onClick={() => setHidden(!hidden)}
        >
          <EyeIcon crossed={hidden} />
        </button>
      </div>
      <p className="shell-field-error" role={errors.password ? 'alert' : undefined}>
        {errors.password}
      </p>

      <div className="shell-login-row">
        <label className="shell-checkbox">
          <input type="checkbox" checked={remember} onChange={(e) => setRemember(e.target.checked)} />
          Remember me
        </label>
        <button type="button" className="shell-text-button">
          Forgot Password?
        </button>
      </div>

      <button type="submit" className="shell-login-button">
        <LoginIcon />
        Login
      </button>

      {snackbar ? (
        <div className="shell-login-snackbar" role="status">
          {LoginText.invalid}
        </div>
      ) : null}
    </form>
  );
}
