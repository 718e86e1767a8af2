// A fresh salesman's whole route through the stand-in server: the six downloads, their uploads
// back, and a day's sales up, with the phone's database checked after each step.
import { afterAll, beforeAll, beforeEach, describe, expect, test, vi } from 'vitest';
import { ApiPath } from '../../api/paths.ts';
import { DbHelperApi } from '../../api/db-helper-api.ts';
import { ApiMessage } from '../../api/messages.ts';
import { type ClientHarness, startClientHarness } from '../../../test/support/api/test-support.ts';
import { dumpDatabase, seedRows } from '../../../test/support/store/fixtures.ts';
import { DatabaseHelper } from '../../store/index.ts';
import type { Database } from '../../store/database.ts';
import { resetSession, session } from '../../store/session.ts';
import { freshDatabase } from '../../../test/support/store/testing.ts';
import type { BoxHandle, SweetAlert } from '../../ui/index.ts';
import { snackbarStore } from '../../ui/snackbar-store.ts';
import { EARLIER_WENT, RESENDING_EARLIER, setResendNotice } from '../../store/index.ts';
import { installResendNotice } from '../../ui/resend-notice.ts';
import { syncDailySales } from './daily-upload.ts';
import { downloadSteps, insertAndLogUpdates } from './download-steps.ts';
import { DOWNLOADS, type DownloadKind } from './downloads.ts';
import { StopSilently } from './replies.ts';
import { REVOLVING_FUND } from '../../../server/seed/route-balances.ts';

const SM = 'SM1001';
/**
 * The harness is started once and reset before each test, while db is replaced each time. The
 * helpers below read both variables when called, so they use the current test's database.
 */
let h: ClientHarness;
let db: Database;
const api = new DbHelperApi();

beforeAll(async () => {
  h = await startClientHarness();
  // The resend test further down looks for RESENDING_EARLIER in snackbarStore, which needs this
  // notice in place.
  installResendNotice();
});
afterAll(() => {
  h.stop();
  setResendNotice();
});
beforeEach(async () => {
  h.reset();
  // Emptied in place, so the upload counts below cover what the test itself sent.
  h.server.world().uploads.length = 0;
  resetSession();
  // Set after resetSession, since syncDailySales takes the salesman from the session.
  session.salesmanCode = SM;
  db = await freshDatabase();
});

/**
 * Runs a step without the tile's guard, question and box, and so sets the category itself, as
 * startDownload does. A failure reaches the test as a rejection, because runDownload is not there
 * to catch it.
 */
async function download(kind: DownloadKind): Promise<void> {
  session.updateCategory = DOWNLOADS.find((d) => d.kind === kind)?.category ?? '';
  await downloadSteps[kind](api);
}

const count = async (table: string) => db.count(`SELECT COUNT(*) FROM "${table}"`);
/**
 * Gives the balance as the column holds it, or undefined when the salesman has no fund row, so it
 * can be compared directly with the bal of an upload.
 */
const fund = async () => (await db.rawQuery('SELECT bal FROM vr_rev_fund WHERE sm_code = ?', [SM]))[0]?.bal;

