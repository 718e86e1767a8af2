// Single-flight button actions and debounced searches. A button action runs after a short
// delay, at most once at a time: taps within the delay run it once (the last tap's action), and
// taps while it runs are dropped. Failures are swallowed: the action shows what the user must see.
import type { TimerScheduler } from './session-timer.ts';

const realScheduler: TimerScheduler = {
  setTimeout: (fn, ms) => globalThis.setTimeout(fn, ms),
  clearTimeout: (handle) => globalThis.clearTimeout(handle as ReturnType<typeof setTimeout>),
};

type Action = () => unknown;

export class SafeAction {
  busy = false;
  private timer: unknown;

  constructor(
    readonly delay: number,
    private readonly scheduler: TimerScheduler = realScheduler,
  ) {}

  /** Runs the action after the delay unless one is already running. Returns at once. */
  run(action: Action): void {
    if (this.busy) return;
    this.cancel();
    this.timer = this.scheduler.setTimeout(() => {
      this.timer = undefined;
      this.busy = true;
      void this.call(action).finally(() => {
        this.busy = false;
      });
    }, this.delay);
  }

  /** Runs the action once the typing has paused for the delay; a search may overlap the last. */
  searchDebouncer(action: Action): void {
    this.cancel();
    this.timer = this.scheduler.setTimeout(() => {
      this.timer = undefined;
      void this.call(action);
    }, this.delay);
  }

  /** Drops a pending run (the screen is closing). */
  cancel(): void {
    if (this.timer !== undefined) this.scheduler.clearTimeout(this.timer);
    this.timer = undefined;
  }

  private async call(action: Action): Promise<void> {
    try {
      await action();
    } catch {
      // dropped: the action has already shown the user what went wrong
    }
  }
}
