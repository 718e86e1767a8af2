// "Update Fund": the balance adjustment. The phone sends its balance and fund rows; the server
// answers the adjusted tables, which replace the phone's with the log row in one transaction; the
// request is kept until it is answered, and sent again unchanged after a lost reply. The answer to
// a request sent again is applied to the balances as they are now (the sales made since stay);
// the fund is the office's, whose answer already holds every move the phone made of it.
import type { DbHelperApi } from '../../api/db-helper-api.ts';
import { BALANCE_ADJUSTMENT, DatabaseHelper } from '../../store/index.ts';
import type { SweetAlert } from '../../ui/index.ts';
import { balanceAdjustmentPayload } from './home-figures.ts';
import { runAdjustment } from './server-step.ts';

export { NO_CONNECTION } from './server-step.ts';

/** Answers true when the balances were adjusted (the caller then reloads its balance cards). */
export function balanceAdjustment(api: DbHelperApi, alert: SweetAlert): Promise<boolean> {
  const helper = DatabaseHelper._instance;
  return runAdjustment(
    {
      title: 'Balance Adjustment',
      question: 'Are you sure you want to update your balance?',
      success: 'Successfully adjusted your balances',
      failed: 'Your balances could not be updated. Please try again.',
      async payload(smCode, date) {
        const fund = await helper.checkrev(undefined, smCode);
        const balance = await helper.checkSmBalance(undefined, smCode);
        return balanceAdjustmentPayload(smCode, date, balance, fund);
      },
      kind: BALANCE_ADJUSTMENT,
      officeBalances: true,
    },
    api,
    alert,
  );
}
