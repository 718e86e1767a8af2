/*
 * Tests the Database class on a SQLite engine in Node: its queue, transactions, batches, reads and
 * writes, savepoints and procedures. Plain statements wait while a transaction is open, whereas
 * the action of a transaction must use the handle it is given; a context tells the two cases
 * apart. The first group passes in an asynchronous context, the browser group a TurnContext with
 * an engine whose answers arrive in separate tasks. Where a failure is expected, the tests often
 * check the rows left behind as well as the error.
 */
import { beforeEach, describe, expect, test } from 'vitest';
import { NodeSqlDriver } from '../platform/sqlite/node-driver.ts';
import { rowsOf } from '../platform/sqlite/packed-rows.ts';
import type { SqlDriver } from '../platform/sqlite/protocol.ts';
import { Database, PLAIN_HANDLE_IN_TRANSACTION, TRANSACTION_LOST, TurnContext } from './database.ts';
import { asyncContext } from '../../test/support/store/testing.ts';

let db: Database;
beforeEach(async () => {
  db = new Database(await NodeSqlDriver.open(), asyncContext());
  await db.execute('CREATE TABLE t (doc_no INTEGER PRIMARY KEY, name TEXT, qty TEXT)');
});

const names = async () => (await db.rawQuery('SELECT name FROM t ORDER BY doc_no')).map((r) => r.name);

describe('the queue and transactions', () => {
  test('a plain statement issued during a transaction runs after the commit', async () => {
    const order: string[] = [];
    let release!: () => void;
    const gate = new Promise<void>((r) => {
      release = r;
    });
    const txn = db.transaction(async (t) => {
      await t.insert('t', { name: 'in txn' });
      await gate;
      order.push('txn done');
    });
    const plain = db.rawQuery('SELECT COUNT(*) AS n FROM t').then((rows) => {
      order.push(`plain saw ${rows[0].n}`);
    });
    // Gives the read time to run ahead if it were not queued. Nothing may be recorded yet: the
    // transaction stands at the gate and the read stands behind the transaction.
    await new Promise((r) => setTimeout(r, 20));
    expect(order).toEqual([]);
    release();
    await Promise.all([txn, plain]);
    expect(order).toEqual(['txn done', 'plain saw 1']);
  });

  test('a throw inside rolls every write back and reaches the caller', async () => {
    await db.insert('t', { name: 'before' });
    await expect(
      db.transaction(async (t) => {
        await t.insert('t', { name: 'a' });
        await t.update('t', { name: 'changed' }, 'name = ?', ['before']);
        throw new Error('refused');
      }),
    ).rejects.toThrow('refused');
    expect(await names()).toEqual(['before']);
  });

  test('the plain handle used inside a transaction fails at once instead of waiting for ever', async () => {
    // The queue would hold this read until the transaction ends, while the transaction waits for
    // the read. Neither could finish, so the read is rejected instead.
    await expect(db.transaction(async () => db.rawQuery('SELECT 1'))).rejects.toThrow(
      PLAIN_HANDLE_IN_TRANSACTION,
    );
    await expect(db.transaction(async () => db.transaction(async () => 1))).rejects.toThrow(
      PLAIN_HANDLE_IN_TRANSACTION,
    );
    // The queue is free again afterwards.
    expect(await db.count('SELECT COUNT(*) FROM t')).toBe(0);
  });

  test('the transaction handle cannot be used after it ended', async () => {
    let kept: Parameters<Parameters<Database['transaction']>[0]>[0] | undefined;
    await db.transaction(async (t) => {
      kept = t;
    });
    // Once the transaction has ended, a statement through its handle would run with no commit or
    // rollback around it, so the handle refuses.
    await expect(kept!.rawQuery('SELECT 1')).rejects.toThrow(/already ended/);
  });
});

/**
 * The engine as the browser's worker serves it: every answer comes in a task of its own, and
 * `restarts` counts how often it was started afresh.
 */
function workerLike(driver: SqlDriver): SqlDriver & { restarts: number } {
  // A timer of 0 ms puts each answer in a new task, as a message from a worker would be, so code
  // that goes on after an answer no longer runs in the task that asked.
  const later = <T>(run: () => Promise<T>) =>
    new Promise<T>((resolve, reject) => setTimeout(() => run().then(resolve, reject), 0));
  return {
    restarts: 0,
    exec: (sql, params) => later(() => driver.exec(sql, params)),
    batch: (statements) => later(() => driver.batch(statements)),
    export: () => driver.export(),
    close: () => driver.close(),
  };
}

