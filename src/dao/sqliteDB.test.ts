/*
 * Exercises the statement queue: what each call answers, how a transaction commits or undoes its
 * statements, and that statements run in the order of issue whoever awaits them. Most cases use an
 * in-memory engine; the ordering and opening cases put a slow, late or failing engine in its
 * place. The log is checked too, since single statements report errors there while `transaction`
 * hands them back to its caller.
 */
import { describe, expect, it } from 'vitest';
import type { SqlEngine, SqlStatement } from '../platform/types';
import { insertStatement, sqliteDB, type SqliteDB } from './sqliteDB';
import { keptLog, memoryEngine, openMemory } from './testing';

/**
 * Starts every case with the rows ('1', '2') and ('3', '4'), so a count of 2 later means that
 * nothing was changed.
 */
async function withTable(): Promise<{ db: SqliteDB; log: ReturnType<typeof keptLog> }> {
  const log = keptLog();
  const db = sqliteDB('t.db', 1024, { open: openMemory, log });
  await db.execute('CREATE TABLE t (a TEXT, b TEXT)');
  await db.execute("INSERT INTO t VALUES ('1', '2'), ('3', '4')");
  return { db, log };
}

describe('sqliteDB statements', () => {
  it('an insert names the members in order and binds their values, quotes and all', async () => {
    const { db } = await withTable();
    // The members are given as b, then a, unlike the table's order, to show that columns and
    // values follow the record and stay paired.
    const insert = insertStatement('t', { b: "it's", a: 'O"Neil; DROP TABLE t' });
    expect(insert?.sql).toBe('INSERT INTO t (b,a) VALUES (?,?)');
    await db.execute(insert!.sql, insert!.params);
    expect(await db.fetchAll('SELECT a, b FROM t WHERE rowid = 3')).toEqual([
      { a: 'O"Neil; DROP TABLE t', b: "it's" },
    ]);
  });

  // Names cannot be bound like values, so they have to be plain identifiers; anything else gives
  // null and no SQL at all.
  it.each([
    ['a bad table name', 't (a) VALUES (1); --', { a: 'x' }],
    ['a bad column name', 't', { 'a) VALUES (1); --': 'x' }],
  ])('an insert with %s is refused', (_name, table, record) => {
    expect(insertStatement(table, record)).toBeNull();
  });

  it('answers rows and affected counts; a failing statement is logged and the next still runs', async () => {
    const { db, log } = await withTable();
    // All three are issued before the first is awaited, so the failing one is really ahead of the
    // others in the queue.
    const failed = db.fetchAll('SELECT * FROM missing');
    const changed = db.execute("UPDATE t SET b = 'x' WHERE a = ?", ['3']);
    const next = db.fetchAll('SELECT COUNT(*) AS n FROM t');
    await expect(failed).resolves.toBeUndefined();
    expect(await changed).toBe(1);
    expect(await next).toEqual([{ n: 2 }]);
    expect(log.lines).toEqual(['sql error: no such table: missing']);
  });
});

