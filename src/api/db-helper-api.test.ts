// The request templates against the stand-in server over real HTTP on 127.0.0.1.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { FaultRule } from '../../server/faults.ts';
import { decrypt, encrypt, encryptFields } from './cipher.ts';
import { DbHelperApi } from './db-helper-api.ts';
import { ApiMessage, SheetMessage } from './messages.ts';
import { ApiPath } from './paths.ts';
import {
  type ClientHarness,
  closedAddress,
  startClientHarness,
} from '../../test/support/api/test-support.ts';

/**
 * Assigned in `beforeAll`, after the tables below are built, so anything that reads it has to be a
 * function called while a test runs.
 */
let h: ClientHarness;
const api = new DbHelperApi();
/**
 * Joins the two as they are; no slash is added or dropped.
 */
const address = (path: string) => h.server.apiBaseUrl + path;
/**
 * Holds one entry for each request that reached the server, so its length is the number of
 * attempts.
 */
const received = () => h.server.world().received;

beforeAll(async () => {
  h = await startClientHarness();
});
afterAll(() => h.stop());
// The exact counts of requests, waits and sheets below hold only if every test starts with empty
// lists and no fault rules.
beforeEach(() => h.reset());

describe('templateNewApi', () => {
  it('answers the body of a 200 as data, read as UTF-8 though the reply names no charset', async () => {
    const result = await api.templateNewApi(
      address(ApiPath.getSalesmanList),
      encryptFields({ revolving_count: '2' }),
    );
    expect(result.isSuccess).toBe(true);
    expect(result.statusCode).toBe(200);
    expect(result.message).toBe('');
    expect(result.data).toContain('Parañaque');
    // Parsed without `decrypt`: the request fields are encrypted, but this reply is plain JSON.
    expect(JSON.parse(result.data ?? '').data.vr_sm_list[0].username).toBe('demo');
  });

  // Only 200 is a success; another 2xx is as unexpected as a redirect. The rows 400, 404 and 499
  // share one message, 500 and 503 another, and 600 falls outside both ranges.
  it.each([
    [201, ApiMessage.unexpected],
    [204, ApiMessage.unexpected],
    [302, ApiMessage.unexpected],
    [400, ApiMessage.malformed],
    [404, ApiMessage.malformed],
    [499, ApiMessage.malformed],
    [500, ApiMessage.serverError],
    [503, ApiMessage.serverError],
    [600, ApiMessage.unexpected],
  ])('maps status %i to its message, without data and without a retry', async (status, message) => {
    h.server.fault({ path: ApiPath.checkStat, status });
    const result = await api.templateNewApi(address(ApiPath.checkStat), {});
    expect({ data: result.data, message: result.message, statusCode: result.statusCode }).toEqual({
      data: undefined,
      message,
      statusCode: status,
    });
    expect(result.isSuccess).toBe(false);
    // A status is an answer, even a bad one, so the request is not sent again.
    expect(received()).toHaveLength(1);
  });

  it('retries a time-out once after 2 s (± a quarter) and answers the second reply', async () => {
    h.timeOut(ApiPath.checkStat, 1);
    const result = await api.templateNewApi(address(ApiPath.checkStat), {});
    expect(result.isSuccess).toBe(true);
    // The quotes belong to the body: the template hands over the raw JSON text and leaves parsing
    // to the caller.
    expect(result.data).toBe('"Connected"');
    // The wait may vary from 1,500 to 2,500 ms, but under the harness it comes out at exactly
    // 2,000.
    expect(h.waits).toEqual([2000]);
    expect(received()).toHaveLength(2);
  });

  it('gives up after two time-outs', async () => {
    h.timeOut(ApiPath.checkStat);
    const result = await api.templateNewApi(address(ApiPath.checkStat), {});
    // Status 0 marks a request that ended without a usable reply.
    expect([result.statusCode, result.message]).toEqual([0, ApiMessage.timedOut]);
    expect(h.waits).toEqual([2000]);
    expect(received()).toHaveLength(2);
  });

  // The last column is the number of attempts. Only the closed connection is tried again; a reply
  // that arrived but cannot be read is final.
  it.each([
    ['a closed connection', { refuse: true }, ApiMessage.network, 2],
    ['a reply that is not HTTP', { garbage: true }, ApiMessage.http, 1],
    ['a body that is not valid UTF-8', { body: 'invalid-utf8' as const }, ApiMessage.corrupted, 1],
  ])('maps %s to its message (attempts: %#)', async (_name, fault, message, attempts) => {
    h.server.fault({ path: ApiPath.checkStat, ...fault });
    const result = await api.templateNewApi(address(ApiPath.checkStat), {});
    expect([result.statusCode, result.message, result.data]).toEqual([0, message, undefined]);
    expect(received()).toHaveLength(attempts);
    // Waits lie between attempts, so there is one fewer: two attempts give one wait, a single
    // attempt none.
    expect(h.waits).toHaveLength(attempts - 1);
  });

  it('reports a refused connection as a network error after the retry', async () => {
    // Nothing listens at this address, unlike the `refuse` fault, where the server still counts
    // the request. The recorded wait is therefore the only trace of the retry.
    const result = await api.templateNewApi(`${await closedAddress()}checkstat`, {});
    expect([result.statusCode, result.message]).toEqual([0, ApiMessage.network]);
    expect(h.waits).toEqual([2000]);
  });

  it('reports an address that cannot be parsed as a corrupted response, without a retry', async () => {
    // The bracket opens an IPv6 address that never closes, so the URL fails to parse before
    // anything is sent.
    const result = await api.templateNewApi('http://[not an address', {});
    expect([result.statusCode, result.message]).toEqual([0, ApiMessage.corrupted]);
    expect(h.waits).toEqual([]);
  });

  it('hands a malformed or undecryptable 200 body to the caller as it came', async () => {
    // `times: 1` uses this rule up on the first call, so the second call meets only the rule set
    // after it.
    h.server.fault({ path: ApiPath.checkStat, body: 'malformed', times: 1 });
    const malformed = await api.templateNewApi(address(ApiPath.checkStat), {});
    expect(malformed.isSuccess).toBe(true);
    expect(() => JSON.parse(malformed.data ?? '')).toThrow(SyntaxError);

    h.server.fault({ path: ApiPath.checkStat, body: 'undecryptable', times: 1 });
    const sealed = await api.templateNewApi(address(ApiPath.checkStat), {});
    // Success follows from the status alone. The template does not look into the body, so callers
    // must expect both `JSON.parse` and `decrypt` to throw on it.
    expect(sealed.isSuccess).toBe(true);
    expect(() => decrypt(sealed.data ?? '')).toThrow();
  });
});

