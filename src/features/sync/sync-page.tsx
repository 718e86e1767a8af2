// The Sync tab: six download tiles with the day each was last run, and the update log, newest
// first. Opening it (the menu builds it afresh on every visit) checks the connection and the
// phone's pending work in the background.
import './sync.css';
import { useEffect, useReducer, useRef, useState } from 'react';
import { DbHelperApi } from '../../api/db-helper-api.ts';
import { formatDate, parseStoredDate } from '../../lib/dates.ts';
import type { Row } from '../../store/database.ts';
import { DatabaseHelper, ExtendedDatabaseHelper } from '../../store/index.ts';
import { session } from '../../store/session.ts';
import { AssetsValues, NoConnectionUi, SweetAlert, SyncIcon } from '../../ui/index.ts';
import { type SyncPageContext, startDownload } from './download-flows.tsx';
import { DOWNLOADS, type DownloadEntry, type DownloadKind, restriction } from './downloads.ts';
import { downloadIcons } from './sync-icons.tsx';

/** A stored timestamp in the given pattern; the text itself when it is not one. */
function shownDate(text: unknown, pattern: string): string {
  // A value that is not a string is never parsed: null or undefined ends as an empty string, the
  // number 5 as "5".
  const date = parseStoredDate(typeof text === 'string' ? text : undefined);
  return date ? formatDate(date, pattern) : String(text ?? '');
}

/**
 * The finger must travel further than this, in CSS pixels: 64 does nothing, 65 refreshes.
 */
const PULL_TO_REFRESH_PX = 64;

/**
 * Held in a ref and changed in place by the loads, so a new value reaches the screen only when
 * something calls `redraw`.
 */
interface PageValues {
  updateLogList: Row[];
  /** The last-update text of each tile's category. */
  lastUpdate: Record<string, string>;
  hasPendingDeals: boolean;
  hasPendingRemittance: boolean;
  hasPendingLedger: boolean;
}

function ComponentsUi({
  entry,
  updateLast,
  action,
}: {
  entry: DownloadEntry;
  updateLast: string;
  action: () => void;
}) {
  // The capital letter matters: JSX takes a lowercase tag for an HTML element instead of this
  // variable.
  const Icon = downloadIcons[entry.kind];
  return (
    <button type="button" className="sync-tile" data-tile={entry.label} onClick={action}>
      <span className="sync-tile-icon">
        <Icon size={30} color={AssetsValues.appBarColor} />
      </span>
      <span className="sync-tile-text">
        <span className="sync-tile-label">{entry.label}</span>
        <span className="sync-tile-date">{updateLast === '' ? 'Not synced yet' : updateLast}</span>
      </span>
    </button>
  );
}

