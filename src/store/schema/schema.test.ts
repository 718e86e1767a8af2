/*
 * Checks the database schema by opening real SQLite databases in memory or from exported bytes and
 * asking SQLite's own catalogue what they hold. The helpers at the top build the starting files
 * and wrap the driver; the test groups then cover a new file, the cart trigger, the opening of
 * older and current files, the indexes, and an opening that fails midway. Expected values come
 * partly from the schema modules and partly from literals written here, so a change to a table or
 * index usually has to be made in both places. The tests that call openWith share the one
 * DatabaseHelper instance, which is reset before each such opening.
 */
import { beforeEach, describe, expect, test } from 'vitest';
import { NodeSqlDriver } from '../../platform/sqlite/node-driver.ts';
import type { SqlDriver } from '../../platform/sqlite/protocol.ts';
import { DatabaseHelper } from '../database-helper.ts';
import type { Database } from '../database.ts';
import { asyncContext, freshDatabase } from '../../../test/support/store/testing.ts';
import { createStatements, indexes, schemaTables } from './index.ts';

/**
 * Used in both directions: version28File drops these tables to imitate an old file, and the
 * opening tests expect them back. A table added by the upgrade but not listed here would already
 * be present in the imitated old file.
 */
const UPGRADE_TABLES = [
  'vr_acc_discountlist_perprincipal',
  'vr_customer_acc_principal_discount',
  'vr_acc_pricipal_discount_used',
];

/** The file's tables of the schema (the phone's record of unanswered uploads aside). */
async function tableNames(db: Pick<Database, 'rawQuery'>): Promise<string[]> {
  // Rows of sqlite_master are appended as objects are made, so in a new file rowid order is
  // creation order, which the first test compares with the create statements. Without the name
  // filter the counts of 86 and 85 would include a table that is not among those statements.
  const rows = await db.rawQuery(
    "SELECT name FROM sqlite_master WHERE type = 'table' AND name <> 'sent_uploads' ORDER BY rowid",
  );
  return rows.map((row) => String(row.name));
}

interface ColumnInfo {
  name: string;
  type: string;
  dflt_value: string | null;
  pk: number;
}

async function columnsOf(db: Database, table: string): Promise<ColumnInfo[]> {
  return (await db.rawQuery('SELECT name, type, dflt_value, pk FROM pragma_table_info(?)', [
    table,
  ])) as unknown as ColumnInfo[];
}

/** A driver passed through, except that statements matching `fails` are refused and close is kept. */
function wrapped(driver: SqlDriver, fails?: (sql: string) => boolean): SqlDriver & { creates: string[] } {
  const creates: string[] = [];
  return {
    creates,
    exec: (sql, params) => {
      // The statement is listed before it may be refused, so a refused CREATE appears in the list
      // too. Tables, triggers and indexes all match. Only exec is watched: a CREATE sent through
      // batch would be neither listed nor refused.
      if (/^\s*CREATE/i.test(sql)) creates.push(sql);
      if (fails?.(sql)) return Promise.reject(new Error('disk I/O error'));
      return driver.exec(sql, params);
    },
    batch: (statements) => driver.batch(statements),
    export: () => driver.export(),
    // Closing does nothing, so the engine outlives the helper's use of it. The failing-step test
    // relies on this to inspect the engine after a refused opening and then open it a second time.
    close: async () => {},
  };
}

async function openWith(driver: SqlDriver): Promise<Database> {
  // The reset must come before init, because init answers the database that is already open and
  // would never reach the newly configured driver.
  await DatabaseHelper.reset();
  DatabaseHelper.configure({ open: async () => driver, context: asyncContext() });
  return DatabaseHelper._instance.init();
}

/**
 * Asks the engine directly, so it also works when the opening failed and there is no Database to
 * query.
 */
async function versionOf(driver: SqlDriver): Promise<number> {
  return Number((await driver.exec('PRAGMA user_version')).rows[0]!.user_version);
}

