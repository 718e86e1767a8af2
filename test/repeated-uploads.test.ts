// Every upload of the day against the stand-in when the reply of its first post is lost on the way
// back: the server client posts the same request again by itself, and both sides book it once.
// Each row runs the phone's own step on a route downloaded from the stand-in, with the reply of
// its path dropped once, then reads back the phone's rows and what the stand-in holds.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { encrypt } from '../src/api/cipher.ts';
import { DbHelperApi } from '../src/api/db-helper-api.ts';
import { ApiPath } from '../src/api/paths.ts';
import { emptyReturnables } from '../src/features/bad-order-stock/return-lists.ts';
import { uploadReturn } from '../src/features/bad-order-stock/return-upload.ts';
import { dealsAdjustment } from '../src/features/home/deals-adjustment.ts';
import { loadPendingEntries, replenishItemViaApi } from '../src/features/home/replenish-fund.ts';
import { balanceAdjustment } from '../src/features/home/update-fund.ts';
import { uploadRemittance } from '../src/features/remittance/cash-remittance-upload.ts';
import { uploadAllInOne } from '../src/features/remittance/remittance-upload.ts';
import { replenishFund } from '../src/features/stock/cancelled-requests.tsx';
import { itemAdjustment, uploadInventoryForAudit } from '../src/features/stock/item-adjustment.ts';
import { loadItemsApi } from '../src/features/stock/stock-loading-send.ts';
import { syncDailySales } from '../src/features/sync/daily-upload.ts';
import { downloadSteps } from '../src/features/sync/download-steps.ts';
import { DOWNLOADS } from '../src/features/sync/downloads.ts';
import type { Database, Row } from '../src/store/database.ts';
import { DatabaseHelper } from '../src/store/index.ts';
import { resetSession, session } from '../src/store/session.ts';
import type { BoxHandle, SweetAlert } from '../src/ui/index.ts';
import { auditsBooked } from '../server/endpoints/inventory-audit.ts';
import { startingBalance } from '../server/seed/route-balances.ts';
import { stockWorld } from '../server/endpoints/stock-requests.ts';
import { type ClientHarness, startClientHarness } from './support/api/test-support.ts';
import { seedRows } from './support/store/fixtures.ts';
import { freshDatabase } from './support/store/testing.ts';
import { installUndrawnNavigator, requestLine, sendStockRequest } from './support/upload-harness.ts';

const SM = 'SM1001';
/**
 * Both are set in the hooks below, and `db` is a new database before each test. The cases are
 * built when the module loads, before either exists, so they may touch them only inside `run` and
 * `check`.
 */
let h: ClientHarness;
let db: Database;
const api = new DbHelperApi();

// One server serves all the tests; what they leave on it is cleared before each one, not by
// starting it again.
beforeAll(async () => {
  h = await startClientHarness();
  installUndrawnNavigator();
});
afterAll(() => h.stop());
// The order matters. The server goes back to its seed first, so that the downloads bring the
// seeded route and not what the last test booked. The session is emptied and then given the
// salesman, and the database is made anew before the downloads fill it.
beforeEach(async () => {
  h.reset();
  await fetch(`${h.server.origin}/__control`, { method: 'POST', body: JSON.stringify({ action: 'reset' }) });
  resetSession();
  session.salesmanCode = SM;
  session.isConnected = true;
  db = await freshDatabase();
  // A download step is handed only the client, so the category reaches it through the session. The
  // steps therefore run one after another: side by side they would overwrite each other's
  // category.
  for (const entry of DOWNLOADS) {
    session.updateCategory = entry.category;
    await downloadSteps[entry.kind](api);
  }
});

const rows = (sql: string, args: (string | number)[] = []): Promise<Row[]> => db.rawQuery(sql, args);
/**
 * Asked for at each use and not kept in a variable, so a check looks at the server's present state
 * and not at one from before a reset.
 */
const world = () => h.server.world();
/**
 * How often the phone logged an upload of this category. One means that the repeated post did not
 * lead to a second entry.
 */
const logged = async (category: string) =>
  (await rows('SELECT COUNT(*) AS n FROM tb_updates_log WHERE tb_categ = ?', [category]))[0].n;

