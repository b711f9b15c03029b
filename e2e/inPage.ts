// Functions that run in the app's page, shared by the Playwright and the WebKit journeys
// (each sends the function's text to the page: it must use nothing from outside itself).

/** The app's stored database file as latin1 text, or '' before its first save. */
export async function readStoredDatabase(): Promise<string> {
  const open = indexedDB.open('sqljs');
  const db = await new Promise<IDBDatabase>((ok) => (open.onsuccess = () => ok(open.result)));
  if (!db.objectStoreNames.contains('files')) return '';
  const get = db.transaction('files').objectStore('files').get('quorimel.db');
  const bytes = await new Promise<Uint8Array | undefined>(
    (ok) => (get.onsuccess = () => ok(get.result)),
  );
  db.close();
  return bytes ? new TextDecoder('latin1').decode(bytes) : '';
}
