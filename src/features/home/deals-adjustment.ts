// "Load Deals Adjustments": the phone sends its unsent deal usage and its allocation rows; the
// server answers the adjusted deal tables, which replace the phone's (a table sent empty is
// emptied) with the log row in one transaction. The answer to a request sent again after a lost
// reply is applied to the allocation as it is now, so the deals availed since stay used.
import type { DbHelperApi } from '../../api/db-helper-api.ts';
import { DatabaseHelper, DEALS_ADJUSTMENT } from '../../store/index.ts';
import type { SweetAlert } from '../../ui/index.ts';
import { runAdjustment } from './server-step.ts';

/** Answers true when the deal tables were replaced (`reload` has then been started). */
export function dealsAdjustment(api: DbHelperApi, alert: SweetAlert, reload: () => void): Promise<boolean> {
  const helper = DatabaseHelper._instance;
  return runAdjustment(
    {
      title: 'Deals Adjustment',
      question: 'Are you sure you want to load deals adjustment',
      success: 'Successfully adjusted your deals allocation',
      failed: 'Your deals could not be adjusted. Please try again.',
      payload: async (smCode, date) => ({ smCode, date, deals: await helper.getDealsUsed(smCode) }),
      kind: DEALS_ADJUSTMENT,
      done: reload,
      awaitSuccess: true,
    },
    api,
    alert,
  );
}
