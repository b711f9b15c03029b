// SQLite in WebAssembly (sql.js). The database lives in memory; after every
// transaction that changed rows its bytes are handed to `persist`, and the
// transaction counts as done only once they are saved. A change of the schema alone
// is saved with the next change of rows: the app creates its tables (if missing) at
// every start, so a first start does not wait for a save before it can read.
import type { Database, SqlJsStatic, Statement } from 'sql.js';
import type { Log } from '../vocabulary';
import { openRenewingDamaged } from './damagedDatabase';
import {
  secureDelete,
  type SqlEngine,
  type SqlResultSet,
  type SqlStatement,
  type SqlValue,
} from './types';

export type PersistBytes = (bytes: Uint8Array) => Promise<void>;

/** Where the images of the databases are kept, by name (IndexedDB in the browser). */
export interface ImageStore {
  get(name: string): Promise<Uint8Array | undefined>;
  put(name: string, image: Uint8Array): Promise<void>;
}

/**
 * Opens the database kept under `name`, saving it there after every change. A damaged
 * image is kept under `name` + ".damaged" and a new database started.
 */
export function openKeptSqlJs(
  SQL: SqlJsStatic | Promise<SqlJsStatic>,
  name: string,
  images: ImageStore,
  log: Log,
): Promise<SqlEngine> {
  let bytes: Uint8Array | undefined;
  const persist: PersistBytes = (image) => images.put(name, image);
  return openRenewingDamaged(
    name,
    {
      // The image is read while the engine may still be loading.
      async open() {
        const [engine, kept] = await Promise.all([SQL, bytes ?? images.get(name)]);
        bytes = kept;
        return openSqlJsEngine(engine, kept, persist);
      },
      async moveAside() {
        const aside = `${name}.damaged`;
        if (bytes) await images.put(aside, bytes);
        bytes = new Uint8Array();
        await images.put(name, bytes);
        return aside;
      },
    },
    log,
  );
}

const insertStatement = /^\s*(INSERT|REPLACE)\b/i;

export function openSqlJsEngine(
  SQL: SqlJsStatic,
  bytes?: Uint8Array,
  persist?: PersistBytes,
): SqlEngine {
  const db = new SQL.Database(bytes && bytes.length > 0 ? bytes : undefined);
  db.run(secureDelete);
  let saved: Promise<void> = Promise.resolve();
  let unsaved = false;

  return {
    async transaction(statements: SqlStatement[]): Promise<SqlResultSet[]> {
      const before = changeMarks(db);
      const results = runAll(db, statements);
      if (changeMarks(db) !== before) unsaved = true;
      // A failed save stays owed: the next transaction saves again.
      if (persist && unsaved) {
        const image = db.export();
        // Saves run one after another, so an older image never overwrites a newer one.
        saved = saved
          .catch(() => undefined)
          .then(() => persist(image))
          .then(() => {
            unsaved = false;
          });
        await saved;
      }
      return results;
    },
  };
}

function runAll(db: Database, statements: SqlStatement[]): SqlResultSet[] {
  db.run('BEGIN');
  try {
    const results = statements.map((statement) => runOne(db, statement));
    db.run('COMMIT');
    return results;
  } catch (error) {
    try {
      db.run('ROLLBACK');
    } catch {
      // SQLite had already rolled back on its own.
    }
    throw error;
  }
}

function runOne(db: Database, { sql, params }: SqlStatement): SqlResultSet {
  const totalBefore = totalChanges(db);
  let statement: Statement | undefined;
  try {
    statement = db.prepare(sql);
    statement.bind(params);
    const rows: Record<string, SqlValue>[] = [];
    while (statement.step()) rows.push(statement.getAsObject());
    const changed = totalChanges(db) !== totalBefore;
    return {
      rows,
      rowsAffected: changed ? db.getRowsModified() : 0,
      insertId: changed && insertStatement.test(sql) ? lastInsertId(db) : undefined,
    };
  } finally {
    statement?.free();
  }
}

function scalar(db: Database, sql: string): SqlValue {
  return db.exec(sql)[0]?.values[0]?.[0] ?? null;
}

function totalChanges(db: Database): number {
  return Number(scalar(db, 'SELECT total_changes()'));
}

function lastInsertId(db: Database): number {
  return Number(scalar(db, 'SELECT last_insert_rowid()'));
}

/** Changes of rows move this mark. */
function changeMarks(db: Database): number {
  return totalChanges(db);
}
