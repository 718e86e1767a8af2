// `ViewCancelledRequest` and `ReplenishCancelledItems`: the salesman's cancelled requests as the
// server has them, their lines, and the replenishment that puts a request's value back on his
// revolving fund. The server's reply replaces its tables in one transaction (an empty list leaves
// its table alone), so a bad row leaves every table as it was; a replenishment never answered is
// sent again, the same request, before any other.
import { useEffect, useMemo, useRef, useState } from 'react';
import { encrypt } from '../../api/cipher.ts';
import { DbHelperApi } from '../../api/db-helper-api.ts';
import { failureText } from '../../api/messages.ts';
import { ApiPath } from '../../api/paths.ts';
import { UrlAddress } from '../../api/settings.ts';
import {
  CANCELLED_NOTHING_TO_REPLENISH,
  CANCELLED_REPLENISH_FAILED,
  CANCELLED_REPLENISH_UNREADABLE,
  CANCELLED_REPLENISHMENT,
  type CancelledReplenishBooking,
  DatabaseHelper,
  ExtendedDatabaseHelper,
  RESENDING_EARLIER,
  runUpload,
  salesUploadedFirst,
  type UploadKind,
} from '../../store/index.ts';
import { session } from '../../store/session.ts';
import { HeaderUtil, SearchCard } from '../../ui/header-util.tsx';
import {
  AddIcon,
  AssetsValues,
  Colors,
  InfoIcon,
  pesoText,
  proceeded,
  SweetAlert,
  showGlobalSnackbar,
  showProcessingBox,
} from '../../ui/index.ts';
import { ItemImage } from '../../ui/item-image.tsx';
import { navigator } from '../../ui/nav/navigator.tsx';
import { returnToMenu } from '../../ui/nav/route-names.ts';
import { SessionActivity } from '../../ui/nav/session-activity.tsx';
import { padString } from '../../ui/printout/fields.ts';
import { type RequestRow, StockRequestListingUi } from './request-listing-ui.tsx';
import { StockBar } from './stock-bar.tsx';
import { searchLines } from './view-load-items.tsx';

const text = (value: unknown) => (value === null || value === undefined ? '' : String(value));

export {
  CANCELLED_NOTHING_TO_REPLENISH as NOTHING_TO_REPLENISH,
  CANCELLED_REPLENISH_FAILED as REPLENISH_FAILED,
  CANCELLED_REPLENISH_UNREADABLE as REPLENISH_UNREADABLE,
};

const REPLENISH_PATH = ApiPath.replenishCancelledRequest;

/** A replenishment sent and not answered: the request's number, and its head and lines as listed. */
export interface HeldReplenishment extends CancelledReplenishBooking {
  tranNo: string;
  head: RequestRow;
  lines: readonly RequestRow[];
}

/**
 * The cancelled requests to list: the server's, and first the salesman's replenishment sent and
 * never answered when the server no longer lists its request (it may have replenished it), so
 * that its next replenishment can be asked for and sends it again.
 */
export function withHeldRequest(
  heads: readonly RequestRow[],
  lines: readonly RequestRow[],
  held: HeldReplenishment | undefined,
): { heads: RequestRow[]; lines: RequestRow[] } {
  if (!held || heads.some((head) => text(head.tran_no) === held.tranNo)) {
    return { heads: [...heads], lines: [...lines] };
  }
  return { heads: [held.head, ...heads], lines: [...held.lines, ...lines] };
}

/**
 * Asks the server to replenish the request and writes its reply; false after the client's error
 * sheet. The upload runner keeps the request before it goes: until the server answers it, the
 * next replenishment (after a reload too) sends that one again, whichever request the screen
 * shows (`onAgain` is told first). A refusal throws its text and clears it; no answer, or one
 * that cannot be read, keeps it.
 */
export async function replenishFund(
  api: DbHelperApi,
  tranNo: string,
  onAgain: () => void = () => undefined,
  shown: Omit<HeldReplenishment, 'tranNo'> = { head: { tran_no: tranNo }, lines: [] },
): Promise<boolean> {
  const smCode = session.salesmanCode;
  await salesUploadedFirst(CANCELLED_REPLENISHMENT as UploadKind, smCode);
  const outcome = await runUpload<HeldReplenishment, unknown>(
    api,
    CANCELLED_REPLENISHMENT as UploadKind<HeldReplenishment, unknown>,
    smCode,
    async () => ({
      fields: { data: JSON.stringify({ sm_code: smCode, tran_no: tranNo, isLive: UrlAddress.isLive }) },
      // The request as the list showed it, so that the list shows it again until it is answered,
      // and the balances it went with, against which an answer to it sent again is applied.
      booking: {
        tranNo,
        head: shown.head,
        lines: shown.lines,
        balance: await DatabaseHelper._instance.checkSmBalance(undefined, smCode),
      },
    }),
    { onAgain },
  );
  return outcome.status === 'booked';
}

