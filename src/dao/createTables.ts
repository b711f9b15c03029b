// Creates the app's two tables when they are missing. They are never altered.
import type { Log } from '../vocabulary';
import type { SqliteDB } from './sqliteDB';

export const createVersionTable =
  'CREATE TABLE IF NOT EXISTS version (id INTEGER PRIMARY KEY AUTOINCREMENT, versionCode VARCHAR2(10))';

/**
 * SQLite does not enforce the lengths, so a sealed password longer than 20 characters is stored
 * whole.
 */
export const createSellerTable =
  'CREATE TABLE IF NOT EXISTS seller (id VARCHAR2(32), isRemember VARCHAR2(32), mobile VARCHAR2(16), ' +
  'userName VARCHAR2(20), password VARCHAR2(20), ename VARCHAR2(50), phone VARCHAR2(20), tradeId VARCHAR2(32), ' +
  'parentSellerId VARCHAR2(32), lastestlogtime VARCHAR2(32))';

/**
 * Resolves even when creation fails; the log alone tells.
 */
export async function createTables(db: SqliteDB, log: Log): Promise<void> {
  // One transaction, so a failure leaves neither table newly made rather than just the first.
  const error = await db.transaction((tx) => {
    tx.executeSql(createVersionTable);
    tx.executeSql(createSellerTable);
  });
  if (error) log.error('error with executeSql', error);
}
