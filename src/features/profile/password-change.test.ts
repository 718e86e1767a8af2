/*
 * Runs changePassword against a fresh test database and a faked server request, and checks the
 * outcome together with what the user was shown and what was sent. The harness writes the dialog,
 * box and splash calls into one event list, so the order of steps can be compared as a whole. The
 * old-password check, the encryption and the update log are the real code; the salesman's code
 * comes from the shared session, set up again before each test.
 */
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { decrypt, encrypt } from '../../api/cipher.ts';
import { DatabaseHelper, type Database, ExtendedDatabaseHelper } from '../../store/index.ts';
import { passwordDigest } from '../../store/login.ts';
import { resetSession, session } from '../../store/session.ts';
import { freshDatabase } from '../../../test/support/store/testing.ts';
import {
  changePassword,
  type PasswordChangeDeps,
  type PasswordChangeUi,
  type PasswordValues,
  withoutBlanks,
} from './password-change.ts';
import { takeLogged } from '../../../test/support/console-guard.ts';

let db: Database;

beforeEach(async () => {
  db = await freshDatabase();
  await db.insert('vr_sm_list', {
    sm_code: 'SM1001',
    username: 'demo',
    password: passwordDigest('demo1234'),
    status: '1',
  });
  // The right password of this row is used later with its status '0', so that refusal can come
  // from the status alone.
  await db.insert('vr_sm_list', {
    sm_code: 'SM1004',
    username: 'gone',
    password: passwordDigest('gone1234'),
    status: '0',
  });
  // The session is a shared object, so it is reset before its values are set. Without isConnected,
  // changePassword returns 'offline' before it looks at the fields.
  resetSession();
  session.salesmanCode = 'SM1001';
  session.isConnected = true;
});
afterEach(() => resetSession());

/** `null`: the request failed and the client showed its error sheet. */
function harness(reply: string | null = '{"status":true,"message":"Password successfully changed."}') {
  const events: string[] = [];
  const posted: { sm_code: string; newPass: string }[] = [];
  let boxOpen = false;
  // A dialog shown while the processing box is open gets a mark in its event, so an exact
  // comparison of the list also fails when the box is closed too late.
  const note = (text: string) => events.push(`${text}${boxOpen ? ' (box open)' : ''}`);
  const ui: PasswordChangeUi = {
    snackbar: (title, message) => note(`snackbar ${title}: ${message}`),
    errorAlert: async (title, text) => void note(`error ${title}: ${text}`),
    successAlert: async (title, text) => void note(`success ${title}: ${text}`),
    openProcessing(message) {
      boxOpen = true;
      events.push(`box ${message}`);
      return {
        close: () => {
          boxOpen = false;
          events.push('box closed');
        },
      };
    },
    toSplash: () => note('splash'),
  };
  const extended = new ExtendedDatabaseHelper();
  const deps: PasswordChangeDeps = {
    checkOldPassword: (code, oldPassword, newPassword) =>
      extended.checkOldPassword(code, oldPassword, newPassword),
    changePassword: async (fields) => {
      posted.push(fields);
      // A default parameter replaces undefined but not null, so null stands for the failed request
      // in the harness call and becomes undefined here, as PasswordChangeDeps describes it.
      return reply ?? undefined;
    },
    encrypt,
    addUpdateTableLog: (...args) => DatabaseHelper._instance.addUpdateTableLog(...args),
  };
  return { events, posted, ui, deps };
}

/**
 * The confirmation defaults to the new password as typed; an empty string is a value of its own
 * and does not bring the default in.
 */
const form = (oldPassword: string, newPassword: string, confirm = newPassword): PasswordValues => ({
  'Old Password': withoutBlanks(oldPassword),
  'New Password': withoutBlanks(newPassword),
  'Confirm Password': withoutBlanks(confirm),
});

const logRows = () =>
  db.rawQuery("SELECT date, tb_categ, status, type FROM tb_updates_log WHERE tb_categ = 'Change Password'");