describe('templateApi', () => {
  it('answers the body on 200 and shows nothing', async () => {
    // Unlike `templateNewApi`, this one answers the bare body; a failure reaches the user as a
    // sheet and the caller as undefined.
    await expect(api.templateApi(address(ApiPath.checkStat), {})).resolves.toBe('"Connected"');
    expect(h.presenter.shown).toEqual([]);
  });

  // Returns a function instead of setting the rule at once, because the table below is built at
  // load, when `h` has no server yet.
  const fault = (rule: Omit<FaultRule, 'path'>) => () => h.server.fault({ path: ApiPath.checkStat, ...rule });
  it.each([
    [
      'status 500',
      fault({ status: 500 }),
      'Error: 500. Your client has issued a malformed or illegal request.',
    ],
    [
      'status 400',
      fault({ status: 400 }),
      'Error: 400. Your client has issued a malformed or illegal request.',
    ],
    ['a time-out', () => h.timeOut(ApiPath.checkStat), SheetMessage.timedOut],
    ['a closed connection', fault({ refuse: true }), SheetMessage.timedOut],
    ['a reply that is not HTTP', fault({ garbage: true }), SheetMessage.http],
    ['a body that is not valid UTF-8', fault({ body: 'invalid-utf8' }), SheetMessage.format],
  ])('shows one sheet for %s and answers nothing', async (_name, arrange, message) => {
    arrange();
    // Keeps the sheet open until `closeSheet`. If the template waited for it, the next await would
    // never finish and the test would time out.
    h.presenter.holdOpen = true;
    // The template does not wait for the sheet: it answers while the sheet is still open.
    await expect(api.templateApi(address(ApiPath.checkStat), {})).resolves.toBeUndefined();
    expect(h.presenter.shown).toEqual([message]);
    // Releases the held sheet so that it does not stay open past this test.
    h.presenter.closeSheet();
  });

  it('shows the time-out sheet for a refused connection', async () => {
    await expect(api.templateApi(`${await closedAddress()}checkstat`, {})).resolves.toBeUndefined();
    expect(h.presenter.shown).toEqual([SheetMessage.timedOut]);
  });
});

