// Login against the salesman list on the phone (no server needed) and the old-password check of
// the password change. Passwords are never compared in the clear: the list holds the lower-case
// hex MD5 of each password, and the typed text is digested the same way.
import { md5 } from '@noble/hashes/legacy.js';
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils.js';
import type { Row } from './database.ts';
import { DatabaseHelper } from './database-helper.ts';
import { ExtendedDatabaseHelper } from './extended-database-helper.ts';

declare module './database-helper.ts' {
  interface DatabaseHelper {
    /** The active vr_sm_list rows of that user name and password; empty when the login fails. */
    checkLogin(username: string, password: string): Promise<Row[]>;
  }
}

declare module './extended-database-helper.ts' {
  interface ExtendedDatabaseHelper {
    /**
     * {newPassword: digest of the new password} when the old one is the salesman's (and he is
     * active); an empty map otherwise.
     */
    checkOldPassword(
      smCode: string,
      oldPassword: string,
      newPassword: string,
    ): Promise<{ newPassword?: string }>;
  }
}

/** MD5 of the text's UTF-8 bytes as 32 lower-case hex digits. */
export function passwordDigest(password: string): string {
  return bytesToHex(md5(utf8ToBytes(password)));
}

DatabaseHelper.prototype.checkLogin = async function (this: DatabaseHelper, username, password) {
  const db = await this.db;
  return db.rawQuery('SELECT * FROM vr_sm_list WHERE username = ? AND password = ? AND status = ?', [
    username,
    passwordDigest(password),
    1,
  ]);
};

ExtendedDatabaseHelper.prototype.checkOldPassword = async function (
  this: ExtendedDatabaseHelper,
  smCode,
  oldPassword,
  newPassword,
) {
  const db = await this.db;
  const found = await db.count(
    'SELECT EXISTS (SELECT 1 FROM vr_sm_list WHERE sm_code = ? AND status = ? AND password = ? LIMIT 1)',
    [smCode, 1, passwordDigest(oldPassword)],
  );
  return found ? { newPassword: passwordDigest(newPassword) } : {};
};