/** Alerts that answer "Proceed" and keep what they showed. */
function alerts() {
  // Each alert is kept as its title and text in one string, such as `Balance Adjustment:
  // Successfully adjusted your balances`, so a check can compare the whole list, and with it the
  // number and order of the alerts.
  const shown: string[] = [];
  const say = async (title: string, text: string) => void shown.push(`${title}: ${text}`);
  // Only these four methods exist behind the cast. A step that came to call another one would fail
  // with a type error at run time, not at compile time.
  const alert = {
    modalWithChoices: async () => ({ confirmTapped: true }),
    successAlert: say,
    warningAlert: say,
    errorAlert: say,
  } as unknown as SweetAlert;
  return { alert, shown };
}

/** The revolving fund's balance on the phone and as the stand-in answers it to the phone. */
async function funds(): Promise<{ phone: number; server: number }> {
  // A row or field that is not there turns into NaN, which fails the `toBeCloseTo` checks instead
  // of passing for a balance of zero.
  const [phone] = await rows('SELECT bal FROM vr_rev_fund WHERE sm_code = ?', [SM]);
  const details = JSON.parse((await api.getRequestDetails({ sm_code: encrypt(SM) })) ?? '{}');
  return { phone: Number(phone?.bal), server: Number(details.rev_fund?.[0]?.bal) };
}

/**
 * With no reply this gives undefined and not an empty list, so a failed request cannot pass for
 * "no cancelled requests left".
 */
const cancelledHeads = async (): Promise<unknown[]> =>
  JSON.parse((await api.getCancelledRequest({ sm_code: encrypt(SM) })) ?? '{}').cancelHead;

/**
 * A box that counts as open throughout and has nothing to close, for a step that wants a handle
 * where nothing is drawn.
 */
const box = (): BoxHandle => ({ close: () => undefined, closed: Promise.resolve(), isOpen: () => true });

/** A revolving-fund request of two boxes of IT00001, sent (and so held by the stand-in). */
async function sendRequest(): Promise<string> {
  // The request is built from the cart, so the line has to be in it before the send.
  await seedRows('tb_salesman_cart', [requestLine(SM)]);
  return sendStockRequest(api, SM);
}

/**
 * One upload as a row of the tables below. What `run` returns goes to `check` untyped, and each
 * check casts it to what its own `run` gave: often the values from before the upload, which can no
 * longer be read afterwards.
 */
interface UploadCase {
  /** The path whose first reply is lost. */
  path: string;
  /** The path whose upload the stand-in must hold once (`path` unless given). */
  books?: string;
  /** Runs the phone's step; answers what the step said, for the check. */
  run(): Promise<unknown>;
  /** The phone's rows and the stand-in's bookings after the step. */
  check(said: unknown): Promise<void>;
}

