/*
 * Checks the database wrapper from four sides: its flexible argument lists, the statements it
 * builds, its transactions and its opening. Most tests run on a small two-row table in a SQLite
 * engine; the ordering tests put a slowed or late engine in its place. The rule behind many of
 * them is that calls take effect in the order they were issued, even when nobody awaits them.
 * Failures never reject: they end in undefined or false, and in a log line or the failure
 * callback.
 */
import { describe, expect, it } from 'vitest';
import type { SqlEngine, SqlResultSet, SqlStatement } from '../platform/types';
import { sqliteDB, type SqliteDB } from './sqliteDB';
import { keptLog, memoryEngine, openMemory } from './testing';

/**
 * The two rows ('1', '2') and ('3', '4') are the base of the expected numbers below: a change
 * without a condition affects 2 rows, and the next inserted row gets id 3.
 */
async function withTable(): Promise<{ db: SqliteDB; log: ReturnType<typeof keptLog> }> {
  const log = keptLog();
  const db = sqliteDB('t.db', 1024, { open: openMemory, log });
  await db.execute('CREATE TABLE t (a TEXT, b TEXT)');
  await db.execute("INSERT INTO t VALUES ('1', '2'), ('3', '4')");
  return { db, log };
}

/** Calls `call` with a callback and answers what that callback received. */
function received<T>(call: (done: (value: T) => void) => unknown): Promise<T> {
  // If the callback is never called the promise stays open, and the test fails by running out of
  // time.
  return new Promise((resolve) => void call(resolve));
}

describe('sqliteDB argument forms', () => {
  // The callback may take the place of any optional argument left out before it, and null,
  // undefined or an empty list all stand for no parameters. The expected value also fixes what
  // each method hands over: a result set for query and executeSql, rows for fetchAll, the number
  // of changed rows for execute, update and del, and the new row id for insert.
  const cases: {
    shape: string;
    call: (db: SqliteDB, done: (value: unknown) => void) => unknown;
    expected: unknown;
  }[] = [
    {
      shape: 'query(sql, callback)',
      call: (db, done) => db.query('SELECT 7 AS v', done),
      expected: [{ v: 7 }],
    },
    {
      shape: 'query(sql, [], callback)',
      call: (db, done) => db.query('SELECT 7 AS v', [], done),
      expected: [{ v: 7 }],
    },
    {
      shape: 'query(sql, null, callback)',
      call: (db, done) => db.query('SELECT 7 AS v', null, done),
      expected: [{ v: 7 }],
    },
    {
      shape: 'query(sql, undefined, callback)',
      call: (db, done) => db.query('SELECT 7 AS v', undefined, done),
      expected: [{ v: 7 }],
    },
    {
      shape: 'query(sql, params, callback)',
      call: (db, done) => db.query('SELECT ? AS x, ? AS y', ['p', 2], done),
      expected: [{ x: 'p', y: 2 }],
    },
    {
      shape: 'executeSql(sql, params, callback)',
      call: (db, done) => db.executeSql('SELECT ? AS x', ['q'], done),
      expected: [{ x: 'q' }],
    },
    {
      shape: 'fetchAll(sql, callback)',
      call: (db, done) => db.fetchAll('SELECT a FROM t ORDER BY a', done),
      expected: [{ a: '1' }, { a: '3' }],
    },
    {
      shape: 'fetchAll with no rows',
      // No match gives an empty list, which keeps it apart from the undefined of a failed
      // statement.
      call: (db, done) => db.fetchAll("SELECT a FROM t WHERE a='none'", done),
      expected: [],
    },
    {
      shape: 'execute(sql, callback)',
      call: (db, done) => db.execute("UPDATE t SET b='x'", done),
      expected: 2,
    },
    {
      shape: 'execute(sql, params, callback)',
      call: (db, done) => db.execute('DELETE FROM t WHERE a=?', ['1'], done),
      expected: 1,
    },
    {
      shape: 'update(table, record, callback)',
      call: (db, done) => db.update('t', { b: 'all' }, done),
      expected: 2,
    },
    {
      shape: 'update(table, record, cond, callback)',
      call: (db, done) => db.update('t', { b: 'z' }, "a='3'", done),
      expected: 1,
    },
    {
      shape: 'update(table, record, cond, params, callback)',
      call: (db, done) => db.update('t', { b: 'z' }, 'a=?', ['3'], done),
      expected: 1,
    },
    { shape: 'del(table, callback)', call: (db, done) => db.del('t', done), expected: 2 },
    {
      shape: 'del(table, cond, callback)',
      call: (db, done) => db.del('t', "a='1'", done),
      expected: 1,
    },
    {
      shape: 'del(table, cond, params, callback)',
      call: (db, done) => db.del('t', 'a=?', ['3'], done),
      expected: 1,
    },
    {
      shape: 'insert(table, record, callback)',
      call: (db, done) => db.insert('t', { a: 'n', b: 'm' }, done),
      expected: 3,
    },
  ];

  // Every case gets a fresh table, so the deletes and updates of one do not shift the counts of
  // another.
  it.each(cases)('$shape', async ({ call, expected }) => {
    const { db } = await withTable();
    const value = await received((done) => call(db, done));
    // Lists and numbers are compared as they are; otherwise the value is a result set and only its
    // rows are compared.
    expect(
      Array.isArray(value) || typeof value === 'number' ? value : (value as SqlResultSet).rows,
    ).toEqual(expected);
  });

  it('answers the callback value through the promise as well', async () => {
    const { db } = await withTable();
    await expect(db.fetchAll('SELECT ? AS v', ['w'])).resolves.toEqual([{ v: 'w' }]);
    await expect(db.execute("UPDATE t SET a='k'")).resolves.toBe(2);
    const set = await db.query("INSERT INTO t VALUES ('5', '6')");
    expect(set).toMatchObject({ rows: [], rowsAffected: 1, insertId: 3 });
  });
});

