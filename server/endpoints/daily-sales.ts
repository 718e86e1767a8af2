// The daily-sales upload. The server keeps what arrived for the tests to read back and books each
// sale once, by its order number: an upload holding sales it has and new ones books only the new
// ones (the phone sends a sale again when it lost the reply of the upload that carried it), and
// answers with the tables as they are now. A known order number with another sale is refused.
// The sales booked now, and the under-the-cap entries the upload carries, move the office's books
// (books.ts), each once: a sale the remittance brings again books nothing more.
import { ApiPath } from '../../src/api/paths.ts';
import { bookSales, bookUnderTheCap } from '../books.ts';
import { envelope, type Handler } from '../protocol.ts';
import { startingBalance } from '../seed/route-balances.ts';

type Sale = Record<string, unknown>;

/** What makes a sale the same one sent again: its invoice, customer, amount and lines. */
function saleContent(sale: Sale): string {
  const lines = Array.isArray(sale.line) ? (sale.line as Sale[]) : [];
  return JSON.stringify([
    sale.si_no,
    sale.account_code,
    sale.tran_type,
    sale.net_amt,
    lines.map((line) => [line.item_code, line.uom, line.qty, line.tot_amt]),
  ]);
}

const orderOf = (sale: Sale) => String(sale.order_no ?? '');

export const dailySalesEndpoints: Record<string, Handler> = {
  [ApiPath.uploadDailySales]: (request) => {
    const path = ApiPath.uploadDailySales;
    const smCode = request.field('sm_code');
    const { world } = request;
    if (world.salesman(smCode)?.status !== '1')
      return envelope(false, 'Salesman account not found or inactive.');
    const payload = request.json('data');
    const rmt = (payload as { rmt?: unknown } | null)?.rmt;
    if (payload === null || typeof payload !== 'object' || !Array.isArray(rmt)) {
      return envelope(false, 'The daily sales upload has no sales.');
    }
    const sales = rmt.filter((sale): sale is Sale => sale !== null && typeof sale === 'object');
    const key = (sale: Sale) => `${smCode}|${orderOf(sale)}`;
    // Checked before anything is booked: a refused upload books none of its sales.
    const reused = sales.find((sale) => {
      const held = world.heldContent(path, key(sale));
      return held !== undefined && held !== saleContent(sale);
    });
    if (reused) return envelope(false, `Order number ${orderOf(reused)} has already been used.`);
    const fresh = sales.filter(
      (sale) => world.bookOnce(path, key(sale), saleContent(sale), () => undefined) === 'booked',
    );
    // An upload of sales all held already books nothing; one without sales books its other rows.
    const upload = payload as Record<string, unknown>;
    if (fresh.length > 0 || sales.length === 0) world.acceptUpload(path, smCode, { ...upload, rmt: fresh });
    bookSales(world, smCode, fresh, upload.cheque);
    bookUnderTheCap(world, smCode, upload.promo);
    // The targets as the office has them after the day's sales.
    const { vr_salesman_montlytarget, vr_salesman_ubatarget } = startingBalance(smCode);
    return envelope(true, 'Successfully uploaded', { vr_salesman_montlytarget, vr_salesman_ubatarget });
  },
};