const cases: UploadCase[] = [
  {
    path: ApiPath.uploadRemittance,
    async run() {
      await seedRows('vr_rmt', [
        {
          rmt_no: '0305241RMTSM1001',
          sm_code: SM,
          status: 'Pending',
          flag: '0',
          date: '2024-03-05 17:30:00',
        },
      ]);
      // Read back through the store and not passed on as the literal above, so the upload gets the
      // row in the form the phone's own query gives it.
      const rmt = await DatabaseHelper._instance.getForUploadRemit(SM);
      return uploadAllInOne(api, rmt, []);
    },
    async check(said) {
      expect(said).toMatchObject({ result: 'uploaded' });
      expect(await rows('SELECT status, flag FROM vr_rmt WHERE rmt_no = ?', ['0305241RMTSM1001'])).toEqual([
        { status: 'Posted', flag: '1' },
      ]);
      expect(await logged('Upload Remittance')).toBe(1);
    },
  },
  {
    path: ApiPath.uploadCollection,
    async run() {
      // A known starting amount makes the booking countable: 30000 less one remittance of 1000
      // leaves 29000, while booking it twice would leave 28000.
      await db.execute("UPDATE vr_sm_balance SET cash_onhand = '30000.00' WHERE sm_code = ?", [SM]);
      return uploadRemittance({
        api,
        entries: [{ refNo: 'SB-7781', amount: '1,000.00' }],
        method: 'Security Bank',
        smCode: SM,
        remitDate: '2024-03-05',
      });
    },
    async check(said) {
      // Booked once: by the first submit, or by the next one sending the unanswered entry again.
      expect(said).toMatchObject({ booked: 1 });
      const [balance] = await rows('SELECT cash_onhand FROM vr_sm_balance WHERE sm_code = ?', [SM]);
      expect(Number(balance.cash_onhand)).toBe(29000);
      // The ledger must hold a single cash-out line. The amount was entered as `1,000.00`; it is
      // compared as the number 1000 here and as the stored text `1000.00` below.
      const cashOut = await rows("SELECT qty_out, ref_no, details FROM vr_cash_ldg WHERE type = 'CASH OUT'");
      expect(cashOut.map((r) => [Number(r.qty_out), r.ref_no, r.details])).toEqual([
        [1000, 'SB-7781', 'SECURITY BANK REMITTANCE'],
      ]);
      expect(await rows('SELECT ref_no, amount FROM vr_sbank_remitance')).toEqual([
        { ref_no: 'SB-7781', amount: '1000.00' },
      ]);
    },
  },
  {
    path: ApiPath.stockRequest,
    async run() {
      // Both balances are read before the request is sent, since sending it already lowers them.
      const before = await funds();
      return { tranNo: await sendRequest(), before };
    },
    async check(said) {
      const { tranNo, before } = said as { tranNo: string; before: { phone: number; server: number } };
      expect(await rows('SELECT tran_no, tran_stat FROM vr_tran_head')).toEqual([
        { tran_no: tranNo, tran_stat: 'Pending' },
      ]);
      expect(await rows('SELECT COUNT(*) AS n FROM tb_salesman_cart')).toEqual([{ n: 0 }]);
      // The server holds this one request and under the phone's own number, so the repeat neither
      // added a second nor was given another number.
      expect([...stockWorld(world()).requests.keys()]).toEqual([tranNo]);
      const after = await funds();
      // The request costs 240, and the fund must fall by that much on both sides. A second booking
      // would show as 480.
      expect(before.phone - after.phone).toBeCloseTo(240, 2);
      expect(before.server - after.server).toBeCloseTo(240, 2);
    },
  },
  {
    path: ApiPath.updateTranHeadAfterLoad,
    async run() {
      const tranNo = await sendRequest();
      // The request has to be ready for loading on both sides: the control call acts on it at the
      // server, and the phone's own row is set to `Approved` directly.
      await fetch(`${h.server.origin}/__control`, {
        method: 'POST',
        body: JSON.stringify({ action: 'stockRequest', tranNo }),
      });
      await db.execute("UPDATE vr_tran_head SET tran_stat = 'Approved' WHERE tran_no = ?", [tranNo]);
      // The preparation above makes posts of its own, so the harness is reset after it, and the
      // lost reply is then set up afresh for the load itself.
      h.reset();
      h.server.fault({ path: ApiPath.updateTranHeadAfterLoad, dropReply: true, times: 1 });
      expect(await loadItemsApi(api, tranNo, 'RF', '2024-03-06 09:00:00')).toBe(true);
      return tranNo;
    },
    async check(tranNo) {
      expect(await rows('SELECT tran_stat FROM vr_tran_head WHERE tran_no = ?', [String(tranNo)])).toEqual([
        { tran_stat: 'Loaded' },
      ]);
      expect(await rows('SELECT ref_no, type FROM vr_load_ldg WHERE ref_no = ?', [String(tranNo)])).toEqual([
        { ref_no: tranNo, type: 'STOCK IN' },
      ]);
      // The items must enter the ledger once for this order: a single row with 24 in, not two
      // rows.
      expect(
        await rows("SELECT qty_in FROM vr_item_ledger WHERE type = 'LOAD ITEMS' AND order_no = ?", [
          String(tranNo),
        ]),
      ).toEqual([{ qty_in: '24' }]);
      expect(stockWorld(world()).requests.get(String(tranNo))?.head.tran_stat).toBe('Loaded');
    },
  },
  {
    path: ApiPath.replenishCancelledRequest,
    async run() {
      // Takes the first cancelled request the server answers with. The check wants the list empty
      // afterwards, so the seeded route must hold exactly one.
      const [cancelled] = (await cancelledHeads()) as { tran_no: string; tot_amt: string }[];
      const before = await funds();
      return { done: await replenishFund(api, cancelled.tran_no), amount: Number(cancelled.tot_amt), before };
    },
    async check(said) {
      const { done, amount, before } = said as {
        done: boolean;
        amount: number;
        before: { phone: number; server: number };
      };
      expect(done).toBe(true);
      const after = await funds();
      // The server's fund rises by the request's amount once. The phone is then compared with the
      // server exactly and not by its own difference, as the two must agree after the
      // replenishment.
      expect(after.server - before.server).toBeCloseTo(amount, 2);
      expect(after.phone).toBe(after.server);
      expect(await cancelledHeads()).toEqual([]);
    },
  },
  {
    path: ApiPath.uploadInventoryForAudit,
    run: () => uploadInventoryForAudit(api),
    async check(said) {
      expect(said).toBe('');
      expect(await logged('Upload for Audit')).toBe(1);
    },
  },
  {
    path: ApiPath.itemAdjustment,
    run: () => itemAdjustment(api),
    async check(said) {
      expect(said).toMatchObject({ kind: 'completed' });
      expect(await rows('SELECT status FROM adjustment_backup')).toEqual([{ status: 'Completed' }]);
      // One variance on the phone and one audit on the server: the lost reply doubles neither
      // side.
      expect(await rows('SELECT COUNT(*) AS n FROM vr_variance_head')).toEqual([{ n: 1 }]);
      expect(auditsBooked(world())).toBe(1);
    },
  },
  {
    // The adjustment's last step: the server forgets the key, and its repeat must not refuse.
    path: ApiPath.deleteAuditBackupKey,
    books: ApiPath.itemAdjustment,
    // The same step as in the case above, but here the reply is lost at its closing post. The
    // adjustment itself is counted through `books`, because the path that is repeated is not the
    // one that carries the upload.
    run: () => itemAdjustment(api),
    async check(said) {
      expect(said).toEqual({ kind: 'completed', message: 'Items successfully adjusted.' });
      expect(await rows('SELECT status FROM adjustment_backup')).toEqual([{ status: 'Completed' }]);
    },
  },
  {
    path: ApiPath.uploadBoToWarehouse,
    async run() {
      // Ordered by document number, so the same stock row is picked in every run.
      const [stock] = await rows('SELECT * FROM vr_bo_inventory WHERE sm_code = ? ORDER BY doc_no', [SM]);
      const returnables = emptyReturnables();
      // One piece at 10.00, hence a total of 10. The key the list stands under and the line's own
      // `bu` name the same unit.
      returnables.Returnable['No Bu'] = [
        {
          item_desc: String(stock.item_desc),
          item_code: String(stock.item_code),
          uom: String(stock.item_uom),
          item_amt: '10.00',
          qty: '1',
          total_amt: 10,
          bo_type: 'Returnable',
          added: 0,
          bu: 'No Bu',
          date_expiry: '',
          lot_number: '',
        },
      ];
      // Taken before the upload, because the check expects exactly one piece less than this.
      const before = Number(stock.item_qty);
      const outcome = await uploadReturn(api, SM, returnables);
      return { outcome, code: stock.item_code, before };
    },
    async check(said) {
      const { outcome, code, before } = said as { outcome: unknown; code: string; before: number };
      expect(outcome).toMatchObject({ booked: true });
      // The server's booking alone is not enough; the phone's own part must have gone through as
      // well.
      expect(outcome).not.toHaveProperty('localError');
      const [stock] = await rows('SELECT item_qty FROM vr_bo_inventory WHERE item_code = ?', [code]);
      // The row may be gone once its last piece is returned, which then counts as zero: with 1
      // before, 1 - 1 = 0 still holds.
      expect(Number(stock?.item_qty ?? 0)).toBe(before - 1);
      expect(await rows('SELECT bo_type FROM vr_return_head WHERE sm_code = ?', [SM])).toEqual([
        { bo_type: 'Returnable' },
      ]);
    },
  },
  {
    path: ApiPath.replenishItem,
    async run() {
      const { alert, shown } = alerts();
      const entries = await loadPendingEntries();
      // Checked before the step runs, so that a changed seed fails here and not as a puzzling
      // balance later.
      expect(entries).toHaveLength(2);
      const done = await replenishItemViaApi(api, alert, entries, () => undefined);
      return { done, shown };
    },
    async check(said) {
      expect(said).toEqual({ done: true, shown: [] });
      const [fund] = await rows('SELECT fund, bal FROM vr_rev_fund WHERE sm_code = ?', [SM]);
      // The fund is full again when its balance equals its limit. Both are compared as stored, so
      // their form must match too.
      expect(fund.bal).toBe(fund.fund);
    },
  },
  {
    path: ApiPath.balanceAdjustment,
    async run() {
      const { alert, shown } = alerts();
      return { done: await balanceAdjustment(api, alert), shown };
    },
    async check(said) {
      expect(said).toEqual({
        done: true,
        shown: ['Balance Adjustment: Successfully adjusted your balances'],
      });
      expect(await logged('Balance Adjustment')).toBe(1);
    },
  },
  {
    path: ApiPath.dealsAdjustment,
    async run() {
      const { alert, shown } = alerts();
      return { done: await dealsAdjustment(api, alert, () => undefined), shown };
    },
    async check(said) {
      expect(said).toEqual({
        done: true,
        shown: ['Deals Adjustment: Successfully adjusted your deals allocation'],
      });
      expect(await rows('SELECT COUNT(*) AS n FROM vr_promo_adjustment')).toEqual([{ n: 2 }]);
      expect(await logged('Deals Adjustment')).toBe(1);
    },
  },
  {
    path: ApiPath.uploadDailySales,
    async run() {
      // The downloaded targets are removed first, so that any found afterwards can only have come
      // with the upload's reply.
      await db.execute('DELETE FROM vr_salesman_montlytarget');
      // An order of one line, its head and line tied by `order_no`. `not_uploaded` is the mark the
      // step must change to `uploaded`.
      await seedRows('vr_rmt_head', [
        {
          order_no: 'O1',
          si_no: 'SI1',
          sm_code: SM,
          stat: 'Pending',
          rmt_no: 'not_uploaded',
          tran_type: 'ORDER',
        },
      ]);
      await seedRows('vr_rmt_line', [
        { order_no: 'O1', sm_code: SM, item_code: 'IT00001', qty: '1', uom: 'PCS' },
      ]);
      const { alert, shown } = alerts();
      await syncDailySales({
        api,
        alert,
        box: box(),
        pendingSalesList: await DatabaseHelper._instance.getSalesUploadRemit(SM),
        getPendingRmt: async () => undefined,
      });
      return shown;
    },
    async check(shown) {
      expect(shown).toEqual(['Success: Successfully uploaded your sales']);
      expect(await rows("SELECT rmt_no FROM vr_rmt_head WHERE order_no = 'O1'")).toEqual([
        { rmt_no: 'uploaded' },
      ]);
      // The targets the first reply carried reached the phone with the repeat's reply.
      const targets = startingBalance(SM).vr_salesman_montlytarget;
      expect(await rows('SELECT COUNT(*) AS n FROM vr_salesman_montlytarget')).toEqual([
        { n: targets.length },
      ]);
      // Without this, a seed with no targets would let the count above pass as zero equal to zero.
      expect(targets.length).toBeGreaterThan(0);
      expect(await logged('Upload Daily Sales')).toBe(1);
    },
  },
];