describe('sqliteDB statements', () => {
  it('insert names the members in order and binds their values, quotes and all', async () => {
    const { db } = await withTable();
    // The record names b before a, so the values land in the right columns only if names and
    // values are listed in the same order.
    await db.insert('t', { b: "it's", a: 'O"Neil; DROP TABLE t' });
    expect(await db.fetchAll('SELECT a, b FROM t WHERE rowid = 3')).toEqual([
      { a: 'O"Neil; DROP TABLE t', b: "it's" },
    ]);
  });

  // The SET part comes before WHERE in the statement, so the bound values must run 'A', 'B', '3',
  // '4'. With the condition values first, no row would match and the count would be 0 instead of
  // 1.
  it('update binds the record before the condition parameters', async () => {
    const { db } = await withTable();
    expect(await db.update('t', { a: 'A', b: 'B' }, 'a=? AND b=?', ['3', '4'])).toBe(1);
    expect(await db.fetchAll('SELECT a, b FROM t ORDER BY rowid')).toEqual([
      { a: '1', b: '2' },
      { a: 'A', b: 'B' },
    ]);
  });

  // The comma makes the clause fit a SET list, not a condition, which would need AND. A null
  // member keeps its place and its question mark, so clause and values stay aligned.
  it('mkWhere joins name=? items with " , " and lists the values alike', async () => {
    const { db } = await withTable();
    expect(db.mkWhere({ userName: "a'b", lastestlogtime: '2016-03-05 07:08:09', n: null })).toEqual(
      {
        clause: 'userName=? , lastestlogtime=? , n=?',
        values: ["a'b", '2016-03-05 07:08:09', null],
      },
    );
  });

  it('showTables matches table names by LIKE', async () => {
    const { db } = await withTable();
    await db.execute('CREATE TABLE seller (x)');
    // The index is there to show that only tables are listed: the pattern % matches its name as
    // well.
    await db.execute('CREATE INDEX t_a ON t (a)');
    const names = async (pattern: string) =>
      ((await db.showTables(pattern)) ?? []).map((row) => row.name).sort();
    expect(await names('%')).toEqual(['seller', 't']);
    expect(await names('s%')).toEqual(['seller']);
    expect(await names('nothing')).toEqual([]);
  });

  it('a failing statement is logged, calls no callback, and the next one still runs', async () => {
    const { db, log } = await withTable();
    let called = false;
    const failed = db.fetchAll('SELECT * FROM missing', () => (called = true));
    // Issued before the failure is known, so it shows that a failed statement does not block the
    // queue behind it.
    const next = db.fetchAll('SELECT COUNT(*) AS n FROM t');
    await expect(failed).resolves.toBeUndefined();
    expect(await next).toEqual([{ n: 2 }]);
    expect(called).toBe(false);
    expect(log.lines).toEqual(['sql error: no such table: missing']);
  });

  // Names cannot be bound as parameters and become part of the SQL text, so a name that is no
  // plain identifier is refused before anything runs. The table is read afterwards to prove that
  // both rows are untouched.
  it.each([
    [
      'insert into a bad table name',
      (db: SqliteDB) => db.insert('t (a) VALUES (1); --', { a: 'x' }),
    ],
    [
      'insert with a bad column name',
      (db: SqliteDB) => db.insert('t', { 'a) VALUES (1); --': 'x' }),
    ],
    ['update with a bad column name', (db: SqliteDB) => db.update('t', { 'a=a, b': 'x' })],
    ['delete from a bad table name', (db: SqliteDB) => db.del('t; DROP TABLE t')],
  ])('%s is refused and logged, not run', async (_name, call) => {
    const { db, log } = await withTable();
    await expect(call(db)).resolves.toBeUndefined();
    expect(log.lines).toEqual(['sql error: a table or column name is not a plain identifier']);
    expect(await db.fetchAll('SELECT a, b FROM t ORDER BY rowid')).toEqual([
      { a: '1', b: '2' },
      { a: '3', b: '4' },
    ]);
  });
});

