/*
 * Runs LoginFlow from the login call to the page it ends on, with in-memory stores, a fake device
 * and a screen that records what it is told. The harness wires these into one flow and decrypts
 * what the flow posts, so the tests compare plain fields. Because login() starts the phone
 * approval without waiting for it, a test awaits login() first and then the done promise, which
 * settles on reaching the menu or the splash. The session is shared module state: it is reset and
 * set to connected before each test, and the offline cases switch it after that.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { decrypt } from '../../api/cipher.ts';
import { FakeDevice } from '../../../test/support/platform/fakes.ts';
import { MemoryPreferences, MemorySecureStore } from '../../../test/support/platform/memory.ts';
import type { Row } from '../../store/database.ts';
import { resetSession, session } from '../../store/session.ts';
import {
  applyLoginStatus,
  type Credentials,
  LoginFlow,
  type LoginScreen,
  LoginText,
  PrefKey,
  REMEMBERED_PASSWORD,
  rememberedCredentials,
} from './login-flow.ts';
import { takeLogged } from '../../../test/support/console-guard.ts';

/**
 * Fixed so that the serial made for a new phone is predictable: this text, a dash, then the
 * salesman code.
 */
const UUID = '6ba7b810-9dad-11d1-80b4-00c04fd430c8';

/**
 * The default row has no approved phone: a null serial_no becomes an empty deviceSerial, which
 * leads to registration when the phone holds no serial either. Overrides are spread last, so they
 * win over the defaults.
 */
function salesmanRow(overrides: Partial<Row> = {}): Row {
  return {
    id: '3',
    sm_code: 'SM1001',
    username: 'demo',
    firstname: 'Juan',
    lastname: 'Dela Cruz',
    department: 'Sales',
    title: 'Salesman',
    mobile: '0917',
    address: 'Parañaque',
    img: 'juan.png',
    warehouse: 'Main DC,Pharma DC',
    phone_brand: null,
    serial_no: null,
    ...overrides,
  };
}

/** Everything the login touches, recorded. */
function harness(rows: Row[], replies: { register?: string; request?: string; version?: string } = {}) {
  // One list for box, alerts and navigation together, so a test can check their order across the
  // different kinds of call.
  const events: string[] = [];
  const posted: Record<string, Record<string, string>> = {};
  const log: string[][] = [];
  // Read when the question is asked, not when the harness is built, so refuseQuestion() works as
  // long as it is called before login.
  let proceed = true;
  let finished!: () => void;
  // The executor runs at once, so finished is set before the screen can call it. A flow that ends
  // without navigating leaves this promise pending, and awaiting it there would hang the test.
  const done = new Promise<void>((resolve) => {
    finished = resolve;
  });
  const screen: LoginScreen = {
    openBox: () => events.push('box'),
    closeBox: () => events.push('close box'),
    invalidLogin: () => events.push('invalid'),
    isOpen: () => true,
    warningAlert: async (title, text) => {
      events.push(`warning ${title}: ${text}`);
    },
    successAlert: async (title, text) => {
      events.push(`success ${title}: ${text}`);
    },
    errorAlert: async (title, text) => {
      events.push(`error ${title}: ${text}`);
    },
    proceed: async (title) => {
      events.push(`question ${title}`);
      return proceed;
    },
    toMenu: () => {
      events.push('/menu');
      finished();
    },
    toSplash: () => {
      events.push('/splash');
      finished();
    },
  };
  // The flow encrypts its field values before posting; undoing that here keeps the expectations
  // readable.
  const decrypted = (fields: Record<string, string>) =>
    Object.fromEntries(Object.entries(fields).map(([k, v]) => [k, decrypt(v)]));
  const preferences = new MemoryPreferences();
  const secureStore = new MemorySecureStore();
  const flow = new LoginFlow({
    store: {
      // One pair of credentials finds the rows; anything else gives an empty list, which the flow
      // treats as an invalid login.
      checkLogin: async (username, password) => (username === 'demo' && password === 'demo1234' ? rows : []),
      addUpdateTableLog: async (...args) => {
        log.push(args);
        return 1;
      },
    },
    api: {
      updateAppVersion: async (fields) => {
        posted.version = decrypted(fields);
        // '1' is the reply the flow takes as recorded, so tests that don't care about the version
        // see no warning.
        return replies.version ?? '1';
      },
      registerDevice: async (fields) => {
        posted.register = decrypted(fields);
        // Left undefined, this stands for a call that failed after showing its own error: the flow
        // closes the box and goes nowhere.
        return replies.register;
      },
      requestDevice: async (fields) => {
        posted.request = decrypted(fields);
        return replies.request;
      },
    },
    preferences,
    secureStore,
    device: new FakeDevice('Pixel 7'),
    screen,
    uuid: () => UUID,
  });
  return {
    flow,
    events,
    posted,
    log,
    preferences,
    secureStore,
    done,
    refuseQuestion: () => {
      proceed = false;
    },
  };
}