describe('a reply lost once: the client posts again, and each side books the upload once', () => {
  it.each(cases.map((c) => [c.path, c] as const))('%s', async (path, c) => {
    // Set up only now, after the downloads of `beforeEach`, so that the lost reply falls on the
    // step itself. The server still handles the request; just its answer does not arrive.
    h.server.fault({ path, dropReply: true, times: 1 });
    const said = await c.run();
    // Two posts arrived, the first and its repeat, yet one upload is held. Both numbers are
    // needed: a single upload would prove nothing if the client had not posted twice.
    expect(world().received.filter((p) => p === path)).toHaveLength(2);
    expect(world().uploadsOf(SM, c.books ?? path)).toHaveLength(1);
    await c.check(said);
    // The client recovered by itself, so the salesman was shown no error.
    expect(h.presenter.shown).toEqual([]);
  });
});

// The two uploads whose client gives up after two attempts of its own: the salesman sends the
// same entry or return again, which goes up as it went first and so is booked once.
const sentAgain = cases.filter(
  (c) => c.path === ApiPath.uploadCollection || c.path === ApiPath.uploadBoToWarehouse,
);

describe('every reply of the client lost, then the same upload sent again: each side books it once', () => {
  it.each(sentAgain.map((c) => [c.path, c] as const))('%s', async (path, c) => {
    // Two lost replies use up both attempts of the client, so the first `run` ends without an
    // answer although the server has already booked the upload.
    h.server.fault({ path, dropReply: true, times: 2 });
    await c.run();
    // Giving up is reported once, not once for each attempt. The list is then emptied in place, so
    // that the last check sees only what the second run showed.
    expect(h.presenter.shown).toHaveLength(1);
    h.presenter.shown.length = 0;
    // The whole step runs again on the same phone, its preparation included: the cash on hand is
    // set back to 30000, and the stock's quantity is read anew. The check uses what this second
    // run returned, so the booking on the phone has to happen here.
    const said = await c.run();
    // Two posts without an answer and a third that got one make three received. The server still
    // holds one upload, so it knew the third for the same entry.
    expect(world().received.filter((p) => p === path)).toHaveLength(3);
    expect(world().uploadsOf(SM, path)).toHaveLength(1);
    await c.check(said);
    expect(h.presenter.shown).toEqual([]);
  });
});
