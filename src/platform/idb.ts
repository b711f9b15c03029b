// A tiny key-value store on IndexedDB: one object store per database.

function openStore(dbName: string, storeName: string): Promise<IDBDatabase> {
  // Every call opens a connection of its own, which the caller must close. The version stays 1, so
  // the store is created only along with its database: asking an existing database for another
  // store name makes the later `transaction` call throw.
  return new Promise((resolve, reject) => {
    const request = indexedDB.open(dbName, 1);
    request.onupgradeneeded = () => request.result.createObjectStore(storeName);
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error ?? new Error(`cannot open ${dbName}`));
    request.onblocked = () => reject(new Error(`${dbName} is blocked by another tab`));
  });
}

export async function idbGet<T>(
  dbName: string,
  storeName: string,
  key: string,
): Promise<T | undefined> {
  const db = await openStore(dbName, storeName);
  try {
    // A missing key resolves with undefined, just as a stored undefined would.
    return await new Promise<T | undefined>((resolve, reject) => {
      const request = db.transaction(storeName, 'readonly').objectStore(storeName).get(key);
      request.onsuccess = () => resolve(request.result as T | undefined);
      request.onerror = () => reject(request.error ?? new Error(`cannot read ${key}`));
    });
  } finally {
    db.close();
  }
}

/** Resolves once the value is committed (the IndexedDB transaction's `complete`). */
export function idbPut(
  dbName: string,
  storeName: string,
  key: string,
  value: unknown,
): Promise<void> {
  return commit(dbName, storeName, key, (store) => store.put(value, key));
}

/** Resolves once the deletion is committed; a missing key is no failure. */
export function idbDelete(dbName: string, storeName: string, key: string): Promise<void> {
  return commit(dbName, storeName, key, (store) => store.delete(key));
}

/**
 * Makes one change in a transaction of its own. It waits for `complete` rather than for the
 * request's success, because a transaction can still abort after that.
 */
async function commit(
  dbName: string,
  storeName: string,
  key: string,
  change: (store: IDBObjectStore) => void,
): Promise<void> {
  const db = await openStore(dbName, storeName);
  try {
    await new Promise<void>((resolve, reject) => {
      // `strict` asks the browser to flush to disk before it reports `complete`.
      const tx = db.transaction(storeName, 'readwrite', { durability: 'strict' });
      // If this throws, as `put` does for a value that cannot be cloned, the promise rejects and
      // the connection is still closed.
      change(tx.objectStore(storeName));
      tx.oncomplete = () => resolve();
      tx.onerror = () => reject(tx.error ?? new Error(`cannot write ${key}`));
      tx.onabort = () => reject(tx.error ?? new Error(`writing ${key} was aborted`));
    });
  } finally {
    db.close();
  }
}