/** The bytes of a version-28 file: the full schema less the tables the upgrade adds. */
async function version28File(prepare?: (driver: SqlDriver) => Promise<void>): Promise<Uint8Array> {
  const driver = await NodeSqlDriver.open();
  // These statements hold tables and the trigger but no indexes, so the imitated old file has only
  // the index SQLite makes by itself for the UNIQUE column.
  for (const statement of createStatements) await driver.exec(statement);
  for (const table of UPGRADE_TABLES) await driver.exec(`DROP TABLE ${table}`);
  // A marker row: the upgrade test reads this order number back to show that existing data
  // survived.
  await driver.exec("INSERT INTO vr_rmt_head (order_no, tran_type) VALUES ('0101251VR1001-7', 'ORDER')");
  // Runs after the drops, so a test can put back one of the dropped tables in a shape of its own,
  // or remove further ones.
  await prepare?.(driver);
  await driver.exec('PRAGMA user_version = 28');
  const bytes = await driver.export();
  await driver.close();
  return bytes;
}

describe('a new file', () => {
  // Opened anew for each test, so rows inserted by one test are not seen by the next.
  let db: Database;
  beforeEach(async () => {
    db = await freshDatabase();
  });

  test('has the 86 tables in their create order, the trigger and version 29', async () => {
    // The trigger is filtered out here, which is why 87 statements give 86 table names.
    const expectedOrder = createStatements
      .filter((sql) => sql.startsWith('CREATE TABLE'))
      .map((sql) => /^CREATE TABLE (\w+) /.exec(sql)![1]);
    expect(expectedOrder).toHaveLength(86);
    expect(createStatements).toHaveLength(87);
    expect(await tableNames(db)).toEqual(expectedOrder);
    expect(expectedOrder.slice(0, 3)).toEqual(['myTable', 'customer_master_files', 'item_masterfiles']);
    expect(expectedOrder.at(-1)).toBe('tb_principal_discount');

    const triggers = await db.rawQuery("SELECT name, tbl_name FROM sqlite_master WHERE type = 'trigger'");
    expect(triggers).toEqual([{ name: 'set_default_deals', tbl_name: 'tb_salesman_cart' }]);
    // The trigger follows the cart it watches and comes right after tb_incentiv_cart.
    const at = createStatements.findIndex((sql) => sql.startsWith('CREATE TRIGGER'));
    // If no trigger were found, the index would be -1 and the lookup undefined, so this check
    // would fail as well.
    expect(createStatements[at - 1]).toMatch(/^CREATE TABLE tb_incentiv_cart /);

    expect(await db.count('PRAGMA user_version')).toBe(29);
  });

  test('has the indexes of the reads, the one of the UNIQUE transaction number, and no foreign keys', async () => {
    const found = await db.rawQuery(
      "SELECT name, tbl_name FROM sqlite_master WHERE type = 'index' ORDER BY tbl_name, name",
    );
    // Both sides are ordered by table and then name, so the order of the index list is free.
    // SQLite adds an index of its own for a UNIQUE column but none for an INTEGER PRIMARY KEY,
    // hence a single extra entry for 86 keyed tables.
    expect(found).toEqual(
      [
        ...indexes.map((index) => ({ name: index.name, tbl_name: index.table })),
        { name: 'sqlite_autoindex_vr_under_the_cap_1', tbl_name: 'vr_under_the_cap' },
      ].sort((a, b) => a.tbl_name.localeCompare(b.tbl_name) || a.name.localeCompare(b.name)),
    );
    for (const index of indexes) expect(index.reason, index.name).not.toBe('');
    expect(await db.count("SELECT COUNT(*) FROM sqlite_master WHERE sql LIKE '%REFERENCES%'")).toBe(0);
  });

  test('every table is keyed by doc_no (myTable by id) and matches the column map', async () => {
    // Sorted on both sides because the column map is grouped by area while the file follows the
    // create order.
    expect(Object.keys(schemaTables).sort()).toEqual((await tableNames(db)).sort());
    for (const [table, names] of Object.entries(schemaTables)) {
      const columns = await columnsOf(db, table);
      expect(
        columns.map((c) => c.name),
        table,
      ).toEqual(names);
      // The type has to be exactly INTEGER: only then is the key an alias of SQLite's rowid and
      // filled in by itself, as the inserts in these tests rely on when they give no doc_no.
      expect(columns[0], table).toMatchObject({
        name: table === 'myTable' ? 'id' : 'doc_no',
        type: 'INTEGER',
        pk: 1,
      });
      expect(columns.filter((c) => c.pk !== 0)).toHaveLength(1);
    }
  });

  test('only the listed columns are declared other than plain TEXT', async () => {
    const declared: string[] = [];
    for (const table of Object.keys(schemaTables)) {
      // The first column is skipped because it is the key, which is INTEGER in each table.
      for (const c of (await columnsOf(db, table)).slice(1)) {
        if (c.type !== 'TEXT' || c.dflt_value !== null) {
          declared.push(
            `${table}.${c.name} ${c.type}${c.dflt_value === null ? '' : ` DEFAULT ${c.dflt_value}`}`,
          );
        }
      }
    }
    expect(declared.sort()).toEqual(
      [
        'vr_acc_discountname.id INTEGER',
        'vr_acc_discountlist.id INTEGER',
        'vr_customer_accdiscount.account_code INTEGER',
        'vr_promodeals.item_code INTEGER',
        'vr_promodeals.per_account ',
        'so_rmt_head.rp_status ',
        'vr_rmt_line.return_qty TEXT DEFAULT "0"',
        'vr_po_line.return_qty TEXT DEFAULT "0"',
        'vr_item_ledger.qty_in TEXT DEFAULT "0"',
        'vr_item_ledger.qty_out TEXT DEFAULT "0"',
        'vr_item_ledger.status TEXT DEFAULT "0"',
        'vr_item_discount_used.status TEXT DEFAULT 0',
        'vr_acc_pricipal_discount_used.status TEXT DEFAULT 0',
        'vr_line_sched.status TEXT DEFAULT 0',
        'vr_line_notsched.status TEXT DEFAULT 0',
        'tb_updates_log.uploaded TEXT DEFAULT 0',
      ].sort(),
    );
    // Compares the whole statement, character for character. The UNIQUE on tran_no is not visible
    // in the name, type and default that the tests above compare.
    expect(createStatements).toContain(
      'CREATE TABLE vr_under_the_cap (doc_no INTEGER PRIMARY KEY, tran_no TEXT UNIQUE, sm_code TEXT, ' +
        'account_code TEXT, amount TEXT, date_remited TEXT, date_created TEXT, status TEXT)',
    );
    expect(createStatements).toContain('CREATE TABLE myTable (id INTEGER PRIMARY KEY, name TEXT)');
  });

  test.each([
    ['vr_item_ledger', { qty_in: '0', qty_out: '0', status: '0' }],
    ['vr_rmt_line', { return_qty: '0' }],
    ['vr_po_line', { return_qty: '0' }],
    ['vr_item_discount_used', { status: '0' }],
    ['vr_acc_pricipal_discount_used', { status: '0' }],
    ['vr_line_sched', { status: '0' }],
    ['vr_line_notsched', { status: '0' }],
    ['tb_updates_log', { uploaded: '0' }],
  ])('a row of %s written without its defaulted columns gets the text "0"', async (table, expected) => {
    // Only date is given, so the expected columns come from their defaults. A bare 0 also ends up
    // as the text '0' because the column has TEXT affinity; the strict comparison would reject the
    // number 0.
    await db.insert(table, { date: '2025-01-01 08:00:00' });
    const [row] = await db.rawQuery(`SELECT ${Object.keys(expected).join(', ')} FROM ${table}`);
    expect(row).toStrictEqual(expected);
  });

  test('values keep the affinity of their column', async () => {
    // TEXT columns turn numbers into text, so 2.25 is read back as '2.25' and code that calculates
    // with it gets a string.
    await db.insert('vr_sm_balance', { sm_code: 'SM01', rev_fund: 0, rev_bal: 2.25, load_bal: 1250.5 });
    expect(await db.rawQuery('SELECT rev_fund, rev_bal, load_bal FROM vr_sm_balance')).toEqual([
      { rev_fund: '0', rev_bal: '2.25', load_bal: '1250.5' },
    ]);
    // An INTEGER column converts text that looks like a number, so '00123' becomes 123 and loses
    // its zeros, while 'A-1' stays text. The untyped per_account converts nothing: '5' stays text
    // and 5 stays an integer.
    await db.insert('vr_promodeals', { item_code: '00123', per_account: '5' });
    await db.insert('vr_promodeals', { item_code: 'A-1', per_account: 5 });
    const rows = await db.rawQuery(
      'SELECT item_code, typeof(item_code) AS t, per_account, typeof(per_account) AS p FROM vr_promodeals ORDER BY doc_no',
    );
    expect(rows).toEqual([
      { item_code: 123, t: 'integer', per_account: '5', p: 'text' },
      { item_code: 'A-1', t: 'text', per_account: 5, p: 'integer' },
    ]);
    await db.insert('so_rmt_head', { rp_status: 1 });
    expect(await db.count('SELECT typeof(rp_status) = ? FROM so_rmt_head', ['integer'])).toBe(1);
  });

  test('a second Dediz Edo Ruv entry for the same transaction number is refused', async () => {
    await db.insert('vr_under_the_cap', { tran_no: '010125-1', amount: '100.00' });
    await expect(db.insert('vr_under_the_cap', { tran_no: '010125-1', amount: '50.00' })).rejects.toThrow(
      /UNIQUE/,
    );
    // The refused insert leaves the first row as the only one.
    expect(await db.count('SELECT COUNT(*) FROM vr_under_the_cap')).toBe(1);
  });
});

