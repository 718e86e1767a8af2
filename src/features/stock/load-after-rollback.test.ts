// A load the office took while the phone never heard back: the status refresh keeps the request
// loadable, and loading it again sends the kept upload, which books the goods once on the phone and
// once at the office (the repeated upload is answered "Load already received").
import { afterAll, beforeAll, beforeEach, describe, expect, test } from 'vitest';
import { encrypt } from '../../api/cipher.ts';
import { DbHelperApi } from '../../api/db-helper-api.ts';
import { ApiPath } from '../../api/paths.ts';
import { DatabaseHelper } from '../../store/index.ts';
import { resetSession, session } from '../../store/session.ts';
import { type ClientHarness, startClientHarness } from '../../../test/support/api/test-support.ts';
import {
  dumpDatabase,
  seedLedgerRows,
  seedRows,
  seedSalesman,
} from '../../../test/support/store/fixtures.ts';
import { freshDatabase } from '../../../test/support/store/testing.ts';
import { applyServerStatuses } from './pending-requests.tsx';
import { loadItemsApi } from './stock-loading-send.ts';

const SM = 'SM1001';
const TRAN = 'SR00000001';
const ITEM = 'IT00001';

let h: ClientHarness;
beforeAll(async () => {
  h = await startClientHarness();
});
afterAll(() => h.stop());

async function control(command: Record<string, unknown>) {
  const reply = await fetch(`${h.server.origin}/__control`, {
    method: 'POST',
    body: JSON.stringify(command),
  });
  return reply.json();
}

const head = {
  tran_no: TRAN,
  sm_code: SM,
  tot_amt: '240.00',
  pmeth_type: 'RF',
  tran_stat: 'Pending',
  warehouse: 'Main DC',
};
const requestLine = {
  tran_no: TRAN,
  sm_code: SM,
  item_code: ITEM,
  uom: 'BOX',
  req_qty: '2',
  amt: '120.00',
  tot_amt: '240.00',
};

beforeEach(async () => {
  h.reset();
  await control({ action: 'reset' });
  resetSession();
  session.salesmanCode = SM;
  await freshDatabase();
  // The phone holds the balance the office's books start the salesman with.
  await seedSalesman(SM, { fund: '200000.00', balance: { rev_bal: '200000.00', load_bal: '0.00' } });
  await seedRows(
    'item_masterfiles',
    h.server
      .world()
      .items()
      .filter((row) => row.itemcode === ITEM)
      .map(({ itemcode, uom, list_price_wtax, conversion_qty, conversion_uom }) => ({
        itemcode,
        uom,
        list_price_wtax,
        conversion_qty,
        conversion_uom,
      })),
  );
  // The office holds the request (as the send step left it) and approves it in full.
  const sent = {
    cheque: [],
    sm_code: SM,
    smBalance: { sm_code: SM, rev_bal: '1000.00', balance: '1000.00' },
    cashLedger: [],
    revFund: [],
    chequeUsed: [],
    revDetails: [SM, 240, 'IN', 'STOCK REQUEST', TRAN],
    request_head: [head],
    request_line: [requestLine],
  };
  await fetch(h.server.apiBaseUrl + ApiPath.stockRequest.slice(1), {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ data: encrypt(JSON.stringify(sent)) }).toString(),
  });
  await control({ action: 'stockRequest', tranNo: TRAN });
  await seedRows('vr_tran_head', [{ ...head, tran_stat: 'Approved' }]);
  await seedRows('vr_tran_line', [requestLine]);
});

const load = () => loadItemsApi(new DbHelperApi(), TRAN, 'RF', '2024-03-06 09:00:00');

/** The status refresh and list of the pending screen. */
async function refreshPending() {
  const helper = DatabaseHelper._instance;
  await applyServerStatuses(await helper.checkApproved(SM), '2024-03-06 09:30:00.000');
  await helper.reopenUnbookedLoads(SM);
  return (await helper.getVRPendingRequests(SM)).map((row) => [row.tran_no, row.tran_stat]);
}

/** The goods of the request as the phone and the office hold them. */
async function booked() {
  const db = await dumpDatabase();
  const uploads = await control({ action: 'state', smCode: SM, path: ApiPath.updateTranHeadAfterLoad });
  return {
    truck: db.vr_sm_load.map((row) => [row.item_code, row.item_uom, row.item_qty]),
    itemLedger: db.vr_item_ledger.map((row) => [row.order_no, row.type, row.qty_in, row.qty_bal]),
    loadLedger: db.vr_load_ldg.map((row) => [row.ref_no, row.type, row.qty_in]),
    // As amounts: an answer to a load sent again is applied to the balances in their own form.
    balance: [Number(db.vr_sm_balance[0].rev_bal), Number(db.vr_sm_balance[0].load_bal)],
    head: [db.vr_tran_head[0].tran_stat, db.vr_tran_head[0].date_load],
    officeUploads: uploads.uploads.length,
  };
}

