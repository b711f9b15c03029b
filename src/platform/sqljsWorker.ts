// The browser build's SQLite, in a Web Worker: sql.js with its file kept in IndexedDB.
// Fetching and compiling the WebAssembly engine and every statement run here, off the
// page's thread; the page reaches it through the channel of `sqlChannel`.
import initSqlJs, { type SqlJsStatic } from 'sql.js';
import wasmUrl from 'sql.js/dist/sql-wasm.wasm?url';
import { idbGet, idbPut } from './idb';
import { serveSql, type MessageEnd } from './sqlChannel';
import { openKeptSqlJs } from './sqljsEngine';

const filesDb = 'sqljs';
const filesStore = 'files';

let sqlJs: Promise<SqlJsStatic> | undefined;

function sqlJsReady(): Promise<SqlJsStatic> {
  sqlJs ??= loadSqlJs().catch((error: unknown) => {
    sqlJs = undefined; // a later open tries again
    throw error;
  });
  return sqlJs;
}

async function loadSqlJs(): Promise<SqlJsStatic> {
  const wasm = await compileWasm();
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

// The engine starts loading as soon as the worker runs, before the first request.
sqlJsReady().catch(() => undefined);

const images = {
  get: (name: string) => idbGet<Uint8Array>(filesDb, filesStore, name),
  put: (name: string, image: Uint8Array) => idbPut(filesDb, filesStore, name, image),
};
// The worker's console is the diagnostic log, as the page's is.
const log = { error: (...parts: unknown[]) => console.error(...parts) };

serveSql(self as unknown as MessageEnd, (name) => openKeptSqlJs(sqlJsReady(), name, images, log));
