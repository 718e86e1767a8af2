// The Home tab's balance adjustment. The office answers the salesman's balance and fund as it
// holds them, with the fund's approved balance restored to the whole fund (the office has booked
// what was remitted), so the phone's card shows the change.
import { ApiPath } from '../../src/api/paths.ts';
import { envelope, type Handler } from '../protocol.ts';
import { balanceOf } from './sync.ts';

const UNKNOWN_SALESMAN = 'Salesman account not found or inactive.';

export const homeEndpoints: Record<string, Handler> = {
  [ApiPath.balanceAdjustment]: (request) => {
    const payload = request.json('data') as { smCode?: unknown } | null;
    const smCode = typeof payload?.smCode === 'string' ? payload.smCode : '';
    const { world } = request;
    if (world.salesman(smCode)?.status !== '1') return envelope(false, UNKNOWN_SALESMAN);
    world.acceptUpload(ApiPath.balanceAdjustment, smCode, payload);
    const held = balanceOf(world, smCode);
    const vr_rev_fund = (held.vr_rev_fund ?? []).map((row) => ({ ...row, bal: row.fund }));
    const bal = vr_rev_fund[0]?.bal;
    const vr_sm_balance = (held.vr_sm_balance ?? []).map((row) => ({ ...row, rev_bal: bal ?? row.rev_bal }));
    return envelope(true, 'Balances adjusted', { vr_sm_balance, vr_rev_fund });
  },
};
