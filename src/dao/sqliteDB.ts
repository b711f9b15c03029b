// The SQL access layer over the platform's database. Every operation returns at
// once; its transaction joins one queue and runs after all earlier ones, in the
// order of the calls, whether or not anybody awaits it. A failed statement is
// logged by `onfail` and its callback is not called; the returned promise then
// resolves with undefined and never rejects.
import type { Log } from '../vocabulary';
import type {
  SqlEngine,
  SqlEngineFactory,
  SqlResultSet,
  SqlStatement,
  SqlValue,
} from '../platform/types';

export type SqlRecord = Record<string, SqlValue>;
export type Callback<T> = (value: T) => void;
type ParamsOrCallback<T> = SqlValue[] | Callback<T> | null | undefined;

/** The handle that `transaction`'s work issues its statements on. */
export interface SqlTransaction {
  executeSql(
    sql: string,
    params?: SqlValue[] | null,
    onResult?: (result: SqlResultSet) => void,
    onError?: (error: Error) => void,
  ): void;
}

export interface SqliteDB {
  query(
    sql: string,
    params?: ParamsOrCallback<SqlResultSet>,
    callback?: Callback<SqlResultSet>,
  ): Promise<SqlResultSet | undefined>;
  executeSql(
    sql: string,
    params?: ParamsOrCallback<SqlResultSet>,
    callback?: Callback<SqlResultSet>,
  ): Promise<SqlResultSet | undefined>;
  /** Calls back with the number of rows affected. */
  execute(
    sql: string,
    params?: ParamsOrCallback<number>,
    callback?: Callback<number>,
  ): Promise<number | undefined>;
  /** Calls back with the rows; an empty list when there are none. */
  fetchAll(
    sql: string,
    params?: ParamsOrCallback<SqlRecord[]>,
    callback?: Callback<SqlRecord[]>,
  ): Promise<SqlRecord[] | undefined>;
  /** Inserts the record's members as columns, in member order; calls back with the new row's id. */
  insert(
    table: string,
    record: SqlRecord,
    callback?: Callback<number | undefined>,
  ): Promise<number | undefined>;
  /** Sets the record's members where `condition` holds (every row without one); calls back with the rows affected. */
  update(
    table: string,
    record: SqlRecord,
    condition?: string | Callback<number> | null,
    params?: ParamsOrCallback<number>,
    callback?: Callback<number>,
  ): Promise<number | undefined>;
  /** Deletes the rows where `condition` holds (every row without one); calls back with the rows affected. */
  del(
    table: string,
    condition?: string | Callback<number> | null,
    params?: ParamsOrCallback<number>,
    callback?: Callback<number>,
  ): Promise<number | undefined>;
  /**
   * Runs `work`'s statements in one transaction, in its turn. `work` may be async:
   * its statements run once it has settled, and the queue waits for it. Resolves
   * true when committed.
   */
  transaction(
    work: (tx: SqlTransaction) => void | Promise<void>,
    onSuccess?: () => void,
    onFailure?: (error: Error) => void,
  ): Promise<boolean>;
  /** The catalog rows of the tables whose names match `pattern` by LIKE. */
  showTables(pattern: string, callback?: Callback<SqlRecord[]>): Promise<SqlRecord[] | undefined>;
  mkWhere(record: SqlRecord): { clause: string; values: SqlValue[] };
  onfail(tx: SqlTransaction | null, error: unknown): void;
}

export interface SqliteDeps {
  open: SqlEngineFactory;
  log: Log;
}

const identifier = /^[A-Za-z_][A-Za-z0-9_]*$/;

