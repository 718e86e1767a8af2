// The stand-in's remittance upload and collection entries, as the phone posts them.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { encrypt } from '../../src/api/cipher.ts';
import { ApiPath } from '../../src/api/paths.ts';
import { type ClientHarness, startClientHarness } from '../../test/support/api/test-support.ts';

let h: ClientHarness;
beforeAll(async () => {
  h = await startClientHarness();
});
afterAll(() => h.stop());
// The tests share one server and use the same numbers again (PX123, SB-A, R1) while counting
// uploads. Bookings left from an earlier test would turn a first upload into a repeat or a refusal
// and spoil the counts.
beforeEach(async () => {
  h.reset();
  await control({ action: 'reset' });
});

/**
 * Sends plain JSON to an address outside the API base, without the encryption that post() applies.
 * The HTTP status is not checked, so a failed command shows up only in what the test reads
 * afterwards.
 */
async function control(command: Record<string, unknown>) {
  const response = await fetch(`${h.server.origin}/__control`, {
    method: 'POST',
    body: JSON.stringify(command),
  });
  return response.json();
}

/**
 * Sends the payload as the handlers read it: encrypted JSON in the form field "data". slice(1)
 * drops the path's leading slash before it is joined to the base URL. The reply is parsed as it
 * comes, without decrypting, and a refusal is recognised by its body, not by the HTTP status.
 */
async function post(path: string, payload: unknown) {
  const response = await fetch(h.server.apiBaseUrl + path.slice(1), {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ data: encrypt(JSON.stringify(payload)) }).toString(),
  });
  return response.json();
}

describe('/uploadRemittanceNewV1.5.8', () => {
  it('keeps the upload once per remittance numbers and answers the salesman’s targets', async () => {
    const payload = {
      sm_code: 'SM1001',
      rmt: [{ rmt_no: '0305241RMTSM1001' }],
      date: '2024-03-05 17:40:12.345',
    };
    const first = await post(ApiPath.uploadRemittance, payload);
    expect(first).toMatchObject({ response: true, message: 'Successfully uploaded your remittance' });
    // The order of the keys counts in this comparison: it is the order in which the handler's
    // targets() builds its object.
    expect(Object.keys(first.data)).toEqual(['vr_salesman_montlytarget', 'vr_salesman_ubatarget']);
    // The same request again, and the same remittance sent later: each accepted, booked once.
    expect(await post(ApiPath.uploadRemittance, payload)).toEqual(first);
    // The booking key is the salesman with the remittance numbers, here "SM1001|0305241RMTSM1001",
    // and the compared content is the "rmt" records alone. The date lies outside both, so a later
    // date still makes a repeat.
    expect(await post(ApiPath.uploadRemittance, { ...payload, date: '2024-03-05 18:02:00.001' })).toEqual(
      first,
    );
    // The upload is stored inside the booking callback, which a repeat does not run, so three
    // posts leave one upload.
    const state = await control({ action: 'state', smCode: 'SM1001', path: ApiPath.uploadRemittance });
    expect(state.uploads).toHaveLength(1);
  });

  // An empty "rmt" list is accepted from an active salesman, so the first case can fail only on
  // the salesman. The second has a known salesman and fails because "rmt" is not an array.
  it.each([
    ['an unknown salesman', { sm_code: 'NOBODY', rmt: [] }, 'Salesman account not found or inactive.'],
    ['no "rmt"', { sm_code: 'SM1001' }, 'The remittance upload has no remittance.'],
  ])('refuses %s', async (_name, payload, message) => {
    expect(await post(ApiPath.uploadRemittance, payload)).toEqual({ response: false, message });
  });
});

describe('/uploadCollection', () => {
  // A valid entry by default; "extra" is spread last, so a test changes just the field it is
  // about.
  const entry = (extra: Record<string, unknown> = {}) => ({
    table_name: 'vr_sbank_remitance',
    ref_no: 'PX123',
    sm_code: 'SM1001',
    amount: '1234.50',
    image_path: '../../etc/passwd.png',
    date_remited: '2024-03-05',
    date_created: '2024-03-05 17:40:12.345',
    isLive: '0',
    ...extra,
  });

  it('keeps an entry and answers its whole table; a reference number is taken once per table', async () => {
    const first = await post(ApiPath.uploadCollection, entry());
    // The same entry again (a retry after a lost reply) is accepted, booked once.
    expect(await post(ApiPath.uploadCollection, entry())).toEqual(first);
    expect(first.response).toBe(true);
    // The rows hold the six columns the server copies, so "table_name" and "isLive" are absent.
    // The amount stays the text '1234.50', and the image path comes back as the plain text that
    // was sent.
    expect(first.data.vr_sbank_remitance).toEqual([
      {
        ref_no: 'PX123',
        sm_code: 'SM1001',
        amount: '1234.50',
        image_path: '../../etc/passwd.png',
        date_remited: '2024-03-05',
        date_created: '2024-03-05 17:40:12.345',
      },
    ]);
    // A new entry (a later submit) with a reference number already taken is refused.
    expect(await post(ApiPath.uploadCollection, entry({ date_created: '2024-03-05 18:01:00.002' }))).toEqual({
      response: false,
      message: 'Reference number PX123 has already been used.',
    });
    // The key joins table and reference number, so "vr_palawan_remitance|PX123" does not collide
    // with the Security Bank entry. The reply lists this table alone, hence one row.
    const palawan = await post(ApiPath.uploadCollection, entry({ table_name: 'vr_palawan_remitance' }));
    expect(palawan.data.vr_palawan_remitance).toHaveLength(1);
    // The Security Bank table answers in booking order, without the refused entry or the Palawan
    // one.
    const second = await post(ApiPath.uploadCollection, entry({ ref_no: 'PX124' }));
    expect(second.data.vr_sbank_remitance.map((r: { ref_no: string }) => r.ref_no)).toEqual([
      'PX123',
      'PX124',
    ]);
  });

  // Each case spoils one field of a valid entry. '0.00' becomes 0 and fails the greater-than-zero
  // check; 'abc' becomes NaN, which the finite-number check catches.
  it.each([
    ['another table', { table_name: 'vr_rmt' }, 'Unknown remittance method.'],
    ['an amount of 0', { amount: '0.00' }, 'The amount must be greater than zero.'],
    ['an amount that is no number', { amount: 'abc' }, 'The amount must be greater than zero.'],
    ['an unknown salesman', { sm_code: 'NOBODY' }, 'Salesman account not found or inactive.'],
  ])('refuses %s', async (_name, extra, message) => {
    expect(await post(ApiPath.uploadCollection, entry(extra))).toEqual({ response: false, message });
  });

  it('a control action sets the cash on hand of the Balance download', async () => {
    await control({ action: 'set', smCode: 'SM1001', cashOnHand: '25000.00' });
    // This download takes "sm_code" as an encrypted field of its own, not inside "data", so post()
    // does not fit here.
    const response = await fetch(h.server.apiBaseUrl + ApiPath.syncBalance.slice(1), {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({ sm_code: encrypt('SM1001') }).toString(),
    });
    const reply = await response.json();
    expect(reply.data.vr_sm_balance[0].cash_onhand).toBe('25000.00');
  });
});

