// Every upload of the day through the one runner, against the stand-in, in each way its answer can
// go: accepted; refused; no answer and then accepted; an unreadable answer; no answer, a night, and
// the next attempt; no answer and then a download; another salesman's kept request beside it.
// Each row reads back what the phone holds of the booking, how many the stand-in booked, and the
// kept request's state.
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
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
import { downloadSteps, updateBigBal, updateItemMasterfile } from '../src/features/sync/download-steps.ts';
import { DOWNLOADS, type DownloadKind } from '../src/features/sync/downloads.ts';
import { setClock } from '../src/platform/clock.ts';
import type { Database, Row } from '../src/store/database.ts';
import { DatabaseHelper, UPLOAD_SALES_FIRST } from '../src/store/index.ts';
import { resetSession, session } from '../src/store/session.ts';
import type { BoxHandle, SweetAlert } from '../src/ui/index.ts';
import { takeLogged } from './support/console-guard.ts';
import { type ClientHarness, startClientHarness } from './support/api/test-support.ts';
import { seedRows } from './support/store/fixtures.ts';
import { freshDatabase } from './support/store/testing.ts';
import { installUndrawnNavigator, requestLine, sendStockRequest } from './support/upload-harness.ts';

const SM = 'SM1001';
/**
 * Sent in plain text unless a case gives its own refusal: the return to the warehouse needs this
 * same envelope encrypted, and the price download takes the bare text true.
 */
const REFUSAL = JSON.stringify({ response: false, message: 'Refused by the office' });
let h: ClientHarness;
let db: Database;
const api = new DbHelperApi();
/**
 * Held outside the clock function, which reads it at each call, so assigning a new date here moves
 * the phone's time without installing a clock again.
 */
let clock = new Date('2024-03-05T10:00:00+08:00');

// One server and one navigator serve every test here; what a test changes on them is undone by
// dayOf, not by a restart.
beforeAll(async () => {
  h = await startClientHarness();
  installUndrawnNavigator();
});
afterAll(() => h.stop());
afterEach(() => setClock());

/**
 * Reads the module's db at call time, so it follows the new database that dayOf opens for each
 * test.
 */
const rows = (sql: string, args: (string | number)[] = []): Promise<Row[]> => db.rawQuery(sql, args);
const world = () => h.server.world();
/**
 * COUNT gives a row even when nothing matches, so the first row can be read without a check.
 */
const logged = async (category: string) =>
  Number((await rows('SELECT COUNT(*) AS n FROM tb_updates_log WHERE tb_categ = ?', [category]))[0].n);
/**
 * The number of sent_uploads rows of one salesman: 1 while a request waits for an answer, 0 once
 * its record is cleared.
 */
const kept = async (smCode = SM) =>
  (await rows('SELECT path FROM sent_uploads WHERE sm_code = ?', [smCode])).length;
const box = (): BoxHandle => ({ close: () => undefined, closed: Promise.resolve(), isOpen: () => true });
/**
 * The confirmation is always tapped, so a step that asks first goes on to its upload. The cast is
 * needed because only these four methods exist; a flow that calls another one fails.
 */
const alert = {
  modalWithChoices: async () => ({ confirmTapped: true }),
  successAlert: async () => undefined,
  warningAlert: async () => undefined,
  errorAlert: async () => undefined,
} as unknown as SweetAlert;

/**
 * The line's 2 boxes at 120.00 make the 240.00 that sendStockRequest puts into the session as the
 * order total.
 */
const seedCart = () => seedRows('tb_salesman_cart', [requestLine(SM)]);
const sendRequest = () => sendStockRequest(api, SM);

/**
 * One upload as the shared tests see it. run() is called twice in several tests, so it must be
 * repeatable from what the first call left. phone() is compared between tests, each on its own
 * database, so it may select only values that come out the same every time; a time or a running
 * row number would break the comparison.
 */
interface FlowCase {
  path: string;
  /** The body that refuses it (a refusal envelope unless given). */
  refusal?: string;
  /** Downloads the route's day leaves out for this upload (the beginning balance is its own). */
  skip?: DownloadKind[];
  /** The download that must wait for it (the Balance unless given). */
  download?: DownloadKind;
  /** The phone's state before the step (a request to load, a sale to send, ...). */
  prepare?(): Promise<unknown>;
  /** The phone's step; it may throw or answer anything: the rows tell what happened. */
  run(): Promise<unknown>;
  /** What the acceptance books on the phone, free of times and numbers that move. */
  phone(): Promise<unknown>;
}