describe('sqliteDB transactions', () => {
  it('runs the work statements in one transaction', async () => {
    const { db } = await withTable();
    const committed = await db.transaction((tx) => {
      tx.executeSql('INSERT INTO t VALUES (?, ?)', ['5', '6']);
      tx.executeSql('DELETE FROM t WHERE a = ?', ['1']);
    });
    // Null is the answer for success; a failure answers the error itself.
    expect(committed).toBeNull();
    expect(await db.fetchAll('SELECT a FROM t ORDER BY rowid')).toEqual([{ a: '3' }, { a: '5' }]);
  });

  it('is all or nothing: a failing statement undoes the others and answers the error', async () => {
    const { db, log } = await withTable();
    const error = await db.transaction((tx) => {
      tx.executeSql('DELETE FROM t');
      tx.executeSql('INSERT INTO nowhere VALUES (1)');
    });
    expect(error?.message).toBe('no such table: nowhere');
    // Still 2: the DELETE had run before the INSERT failed, and was undone.
    expect(await db.fetchAll('SELECT COUNT(*) AS n FROM t')).toEqual([{ n: 2 }]);
    // The error is only returned, so a caller that ignores the answer of `transaction` loses it.
    expect(log.lines).toEqual([]);
  });

  it('runs in issue order when nobody awaits: a delete then an insert leaves the new row', async () => {
    const { db } = await withTable();
    void db.execute('DELETE FROM t');
    void db.execute("INSERT INTO t VALUES ('new', 'row')");
    expect(await db.fetchAll('SELECT a, b FROM t')).toEqual([{ a: 'new', b: 'row' }]);
  });

  it('keeps issue order over a slow engine, one transaction at a time', async () => {
    const real = await memoryEngine();
    const ran: string[] = [];
    let running = 0;
    let most = 0;
    // Lowered before each use, so the three transactions wait 20, 10 and 0 ms.
    let delay = 30;
    // Each transaction takes less time than the one before, so a free-running
    // engine would finish them in reverse.
    const slow: SqlEngine = {
      async transaction(statements: SqlStatement[]) {
        running++;
        // Records how many transactions were ever under way together; it stays 1 only if each
        // waits for the one before.
        most = Math.max(most, running);
        await new Promise((resolve) => setTimeout(resolve, (delay -= 10)));
        try {
          // Awaited here so that the `finally` runs after the real transaction has ended and not
          // when it has merely begun.
          return await real.transaction(statements);
        } finally {
          ran.push(statements[0]?.sql ?? '');
          running--;
        }
      },
    };
    const db = sqliteDB('slow.db', 0, { open: async () => slow, log: keptLog() });
    void db.execute('CREATE TABLE s (v)');
    void db.execute('INSERT INTO s (v) VALUES (?)', ['first']);
    const last = db.fetchAll('SELECT v FROM s');
    expect(await last).toEqual([{ v: 'first' }]);
    expect(ran).toEqual(['CREATE TABLE s (v)', 'INSERT INTO s (v) VALUES (?)', 'SELECT v FROM s']);
    expect(most).toBe(1);
  });

  it('an async work holds its place: a later statement waits for it', async () => {
    const { db } = await withTable();
    // The promise's executor runs at once, so `release` is already the real one when the timer is
    // set.
    let release: () => void = () => {};
    const gate = new Promise<void>((resolve) => (release = resolve));
    // The DELETE is recorded only after the gate opens, 20 ms later, yet the count issued
    // meanwhile sees 0 rows: the place in the queue dates from the call, not from the first
    // statement.
    const held = db.transaction(async (tx) => {
      await gate;
      tx.executeSql('DELETE FROM t');
    });
    const after = db.fetchAll('SELECT COUNT(*) AS n FROM t');
    setTimeout(release, 20);
    expect(await after).toEqual([{ n: 0 }]);
    expect(await held).toBeNull();
  });

  it('a work that throws runs nothing and reports the error', async () => {
    const { db } = await withTable();
    // The DELETE is recorded before the throw, but recorded statements are run only once the work
    // has ended well.
    const error = await db.transaction((tx) => {
      tx.executeSql('DELETE FROM t');
      throw new Error('work broke');
    });
    expect(error?.message).toBe('work broke');
    expect(await db.fetchAll('SELECT COUNT(*) AS n FROM t')).toEqual([{ n: 2 }]);
  });
});

describe('sqliteDB opening', () => {
  it('returns at once; statements issued before the engine opened run after it, in order', async () => {
    let opened: (engine: SqlEngine) => void = () => {};
    const engine = new Promise<SqlEngine>((resolve) => (opened = resolve));
    const db = sqliteDB('late.db', 0, { open: () => engine, log: keptLog() });
    const answers: unknown[] = [];
    // Notes each answer with its name at the moment it arrives, so the list shows order as well as
    // value.
    const note = (name: string) => (value: unknown) => void answers.push([name, value]);
    void db.execute('CREATE TABLE late (v)').then(note('create'));
    void db.execute('INSERT INTO late VALUES (1)').then(note('insert'));
    const read = db.fetchAll('SELECT v FROM late').then(note('read'));
    // Gives the queue time to run something too early; the engine is still not open, so there must
    // be no answers.
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(answers).toEqual([]);
    opened(await memoryEngine());
    // Waiting for the last statement is enough, as the answers come in the order of issue.
    await read;
    expect(answers).toEqual([
      ['create', 0],
      ['insert', 1],
      ['read', [{ v: 1 }]],
    ]);
  });

  it('an engine that cannot open logs and fails every statement without throwing', async () => {
    const log = keptLog();
    const db = sqliteDB('broken.db', 0, {
      open: () => Promise.reject(new Error('no storage')),
      log,
    });
    await expect(db.fetchAll('SELECT 1')).resolves.toBeUndefined();
    // The failed opening is remembered: this later call gets the same error without a second
    // attempt being logged.
    expect((await db.transaction(() => {}))?.message).toBe('no storage');
    // Two lines for two calls: the opening is logged once, the query once, and the transaction
    // only returns its error.
    expect(log.lines).toEqual([
      'cannot open the database broken.db: no storage',
      'sql error: no storage',
    ]);
  });
});
