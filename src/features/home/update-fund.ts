// "Update Fund": the balance adjustment. After the salesman confirms, the phone sends its balance
// and fund rows; the server answers the adjusted tables, which replace the phone's with the log
// row in one transaction. A refusal or any failure changes nothing and says why in "Information".
import { encrypt } from '../../api/cipher.ts';
import type { DbHelperApi } from '../../api/db-helper-api.ts';
import { ApiMessage, failureText } from '../../api/messages.ts';
import { envelopeData, isMap, parseReply } from '../../api/replies.ts';
import { dateTimeText } from '../../lib/dates.ts';
import { DatabaseHelper } from '../../store/index.ts';
import { session } from '../../store/session.ts';
import { proceeded, type SweetAlert, showLoadingSpinkit } from '../../ui/index.ts';
import { balanceAdjustmentPayload } from './home-figures.ts';

export const NO_CONNECTION = 'No Connection cannot process your request';
const ADJUSTMENT_FAILED = 'Your balances could not be updated. Please try again.';

/** Answers true when the balances were adjusted (the caller then reloads its balance cards). */
export async function balanceAdjustment(api: DbHelperApi, alert: SweetAlert): Promise<boolean> {
  const answer = await alert.modalWithChoices(
    'Balance Adjustment',
    'Are you sure you want to update your balance?',
  );
  if (!proceeded(answer)) return false;
  session.loadingCaption = 'Loading for deals adjustment...';
  const box = showLoadingSpinkit();
  const smCode = session.salesmanCode;
  try {
    if (session.isConnected !== true) throw new Error(NO_CONNECTION);
    const helper = DatabaseHelper._instance;
    const fund = await helper.checkrev(undefined, smCode);
    const balance = await helper.checkSmBalance(undefined, smCode);
    const date = dateTimeText();
    const body = await api.balanceAdjustment({
      data: encrypt(JSON.stringify(balanceAdjustmentPayload(smCode, date, balance, fund))),
    });
    if (body === undefined) {
      // The server client has shown why and the salesman closed it.
      box.close();
      return false;
    }
    const data = envelopeData(body);
    // An acceptance must carry the adjusted tables.
    if (!isMap((parseReply(body) as { data?: unknown }).data)) throw new Error(ApiMessage.corrupted);
    await helper.completeBalanceAdjustment(smCode, data, date);
    box.close();
    void alert.successAlert('Balance Adjustment', 'Successfully adjusted your balances');
    return true;
  } catch (error) {
    box.close();
    await alert.warningAlert('Information', failureText(error, ADJUSTMENT_FAILED));
    return false;
  }
}