describe('the trigger set_default_deals', () => {
  test('gives every cart row without deals "0.00" on each insert, and keeps set deals', async () => {
    const db = await freshDatabase();
    await db.insert('tb_salesman_cart', { item_code: 'A' });
    await db.insert('tb_salesman_cart', { item_code: 'B', deals: '' });
    await db.insert('tb_salesman_cart', { item_code: 'C', deals: '12.50' });
    // An update does not fire it: the emptied row waits for the next insert, which fixes it too.
    await db.update('tb_salesman_cart', { deals: null }, 'item_code = ?', ['C']);
    const deals = async () =>
      (await db.rawQuery('SELECT item_code, deals FROM tb_salesman_cart ORDER BY doc_no')).map(
        (row) => `${row.item_code}=${row.deals}`,
      );
    // A had no value and B an empty string, and both were filled by the inserts. C lost its 12.50
    // in the update and still shows null.
    expect(await deals()).toEqual(['A=0.00', 'B=0.00', 'C=null']);
    // D brings its own deals and keeps 3.00, yet its insert also repairs C, so the trigger works
    // on the whole cart and not just on the new row.
    await db.insert('tb_salesman_cart', { item_code: 'D', deals: '3.00' });
    expect(await deals()).toEqual(['A=0.00', 'B=0.00', 'C=0.00', 'D=3.00']);
  });

  test('leaves the other carts alone', async () => {
    const db = await freshDatabase();
    await db.insert('tb_salesman_cart2', { item_code: 'A' });
    await db.insert('tb_salesman_cart3', { item_code: 'A' });
    expect(
      await db.rawQuery('SELECT deals FROM tb_salesman_cart2 UNION ALL SELECT deals FROM tb_salesman_cart3'),
    ).toEqual([{ deals: null }, { deals: null }]);
  });
});

