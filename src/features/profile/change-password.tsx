// "Change Password": the old password, the new one and its confirmation, each masked until its
// eye is tapped; "Save Changes" runs the change (see password-change.ts). The page checks the
// connection when it opens, so the button knows whether the server can be asked.
import { useEffect, useState } from 'react';
import { encrypt } from '../../api/cipher.ts';
import { DbHelperApi } from '../../api/db-helper-api.ts';
import { useRoute } from '../../ui/nav/navigator.tsx';
import { restartAtSplash } from '../../ui/nav/route-names.ts';
import { useSafeAction } from '../../ui/nav/use-safe-action.ts';
import { DatabaseHelper, ExtendedDatabaseHelper } from '../../store/index.ts';
import { SweetAlert } from '../../ui/alerts/sweet-alert.ts';
import { showProcessingBox } from '../../ui/boxes.tsx';
import { ArrowBackIcon, EyeIcon, EyeOffIcon } from '../../ui/icons.tsx';
import { showGlobalSnackbar } from '../../ui/snackbar-store.ts';
import { Colors, ColorsTheme, raisedButtonStyleGreen } from '../../ui/theme.ts';
import {
  changePassword,
  PASSWORD_LABELS,
  type PasswordChangeDeps,
  type PasswordChangeUi,
  type PasswordLabel,
  type PasswordValues,
  withoutBlanks,
} from './password-change.ts';
import './profile.css';

/**
 * Created once with the module and shared each time the page is opened.
 */
const alerts = new SweetAlert();

/**
 * The part of the screen that changePassword may use: messages, the processing box and the way to
 * the splash. It holds no component state, so one object outside the component is enough; field
 * errors come back in the outcome instead.
 */
const changeUi: PasswordChangeUi = {
  snackbar: (title, message) => showGlobalSnackbar(title, message, Colors.blue, Colors.white),
  errorAlert: (title, text) => alerts.errorAlert(title, text),
  successAlert: (title, text) => alerts.successAlert(title, text),
  // Hands back what showProcessingBox returns, so the caller that opened the box receives its
  // result.
  openProcessing: (message) => showProcessingBox(message),
  toSplash: () => restartAtSplash(),
};

/**
 * Gathers the database, server and cipher calls that changePassword needs. The arrow functions
 * call each method on its own object, so "this" stays right when the functions are passed around
 * singly.
 */
function changeDeps(extended: ExtendedDatabaseHelper, api: DbHelperApi): PasswordChangeDeps {
  return {
    checkOldPassword: (code, oldPassword, newPassword) =>
      extended.checkOldPassword(code, oldPassword, newPassword),
    changePassword: (fields) => api.changePassword(fields),
    encrypt,
    // The shared instance is looked up when the log is written, not when this object is built, so
    // an instance set in between is the one used.
    addUpdateTableLog: (...args) => DatabaseHelper._instance.addUpdateTableLog(...args),
  };
}

/**
 * The keys are the labels shown on the page. Values, masks and errors are all looked up by them,
 * so a changed label has to change in each of these places.
 */
const empty: PasswordValues = { 'Old Password': '', 'New Password': '', 'Confirm Password': '' };

export function ChangePassword() {
  const route = useRoute();
  const [values, setValues] = useState<PasswordValues>(empty);
  // Each field has its own mask, so showing one password leaves the other two hidden.
  const [hidden, setHidden] = useState<Record<PasswordLabel, boolean>>({
    'Old Password': true,
    'New Password': true,
    'Confirm Password': true,
  });
  // A label without an entry has no error; the field then shows no message and is not marked
  // invalid.
  const [errors, setErrors] = useState<Partial<Record<PasswordLabel, string>>>({});
  // The initializer runs on the first render only, so typing, which renders again with each
  // character, does not create new helpers.
  const [deps] = useState(() => changeDeps(new ExtendedDatabaseHelper(), new DbHelperApi()));
  const submitting = useSafeAction(300);

  useEffect(() => {
    // Runs when the page is mounted, on a helper separate from the one in deps. The result is not
    // used here, and "void" marks the call as deliberately not awaited.
    void new ExtendedDatabaseHelper().checkConnection();
  }, []);

  // The whole change runs inside the safe action, so both the button and any other submit of the
  // form take the same guarded way.
  const submit = () =>
    submitting.run(async () => {
      // Uses the values of the render in which the form was submitted; characters typed while the
      // change is running do not reach it.
      const outcome = await changePassword(values, deps, changeUi);
      // Any outcome other than "invalid" clears the messages, so errors from an earlier try do not
      // stay beside the fields.
      setErrors(outcome.kind === 'invalid' ? outcome.errors : {});
    });

  return (
    <div className="shell-page pf-password" data-screen="change-password">
      <header className="pf-bar" style={{ background: ColorsTheme.mainColor }}>
        <button type="button" className="pf-bar-back" aria-label="Back" onClick={() => route.close()}>
          <ArrowBackIcon size={24} color={Colors.white} />
        </button>
        <h1>Change Password</h1>
      </header>
      <form
        className="shell-scroll pf-form"
        noValidate
        onSubmit={(event) => {
          // Without this the browser would submit the form itself and load the page anew, losing
          // what was typed.
          event.preventDefault();
          submit();
        }}
      >
        {PASSWORD_LABELS.map((label) => (
          <div className="pf-field" key={label}>
            <label htmlFor={`pf-${label}`}>{label}</label>
            <div className="pf-input">
              <input
                id={`pf-${label}`}
                type={hidden[label] ? 'password' : 'text'}
                placeholder={`Enter ${label}`}
                autoComplete={label === 'Old Password' ? 'current-password' : 'new-password'}
                autoCapitalize="off"
                spellCheck={false}
                enterKeyHint="done"
                value={values[label]}
                aria-invalid={errors[label] ? true : undefined}
                onChange={(event) => setValues({ ...values, [label]: withoutBlanks(event.target.value) })}
                onKeyDown={(event) => {
                  // "Done" only closes the keyboard.
                  if (event.key === 'Enter') {
                    // Enter in an input would otherwise submit the form through its submit button
                    // and start the password change.
                    event.preventDefault();
                    // Taking the focus from the field is what closes the on-screen keyboard.
                    event.currentTarget.blur();
                  }
                }}
              />
              <button
                type="button"
                className="pf-eye"
                aria-label={hidden[label] ? `Show ${label}` : `Hide ${label}`}
                onClick={() => setHidden({ ...hidden, [label]: !hidden[label] })}
              >
                {hidden[label] ? <EyeOffIcon size={22} /> : <EyeIcon size={22} />}
              </button>
            </div>
            {errors[label] ? <p className="pf-field-error">{errors[label]}</p> : null}
          </div>
        ))}
        <button
          type="submit"
          className="pf-submit"
          style={{ ...raisedButtonStyleGreen, color: Colors.white }}
        >
          Save Changes
        </button>
      </form>
    </div>
  );
}
