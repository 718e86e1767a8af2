// The bottom snackbar with one action ("1 Item Deleted" / "UNDO"): a screen shows it, and it stays
// up for its time even when that screen is left, as the phone's own snackbars do; its action still
// runs when tapped on the next screen. One at a time: a new one takes the place of the one showing.
import { useSyncExternalStore } from 'react';

export interface BottomSnackbar {
  readonly id: number;
  readonly message: string;
  readonly action: string;
  readonly onAction: () => void;
}

/** How long a bottom snackbar stays unless its action is tapped. */
export const BOTTOM_SNACKBAR_SHOW_MS = 4000;

let current: BottomSnackbar | null = null;
let timer: ReturnType<typeof setTimeout> | undefined;
let nextId = 1;
const listeners = new Set<() => void>();

function set(next: BottomSnackbar | null): void {
  current = next;
  for (const listener of [...listeners]) listener();
}

function hide(): void {
  if (timer !== undefined) clearTimeout(timer);
  timer = undefined;
  if (current) set(null);
}

/** Shows the bar with the message and its action; the action closes the bar and runs once. */
export function showBottomSnackbar(
  message: string,
  action: string,
  onAction: () => void,
  showMs = BOTTOM_SNACKBAR_SHOW_MS,
): void {
  hide();
  const id = nextId++;
  set({ id, message, action, onAction });
  timer = setTimeout(() => {
    if (current?.id === id) hide();
  }, showMs);
}

const subscribe = (listener: () => void) => {
  listeners.add(listener);
  return () => listeners.delete(listener);
};
const snapshot = () => current;

/** Rendered once by <UiHost />, above every route. */
export function BottomSnackbarLayer() {
  const bar = useSyncExternalStore(subscribe, snapshot, snapshot);
  if (!bar) return null;
  return (
    <div className="ui-bottom-snackbar" role="status" key={bar.id}>
      <span>{bar.message}</span>
      <button
        type="button"
        onClick={() => {
          if (current?.id !== bar.id) return;
          hide();
          bar.onAction();
        }}
      >
        {bar.action}
      </button>
    </div>
  );
}