describe('opening an existing file', () => {
  test('a version-28 file gets the three discount tables, empty, and nothing else changes', async () => {
    const bytes = await version28File(async (driver) => {
      // A table missing from an old file stays missing: the upgrade adds only its own three.
      await driver.exec('DROP TABLE vr_conv_cart');
    });
    const db = await freshDatabase(bytes);
    expect(await db.count('PRAGMA user_version')).toBe(29);
    const names = await tableNames(db);
    expect(names).toEqual(expect.arrayContaining(UPGRADE_TABLES));
    expect(names).not.toContain('vr_conv_cart');
    // 86 tables less the three upgrade tables and vr_conv_cart leaves 82 in the old file; the
    // upgrade adds three, which makes 85.
    expect(names).toHaveLength(85);
    for (const table of UPGRADE_TABLES) {
      // Ties the columns made by the upgrade to the schema's definitions, so a file that was
      // upgraded and one made new agree on these tables.
      expect((await columnsOf(db, table)).map((c) => c.name)).toEqual(schemaTables[table]);
      expect(await db.count(`SELECT COUNT(*) FROM ${table}`)).toBe(0);
    }
    expect(await db.rawQuery('SELECT order_no FROM vr_rmt_head')).toEqual([{ order_no: '0101251VR1001-7' }]);
    // The added table keeps its default.
    await db.insert('vr_acc_pricipal_discount_used', { order_no: 'X' });
    expect(await db.rawQuery('SELECT status FROM vr_acc_pricipal_discount_used')).toEqual([{ status: '0' }]);
  });

  test('a version-28 file that already has the discount tables keeps them and their rows', async () => {
    const bytes = await version28File(async (driver) => {
      // Deliberately narrower than the schema's definition: if the upgrade rebuilt or widened the
      // table, the column check at the end would show it.
      await driver.exec(
        'CREATE TABLE vr_acc_pricipal_discount_used (doc_no INTEGER PRIMARY KEY, order_no TEXT, status TEXT)',
      );
      await driver.exec("INSERT INTO vr_acc_pricipal_discount_used (order_no, status) VALUES ('OLD', '1')");
    });
    const db = await freshDatabase(bytes);
    expect(await db.count('PRAGMA user_version')).toBe(29);
    expect(await db.rawQuery('SELECT order_no, status FROM vr_acc_pricipal_discount_used')).toEqual([
      { order_no: 'OLD', status: '1' },
    ]);
    expect((await columnsOf(db, 'vr_acc_pricipal_discount_used')).map((c) => c.name)).toEqual([
      'doc_no',
      'order_no',
      'status',
    ]);
  });

  test('a file at version 29 is opened without creating anything, and the open database is kept', async () => {
    const created = await freshDatabase();
    await created.insert('vr_sm_list', { sm_code: 'SM01' });
    const bytes = await created.driver.export();

    const driver = wrapped(await NodeSqlDriver.open(bytes));
    const db = await openWith(driver);
    // Even a CREATE INDEX IF NOT EXISTS that changes nothing would be listed, so an empty list
    // means that none was sent through exec for indexes already present.
    expect(driver.creates).toEqual([]);
    expect(await db.rawQuery('SELECT sm_code FROM vr_sm_list')).toEqual([{ sm_code: 'SM01' }]);
    expect(await tableNames(db)).toHaveLength(86);

    // init again while the database is open answers the same one and runs nothing more.
    const kept = await DatabaseHelper._instance.db;
    // Checks identity, not equal content: callers holding the open database must not end up with a
    // second one on the same file.
    expect(await DatabaseHelper._instance.init()).toBe(kept);
    expect(driver.creates).toEqual([]);
  });
});

