/*
 * Runs the welcome sequence without a page, database or server: a harness supplies each dependency
 * and writes what would be shown into one ordered list. Comparing that list proves the order of
 * captions, box, download and dialogs, while a second list holds what was to be saved. The tests
 * for rows that cannot be stored swap in the real saving code and a fresh database, to see that
 * the old list survives.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { freshDatabase } from '../../../test/support/store/testing.ts';
import type { Row } from '../../store/database.ts';
import { DatabaseHelper } from '../../store/index.ts';
import { resetSession, session } from '../../store/session.ts';
import {
  INITIAL_LOGIN_WARNING,
  runWelcome,
  SALESMAN_LIST_NOT_SAVED,
  WelcomeCaption,
  type WelcomeDeps,
} from './welcome-sequence.ts';

interface Setup {
  status?: unknown;
  list?: Row[];
  reply?: unknown;
  trigger?: Row[];
  installed?: string;
}

/**
 * Builds the dependencies from the few values a test cares about. Left empty, the setup means a
 * connected server, no stored salesman list, a download without an answer, and version 1.0.0 both
 * installed and expected.
 */
function harness(setup: Setup) {
  const shown: string[] = [];
  const saved: unknown[][] = [];
  let closeBox!: () => void;
  const deps: WelcomeDeps = {
    openDatabase: async () => undefined,
    checkStat: async () => setup.status ?? 'Connected',
    ofFetchSalesmanList: async () => setup.list ?? [],
    getSalesmanList: async () => {
      shown.push('download');
      return setup.reply;
    },
    // Keeps the arguments exactly as passed, so a call without a refresh date (one entry) differs
    // from a call with one (two entries).
    saveSalesmanList: async (...args) => {
      saved.push(args);
      return [];
    },
    checkIfUpdated: async () => setup.trigger ?? [{ version: '1.0.0' }],
    installedVersion: async () => setup.installed ?? '1.0.0',
    storedSerial: async () => 'uuid-SM1001',
    caption: { changeCap: (text) => shown.push(`caption ${text}`) },
    openBox: () => {
      shown.push('box');
      const closed = new Promise<void>((resolve) => {
        closeBox = resolve;
      });
      // `closed` resolves only through `close`, as runWelcome waits for it: a list step that left
      // the box open would make the test hang rather than pass.
      return {
        close: () => {
          shown.push('close box');
          closeBox();
        },
        closed,
      };
    },
    createdAt: '2024-03-01 08:00:00',
    showVersion: (v) => shown.push(`version ${v}`),
    showSerial: (s) => shown.push(`serial ${s}`),
    showUpdateDialog: (v) => shown.push(`update dialog ${v}`),
    showWarning: (title, text) => shown.push(`warning ${title}: ${text}`),
    showError: (text) => shown.push(`error ${text}`),
  };
  return { deps, shown, saved };
}

const list = { response: true, message: '', data: { vr_sm_list: [{ sm_code: 'SM1' }] } };

