/*
 * Exercises the sql.js engine directly, without worker or IndexedDB. One group of checks reads the
 * result sets and the rollback; the other passes a `persist` callback that collects database
 * images, then opens a new engine on a saved image to see what really reached it.
 */
import initSqlJs from 'sql.js';
import { describe, expect, it } from 'vitest';
import { openSqlJsEngine } from './sqljsEngine';

/**
 * Loaded once and shared; every engine opened from it without bytes starts as its own empty
 * database.
 */
const SQL = await initSqlJs();
const one = (sql: string, params: (string | number | null)[] = []) => ({ sql, params });

describe('sql.js engine', () => {
  it('reports rows affected and insert ids only for the statements that changed rows', async () => {
    const engine = openSqlJsEngine(SQL);
    const [create, insert, select, update, del] = await engine.transaction([
      one('CREATE TABLE t (v)'),
      one('INSERT INTO t VALUES (?), (?)', ['a', 'b']),
      one('SELECT v FROM t ORDER BY v'),
      one('UPDATE t SET v = ? WHERE v = ?', ['c', 'a']),
      one('DELETE FROM t WHERE v = ?', ['none']),
    ]);
    expect(create).toEqual({ rows: [], rowsAffected: 0, insertId: undefined });
    expect(insert).toEqual({ rows: [], rowsAffected: 2, insertId: 2 });
    // SQLite's count of modified rows still says 2 here, left over from the INSERT. The engine
    // reports 0 because the running total of changes did not move during the SELECT.
    expect(select).toEqual({
      rows: [{ v: 'a' }, { v: 'b' }],
      rowsAffected: 0,
      insertId: undefined,
    });
    // One row changed, but an insert id is given just for INSERT or REPLACE, as the last rowid
    // would be stale.
    expect(update).toEqual({ rows: [], rowsAffected: 1, insertId: undefined });
    expect(del).toEqual({ rows: [], rowsAffected: 0, insertId: undefined });
  });

  it('rolls the whole transaction back when one statement fails, and stays usable', async () => {
    const engine = openSqlJsEngine(SQL);
    await engine.transaction([
      one('CREATE TABLE t (v NOT NULL)'),
      one("INSERT INTO t VALUES ('kept')"),
    ]);
    await expect(
      engine.transaction([one('DELETE FROM t'), one('INSERT INTO t VALUES (NULL)')]),
    ).rejects.toThrow(/NOT NULL/);
    const [rows] = await engine.transaction([one('SELECT v FROM t')]);
    expect(rows?.rows).toEqual([{ v: 'kept' }]);
  });

  it('saves after each transaction that changed rows, a new table with the next rows', async () => {
    const saves: Uint8Array[] = [];
    const engine = openSqlJsEngine(SQL, undefined, async (bytes) => void saves.push(bytes));
    await engine.transaction([one('CREATE TABLE IF NOT EXISTS t (v)')]);
    await engine.transaction([one('CREATE TABLE IF NOT EXISTS t (v)')]);
    await engine.transaction([one('SELECT * FROM t')]);
    await engine.transaction([one("INSERT INTO t VALUES ('x')")]);
    await engine.transaction([one("DELETE FROM t WHERE v = 'nothing'")]);
    // Of the five transactions just the INSERT moves the change total: creating a table does not
    // count, and the DELETE matches no row. That single image also carries the table created
    // earlier.
    expect(saves).toHaveLength(1);
    const reopened = openSqlJsEngine(SQL, saves[0]);
    expect((await reopened.transaction([one('SELECT v FROM t')]))[0]?.rows).toEqual([{ v: 'x' }]);
  });

  it('a transaction whose save failed rejects, and the next one saves again', async () => {
    const saves: Uint8Array[] = [];
    let failNext = true;
    const engine = openSqlJsEngine(SQL, undefined, async (bytes) => {
      if (failNext) {
        failNext = false;
        throw new Error('quota exceeded');
      }
      saves.push(bytes);
    });
    // Changes no rows, so `persist` is not called and the planned failure is left for the INSERT.
    await engine.transaction([one('CREATE TABLE t (v)')]);
    await expect(engine.transaction([one("INSERT INTO t VALUES ('x')")])).rejects.toThrow(
      'quota exceeded',
    );
    // Changes nothing itself, but the row was already committed in memory when its save failed,
    // and the engine still owes that save.
    await engine.transaction([one('SELECT 1')]);
    expect(saves).toHaveLength(1);
    const reopened = openSqlJsEngine(SQL, saves[0]);
    expect((await reopened.transaction([one('SELECT v FROM t')]))[0]?.rows).toEqual([{ v: 'x' }]);
  });
});
