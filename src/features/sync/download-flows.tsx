// The six downloads as the Sync tab runs them: ask, open the box, call the server, write the
// reply through the store, close the box (by its handle, never "the top route", so an error
// sheet left above it stays) and report.
import { encrypt } from '../../api/cipher.ts';
import type { DbHelperApi } from '../../api/db-helper-api.ts';
import { errorText } from '../../api/messages.ts';
import { dateTimeText } from '../../lib/dates.ts';
import { DatabaseHelper } from '../../store/index.ts';
import { session } from '../../store/session.ts';
import { type BoxHandle, openRoute, proceeded, type SweetAlert, SyncLoadingSpinkit } from '../../ui/index.ts';
import { DOWNLOADS, type DownloadEntry, type DownloadKind } from './downloads.ts';
import { envelopeData, FETCH_ERROR, priceUploadAccepted, StopSilently, tablesReply } from './replies.ts';

/** What a download needs of the page that runs it. */
export interface SyncPageContext {
  api: DbHelperApi;
  alert: SweetAlert;
  /** The full guard with the page's flags read afresh; shows its "Information" alert when it holds. */
  isRestricted(): Promise<boolean>;
  /** Reloads the tiles, the log and the flags (not awaited). */
  refreshList(): void;
}

/**
 * The box of the downloads. The back key is refused: closed by the back key the box would leave
 * the download running unseen, and the flow's own close would then have nothing to close.
 */
export function showDownloadBox(caption: string): BoxHandle {
  const route = openRoute<void>(() => <SyncLoadingSpinkit caption={caption} />, {
    kind: 'dialog',
    transition: 'fade',
    durationMs: 150,
    dismissible: false,
    back: 'refuse',
  });
  return { close: () => route.close(), closed: route.result.then(() => undefined), isOpen: route.isOpen };
}

const smField = () => ({ sm_code: encrypt(session.salesmanCode) });

const run: Record<DownloadKind, (ctx: SyncPageContext) => Promise<void>> = {
  async balance({ api }) {
    const date = dateTimeText();
    const body = await api.syncBalance(smField());
    if (body === undefined) throw new StopSilently();
    await DatabaseHelper._instance.restoreBalance(session.salesmanCode, envelopeData(body), date);
  },

  async items({ api }) {
    const helper = DatabaseHelper._instance;
    const smCode = session.salesmanCode;
    const body = await api.syncItemMasterfile(smField());
    if (body === undefined) throw new StopSilently();
    const tables = tablesReply(body);
    await helper.replaceMasterData('itemMasterfile', smCode, tables, dateTimeText(), session.updateCategory);
    // The new prices reach the truck stock only together with the server's acceptance of the change.
    await helper.repriceTruckStock(smCode, async (repriced) => {
      const reply = await api.updatePrice({
        sm_code: encrypt(smCode),
        items: encrypt(JSON.stringify(repriced)),
      });
      if (reply === undefined) throw new StopSilently();
      if (!priceUploadAccepted(reply)) throw new Error(FETCH_ERROR);
    });
  },

  async customers({ api }) {
    const body = await api.syncCustomerMasterfile({ sm_code: encrypt(session.salesmanCode) });
    if (body === undefined) throw new StopSilently();
    const tables = tablesReply(body);
    const date = dateTimeText();
    await DatabaseHelper._instance.replaceMasterData(
      'customerMasterfile',
      session.salesmanCode,
      tables,
      date,
      session.updateCategory,
    );
  },

  async discount({ api }) {
    const date = dateTimeText();
    const body = await api.updateDiscount(smField());
    if (body === undefined) throw new StopSilently();
    await DatabaseHelper._instance.replaceMasterData(
      'discount',
      session.salesmanCode,
      envelopeData(body),
      date,
      session.updateCategory,
    );
  },

  async begBal({ api }) {
    const smCode = session.salesmanCode;
    const body = await api.syncBeginningInventory(smField());
    if (body === undefined) throw new StopSilently();
    const data = envelopeData(body);
    // Applied and uploaded in one transaction: a failed upload books nothing, so a retry cannot
    // charge the stock and the fund twice.
    await DatabaseHelper._instance.applyBeginningBalance(smCode, data, async (payload) => {
      const reply = await api.uploadBeginningInventory({
        sm_code: encrypt(smCode),
        data: encrypt(JSON.stringify(payload)),
      });
      if (reply === undefined) throw new StopSilently();
      envelopeData(reply);
    });
  },

  async deals() {
    const helper = DatabaseHelper._instance;
    const date = dateTimeText();
    // A failure here has opened its own error sheet, which stays above the closed box.
    const reply = await helper.getDeals(session.salesmanCode);
    if (reply === undefined) throw new StopSilently();
    await helper.replaceMasterData('deals', session.salesmanCode, reply, date, session.updateCategory);
  },
};

/** Runs one download behind its box and reports the outcome. */
export async function runDownload(ctx: SyncPageContext, entry: DownloadEntry): Promise<void> {
  const box = showDownloadBox(session.loadingCaption ?? entry.caption);
  try {
    await run[entry.kind](ctx);
  } catch (error) {
    box.close();
    if (error instanceof StopSilently) return;
    if (entry.kind === 'discount') void ctx.alert.warningAlert('Discount', errorText(error));
    else void ctx.alert.errorAlert('Sync Error', errorText(error));
    return;
  }
  ctx.refreshList();
  box.close();
  void ctx.alert.successAlert('Sync Success', entry.success);
}

/** A tile's action: its guard, the question, then the download. */
export async function startDownload(ctx: SyncPageContext, kind: DownloadKind): Promise<void> {
  const entry = DOWNLOADS.find((d) => d.kind === kind);
  if (!entry) return;
  if (entry.guard === 'restricted') {
    if (await ctx.isRestricted()) return;
  } else if (session.isConnected !== true) {
    // The offline banner already tells why.
    return;
  }
  const answer = await ctx.alert.modalWithChoices('Confirmation', entry.question);
  if (!proceeded(answer)) return;
  session.updateCategory = entry.category;
  session.loadingCaption = entry.caption;
  await runDownload(ctx, entry);
}
