// The daily-sales upload: gather the day's unsent records, post them in one encrypted payload,
// and, once the server has taken them, write its reply, mark exactly what was sent and log the
// upload, all in one transaction. A refusal or a failure changes nothing on the phone.
import { encrypt, encryptAsync } from '../../api/cipher.ts';
import type { DbHelperApi } from '../../api/db-helper-api.ts';
import { failureText } from '../../api/messages.ts';
import { dateTimeText } from '../../lib/dates.ts';
import { DatabaseHelper } from '../../store/index.ts';
import { session } from '../../store/session.ts';
import type { SalesRecord } from '../../store/upload-getters.ts';
import type { BoxHandle, SweetAlert } from '../../ui/index.ts';
import { dailySalesPayload } from './daily-payload.ts';
import { gatherDailySalesParts, sentRows } from './daily-sales-parts.ts';
import { envelopeData, UPLOAD_FAILED } from './replies.ts';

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
  try {
    const parts = await gatherDailySalesParts(smCode, ctx.pendingSalesList);
    const body = await ctx.api.uploadDailySales({
      sm_code: encrypt(smCode),
      data: await encryptAsync(JSON.stringify(dailySalesPayload(parts))),
    });
    if (body === undefined) {
      // The server client has shown why; nothing was sent, nothing changes.
      ctx.box.close();
      return;
    }
    const data = envelopeData(body);
    // The log row is written only now, with the flags: it goes up with the next upload.
    await DatabaseHelper._instance.completeDailySalesUpload(
      smCode,
      sentRows(parts),
      data,
      dateTimeText(),
      session.updateCategory,
    );
    await ctx.getPendingRmt();
    ctx.box.close();
    await ctx.alert.successAlert('Success', 'Successfully uploaded your sales');
  } catch (error) {
    ctx.box.close();
    await ctx.alert.errorAlert('Error', failureText(error, UPLOAD_FAILED));
  }
}
