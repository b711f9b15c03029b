// @ts-check
// `npm run bench`: bundle sizes, what the login route loads, cold start and the daily
// report's load time, measured in headless Chromium against a demo service of its own.
import { spawn, spawnSync } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { createInterface } from 'node:readline';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';
import { chromium } from '@playwright/test';
import { chromiumPath } from './chromium.mjs';
import { ports } from './ports.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const outDir = 'dist-bench';
const buildDir = path.join(root, outDir);
const port = ports.bench;
const baseUrl = `http://127.0.0.1:${port}`;
const runs = 5;
const account = {
  user: process.env.DEMO_USER || 'demo',
  password: process.env.DEMO_PASSWORD || '123456',
};
const browserArgs = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];
const loginPage = '[data-testid="login-page"]';
const mainPage = '[data-testid="main-page"]';
const payGrid = '[data-testid="pay-grid"]';
const loadedPayGrid = `${payGrid}[data-loaded="true"]`;

// ---- output helpers

/**
 * The page globals the measurements leave in the browser.
 * @typedef {Window & { __firstShown?: Record<string, number>, __tappedAt?: number }} BenchWindow
 * @typedef {import('@playwright/test').Browser} Browser
 * @typedef {{ raw: number, gzip: number }} Size
 */

/** @param {number} bytes */
const kb = (bytes) => `${(bytes / 1024).toFixed(1)} KB`;
/** @param {number} value */
const ms = (value) => `${Math.round(value)} ms`;
/** @param {number[]} values */
const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};
/** @param {string} text */
const heading = (text) => console.log(`\n${text}`);

// ---- build and sizes

function build() {
  /** @type {NodeJS.ProcessEnv} */
  const env = { ...process.env, VITE_WEB_HOST: baseUrl };
  delete env.VITE_SIMULATED_PHONE;
  const vite = path.join(root, 'node_modules', '.bin', 'vite');
  const result = spawnSync(vite, ['build', '--outDir', outDir], {
    cwd: root,
    env,
    stdio: 'inherit',
  });
  if (result.status !== 0) throw new Error('The build failed.');
}

/** @param {string} dir @returns {string[]} */
function filesUnder(dir) {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const file = path.join(dir, entry.name);
    return entry.isDirectory() ? filesUnder(file) : [file];
  });
}

/** Raw and gzip size of a file in the build, cached by its path. */
/** @type {Map<string, Size>} */
const sizeCache = new Map();
/** @param {string} file @returns {Size} */
function sizeOf(file) {
  let size = sizeCache.get(file);
  if (!size) {
    const bytes = readFileSync(file);
    size = { raw: bytes.length, gzip: gzipSync(bytes).length };
    sizeCache.set(file, size);
  }
  return size;
}

/** @param {Size[]} sizes */
function sum(sizes) {
  return sizes.reduce((total, s) => ({ raw: total.raw + s.raw, gzip: total.gzip + s.gzip }), {
    raw: 0,
    gzip: 0,
  });
}

function reportBundle() {
  const files = filesUnder(buildDir);
  const js = files.filter((f) => f.endsWith('.js'));
  const css = files.filter((f) => f.endsWith('.css'));
  heading('(a) Build output');
  for (const [label, group] of /** @type {Array<[string, string[]]>} */ ([
    ['JS', js],
    ['CSS', css],
    ['JS + CSS', [...js, ...css]],
  ])) {
    const total = sum(group.map(sizeOf));
    console.log(
      `  ${label.padEnd(9)} ${kb(total.raw).padStart(10)} raw  ${kb(total.gzip).padStart(10)} gzip  (${group.length} files)`,
    );
  }
  console.log('  JS chunks:');
  const chunks = js.map((f) => ({ name: path.relative(buildDir, f), ...sizeOf(f) }));
  for (const chunk of chunks.sort((a, b) => b.raw - a.raw)) {
    console.log(
      `    ${chunk.name.padEnd(48)} ${kb(chunk.raw).padStart(10)} raw  ${kb(chunk.gzip).padStart(10)} gzip`,
    );
  }
  return files;
}

// ---- demo service

/** @param {string} dbFile */
function startService(dbFile) {
  const args = [
    'server/main.mjs',
    '--host',
    '127.0.0.1',
    '--port',
    String(port),
    '--db',
    dbFile,
    '--static',
    outDir,
  ];
  const child = spawn(process.execPath, args, { cwd: root, stdio: ['ignore', 'pipe', 'inherit'] });
  /** @type {Promise<void>} */
  const ready = new Promise((resolve, reject) => {
    const timer = setTimeout(
      () => reject(new Error('The demo service did not report ready within 60 s.')),
      60_000,
    );
    createInterface({ input: child.stdout }).on('line', (line) => {
      if (line.includes('Demo service listening on')) {
        clearTimeout(timer);
        resolve();
      }
    });
    child.on('error', (error) => {
      clearTimeout(timer);
      reject(error);
    });
    child.on('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`The demo service exited early (exit code ${code}).`));
    });
  });
  return { child, ready };
}