const ONCE = {
  truck: [[ITEM, 'PCS', '24']],
  itemLedger: [[TRAN, 'LOAD ITEMS', '24', '24']],
  loadLedger: [[TRAN, 'STOCK IN', '240.0']],
  // The office's books after the load, as its reply carried them.
  balance: [199760, 240],
  head: ['Loaded', '2024-03-06 09:00:00'],
  officeUploads: 1,
};

describe('a load the office took but the phone never booked', () => {
  test('stays in the pending list as approved, and loading it again books the goods once', async () => {
    // Both attempts reach the office, which books the load; neither reply comes back.
    h.server.fault({ path: ApiPath.updateTranHeadAfterLoad, dropReply: true, times: 2 });
    await expect(load()).resolves.toBe(false);
    expect(h.presenter.shown).toHaveLength(1);
    expect((await dumpDatabase()).vr_sm_load).toEqual([]);

    expect(await refreshPending()).toEqual([[TRAN, 'Approved']]);
    // The office serves the lines of the request it holds as loaded to its own salesman only.
    const linesFor = async (smCode: string) =>
      JSON.parse(
        (await new DbHelperApi().loadItemsLocalToApi({ sm_code: encrypt(smCode), tran_no: encrypt(TRAN) })) ??
          '',
      ) as unknown[];
    expect(await linesFor('SM1002')).toEqual([]);
    expect(await linesFor(SM)).toHaveLength(1);
    expect(await load()).toBe(true);
    expect(await booked()).toMatchObject(ONCE);
    expect(h.server.world().received.filter((path) => path === ApiPath.updateTranHeadAfterLoad)).toHaveLength(
      3,
    );

    // Now booked, the office's "Loaded" is taken and the request leaves the list.
    expect(await refreshPending()).toEqual([]);
    expect((await dumpDatabase()).vr_tran_head[0].tran_stat).toBe('Loaded');
  });

  test('a head an earlier refresh left "Loaded" without its goods opens again and loads once', async () => {
    h.server.fault({ path: ApiPath.updateTranHeadAfterLoad, dropReply: true, times: 2 });
    await expect(load()).resolves.toBe(false);
    const db = await DatabaseHelper._instance.db;
    await db.rawUpdate("UPDATE vr_tran_head SET tran_stat = 'Loaded'");

    expect(await DatabaseHelper._instance.reopenUnbookedLoads(SM)).toBe(1);
    expect((await DatabaseHelper._instance.getVRPendingRequests(SM)).map((r) => r.tran_stat)).toEqual([
      'Approved',
    ]);
    expect(await load()).toBe(true);
    expect(await booked()).toMatchObject(ONCE);
  });

  test('a reply lost once: the client’s repeat is answered "Load already received" and books once', async () => {
    h.server.fault({ path: ApiPath.updateTranHeadAfterLoad, dropReply: true, times: 1 });
    expect(await load()).toBe(true);
    expect(await booked()).toMatchObject(ONCE);
    expect(await refreshPending()).toEqual([]);
  });
});

describe('the server’s "Loaded" in the status refresh', () => {
  test.each([
    { name: 'no load booked on the phone', ledger: [], dateLoad: null, status: 'Approved' },
    {
      name: 'its "STOCK IN" row in the load ledger',
      ledger: [{ ref_no: TRAN, type: 'STOCK IN', qty_in: '240.0' }],
      dateLoad: null,
      status: 'Loaded',
    },
    { name: 'its load time on the head', ledger: [], dateLoad: '2024-03-06 09:00:00', status: 'Loaded' },
    {
      name: 'another request’s "STOCK IN" row only',
      ledger: [{ ref_no: 'SR00000009', type: 'STOCK IN' }],
      dateLoad: null,
      status: 'Approved',
    },
  ])('with $name the head becomes $status', async ({ ledger, dateLoad, status }) => {
    await control({ action: 'stockRequest', tranNo: TRAN, status: 'Loaded' });
    await seedLedgerRows('vr_load_ldg', SM, ledger);
    const db = await DatabaseHelper._instance.db;
    await db.rawUpdate('UPDATE vr_tran_head SET date_load = ?', [dateLoad]);
    await refreshPending();
    expect((await dumpDatabase()).vr_tran_head[0]).toMatchObject({
      tran_stat: status,
      app_count: '2',
      date_app: '2024-03-06 09:30:00.000',
    });
  });
});
