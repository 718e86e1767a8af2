// Time limits of the start-up calls (status check, salesman list). Without them a server that
// never answers would leave the welcome box up for ever with the back key refused; with them the
// call ends in its usual "not connected" or "download failed" path.
import { SheetMessage } from '../api/messages.ts';
import { showErrorNoWait } from '../api/presenter.ts';

export const STATUS_TIME_LIMIT_MS = 15_000;
/** Each attempt of the salesman-list download, and all of its attempts together. */
export const SALESMAN_LIST_ATTEMPT_MS = 20_000;
export const SALESMAN_LIST_TOTAL_MS = 60_000;

/**
 * The download's answer, or, once `totalMs` has passed, the time-out sheet and no answer (what a
 * download that timed out gives). A reply that comes later is dropped.
 */
export function withinDeadline<T>(work: Promise<T>, totalMs: number): Promise<T | undefined> {
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => {
      showErrorNoWait(SheetMessage.timedOut);
      resolve(undefined);
    }, totalMs);
    work.then(
      (value) => {
        clearTimeout(timer);
        resolve(value);
      },
      (error) => {
        clearTimeout(timer);
        reject(error);
      },
    );
  });
}