describe('sqliteDB transactions', () => {
  it('runs the work statements in one transaction and hands each its result set', async () => {
    const { db } = await withTable();
    const seen: SqlResultSet[] = [];
    let succeeded = false;
    const ok = await db.transaction(
      (tx) => {
        tx.executeSql('INSERT INTO t VALUES (?, ?)', ['5', '6'], (set) => seen.push(set));
        // Counts 3 because it already sees the row inserted by the statement before it in the same
        // transaction.
        tx.executeSql('SELECT COUNT(*) AS n FROM t', [], (set) => seen.push(set));
      },
      () => (succeeded = true),
    );
    expect(ok).toBe(true);
    expect(succeeded).toBe(true);
    expect(seen.map((set) => [set.rowsAffected, set.rows])).toEqual([
      [1, []],
      [0, [{ n: 3 }]],
    ]);
  });

  it('is all or nothing: a failing statement undoes the others and reaches onFailure', async () => {
    const { db, log } = await withTable();
    const failures: string[] = [];
    let succeeded = false;
    const ok = await db.transaction(
      (tx) => {
        // Valid by itself, and undone only because the next statement fails; the count of 2 at the
        // end shows the rollback.
        tx.executeSql('DELETE FROM t');
        tx.executeSql('INSERT INTO nowhere VALUES (1)');
      },
      () => (succeeded = true),
      (error) => failures.push(error.message),
    );
    expect([ok, succeeded, failures]).toEqual([false, false, ['no such table: nowhere']]);
    expect(await db.fetchAll('SELECT COUNT(*) AS n FROM t')).toEqual([{ n: 2 }]);
    // With a failure callback given, the error goes there and is not logged as well.
    expect(log.lines).toEqual([]);
  });

  it('runs in issue order when nobody awaits: a delete then an insert leaves the new row', async () => {
    const { db } = await withTable();
    void db.del('t');
    void db.insert('t', { a: 'new', b: 'row' });
    expect(await db.fetchAll('SELECT a, b FROM t')).toEqual([{ a: 'new', b: 'row' }]);
  });

  it('keeps issue order over a slow engine, one transaction at a time', async () => {
    const real = await memoryEngine();
    const ran: string[] = [];
    let running = 0;
    let most = 0;
    let delay = 30;
    // Each transaction takes less time than the one before, so a free-running
    // engine would finish them in reverse.
    const slow: SqlEngine = {
      async transaction(statements: SqlStatement[]) {
        running++;
        most = Math.max(most, running);
        // The delay is lowered before use, so the three transactions wait 20, 10 and 0 ms.
        await new Promise((resolve) => setTimeout(resolve, (delay -= 10)));
        try {
          return await real.transaction(statements);
        } finally {
          // Noted at the end of a transaction, in failure too, so the list shows the order of
          // finishing and not of starting.
          ran.push(statements[0]?.sql ?? '');
          running--;
        }
      },
    };
    const db = sqliteDB('slow.db', 0, { open: async () => slow, log: keptLog() });
    void db.execute('CREATE TABLE s (v)');
    void db.insert('s', { v: 'first' });
    const last = db.fetchAll('SELECT v FROM s');
    expect(await last).toEqual([{ v: 'first' }]);
    expect(ran).toEqual(['CREATE TABLE s (v)', 'INSERT INTO s (v) VALUES (?)', 'SELECT v FROM s']);
    expect(most).toBe(1);
  });

  it('an async work holds its place: a later statement waits for it', async () => {
    const { db } = await withTable();
    let release: () => void = () => {};
    // The executor runs at once, so release already points to the resolver when the timer is set.
    const gate = new Promise<void>((resolve) => (release = resolve));
    const held = db.transaction(async (tx) => {
      await gate;
      tx.executeSql('DELETE FROM t');
    });
    const after = db.fetchAll('SELECT COUNT(*) AS n FROM t');
    setTimeout(release, 20);
    // 0 means the delete went first; a read that did not wait for the held transaction would have
    // counted 2.
    expect(await after).toEqual([{ n: 0 }]);
    expect(await held).toBe(true);
  });

  // The delete is handed over before the throw, yet both rows remain: statements are not run until
  // the work has ended without an error.
  it('a work that throws runs nothing and reports the error', async () => {
    const { db } = await withTable();
    const failures: string[] = [];
    const ok = await db.transaction(
      (tx) => {
        tx.executeSql('DELETE FROM t');
        throw new Error('work broke');
      },
      undefined,
      (error) => failures.push(error.message),
    );
    expect([ok, failures]).toEqual([false, ['work broke']]);
    expect(await db.fetchAll('SELECT COUNT(*) AS n FROM t')).toEqual([{ n: 2 }]);
  });
});

