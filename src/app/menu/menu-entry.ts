// What the main menu prepares when it opens, each step started without waiting and none able to
// stop the menu: the count of open stock requests, the salesman's balance row, and the version
// the profile shows.
import { appVersion } from '../../platform/app-version.ts';
import type { Row } from '../../store/database.ts';
import { DatabaseHelper } from '../../store/index.ts';
import { session } from '../../store/session.ts';

/** The stock-request store, once it is there, tells how many requests are still open. */
interface OpenRequests {
  getVRPendingRequests?(smCode: string): Promise<Row[]>;
}

export function prepareMenu(pendingCounter: { setTotal(total: number): void }): void {
  const helper = DatabaseHelper._instance as DatabaseHelper & OpenRequests;
  const smCode = session.salesmanCode;
  if (typeof helper.getVRPendingRequests === 'function') {
    helper
      .getVRPendingRequests(smCode)
      .then((rows) => pendingCounter.setTotal(rows.length))
      .catch(() => undefined);
  }
  helper.ensureSmBalance(smCode).catch(() => undefined);
  appVersion()
    .version()
    .then((version) => {
      session.displayedAppVersion = version;
    })
    .catch(() => undefined);
}
