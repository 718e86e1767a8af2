// The daily-sales upload: gather the day's unsent records, post them in one encrypted payload,
// and, once the server has taken them, write its reply, mark exactly what was sent and log the
// upload, all in one transaction. A refusal or a failure changes nothing on the phone.
//
// The upload runner keeps the request before it goes: until the server answers it, every next
// tap, after a reload or on a later day, sends that same body again and says so, and a sale made
// meanwhile waits for the upload after it.
import type { DbHelperApi } from '../../api/db-helper-api.ts';
import { failureText } from '../../api/messages.ts';
import { DAILY_SALES, EARLIER_WENT, runUpload, UPLOAD_DAILY_SALES } from '../../store/index.ts';
import { session } from '../../store/session.ts';
import type { SalesRecord } from '../../store/upload-getters.ts';
import type { BoxHandle, SweetAlert } from '../../ui/index.ts';
import { keptDailySalesRequest } from './daily-request.ts';
import { UPLOAD_FAILED } from './replies.ts';

export { UPLOAD_DAILY_SALES };
export const PENDING_ADJUSTMENT_MESSAGE =
  'You have an uncompleted item adjustment!\nPlease complete the sync process of item adjustment first in the inventory.';

export interface DailyUploadContext {
  api: DbHelperApi;
  alert: SweetAlert;
  /** The processing box the screen opened. */
  box: BoxHandle;
  /** The sales the screen lists: these are sent as "rmt" and marked. */
  pendingSalesList: readonly SalesRecord[];
  /** Reloads the screen's list. */
  getPendingRmt(): Promise<void>;
}

export async function syncDailySales(ctx: DailyUploadContext): Promise<void> {
  session.updateCategory = UPLOAD_DAILY_SALES;
  const smCode = session.salesmanCode;
  try {
    // An earlier upload the server never answered goes again as it went, whatever the list shows
    // now; the sales made since go in the next one.
    // Built, encrypted and kept where the rows are: a big day's payload never passes the page.
    const outcome = await runUpload(ctx.api, DAILY_SALES, smCode, async (sentAt) => ({
      kept: await keptDailySalesRequest(smCode, ctx.pendingSalesList, sentAt),
    }));
    if (outcome.status === 'unanswered') {
      // The server client has shown why; the request is kept for the next attempt.
      ctx.box.close();
      return;
    }
    // An earlier upload went in place of the listed sales: those it did not carry are still to send.
    const went = new Set(outcome.upload.booking.rmt.map((row) => String(row.order_no)));
    const left = outcome.again && ctx.pendingSalesList.some((sale) => !went.has(String(sale.order_no)));
    await ctx.getPendingRmt();
    ctx.box.close();
    await ctx.alert.successAlert('Success', left ? EARLIER_WENT : 'Successfully uploaded your sales');
  } catch (error) {
    ctx.box.close();
    await ctx.alert.errorAlert('Error', failureText(error, UPLOAD_FAILED));
  }
}
