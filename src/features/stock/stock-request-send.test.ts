/*
 * Runs the send of a stock request against a stub server and checks what is stored, what is kept
 * for another attempt and what the salesman reads. Each send test starts from one cart line, an
 * unsent cash row and matching session values, then calls `processStockRequest` and compares dumps
 * of the database. The central distinction is between a refusal, which forgets the request, and no
 * readable answer, which keeps it so the next send posts it again. The remaining tests check the
 * alert text and the parsing of the request number and fund rows without a send.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { decrypt } from '../../api/cipher.ts';
import type { DbHelperApi } from '../../api/db-helper-api.ts';
import { MESSAGE_LIMIT } from '../../api/messages.ts';
import {
  dumpDatabase,
  seedLedgerRows,
  seedRows,
  seedSalesman,
} from '../../../test/support/store/fixtures.ts';
import { freshDatabase } from '../../../test/support/store/testing.ts';
import { Refusal } from '../../store/refusal.ts';
import { resetSession, session } from '../../store/session.ts';
import { invoiceAlreadyRequested } from '../../store/stock-requests.ts';
import {
  processStockRequest,
  REFUSED_BY_SERVER,
  HIDDEN_IN_REQUEST_NO,
  REVOLVING_NOT_SYNCED,
  requestFailureText,
  revolvingDetails,
  UNREADABLE_REPLY,
} from './stock-request-send.ts';

const SM = 'SM01';
/**
 * Two cases at 500.00 make 1000.00, the same total and quantity that `sessionValues` puts into the
 * session.
 */
const LINE = {
  salesman_code: SM,
  item_code: 'A1',
  item_uom: 'CS',
  item_qty: '2',
  item_amt: '500.00',
  item_total: '1000.00',
};
/**
 * Written out here rather than imported, so a change of the sentence in the code shows up as a
 * failing test. It ends in a blank.
 */
const PREFIX = 'Your Request cannot be processed right now due to ';

// A failure shown in the alert goes whole to the console.
let logged: ReturnType<typeof vi.spyOn>;
beforeEach(() => {
  logged = vi.spyOn(console, 'error').mockImplementation(() => {});
});
afterEach(() => vi.restoreAllMocks());