describe('a new salesman downloads his route', () => {
  test('all six, in the order of the tiles, then balance and beginning balance again', async () => {
    // Awaited one by one, because the log checked at the end expects the rows in the order of
    // DOWNLOADS.
    for (const entry of DOWNLOADS) await download(entry.kind);

    expect(await count('item_masterfiles')).toBe(36);
    expect(await count('customer_master_files')).toBe(12);
    expect(await count('vr_head_sched')).toBe(11);
    expect(await count('vr_promodeals')).toBe(2);
    expect(await count('vr_discount')).toBe(3);
    expect(await count('vr_sm_load')).toBe(10);
    expect(await count('vr_bo_inventory')).toBe(3);
    // The revolving fund paid for the goods carried in and the bad orders.
    const uploads = h.server.world().uploadsOf(SM, ApiPath.uploadBeginningInventory);
    expect(uploads).toHaveLength(1);
    // The upload must match what the phone booked: ten stock rows, as in vr_sm_load, and the fund
    // as it stands after paying.
    const sent = uploads[0].payload as { inventory: unknown[]; revFund: { bal: string }[] };
    expect(sent.inventory).toHaveLength(10);
    expect(sent.revFund.map((r) => r.bal)).toEqual([await fund()]);
    expect(Number(await fund())).toBeLessThan(Number(REVOLVING_FUND));
    // Nothing was repriced (the stock came at list prices), so nothing went up.
    expect(h.server.world().uploadsOf(SM, ApiPath.updatePrice)).toEqual([]);

    // The server now holds what was uploaded: a second balance restores it, and the beginning
    // balance is not carried in twice.
    const stock = await db.rawQuery(
      'SELECT item_code, item_qty, item_total FROM vr_sm_load ORDER BY item_code',
    );
    // Read before the second round, so that goods paid for a second time would show as a lower
    // fund.
    const fundBefore = await fund();
    await download('balance');
    await download('begBal');
    expect(
      await db.rawQuery('SELECT item_code, item_qty, item_total FROM vr_sm_load ORDER BY item_code'),
    ).toEqual(stock);
    expect(await fund()).toBe(fundBefore);
    // Eight rows: one for each of the six downloads, then the two repeats. The second beginning
    // balance is logged although it changed neither stock nor fund.
    expect(
      (await db.rawQuery('SELECT tb_categ FROM tb_updates_log ORDER BY doc_no')).map((r) => r.tb_categ),
    ).toEqual([
      'Balance',
      'Item Masterfile',
      'Customer Masterfile',
      'Discount',
      'Beginning Balance',
      'Deals',
      'Balance',
      'Beginning Balance',
    ]);
  });

  // The columns are the case's name, the faulty reply, the expected message and whether the
  // request stays kept. An undefined message means the server client has already shown the reason,
  // so the step ends with StopSilently.
  test.each([
    [
      'a refusal',
      { status: 200, text: JSON.stringify({ response: false, message: 'Beginning balance is locked' }) },
      'Beginning balance is locked',
      false,
    ],
    ['a 500', { status: 500 }, undefined, true],
    [
      'a "response" that is the text "true"',
      { status: 200, text: '{"response":"true"}' },
      ApiMessage.corrupted,
      true,
    ],
    ['a list', { status: 200, text: '[]' }, ApiMessage.corrupted, true],
  ])('the beginning balance upload answered with %s books nothing', async (_name, fault, message, kept) => {
    await download('balance');
    await download('items');
    // Taken after the balance and the items are in, so a difference found later can come from the
    // beginning balance alone.
    const before = await dumpDatabase();
    // The fault sits on the upload's path, so the download before it still succeeds and there is a
    // balance to apply.
    h.server.fault({ path: ApiPath.uploadBeginningInventory, ...fault });
    const failure = downloadSteps.begBal(api);
    if (message) await expect(failure).rejects.toThrow(message);
    else {
      await expect(failure).rejects.toBeInstanceOf(StopSilently);
      expect(h.presenter.shown).toEqual([ApiMessage.serverError]);
    }
    // A refusal is an answer; a reply that is none keeps the upload for the next attempt.
    const { sent_uploads, ...after } = await dumpDatabase();
    expect(sent_uploads.map((r) => r.path)).toEqual(kept ? [ApiPath.uploadBeginningInventory] : []);
    // sent_uploads was checked on its own above. Here its earlier rows are put back, so that one
    // comparison covers every other table in the dump.
    expect({ ...after, sent_uploads: before.sent_uploads }).toEqual(before);
  });

  test('a repricing whose upload was never answered goes again as it went, and reprices once', async () => {
    await download('balance');
    await download('items');
    await download('begBal');
    // Gives one truck row a price the item master does not have, with a total to match at 1.00
    // each, so the next item download has something to reprice.
    await db.execute("UPDATE vr_sm_load SET item_amt = '1.00', item_total = item_qty WHERE doc_no = 1");
    h.timeOut(ApiPath.updatePrice, 2);
    await expect(download('items')).rejects.toBeInstanceOf(StopSilently);
    const taken = h.server.world().uploadsOf(SM, ApiPath.updatePrice);
    expect(taken).toHaveLength(1);
    // The new price is not written on the phone until the server's answer arrives.
    expect(await db.rawQuery('SELECT item_amt FROM vr_sm_load WHERE doc_no = 1')).toEqual([
      { item_amt: '1.00' },
    ]);

    await download('items');
    // Still one upload, because the kept request went again with the same content. A request built
    // afresh could have been booked as a second repricing.
    expect(h.server.world().uploadsOf(SM, ApiPath.updatePrice)).toHaveLength(1);
    expect(await count('sent_uploads')).toBe(0);
    const [row] = await db.rawQuery('SELECT item_amt FROM vr_sm_load WHERE doc_no = 1');
    expect(row.item_amt).not.toBe('1.00');
    expect((taken[0].payload as { difference: number }).difference).not.toBe(0);
  });

  test('a beginning balance whose upload was never answered is applied and sent again as it went, once', async () => {
    await download('balance');
    await download('items');
    // Both attempts reach the stand-in, which takes the balance; no reply comes back.
    h.timeOut(ApiPath.uploadBeginningInventory, 2);
    await expect(download('begBal')).rejects.toBeInstanceOf(StopSilently);
    const taken = h.server.world().uploadsOf(SM, ApiPath.uploadBeginningInventory);
    expect(taken).toHaveLength(1);
    // Building the request applies the balance in a transaction that is undone, so without an
    // answer the truck stays empty.
    expect(await count('vr_sm_load')).toBe(0);

    // The stand-in gives no balance again; the kept one is applied and its upload repeated.
    await download('begBal');
    expect(h.server.world().uploadsOf(SM, ApiPath.uploadBeginningInventory)).toHaveLength(1);
    expect(await count('sent_uploads')).toBe(0);
    const sent = taken[0].payload as {
      inventory: { item_code: string; item_qty: string }[];
      revFund: { bal: string }[];
      loadLedger: unknown[];
    };
    expect(sent.revFund.map((r) => r.bal)).toEqual([await fund()]);
    const stock = await db.rawQuery('SELECT item_code, item_qty FROM vr_sm_load ORDER BY item_desc');
    // toEqual minds the order of the rows, so the stock is read by item_desc, the order in which
    // the upload lists it.
    expect(sent.inventory.map((r) => ({ item_code: r.item_code, item_qty: r.item_qty }))).toEqual(stock);
    expect(await count('vr_sm_load')).toBe(10);
    // Applied once: the download after it was not applied and sent a second time.
    expect(
      await db.rawQuery("SELECT COUNT(*) AS n FROM tb_updates_log WHERE tb_categ = 'Beginning Balance'"),
    ).toEqual([{ n: 1 }]);
    // The load ledger is the one the upload carried, dated when it first went.
    expect(await db.rawQuery('SELECT * FROM vr_load_ldg WHERE sm_code = ?', [SM])).toEqual(sent.loadLedger);
  });

  // Each reply in the first two cases carries a fund of 1.00, which would overwrite the phone's if
  // a "response" that is no boolean were taken for an acceptance. A plain false with an empty
  // message falls back to the general text.
  test.each([
    [
      'the text "false"',
      '{"response":"false","data":{"vr_rev_fund":[{"sm_code":"SM1001","bal":"1.00"}]}}',
      ApiMessage.corrupted,
    ],
    [
      'null',
      '{"response":null,"data":{"vr_rev_fund":[{"sm_code":"SM1001","bal":"1.00"}]}}',
      ApiMessage.corrupted,
    ],
    ['false without a message', '{"response":false,"message":""}', 'An error occurred in fetching data'],
  ])('a balance whose "response" is %s restores nothing', async (_name, text, message) => {
    // A first, good balance gives the phone rows that a wrongly accepted reply would replace.
    await download('balance');
    const before = await dumpDatabase();
    h.server.fault({ path: ApiPath.syncBalance, status: 200, text });
    // Given an Error, toThrow compares the whole message; given a string, it would accept a
    // message that merely contains it.
    await expect(download('balance')).rejects.toThrow(new Error(message));
    expect(await dumpDatabase()).toEqual(before);
  });
});

