// The dialog of an expired session: over whatever is on top, closed neither by a tap outside
// nor by the back key; "Okay" clears everything and starts again at the splash.
import { TimeLapseIcon } from '../../ui/icons.tsx';
import { Colors, ColorsTheme, raisedButtonDialogStyle } from '../../ui/theme.ts';
import { navigator } from '../../ui/nav/navigator.tsx';
import { restartAtSplash } from '../../ui/nav/route-names.ts';

export const SESSION_EXPIRED = 'Session expired';
export const INACTIVE_TEXT = ' You are inactive for 90 minutes.';

function SessionExpiredDialog() {
  return (
    <div className="ui-card ui-dialog" data-dialog={SESSION_EXPIRED}>
      <h2 className="ui-dialog-title" style={{ color: ColorsTheme.mainColor }}>
        {SESSION_EXPIRED}
      </h2>
      <p className="ui-dialog-message shell-expired-text">
        <TimeLapseIcon size={22} color={Colors.red} />
        <span style={{ whiteSpace: 'pre' }}>{INACTIVE_TEXT}</span>
      </p>
      <div className="ui-dialog-actions">
        <button
          type="button"
          className="ui-button"
          style={{ ...raisedButtonDialogStyle, color: Colors.white }}
          onClick={restartAtSplash}
        >
          Okay
        </button>
      </div>
    </div>
  );
}

let showing = false;

/** Shows the dialog once, however many times the session runs out before "Okay". */
export function showSessionExpired(): void {
  if (showing) return;
  showing = true;
  void navigator
    .push(<SessionExpiredDialog />, {
      kind: 'dialog',
      transition: 'scale',
      back: 'refuse',
      dismissible: false,
    })
    .finally(() => {
      showing = false;
    });
}
