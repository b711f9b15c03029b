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

/**
 * The pixels of the canvas the selector finds that are painted in `rgb` (each channel
 * within `tolerance`), above and below the line `splitY` (CSS px from its top): how many,
 * and from where to where they lie across (CSS px from its left; null for none).
 */
export function pixelsOfColour([selector, rgb, tolerance, splitY]: [
  string,
  [number, number, number],
  number,
  number,
]) {
  const canvas = document.querySelector<HTMLCanvasElement>(selector);
  const ctx = canvas?.getContext('2d');
  const empty = () => ({ count: 0, left: null as number | null, right: null as number | null });
  const above = empty();
  const below = empty();
  if (!canvas || !ctx || canvas.width === 0) return { above, below };
  const scale = canvas.width / canvas.getBoundingClientRect().width;
  const { data, width } = ctx.getImageData(0, 0, canvas.width, canvas.height);
  for (let i = 0; i < data.length; i += 4) {
    if (data[i + 3] === 0) continue;
    if (rgb.some((value, c) => Math.abs(data[i + c]! - value) > tolerance)) continue;
    const x = ((i / 4) % width) / scale;
    const part = Math.floor(i / 4 / width) / scale < splitY ? above : below;
    part.count++;
    part.left = Math.min(part.left ?? x, x);
    part.right = Math.max(part.right ?? x, x);
  }
  return { above, below };
}
