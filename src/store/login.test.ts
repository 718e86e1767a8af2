import { beforeEach, describe, expect, it } from 'vitest';
import type { Database } from './database.ts';
import { DatabaseHelper, ExtendedDatabaseHelper } from './index.ts';
import { passwordDigest } from './login.ts';
import { freshDatabase } from '../../test/support/store/testing.ts';

const columns = [
  'id',
  'sm_code',
  'username',
  'password',
  'firstname',
  'lastname',
  'department',
  'area',
  'title',
  'address',
  'mobile',
  'status',
  'm_salestarget',
  'password_date',
  'img',
  'warehouse',
  'phone_brand',
  'serial_no',
];

async function addSalesman(db: Database, row: Record<string, string>) {
  await db.insert('vr_sm_list', { status: '1', ...row });
}

describe('login store', () => {
  let db: Database;
  const helper = () => DatabaseHelper._instance;

  beforeEach(async () => {
    db = await freshDatabase();
    // The schema module makes this table; a bare one serves while it is not there.
    await db.execute(
      `CREATE TABLE IF NOT EXISTS vr_sm_list (doc_no INTEGER PRIMARY KEY, ${columns.map((c) => `${c} TEXT`).join(', ')})`,
    );
  });

  it('digests passwords as lower-case hex MD5 of their UTF-8 bytes', () => {
    expect(passwordDigest('')).toBe('d41d8cd98f00b204e9800998ecf8427e');
    expect(passwordDigest('password')).toBe('5f4dcc3b5aa765d61d8327deb882cf99');
    // UTF-8, not Latin-1 or UTF-16: "ñ" is the two bytes c3 b1.
    expect(passwordDigest('ñ')).toBe('94e9342ecbb1458b6043ecd3bfcbc192');
    expect(passwordDigest('Pässwörd')).toBe('b780b85bda0cfe1c236158a9ddc7ae4c');
  });

  it('logs in by exact user name, password digest and active status only', async () => {
    await addSalesman(db, {
      id: '7',
      sm_code: 'SM001',
      username: 'jdelacruz',
      password: passwordDigest('secret'),
    });
    await addSalesman(db, {
      id: '8',
      sm_code: 'SM002',
      username: 'inactive',
      password: passwordDigest('secret'),
      status: '0',
    });
    await addSalesman(db, { id: '9', sm_code: 'SM003', username: 'blank', password: passwordDigest('') });

    const rows = await helper().checkLogin('jdelacruz', 'secret');
    expect(rows).toHaveLength(1);
    expect(rows[0]).toMatchObject({ sm_code: 'SM001', id: '7' });
    for (const [user, pass] of [
      ['jdelacruz', 'Secret'],
      ['JDELACRUZ', 'secret'],
      ['jdelacruz ', 'secret'],
      ['inactive', 'secret'],
      ['blank', 'x'],
      ["jdelacruz' OR '1'='1", 'secret'],
    ]) {
      expect(await helper().checkLogin(user, pass), `${user} / ${pass}`).toEqual([]);
    }
    expect(await helper().checkLogin('blank', '')).toHaveLength(1);
    // The stored value must be the digest: a row holding the clear text does not match.
    await addSalesman(db, { sm_code: 'SM004', username: 'clear', password: 'secret' });
    expect(await helper().checkLogin('clear', 'secret')).toEqual([]);
  });

  it('gives both rows when two share user name and password, in table order', async () => {
    await addSalesman(db, { sm_code: 'SM010', username: 'twin', password: passwordDigest('pw') });
    await addSalesman(db, { sm_code: 'SM011', username: 'twin', password: passwordDigest('pw') });
    const rows = await helper().checkLogin('twin', 'pw');
    expect(rows.map((r) => r.sm_code)).toEqual(['SM010', 'SM011']);
  });

  it('checks the old password before a change', async () => {
    await addSalesman(db, { sm_code: 'SM001', username: 'a', password: passwordDigest('old') });
    await addSalesman(db, { sm_code: 'SM002', username: 'b', password: passwordDigest('old'), status: '0' });
    const ext = new ExtendedDatabaseHelper();
    expect(await ext.checkOldPassword('SM001', 'old', 'new')).toEqual({ newPassword: passwordDigest('new') });
    expect(await ext.checkOldPassword('SM001', 'wrong', 'new')).toEqual({});
    expect(await ext.checkOldPassword('SM002', 'old', 'new')).toEqual({});
  });
});
