/*
 * Runs real Vite production builds of the app and checks the files they write. The first test
 * builds into one temporary folder, and the next two read that output, so the tests must run in
 * order and cannot be picked out singly. The last test also makes a second build into its own
 * folder, with one environment variable changed, and checks what is absent from it. Both folders
 * are removed once the tests end.
 */
import { mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { build, createLogger } from 'vite';
import { afterAll, expect, it, vi } from 'vitest';

const root = path.resolve(import.meta.dirname, '..');
const outDir = mkdtempSync(path.join(os.tmpdir(), 'shop-build-'));
const phoneOutDir = mkdtempSync(path.join(os.tmpdir(), 'shop-build-phone-'));
afterAll(() => {
  for (const dir of [outDir, phoneOutDir]) rmSync(dir, { recursive: true, force: true });
});

/** Every file under `dir`, as paths relative to it with forward slashes. */
const filesUnder = (dir: string): string[] =>
  readdirSync(dir, { recursive: true, encoding: 'utf8' })
    .filter((file) => statSync(path.join(dir, file)).isFile())
    .map((file) => file.split(path.sep).join('/'));

it('the app builds without a warning, only the lazily loaded trend screen over 500 kB', async () => {
  const warnings: string[] = [];
  const logger = createLogger('warn');
  // The output folder lies outside the project root, where Vite empties a folder only when
  // `emptyOutDir` is set explicitly.
  await build({
    root,
    logLevel: 'warn',
    customLogger: {
      ...logger,
      // Collecting messages instead of printing them lets the test fail on a warning that would
      // not stop the build.
      warn: (message) => void warnings.push(message),
      warnOnce: (message) => void warnings.push(message),
    },
    build: { outDir, emptyOutDir: true },
  });
  expect(warnings).toEqual([]);

  const assets = path.join(outDir, 'assets');
  const large = readdirSync(assets).filter(
    (file) => file.endsWith('.js') && statSync(path.join(assets, file)).size > 500_000,
  );
  // Exactly one match is required, so the test also fails if no script exceeds 500,000 bytes.
  expect(large).toEqual([expect.stringMatching(/^TrendsPage-[\w-]+\.js$/)]);
  // Fetched when the screen opens, never by the page itself.
  expect(readFileSync(path.join(outDir, 'index.html'), 'utf8')).not.toContain(large[0]);
});

it('the page runs the database worker entry first, and the main entry shares its code', () => {
  // The normal build, made by the first test.
  const page = readFileSync(path.join(outDir, 'index.html'), 'utf8');
  const scripts = [...page.matchAll(/<script ([^>]*)><\/script>/g)].map(([, attrs]) => attrs);
  // The array fixes both the number of scripts and their order in the page.
  expect(scripts).toEqual([
    expect.stringMatching(/^type="module" crossorigin src="\.\/assets\/preload-[\w-]+\.js"$/),
    expect.stringMatching(
      /^type="module" blocking="render" crossorigin src="\.\/assets\/index-[\w-]+\.js"$/,
    ),
  ]);
  const [preload = '', main = ''] = [...page.matchAll(/<script [^>]*src="\.\/([^"]+)"/g)].map(
    ([, src]) => src,
  );
  // One copy of the code that creates the worker: the main entry imports it.
  const mainCode = readFileSync(path.join(outDir, main), 'utf8');
  // Both chunks sit in `assets`, so `assets/preload-Ab1.js` is imported as `./preload-Ab1.js`.
  expect(mainCode).toContain(`from"./${path.basename(preload)}"`);
  expect(mainCode).not.toContain('new Worker');
});

it('the browser build keeps every file of its own offline; a phone build has no worker or manifest', async () => {
  // The normal build, made by the test above.
  const worker = readFileSync(path.join(outDir, 'sw.js'), 'utf8');
  const kept = [...worker.matchAll(/"?url"?:\s*"([^"]+)",\s*"?revision"?:/g)].map(([, url]) => url);
  // The worker does not list itself or its workbox chunk, so both are left out before comparing.
  const own = filesUnder(outDir).filter((file) => !/^(sw|workbox-[\w-]+)\.js$/.test(file));
  // Sorting makes order irrelevant, but a missing, extra or duplicate entry still fails.
  expect(kept.toSorted()).toEqual(own.toSorted());
  expect(readFileSync(path.join(outDir, 'index.html'), 'utf8')).toContain(
    '<link rel="manifest" href="./manifest.webmanifest">',
  );

  vi.stubEnv('VITE_INSTALLABLE', '0');
  try {
    await build({ root, logLevel: 'error', build: { outDir: phoneOutDir, emptyOutDir: true } });
  } finally {
    // Restores the environment even when the build rejects.
    vi.unstubAllEnvs();
  }
  const phoneFiles = filesUnder(phoneOutDir);
  // Whole names: a hashed asset's name may hold "sw.js" (as "TrendsPage-BDl41Dsw.js" did).
  expect(phoneFiles).not.toContainEqual(
    expect.stringMatching(/^(sw\.js|workbox-[\w-]+\.js|manifest|icons\/)/),
  );
  expect(readFileSync(path.join(phoneOutDir, 'index.html'), 'utf8')).not.toMatch(
    /manifest|apple-touch/,
  );
  const entry = phoneFiles.filter((file) => /^assets\/index-[\w-]+\.js$/.test(file));
  expect(entry).toHaveLength(1);
  // The character before `sw.js` must not be a word character or hyphen, so `"./sw.js"` matches
  // but `Dsw.js` does not.
  expect(readFileSync(path.join(phoneOutDir, entry[0]!), 'utf8')).not.toMatch(/[^\w-]sw\.js/);
});