describe('sqliteDB opening', () => {
  // The engine promise is resolved by hand. After 10 ms no callback has been called, and once the
  // engine is there the answers arrive in issue order. Creating a table changes 0 rows, and the
  // first insert gets id 1.
  it('returns at once; statements issued before the engine opened run after it, in order', async () => {
    let opened: (engine: SqlEngine) => void = () => {};
    const engine = new Promise<SqlEngine>((resolve) => (opened = resolve));
    const db = sqliteDB('late.db', 0, { open: () => engine, log: keptLog() });
    const answers: unknown[] = [];
    void db.execute('CREATE TABLE late (v)', (n) => answers.push(['create', n]));
    void db.insert('late', { v: 1 }, (id) => answers.push(['insert', id]));
    const read = db.fetchAll('SELECT v FROM late', (rows) => answers.push(['read', rows]));
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(answers).toEqual([]);
    opened(await memoryEngine());
    await read;
    expect(answers).toEqual([
      ['create', 0],
      ['insert', 1],
      ['read', [{ v: 1 }]],
    ]);
  });

  // The failed opening is logged once, and then each of the two calls logs its own error, which
  // makes three lines. fetchAll answers undefined and transaction answers false, as for any other
  // failure.
  it('an engine that cannot open logs and fails every statement without throwing', async () => {
    const log = keptLog();
    const db = sqliteDB('broken.db', 0, {
      open: () => Promise.reject(new Error('no storage')),
      log,
    });
    let called = false;
    await expect(db.fetchAll('SELECT 1', () => (called = true))).resolves.toBeUndefined();
    await expect(db.transaction(() => {})).resolves.toBe(false);
    expect(called).toBe(false);
    expect(log.lines).toEqual([
      'cannot open the database broken.db: no storage',
      'sql error: no storage',
      'sql error: no storage',
    ]);
  });
});