describe('the stock request’s answer from the server', () => {
  // Cash on hand and the cash row both start at 3000.00, so an accepted cash request of 1000.00
  // must leave 2000. `sessionValues` is declared further down, which works because the hook runs
  // only after the whole `describe` body has been evaluated.
  beforeEach(async () => {
    resetSession();
    session.salesmanCode = SM;
    sessionValues();
    await freshDatabase();
    await seedSalesman(SM, { fund: '5000.00', balance: { cash_onhand: '3000.00' } });
    await seedLedgerRows('vr_cash_ldg', SM, [{ bal: '3000.00', status: '0' }]);
    await seedRows('tb_salesman_cart', [LINE]);
  });

  const values = { tranNo: 'REQ-1', chequeAmount: '0.00', items: [LINE] };
  const sessionValues = () =>
    Object.assign(session, {
      orderTotalAmount: '1000.00',
      orderTotalQty: '2',
      orderPaymentMethod: 'Cash',
      requestWarehouse: 'Selwick',
      requestSalesInvoiceNo: 'SI-1',
      capturedSignature: 'iVBORw0KGgo=',
    });
  /** A server that answers each post with the next body (undefined: no reply), keeping what it got. */
  const server = (...bodies: (string | undefined)[]) => {
    const posted: Record<string, string>[] = [];
    const api = {
      // The bodies are used up in order. Once they run out, `shift` gives undefined, which counts
      // as no reply.
      stockRequest: async (fields: Record<string, string>) => {
        posted.push(fields);
        return bodies.shift();
      },
    } as unknown as DbHelperApi;
    return { api, posted };
  };
  const send = (body: string | undefined) => processStockRequest(server(body).api, values);
  // The number of requests kept for another attempt: 1 while one is unanswered, 0 once it is
  // booked or refused.
  const held = () => dumpDatabase().then((dump) => dump.sent_uploads.length);
  const withoutRecord = async () => {
    const { sent_uploads: _held, ...tables } = await dumpDatabase();
    return tables;
  };

  // After an unreadable body nobody knows whether the server took the request, so it is kept. A
  // `response` of false is a definite answer and clears it. The texts "true" and "false", 1 and
  // null are not read as booleans, and a message that is no text gives way to the standard
  // refusal.
  test.each([
    ['null', UNREADABLE_REPLY, 1],
    ['[]', UNREADABLE_REPLY, 1],
    ['42', UNREADABLE_REPLY, 1],
    ['"Server error"', UNREADABLE_REPLY, 1],
    ['<html>Bad gateway</html>', UNREADABLE_REPLY, 1],
    ['{"response":"true"}', UNREADABLE_REPLY, 1],
    ['{"response":"false","message":"Closed"}', UNREADABLE_REPLY, 1],
    ['{"response":1}', UNREADABLE_REPLY, 1],
    ['{"response":null}', UNREADABLE_REPLY, 1],
    ['{"response":false,"message":"Warehouse is closed"}', 'Warehouse is closed', 0],
    ['{"response":false,"message":{"code":7}}', REFUSED_BY_SERVER, 0],
    ['{"response":false}', REFUSED_BY_SERVER, 0],
  ])(
    '%s books nothing and keeps the cart; only a refusal forgets the request',
    async (body, reason, kept) => {
      const before = await withoutRecord();
      const failure = await send(body).then(
        () => undefined,
        (error: unknown) => error,
      );
      expect(requestFailureText(failure)).toBe(PREFIX + reason);
      expect(await withoutRecord()).toEqual(before);
      expect(await held()).toBe(kept);
    },
  );

  // An object without a `response` key counts as accepted too, unlike one whose `response` is
  // null. The two cash rows are the seeded one, sent along, and the request's own cash-out; both
  // end as sent.
  test.each(['{"response":true}', '{"message":"Request received"}'])(
    '%s is an acceptance: the request is stored, its cash row sent and the cart emptied',
    async (body) => {
      await send(body);
      const after = await dumpDatabase();
      expect(after.vr_tran_head.map((r) => r.tran_no)).toEqual(['REQ-1']);
      expect(after.vr_cash_ldg.map((r) => r.status)).toEqual(['1', '1']);
      expect(after.tb_salesman_cart).toEqual([]);
      expect(after.sent_uploads).toEqual([]);
    },
  );

  test('a request never answered goes again unchanged, whatever the screen holds now, and is booked once', async () => {
    const first = server(undefined, '{"response":true}');
    await expect(processStockRequest(first.api, values)).rejects.toThrow('server error');
    const [request] = first.posted;
    const payload = JSON.parse(decrypt(request.data));
    expect(payload.request_head).toMatchObject([{ tran_no: 'REQ-1', ref_no: 'SI-1', tot_amt: '1000.0' }]);
    // The payload already holds the request's own cash-out row although nothing is stored yet: it
    // was read inside a transaction that was then rolled back. The check of `vr_tran_head` below
    // confirms that no head stayed behind.
    expect(payload.cashLedger.map((r: Record<string, unknown>) => [r.type ?? null, r.qty_out])).toEqual([
      [null, null],
      ['CASH OUT', '1000.0'],
    ]);
    expect((await dumpDatabase()).vr_tran_head).toEqual([]);

    // The screen took another number and invoice meanwhile (a reload, a Refresh): the earlier
    // request goes in their place, the same body, and the screen is told.
    session.requestSalesInvoiceNo = 'SI-2';
    session.orderTotalAmount = '400.00';
    let told = 0;
    await processStockRequest(first.api, { ...values, tranNo: 'REQ-2' }, () => told++);
    // A request built anew would carry REQ-2, SI-2 and 400.00, so equal fields show that the kept
    // body was posted again.
    expect(first.posted[1]).toEqual(request);
    expect(told).toBe(1);
    const after = await dumpDatabase();
    expect(after.vr_tran_head.map((r) => [r.tran_no, r.ref_no, r.tot_amt])).toEqual([
      ['REQ-1', 'SI-1', '1000.0'],
    ]);
    // 3000 - 1000 = 2000, taken once; booking both attempts would leave 1000.
    expect(after.vr_sm_balance.map((r) => Number(r.cash_onhand))).toEqual([2000]);
    expect(after.vr_cash_ldg.map((r) => [r.status, Number(r.bal)])).toEqual([
      ['1', 3000],
      ['1', 2000],
    ]);
    expect(after.sent_uploads).toEqual([]);
  });

  test('a request sent again takes off the cart only the lines it carried, as they went', async () => {
    const first = server(undefined, '{"response":true}');
    await expect(processStockRequest(first.api, values)).rejects.toThrow('server error');
    // Meanwhile the salesman filled the cart anew: one more item, and the sent item in another unit.
    await seedRows('tb_salesman_cart', [
      { ...LINE, item_code: 'B7', item_qty: '5', item_total: '250.00' },
      { ...LINE, item_uom: 'PCS', item_qty: '3' },
    ]);
    await processStockRequest(first.api, { ...values, tranNo: 'REQ-2' });
    const cart = (await dumpDatabase()).tb_salesman_cart.map((r) => [r.item_code, r.item_uom, r.item_qty]);
    expect(cart).toEqual([
      ['B7', 'CS', '5'],
      ['A1', 'PCS', '3'],
    ]);
  });

  test('a long refusal over several lines reads as one line of a readable length', async () => {
    // Some 5,400 characters with line breaks, tabs and NULs, far longer than an alert can show.
    const message = `Server busy\r\n${'Stack line\r\n\tat x\u0000'.repeat(300)}`;
    const failure = await send(JSON.stringify({ response: false, message })).catch((error: unknown) => error);
    const shown = requestFailureText(failure);
    expect(shown.startsWith(`${PREFIX}Server busy Stack line at x`)).toBe(true);
    // The limit applies to the server's reason alone; the fixed sentence before it is not counted.
    expect(shown.length).toBe(PREFIX.length + MESSAGE_LIMIT);
    // biome-ignore lint/suspicious/noControlCharactersInRegex: none may be left
    expect(shown).not.toMatch(/[\u0000-\u001f\u007f]/);
  });
});