const demo: Credentials = { username: 'demo', password: 'demo1234', remember: false };

describe('salesman login', () => {
  beforeEach(() => {
    resetSession();
    applyLoginStatus('Connected');
    session.appVersion = '1.0.0';
  });

  // The box opens before the form is checked, so it has to be closed again on this path.
  it('stops at the form check with the field messages, saving nothing', async () => {
    const h = harness([salesmanRow()]);
    // Remember is ticked on purpose: the empty preferences below then show that the form check
    // returns before the saving starts.
    const errors = await h.flow.login({ username: '', password: '', remember: true });
    expect(errors).toEqual({ username: LoginText.emptyUsername, password: LoginText.emptyPassword });
    expect(h.events).toEqual(['box', 'close box']);
    expect(h.preferences.values.size).toBe(0);
  });

  it('remembers the credentials before the check, and forgets them when unticked', async () => {
    const h = harness([salesmanRow()]);
    await h.flow.login({ username: 'demo', password: 'wrong', remember: true });
    expect(h.events).toEqual(['box', 'invalid', 'close box']);
    expect(await rememberedCredentials(h.preferences, h.secureStore)).toEqual({
      username: 'demo',
      password: 'wrong',
      remember: true,
    });
    // The password sits in the secure store only, never among the plain preferences.
    expect([...h.preferences.values.values()]).not.toContain('wrong');
    expect(h.secureStore.values.get(REMEMBERED_PASSWORD)).toBe('wrong');
    // The session is filled from the row only after a match, so a wrong password leaves the code
    // empty.
    expect(session.salesmanCode).toBe('');

    // Still a wrong password: forgetting, like remembering, does not depend on the login
    // succeeding.
    await h.flow.login({ username: 'demo', password: 'nope', remember: false });
    expect(h.preferences.values.get(PrefKey.username)).toBeUndefined();
    expect(h.secureStore.values.size).toBe(0);
    expect(await rememberedCredentials(h.preferences, h.secureStore)).toEqual({
      username: '',
      password: '',
      remember: false,
    });
  });

  it('opens the menu on an approved phone, with the salesman values and a Login log row', async () => {
    const h = harness([salesmanRow({ serial_no: `x-SM1001`, phone_brand: 'Samsung' })]);
    await h.preferences.setString(PrefKey.serialNo, 'x-SM1001');
    await h.flow.login(demo);
    await h.done;
    // No 'close box' here: the approved branch goes straight to the menu without closing it.
    expect(h.events).toEqual(['box', '/menu']);
    // The brand is the device's 'Pixel 7', not the row's 'Samsung', because the approval
    // overwrites it after the row is applied. The warehouse flag comes from splitting 'Main
    // DC,Pharma DC' at the comma and finding the second entry.
    expect(session).toMatchObject({
      salesmanCode: 'SM1001',
      salesmanFirstName: 'Juan',
      salesmanTitle: 'Salesman',
      salesmanImage: 'juan.png',
      deviceSerial: 'x-SM1001',
      deviceBrand: 'Pixel 7',
      isPharmaWarehouse: true,
    });
    expect(h.log).toEqual([
      [expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/), 'Login', 'Completed', 'SM1001'],
    ]);
    expect(h.posted.version).toEqual({ sm_code: 'SM1001', version: '1.0.0' });
  });

  it('warns when the version report is not recorded, and skips it offline', async () => {
    const h = harness([salesmanRow({ serial_no: 's-SM1001' })], { version: '0' });
    await h.preferences.setString(PrefKey.serialNo, 's-SM1001');
    await h.flow.login(demo);
    await h.done;
    // The version report runs beside the approval, so reaching the menu does not prove that it has
    // finished; this gives it one more turn.
    await Promise.resolve();
    expect(h.events).toContain(`warning Information: ${LoginText.versionNotSynced}`);

    const offline = harness([salesmanRow({ serial_no: 's-SM1001' })]);
    await offline.preferences.setString(PrefKey.serialNo, 's-SM1001');
    // Approval compares the stored serial with the one in the row and needs no connection, so the
    // menu still opens offline.
    applyLoginStatus('ERROR1');
    await offline.flow.login(demo);
    await offline.done;
    expect(offline.events).toEqual(['box', '/menu']);
    expect(offline.posted.version).toBeUndefined();
  });

  // No stored serial and none in the row gives 'registration'. The box closes before the success
  // alert here, unlike in the approval request below.
  it('registers a new phone and starts again', async () => {
    const h = harness([salesmanRow()], { register: '{"status":true,"message":"ok"}' });
    await h.flow.login(demo);
    await h.done;
    expect(h.events).toEqual([
      'box',
      `warning ${LoginText.registerTitle}: ${LoginText.registerFirst}`,
      'close box',
      `success Success: ${LoginText.registered}`,
      '/splash',
    ]);
    expect(h.posted.register).toEqual({ sm_code: 'SM1001', brand: 'Pixel 7', serialNo: `${UUID}-SM1001` });
    // Saved only after a reply with status true, so the phone never holds a serial the server
    // refused.
    expect(h.preferences.values.get(PrefKey.serialNo)).toBe(`${UUID}-SM1001`);
  });

  // The row holds 'other-SM1001' while the phone has nothing stored, so the outcome is 'request'.
  it('asks for approval when the salesman’s phone is another one, keeping the box behind the alerts', async () => {
    const h = harness([salesmanRow({ serial_no: 'other-SM1001' })], {
      request: '{"status":true,"message":"ok"}',
    });
    await h.flow.login(demo);
    await h.done;
    expect(h.events).toEqual([
      'box',
      `warning ${LoginText.requestTitle}: ${LoginText.requestFirst}`,
      'question Confirmation',
      `success Success: ${LoginText.requested}`,
      '/splash',
    ]);
    // A partial match, since the date comes from the clock and is checked by its pattern alone.
    expect(h.posted.request).toMatchObject({ sm_code: 'SM1001', serialNo: `${UUID}-SM1001` });
    expect(h.posted.request.date).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);
  });

  // Columns: case name, branch taken, what goes wrong, server reply, expected message. The
  // cancelled and offline cases throw before the call is made, so their reply stays undefined and
  // is not used.
  it.each([
    ['a cancelled request', 'request', 'cancel', undefined, LoginText.requestRequired],
    [
      'a refused registration',
      'register',
      'online',
      '{"status":false,"message":"Already registered"}',
      'Already registered',
    ],
    ['an unreadable reply', 'register', 'online', '<html>', LoginText.unreadable],
    ['no connection', 'register', 'offline', undefined, 'No Internet Connection'],
  ] as const)('fails on %s: Error, then the start', async (_case, kind, mode, body, message) => {
    // The row picks the branch: another phone's serial leads to the request, null to the
    // registration.
    const row = salesmanRow({ serial_no: kind === 'request' ? 'other-SM1001' : null });
    const h = harness([row], { register: body, request: body });
    if (mode === 'cancel') h.refuseQuestion();
    if (mode === 'offline') applyLoginStatus('ERROR1');
    await h.flow.login(demo);
    await h.done;
    // Just the last three events are compared, because what comes before them differs by case; the
    // shared catch in approvePhone produces this ending.
    expect(h.events.slice(-3)).toEqual(['close box', `error Error: ${message}`, '/splash']);
    // With no serial saved, the next login on this phone comes to the same decision again.
    expect(h.preferences.values.get(PrefKey.serialNo)).toBeUndefined();
    expect(takeLogged()).toEqual([expect.stringContaining(message)]);
  });

  it('stays on the login page when the registration call itself failed (its sheet was shown)', async () => {
    const h = harness([salesmanRow()], { register: undefined });
    await h.flow.login(demo);
    // Awaiting done would hang here, as no navigation happens; a zero timer lets the pending
    // promise steps run first.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(h.events.at(-1)).toBe('close box');
    expect(h.events).not.toContain('/splash');
  });
});
