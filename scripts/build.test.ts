import { mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { build, createLogger } from 'vite';
import { afterAll, expect, it } from 'vitest';

const root = path.resolve(import.meta.dirname, '..');
const outDir = mkdtempSync(path.join(os.tmpdir(), 'shop-build-'));
afterAll(() => rmSync(outDir, { recursive: true, force: true }));

it('the app builds without a warning, only the lazily loaded trend screen over 500 kB', async () => {
  const warnings: string[] = [];
  const logger = createLogger('warn');
  await build({
    root,
    logLevel: 'warn',
    customLogger: {
      ...logger,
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
  expect(large).toEqual([expect.stringMatching(/^QsfxPage-[\w-]+\.js$/)]);
  // Fetched when the screen opens, never by the page itself.
  expect(readFileSync(path.join(outDir, 'index.html'), 'utf8')).not.toContain(large[0]);
});