describe('without an asynchronous context (the browser)', () => {
  let engine: SqlDriver & { restarts: number };
  let plain: Database;
  // The context the database makes for itself without one; kept here to see when a turn ends.
  let turns: TurnContext;
  beforeEach(async () => {
    engine = workerLike(await NodeSqlDriver.open());
    turns = new TurnContext();
    plain = new Database(engine, turns);
    await plain.execute('CREATE TABLE t (doc_no INTEGER PRIMARY KEY, name TEXT, qty TEXT)');
  });

  test('the plain handle used by the action, or by code it awaits, fails at once', async () => {
    // Behaves like store methods such as visitCustomer, which take an optional transaction and
    // otherwise fall back to the plain handle. The extra await checks that the plain handle is
    // still recognised as the action's own after a step through the microtask queue.
    const storeMethod = async (txn?: { rawQuery: Database['rawQuery'] }) => {
      const handle = txn ?? (await Promise.resolve(plain));
      return handle.rawQuery('SELECT COUNT(*) AS n FROM t');
    };
    await expect(plain.transaction(async () => plain.rawQuery('SELECT 1'))).rejects.toThrow(
      PLAIN_HANDLE_IN_TRANSACTION,
    );
    await expect(
      plain.transaction(async (t) => {
        await t.insert('t', { name: 'a' });
        // The call with t passes; the next one, without it, picks the plain handle and is refused,
        // which also rolls back the row inserted before.
        await storeMethod(t);
        return storeMethod();
      }),
    ).rejects.toThrow(PLAIN_HANDLE_IN_TRANSACTION);
    expect(await plain.count('SELECT COUNT(*) FROM t')).toBe(0);
  });

  test('a plain statement from another task waits for the commit, as before', async () => {
    let release!: () => void;
    const gate = new Promise<void>((r) => {
      release = r;
    });
    let atGate = false;
    const txn = plain.transaction(async (t) => {
      await t.insert('t', { name: 'in txn' });
      atGate = true;
      await gate;
      await t.insert('t', { name: 'after the gate' });
    });
    // Another task: one after the action's turn has ended. (A fixed pause is no such task on a
    // busy machine: its timer may fire in the very turn of an answer, and the read then counts as
    // the action's own.)
    while (!atGate || turns.current() !== undefined) await new Promise((r) => setImmediate(r));
    // Must not be awaited before release: the read waits for the transaction and the transaction
    // for the gate, so the test would hang. The answer 2 then shows that it ran after both
    // inserts.
    const seen = plain.count('SELECT COUNT(*) FROM t');
    release();
    await txn;
    expect(await seen).toBe(2);
  });

  test('an engine that restarted during a transaction takes no further statement of it, nor its commit', async () => {
    await expect(
      plain.transaction(async (t) => {
        await t.insert('t', { name: 'lost with the old engine' });
        // A raised count plays a restart, after which a real engine would no longer hold the open
        // transaction. Swallowing the refusal of the next insert does not rescue the action: the
        // transaction as a whole still rejects.
        engine.restarts += 1;
        await t.insert('t', { name: 'refused' }).catch(() => undefined);
        await t.insert('t', { name: 'refused too' });
      }),
    ).rejects.toThrow(TRANSACTION_LOST);
    await expect(
      plain.transaction(async (t) => {
        await t.insert('t', { name: 'not committed' });
        // Here only the commit is left when the engine restarts. The action itself succeeds, so
        // without a check at the commit the caller would take the row for stored.
        engine.restarts += 1;
      }),
    ).rejects.toThrow(TRANSACTION_LOST);
    expect(await plain.count('SELECT COUNT(*) FROM t')).toBe(0);
  });
});

describe('batches', () => {
  test('a batch on the database applies whole or not at all', async () => {
    const batch = db.batch();
    // Calls on a batch only collect statements; the unknown column nope shows up at the commit and
    // takes a and b with it.
    batch.insert('t', { name: 'a' });
    batch.insert('t', { name: 'b' });
    batch.insert('t', { nope: 'c' });
    await expect(batch.commit()).rejects.toThrow(/nope/);
    expect(await names()).toEqual([]);
  });

  test('a batch inside a transaction stops at its first failure and the transaction rolls back', async () => {
    await expect(
      db.transaction(async (t) => {
        await t.insert('t', { name: 'first' });
        const batch = t.batch();
        for (const name of ['x', 'y']) batch.insert('t', { name });
        batch.rawInsert('INSERT INTO missing (a) VALUES (?)', [1]);
        await batch.commit();
      }),
    ).rejects.toThrow(/missing/);
    expect(await names()).toEqual([]);
  });

  test('rows of one statement travel as one bulk entry and keep their order', async () => {
    const batch = db.batch();
    for (let i = 0; i < 1000; i++) batch.insert('t', { name: `n${i}`, qty: String(i) });
    // The length counts entries, not rows: 1000 inserts with the same columns share one statement
    // and so one entry. Row i gets doc_no i + 1, so doc_no 1000 must hold n999 if the order was
    // kept.
    expect(batch.length).toBe(1);
    await batch.commit();
    expect(await db.count('SELECT COUNT(*) FROM t')).toBe(1000);
    expect((await db.rawQuery('SELECT name FROM t WHERE doc_no = 1000'))[0].name).toBe('n999');
  });
});

