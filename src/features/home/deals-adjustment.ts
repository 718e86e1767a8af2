// "Load Deals Adjustments": the phone sends its unsent deal usage and its allocation rows; the
// server answers the adjusted deal tables, which replace the phone's with the log row in one
// transaction. A refusal or any failure changes nothing and says why in "Information".
import { encrypt } from '../../api/cipher.ts';
import type { DbHelperApi } from '../../api/db-helper-api.ts';
import { failureText } from '../../api/messages.ts';
import { envelopeData } from '../../api/replies.ts';
import { dateTimeText } from '../../lib/dates.ts';
import { DatabaseHelper } from '../../store/index.ts';
import { session } from '../../store/session.ts';
import { proceeded, type SweetAlert, showLoadingSpinkit } from '../../ui/index.ts';
import { NO_CONNECTION } from './update-fund.ts';

const ADJUSTMENT_FAILED = 'Your deals could not be adjusted. Please try again.';

/** Answers true when the deal tables were replaced (the screen then reloads its lists). */
export async function dealsAdjustment(
  api: DbHelperApi,
  alert: SweetAlert,
  reload: () => void,
): Promise<boolean> {
  const answer = await alert.modalWithChoices(
    'Deals Adjustment',
    'Are you sure you want to load deals adjustment',
  );
  if (!proceeded(answer)) return false;
  session.loadingCaption = 'Loading for deals adjustment...';
  const box = showLoadingSpinkit();
  const smCode = session.salesmanCode;
  try {
    if (session.isConnected !== true) throw new Error(NO_CONNECTION);
    const deals = await DatabaseHelper._instance.getDealsUsed(smCode);
    const date = dateTimeText();
    const body = await api.dealsAdjustment({ data: encrypt(JSON.stringify({ smCode, date, deals })) });
    if (body === undefined) {
      box.close();
      return false;
    }
    await DatabaseHelper._instance.completeDealsAdjustment(smCode, envelopeData(body), date);
    reload();
    box.close();
    await alert.successAlert('Deals Adjustment', 'Successfully adjusted your deals allocation');
    return true;
  } catch (error) {
    box.close();
    await alert.warningAlert('Information', failureText(error, ADJUSTMENT_FAILED));
    return false;
  }
}