// What a phone sends again after losing the reply (the same request, kept on the phone) against
// what the stand-in holds: a repeat books nothing and is answered from the tables as they are now;
// a new upload under a number held for another is refused.
describe('a repeat is known by the numbers the upload carries', () => {
  // The creation time follows from the reference number (SB-A gets .001, any other .002). Two
  // calls with the same arguments therefore give identical content, which makes a repeat; changing
  // only the amount gives another entry under the same number.
  const entry = (refNo: string, amount = '1000.00') => ({
    table_name: 'vr_sbank_remitance',
    ref_no: refNo,
    sm_code: 'SM1001',
    amount,
    image_path: `${refNo}.png`,
    date_remited: '2024-03-05',
    date_created: `2024-03-05 17:40:12.${refNo === 'SB-A' ? '001' : '002'}`,
    isLive: '0',
  });
  // "repl" sits inside the record and so counts as content: a different figure under the same
  // number is a different remittance. The outer date does not count.
  const remittance = (rmtNo: string, repl = '1000.00') => ({
    sm_code: 'SM1001',
    rmt: [{ rmt_no: rmtNo, sm_code: 'SM1001', repl_amt: repl, status: 'Pending', flag: '0' }],
    date: '2024-03-05 17:40:12.345',
  });
  const refs = (reply: { data: Record<string, { ref_no: string }[]> }) =>
    reply.data.vr_sbank_remitance.map((r) => r.ref_no);
  // Reads the server's world directly, so the count does not depend on what a reply says.
  const held = (path: string) => h.server.world().uploadsOf('SM1001', path).length;
  const used = (message: string) => ({ response: false, message });

  it.each([
    {
      name: 'a collection entry sent twice',
      path: ApiPath.uploadCollection,
      posts: [entry('SB-A'), entry('SB-A')],
      held: 1,
      last: (reply: never) => expect(refs(reply)).toEqual(['SB-A']),
    },
    {
      // The reply of SB-A was lost, SB-B went, then SB-A again: the reply holds both.
      name: 'a collection entry sent again after another',
      path: ApiPath.uploadCollection,
      posts: [entry('SB-A'), entry('SB-B'), entry('SB-A')],
      held: 2,
      last: (reply: never) => expect(refs(reply)).toEqual(['SB-A', 'SB-B']),
    },
    {
      name: 'a new entry under a reference number held',
      path: ApiPath.uploadCollection,
      posts: [entry('SB-A'), entry('SB-A', '500.00')],
      held: 1,
      // Both posts have the key "vr_sbank_remitance|SB-A", but 1000.00 against 500.00 makes the
      // content differ. The second is refused and one upload stays held.
      last: (reply: never) => expect(reply).toEqual(used('Reference number SB-A has already been used.')),
    },
    {
      name: 'a remittance sent twice',
      path: ApiPath.uploadRemittance,
      posts: [remittance('R1'), { ...remittance('R1'), date: '2024-03-05 18:00:00.000' }],
      held: 1,
      last: (reply: never) => expect(reply).toMatchObject({ response: true }),
    },
    {
      name: 'a remittance sent again after another',
      path: ApiPath.uploadRemittance,
      posts: [remittance('R1'), remittance('R2'), remittance('R1')],
      held: 2,
      // R1 and R2 are booked and the second R1 is a repeat, so three posts hold two. The reply
      // carries only targets, so it is the count that shows this.
      last: (reply: never) => expect(reply).toMatchObject({ response: true }),
    },
    {
      name: 'another remittance under a number held',
      path: ApiPath.uploadRemittance,
      posts: [remittance('R1'), remittance('R1', '999.00')],
      held: 1,
      last: (reply: never) => expect(reply).toEqual(used('Remittance number R1 has already been used.')),
    },
  ])('$name', async ({ path, posts, held: count, last }) => {
    // The posts go strictly one after another, since each outcome depends on what is already
    // booked. Only the last reply is kept and checked.
    let reply: unknown;
    for (const payload of posts) reply = await post(path, payload);
    // The cases declare their reply as "never" so that each can pass it to a differently typed
    // check; the cast here matches that.
    last(reply as never);
    expect(held(path)).toBe(count);
  });
});
