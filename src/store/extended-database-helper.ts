// The second holder of feature SQL. It keeps no database of its own: it works on the one that
// DatabaseHelper opened. Area modules add its methods (see index.ts).
import { DatabaseHelper } from './database-helper.ts';

export class ExtendedDatabaseHelper {
  readonly dbHelper: DatabaseHelper = DatabaseHelper._instance;

  get db() {
    return this.dbHelper.db;
  }
}
