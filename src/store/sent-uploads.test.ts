/*
 * Exercises how an upload request is kept, sent again and cleared, against a database made anew
 * for each test. Each test first keeps a request through `requestToSend`, then changes the clock,
 * the salesman, the path or the stored row and checks what the next read or attempt gives. The
 * clock is shared, so its override is removed after each test.
 */
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { freshDatabase } from '../../test/support/store/testing.ts';
import { takeLogged } from '../../test/support/console-guard.ts';
import { setClock } from '../platform/clock.ts';
import { DatabaseHelper } from './index.ts';
import type { Database } from './database.ts';

const PATH = '/stockRequestV1.5.2';
const store = () => DatabaseHelper._instance;
let db: Database;
let clock = new Date('2024-03-05T09:15:00+08:00');

beforeEach(async () => {
  clock = new Date('2024-03-05T09:15:00+08:00');
  // The closure reads `clock` at each call, so a test moves time just by assigning the variable.
  setClock(() => clock);
  db = await freshDatabase();
});
afterEach(() => setClock());

/**
 * Both parts vary with the call, `data` by its argument and `at` by the sending time, so a rebuilt
 * request could not pass for the kept one.
 */
const build = (data: string) => (sentAt: Date) => ({
  fields: { sm_code: 'SM1001', data },
  booking: { tranNo: data, at: sentAt.toISOString() },
});

describe('the request an upload sends', () => {
  test('an unanswered request goes again unchanged, whatever the screen would build now', async () => {
    const first = await store().requestToSend(PATH, 'SM1001', build('SR1'));
    expect(first).toMatchObject({
      again: false,
      upload: { day: '2024-03-05', sentAt: '2024-03-05 09:15:00.000' },
    });
    clock = new Date('2024-03-05T16:40:00+08:00');
    const second = await store().requestToSend(PATH, 'SM1001', build('SR2'));
    // `first` was answered from memory and `second` is parsed from the row, so equality also
    // covers the JSON round trip.
    expect(second).toEqual({ upload: first.upload, again: true });
  });

  test('once cleared, the next attempt builds a new request', async () => {
    await store().requestToSend(PATH, 'SM1001', build('SR1'));
    await store().clearSentUpload(PATH, 'SM1001');
    const next = await store().requestToSend(PATH, 'SM1001', build('SR2'));
    expect(next).toMatchObject({ again: false, upload: { fields: { data: 'SR2' } } });
  });

  test('a record is the salesman’s own and of its path, and outlives its day', async () => {
    await store().requestToSend(PATH, 'SM1001', build('SR1'));
    expect(await store().sentUploadOf(PATH, 'SM1002')).toBeUndefined();
    expect(await store().sentUploadOf('/uploadCollection', 'SM1001')).toBeUndefined();
    // The server may hold it: a night later it still goes, as it went.
    clock = new Date('2024-03-06T07:00:00+08:00');
    const nextDay = await store().requestToSend(PATH, 'SM1001', build('SR9'));
    expect(nextDay).toMatchObject({ again: true, upload: { day: '2024-03-05', fields: { data: 'SR1' } } });
    expect(await store().sentUploadPaths('SM1001')).toEqual([PATH]);
    expect(await store().sentUploadPaths('SM1002')).toEqual([]);
  });

  test('clearing inside a booking that fails keeps the record', async () => {
    await store().requestToSend(PATH, 'SM1001', build('SR1'));
    await expect(
      db.transaction(async (txn) => {
        // Passing `txn` puts the delete inside the transaction, so the throw rolls it back.
        await store().clearSentUpload(PATH, 'SM1001', txn);
        throw new Error('the booking failed');
      }),
    ).rejects.toThrow('the booking failed');
    expect(await store().sentUploadOf(PATH, 'SM1001')).toMatchObject({ fields: { data: 'SR1' } });
  });

  test('a record that cannot be read is dropped, not sent', async () => {
    await store().requestToSend(PATH, 'SM1001', build('SR1'));
    // Text that is not JSON makes the query's `sound` 0, so the read deletes the row and logs one
    // warning.
    await db.execute("UPDATE sent_uploads SET fields = 'not json'");
    expect(await store().sentUploadOf(PATH, 'SM1001')).toBeUndefined();
    expect(await db.count('SELECT COUNT(*) FROM sent_uploads')).toBe(0);
    expect(takeLogged()).toHaveLength(1);
  });
});