export function mkWhere(record: SqlRecord): { clause: string; values: SqlValue[] } {
  const entries = Object.entries(record);
  return {
    clause: entries.map(([name]) => `${name}=?`).join(' , '),
    values: entries.map(([, value]) => value),
  };
}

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

  const safely = (what: () => void): void => {
    try {
      what();
    } catch (error) {
      log.error(`error in a database callback: ${asError(error).message}`);
    }
  };

  const onfail = (_tx: SqlTransaction | null, error: unknown): void => {
    log.error(`sql error: ${asError(error).message}`);
  };

  /** One statement in a transaction of its own; undefined when it failed. */
  const runStatement = (statement: SqlStatement | null): Promise<SqlResultSet | undefined> => {
    if (!statement) {
      onfail(null, new Error('a table or column name is not a plain identifier'));
      return Promise.resolve(undefined);
    }
    return enqueue(async () => {
      try {
        const [result] = await (await engine).transaction([statement]);
        return result;
      } catch (error) {
        onfail(null, error);
        return undefined;
      }
    });
  };

  /** Runs a statement and hands `pick(result)` to the callback and the promise. */
  const statementOp = async <T>(
    statement: SqlStatement | null,
    pick: (result: SqlResultSet) => T,
    callback: Callback<T> | undefined,
  ): Promise<T | undefined> => {
    const result = await runStatement(statement);
    if (!result) return undefined;
    const value = pick(result);
    if (callback) safely(() => callback(value));
    return value;
  };

  const split = <T>(
    params: ParamsOrCallback<T>,
    callback?: Callback<T>,
  ): [SqlValue[], Callback<T> | undefined] =>
    typeof params === 'function'
      ? [[], params]
      : [Array.isArray(params) ? [...params] : [], callback];

  const query: SqliteDB['query'] = (sql, params, callback) => {
    const [values, done] = split(params, callback);
    return statementOp({ sql, params: values }, (result) => result, done);
  };

  const db: SqliteDB = {
    query,
    executeSql: query,

    execute(sql, params, callback) {
      const [values, done] = split(params, callback);
      return statementOp({ sql, params: values }, (result) => result.rowsAffected, done);
    },

    fetchAll(sql, params, callback) {
      const [values, done] = split(params, callback);
      return statementOp({ sql, params: values }, (result) => result.rows, done);
    },

    insert(table, record, callback) {
      return statementOp(insertStatement(table, record), (result) => result.insertId, callback);
    },

    update(table, record, condition, params, callback) {
      if (typeof condition === 'function')
        [condition, params, callback] = [undefined, undefined, condition];
      const [values, done] = split(params, callback);
      const names = Object.keys(record);
      if (!identifier.test(table) || !names.every((column) => identifier.test(column))) {
        return statementOp(null, (result) => result.rowsAffected, done);
      }
      const set = mkWhere(record);
      const where = condition ? ` WHERE ${condition}` : '';
      return statementOp(
        { sql: `UPDATE ${table} SET ${set.clause}${where}`, params: [...set.values, ...values] },
        (result) => result.rowsAffected,
        done,
      );
    },

    del(table, condition, params, callback) {
      if (typeof condition === 'function')
        [condition, params, callback] = [undefined, undefined, condition];
      const [values, done] = split(params, callback);
      const statement = identifier.test(table)
        ? { sql: `DELETE FROM ${table}${condition ? ` WHERE ${condition}` : ''}`, params: values }
        : null;
      return statementOp(statement, (result) => result.rowsAffected, done);
    },

    transaction(work, onSuccess, onFailure) {
      const fail = (error: unknown): false => {
        if (onFailure) safely(() => onFailure(asError(error)));
        else onfail(null, error);
        return false;
      };
      return enqueue(async () => {
        const issued: {
          statement: SqlStatement;
          onResult?: (result: SqlResultSet) => void;
          onError?: (error: Error) => void;
        }[] = [];
        let open = true;
        const tx: SqlTransaction = {
          executeSql(sql, params, onResult, onError) {
            if (!open) {
              log.error('sql error: a statement was issued after its transaction had ended');
              return;
            }
            issued.push({
              statement: { sql, params: Array.isArray(params) ? [...params] : [] },
              onResult,
              onError,
            });
          },
        };
        try {
          await work(tx);
        } catch (error) {
          open = false;
          return fail(error);
        }
        open = false;
        try {
          const results = await (await engine).transaction(issued.map((item) => item.statement));
          issued.forEach((item, i) => {
            const { onResult } = item;
            const result = results[i];
            if (onResult && result) safely(() => onResult(result));
          });
        } catch (error) {
          // The engine names no failing statement: every error callback hears of it.
          for (const item of issued) {
            const onError = item.onError;
            if (onError) safely(() => onError(asError(error)));
          }
          return fail(error);
        }
        if (onSuccess) safely(onSuccess);
        return true;
      });
    },

    showTables(pattern, callback) {
      return db.fetchAll(
        "SELECT * FROM sqlite_master WHERE type='table' AND name LIKE ?",
        [pattern ?? '%'],
        callback,
      );
    },

    mkWhere,
    onfail,
  };
  return db;
}