/** @param {import('node:child_process').ChildProcess} child */
async function stopService(child) {
  if (child.exitCode !== null || child.signalCode !== null) return;
  const exited = new Promise((resolve) => child.once('exit', resolve));
  child.kill('SIGTERM');
  const timer = setTimeout(() => child.kill('SIGKILL'), 5_000);
  await exited;
  clearTimeout(timer);
}

// ---- browser measurements

/**
 * Runs in every page from its first moment: notes, on the page's own clock (ms since
 * navigation), the first animation frame in which each watched element truly shows.
 * Polling from the test side would start late and add its own round trips.
 * @param {string[]} selectors
 */
function watchForElements(selectors) {
  /** @type {Record<string, number>} */
  const shown = {};
  /** @type {BenchWindow} */ (window).__firstShown = shown;
  /** @param {Element} el */
  const isShown = (el) =>
    el.checkVisibility({ opacityProperty: true, visibilityProperty: true }) &&
    el.getBoundingClientRect().width > 0 &&
    el.getBoundingClientRect().height > 0;
  const check = () => {
    for (const selector of selectors) {
      if (shown[selector] !== undefined) continue;
      const el = document.querySelector(selector);
      if (el && isShown(el)) shown[selector] = performance.now();
    }
    requestAnimationFrame(check);
  };
  requestAnimationFrame(check);
}

/** @param {Browser} browser */
async function newContext(browser) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  await context.addInitScript(watchForElements, [loginPage, loadedPayGrid]);
  return context;
}

/**
 * The page-clock time at which the watched element first showed.
 * @param {import('@playwright/test').Page} page @param {string} selector
 * @returns {Promise<number>}
 */
async function shownAt(page, selector, timeout = 30_000) {
  const handle = await page.waitForFunction(
    (sel) => /** @type {BenchWindow} */ (window).__firstShown?.[sel],
    selector,
    { timeout },
  );
  return /** @type {number} */ (await handle.jsonValue()); // resolved only once truthy
}

/** @param {Browser} browser @param {string[]} files */
async function measureLoginRoute(browser, files) {
  heading('(b) What the login route loads');
  const context = await newContext(browser);
  const page = await context.newPage();
  /** @type {Array<{ pathname: string, end: number }>} */
  const finished = [];
  /** @type {Promise<import('@playwright/test').Request | undefined> | undefined} */
  let wasmFinished;
  /** @param {import('@playwright/test').Request} request */
  const isWasm = (request) => new URL(request.url()).pathname.endsWith('.wasm');
  page.on('request', (request) => {
    if (isWasm(request) && !wasmFinished) {
      wasmFinished = page
        .waitForEvent('requestfinished', { predicate: isWasm, timeout: 30_000 })
        .catch(() => undefined);
    }
  });
  page.on('requestfinished', (request) => {
    const { pathname } = new URL(request.url());
    const timing = request.timing();
    if (pathname.endsWith('.js') || pathname.endsWith('.css')) {
      finished.push({ pathname, end: timing.startTime + timing.responseEnd });
    }
  });
  /** @type {typeof finished} */
  let loaded;
  /** @type {number | undefined} */
  let wasmStart;
  try {
    await page.goto(baseUrl);
    await shownAt(page, loginPage);
    loaded = [...finished];
    // The wasm download may still be running when the login screen shows.
    wasmStart = (await wasmFinished)?.timing().startTime;
  } finally {
    await context.close();
  }

  /** @param {string} pathname */
  const inBuild = (pathname) => path.join(buildDir, decodeURIComponent(pathname));
  const sizes = loaded.map((r) => sizeOf(inBuild(r.pathname)));
  const js = loaded.filter((r) => r.pathname.endsWith('.js'));
  const total = sum(sizes);
  console.log(
    `  JS + CSS ${kb(total.raw)} raw, ${kb(total.gzip)} gzip (${js.length} JS, ${loaded.length - js.length} CSS)`,
  );

  const wasmFiles = files.filter((f) => f.endsWith('.wasm'));
  for (const wasm of wasmFiles) {
    const size = sizeOf(wasm);
    console.log(`  ${path.relative(buildDir, wasm)}: ${kb(size.raw)} raw, ${kb(size.gzip)} gzip`);
  }
  if (wasmFiles.length === 0) console.log('  no .wasm file in the build');
  if (wasmStart === undefined) {
    console.log('  the .wasm file was not requested before the login screen showed');
  } else if (js.length > 0) {
    const lastJsEnd = Math.max(...js.map((r) => r.end));
    const parallel = wasmStart < lastJsEnd;
    console.log(
      `  wasm request started ${parallel ? 'before' : 'after'} the last JS chunk finished` +
        ` (${ms(Math.abs(lastJsEnd - wasmStart))} ${parallel ? 'earlier' : 'later'}): ` +
        (parallel ? 'parallel fetch' : 'sequential fetch'),
    );
  }
}