export function SyncPage() {
  // The count itself is never read; raising it only forces a render, which then picks up what the
  // refs and the session hold.
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const [isRefreshing, setRefreshing] = useState(false);
  // True between mount and unmount, so loads and timers that finish late leave a closed page
  // alone.
  const shown = useRef(false);
  const values = useRef<PageValues>({
    updateLogList: [],
    lastUpdate: {},
    hasPendingDeals: false,
    hasPendingRemittance: false,
    hasPendingLedger: false,
  });
  // A ref rather than state, because a second tap can arrive before the next render and must
  // already see the change.
  const busy = useRef(false);
  const pullStart = useRef<number | undefined>(undefined);
  // The initializer function runs on mount only, so later renders share the same helper objects
  // instead of building new ones.
  const [tools] = useState(() => ({
    helper: DatabaseHelper._instance,
    extended: new ExtendedDatabaseHelper(),
    api: new DbHelperApi(),
    alert: new SweetAlert(),
  }));

  const redraw = () => {
    if (shown.current) rebuild();
  };

  // Six loads, none awaited: they overlap and finish in any order; a failed one keeps the old value.
  const checkStatus = () => {
    const { helper, extended } = tools;
    const smCode = session.salesmanCode;
    const page = values.current;
    // Swallows a rejection, so a failed load neither surfaces as an unhandled promise nor disturbs
    // the other loads.
    const quietly = (load: Promise<unknown>) => void load.catch(() => undefined);
    // The result is not used here: the redraw reads `isConnected` and `connectionMessage` from the
    // session again.
    quietly(extended.checkConnection().then(redraw));
    quietly(
      helper.getLatestUpdate().then((rows) => {
        // Built aside and swapped in whole, so a category missing from the new rows loses its old
        // date. If a category came twice, the later row would win.
        const next: Record<string, string> = {};
        for (const row of rows) {
          const category = String(row.tb_categ ?? '');
          // Matches the exact `category` text of a tile, such as "Item Masterfile" and not its
          // label "Masterfiles"; log rows of other categories are dropped.
          if (DOWNLOADS.some((d) => d.category === category))
            next[category] = shownDate(row.date, 'MMM. d, y');
        }
        page.lastUpdate = next;
        redraw();
      }),
    );
    quietly(
      helper.ofFetchUpdateLogAll().then((rows) => {
        page.updateLogList = rows;
        redraw();
      }),
    );
    // No redraw follows here or in the two loads below, since these flags are not drawn.
    quietly(
      helper.checkPendingRemittance(smCode).then((pending) => {
        page.hasPendingRemittance = pending;
      }),
    );
    quietly(
      helper.checkPendingLedger(smCode).then((pending) => {
        page.hasPendingLedger = pending;
      }),
    );
    quietly(
      extended.getDealsUsed(smCode, '', '', '2').then((pending) => {
        // Anything other than a plain `true` counts as nothing pending.
        page.hasPendingDeals = pending === true;
      }),
    );
  };

  // The spinner stops one second after the loads start, whether or not they have finished; late
  // results still appear through their own redraw.
  const refreshList = () => {
    if (!shown.current) return;
    checkStatus();
    setTimeout(() => {
      if (shown.current) setRefreshing(false);
    }, 1000);
  };

  const refreshNow = () => {
    setRefreshing(true);
    refreshList();
  };

  // The page loads once per visit; the menu builds it afresh each time the tab is chosen.
  // biome-ignore lint/correctness/useExhaustiveDependencies: once per visit
  useEffect(() => {
    // Must come before `checkStatus`, because `redraw` does nothing while this is false. Setting
    // it in the effect also turns it back on if React runs the cleanup and then the effect again.
    shown.current = true;
    session.menuTabIndex = 0;
    checkStatus();
    return () => {
      shown.current = false;
    };
  }, []);

  const context: SyncPageContext = {
    api: tools.api,
    alert: tools.alert,
    refreshList,
    // The pending work is read again at the tap: the loads of the page may not have finished.
    async isRestricted() {
      const page = values.current;
      const smCode = session.salesmanCode;
      // The two reads run in order. If the first fails, the second is skipped and both flags keep
      // their earlier values; if only the second fails, the remittance flag is already fresh.
      try {
        page.hasPendingRemittance = await tools.helper.checkPendingRemittance(smCode);
        page.hasPendingDeals = (await tools.extended.getDealsUsed(smCode, '', '', '2')) === true;
      } catch {
        // the last loaded values stand
      }
      // Only the first restriction that holds is reported: offline with a remittance pending shows
      // the connection message alone. The connection comes from the session as it stands and is
      // not checked again here.
      const message = restriction({
        isConnected: session.isConnected,
        connectionMessage: session.connectionMessage,
        hasPendingRemittance: page.hasPendingRemittance,
        hasPendingDeals: page.hasPendingDeals,
      });
      if (message === undefined) return false;
      // Not awaited, so the caller learns of the restriction at once, without waiting for the
      // alert to be closed.
      void tools.alert.warningAlert('Information', message);
      return true;
    },
  };

  const tap = (kind: DownloadKind) => {
    // One download at a time, even for taps that land before its question is up.
    if (busy.current) return;
    busy.current = true;
    // `finally` frees the tiles whether the download succeeds, is declined or rejects; without it
    // one failure would block them until the page is built again.
    void startDownload(context, kind).finally(() => {
      busy.current = false;
    });
  };

  const page = values.current;
  return (
    <div className="shell-page sync-page" data-page="SYNC" data-screen="sync">
      <header className="sync-bar">
        <h1 className="sync-title">SYNC</h1>
        <span className="sync-bar-action">
          {isRefreshing ? (
            <span className="sync-spinner" role="progressbar" aria-label="Refreshing" />
          ) : (
            <button type="button" className="sync-refresh" aria-label="Refresh" onClick={refreshNow}>
              <SyncIcon size={35} color="#fff" />
            </button>
          )}
        </span>
      </header>
      <div
        className="sync-body shell-scroll"
        onTouchStart={(event) => {
          // A pull counts only when it starts with the list at its top; a touch begun further down
          // stores undefined, so ordinary scrolling does not refresh. `<=` also takes in the
          // negative offsets of a bouncing scroll.
          pullStart.current = event.currentTarget.scrollTop <= 0 ? event.touches[0]?.clientY : undefined;
        }}
        onTouchEnd={(event) => {
          const start = pullStart.current;
          pullStart.current = undefined;
          const end = event.changedTouches[0]?.clientY;
          // Compared with undefined because 0 is a valid position. From 200 to 265 is 65 and
          // refreshes, to 264 does not, and an upward swipe gives a negative distance.
          if (start !== undefined && end !== undefined && end - start > PULL_TO_REFRESH_PX) refreshNow();
        }}
      >
        {session.isConnected !== true ? <NoConnectionUi message={session.connectionMessage} /> : null}
        <div className="sync-grid">
          {DOWNLOADS.map((entry) => (
            <ComponentsUi
              key={entry.kind}
              entry={entry}
              updateLast={page.lastUpdate[entry.category] ?? ''}
              action={() => tap(entry.kind)}
            />
          ))}
        </div>
        <ul className="sync-log" aria-label="Update log">
          {page.updateLogList.map((row) => (
            <li key={String(row.doc_no)} className="sync-log-row">
              <span className="sync-log-main">
                <span className="sync-log-date">{shownDate(row.date, 'MMM d, y h:mm a')}</span>
                <span className="sync-log-categ">{String(row.tb_categ ?? '')}</span>
              </span>
              <span className="sync-log-status">{String(row.status ?? '')}</span>
            </li>
          ))}
        </ul>
      </div>
    </div>
  );
}
