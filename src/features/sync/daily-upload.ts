// The daily-sales upload: gather the day's unsent records, post them in one encrypted payload,
// and, once the server has taken them, write its reply, mark exactly what was sent and log the
// upload, all in one transaction. A refusal or a failure changes nothing on the phone.
//
// The request is kept before it goes (sent-uploads in the store): until the server answers it,
// every next tap, after a reload too, sends that same body again and says so, and a sale made
// meanwhile waits for the upload after it.
import { encrypt, encryptAsync } from '../../api/cipher.ts';
import type { DbHelperApi } from '../../api/db-helper-api.ts';
import { failureText } from '../../api/messages.ts';
import { ApiPath } from '../../api/paths.ts';
import { dateTimeText } from '../../lib/dates.ts';
import { now } from '../../platform/clock.ts';
import { DatabaseHelper, RESENDING_EARLIER } from '../../store/index.ts';
import { session } from '../../store/session.ts';
import type { DailySalesSent } from '../../store/sync-downloads.ts';
import type { SalesRecord } from '../../store/upload-getters.ts';
import { type BoxHandle, Colors, showGlobalSnackbar, type SweetAlert } from '../../ui/index.ts';
import { dailySalesPayload } from './daily-payload.ts';
import { gatherDailySalesParts, sentRows } from './daily-sales-parts.ts';
import { envelopeData, isRefusal, UPLOAD_FAILED } from './replies.ts';

export const UPLOAD_DAILY_SALES = 'Upload Daily Sales';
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
  const helper = DatabaseHelper._instance;
  const path = ApiPath.uploadDailySales;
  try {
    // An earlier upload the server never answered goes again as it went, whatever the list shows
    // now; the sales made since go in the next one.
    const { upload, again } = await helper.requestToSend<DailySalesSent>(path, smCode, async () => {
      const parts = await gatherDailySalesParts(smCode, ctx.pendingSalesList);
      return {
        fields: {
          sm_code: encrypt(smCode),
          data: await encryptAsync(JSON.stringify(dailySalesPayload(parts))),
        },
        booking: sentRows(parts),
      };
    });
    if (again) showGlobalSnackbar('Information', RESENDING_EARLIER, Colors.blue, Colors.white);
    const body = await ctx.api.uploadDailySales(upload.fields);
    if (body === undefined) {
      // The server client has shown why; the request is kept for the next attempt.
      ctx.box.close();
      return;
    }
    if (isRefusal(body)) await helper.clearSentUpload(path, smCode);
    const data = envelopeData(body);
    // The log row is written only now, with the flags: it goes up with the next upload.
    await helper.completeDailySalesUpload(
      smCode,
      upload.booking,
      data,
      dateTimeText(now()),
      session.updateCategory,
      path,
    );
    await ctx.getPendingRmt();
    ctx.box.close();
    await ctx.alert.successAlert('Success', 'Successfully uploaded your sales');
  } catch (error) {
    ctx.box.close();
    await ctx.alert.errorAlert('Error', failureText(error, UPLOAD_FAILED));
  }
}
