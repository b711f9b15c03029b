// The browser build's database: sql.js, its file kept in IndexedDB.
import type { SqlJsStatic } from 'sql.js';
import wasmUrl from 'sql.js/dist/sql-wasm.wasm?url';
import { idbGet, idbPut } from './idb';
import { openSqlJsEngine } from './sqljsEngine';
import type { SqlEngineFactory } from './types';

const filesDb = 'sqljs';
const filesStore = 'files';

let sqlJs: Promise<SqlJsStatic> | undefined;

/**
 * Starts fetching and compiling the WebAssembly module and loading sql.js's own
 * code, both in parallel with the rest of the app. Call it first thing at start;
 * a failure shows only when the database is opened.
 */
export function preloadSqlJs(databaseName?: string): void {
  sqlJsReady().catch(() => undefined);
  if (databaseName) savedFile(databaseName).catch(() => undefined);
}

const savedFiles = new Map<string, Promise<Uint8Array | undefined>>();

/** The saved file of a database, read once: the read may begin before the open. */
function savedFile(name: string): Promise<Uint8Array | undefined> {
  let file = savedFiles.get(name);
  if (!file) {
    file = idbGet<Uint8Array>(filesDb, filesStore, name);
    savedFiles.set(name, file);
  }
  return file;
}

function sqlJsReady(): Promise<SqlJsStatic> {
  sqlJs ??= loadSqlJs().catch((error: unknown) => {
    sqlJs = undefined; // a later open tries again
    throw error;
  });
  return sqlJs;
}

async function loadSqlJs(): Promise<SqlJsStatic> {
  const compiled = compileWasm();
  const { default: initSqlJs } = await import('sql.js');
  const wasm = await compiled;
  return new Promise((resolve, reject) => {
    initSqlJs({
      instantiateWasm(imports, done) {
        WebAssembly.instantiate(wasm, imports).then(done, reject);
        return {};
      },
    }).then(resolve, reject);
  });
}

async function compileWasm(): Promise<WebAssembly.Module> {
  try {
    return await WebAssembly.compileStreaming(fetch(wasmUrl));
  } catch {
    // Streaming needs the server to say application/wasm; fall back to a plain compile.
    const response = await fetch(wasmUrl);
    return WebAssembly.compile(await response.arrayBuffer());
  }
}

export const openBrowserSqlite: SqlEngineFactory = async (name) => {
  const [SQL, bytes] = await Promise.all([sqlJsReady(), savedFile(name)]);
  savedFiles.delete(name);
  return openSqlJsEngine(SQL, bytes, (image) => idbPut(filesDb, filesStore, name, image));
};