describe('welcome page sequence', () => {
  // The sequence writes the connection state and the version into the shared session, which would
  // otherwise carry over into the next test.
  beforeEach(() => resetSession());

  it('first run online: creates the list without a refresh record, then shows version and serial', async () => {
    const h = harness({ reply: list });
    await runWelcome(h.deps);
    expect(h.shown).toEqual([
      `caption ${WelcomeCaption.opening}`,
      'box',
      `caption ${WelcomeCaption.creatingList}`,
      'download',
      `caption ${WelcomeCaption.created}`,
      'close box',
      'version 1.0.0',
      'serial uuid-SM1001',
    ]);
    expect(h.saved).toEqual([[list.data]]);
    expect(session).toMatchObject({ isConnected: true, connectionMessage: '', appVersion: '1.0.0' });
  });

  it('later run online: refreshes the list with one refresh record of the page’s time', async () => {
    const h = harness({ list: [{ sm_code: 'SM1' }], reply: list });
    await runWelcome(h.deps);
    // The first two entries, the opening caption and the box, are the same as in a first run and
    // are skipped.
    expect(h.shown.slice(2, 6)).toEqual([
      `caption ${WelcomeCaption.updatingList}`,
      'download',
      `caption ${WelcomeCaption.updated}`,
      'close box',
    ]);
    expect(h.saved).toEqual([[list.data, '2024-03-01 08:00:00']]);
  });

  // The first two cases reach the download but get no accepted data; the last two leave the
  // session not connected, so no download is tried.
  it.each([
    ['a refused reply', { reply: { response: false, message: 'No', data: { vr_sm_list: [] } } }],
    ['a failed download', { reply: undefined }],
    ['no server', { status: 'ERROR1' }],
    ['maintenance', { status: 'Updating' }],
  ] as [string, Setup][])('changes no table on %s, and still closes the box', async (_case, setup) => {
    const h = harness(setup);
    await runWelcome(h.deps);
    expect(h.saved).toEqual([]);
    // No list is stored in these cases, so the step takes its first-run branch, which ends with
    // this caption even when nothing was saved.
    expect(h.shown).toContain(`caption ${WelcomeCaption.created}`);
    expect(h.shown).toContain('close box');
    if (setup.status === 'Updating') expect(session.connectionMessage).toBe('Updating Server');
    if (setup.status) expect(h.shown).not.toContain('download');
  });

  it('reports a list the phone could not store, after closing the box', async () => {
    const logged = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const h = harness({ reply: list });
    h.deps.saveSalesmanList = async () => {
      throw new Error('The server sent an unknown table "x".');
    };
    await runWelcome(h.deps);
    const closed = h.shown.indexOf('close box');
    // A missing error would give index -1, which is below the index of 'close box', so this line
    // also proves that the error was shown.
    expect(h.shown.indexOf('error The server sent an unknown table "x".')).toBeGreaterThan(closed);
    expect(logged).toHaveBeenCalledOnce();
    logged.mockRestore();
  });

  // `doc_no` is left untyped because the cases mix text and numbers: '7' and 7 must count as the
  // same row number.
  const salesman = (doc_no: unknown, sm_code: string) => ({ doc_no, sm_code, username: sm_code });
  it.each([
    [
      'a row number that is not whole',
      { vr_sm_list: [salesman('abc', 'SM2')] },
      'The server sent rows for "vr_sm_list" whose row number (doc_no) is not a whole number.',
    ],
    [
      'a repeated version row',
      { vr_sm_list: [salesman(1, 'SM2')], trigger_variables: [{ doc_no: 1 }, { doc_no: 1 }] },
      'The server sent rows for "trigger_variables" that repeat one row number (doc_no).',
    ],
    [
      'a repeated salesman row',
      { vr_sm_list: [salesman('7', 'SM2'), salesman(7, 'SM3')] },
      'The server sent rows for "vr_sm_list" that repeat one row number (doc_no).',
    ],
  ])(
    'a list whose rows the phone cannot store (%s) fails whole with a clear sentence',
    async (_case, data, said) => {
      const db = await freshDatabase();
      await db.insert('vr_sm_list', { sm_code: 'SM1', username: 'sm1' });
      const logged = vi.spyOn(console, 'error').mockImplementation(() => undefined);
      const h = harness({ reply: { response: true, data }, list: [{ sm_code: 'SM1' }] });
      // Puts the real saving in place of the recorder, so the refusal comes from the store itself
      // and the tables can be read afterwards.
      h.deps.saveSalesmanList = (rows, at) => DatabaseHelper._instance.saveSalesmanList(rows, at);
      await runWelcome(h.deps);
      expect(h.shown).toContain(`error ${said}`);
      // The old row is still there even in the case where only the `trigger_variables` rows are
      // bad: one faulty table keeps the whole reply out.
      expect(await db.rawQuery('SELECT sm_code FROM vr_sm_list')).toEqual([{ sm_code: 'SM1' }]);
      // A list was stored, so the save was called with a date, yet the failure leaves no refresh
      // record either.
      expect(await db.rawQuery('SELECT * FROM tb_tables_update')).toEqual([]);
      expect(logged).toHaveBeenCalledOnce();
      logged.mockRestore();
    },
  );

  it('says its own sentence for a failure of the database, never the database’s text', async () => {
    const logged = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const h = harness({ reply: list });
    h.deps.saveSalesmanList = async () => {
      // Unlike the sentences about what the server sent, which are shown as they are, this text
      // must be replaced by the page's own sentence.
      throw new Error('SQLite error 20: datatype mismatch');
    };
    await runWelcome(h.deps);
    expect(h.shown).toContain(`error ${SALESMAN_LIST_NOT_SAVED}`);
    expect(logged).toHaveBeenCalledOnce();
    logged.mockRestore();
  });

  // Versions are compared for being different, not for which is higher: 0.9.0 expected against
  // 1.0.0 installed opens the dialog just as 1.2.0 does.
  it.each([
    ['equal versions', [{ version: '1.0.0' }], '1.0.0', []],
    ['an older installation', [{ version: '1.2.0' }], '1.0.0', ['update dialog 1.2.0']],
    ['a newer installation', [{ version: '0.9.0' }], '1.0.0', ['update dialog 0.9.0']],
    ['no trigger row yet', [], '1.0.0', [`warning Information: ${INITIAL_LOGIN_WARNING}`]],
  ])('update check with %s', async (_case, trigger, installed, expected) => {
    // A stored list with a failed status skips the download, so the cases differ only in the
    // update check.
    const h = harness({ trigger, installed, list: [{ sm_code: 'SM1' }], status: 'ERROR1' });
    await runWelcome(h.deps);
    // The serial is the last thing shown before the update check, so whatever follows it comes
    // from that check; equal versions add nothing.
    expect(h.shown.slice(h.shown.indexOf('serial uuid-SM1001') + 1)).toEqual(expected);
  });
});