/**
 * These three carry what a case's prepare finds over to its run and phone. They outlive a test,
 * but dayOf calls prepare before each one, so the values belong to the current database.
 */
let returnCode = '';
let pending: Record<string, unknown>[] = [];
let cancelledNo = '';

const cases: FlowCase[] = [
  {
    path: ApiPath.stockRequest,
    prepare: seedCart,
    run: sendRequest,
    // The cart is counted rather than listed, so an emptied cart reads as a row with n = 0. The
    // request number is compared too, which holds because the server is reset before each test and
    // gives its numbers from the same start.
    phone: async () => ({
      heads: await rows('SELECT tran_no, tran_stat, tot_amt FROM vr_tran_head'),
      cart: await rows('SELECT COUNT(*) AS n FROM tb_salesman_cart'),
      fund: await rows('SELECT bal FROM vr_rev_fund'),
    }),
  },
  {
    path: ApiPath.updateTranHeadAfterLoad,
    // Makes a request that can be loaded: it is sent through the real step, then moved on at the
    // server and on the phone separately, since the control call does not touch the phone's
    // tables. This first upload goes to another path, so it does not count in booked() for the
    // case.
    async prepare() {
      await seedCart();
      await sendRequest();
      const [head] = await rows('SELECT tran_no FROM vr_tran_head');
      await fetch(`${h.server.origin}/__control`, {
        method: 'POST',
        body: JSON.stringify({ action: 'stockRequest', tranNo: head.tran_no }),
      });
      // Without a WHERE, every head the phone holds becomes Approved.
      await db.execute("UPDATE vr_tran_head SET tran_stat = 'Approved'");
    },
    // The head is read again at each attempt, and the load time is a fixed text, so a second
    // attempt passes the same arguments as the first.
    async run() {
      const [head] = await rows('SELECT tran_no FROM vr_tran_head');
      return loadItemsApi(api, String(head.tran_no), 'RF', '2024-03-06 09:00:00');
    },
    phone: async () => ({
      heads: await rows('SELECT tran_stat FROM vr_tran_head'),
      loads: await rows("SELECT type, qty_in FROM vr_load_ldg WHERE type = 'STOCK IN'"),
      items: await rows("SELECT qty_in, status FROM vr_item_ledger WHERE type = 'LOAD ITEMS'"),
    }),
  },
  {
    path: ApiPath.replenishCancelledRequest,
    // The number must be one the server knows as cancelled, so it is asked for. If the server
    // lists none, reading the first head throws and the setup fails, instead of the test running
    // with an empty number.
    async prepare() {
      const heads = JSON.parse((await api.getCancelledRequest({ sm_code: encrypt(SM) })) ?? '{}').cancelHead;
      cancelledNo = String(heads[0].tran_no);
    },
    run: () => replenishFund(api, cancelledNo),
    phone: () => rows('SELECT fund, bal FROM vr_rev_fund'),
  },
  {
    path: ApiPath.uploadInventoryForAudit,
    run: () => uploadInventoryForAudit(api),
    phone: () => logged('Upload for Audit'),
  },
  {
    path: ApiPath.itemAdjustment,
    run: () => itemAdjustment(api),
    // The key's status is read, not just its presence, because building the upload can leave a key
    // behind before anything is booked.
    phone: async () => ({
      keys: await rows('SELECT status FROM adjustment_backup'),
      variances: await rows('SELECT COUNT(*) AS n FROM vr_variance_head'),
    }),
  },
  {
    path: ApiPath.uploadCollection,
    // Gives the phone enough cash for the 1,000.00 remitted below: 30000.00 before, 29000.00
    // after.
    prepare: () => db.execute("UPDATE vr_sm_balance SET cash_onhand = '30000.00' WHERE sm_code = ?", [SM]),
    // The amount carries a thousands separator, as typed text would; the cash must still drop by
    // the full 1000 and not by 1.
    run: () =>
      uploadRemittance({
        api,
        entries: [{ refNo: 'SB-7781', amount: '1,000.00' }],
        method: 'Security Bank',
        smCode: SM,
        remitDate: '2024-03-05',
      }),
    phone: async () => ({
      cash: await rows('SELECT cash_onhand FROM vr_sm_balance'),
      out: await rows("SELECT qty_out, ref_no FROM vr_cash_ldg WHERE type = 'CASH OUT'"),
      entries: await rows('SELECT ref_no, amount FROM vr_sbank_remitance'),
    }),
  },
  {
    path: ApiPath.uploadRemittance,
    prepare: () =>
      seedRows('vr_rmt', [
        {
          rmt_no: '0305241RMTSM1001',
          sm_code: SM,
          status: 'Pending',
          flag: '0',
          date: '2024-03-05 17:30:00',
        },
      ]),
    // The remittances to upload are selected anew at each attempt, so a retry works from what the
    // phone holds then, not from a list kept from the first call.
    run: async () => uploadAllInOne(api, await DatabaseHelper._instance.getForUploadRemit(SM), []),
    phone: async () => ({
      rmt: await rows('SELECT status, flag FROM vr_rmt'),
      log: await rows("SELECT status FROM tb_updates_log WHERE tb_categ = 'Upload Remittance'"),
    }),
  },
  {
    path: ApiPath.uploadDailySales,
    // The Balance download waits for the day's remittance, whatever the uploads.
    download: 'customers',
    // One sale with one line, marked not_uploaded; phone() reads that same mark to see whether the
    // upload was booked.
    async prepare() {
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
    },
    run: async () =>
      syncDailySales({
        api,
        alert,
        box: box(),
        pendingSalesList: await DatabaseHelper._instance.getSalesUploadRemit(SM),
        getPendingRmt: async () => undefined,
      }),
    phone: async () => ({
      sales: await rows('SELECT rmt_no FROM vr_rmt_head'),
      log: await logged('Upload Daily Sales'),
    }),
  },
  {
    path: ApiPath.balanceAdjustment,
    run: () => balanceAdjustment(api, alert),
    phone: async () => ({
      log: await logged('Balance Adjustment'),
      fund: await rows('SELECT bal FROM vr_rev_fund'),
    }),
  },
  {
    path: ApiPath.dealsAdjustment,
    run: () => dealsAdjustment(api, alert, () => undefined),
    phone: async () => ({
      log: await logged('Deals Adjustment'),
      adjusted: await rows('SELECT COUNT(*) AS n FROM vr_promo_adjustment'),
    }),
  },
  {
    path: ApiPath.replenishItem,
    // The entries are loaded once, so the retry passes the same list as the first attempt even if
    // the table has changed in between.
    async prepare() {
      pending = await loadPendingEntries();
    },
    run: () => replenishItemViaApi(api, alert, pending, () => undefined),
    phone: async () => ({
      fund: await rows('SELECT fund, bal FROM vr_rev_fund'),
      entries: await rows('SELECT COUNT(*) AS n FROM vr_approved_unreplenish'),
    }),
  },
  {
    path: ApiPath.uploadBoToWarehouse,
    refusal: encrypt(REFUSAL),
    // Takes the first bad-order item the server's data holds, so no item code is fixed here; the
    // code is kept because run and phone must look at the same item.
    async prepare() {
      const [stock] = await rows('SELECT item_code FROM vr_bo_inventory WHERE sm_code = ? ORDER BY doc_no', [
        SM,
      ]);
      returnCode = String(stock.item_code);
    },
    async run() {
      const [stock] = await rows('SELECT * FROM vr_bo_inventory WHERE item_code = ?', [returnCode]);
      const returnables = emptyReturnables();
      // One piece at 10.00, so the line's total is 10 and an accepted return takes one piece from
      // the stock that phone() reads.
      returnables.Returnable['No Bu'] = [
        {
          item_desc: String(stock.item_desc),
          item_code: returnCode,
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
      return uploadReturn(api, SM, returnables);
    },
    phone: async () => ({
      stock: await rows('SELECT item_qty FROM vr_bo_inventory WHERE item_code = ?', [returnCode]),
      returns: await rows('SELECT bo_type FROM vr_return_head'),
    }),
  },
  {
    path: ApiPath.uploadBeginningInventory,
    skip: ['begBal'],
    // The day's setup leaves this download out, so the step under test is the first to bring the
    // beginning balance; otherwise the state before it would already hold the result.
    run: () => updateBigBal(api),
    phone: async () => ({
      truck: await rows('SELECT COUNT(*) AS n, SUM(item_qty) AS qty FROM vr_sm_load'),
      fund: await rows('SELECT bal FROM vr_rev_fund'),
      log: await logged('Beginning Balance'),
    }),
  },
  {
    path: ApiPath.updatePrice,
    refusal: 'true',
    // The truck's price of one item is off the master's: the download reprices it.
    prepare: () =>
      db.execute(
        "UPDATE vr_sm_load SET item_amt = '1.00' WHERE doc_no = (SELECT MIN(doc_no) FROM vr_sm_load)",
      ),
    run: () => updateItemMasterfile(api),
    // The lowest doc_no is the row that prepare set to 1.00, so a changed price here means that
    // the download was booked.
    phone: () => rows('SELECT item_amt FROM vr_sm_load ORDER BY doc_no LIMIT 1'),
  },
];

/** Sets up the day for one case: the route downloaded, the case's own state, the clock fixed. */
async function dayOf(c: FlowCase): Promise<void> {
  // The order matters: server and session are cleared first, then salesman and clock are set,
  // because the downloads run under both. The database is opened before the downloads fill it, and
  // the case's own prepare comes last since it changes downloaded rows.
  h.reset();
  await fetch(`${h.server.origin}/__control`, { method: 'POST', body: JSON.stringify({ action: 'reset' }) });
  resetSession();
  session.salesmanCode = SM;
  session.isConnected = true;
  clock = new Date('2024-03-05T10:00:00+08:00');
  // Hands out a copy, so code that changes the date it got cannot move the shared clock.
  setClock(() => new Date(clock.getTime()));
  db = await freshDatabase();
  for (const entry of DOWNLOADS) {
    if (c.skip?.includes(entry.kind)) continue;
    // Set before each step because the category is session state, not an argument; the download
    // test further down counts log rows by it.
    session.updateCategory = entry.category;
    await downloadSteps[entry.kind](api);
  }
  await c.prepare?.();
}

/** Runs the step, keeping whatever it threw (its text reaches an alert of the flow's). */
async function attempt(c: FlowCase): Promise<void> {
  // A mistake inside run() itself is swallowed here as well, so a broken case shows up as rows
  // that did not change, not as its own error.
  try {
    await c.run();
  } catch {
    // The rows and the stand-in tell what happened.
  }
  takeLogged();
}

/** The next posts of the path get no answer the client can hear (the server books them). */
function silence(path: string): void {
  // Ten is more than one attempt uses up, since a step may post more than once before it gives up.
  // What remains stays in force until speak() removes it.
  h.server.fault({ path, dropReply: true, times: 10 });
}
/**
 * Drops the faults left over from silence(), which would otherwise swallow the next attempt's
 * answer too, and empties the list of shown alerts.
 */
const speak = () => {
  world().faults.length = 0;
  h.presenter.shown.length = 0;
};
/**
 * Counts what the server booked, not what reached it: a request posted several times under one
 * booking still counts as 1.
 */
const booked = (path: string) => world().uploadsOf(SM, path).length;

// The tests of one path run in order and depend on each other through accepted. Do not shuffle
// them or run them concurrently.
describe.each(cases.map((c) => [c.path, c] as const))('%s through the runner', (path, c) => {
  // What the phone holds once the upload was accepted the first time, for the other rows.
  let accepted: unknown;

  beforeEach(() => dayOf(c));

  it('accepted: booked once on both sides, the record cleared', async () => {
    const before = await c.phone();
    await attempt(c);
    // Kept as the yardstick for the tests below. If one of them is run alone, accepted is still
    // undefined: its equality checks fail, and the not-equal check of the unreadable answer passes
    // without proving anything.
    accepted = await c.phone();
    // Guards the other tests: a phone() that did not show the booking would make their comparisons
    // meaningless.
    expect(accepted).not.toEqual(before);
    expect(booked(path)).toBe(1);
    expect(await kept()).toBe(0);
  });

  it('refused: nothing booked on either side, the record cleared', async () => {
    const before = await c.phone();
    // The fault replaces the answer to one post only, which is enough because a refusal is final
    // and the step does not post again.
    h.server.fault({ path, text: c.refusal ?? REFUSAL, times: 1 });
    await attempt(c);
    expect(await c.phone()).toEqual(before);
    expect(booked(path)).toBe(0);
    expect(await kept()).toBe(0);
  });

  // After the first attempt the two sides disagree: the server has booked the upload, the phone
  // has not. The second attempt must bring the phone level while the server's count stays at 1,
  // which a newly built request would raise to 2.
  it('no answer, then accepted: the kept request goes again and is booked once', async () => {
    silence(path);
    await attempt(c);
    expect(await kept()).toBe(1);
    speak();
    await attempt(c);
    expect(await c.phone()).toEqual(accepted);
    expect(booked(path)).toBe(1);
    expect(await kept()).toBe(0);
  });

  it('an unreadable answer keeps the request; the next attempt books it once', async () => {
    // The fault is spent on the first post, so the second attempt gets a proper answer without a
    // call to speak().
    h.server.fault({ path, body: 'malformed', times: 1 });
    await attempt(c);
    // What building it left stays with it (a key, a log row), but nothing of it is booked.
    expect(await c.phone()).not.toEqual(accepted);
    expect(await kept()).toBe(1);
    await attempt(c);
    expect(await c.phone()).toEqual(accepted);
    expect(booked(path)).toBe(1);
    expect(await kept()).toBe(0);
  });

  it('no answer, a night, then the next attempt: the same request goes and is booked once', async () => {
    silence(path);
    await attempt(c);
    speak();
    // Moves the time from 10:00 on 5 March to 07:30 on 6 March. The result is still compared with
    // the one accepted on the 5th, so a request rebuilt for the new day, or a booking that depends
    // on it, would show.
    clock = new Date('2024-03-06T07:30:00+08:00');
    await attempt(c);
    expect(await c.phone()).toEqual(accepted);
    expect(booked(path)).toBe(1);
    expect(await kept()).toBe(0);
  });

  // Checks both halves of the rule on one waiting request: while it gets no answer the download is
  // refused, and once it is answered the same download goes through.
  it('no answer, then a download: the kept request goes first, and the download runs after it', async () => {
    silence(path);
    await attempt(c);
    // Still no answer: the download does not run, and says which upload waits.
    const entry = DOWNLOADS.find((d) => d.kind === (c.download ?? 'balance'));
    if (!entry) throw new Error('no such download');
    session.updateCategory = entry.category;
    // Counted beforehand because the day's setup may already have logged this category; the checks
    // look at the growth, 0 after the refusal and 1 after the run.
    const logs = await logged(entry.category);
    await expect(downloadSteps[entry.kind](api)).rejects.toThrow('is still waiting for the server');
    expect(await logged(entry.category)).toBe(logs);
    takeLogged();
    speak();
    await downloadSteps[entry.kind](api);
    expect(await kept()).toBe(0);
    expect(booked(path)).toBe(1);
    expect(await logged(entry.category)).toBe(logs + 1);
  });

  it('another salesman’s kept request beside it is never sent, and stays', async () => {
    // The row has the same path and an earlier day, so only its salesman code tells it apart from
    // a request this phone should send again.
    await seedRows('sent_uploads', [
      {
        path,
        sm_code: 'SM1002',
        day: '2024-03-04',
        sent_at: '2024-03-04 09:00:00.000',
        fields: '{"data":"x"}',
        booking: 'null',
      },
    ]);
    await attempt(c);
    expect(await c.phone()).toEqual(accepted);
    expect(booked(path)).toBe(1);
    expect(world().uploadsOf('SM1002', path)).toHaveLength(0);
    expect(await kept('SM1002')).toBe(1);
  });
});

// The office answers these with the balance row of its books: a sale still on the phone waits
// for the daily upload first, or it would drop out of the salesman's cash.
const officeBalances = cases.filter((c) =>
  [ApiPath.balanceAdjustment, ApiPath.updateTranHeadAfterLoad, ApiPath.replenishCancelledRequest].includes(
    c.path as never,
  ),
);

describe.each(officeBalances.map((c) => [c.path, c] as const))(
  '%s with a sale still to upload',
  (path, c) => {
    // The sale is added after dayOf, so the downloads and the case's own prepare, which may itself
    // send a request, run without a sale waiting.
    beforeEach(async () => {
      await dayOf(c);
      await seedRows('vr_rmt_head', [
        {
          order_no: 'O9',
          si_no: 'SI9',
          sm_code: SM,
          stat: 'Pending',
          rmt_no: 'not_uploaded',
          tran_type: 'ORDER',
        },
      ]);
    });

    it('is refused before anything goes, and goes once the sales are uploaded', async () => {
      const before = await c.phone();
      const shown: string[] = [];
      // The void drops the number that push returns, so the stub answers undefined like the method
      // it replaces.
      const telling = { ...alert, warningAlert: async (_t: string, text: string) => void shown.push(text) };
      // The balance adjustment reports the refusal in a warning, so it gets the recording alert;
      // the other steps take no alert and throw instead.
      const run =
        path === ApiPath.balanceAdjustment ? () => balanceAdjustment(api, telling as SweetAlert) : c.run;
      // Brings both ways of reporting to one text: the collected warnings if the step finished,
      // the error's message if it threw.
      await expect(
        run().then(
          () => shown.join(''),
          (error: Error) => error.message,
        ),
      ).resolves.toBe(UPLOAD_SALES_FIRST);
      takeLogged();
      // Looks at the posts received, not the bookings, to show that the refusal came before
      // anything was sent.
      expect(world().received.filter((p) => p === path)).toHaveLength(0);
      expect(await c.phone()).toEqual(before);
      await db.execute("UPDATE vr_rmt_head SET rmt_no = 'uploaded'");
      await attempt(c);
      expect(booked(path)).toBe(1);
    });

    it('a sale made while its request waits stays in the cash when the office answers it again', async () => {
      // The sale counts as uploaded at first, or the step would be refused before it could leave a
      // waiting request.
      await db.execute("UPDATE vr_rmt_head SET rmt_no = 'uploaded'");
      const cash = async () => Number((await rows('SELECT cash_onhand FROM vr_sm_balance'))[0].cash_onhand);
      const before = await cash();
      silence(path);
      await attempt(c);
      expect(await kept()).toBe(1);
      // The sale's cash, on the phone only: the office books it with the daily upload.
      await db.execute("UPDATE vr_rmt_head SET rmt_no = 'not_uploaded'");
      await db.execute('UPDATE vr_sm_balance SET cash_onhand = cash_onhand + 500.25');
      speak();
      await attempt(c);
      expect(booked(path)).toBe(1);
      expect(await kept()).toBe(0);
      // The office's answer knows nothing of the 500.25, so taking its balance over unchanged
      // would lose the sale. The amount ends in a quarter, which binary numbers hold exactly, so
      // toBe needs no tolerance.
      expect(await cash()).toBe(before + 500.25);
    });
  },
);

describe('a request still waiting goes before another upload', () => {
  // The cast hides a missing case: a path not in the table gives undefined and fails where the
  // case is first used.
  const of = (path: string) => cases.find((c) => c.path === path) as FlowCase;
  const fundStep = of(ApiPath.replenishItem);
  const collection = of(ApiPath.uploadCollection);

  // dayOf prepares one case only, so the collection's prepare is called by hand. It changes just
  // the phone, hence the second call that sets the same 30000.00 at the server.
  beforeEach(async () => {
    await dayOf(fundStep);
    // The cash the collection remits, on the phone and in the office's books alike.
    await collection.prepare?.();
    await fetch(`${h.server.origin}/__control`, {
      method: 'POST',
      body: JSON.stringify({ action: 'set', smCode: SM, cashOnHand: '30000.00' }),
    });
  });

  it('in the order they were made, each booked once, the figures exact', async () => {
    silence(fundStep.path);
    await attempt(fundStep);
    expect(await kept()).toBe(1);
    speak();
    const [before] = await rows('SELECT cash_onhand FROM vr_sm_balance');
    await attempt(collection);
    // Only the last two posts are compared, so the test does not depend on how often the first
    // step posted before it gave up.
    const order = world().received.filter((p) => p === fundStep.path || p === collection.path);
    // The replenishment's own attempts, its resend, then the collection.
    expect(order.slice(-2)).toEqual([fundStep.path, collection.path]);
    expect([booked(fundStep.path), booked(collection.path)]).toEqual([1, 1]);
    expect(await kept()).toBe(0);
    const [after] = await rows('SELECT cash_onhand FROM vr_sm_balance');
    expect(Number(after.cash_onhand)).toBe(Number(before.cash_onhand) - 1000);
    const [fund] = await rows('SELECT fund, bal FROM vr_rev_fund');
    // An accepted replenishment fills the fund again, so its balance equals the full fund.
    expect(fund.bal).toBe(fund.fund);
  });

  it('one still unanswered stops the other upload before it is built', async () => {
    silence(fundStep.path);
    await attempt(fundStep);
    // Calls run() directly because attempt() throws the answer away, and the answer matters here:
    // the collection reports the block in its result instead of throwing.
    await expect(collection.run()).resolves.toMatchObject({
      booked: 0,
      error: expect.stringContaining('still waiting'),
    });
    takeLogged();
    expect(booked(collection.path)).toBe(0);
    // The one record is the replenishment's. A second would mean that the collection had been
    // built and kept although it may not go yet.
    expect(await kept()).toBe(1);
  });
});