export function ReplenishCancelledItems({
  tranNo,
  head = { tran_no: tranNo },
  lines,
}: {
  tranNo: string;
  head?: RequestRow;
  lines: readonly RequestRow[];
}) {
  const [search, setSearch] = useState('');
  const [all, setAll] = useState(lines);
  const shown = useMemo(() => searchLines(all, search), [all, search]);
  const alert = useRef(new SweetAlert()).current;
  const api = useRef(new DbHelperApi()).current;
  const busy = useRef(false);

  const replenish = async () => {
    if (busy.current) return;
    const answer = await alert.modalWithChoices(
      'Confirmation',
      'Are you sure you want to Replenish Cancelled request ? This will be added to your revolving balance.',
    );
    if (!proceeded(answer)) return;
    busy.current = true;
    const box = showProcessingBox('Replenishing your cancelled stocks....');
    try {
      const done = await replenishFund(
        api,
        tranNo,
        () => showGlobalSnackbar('Information', RESENDING_EARLIER, Colors.blue, Colors.white),
        { head, lines },
      );
      box.close();
      if (!done) return;
      setAll([]);
      await alert.successAlert('Success', 'Successfully Replenish');
      returnToMenu();
    } catch (error) {
      box.close();
      await alert.errorAlert('Error', failureText(error, CANCELLED_REPLENISH_FAILED));
    } finally {
      busy.current = false;
    }
  };

  return (
    <SessionActivity className="shell-page">
      <HeaderUtil card={<SearchCard value={search} onChange={setSearch} hint="Search for item here.." />} />
      <div className="st-body" data-screen="replenish-cancelled" style={{ background: Colors.grey100 }}>
        {shown.map((line) => (
          <div
            key={`${text(line.tran_no)}-${text(line.item_code)}-${text(line.uom)}`}
            className="st-card-wrap"
            data-line={text(line.item_code)}
          >
            <div className="st-card">
              <ItemImage name={text(line.image)} />
              <div className="st-card-text">
                <div>{text(line.item_code)}</div>
                <b>{text(line.item_desc)}</b>
                <div
                  style={{ whiteSpace: 'pre' }}
                >{`${padString(text(line.uom), 10)}${pesoText(text(line.amt))}`}</div>
                <div className="st-boxes">
                  <span>{`Req Qty: ${text(line.req_qty)}`}</span>
                  <span>{`Cancelled Qty: ${text(line.cancelled_qty)}`}</span>
                </div>
              </div>
              <b style={{ color: Colors.red, alignSelf: 'center' }}>{pesoText(text(line.tot_amt))}</b>
            </div>
          </div>
        ))}
        <div style={{ display: 'flex', justifyContent: 'center', padding: 16 }}>
          <button
            type="button"
            className="st-main-button"
            style={{
              width: '70%',
              minHeight: Math.max(44, window.innerHeight * 0.06),
              background: AssetsValues.appBarColor,
            }}
            onClick={() => void replenish()}
          >
            <span style={{ display: 'inline-flex', alignItems: 'center', gap: 6 }}>
              <AddIcon size={20} color={Colors.white} />
              Replenish to balance
            </span>
          </button>
        </div>
      </div>
    </SessionActivity>
  );
}

export function ViewCancelledRequest() {
  const [heads, setHeads] = useState<RequestRow[]>([]);
  const [lines, setLines] = useState<RequestRow[]>([]);
  const [empty, setEmpty] = useState(false);
  const shown = useRef(true);

  useEffect(() => {
    shown.current = true;
    const api = new DbHelperApi();
    void (async () => {
      await new ExtendedDatabaseHelper().checkConnection().catch(() => undefined);
      if (!session.isConnected && shown.current) setEmpty(true);
      let listed: { heads: RequestRow[]; lines: RequestRow[] } = { heads: [], lines: [] };
      try {
        const body = await api.getCancelledRequest({ sm_code: encrypt(session.salesmanCode) });
        const reply =
          body === undefined
            ? undefined
            : (JSON.parse(body) as { cancelHead?: unknown; cancelLine?: unknown });
        const cancelHead = Array.isArray(reply?.cancelHead) ? (reply.cancelHead as RequestRow[]) : [];
        if (cancelHead.length > 0) {
          const cancelLine = Array.isArray(reply?.cancelLine) ? (reply.cancelLine as RequestRow[]) : [];
          listed = { heads: cancelHead, lines: cancelLine };
        }
      } catch {
        // An unreadable list is as good as none.
      }
      const held = await DatabaseHelper._instance
        .sentUploadOf<HeldReplenishment>(REPLENISH_PATH, session.salesmanCode)
        .catch(() => undefined);
      const { heads: rows, lines: rowLines } = withHeldRequest(listed.heads, listed.lines, held?.booking);
      if (!shown.current) return;
      if (rows.length === 0) {
        setEmpty(true);
        return;
      }
      setHeads(rows);
      setLines(rowLines);
    })();
    return () => {
      shown.current = false;
    };
  }, []);

  const onProceed = (_row: RequestRow, index: number) => {
    const head = heads[index];
    if (!head) return;
    const tranNo = text(head.tran_no);
    void navigator.push(
      <ReplenishCancelledItems
        tranNo={tranNo}
        head={head}
        lines={lines.filter((line) => text(line.tran_no) === tranNo)}
      />,
      { kind: 'page', transition: 'slide' },
    );
  };

  return (
    <SessionActivity className="shell-page">
      <StockBar title="Cancelled Stock Requests" />
      <div className="st-body" data-screen="cancelled-requests" style={{ background: Colors.grey100 }}>
        {heads.length > 0 ? (
          <StockRequestListingUi rows={heads} currency={pesoText} onTap={onProceed} />
        ) : empty ? (
          <div className="st-empty">
            <InfoIcon size={48} color={Colors.red} />
            <p>No Cancelled Request...</p>
          </div>
        ) : (
          <div className="st-empty">
            <span className="ui-spinner" />
            <p>Checking connection...</p>
          </div>
        )}
      </div>
    </SessionActivity>
  );
}
