// The stand-in server's contract for the shell's endpoints, its control endpoint and its worlds.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { encrypt, encryptFields } from '../src/api/cipher.ts';
import { DbHelperApi } from '../src/api/db-helper-api.ts';
import { ApiPath } from '../src/api/paths.ts';
import { type ClientHarness, startClientHarness } from '../test/support/api/test-support.ts';
import { md5Hex } from './seed/route.ts';
import { World } from './world.ts';

/**
 * Assigned only in beforeAll, so it may be read inside hooks and tests but not while the describe
 * blocks are being collected.
 */
let h: ClientHarness;
const api = new DbHelperApi();

beforeAll(async () => {
  h = await startClientHarness();
});
afterAll(() => h.stop());
// A control reset without a client replaces only the world of the empty client name. The worlds of
// the clients "a" and "b" used further down outlive a test, so a test that needs one fresh must
// reset it by name.
beforeEach(async () => {
  h.reset();
  await control({ action: 'reset' });
});

/**
 * The server answers a command it refuses with 400, so the status check makes a misspelt action or
 * an incomplete rule fail here and not in some later expectation. Without "client" the command
 * acts on the world that requests without a client header use.
 */
async function control(command: Record<string, unknown>): Promise<any> {
  const response = await fetch(`${h.server.origin}/__control`, {
    method: 'POST',
    body: JSON.stringify(command),
  });
  expect(response.status).toBe(200);
  return response.json();
}

/**
 * Sends the fields exactly as given, so the caller encrypts them, or leaves one plain to provoke a
 * refusal. The content type matters: the server parses form fields only under a form type and
 * would otherwise see an empty form.
 */
async function post(path: string, fields: Record<string, string>, client?: string) {
  // The base address ends in a slash and the path starts with one, so one is dropped:
  // "/noSuchEndpoint" goes to "/api/noSuchEndpoint".
  const response = await fetch(h.server.apiBaseUrl + path.slice(1), {
    method: 'POST',
    headers: {
      'Content-Type': 'application/x-www-form-urlencoded',
      ...(client ? { 'x-test-client': client } : {}),
    },
    body: new URLSearchParams(fields).toString(),
  });
  return { status: response.status, body: await response.text() };
}

/**
 * A null reply becomes an empty text, on which JSON.parse throws, so a call that got no answer
 * fails the test instead of passing as a refusal.
 */
const check = async (smCode: string, serialNo: string, version = '1.0.0') =>
  JSON.parse(
    (await api.checkConnectionAndSerial(encryptFields({ sm_code: smCode, serialNo, version }))) ?? '',
  );

