// Whether the app may be swapped for a new version right now. A new version takes over by
// reloading the page, which would cut a database transaction or a print run in half; so work of
// that kind holds the update off, and the update waits until all of it has ended.

type BusyCheck = () => boolean;

const checks = new Set<BusyCheck>();
let holds = 0;

/** Adds a question "is something running?" (the database's open transaction). Answers its removal. */
export function addBusyCheck(check: BusyCheck): () => void {
  checks.add(check);
  return () => checks.delete(check);
}

/** Marks work that must not be cut (a print run) until the returned release is called. */
export function holdAppUpdate(): () => void {
  holds++;
  let released = false;
  return () => {
    if (released) return;
    released = true;
    holds--;
  };
}

export function appIsBusy(): boolean {
  if (holds > 0) return true;
  for (const check of checks) {
    try {
      if (check()) return true;
    } catch {
      // a check that cannot answer says nothing
    }
  }
  return false;
}

/** Resolves once nothing holds the update off, looking again every `everyMs`. */
export function whenIdle(everyMs = 200): Promise<void> {
  if (!appIsBusy()) return Promise.resolve();
  return new Promise((resolve) => {
    const timer = setInterval(() => {
      if (appIsBusy()) return;
      clearInterval(timer);
      resolve();
    }, everyMs);
  });
}
