/*
 * Runs checkConnection against a local test server and reads each result from the shared session,
 * since the method itself returns nothing. One harness and one fake network serve the whole file.
 * Before each test they are put back to an online phone the server accepts, and the session gets
 * the text 'not checked', so a check that wrote nothing would show. Tests then change one thing:
 * the network, a session field, the server's address or, through a fault, its reply.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiMessage } from '../api/messages.ts';
import { ApiPath } from '../api/paths.ts';
import { overrideApiSettings } from '../api/settings.ts';
import {
  type ClientHarness,
  closedAddress,
  startClientHarness,
} from '../../test/support/api/test-support.ts';
import { setNetwork } from '../platform/network.ts';
import { FakeNetwork } from '../../test/support/platform/fakes.ts';
import { CANNOT_CONNECT_MESSAGE, NO_NETWORK_MESSAGE } from './connection-check.ts';
import { ExtendedDatabaseHelper } from './index.ts';
import { session } from './session.ts';
import { takeLogged } from '../../test/support/console-guard.ts';

/**
 * Assigned only in beforeAll, so code that runs while the tests are being collected, such as an
 * it.each table, must not read it directly.
 */
let h: ClientHarness;
const net = new FakeNetwork();

beforeAll(async () => {
  h = await startClientHarness();
  setNetwork(net);
});
afterAll(async () => {
  setNetwork();
  await h.stop();
});
// The serial is read after the reset, from the server's own record, so the session matches what
// the server compares it with. Starting with isConnected false means an accepted check has to set
// it to true itself.
beforeEach(() => {
  h.reset();
  net.online = true;
  // The salesman whose phone the server has on record.
  const registered = h.server.world().salesman('SM1003');
  Object.assign(session, {
    salesmanCode: 'SM1003',
    deviceSerial: String(registered?.serial_no),
    appVersion: '1.0.0',
    isConnected: false,
    connectionMessage: 'not checked',
  });
});
afterEach(() => {
  vi.restoreAllMocks();
  Object.assign(session, { salesmanCode: '', deviceSerial: '', appVersion: '', connectionMessage: '' });
});

const check = () => new ExtendedDatabaseHelper().checkConnection();
const outcome = () => [session.isConnected, session.connectionMessage];

describe('checkConnection', () => {
  it('is accepted for the approved phone with the expected version', async () => {
    await check();
    expect(outcome()).toEqual([true, '']);
    expect(h.server.world().received).toEqual([ApiPath.checkConnectionAndSerial]);
  });

  it('sends nothing without a network', async () => {
    net.online = false;
    await check();
    expect(outcome()).toEqual([false, NO_NETWORK_MESSAGE]);
    expect(h.server.world().received).toEqual([]);
  });

  it.each([
    [
      'another phone',
      { deviceSerial: 'someone-else-SM1003' },
      'This device is not registered to your account.',
    ],
    ['an old version', { appVersion: '0.9.0' }, 'Please update your app to version 1.0.0.'],
  ])('takes the refusal text of the server for %s', async (_name, change, message) => {
    // Overrides a single field of the valid session, so the refusal can only come from that field.
    Object.assign(session, change);
    await check();
    expect(outcome()).toEqual([false, message]);
  });

  // Only a "response" of false refuses, so an object lacking the key passes even though it carries
  // a message.
  it('counts a reply without "response" as accepted', async () => {
    h.server.fault({ path: ApiPath.checkConnectionAndSerial, text: '{"message":"ok"}' });
    await check();
    expect(outcome()).toEqual([true, '']);
  });

  it('shows why an unreachable server failed, and completes only once the sheet is closed', async () => {
    // The changed address is a setting shared beyond this test, so the finally block restores it
    // even when an expectation fails.
    const restore = overrideApiSettings({ apiBaseUrl: await closedAddress() });
    h.presenter.holdOpen = true;
    let done = false;
    // The check is started without awaiting it, because it cannot finish until the test closes the
    // sheet further down.
    const running = check().then(() => {
      done = true;
    });
    try {
      await h.presenter.sheetShown();
      // The check had every chance to run on past the sheet: a task later it still waits.
      await new Promise((resolve) => setImmediate(resolve));
      expect(h.presenter.shown).toEqual([ApiMessage.network]);
      expect(done).toBe(false);
      h.presenter.closeSheet();
      await running;
      // The two texts differ: the sheet showed the network message, while the session keeps the
      // general one.
      expect(outcome()).toEqual([false, CANNOT_CONNECT_MESSAGE]);
    } finally {
      restore();
    }
  });

  it.each([
    ['a refusal without a message', '{"response":false}', CANNOT_CONNECT_MESSAGE],
    ['a refusal with an empty message', '{"response":false,"message":""}', CANNOT_CONNECT_MESSAGE],
    ['a refusal with a blank message', '{"response":false,"message":"\\r\\n\\t "}', CANNOT_CONNECT_MESSAGE],
    ['a refusal whose message is no text', '{"response":false,"message":{"code":7}}', CANNOT_CONNECT_MESSAGE],
    [
      'a refusal on several lines',
      '{"response":false,"message":"Phone\\r\\nnot\\tregistered\\u0000"}',
      'Phone not registered',
    ],
    ['null', 'null', ApiMessage.corrupted],
    ['a list', '[]', ApiMessage.corrupted],
    ['a number', '42', ApiMessage.corrupted],
    ['a text', '"Connected"', ApiMessage.corrupted],
    ['a "response" of "true"', '{"response":"true"}', ApiMessage.corrupted],
    ['a "response" of "false"', '{"response":"false","message":"Blocked"}', ApiMessage.corrupted],
    ['a "response" of 1', '{"response":1}', ApiMessage.corrupted],
    ['a "response" of null', '{"response":null}', ApiMessage.corrupted],
  ])('ends not connected, saying so plainly, for %s', async (_name, text, message) => {
    const log = vi.spyOn(console, 'error').mockImplementation(() => {});
    h.server.fault({ path: ApiPath.checkConnectionAndSerial, text });
    await check();
    expect(outcome()).toEqual([false, message]);
    // A corrupted reply is logged once; a plain refusal is an ordinary answer and logs nothing.
    expect(log).toHaveBeenCalledTimes(message === ApiMessage.corrupted ? 1 : 0);
  });

  // The arrangements are functions because the table is built before the harness exists and before
  // beforeEach fills the session, which would undo an earlier change.
  it.each([
    [
      'a body that is not JSON',
      () => h.server.fault({ path: ApiPath.checkConnectionAndSerial, body: 'malformed' }),
    ],
    ['no salesman logged in', () => Object.assign(session, { salesmanCode: '' })],
  ])('ends not connected with the failure text for %s', async (_name, arrange) => {
    arrange();
    await check();
    expect(session.isConnected).toBe(false);
    // The exact wording is left open; the text only has to be present and different from the
    // starting value.
    expect(session.connectionMessage).not.toBe('');
    expect(session.connectionMessage).not.toBe('not checked');
    expect(takeLogged()).toHaveLength(1);
  });
});