describe('the indexes', () => {
  test('a file made before them gets them when opened; its rows and answers stay as they were', async () => {
    const made = await freshDatabase();
    await made.insert('vr_head_sched', { account_code: 'C2', batch: 'B1' });
    await made.insert('vr_head_sched', { account_code: 'C1', batch: 'B2' });
    await made.insert('vr_head_sched', { account_code: 'C1', batch: 'B3' });
    // The file stays at version 29, so the indexes have to come back through the opening itself
    // and not through a version upgrade.
    for (const index of indexes) await made.execute(`DROP INDEX ${index.name}`);
    const bytes = await made.driver.export();

    const driver = wrapped(await NodeSqlDriver.open(bytes));
    const db = await openWith(driver);
    // Requires one statement per index, in list order, and nothing else created. The space after
    // the name keeps a longer name with the same beginning from matching.
    expect(driver.creates).toEqual(
      indexes.map((index) => expect.stringContaining(`INDEX IF NOT EXISTS ${index.name} `)),
    );
    expect(await db.count("SELECT COUNT(*) FROM sqlite_master WHERE type = 'index'")).toBe(
      indexes.length + 1,
    );
    // A lookup by the indexed column meets its rows in doc_no order, as the scan did.
    expect(await db.rawQuery("SELECT batch FROM vr_head_sched WHERE account_code = 'C1'")).toEqual([
      { batch: 'B2' },
      { batch: 'B3' },
    ]);
  });

  test('an old file that lacks an indexed table still opens', async () => {
    const bytes = await version28File(async (driver) => {
      for (const index of indexes) await driver.exec(`DROP INDEX IF EXISTS ${index.name}`);
      await driver.exec('DROP TABLE vr_sm_load');
    });
    const db = await freshDatabase(bytes);
    // The index on the dropped vr_sm_load cannot be made, which takes one away, and SQLite's own
    // index for the UNIQUE column adds one, so the total equals the list's length again.
    expect(await db.count("SELECT COUNT(*) FROM sqlite_master WHERE type = 'index'")).toBe(indexes.length);
  });
});

