// "Privacy Notice": the operator's data privacy notice on a white panel under the app bar.
import { useRoute } from '../../ui/nav/navigator.tsx';
import { SessionTimer } from '../../ui/nav/session-timer.ts';
import { ArrowBackIcon } from '../../ui/icons.tsx';
import { Colors, ColorsTheme } from '../../ui/theme.ts';
import { DataPrivacyNotice } from './data-privacy-notice.tsx';
import './profile.css';

/**
 * Called in the capture phase from the page root, so reading and scrolling the notice by touch
 * keeps the session timer going from its start again.
 */
const restartTimer = () => new SessionTimer().resetTimer();

/**
 * Supplies the bar and the panel; the text comes from `DataPrivacyNotice`. A tap on the panel
 * takes the focus from whatever element holds it, and the optional call covers
 * `document.activeElement` being null.
 */
export function ViewNotice() {
  const route = useRoute();
  return (
    <div
      className="shell-page pf-notice-page"
      data-screen="privacy-notice"
      style={{ background: ColorsTheme.mainColor }}
      onPointerDownCapture={restartTimer}
    >
      <header className="pf-bar pf-bar-flat" style={{ background: ColorsTheme.mainColor }}>
        <button type="button" className="pf-bar-back" aria-label="Back" onClick={() => route.close()}>
          <ArrowBackIcon size={24} color={Colors.white} />
        </button>
        <h1 className="pf-bar-large">Privacy Notice</h1>
      </header>
      <div className="pf-notice-panel" onClick={() => (document.activeElement as HTMLElement | null)?.blur()}>
        <DataPrivacyNotice />
      </div>
    </div>
  );
}
