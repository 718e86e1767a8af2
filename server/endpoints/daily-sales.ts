// The daily-sales upload. The server keeps what arrived for the tests to read back; the same
// sales sent again (a retry whose first reply was lost) are answered as they were first, without
// booking them twice, so the phone can mark them at last.
import { ApiPath } from '../../src/api/paths.ts';
import { envelope, type Handler } from '../protocol.ts';
import { startingBalance } from '../seed/route-balances.ts';

export const dailySalesEndpoints: Record<string, Handler> = {
  [ApiPath.uploadDailySales]: (request) => {
    const smCode = request.field('sm_code');
    const { world } = request;
    if (world.salesman(smCode)?.status !== '1')
      return envelope(false, 'Salesman account not found or inactive.');
    const payload = request.json('data');
    const rmt = (payload as { rmt?: unknown } | null)?.rmt;
    if (payload === null || typeof payload !== 'object' || !Array.isArray(rmt)) {
      return envelope(false, 'The daily sales upload has no sales.');
    }
    const orders = rmt.map((record) => String((record as { order_no?: unknown })?.order_no ?? '')).sort();
    const book = () => {
      world.acceptUpload(ApiPath.uploadDailySales, smCode, payload);
      // The targets as the office has them after the day's sales.
      const { vr_salesman_montlytarget, vr_salesman_ubatarget } = startingBalance(smCode);
      return envelope(true, 'Successfully uploaded', { vr_salesman_montlytarget, vr_salesman_ubatarget });
    };
    if (orders.length === 0) return book();
    return world.once(ApiPath.uploadDailySales, `${smCode}|${orders.join(',')}`, book);
  },
};
