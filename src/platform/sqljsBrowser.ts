// The browser build's database: SQLite in a Web Worker (see sqljsWorker.ts).
import { sqlOverChannel, type MessageEnd } from './sqlChannel';
import type { SqlEngine, SqlEngineFactory } from './types';

let channel: SqlEngineFactory | undefined;
const opening = new Map<string, Promise<SqlEngine>>();

function worker(): SqlEngineFactory {
  channel ??= sqlOverChannel(
    new Worker(new URL('./sqljsWorker.ts', import.meta.url), {
      type: 'module',
    }) as unknown as MessageEnd,
  );
  return channel;
}

/**
 * Starts the worker, and with it the download and compilation of the engine, and opens
 * the database, all alongside the rest of the app. Call it first thing at start; a
 * failure shows only when the database is opened.
 */
export function preloadSqlJs(databaseName: string): void {
  if (opening.has(databaseName)) return;
  const engine = worker()(databaseName);
  engine.catch(() => undefined);
  opening.set(databaseName, engine);
}

export const openBrowserSqlite: SqlEngineFactory = (name) => {
  const early = opening.get(name);
  opening.delete(name);
  return early ?? worker()(name);
};
