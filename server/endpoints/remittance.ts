// The remittance area's uploads: the all-in-one remittance upload and the collection entries
// (cash remitted through Palawan or Security Bank). The server keeps what arrived for the tests
// to read back and never logs a decrypted payload. Each is booked once by the numbers it carries
// (the remittance numbers; a collection entry's table and reference number): the same one sent
// again (a phone that lost the reply) books nothing and is answered as accepted with the tables as
// they are now, while another under a number already held is refused.
//
// What each books moves the office's books (books.ts): a collection entry takes its amount off
// the cash on hand; a remittance books its sales not booked yet (by order number), its reports
// (cash and cheques off, into the remitted amount) and its under-the-cap entries, each once.
import { ApiPath } from '../../src/api/paths.ts';
import { bookReports, bookSales, bookUnderTheCap, cents, move } from '../books.ts';
import { envelope, type Handler } from '../protocol.ts';
import { startingBalance } from '../seed/route-balances.ts';
import type { Row } from '../seed/route.ts';
import type { World } from '../world.ts';

const UNKNOWN_SALESMAN = 'Salesman account not found or inactive.';
export const COLLECTION_TABLES = ['vr_palawan_remitance', 'vr_sbank_remitance'] as const;
const COLUMNS = ['ref_no', 'sm_code', 'amount', 'image_path', 'date_remited', 'date_created'] as const;

const isMap = (value: unknown): value is Record<string, unknown> =>
  value !== null && typeof value === 'object' && !Array.isArray(value);
const text = (value: unknown) =>
  typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '';

function active(world: World, smCode: string): boolean {
  return smCode !== '' && world.salesman(smCode)?.status === '1';
}

/** The targets as the office has them after the upload. */
function targets(smCode: string): Record<string, Row[]> {
  const { vr_salesman_montlytarget, vr_salesman_ubatarget } = startingBalance(smCode);
  return { vr_salesman_montlytarget, vr_salesman_ubatarget };
}

/** A collection table as the server holds it: every entry it took for that table, in order. */
function collectionRows(world: World, table: string): Row[] {
  return world
    .uploadsOf(undefined, ApiPath.uploadCollection)
    .map((u) => u.payload as Record<string, unknown>)
    .filter((payload) => payload.table_name === table)
    .map((payload) => Object.fromEntries(COLUMNS.map((c) => [c, text(payload[c])])));
}

export const remittanceEndpoints: Record<string, Handler> = {
  [ApiPath.uploadRemittance]: (request) => {
    const payload = request.json('data');
    if (!isMap(payload)) return envelope(false, 'The remittance upload is not readable.');
    const smCode = text(payload.sm_code);
    const { world } = request;
    if (!active(world, smCode)) return envelope(false, UNKNOWN_SALESMAN);
    if (!Array.isArray(payload.rmt)) return envelope(false, 'The remittance upload has no remittance.');
    const records = payload.rmt.filter(isMap);
    const book = () => {
      world.acceptUpload(ApiPath.uploadRemittance, smCode, payload);
      bookSales(world, smCode, payload.vr_rmt_head, payload.chequePending);
      bookReports(world, smCode, records);
      bookUnderTheCap(world, smCode, payload.promo);
    };
    if (records.length === 0) {
      book();
      return envelope(true, 'Successfully uploaded your remittance', targets(smCode));
    }
    // The remittances themselves make the transaction: the same numbers with the same figures are
    // a repeat, whatever else of the day rides along with them.
    const sorted = [...records].sort((a, b) => (text(a.rmt_no) < text(b.rmt_no) ? -1 : 1));
    const numbers = sorted.map((record) => text(record.rmt_no));
    const held = world.bookOnce(
      ApiPath.uploadRemittance,
      `${smCode}|${numbers.join(',')}`,
      JSON.stringify(sorted),
      book,
    );
    if (held === 'reused')
      return envelope(false, `Remittance number ${numbers.join(', ')} has already been used.`);
    return envelope(true, 'Successfully uploaded your remittance', targets(smCode));
  },

  [ApiPath.uploadCollection]: (request) => {
    const payload = request.json('data');
    if (!isMap(payload)) return envelope(false, 'The collection entry is not readable.');
    const table = text(payload.table_name);
    const smCode = text(payload.sm_code);
    const refNo = text(payload.ref_no).trim();
    const amount = Number(text(payload.amount));
    const { world } = request;
    if (!(COLLECTION_TABLES as readonly string[]).includes(table))
      return envelope(false, 'Unknown remittance method.');
    if (!active(world, smCode)) return envelope(false, UNKNOWN_SALESMAN);
    if (refNo === '') return envelope(false, 'The reference number is missing.');
    if (!Number.isFinite(amount) || amount <= 0)
      return envelope(false, 'The amount must be greater than zero.');
    const entry = Object.fromEntries(COLUMNS.map((c) => [c, text(payload[c])]));
    const held = world.bookOnce(ApiPath.uploadCollection, `${table}|${refNo}`, JSON.stringify(entry), () => {
      world.acceptUpload(ApiPath.uploadCollection, smCode, payload);
      move(world, smCode, { cash_onhand: -cents(amount) });
    });
    if (held === 'reused') return envelope(false, `Reference number ${refNo} has already been used.`);
    return envelope(true, 'Successfully uploaded your collection', { [table]: collectionRows(world, table) });
  },
};