describe('a master file answered with an envelope', () => {
  // In the first case the JSON message holds a carriage return and a line feed, and the pair
  // becomes one space: "Route closed". The customers' reply with true but no rows fails as well,
  // and its "ok" is not shown as the reason.
  test.each([
    ['items', ApiPath.syncItemMasterfile, '{"response":false,"message":"Route\\r\\nclosed"}', 'Route closed'],
    ['customers', ApiPath.syncCustomerMasterfile, '{"response":false}', 'An error occurred in fetching data'],
    ['items', ApiPath.syncItemMasterfile, '{"response":"false","message":"x"}', ApiMessage.corrupted],
    [
      'customers',
      ApiPath.syncCustomerMasterfile,
      '{"response":true,"message":"ok"}',
      'An error occurred in fetching data',
    ],
    [
      'deals',
      ApiPath.getDeals,
      '{"response":false,"message":"Deals are closed today"}',
      'Deals are closed today',
    ],
    ['deals', ApiPath.getDeals, '{"response":false}', 'An error occurred in fetching data'],
  ] as const)('%s: %s replaces nothing and says why', async (kind, path, text, message) => {
    await download(kind);
    const before = await dumpDatabase();
    h.server.fault({ path, status: 200, text });
    await expect(download(kind)).rejects.toThrow(new Error(message));
    expect(await dumpDatabase()).toEqual(before);
    // The client shows nothing itself for these replies. The reason travels in the error, for the
    // download flow to report.
    expect(h.presenter.shown).toEqual([]);
  });
});