describe('phone registration and approval', () => {
  it('registers a phone for a salesman without one; the list and the check then carry it', async () => {
    const serial = '0c5e8f40-2210-11ef-9a1b-0242ac120002-SM1001';
    // The refusal beforehand shows that the acceptance at the end comes from the registration and
    // not from the seed.
    expect(await check('SM1001', serial)).toEqual({
      response: false,
      message: 'This device is not registered to your account.',
    });
    const reply = await api.registerDevice(
      encryptFields({ sm_code: 'SM1001', brand: 'samsung', serialNo: serial }),
    );
    expect(JSON.parse(reply ?? '')).toEqual({ status: true, message: 'Device successfully registered.' });
    const list = JSON.parse(
      (
        await api.templateNewApi(
          h.server.apiBaseUrl + ApiPath.getSalesmanList,
          encryptFields({ revolving_count: '2' }),
        )
      ).data ?? '',
    );
    expect(list.data.vr_sm_list.find((r: { sm_code: string }) => r.sm_code === 'SM1001')).toMatchObject({
      serial_no: serial,
      phone_brand: 'samsung',
    });
    expect(list.data.trigger_variables).toEqual([{ version: '1.0.0' }]);
    expect(await check('SM1001', serial)).toEqual({ response: true, message: 'Connected' });
  });

  it('keeps a request from a second phone pending until it is approved', async () => {
    const serial = '7d1c0a90-2210-11ef-9a1b-0242ac120002-SM1003';
    const fields = { sm_code: 'SM1003', brand: 'oppo', serialNo: serial, date: '2024-06-03 08:15:00' };
    expect(JSON.parse((await api.requestDevice(encryptFields(fields))) ?? '').status).toBe(true);
    const pending = await control({ action: 'state', smCode: 'SM1003' });
    // The state command lists the device requests of the whole world, whatever smCode it is given,
    // so this exact match relies on the reset before each test.
    expect(pending.deviceRequests).toEqual([
      { smCode: 'SM1003', brand: 'oppo', serialNo: serial, date: '2024-06-03 08:15:00', status: 'Pending' },
    ]);
    expect((await check('SM1003', serial)).response).toBe(false);

    // Approval takes the salesman's first request that is still "Pending"; with none the command
    // answers 400 and the helper fails.
    await control({ action: 'approveDevice', smCode: 'SM1003' });
    expect(await check('SM1003', serial)).toEqual({ response: true, message: 'Connected' });
    const after = await control({ action: 'state', smCode: 'SM1003' });
    expect(after.salesman.serial_no).toBe(serial);
  });

  it('refuses a registration over a phone already on record', async () => {
    const reply = await api.registerDevice(
      encryptFields({ sm_code: 'SM1003', brand: 'oppo', serialNo: 'new-SM1003' }),
    );
    expect(JSON.parse(reply ?? '').status).toBe(false);
  });

  it('refuses the check while the server updates, for an inactive salesman and for an old version', async () => {
    // The serial number on record is used so that the old version is the only thing wrong in the
    // first check and the server's status the only thing wrong in the last.
    const serial = String(h.server.world().salesman('SM1003')?.serial_no);
    expect((await check('SM1003', serial, '0.9.9')).message).toBe('Please update your app to version 1.0.0.');
    expect((await check('SM1004', '')).response).toBe(false);
    // This comes last because the status stays in the world until a reset, and from then on even
    // the right serial number and version are refused.
    await control({ action: 'set', status: 'Updating' });
    expect((await check('SM1003', serial)).response).toBe(false);
    // The address gets a double slash, "/api//checkstat", which the server folds into one. The
    // data is the raw JSON text, hence the quotes inside the string.
    expect(await new DbHelperApi().templateNewApi(`${h.server.apiBaseUrl}/checkstat`, {})).toMatchObject({
      data: '"Updating"',
    });
  });
});

describe('version report and password change', () => {
  it('records the version and answers "1"; an unknown salesman gets "0"', async () => {
    expect(await api.updateAppVersion(encryptFields({ sm_code: 'SM1002', version: '1.0.0' }))).toBe('1');
    expect((await control({ action: 'state' })).appVersions).toEqual({ SM1002: '1.0.0' });
    expect(await api.updateAppVersion(encryptFields({ sm_code: 'NOBODY', version: '1.0.0' }))).toBe('0');
  });

  it('takes the digest of the new password into the salesman list', async () => {
    const digest = md5Hex('new-secret');
    const reply = await api.changePassword(encryptFields({ sm_code: 'SM1001', newPass: digest }));
    expect(JSON.parse(reply ?? '').status).toBe(true);
    expect(h.server.world().salesman('SM1001')?.password).toBe(digest);
    // The same password as plain text, ten characters and not a 32-digit hex digest, has to be
    // refused.
    const refused = await api.changePassword(encryptFields({ sm_code: 'SM1001', newPass: 'new-secret' }));
    expect(JSON.parse(refused ?? '').status).toBe(false);
  });
});

