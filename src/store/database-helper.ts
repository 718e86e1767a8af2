// The owner of the one open database. Feature SQL is written in the area modules beside this
// file, each adding its methods to this class; areas.ts lists them and index.ts loads them with the
// class, so code outside the store takes the class from index.ts, never from here. Screens only
// ever call methods.
import type { SqlDriver } from '../platform/sqlite/protocol.ts';
import { Database, type DatabaseExecutor, type TransactionContext } from './database.ts';
import { createStatements, indexes, indexStatements, upgradeSchema } from './schema/index.ts';
import { SENT_UPLOADS_TABLE, sentUploadsTableSql } from './schema/sent-uploads-table.ts';

export const DATABASE_NAME = 'VARONEL_TEST1.3.db';
export const SCHEMA_VERSION = 29;

export interface DatabaseOpener {
  /** Opens (creating when missing) the database file of that name. */
  open(name: string): Promise<SqlDriver>;
  /** Tells the queue whether code runs inside a transaction (Node tests); optional. */
  context?: TransactionContext;
  /** The engine runs the work inside a transaction of its own (the worker's procedures). */
  savepoints?: boolean;
}

let opener: DatabaseOpener | undefined;

export class DatabaseHelper {
  private static instance: DatabaseHelper | undefined;
  /** The open database, kept from the first `db` to the end of the process. */
  static database: Database | undefined;
  private static opening: Promise<Database> | undefined;

  /** The one helper, made on first use. */
  static get _instance(): DatabaseHelper {
    DatabaseHelper.instance ??= new DatabaseHelper();
    return DatabaseHelper.instance;
  }

  /** Chooses the engine: the worker on the phone, memory in Node. Called once at start. */
  static configure(next: DatabaseOpener): void {
    opener = next;
  }

  /** Forgets the open database (tests, and a tab that hands the file over to another). */
  static async reset(): Promise<void> {
    const open = DatabaseHelper.database;
    DatabaseHelper.database = undefined;
    DatabaseHelper.opening = undefined;
    if (open) await open.close();
  }

  /** The open database; the first call opens (and when needed creates) the file. */
  get db(): Promise<Database> {
    if (DatabaseHelper.database) return Promise.resolve(DatabaseHelper.database);
    DatabaseHelper.opening ??= this.init().then(
      (database) => {
        DatabaseHelper.database = database;
        return database;
      },
      (error) => {
        DatabaseHelper.opening = undefined;
        throw error;
      },
    );
    return DatabaseHelper.opening;
  }

  /**
   * Opens the file, creating or upgrading it. Every statement of the create or upgrade step runs
   * in one transaction with the version change: a failure leaves the file as it was.
   */
  async init(): Promise<Database> {
    if (DatabaseHelper.database) return DatabaseHelper.database;
    if (!opener) throw new Error('No database engine has been configured');
    const driver = await opener.open(DATABASE_NAME);
    const database = new Database(driver, opener.context, { savepoints: opener.savepoints });
    try {
      const version = await database.count('PRAGMA user_version');
      if (version !== SCHEMA_VERSION) {
        await database.transaction(async (txn) => {
          if (version === 0) await this._onCreate(txn, SCHEMA_VERSION);
          else if (version < SCHEMA_VERSION) await this._onUpgrade(txn, version, SCHEMA_VERSION);
          else
            throw new Error(
              `The database file is of a newer version (${version}) than this app (${SCHEMA_VERSION})`,
            );
          await txn.execute(`PRAGMA user_version = ${SCHEMA_VERSION}`);
        }, 'EXCLUSIVE');
      }
      await this.addIndexes(database);
      return database;
    } catch (error) {
      await database.close().catch(() => undefined);
      throw error;
    }
  }

  /** The create step: every table and the trigger, in order, each awaited. */
  async _onCreate(db: DatabaseExecutor, _version: number): Promise<void> {
    for (const statement of createStatements) await db.execute(statement);
  }

  /**
   * Adds the indexes a file lacks (schema/indexes.ts) and the phone's record of unanswered
   * uploads (schema/sent-uploads-table.ts): a new file after its create step, a file made before
   * on its first open by this version. Nothing is written when all are there.
   */
  private async addIndexes(database: Database): Promise<void> {
    const present = new Set(
      (await database.rawQuery("SELECT name FROM sqlite_master WHERE type IN ('index', 'table')")).map(
        (r) => r.name,
      ),
    );
    // A table an old file lacks gets no index (and the file opens as before).
    const missing = indexStatements.filter(
      (_, i) => present.has(indexes[i].table) && !present.has(indexes[i].name),
    );
    if (!present.has(SENT_UPLOADS_TABLE)) missing.push(sentUploadsTableSql);
    if (missing.length === 0) return;
    await database.transaction(async (txn) => {
      for (const statement of missing) await txn.execute(statement);
    }, 'EXCLUSIVE');
  }

  /** The upgrade step from an older file. */
  async _onUpgrade(db: DatabaseExecutor, oldVersion: number, newVersion: number): Promise<void> {
    await upgradeSchema(db, oldVersion, newVersion);
  }
}