describe('operations', () => {
  test('answers of insert, update, delete, count and query', async () => {
    expect(await db.insert('t', { name: 'a', qty: '1' })).toBe(1);
    expect(await db.insert('t', { name: 'b', qty: '2' })).toBe(2);
    expect(await db.update('t', { qty: '5' }, 'name LIKE ?', ['%'])).toBe(2);
    expect(
      await db.query('t', { columns: ['name'], where: 'qty = ?', whereArgs: ['5'], orderBy: 'doc_no DESC' }),
    ).toEqual([{ name: 'b' }, { name: 'a' }]);
    expect(await db.count('SELECT EXISTS(SELECT 1 FROM t WHERE name = ? LIMIT 1)', ['zz'])).toBe(0);
    // MAX over no rows gives one row holding NULL, which count turns into 0.
    expect(await db.count('SELECT MAX(qty) FROM t WHERE name = ?', ['zz'])).toBe(0);
    expect(await db.rawQuery('SELECT * FROM t WHERE name = ?', ['zz'])).toEqual([]);
    expect(await db.delete('t', 'name = ?', ['a'])).toBe(1);
  });

  test('numbers bound to TEXT columns read back as the database text', async () => {
    await db.insert('t', { name: 'x', qty: 0 });
    await db.insert('t', { name: 'y', qty: 0.5 });
    expect((await db.rawQuery('SELECT qty FROM t ORDER BY doc_no')).map((r) => r.qty)).toEqual(['0', '0.5']);
  });

  test('rows read packed, for another thread, are the rows read as maps, whether the engine packs or not', async () => {
    await db.insert('t', { name: 'Las Piñas', qty: '1' });
    await db.insert('t', { name: 'b', qty: null });
    const sql = 'SELECT name, qty, doc_no FROM t WHERE name != ? ORDER BY doc_no';
    const rows = await db.rawQuery(sql, ['zz']);
    expect(rowsOf(await db.rawQueryPacked(sql, ['zz']))).toEqual(rows);
    const engine = await NodeSqlDriver.open();
    // The object inherits everything from the real engine but hides execPacked behind undefined,
    // so the rows have to be packed without the engine's help; they must unpack to the same
    // values, with é and the number 2 intact.
    const unpacking = Object.assign(Object.create(engine) as SqlDriver, { execPacked: undefined });
    const plain = new Database(unpacking);
    await plain.execute('CREATE TABLE u (a TEXT, b)');
    await plain.insert('u', { a: 'é', b: 2 });
    expect(rowsOf(await plain.rawQueryPacked('SELECT a, b FROM u'))).toEqual([{ a: 'é', b: 2 }]);
  });

  test('values are bound, never pasted into the statement', async () => {
    await db.insert('t', { name: "O'Brien'); DROP TABLE t; --" });
    expect(await names()).toEqual(["O'Brien'); DROP TABLE t; --"]);
  });
});

describe('work next to the engine', () => {
  test('inside the engine’s own transaction, transactions and batches are savepoints of it', async () => {
    const engine = await NodeSqlDriver.open();
    const inner = new Database(engine, asyncContext(), { savepoints: true });
    await inner.execute('CREATE TABLE t (doc_no INTEGER PRIMARY KEY, name TEXT)');
    // Begins the outer transaction directly on the engine. SQLite refuses a second BEGIN inside
    // it, so transactions and batches of inner need savepoints.
    await engine.exec('BEGIN IMMEDIATE');
    await inner.transaction((t) => t.insert('t', { name: 'kept' }));
    await expect(
      inner.transaction(async (t) => {
        await t.insert('t', { name: 'undone' });
        throw new Error('refused');
      }),
    ).rejects.toThrow('refused');
    const batch = inner.batch();
    batch.insert('t', { name: 'batched' });
    await batch.commit();
    // Rolling back the outer transaction also undoes savepoints already released, so kept and
    // batched disappear; a count above 0 would mean that one of them had committed on its own.
    await engine.exec('ROLLBACK');
    expect(await inner.count('SELECT COUNT(*) FROM t')).toBe(0);
  });

  test('a procedure the engine does not serve is run by the caller', async () => {
    const engine = await NodeSqlDriver.open();
    expect(await new Database(engine).runProcedure('computeCart', {})).toEqual({ served: false });
    const serving = (answer: NonNullable<SqlDriver['procedure']>) =>
      new Database(Object.assign(Object.create(engine) as SqlDriver, { procedure: answer }));
    // The code marks an engine that lacks the procedure, and the answer then leaves the work to
    // the caller. The disk error below has no such code and reaches the caller as a failure.
    const none = Object.assign(new Error('No procedure'), { code: 'NO_PROCEDURE' });
    expect(await serving(() => Promise.reject(none)).runProcedure('x', {})).toEqual({ served: false });
    expect(await serving(async () => 42).runProcedure('x', {})).toEqual({ served: true, result: 42 });
    // The parts it tells before its answer reach the caller.
    const parts: unknown[] = [];
    const telling = serving(async (_name, _args, onPart) => {
      onPart?.('a part');
      return 'the answer';
    });
    expect(await telling.runProcedure('x', {}, (part) => parts.push(part))).toEqual({
      served: true,
      result: 'the answer',
    });
    expect(parts).toEqual(['a part']);
    await expect(
      serving(() => Promise.reject(new Error('disk I/O error'))).runProcedure('x', {}),
    ).rejects.toThrow('disk I/O error');
  });
});
