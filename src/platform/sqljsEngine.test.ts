/*
 * Checks the sql.js engine at two levels against real SQLite in memory. The first group drives a
 * bare engine and looks at result sets, rollback and when the persist callback is handed an image.
 * The second opens databases through a store of images, intact or damaged, and looks at what the
 * store and the log hold afterwards. Saved state is proved by opening a second engine on the saved
 * bytes, since the first engine would answer from its own memory.
 */
import initSqlJs from 'sql.js';
import { describe, expect, it } from 'vitest';
import { keptLog } from '../dao/testing';
import { openKeptSqlJs, openSqlJsEngine, type ImageStore } from './sqljsEngine';

/**
 * Loaded once and shared: each engine opened from it builds its own in-memory database, so table
 * `t` of one test is not seen by another.
 */
const SQL = await initSqlJs();
const one = (sql: string, params: (string | number | null)[] = []) => ({ sql, params });

describe('sql.js engine', () => {
  it('reports rows affected and insert ids only for the statements that changed rows', async () => {
    const engine = openSqlJsEngine(SQL);
    // The order matters: SQLite's count of modified rows is not reset by a SELECT, so after the
    // two-row INSERT the SELECT would report 2 if the engine did not first check that the total of
    // changes had moved.
    const [create, insert, select, update, del] = await engine.transaction([
      one('CREATE TABLE t (v)'),
      one('INSERT INTO t VALUES (?), (?)', ['a', 'b']),
      one('SELECT v FROM t ORDER BY v'),
      one('UPDATE t SET v = ? WHERE v = ?', ['c', 'a']),
      one('DELETE FROM t WHERE v = ?', ['none']),
    ]);
    expect(create).toEqual({ rows: [], rowsAffected: 0, insertId: undefined });
    // Two rows went in, and the insert id is the rowid of the last one, 2.
    expect(insert).toEqual({ rows: [], rowsAffected: 2, insertId: 2 });
    expect(select).toEqual({
      rows: [{ v: 'a' }, { v: 'b' }],
      rowsAffected: 0,
      insertId: undefined,
    });
    expect(update).toEqual({ rows: [], rowsAffected: 1, insertId: undefined });
    expect(del).toEqual({ rows: [], rowsAffected: 0, insertId: undefined });
  });

  it('rolls the whole transaction back when one statement fails, and stays usable', async () => {
    const engine = openSqlJsEngine(SQL);
    await engine.transaction([
      one('CREATE TABLE t (v NOT NULL)'),
      one("INSERT INTO t VALUES ('kept')"),
    ]);
    // The DELETE succeeds before the NULL breaks the constraint, so finding 'kept' afterwards
    // proves that the first statement was undone too. The later SELECT also needs the failed
    // transaction closed, because its own BEGIN would fail inside an open one.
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
    // Only the INSERT moves the total of changes: the CREATEs, the SELECT and the DELETE that
    // matches nothing leave it alone. The one image still holds the table, because an export takes
    // the whole database.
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
    // Changes no rows, so persist is not called and `failNext` is still true for the INSERT.
    await engine.transaction([one('CREATE TABLE t (v)')]);
    await expect(engine.transaction([one("INSERT INTO t VALUES ('x')")])).rejects.toThrow(
      'quota exceeded',
    );
    // Changes nothing itself, yet it saves: the INSERT was committed in memory before its save
    // failed, and the unsaved flag stays set until a save succeeds.
    await engine.transaction([one('SELECT 1')]);
    expect(saves).toHaveLength(1);
    const reopened = openSqlJsEngine(SQL, saves[0]);
    expect((await reopened.transaction([one('SELECT v FROM t')]))[0]?.rows).toEqual([{ v: 'x' }]);
  });
});

describe('a database kept as an image', () => {
  /** An image store in memory, as IndexedDB keeps them by name. */
  const imageStore = (entries: [string, Uint8Array][] = []) => {
    // The map is returned beside the store so that a test can read what was put there without
    // going through the engine.
    const kept = new Map(entries);
    const store: ImageStore = {
      get: async (name) => kept.get(name),
      put: async (name, image) => void kept.set(name, image),
    };
    return { kept, store };
  };
  const accountImage = () => {
    const db = new SQL.Database();
    db.run('CREATE TABLE seller (userName, password)');
    // 300 rows of over 100 bytes come to more than 30,000 bytes, so the cut at 4196 and the
    // overwriting of 8192 to 12288 both fall inside the image.
    for (let i = 0; i < 300; i++)
      db.run('INSERT INTO seller VALUES (?, ?)', [`u${i}`, 'x'.repeat(99)]);
    return db.export();
  };
  const damaged: [string, (good: Uint8Array) => Uint8Array][] = [
    ['text that is no database', () => new TextEncoder().encode('<html>'.repeat(1000))],
    ['a wiped header', (good) => good.slice().fill(0, 0, 16)],
    ['a cut-off file', (good) => good.slice(0, 4196)],
    ['a page overwritten', (good) => good.slice().fill(0xff, 8192, 12288)],
  ];

  it.each(damaged)('%s is moved aside, logged, and a new database started', async (_n, damage) => {
    const bad = damage(accountImage());
    const { kept, store } = imageStore([['quorimel.db', bad]]);
    const log = keptLog();
    const engine = await openKeptSqlJs(SQL, 'quorimel.db', store, log);
    // Moving aside puts the old bytes here and an empty image under the original name; an empty
    // image makes the engine start a fresh database.
    expect(kept.get('quorimel.db.damaged')).toEqual(bad);
    expect(log.lines).toHaveLength(1);
    expect(log.lines[0]).toMatch(
      /^the local database quorimel.db is damaged \(.+\): moved aside to quorimel.db.damaged, a new one started$/,
    );
    // The INSERT triggers the save that replaces the empty image, which gives the second opening
    // something to read.
    await engine.transaction([
      one('CREATE TABLE seller (userName)'),
      one("INSERT INTO seller VALUES ('new')"),
    ]);
    // The next start opens the new database, and nothing is moved again.
    const again = await openKeptSqlJs(SQL, 'quorimel.db', store, log);
    expect((await again.transaction([one('SELECT userName FROM seller')]))[0]?.rows).toEqual([
      { userName: 'new' },
    ]);
    expect(log.lines).toHaveLength(1);
    expect(kept.get('quorimel.db.damaged')).toEqual(bad);
  });

  it('a sound database is opened as it is', async () => {
    const good = accountImage();
    const { kept, store } = imageStore([['quorimel.db', good]]);
    const log = keptLog();
    const engine = await openKeptSqlJs(SQL, 'quorimel.db', store, log);
    expect((await engine.transaction([one('SELECT count(*) AS n FROM seller')]))[0]?.rows).toEqual([
      { n: 300 },
    ]);
    // Opening and counting change no rows, so nothing is written and no second name appears.
    expect([...kept.keys()]).toEqual(['quorimel.db']);
    expect(log.lines).toEqual([]);
  });

  it('an engine that cannot load rejects and moves nothing', async () => {
    const good = accountImage();
    const { kept, store } = imageStore([['quorimel.db', good]]);
    const log = keptLog();
    // The image is intact and only the engine fails, so this rejection must not be taken for
    // damage: moving the image aside here would cost the user a good database.
    await expect(
      openKeptSqlJs(Promise.reject(new Error('wasm fetch failed')), 'quorimel.db', store, log),
    ).rejects.toThrow('wasm fetch failed');
    expect([...kept.entries()]).toEqual([['quorimel.db', good]]);
    expect(log.lines).toEqual([]);
  });
});
