import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import type { DbHelperApi } from '../../api/db-helper-api.ts';
import { MESSAGE_LIMIT } from '../../api/messages.ts';
import {
  dumpDatabase,
  seedLedgerRows,
  seedRows,
  seedSalesman,
} from '../../../test/support/store/fixtures.ts';
import { freshDatabase } from '../../../test/support/store/testing.ts';
import { ExtendedDatabaseHelper } from '../../store/extended-database-helper.ts';
import { Refusal } from '../../store/refusal.ts';
import { resetSession, session } from '../../store/session.ts';
import { invoiceAlreadyRequested, type StockRequestRecord } from '../../store/stock-requests.ts';
import {
  REFUSED_BY_SERVER,
  HIDDEN_IN_REQUEST_NO,
  REVOLVING_NOT_SYNCED,
  requestFailureText,
  revolvingDetails,
  UNREADABLE_REPLY,
  uploadingRequest,
} from './stock-request-send.ts';

const SM = 'SM01';
const PREFIX = 'Your Request cannot be processed right now due to ';

// A failure shown in the alert goes whole to the console.
let logged: ReturnType<typeof vi.spyOn>;
beforeEach(() => {
  logged = vi.spyOn(console, 'error').mockImplementation(() => {});
});
afterEach(() => vi.restoreAllMocks());

describe('the stock request’s answer from the server', () => {
  beforeEach(async () => {
    resetSession();
    session.salesmanCode = SM;
    await freshDatabase();
    await seedSalesman(SM, { fund: '5000.00', balance: { cash_onhand: '3000.00' } });
    await seedLedgerRows('vr_cash_ldg', SM, [{ bal: '3000.00', status: '0' }]);
    await seedRows('tb_salesman_cart', [
      {
        salesman_code: SM,
        item_code: 'A1',
        item_uom: 'CS',
        item_qty: '2',
        item_amt: '500.00',
        item_total: '1000.00',
      },
    ]);
  });

  const record: StockRequestRecord = {
    tranNo: 'REQ-1',
    date_req: '2024-03-05 10:00:00',
    sm_code: SM,
    total: '1000.00',
    warehouse: 'Selwick',
    payment: 'Cash',
    itemCount: '2',
    signature: 'iVBORw0KGgo=',
    si: 'SI-1',
    items: [{ item_code: 'A1', item_qty: '2', item_uom: 'CS', item_amt: '500.00', item_total: '1000.00' }],
    cheque_amt: '0.00',
    cheques: [],
  };
  const send = (body: string) =>
    new ExtendedDatabaseHelper().addStockRequest(
      record,
      uploadingRequest({ stockRequest: async () => body } as unknown as DbHelperApi, []),
    );

  test.each([
    ['null', UNREADABLE_REPLY],
    ['[]', UNREADABLE_REPLY],
    ['42', UNREADABLE_REPLY],
    ['"Server error"', UNREADABLE_REPLY],
    ['<html>Bad gateway</html>', UNREADABLE_REPLY],
    ['{"response":"true"}', UNREADABLE_REPLY],
    ['{"response":"false","message":"Closed"}', UNREADABLE_REPLY],
    ['{"response":1}', UNREADABLE_REPLY],
    ['{"response":null}', UNREADABLE_REPLY],
    ['{"response":false,"message":"Warehouse is closed"}', 'Warehouse is closed'],
    ['{"response":false,"message":{"code":7}}', REFUSED_BY_SERVER],
    ['{"response":false}', REFUSED_BY_SERVER],
  ])('%s stores nothing, lowers nothing and keeps the cart', async (body, reason) => {
    const before = await dumpDatabase();
    const failure = await send(body).then(
      () => undefined,
      (error: unknown) => error,
    );
    expect(requestFailureText(failure)).toBe(PREFIX + reason);
    expect(await dumpDatabase()).toEqual(before);
  });

  test.each(['{"response":true}', '{"message":"Request received"}'])(
    '%s is an acceptance: the request is stored, its cash row sent and the cart emptied',
    async (body) => {
      await send(body);
      const after = await dumpDatabase();
      expect(after.vr_tran_head.map((r) => r.tran_no)).toEqual(['REQ-1']);
      expect(after.vr_cash_ldg.map((r) => r.status)).toEqual(['1', '1']);
      expect(after.tb_salesman_cart).toEqual([]);
    },
  );

  test('a long refusal over several lines reads as one line of a readable length', async () => {
    const message = `Server busy\r\n${'Stack line\r\n\tat x\u0000'.repeat(300)}`;
    const failure = await send(JSON.stringify({ response: false, message })).catch((error: unknown) => error);
    const shown = requestFailureText(failure);
    expect(shown.startsWith(`${PREFIX}Server busy Stack line at x`)).toBe(true);
    expect(shown.length).toBe(PREFIX.length + MESSAGE_LIMIT);
    // biome-ignore lint/suspicious/noControlCharactersInRegex: none may be left
    expect(shown).not.toMatch(/[\u0000-\u001f\u007f]/);
  });
});

describe('the error alert of a send', () => {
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
    expect(() => revolvingDetails(body)).toThrow(new Error(REVOLVING_NOT_SYNCED));
  });

  test('an empty reply has nothing to update; a number that is no text is none', () => {
    expect(() => revolvingDetails('{}')).toThrow('No data to update revolving details');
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