/**
 * Cold starts in fresh contexts; `cpuSlowdown` > 1 throttles the CPU like a slower phone.
 * @param {Browser} browser
 */
async function measureColdStart(browser, cpuSlowdown = 1) {
  const throttled = cpuSlowdown > 1 ? `, CPU ${cpuSlowdown}x slower` : '';
  heading(`(c) Cold start to the login screen, median of ${runs} fresh contexts${throttled}`);
  /** @type {number[]} */
  const times = [];
  for (let i = 0; i < runs; i += 1) {
    const context = await newContext(browser);
    try {
      const page = await context.newPage();
      if (cpuSlowdown > 1) {
        const cdp = await context.newCDPSession(page);
        await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });
      }
      await page.goto(baseUrl);
      times.push(await shownAt(page, loginPage));
    } finally {
      await context.close();
    }
  }
  console.log(`  ${ms(median(times))}  (runs: ${times.map(ms).join(', ')})`);
}

/** @param {Browser} browser */
async function measureDailyReport(browser) {
  heading(`(d) Tile "日结报表" to the payment grid with figures, median of ${runs}`);
  const context = await newContext(browser);
  try {
    const page = await context.newPage();
    await page.goto(baseUrl);
    await page.locator(loginPage).waitFor({ timeout: 30_000 });
    await page.locator('input[placeholder="请输入商家帐号"]').fill(account.user);
    await page.locator('input[placeholder="请输入密码"]').fill(account.password);
    await page.locator(loginPage).getByRole('button', { name: '登录', exact: true }).click();
    await page.locator(mainPage).waitFor({ timeout: 15_000 });

    const tile = page.locator(mainPage).getByText('日结报表', { exact: true }).first();
    if ((await tile.count()) === 0) {
      console.log('  skipped: the home screen has no tile "日结报表" yet');
      return;
    }
    /** @type {number[]} */
    const times = [];
    for (let i = 0; i < runs; i += 1) {
      await tile.waitFor({ state: 'visible' });
      await page.evaluate((grid) => {
        const w = /** @type {BenchWindow} */ (window);
        delete w.__firstShown?.[grid];
        document.addEventListener('click', () => (w.__tappedAt = performance.now()), {
          capture: true,
          once: true,
        });
      }, loadedPayGrid);
      await tile.click();
      const hasGrid = await page
        .locator(payGrid)
        .waitFor({ state: 'attached', timeout: 10_000 })
        .then(
          () => true,
          () => false,
        );
      if (!hasGrid) {
        console.log(`  skipped: the daily report shows no ${payGrid} yet`);
        return;
      }
      const shown = await shownAt(page, loadedPayGrid, 15_000);
      times.push(
        shown - (await page.evaluate(() => /** @type {BenchWindow} */ (window).__tappedAt ?? 0)),
      );
      await page.goBack();
      await page.locator(loadedPayGrid).waitFor({ state: 'detached', timeout: 10_000 });
    }
    console.log(`  ${ms(median(times))}  (runs: ${times.map(ms).join(', ')})`);
  } catch (error) {
    console.log(`  skipped: ${error instanceof Error ? error.message.split('\n')[0] : error}`);
  } finally {
    await context.close();
  }
}

// ---- main

/** @param {Browser} browser @param {string[]} files */
async function measure(browser, files) {
  try {
    await measureLoginRoute(browser, files);
    await measureColdStart(browser);
    await measureColdStart(browser, 4);
  } catch (error) {
    console.log(`  skipped: ${error instanceof Error ? error.message.split('\n')[0] : error}`);
    console.log('  (the login screen did not show; the rest needs it too)');
    return;
  }
  await measureDailyReport(browser);
}

build();
const files = reportBundle();

const tempDir = mkdtempSync(path.join(os.tmpdir(), 'shop-bench-'));
const service = startService(path.join(tempDir, 'bench.db'));
const stopOnSignal = () => void stopService(service.child).then(() => process.exit(130));
process.once('SIGINT', stopOnSignal);
process.once('SIGTERM', stopOnSignal);

let exitCode = 0;
/** @type {Browser | undefined} */
let browser;
try {
  await service.ready;
  browser = await chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: browserArgs,
  });
  await measure(browser, files);
} catch (error) {
  console.error(`\nBench failed: ${error instanceof Error ? error.message : error}`);
  exitCode = 1;
} finally {
  await browser?.close();
  await stopService(service.child);
  rmSync(tempDir, { recursive: true, force: true });
}
process.exit(exitCode);