describe('endpoint wrappers', () => {
  it('registers a phone end to end: encrypted fields in, status reply out', async () => {
    const body = await api.registerDevice(
      encryptFields({
        sm_code: 'SM1001',
        brand: 'Pixel',
        serialNo: 'c0ffee00-0000-1000-8000-000000000001-SM1001',
      }),
    );
    expect(JSON.parse(body ?? '')).toEqual({ status: true, message: 'Device successfully registered.' });
    // The world holds the plain values, which shows that the server decrypted each field.
    expect(h.server.world().salesman('SM1001')).toMatchObject({
      serial_no: 'c0ffee00-0000-1000-8000-000000000001-SM1001',
      phone_brand: 'Pixel',
    });
    // A second phone for a salesman who already has one. The refusal comes as a 200 with `status`
    // false, so the wrapper returns the body and shows no failure; the caller has to read the
    // flag.
    const again = await api.registerDevice(
      encryptFields({ sm_code: 'SM1001', brand: 'Oppo', serialNo: 'another-SM1001' }),
    );
    expect(JSON.parse(again ?? '').status).toBe(false);
  });

  it('waits until the user has closed the sheet of a failure, then answers nothing', async () => {
    h.server.fault({ path: ApiPath.updateAppVersion, status: 503 });
    h.presenter.holdOpen = true;
    // A promise cannot be asked whether it has settled, so `finally` records it here.
    let settled = false;
    const call = api
      .updateAppVersion({ sm_code: encrypt('SM1001'), version: encrypt('1.0.0') })
      .finally(() => {
        settled = true;
      });
    // Waits for the sheet first; checked earlier, `settled` would be false merely because the
    // reply was still on its way.
    await h.presenter.sheetShown();
    // The call had every chance to run on past the sheet: a task later it still waits.
    await new Promise((resolve) => setImmediate(resolve));
    expect(h.presenter.shown).toEqual([ApiMessage.serverError]);
    expect(settled).toBe(false);
    // Closing the sheet is what lets the call finish, and it then answers undefined.
    h.presenter.closeSheet();
    await expect(call).resolves.toBeUndefined();
  });

  // The empty text is a success and undefined a failure, so a caller must compare with undefined;
  // a test for a falsy value would mix up the two.
  it('answers the empty body of a 200 as the empty text', async () => {
    h.server.fault({ path: ApiPath.updateAppVersion, body: 'empty' });
    await expect(
      api.updateAppVersion({ sm_code: encrypt('SM1001'), version: encrypt('1.0.0') }),
    ).resolves.toBe('');
  });

  it('posts to the base address followed by the path as listed ("/api/" + "/updateAppVersion")', async () => {
    const body = await api.updateAppVersion({ sm_code: encrypt('SM1001'), version: encrypt('1.0.0') });
    expect(body).toBe('1');
    // The base address ends in a slash and the path starts with one, and the server still records
    // the path as listed.
    expect(received()).toEqual(['/updateAppVersion']);
    // Stored under the plain code with the plain version, though both were sent encrypted.
    expect(h.server.world().appVersions.get('SM1001')).toBe('1.0.0');
  });
});
