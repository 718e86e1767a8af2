// The second holder of feature SQL. It keeps no database of its own: it works on the one that
// DatabaseHelper opened. Area modules add its methods (listed in areas.ts, loaded with the class
// by index.ts, where code outside the store takes it from).
import { DatabaseHelper } from './database-helper.ts';

export class ExtendedDatabaseHelper {
  readonly dbHelper: DatabaseHelper = DatabaseHelper._instance;

  get db() {
    return this.dbHelper.db;
  }
}
