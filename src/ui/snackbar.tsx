// The view of the global snackbar, rendered once by <UiHost />.
import { useEffect, useState, useSyncExternalStore } from 'react';
import { type Snackbar, snackbarStore } from './snackbar-store.ts';

function SnackbarBar({ snackbar }: { snackbar: Snackbar }) {
  // Mounted hidden, then slid in on the next frame so the transition runs.
  const [entered, setEntered] = useState(false);
  // The first callback runs before the hidden bar has been painted, the second a frame later, so
  // the browser has a hidden state to start the transition from.
  useEffect(() => {
    const frame = requestAnimationFrame(() => requestAnimationFrame(() => setEntered(true)));
    return () => cancelAnimationFrame(frame);
  }, []);
  // Covers both ends: hidden until entered, and again once the store marks the notice as leaving.
  // The bar stays mounted meanwhile, until the store drops the notice.
  const hidden = !entered || snackbar.leaving;
  return (
    <div
      className={`ui-snackbar${hidden ? ' hidden' : ''}`}
      role="status"
      aria-live="polite"
      data-testid="snackbar"
      data-leaving={snackbar.leaving || undefined}
      style={{ background: snackbar.background, color: snackbar.textColor }}
    >
      <p className="ui-snackbar-title">{snackbar.title}</p>
      <p className="ui-snackbar-message">{snackbar.message}</p>
    </div>
  );
}

export function SnackbarLayer() {
  const snackbar = useSyncExternalStore(
    snackbarStore.subscribe,
    snackbarStore.getSnapshot,
    snackbarStore.getSnapshot,
  );
  // Keying by id mounts a fresh bar for each notice, so `entered` starts false again even if React
  // renders a replacement as one change.
  return (
    <div className="ui-snackbar-layer">
      {snackbar ? <SnackbarBar key={snackbar.id} snackbar={snackbar} /> : null}
    </div>
  );
}
