// "Upload Daily Transaction": the salesman's sales not yet remitted nor uploaded, and the button
// that sends them with the rest of the day's unsent records. The Order page opens it.
import './sync.css';
import { useEffect, useReducer, useRef, useState } from 'react';
import { DbHelperApi } from '../../api/db-helper-api.ts';
import { useRoute } from '../../ui/nav/navigator.tsx';
import { useSafeAction } from '../../ui/nav/use-safe-action.ts';
import { VirtualList } from '../../ui/virtual-list.tsx';
import { DatabaseHelper, ExtendedDatabaseHelper } from '../../store/index.ts';
import { session } from '../../store/session.ts';
import type { SalesRecord } from '../../store/upload-getters.ts';
import {
  ArrowBackIcon,
  AssetsValues,
  type BoxHandle,
  InfoIcon,
  NoConnectionUi,
  pesoText,
  proceeded,
  ReceiptIcon,
  SweetAlert,
  SyncIcon,
  showProcessingBox,
} from '../../ui/index.ts';
import { paymentLabel } from './daily-payload.ts';
import { PENDING_ADJUSTMENT_MESSAGE, syncDailySales } from './daily-upload.ts';

/** A card's height with its gap, before it is drawn and measured. */
const SALES_CARD_PX = 98;

/**
 * Every field is read through a fallback, because a sales head may lack a value. A null store name
 * and an empty one both show "N/A", and a missing net amount is formatted as 0.
 */
function SalesCard({ record }: { record: SalesRecord }) {
  const storeName = String(record.store_name ?? '');
  return (
    <div className="upload-sales-card" data-order={String(record.order_no ?? '')}>
      <span className="upload-sales-card-icon">
        <ReceiptIcon size={30} color={AssetsValues.appBarColor} />
      </span>
      <span className="upload-sales-card-main">
        <span className="upload-sales-card-type">{String(record.tran_type ?? '')}</span>
        <span>{`#: ${String(record.si_no ?? '')}`}</span>
        <span>{storeName === '' ? 'N/A' : storeName}</span>
        <span>{paymentLabel(record)}</span>
      </span>
      <span className="upload-sales-card-amount">{pesoText(Number(record.net_amt ?? 0))}</span>
    </div>
  );
}

/**
 * Holds the list as React state but reads the connection from the shared session while drawing.
 * The upload works on the heads loaded here, and syncDailySales receives getPendingRmt so that it
 * can have the list read again.
 */
export function UploadSales() {
  const route = useRoute();
  // A change inside the session does not make React draw again. On the first check isRefreshing is
  // already false, so setting it to false changes nothing, and this counter is what brings a new
  // connection state to the screen.
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const [pendingSalesList, setPendingSalesList] = useState<SalesRecord[]>([]);
  const [isRefreshing, setRefreshing] = useState(false);
  // True from mount to unmount. The asynchronous loads look at it before they set state, since
  // they can finish after the screen has closed.
  const shown = useRef(false);
  // The box of a run that is still waiting out its delay, and undefined once that run has started
  // or when none waits.
  const waitingBox = useRef<BoxHandle | undefined>(undefined);
  const safeAction = useSafeAction(500);
  // The initializer runs once per mounted screen, so the later renders share the same helpers.
  const [tools] = useState(() => ({
    helper: DatabaseHelper._instance,
    extended: new ExtendedDatabaseHelper(),
    api: new DbHelperApi(),
    alert: new SweetAlert(),
  }));

  // Waits for the check and then one more second before it draws the result, so a quick check
  // still leaves the spinner visible.
  const checkConnection = async () => {
    await tools.extended.checkConnection();
    setTimeout(() => {
      // The screen may have closed during that second.
      if (!shown.current) return;
      setRefreshing(false);
      rebuild();
    }, 1000);
  };

  // Replaces the whole list with what the store holds now for the session's salesman.
  const getPendingRmt = async () => {
    // The cards show the heads; the upload reads their lines when it goes.
    const list = await tools.helper.getSalesUploadHeads(session.salesmanCode);
    if (shown.current) setPendingSalesList(list);
  };

  // biome-ignore lint/correctness/useExhaustiveDependencies: the screen loads once when it opens
  useEffect(() => {
    // Set in the effect as well as cleared by its cleanup, so a repeated mount, as in React's
    // strict mode, counts as shown again.
    shown.current = true;
    // The two loads run side by side, and neither waits for the other. A failed list read leaves
    // the list as it was.
    void checkConnection().catch(() => undefined);
    void getPendingRmt().catch(() => undefined);
    return () => {
      shown.current = false;
    };
  }, []);

  const upload = async () => {
    // Anything but true, an unset value included, counts as not connected.
    if (pendingSalesList.length === 0 || session.isConnected !== true) return;
    if (session.hasPendingAdjustment) {
      void tools.alert.warningAlert('Information', PENDING_ADJUSTMENT_MESSAGE);
      return;
    }
    const answer = await tools.alert.modalWithChoices(
      'Confirmation',
      'Are you sure you want to upload Daily Sales?',
    );
    // The busy flag is read after the answer, because another run may have begun while the
    // question was open.
    if (!proceeded(answer) || safeAction.busy) return;
    // A second tap within the delay replaces the first run: its box goes with it.
    waitingBox.current?.close();
    // Opened before the run is scheduled, so the user sees it during the 500 ms delay too.
    const box = showProcessingBox('Uploading Daily Sales...');
    waitingBox.current = box;
    // The list of the render whose button was tapped: a reload in the meantime does not change
    // what this run sends.
    const sales = pendingSalesList;
    safeAction.run(() => {
      // From here the box belongs to the running upload. Were it still kept, a later confirmed tap
      // could close it in the middle of the work.
      waitingBox.current = undefined;
      return syncDailySales({
        api: tools.api,
        alert: tools.alert,
        box,
        pendingSalesList: sales,
        getPendingRmt,
      });
    });
  };

  return (
    <div className="shell-page upload-sales" data-screen="upload-sales">
      <header className="upload-sales-bar">
        <button type="button" className="upload-sales-back" aria-label="Back" onClick={() => route.close()}>
          <ArrowBackIcon size={24} color="#fff" />
        </button>
        <h1 className="upload-sales-title">Upload Daily Transaction</h1>
        <span className="sync-bar-action">
          {isRefreshing ? (
            <span className="sync-spinner" role="progressbar" aria-label="Refreshing" />
          ) : (
            <button
              type="button"
              className="sync-refresh"
              aria-label="Refresh"
              onClick={() => {
                // The spinner takes the button's place while this is true, so a check cannot be
                // started twice from here.
                setRefreshing(true);
                void checkConnection().catch(() => undefined);
              }}
            >
              <SyncIcon size={35} color="#fff" />
            </button>
          )}
        </span>
      </header>
      {session.isConnected !== true ? <NoConnectionUi message={session.connectionMessage} /> : null}
      {pendingSalesList.length > 0 ? (
        // A big day lists hundreds of sales: only the cards in sight are built.
        <VirtualList
          items={pendingSalesList}
          rowHeight={SALES_CARD_PX}
          measured
          label="Sales to upload"
          rowKey={(record) => String(record.order_no)}
          renderRow={(record) => <SalesCard record={record} />}
        />
      ) : (
        <div className="upload-sales-empty">
          <InfoIcon size={100} color="#9e9e9e" />
          <span>No Sales to Upload</span>
        </div>
      )}
      <button type="button" className="upload-sales-button" onClick={() => void upload()}>
        UPLOAD SALES
      </button>
    </div>
  );
}
