// `Replenish`: the entries the office approved and has not yet replenished, sent back in one
// request that asks for their replenishment. The list comes from the server only: it is loaded
// once per opening, after the connection check.
import { useEffect, useRef, useState } from 'react';
import { DbHelperApi } from '../../api/db-helper-api.ts';
import { toNumber } from '../../lib/numbers.ts';
import { ExtendedDatabaseHelper } from '../../store/index.ts';
import { session } from '../../store/session.ts';
import {
  AssetsValues,
  Colors,
  proceeded,
  pesoText,
  SuccessIcon,
  SweetAlert,
  showGlobalSnackbar,
  showProcessingBox,
} from '../../ui/index.ts';
import { navigator } from '../../ui/nav/navigator.tsx';
import { returnToMenu } from '../../ui/nav/route-names.ts';
import { SafeAction } from '../../ui/nav/safe-action.ts';
import { SessionActivity } from '../../ui/nav/session-activity.tsx';
import { TitleBar } from '../../ui/summary-panels.tsx';
import {
  loadPendingEntries,
  type PendingEntry,
  readPendingRemittance,
  replenishItemViaApi,
  replenishStop,
} from './replenish-fund.ts';
import { useShown, rowKey } from './use-load.ts';
import './balance.css';

const showInfo = (message: string) => showGlobalSnackbar('Connectivity', message, Colors.blue, Colors.white);

/**
 * The entries are untyped server rows, so a missing id, order number or type becomes empty text
 * instead of "undefined". The key joins the id with the place in the list: two entries without an
 * id get "#0" and "#1" and stay distinct for React.
 */
export function ReplenishListing({ entries }: { entries: readonly PendingEntry[] }) {
  return (
    <ul className="bal-list" aria-label="Approved entries">
      {entries.map((entry, i) => (
        <li key={rowKey(String(entry.id ?? ''), i)} className="bal-card">
          <SuccessIcon size={28} color="#43a047" />
          <div className="bal-card-main">
            <strong>{String(entry.order_no ?? '')}</strong>
            <span className="bal-chip" style={{ background: AssetsValues.appBarColor }}>
              {String(entry.type ?? '')}
            </span>
          </div>
          <div className="bal-card-end">
            <strong className="bal-green">{pesoText(toNumber(entry.amount))}</strong>
          </div>
        </li>
      ))}
    </ul>
  );
}

/**
 * The button is not disabled in any state; whether a tap may go on is decided in the action it is
 * given.
 */
export function ReplenishButton({ action }: { action: () => void }) {
  return (
    <button type="button" className="bal-replenish" onClick={action}>
      <span aria-hidden="true">⊞</span> R E P L E N I S H
    </button>
  );
}

/**
 * Opening the screen starts two independent reads: the approved entries, after the connection
 * check, and the pending remittance. A tap combines both results, asks for confirmation and sends
 * the request; success leads back to the menu.
 */
export function Replenish() {
  const shown = useShown();
  // The initializer functions run once, so the alert, the client and the runner stay the same
  // objects through re-renders, along with whatever the runner holds between two taps.
  const [alert] = useState(() => new SweetAlert());
  const [api] = useState(() => new DbHelperApi());
  const [runner] = useState(() => new SafeAction(500));
  // Undefined means still loading and shows the spinner. An empty list means the load has ended,
  // also when it failed or there was no connection, and shows the empty note.
  const [entries, setEntries] = useState<PendingEntry[] | undefined>(undefined);
  // The pending-remittance read of this opening: a tap waits for it; one that failed is read again
  // at the next tap.
  const pendingRead = useRef<{ answer: Promise<boolean | undefined>; settled: boolean } | undefined>(
    undefined,
  );
  // A promise cannot be asked whether it has finished, so the flag beside it records that.
  // readPendingRemittance turns a failure into undefined, so settled is set after a failed read
  // too.
  const readPending = () => {
    const read = { answer: readPendingRemittance(session.salesmanCode), settled: false };
    void read.answer.then(() => {
      read.settled = true;
    });
    // A ref is enough because nothing on the screen is drawn from this read, and taps made
    // meanwhile share the same one.
    pendingRead.current = read;
    return read;
  };

  // biome-ignore lint/correctness/useExhaustiveDependencies: one load per opening
  useEffect(() => {
    void (async () => {
      // This has to finish first: loadPendingEntries goes by the session's connection state and
      // answers an empty list when it is not true.
      await new ExtendedDatabaseHelper().checkConnection();
      const loaded = await loadPendingEntries();
      // The load can take up to 30 s, and the salesman may have left the screen by then.
      if (shown.current) setEntries(loaded);
    })();
    // Not held up by the connection check, so the answer is often there before the first tap.
    readPending();
  }, []);

  /** The read's answer; a box shows while the tap waits for it. */
  const pendingAnswer = async (): Promise<boolean | undefined> => {
    const read = pendingRead.current ?? readPending();
    // A finished read is answered without opening a box that would close again at once.
    if (read.settled) return read.answer;
    const box = showProcessingBox('Checking for a pending remittance..');
    try {
      return await read.answer;
    } finally {
      box.close();
    }
  };

  const replenish = async () => {
    // Both checks below use this one snapshot, even if the session changes while the pending read
    // is awaited.
    const state = { connected: session.isConnected, connectionMessage: session.connectionMessage, entries };
    // The connection and the entries are told first; the pending read only matters past them.
    const early = replenishStop({ ...state, pendingRemittance: false });
    // With false passed for the remittance, only a missing connection or an empty list can stop
    // the tap here, so those notices appear without waiting for the read.
    if (early !== undefined) return showInfo(early);
    const pendingRemittance = await pendingAnswer();
    // A failed read is tried again at the next tap.
    if (pendingRemittance === undefined) pendingRead.current = undefined;
    const stop = replenishStop({ ...state, pendingRemittance });
    if (stop !== undefined) return showInfo(stop);
    // replenishStop has already turned away an undefined list; this line tells the type checker
    // so.
    if (!entries) return;
    if (!proceeded(await alert.modalWithChoices('Confirmation', 'Are you sure you want to Replenish?')))
      return;
    // The box is closed by the callback handed to replenishItemViaApi, which calls it before any
    // warning is shown.
    const box = showProcessingBox('Replenish on process..');
    runner.run(async () => {
      // False covers a refusal, a failure and a missing reply. The screen then stays open with its
      // list, ready for another tap.
      if (!(await replenishItemViaApi(api, alert, entries, () => box.close()))) return;
      await alert.successAlert('Success', 'Successfully Replenish');
      // The entries are loaded once per opening, so staying here would keep showing those just
      // replenished.
      returnToMenu(0);
    });
  };

  return (
    <SessionActivity className="shell-page bal-screen">
      <div className="bal-screen" data-screen="replenish">
        <TitleBar title="Fund Replenishment" onBack={() => navigator.pop()} />
        {entries === undefined ? (
          <div className="bal-center">
            <div className="bal-spinner" role="progressbar" aria-label="Loading" />
          </div>
        ) : entries.length > 0 ? (
          <>
            <ReplenishListing entries={entries} />
            <ReplenishButton action={() => void replenish()} />
          </>
        ) : (
          <div className="bal-center">
            <svg viewBox="0 0 24 24" width={56} height={56} aria-hidden="true">
              <path
                d="M3 13l3-8h12l3 8v6H3z M3 13h5l1 3h6l1-3h5"
                fill="none"
                stroke="#9e9e9e"
                strokeWidth="1.6"
              />
            </svg>
            <p className="bal-empty">No unreplenish items found</p>
          </div>
        )}
      </div>
    </SessionActivity>
  );
}