describe('an item master holding a price the day cannot use', () => {
  // Every unit of IT00002 gets the price; 144 PCS of it are on the truck.
  test.each([
    ['"NaN"', 'Invalid number "NaN" for the price of IT00002 PCS'],
    ['"Infinity"', 'Invalid number "Infinity" for the price of IT00002 PCS'],
    ['"1e999"', 'Too large a number "1e999" for the price of IT00002 PCS'],
    ['"0x10"', 'Invalid number "0x10" for the price of IT00002 PCS'],
    ['""', 'Invalid number "" for the price of IT00002 PCS'],
    ['9223372036854775808', 'Too large a number for the price of IT00002 PCS'],
    ['"-5.00"', 'The price of IT00002 PCS may not be below zero: "-5.00"'],
  ])('%s refuses the whole reply: masters, truck stock and log stay as they were', async (price, message) => {
    await download('balance');
    await download('items');
    await download('begBal');
    // Makes sure the item is on the truck. Without stock of it, the check that truck rows stay
    // unchanged would prove little.
    expect(
      await db.rawQuery("SELECT item_qty FROM vr_sm_load WHERE item_code = 'IT00002' AND item_uom = 'PCS'"),
    ).toEqual([{ item_qty: '144' }]);
    const before = await dumpDatabase();
    const rows = h.server
      .world()
      .items()
      .map((row) => (row.itemcode === 'IT00002' ? { ...row, list_price_wtax: '<price>' } : row));
    // The placeholder is replaced together with its quotes, so each case decides whether its price
    // is quoted. Passed through JSON.stringify as a number, 9223372036854775808 would come out as
    // 9223372036854776000.
    const text = JSON.stringify({ item_masterfiles: rows }).replaceAll('"<price>"', price);
    h.server.fault({ path: ApiPath.syncItemMasterfile, status: 200, text });
    await expect(download('items')).rejects.toHaveProperty('message', message);
    expect(await dumpDatabase()).toEqual(before);
    expect(h.server.world().uploadsOf(SM, ApiPath.updatePrice)).toEqual([]);
  });
});

