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

/** How many pixels the canvas the selector finds has painted; 0 without one. */
export function paintedPixels(canvasSelector: string): number {
  const canvas = document.querySelector<HTMLCanvasElement>(canvasSelector);
  const ctx = canvas?.getContext('2d');
  if (!canvas || !ctx || canvas.width === 0) return 0;
  const { data } = ctx.getImageData(0, 0, canvas.width, canvas.height);
  let painted = 0;
  for (let i = 3; i < data.length; i += 4) if (data[i] !== 0) painted++;
  return painted;
}
