/*
 * Checks the two tables against a real SQL engine: their declared shape, that a second start
 * leaves the rows alone, and that a failure ends in the log and not in an exception.
 */
import { describe, expect, it } from 'vitest';
import { createTables } from './createTables';
import { sqliteDB } from './sqliteDB';
import { keptLog, memoryEngine, openMemory } from './testing';

describe('createTables', () => {
  it('creates both tables with their columns in order, as declared', async () => {
    const log = keptLog();
    const db = sqliteDB('quorimel.db', 0, { open: openMemory, log });
    await createTables(db, log);
    const columns = async (table: string) =>
      ((await db.fetchAll(`PRAGMA table_info(${table})`)) ?? []).map((c) => [c.name, c.type, c.pk]);
    expect(await columns('version')).toEqual([
      ['id', 'INTEGER', 1],
      ['versionCode', 'VARCHAR2(10)', 0],
    ]);
    expect(await columns('seller')).toEqual([
      ['id', 'VARCHAR2(32)', 0],
      ['isRemember', 'VARCHAR2(32)', 0],
      ['mobile', 'VARCHAR2(16)', 0],
      ['userName', 'VARCHAR2(20)', 0],
      ['password', 'VARCHAR2(20)', 0],
      ['ename', 'VARCHAR2(50)', 0],
      ['phone', 'VARCHAR2(20)', 0],
      ['tradeId', 'VARCHAR2(32)', 0],
      ['parentSellerId', 'VARCHAR2(32)', 0],
      ['lastestlogtime', 'VARCHAR2(32)', 0],
    ]);
    // `table_info` does not tell of AUTOINCREMENT, so the stored declaration is read instead.
    const version = await db.fetchAll("SELECT sql FROM sqlite_master WHERE name = 'version'");
    expect(version?.[0]?.sql).toMatch(/AUTOINCREMENT/);
    // A UNIQUE or such a key on `seller` would appear as an automatic index. There is none, so the
    // table itself does not stop two rows with the same name.
    expect(
      await db.fetchAll(
        "SELECT name FROM sqlite_master WHERE type = 'index' AND tbl_name = 'seller'",
      ),
    ).toEqual([]);
    expect(log.lines).toEqual([]);
  });

  it('run again on a later start, it keeps the stored rows', async () => {
    const log = keptLog();
    let saved: Uint8Array | undefined;
    const first = sqliteDB('quorimel.db', 0, {
      open: () => memoryEngine(undefined, async (b) => void (saved = b)),
      log,
    });
    await createTables(first, log);
    await first.execute(
      "INSERT INTO seller (userName, lastestlogtime) VALUES ('shop', '2016-03-05 07:08:09')",
    );
    // Opens the bytes saved by the first database, so the creation meets tables that already exist
    // and hold a row.
    const second = sqliteDB('quorimel.db', 0, { open: () => memoryEngine(saved), log });
    await createTables(second, log);
    expect(await second.fetchAll('SELECT userName, lastestlogtime FROM seller')).toEqual([
      { userName: 'shop', lastestlogtime: '2016-03-05 07:08:09' },
    ]);
    expect(log.lines).toEqual([]);
  });

  it('a failed creation is logged as "error with executeSql" and does not throw', async () => {
    const log = keptLog();
    // Without SQLite's file header the bytes are refused once a statement runs.
    const notADatabase = new TextEncoder().encode(
      'this is no SQLite file, just text long enough to be read',
    );
    const db = sqliteDB('quorimel.db', 0, { open: () => memoryEngine(notADatabase), log });
    await expect(createTables(db, log)).resolves.toBeUndefined();
    expect(log.lines).toEqual(['error with executeSql file is not a database']);
  });
});