describe('the error alert of a send', () => {
  // The refusal's own text starts with a blank, so two blanks follow "due to"; it is passed on
  // untouched. The client's "server error" is readable and stays, while database and program
  // errors become "an error on the phone".
  test.each([
    [
      'the store’s refusal as it stands',
      new Refusal(invoiceAlreadyRequested('SI-1')),
      `${PREFIX} Request with invoice SI-1 is already requested`,
    ],
    [
      'no database text',
      new Error('SQLite error 19: UNIQUE constraint failed: vr_tran_head.doc_no'),
      `${PREFIX}an error on the phone`,
    ],
    [
      'no program text',
      new TypeError("Cannot read properties of null (reading 'x')"),
      `${PREFIX}an error on the phone`,
    ],
    ['the client’s own text', new Error('server error'), `${PREFIX}server error`],
  ])('shows %s', (_case, error, shown) => {
    expect(requestFailureText(error)).toBe(shown);
    if (!(error instanceof Refusal)) expect(logged).toHaveBeenCalledWith(error);
  });
});

describe('the request number and revolving fund from the server', () => {
  test.each(['<html>', 'null', '[]', '"ok"', '7'])('%s is as good as no reply', (body) => {
    // Passing an Error makes `toThrow` compare the whole message, where a text would match a part
    // of it.
    expect(() => revolvingDetails(body)).toThrow(new Error(REVOLVING_NOT_SYNCED));
  });

  test('an empty reply has nothing to update; a number that is no text is none', () => {
    expect(() => revolvingDetails('{}')).toThrow('No data to update revolving details');
    // A number sent as an object becomes blank instead of "[object Object]", and the null among
    // the fund rows is dropped while the valid row stays.
    expect(revolvingDetails('{"tran_no":{"a":1},"rev_fund":[null,{"bal":"5.00"}]}')).toEqual({
      tranNo: '',
      rows: [{ bal: '5.00' }],
    });
    expect(revolvingDetails('{"tran_no":"SR-9","rev_fund":[]}')).toEqual({ tranNo: 'SR-9', rows: [] });
  });

  test.each([
    ['a NUL and a right-to-left override', 'SR-\\u00009\\u202e01'],
    ['a terminal escape', 'SR-\\u009b31m901'],
    ['a zero-width space', 'SR-9\\u200b01'],
  ])('a request number with %s is refused, not cleaned', (_case, number) => {
    const body = `{"tran_no":"${number}","rev_fund":[{"bal":"5.00"}]}`;
    expect(() => revolvingDetails(body)).toThrow(new Error(HIDDEN_IN_REQUEST_NO));
  });
});