describe('changing the password', () => {
  test('the old one checked on the phone, only the encrypted digest of the new one sent, one log row, then the splash', async () => {
    const { events, posted, ui, deps } = harness();
    // Blanks typed or pasted are taken out of all three fields alike.
    const outcome = await changePassword(form('demo 1234', 'fresh 5678', ' fresh5678 '), deps, ui);
    expect(outcome).toEqual({ kind: 'changed' });
    expect(posted).toHaveLength(1);
    expect(decrypt(posted[0].sm_code)).toBe('SM1001');
    expect(decrypt(posted[0].newPass)).toBe(passwordDigest('fresh5678'));
    expect(JSON.stringify(posted)).not.toContain('fresh5678');
    expect(events).toEqual([
      'box Processing your request',
      'box closed',
      'success Success: Successfully change your password',
      'splash',
    ]);
    const rows = await logRows();
    expect(rows).toHaveLength(1);
    expect(rows[0]).toMatchObject({ status: 'Completed', type: 'SM1001' });
    expect(String(rows[0].date)).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);
    expect(session.updateCategory).toBe('Change Password');
  });

  test('the new password may equal the old one', async () => {
    const { ui, deps } = harness();
    expect(await changePassword(form('demo1234', 'demo1234'), deps, ui)).toEqual({ kind: 'changed' });
  });

  // Each row holds a name, a change to the session made after beforeEach, the form and the exact
  // events. The other inputs of a row are valid, so a single check refuses it; no 'box' event may
  // appear, because the refusals come before openProcessing.
  test.each<[string, () => void, PasswordValues, string[]]>([
    [
      'no connection at the last check',
      () => {
        session.isConnected = false;
        session.connectionMessage = 'Cannot connect to the server';
      },
      form('demo1234', 'new1'),
      ['snackbar Connection: Cannot connect to the server'],
    ],
    [
      'new and confirmation differ in case',
      () => {},
      form('demo1234', 'secret', 'Secret'),
      ['error Error: New Password does not match'],
    ],
    [
      'a wrong old password',
      () => {},
      form('demo12345', 'new1'),
      ['error Error: Old Password does not match'],
    ],
    [
      'an inactive salesman',
      () => {
        session.salesmanCode = 'SM1004';
      },
      form('gone1234', 'new1'),
      ['error Error: Old Password does not match'],
    ],
  ])('%s: refused before anything is sent', async (_case, arrange, values, shown) => {
    arrange();
    const { events, posted, ui, deps } = harness();
    await changePassword(values, deps, ui);
    expect(events).toEqual(shown);
    expect(posted).toHaveLength(0);
  });

  test('empty fields each get their message and nothing else happens', async () => {
    const { events, posted, ui, deps } = harness();
    // The new password and its confirmation differ here too, but the empty-field check runs first,
    // so no mismatch alert appears.
    const outcome = await changePassword(form('', 'x', ''), deps, ui);
    expect(outcome).toEqual({
      kind: 'invalid',
      errors: {
        'Old Password': 'Old Password cannot be empty.',
        'Confirm Password': 'Confirm Password cannot be empty.',
      },
    });
    expect(events).toEqual([]);
    expect(posted).toHaveLength(0);
  });

  // A reply refuses the change when its status is the boolean false or when it is not a JSON
  // object. The text "false" and a missing status therefore count as changed, while "[true]" and
  // "null" parse but still fail.
  test.each([
    ['{"status":true}', 'changed'],
    ['{"message":"ok"}', 'changed'],
    ['{"status":"false"}', 'changed'],
    ['{"status":false,"message":"Salesman not found."}', 'failed'],
    ['not json', 'failed'],
    ['[true]', 'failed'],
    ['null', 'failed'],
  ])('the reply %s: %s', async (reply, kind) => {
    const { events, ui, deps } = harness(reply);
    expect((await changePassword(form('demo1234', 'new1'), deps, ui)).kind).toBe(kind);
    expect(events.join('\n')).not.toContain('(box open)');
    if (kind === 'failed') {
      expect(events.at(-1)).toBe('error Error: Cannot change your password this time');
      // The refusal is thrown before addUpdateTableLog is reached, so no row claims a completed
      // change.
      expect(await logRows()).toHaveLength(0);
      expect(takeLogged()).toEqual([expect.stringContaining('The password change failed')]);
    }
  });

  test('a failed request (its error sheet already shown) only closes the box', async () => {
    const { events, ui, deps } = harness(null);
    expect(await changePassword(form('demo1234', 'new1'), deps, ui)).toEqual({ kind: 'failed' });
    // An undefined body returns before the refusal check, so no second error alert and no splash
    // follow.
    expect(events).toEqual(['box Processing your request', 'box closed']);
  });
});
