// What the welcome page does before anyone logs in: open (or create) the database, ask the server
// whether it works, make sure the salesman list is present and current, show the installed
// version and this phone's serial, and stop an installation whose version differs from the one
// the server expects. The page hands in what it shows, so the sequence runs the same in Node.
import { failureText } from '../../api/messages.ts';
import type { Row } from '../../store/database.ts';
import { session } from '../../store/session.ts';

export const WelcomeCaption = {
  opening: 'Creating/Updating Database...',
  creatingList: 'Creating Salesman List...',
  created: 'All Database Created Successfully!',
  updatingList: 'Updating Salesman List...',
  updated: 'Updated Successfully!',
} as const;

export const INITIAL_LOGIN_WARNING = 'Connection is required in your initial login';

/** What the page says when the salesman list could not be stored and says nothing clearer itself. */
export const SALESMAN_LIST_NOT_SAVED =
  'The salesman list from the server could not be saved. The phone keeps the list it had.';

export interface WelcomeBox {
  close(): void;
  /** Resolves once the box has gone. */
  readonly closed: Promise<void>;
}

export interface WelcomeDeps {
  /** Opens the database, creating it on the first run. */
  openDatabase(): Promise<unknown>;
  checkStat(): Promise<unknown>;
  ofFetchSalesmanList(): Promise<Row[]>;
  /** The salesman-list envelope, or undefined after the download showed its own error. */
  getSalesmanList(): Promise<unknown>;
  /** Replaces the tables of the reply's "data"; with a date, records the refresh. */
  saveSalesmanList(data: unknown, refreshedAt?: string): Promise<unknown>;
  checkIfUpdated(): Promise<Row[]>;
  installedVersion(): Promise<string>;
  storedSerial(): Promise<string | undefined>;
  caption: { changeCap(text: string): void };
  openBox(): WelcomeBox;
  /** When the page was made, "yyyy-MM-dd HH:mm:ss": the date of the list's refresh record. */
  createdAt: string;
  showVersion(version: string): void;
  showSerial(serial: string): void;
  /** The update dialog that cannot be closed. */
  showUpdateDialog(storedVersion: string): void;
  showWarning(title: string, text: string): void;
  showError(text: string): void;
}

/** The welcome page's reading of the server status. */
export function applyWelcomeStatus(answer: unknown): void {
  if (answer === 'Connected') {
    session.isConnected = true;
    session.connectionMessage = '';
  } else if (answer === 'ERROR1' || answer === 'ERROR2' || answer === 'ERROR3') {
    session.isConnected = false;
  } else if (answer === 'Updating') {
    session.isConnected = false;
    session.connectionMessage = 'Updating Server';
  }
}

const messageOf = (error: unknown) => (error instanceof Error ? error.message : String(error));

function acceptedData(reply: unknown): unknown {
  if (reply === null || typeof reply !== 'object') return undefined;
  const { response, data } = reply as { response?: unknown; data?: unknown };
  return response === true ? data : undefined;
}

/** Fills or refreshes the salesman list; closes the box whatever happens. */
export async function salesmanListStep(deps: WelcomeDeps, box: WelcomeBox): Promise<void> {
  let failure: unknown;
  try {
    const rows = await deps.ofFetchSalesmanList();
    if (rows.length === 0) {
      deps.caption.changeCap(WelcomeCaption.creatingList);
      if (session.isConnected) {
        const data = acceptedData(await deps.getSalesmanList());
        if (data !== undefined) await deps.saveSalesmanList(data);
      }
      deps.caption.changeCap(WelcomeCaption.created);
    } else if (session.isConnected) {
      deps.caption.changeCap(WelcomeCaption.updatingList);
      const data = acceptedData(await deps.getSalesmanList());
      if (data !== undefined) await deps.saveSalesmanList(data, deps.createdAt);
      deps.caption.changeCap(WelcomeCaption.updated);
    } else {
      deps.caption.changeCap(WelcomeCaption.updated);
    }
  } catch (error) {
    failure = error;
  } finally {
    box.close();
  }
  // A list the phone could not store is kept as it was; say why rather than fail silently, in our
  // words: never the database's own text.
  if (failure !== undefined) deps.showError(failureText(failure, SALESMAN_LIST_NOT_SAVED));
}

/** Compares the version the server expects (first trigger_variables row) with this installation. */
export async function updateCheck(deps: WelcomeDeps, installed: string): Promise<void> {
  let rows: Row[];
  try {
    rows = await deps.checkIfUpdated();
  } catch {
    rows = [];
  }
  if (rows.length === 0) {
    deps.showWarning('Information', INITIAL_LOGIN_WARNING);
    return;
  }
  const expected = rows[0].version === null || rows[0].version === undefined ? '' : String(rows[0].version);
  if (expected !== installed) deps.showUpdateDialog(expected);
}

/** The whole opening sequence of the page. */
export async function runWelcome(deps: WelcomeDeps): Promise<void> {
  // The box shows from the very start, so opening or creating the database is a visible wait too.
  deps.caption.changeCap(WelcomeCaption.opening);
  const box = deps.openBox();
  try {
    await deps.openDatabase();
  } catch (error) {
    box.close();
    deps.showError(messageOf(error));
    return;
  }
  applyWelcomeStatus(await deps.checkStat().catch(() => 'ERROR1'));
  void salesmanListStep(deps, box);
  await box.closed;

  const version = await deps.installedVersion();
  session.appVersion = version;
  deps.showVersion(version);
  deps.showSerial((await deps.storedSerial()) ?? '');
  await updateCheck(deps, version);
}