describe('the day goes up', () => {
  // Has just the two methods syncDailySales calls, hence the cast. Each alert is recorded as
  // "title: text", in the order shown.
  const fakeAlert = () => {
    const shown: string[] = [];
    const alert = {
      successAlert: async (title: string, text: string) => void shown.push(`${title}: ${text}`),
      errorAlert: async (title: string, text: string) => void shown.push(`${title}: ${text}`),
    } as unknown as SweetAlert;
    return { alert, shown };
  };
  // Counts its closings, so a test can tell that the upload closed the box once and not twice.
  const box = (): BoxHandle & { closedCount: number } => {
    const handle = {
      closedCount: 0,
      close: () => void handle.closedCount++,
      closed: Promise.resolve(),
      isOpen: () => true,
    };
    return handle;
  };

  test('once: the server keeps it, the phone marks it; the same sales again are not booked twice', async () => {
    await download('balance');
    await seedRows('vr_rmt_head', [
      {
        order_no: 'O1',
        si_no: 'SI1',
        sm_code: SM,
        stat: 'Pending',
        rmt_no: 'not_uploaded',
        tran_type: 'ORDER',
        net_amt: '455.00',
      },
    ]);
    await seedRows('vr_rmt_line', [
      { order_no: 'O1', sm_code: SM, item_code: 'IT00001', qty: '10', uom: 'PCS' },
    ]);
    const list = await DatabaseHelper._instance.getSalesUploadRemit(SM);
    const { alert, shown } = fakeAlert();
    const handle = box();
    let reloads = 0;
    const ctx = {
      api,
      alert,
      box: handle,
      pendingSalesList: list,
      getPendingRmt: async () => void reloads++,
    };

    await syncDailySales(ctx);
    expect(shown).toEqual(['Success: Successfully uploaded your sales']);
    expect(handle.closedCount).toBe(1);
    expect(reloads).toBe(1);
    const arrived = h.server.world().uploadsOf(SM, ApiPath.uploadDailySales);
    expect(arrived).toHaveLength(1);
    const payload = arrived[0].payload as { rmt: { order_no: string }[]; updatesLog: { tb_categ: string }[] };
    expect(payload.rmt.map((r) => r.order_no)).toEqual(['O1']);
    // The "Balance" row went up with it; the upload's own row is written after, and waits.
    expect(payload.updatesLog.map((r) => r.tb_categ)).toEqual(['Balance']);
    expect(await DatabaseHelper._instance.getSalesUploadRemit(SM)).toEqual([]);
    expect(await db.rawQuery('SELECT tb_categ, uploaded FROM tb_updates_log ORDER BY doc_no')).toEqual([
      { tb_categ: 'Balance', uploaded: '1' },
      { tb_categ: 'Upload Daily Sales', uploaded: '0' },
    ]);

    // A retry of the same sales (as after a lost reply) is acknowledged, not booked again.
    await syncDailySales({ ...ctx, box: box() });
    expect(h.server.world().uploadsOf(SM, ApiPath.uploadDailySales)).toHaveLength(1);
  });

  /** A pending sale of the salesman with one line per item code (each test its own numbers: the stand-in keeps what it booked). */
  const seedSale = async (orderNo: string, items: readonly string[] = ['IT00001']) => {
    await seedRows('vr_rmt_head', [
      {
        order_no: orderNo,
        si_no: `SI-${orderNo}`,
        sm_code: SM,
        stat: 'Pending',
        rmt_no: 'not_uploaded',
        net_amt: '91.00',
      },
    ]);
    await seedRows(
      'vr_rmt_line',
      items.map((item_code) => ({ order_no: orderNo, sm_code: SM, item_code, qty: '2', uom: 'PCS' })),
    );
  };
  // One tap on the upload: the list is read afresh, as a reloaded screen would have it, and the
  // returned alerts belong to this tap alone.
  const upload = async () => {
    const { alert, shown } = fakeAlert();
    const pendingSalesList = await DatabaseHelper._instance.getSalesUploadRemit(SM);
    await syncDailySales({ api, alert, box: box(), pendingSalesList, getPendingRmt: async () => undefined });
    return shown;
  };
  const bookedOrders = () =>
    h.server
      .world()
      .uploadsOf(SM, ApiPath.uploadDailySales)
      .map((u) => (u.payload as { rmt: { order_no: string }[] }).rmt.map((r) => r.order_no));
  const unsent = async () =>
    (await db.rawQuery("SELECT order_no FROM vr_rmt_head WHERE rmt_no = 'not_uploaded' ORDER BY doc_no")).map(
      (r) => r.order_no,
    );

  test('a reply never heard: the next tap sends those sales again, and a sale made since goes after', async () => {
    await seedSale('R1');
    // Both attempts of the client reach the stand-in, which books O1; no reply comes back.
    h.timeOut(ApiPath.uploadDailySales, 2);
    // An unanswered upload closes the box and returns without an alert of its own; the message
    // counted on the next line comes from the server client.
    expect(await upload()).toEqual([]);
    expect(h.presenter.shown).toHaveLength(1);
    expect(bookedOrders()).toEqual([['R1']]);
    // The server has booked R1, but the phone has not heard so and must go on treating it as
    // unsent.
    expect(await unsent()).toEqual(['R1']);

    await seedSale('R2');
    snackbarStore.clear();
    // The screen lists R1 and R2, while the kept request's booking names R1 alone. R2 is therefore
    // still to send, which selects this text over the ordinary success.
    expect(await upload()).toEqual([`Success: ${EARLIER_WENT}`]);
    expect(snackbarStore.getSnapshot()?.message).toBe(RESENDING_EARLIER);
    const received = h.server.world().uploadsOf(SM, ApiPath.uploadDailySales);
    expect(received).toHaveLength(1);
    expect(await unsent()).toEqual(['R2']);

    snackbarStore.clear();
    expect(await upload()).toEqual(['Success: Successfully uploaded your sales']);
    expect(snackbarStore.getSnapshot()).toBeNull();
    expect(bookedOrders()).toEqual([['R1'], ['R2']]);
    expect(await unsent()).toEqual([]);
    expect(await db.count('SELECT COUNT(*) FROM sent_uploads')).toBe(0);
  });

  test('a day of 1,500 sales is kept whole and sent again as it went', async () => {
    const items = Array.from({ length: 6 }, (_, i) => `IT0000${i + 1}`);
    const db0 = await DatabaseHelper._instance.db;
    // One transaction holds all 10,500 inserts: 1,500 heads and six lines for each.
    await db0.transaction(async (txn) => {
      for (let n = 1; n <= 1500; n++) {
        const order_no = `B${n}`;
        await txn.insert('vr_rmt_head', {
          order_no,
          si_no: `SI-${order_no}`,
          sm_code: SM,
          stat: 'Pending',
          rmt_no: 'not_uploaded',
          store_name: 'Aling Nena Sari-Sari Store, Purok 3, Barangay San Isidro',
          net_amt: '1234.50',
        });
        for (const item_code of items) {
          await txn.insert('vr_rmt_line', {
            order_no,
            sm_code: SM,
            item_code,
            item_desc: 'Corned Beef Original 150g, case of 48 tins, principal V001',
            qty: '2',
            uom: 'PCS',
            amt: '45.50',
            tot_amt: '91.00',
            date: '2024-03-05 10:15:00',
          });
        }
      }
    });
    h.timeOut(ApiPath.uploadDailySales, 2);
    await upload();
    // Measures the kept fields inside the database, without reading millions of characters into
    // the test.
    const [kept] = await db.rawQuery('SELECT LENGTH(fields) AS size FROM sent_uploads');
    expect(Number(kept.size)).toBeGreaterThan(6_000_000);
    const first = h.server.world().uploadsOf(SM, ApiPath.uploadDailySales);
    expect(first).toHaveLength(1);

    // This was a resend too, but the kept request carried all the listed sales, so nothing is left
    // over and the ordinary text appears.
    expect(await upload()).toEqual(['Success: Successfully uploaded your sales']);
    expect(h.server.world().uploadsOf(SM, ApiPath.uploadDailySales)).toHaveLength(1);
    expect((first[0].payload as { rmt: unknown[] }).rmt).toHaveLength(1500);
    expect(await unsent()).toEqual([]);
  });

  test.each([
    [
      'a refusal shows the server message',
      JSON.stringify({ response: false, message: 'Upload is closed for today' }),
      'Upload is closed for today',
      false,
    ],
    [
      'a "response" of "true" is no acceptance',
      '{"response":"true","message":"Successfully uploaded your sales"}',
      ApiMessage.corrupted,
      true,
    ],
    ['a "response" of null is no acceptance', '{"response":null}', ApiMessage.corrupted, true],
    ['a body of null is no acceptance', 'null', ApiMessage.corrupted, true],
  ])('%s and changes nothing', async (_name, text, message, kept) => {
    await seedRows('vr_rmt_head', [{ order_no: 'O1', sm_code: SM, stat: 'Pending', rmt_no: 'not_uploaded' }]);
    await seedRows('vr_rmt_line', [{ order_no: 'O1', sm_code: SM, item_code: 'IT00001' }]);
    // A log row waits beside the sale, so a reply wrongly taken as success would also show in this
    // table.
    await seedRows('tb_updates_log', [{ tb_categ: 'Login', type: SM, status: 'Completed' }]);
    const list = await DatabaseHelper._instance.getSalesUploadRemit(SM);
    const before = await dumpDatabase();
    h.server.fault({ path: ApiPath.uploadDailySales, status: 200, text });
    // Keeps expected error output out of the test report. It is restored before the checks, so a
    // failed check does not leave the console silenced.
    const log = vi.spyOn(console, 'error').mockImplementation(() => {});
    const { alert, shown } = fakeAlert();
    await syncDailySales({
      api,
      alert,
      box: box(),
      pendingSalesList: list,
      getPendingRmt: async () => undefined,
    });
    log.mockRestore();
    expect(shown).toEqual([`Error: ${message}`]);
    // A refusal is an answer: its request goes. A reply that cannot be read is none: the request
    // stays to go again, and nothing else changed.
    const { sent_uploads, ...after } = await dumpDatabase();
    expect(sent_uploads.map((r) => r.path)).toEqual(kept ? [ApiPath.uploadDailySales] : []);
    expect({ ...after, sent_uploads: before.sent_uploads }).toEqual(before);
  });
});

describe('insertAndLogUpdates', () => {
  test("replaces one table's rows, and refuses a table of the phone's unsent work", async () => {
    // This row must be gone afterwards: the call replaces the table's content and does not add to
    // it.
    await seedRows('tb_bank_list', [{ bank_name: 'Old Bank' }]);
    await insertAndLogUpdates('tb_bank_list', [{ bank_name: 'BDO Unibank' }, { bank_name: 'Metrobank' }]);
    expect(
      (await db.rawQuery('SELECT bank_name FROM tb_bank_list ORDER BY bank_name')).map((r) => r.bank_name),
    ).toEqual(['BDO Unibank', 'Metrobank']);
    await expect(insertAndLogUpdates('tb_salesman_cart3', [{ item_code: 'X' }])).rejects.toThrow();
    // The refusal has to come without leaving the row behind.
    expect(await db.count('SELECT COUNT(*) FROM tb_salesman_cart3')).toBe(0);
  });
});
