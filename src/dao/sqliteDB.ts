// The SQL access layer over the platform's database. Every operation returns at
// once; its transaction joins one queue and runs after all earlier ones, in the
// order of the calls, whether or not anybody awaits it. A failed statement is
// logged, and its promise resolves with undefined; no promise ever rejects.
import type { Log } from '../vocabulary';
import type {
  SqlEngine,
  SqlEngineFactory,
  SqlResultSet,
  SqlStatement,
  SqlValue,
} from '../platform/types';

export type SqlRecord = Record<string, SqlValue>;

/** The handle that `transaction`'s work issues its statements on. */
export interface SqlTransaction {
  executeSql(sql: string, params?: SqlValue[]): void;
}

export interface SqliteDB {
  /** The rows; an empty list when there are none. */
  fetchAll(sql: string, params?: SqlValue[]): Promise<SqlRecord[] | undefined>;
  /** The number of rows affected. */
  execute(sql: string, params?: SqlValue[]): Promise<number | undefined>;
  /**
   * Runs `work`'s statements in one transaction, in its turn. `work` may be async:
   * its statements run once it has settled, and the queue waits for it. Resolves
   * with null when committed, else with the error (which the caller reports).
   */
  transaction(work: (tx: SqlTransaction) => void | Promise<void>): Promise<Error | null>;
}

export interface SqliteDeps {
  open: SqlEngineFactory;
  log: Log;
}

const identifier = /^[A-Za-z_][A-Za-z0-9_]*$/;

/** The insert of a record into a table, or null when a name is not a plain identifier. */
export function insertStatement(table: string, record: SqlRecord): SqlStatement | null {
  const entries = Object.entries(record);
  const columns = entries.map(([column]) => column);
  if (!identifier.test(table) || !columns.every((column) => identifier.test(column))) return null;
  return {
    sql: `INSERT INTO ${table} (${columns.join(',')}) VALUES (${columns.map(() => '?').join(',')})`,
    params: entries.map(([, value]) => value),
  };
}

function asError(error: unknown): Error {
  return error instanceof Error ? error : new Error(String(error));
}

/** Size is an estimate for platforms that take one; SQLite needs none. */
export function sqliteDB(name: string, size: number, deps: SqliteDeps): SqliteDB {
  void size;
  const { log } = deps;
  const engine = new Promise<SqlEngine>((resolve) => resolve(deps.open(name)));
  engine.catch((error: unknown) =>
    log.error(`cannot open the database ${name}: ${asError(error).message}`),
  );

  // The tail of the queue; each transaction starts when the one before it has ended.
  let tail: Promise<unknown> = engine.catch(() => undefined);
  const enqueue = <T>(job: () => Promise<T>): Promise<T> => {
    const run = tail.then(job);
    tail = run.catch(() => undefined);
    return run;
  };

  const logFailure = (error: unknown): void => {
    log.error(`sql error: ${asError(error).message}`);
  };

  /** One statement in a transaction of its own; undefined when it failed. */
  const runStatement = (sql: string, params: SqlValue[] = []): Promise<SqlResultSet | undefined> =>
    enqueue(async () => {
      try {
        const [result] = await (await engine).transaction([{ sql, params: [...params] }]);
        return result;
      } catch (error) {
        logFailure(error);
        return undefined;
      }
    });

  return {
    async fetchAll(sql, params) {
      return (await runStatement(sql, params))?.rows;
    },

    async execute(sql, params) {
      return (await runStatement(sql, params))?.rowsAffected;
    },

    transaction(work) {
      return enqueue(async () => {
        const issued: SqlStatement[] = [];
        let open = true;
        const tx: SqlTransaction = {
          executeSql(sql, params) {
            if (!open) {
              log.error('sql error: a statement was issued after its transaction had ended');
              return;
            }
            issued.push({ sql, params: params ? [...params] : [] });
          },
        };
        try {
          await work(tx);
          open = false;
          await (await engine).transaction(issued);
          return null;
        } catch (error) {
          open = false;
          return asError(error);
        }
      });
    },
  };
}