describe('a failing step leaves no half-made file', () => {
  // Each case gives the starting file, the beginning of the statement to refuse and the version
  // expected afterwards; 0 is what SQLite reports for a file whose version was never set. The
  // refused vr_rmt_line comes late in the create order, so many tables have already been made when
  // the error strikes.
  test.each([
    ['the create step of a new file', undefined, 'CREATE TABLE vr_rmt_line ', 0],
    [
      'the upgrade of a version-28 file',
      'v28',
      'CREATE TABLE IF NOT EXISTS vr_acc_pricipal_discount_used',
      28,
    ],
  ])('%s', async (_case, start, refused, versionAfter) => {
    const bytes = start === 'v28' ? await version28File() : undefined;
    // Opened here and not inside the helper, so that the same engine can be examined before,
    // between and after the two openings.
    const engine = await NodeSqlDriver.open(bytes);
    const tablesBefore = (await engine.exec("SELECT COUNT(*) AS n FROM sqlite_master WHERE type = 'table'"))
      .rows[0]!.n;

    await expect(openWith(wrapped(engine, (sql) => sql.startsWith(refused)))).rejects.toThrow(
      'disk I/O error',
    );
    expect(await versionOf(engine)).toBe(versionAfter);
    const tablesAfter = (await engine.exec("SELECT COUNT(*) AS n FROM sqlite_master WHERE type = 'table'"))
      .rows[0]!.n;
    // The count is back to where it began, 0 for the new file and 83 for the version-28 file, so
    // the tables made before the error were rolled back.
    expect(tablesAfter).toBe(tablesBefore);
    // A database left here would be answered by the next init as if it were complete.
    expect(DatabaseHelper.database).toBeUndefined();

    // The next open of the same file does the whole step.
    const db = await openWith(wrapped(engine));
    // The same engine is opened without refusals. Reaching version 29 and 86 tables shows that the
    // failed attempt left nothing that blocks a full create or upgrade.
    expect(await db.count('PRAGMA user_version')).toBe(29);
    expect(await tableNames(db)).toHaveLength(86);
  });
});