describe('protocol', () => {
  it('answers a field that does not decrypt, or is missing, with a 400 refusal', async () => {
    // Only sm_code is left plain; the version is properly encrypted, so the message can blame just
    // the one field.
    const bad = await post(ApiPath.updateAppVersion, { sm_code: 'plain-text', version: encrypt('1.0.0') });
    expect(bad.status).toBe(400);
    expect(JSON.parse(bad.body)).toEqual({
      response: false,
      message: 'The field "sm_code" does not decrypt',
    });
    const missing = await post(ApiPath.updateAppVersion, { sm_code: encrypt('SM1001') });
    expect(missing.status).toBe(400);
  });

  it('answers an unknown path with 404 and a GET with 405', async () => {
    expect((await post('/noSuchEndpoint', {})).status).toBe(404);
    // fetch sends a GET by default. Inside the API the method is checked before the endpoint is
    // looked up, so the path's existence plays no part in the 405.
    expect((await fetch(`${h.server.apiBaseUrl}checkstat`)).status).toBe(405);
  });

  it('keeps each test client in a world of its own', async () => {
    await control({ client: 'a', action: 'fault', rule: { path: ApiPath.checkStat, status: 503 } });
    expect((await post(ApiPath.checkStat, {}, 'a')).status).toBe(503);
    expect((await post(ApiPath.checkStat, {}, 'b')).status).toBe(200);
    expect((await post(ApiPath.checkStat, {})).status).toBe(200);

    // The fault set on client "a" names only the checkStat path, so this registration still gets
    // through in the same world.
    const fields = { sm_code: encrypt('SM1001'), brand: encrypt('x'), serialNo: encrypt('a-SM1001') };
    await post(ApiPath.registerDevice, fields, 'a');
    expect((await control({ client: 'a', action: 'state', smCode: 'SM1001' })).salesman.serial_no).toBe(
      'a-SM1001',
    );
    expect((await control({ client: 'b', action: 'state', smCode: 'SM1001' })).salesman.serial_no).toBe('');
  });

  it('rewrites a text in the JSON replies of one path of one world, until the world is reset', async () => {
    // Narrowing the list to names that start with "M" leaves a single bank, so the expectations
    // need not repeat the whole seed list.
    const banks = async (client: string) =>
      JSON.parse((await post(ApiPath.syncItemMasterfile, { sm_code: encrypt('SM1001') }, client)).body)
        .tb_bank_list.map((row: { bank_name: string }) => row.bank_name)
        .filter((name: string) => name.startsWith('M'));
    // Only part of the name is replaced: "Metrobank" becomes "M", the right-to-left override
    // character and "bank". It still starts with "M", so the filter above keeps it.
    const rewrite = { action: 'rewrite', path: ApiPath.syncItemMasterfile, from: 'Metro', to: 'M\u202e' };
    await control({ client: 'a', ...rewrite });
    expect(await banks('a')).toEqual(['M\u202ebank']);
    expect(await banks('b')).toEqual(['Metrobank']);
    // Rewrites are held per World object, so replacing the world drops them without a separate
    // command.
    await control({ client: 'a', action: 'reset' });
    expect(await banks('a')).toEqual(['Metrobank']);
  });

  it('applies a fault to one salesman and only as many times as asked', async () => {
    h.server.fault({ path: ApiPath.updateAppVersion, smCode: 'SM1002', status: 500, times: 1 });
    const as = (smCode: string) =>
      post(ApiPath.updateAppVersion, { sm_code: encrypt(smCode), version: encrypt('1.0.0') });
    // SM1001 calls first to prove that a request of another salesman neither meets the fault nor
    // uses up its single time. SM1002 then gets 500 once and 200 after that.
    expect((await as('SM1001')).status).toBe(200);
    expect((await as('SM1002')).status).toBe(500);
    expect((await as('SM1002')).status).toBe(200);
  });
});

describe('uploads', () => {
  it('keeps uploads per salesman and refuses a repeated transaction number', () => {
    const world = new World('small', '1.0.0', false);
    expect(world.acceptUpload('/syncDailySales1.5.8', 'SM1001', { n: 1 }, '060324-1VR-C100100001-1')).toBe(
      true,
    );
    // The payload differs but the transaction number is the same, so the number alone decides. The
    // list below still holds { n: 1 }, which shows that the refused upload did not overwrite the
    // first.
    expect(world.acceptUpload('/syncDailySales1.5.8', 'SM1001', { n: 2 }, '060324-1VR-C100100001-1')).toBe(
      false,
    );
    expect(world.acceptUpload('/syncDailySales1.5.8', 'SM1002', { n: 3 }, '060324-1VR-C100200001-2')).toBe(
      true,
    );
    expect(world.uploadsOf('SM1001').map((u) => u.payload)).toEqual([{ n: 1 }]);
    // Without a salesman the uploads of all come back in order of arrival; the refused one left no
    // entry, so two remain from three calls.
    expect(world.uploadsOf().map((u) => u.smCode)).toEqual(['SM1001', 'SM1002']);
  });
});
