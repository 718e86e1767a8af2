// The one global snackbar: a short notice at the top of the screen. Showing one first removes
// every snackbar that is showing, so only the newest is ever visible, for its own time.

export interface Snackbar {
  readonly id: number;
  readonly title: string;
  readonly message: string;
  readonly background: string;
  readonly textColor: string;
  /** `leaving` while it slides out. */
  readonly leaving: boolean;
}

/** The slide in and out takes this long; the bar then stays for `SNACKBAR_SHOW_MS`. */
export const SNACKBAR_SLIDE_MS = 1000;
export const SNACKBAR_SHOW_MS = 2000;

type Timer = ReturnType<typeof setTimeout>;

class SnackbarStore {
  private current: Snackbar | null = null;
  private readonly listeners = new Set<() => void>();
  private timers: Timer[] = [];
  private nextId = 1;

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  readonly getSnapshot = (): Snackbar | null => this.current;

  show(title: string, message: string, background: string, textColor: string): void {
    this.clear();
    this.set({ id: this.nextId++, title, message, background, textColor, leaving: false });
    const id = this.current!.id;
    this.timers.push(
      setTimeout(() => {
        if (this.current?.id === id) this.set({ ...this.current, leaving: true });
      }, SNACKBAR_SLIDE_MS + SNACKBAR_SHOW_MS),
      setTimeout(
        () => {
          if (this.current?.id === id) this.set(null);
        },
        SNACKBAR_SLIDE_MS * 2 + SNACKBAR_SHOW_MS,
      ),
    );
  }

  /** Removes the snackbar at once (a new one, or a reset of the app). */
  clear(): void {
    for (const timer of this.timers) clearTimeout(timer);
    this.timers = [];
    if (this.current) this.set(null);
  }

  private set(next: Snackbar | null): void {
    this.current = next;
    for (const listener of [...this.listeners]) listener();
  }
}

export const snackbarStore = new SnackbarStore();

/**
 * Shows the global snackbar: the title in bold over the message, in `textColor` on `background`.
 * Any snackbar showing is removed first. Returns at once.
 */
export function showGlobalSnackbar(
  title: string,
  message: string,
  background: string,
  textColor: string,
): void {
  snackbarStore.show(title, message, background, textColor);
}
