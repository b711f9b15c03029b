// Helpers for the store's tests: the real SQLite (sql.js) in memory and a log that keeps its lines.
import initSqlJs, { type SqlJsStatic } from 'sql.js';
import type { Log } from '../vocabulary';
import { openSqlJsEngine, type PersistBytes } from '../platform/sqljsEngine';
import type { SqlEngine, SqlEngineFactory } from '../platform/types';

let SQL: Promise<SqlJsStatic> | undefined;
/**
 * Keeps the promise rather than the loaded module, so calls made while loading is under way share
 * that one load.
 */
export const sqlJs = (): Promise<SqlJsStatic> => (SQL ??= initSqlJs());

export async function memoryEngine(bytes?: Uint8Array, persist?: PersistBytes): Promise<SqlEngine> {
  return openSqlJsEngine(await sqlJs(), bytes, persist);
}

/**
 * Ignores the database name that `sqliteDB` passes in.
 */
export const openMemory: SqlEngineFactory = () => memoryEngine();

export interface KeptLog extends Log {
  lines: string[];
}

export function keptLog(): KeptLog {
  const lines: string[] = [];
  // One call adds one line: `error('x', new Error('y'))` keeps 'x y', without the stack.
  const keep = (...parts: unknown[]) => {
    lines.push(
      parts.map((part) => (part instanceof Error ? part.message : String(part))).join(' '),
    );
  };
  return { lines, error: keep };
}
