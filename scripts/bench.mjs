// @ts-check
// `npm run bench`: the app's first-screen figures beside those of a blank app on the same
// stack (the baseline, built from ../shared/baseline-app in a temporary folder), measured
// in one run on this machine: JS + CSS loaded before the first screen, Lighthouse mobile,
// the first screen in a fresh browser at full speed and with a 4x slower CPU, and the tap on
// a home tile to its figures.
// BENCH_RUNS (default 5; 7 for the first screen) sets the runs per figure, BENCH_LH_RUNS (default 3) the
// Lighthouse runs per page; medians are printed. BENCH_ONLY (comma-separated: bytes,
// lighthouse, cold, tap, chart, list) measures only those; BENCH_LH_DIR keeps the Lighthouse reports.
import { spawn, spawnSync } from 'node:child_process';
import {
  cpSync,
  existsSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  statSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import { createServer } from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { createInterface } from 'node:readline';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';
import { chromium } from '@playwright/test';
import * as chromeLauncher from 'chrome-launcher';
import lighthouse from 'lighthouse';
import { chromiumPath } from './chromium.mjs';
import { loadNow } from './machineLoad.mjs';
import { ports } from './ports.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const baselineSource = path.resolve(
  process.env.BASELINE_APP ?? path.join(root, '..', 'shared', 'baseline-app'),
);
const outDir = 'dist-bench';
const buildDir = path.join(root, outDir);
const appUrl = `http://127.0.0.1:${ports.bench}`;
const baselineUrl = `http://127.0.0.1:${ports.benchBaseline}`;
const runs = Number(process.env.BENCH_RUNS) || 5;
const firstScreenRuns = Number(process.env.BENCH_RUNS) || 7;
const lighthouseRuns = Number(process.env.BENCH_LH_RUNS) || 3;
const only = process.env.BENCH_ONLY?.split(',').map((s) => s.trim());
/** @param {string} section */
const wanted = (section) => !only || only.includes(section);
const reportDir = process.env.BENCH_LH_DIR;
/** The daily report's own wait before it sends its query. */
const REPORT_WAIT_MS = 200;
/** Start-up's own wait between the store's answer (no account) and the login screen. */
const LOGIN_WAIT_MS = 100;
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
/** The login screen is usable once its form shows (it follows the page by a task). */
const loginForm = `${loginPage} button[type="submit"]`;
const mainPage = '[data-testid="main-page"]';
const payGrid = '[data-testid="pay-grid"]';
const loadedPayGrid = `${payGrid}[data-loaded="true"]`;
const baselineHome = 'ion-content ion-item h2';

// ---- output helpers

/**
 * The page globals the measurements leave in the browser.
 * @typedef {Window & { __firstShown?: Record<string, number>, __tappedAt?: number }} BenchWindow
 * @typedef {import('@playwright/test').Browser} Browser
 * @typedef {import('@playwright/test').Page} Page
 * @typedef {{ raw: number, gzip: number }} Size
 * @typedef {{ url: string, dir: string, firstScreen: string }} Target
 * @typedef {{ median: number, times: number[] }} Timing
 * @typedef {{ score: number, lcp: number, tbt: number, cls: number, error?: string }} LighthouseRun
 */

/** @param {number} bytes */
const kb = (bytes) => `${(bytes / 1024).toFixed(1)} KB`;
/** @param {number} value */
const ms = (value) => `${Math.round(value)} ms`;
/** @param {number} value */
const seconds = (value) => `${(value / 1000).toFixed(2)} s`;
/** The median; NaN of no values. @param {number[]} values @returns {number} */
const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b);
  const at = (/** @type {number} */ i) => sorted[i] ?? NaN;
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? at(mid) : (at(mid - 1) + at(mid)) / 2;
};
/** @param {string} text */
const heading = (text) => console.log(`\n${text}`);
/** @param {unknown} error */
const errorText = (error) => (error instanceof Error ? error.message.split('\n')[0] : `${error}`);

// ---- builds

/** @param {string} command @param {string[]} args @param {string} cwd */
function run(command, args, cwd, env = process.env) {
  const result = spawnSync(command, args, { cwd, env, stdio: 'inherit' });
  if (result.status !== 0) throw new Error(`${command} ${args.join(' ')} failed in ${cwd}`);
}

function buildApp() {
  /** @type {NodeJS.ProcessEnv} */
  const env = { ...process.env, VITE_WEB_HOST: appUrl };
  delete env.VITE_SIMULATED_PHONE;
  run(path.join(root, 'node_modules', '.bin', 'vite'), ['build', '--outDir', outDir], root, env);
}

/** @param {string} modules @param {string} name @returns {string | undefined} */
const installedVersion = (modules, name) => {
  const file = path.join(modules, name, 'package.json');
  return existsSync(file) ? JSON.parse(readFileSync(file, 'utf8')).version : undefined;
};

/**
 * Builds the baseline app in `tempDir` and answers its output folder. It borrows this
 * project's node_modules when every package it names is installed here at its exact
 * version; otherwise it installs its own.
 * @param {string} tempDir
 */
function buildBaseline(tempDir) {
  const dir = path.join(tempDir, 'baseline-app');
  cpSync(baselineSource, dir, {
    recursive: true,
    filter: (file) => !/[\\/](node_modules|dist[^\\/]*)$/.test(file),
  });
  const pkg = JSON.parse(readFileSync(path.join(dir, 'package.json'), 'utf8'));
  const wanted = { ...pkg.dependencies, ...pkg.devDependencies };
  const modules = path.join(root, 'node_modules');
  const mismatched = Object.entries(wanted).filter(
    ([name, version]) => installedVersion(modules, name) !== version,
  );
  if (mismatched.length === 0) {
    symlinkSync(modules, path.join(dir, 'node_modules'), 'dir');
  } else {
    console.log(`Baseline: installing its own packages (${mismatched.map(([n]) => n).join(', ')})`);
    run('npm', ['ci', '--no-audit', '--no-fund'], dir);
  }
  const out = path.join(dir, 'dist-ts');
  run(
    path.join(dir, 'node_modules', '.bin', 'vite'),
    ['build', '-c', 'vite.treeshake.config.ts', '--logLevel', 'error'],
    dir,
    { ...process.env, BASELINE_OUT: out },
  );
  return out;
}

/** @param {string} dir @returns {string[]} */
function filesUnder(dir) {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const file = path.join(dir, entry.name);
    return entry.isDirectory() ? filesUnder(file) : [file];
  });
}

/** Raw and gzip size of a file, cached by its path. */
/** @type {Map<string, Size>} */
const sizeCache = new Map();
/** @param {string} file @returns {Size} */
function sizeOf(file) {
  let size = sizeCache.get(file);
  if (!size) {
    const bytes = readFileSync(file);
    size = { raw: bytes.length, gzip: gzipSync(bytes, { level: 9 }).length };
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
  heading('Build output of the app');
  for (const [label, group] of /** @type {Array<[string, string[]]>} */ ([
    ['JS', js],
    ['CSS', css],
    ['JS + CSS', [...js, ...css]],
    ['WASM', files.filter((f) => f.endsWith('.wasm'))],
  ])) {
    const total = sum(group.map(sizeOf));
    console.log(
      `  ${label.padEnd(9)} ${kb(total.raw).padStart(10)} raw  ${kb(total.gzip).padStart(10)} gzip  (${group.length} files)`,
    );
  }
  console.log('  largest JS chunks:');
  const chunks = js.map((f) => ({ name: path.relative(buildDir, f), ...sizeOf(f) }));
  for (const chunk of chunks.sort((a, b) => b.raw - a.raw).slice(0, 8)) {
    console.log(
      `    ${chunk.name.padEnd(48)} ${kb(chunk.raw).padStart(10)} raw  ${kb(chunk.gzip).padStart(10)} gzip`,
    );
  }
}

// ---- servers

/** @param {string} dbFile */
function startDemoService(dbFile) {
  const args = [
    'server/main.mjs',
    '--host',
    '127.0.0.1',
    '--port',
    String(ports.bench),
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
async function stopDemoService(child) {
  if (child.exitCode !== null || child.signalCode !== null) return;
  const exited = new Promise((resolve) => child.once('exit', resolve));
  child.kill('SIGTERM');
  const timer = setTimeout(() => child.kill('SIGKILL'), 5_000);
  await exited;
  clearTimeout(timer);
}

/** @type {Record<string, string>} */
const staticTypes = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.json': 'application/json',
  '.wasm': 'application/wasm',
};

/** The baseline's static files, gzip-compressed, unknown paths answered with index.html. */
/**
 * @param {string} dir
 * @returns {Promise<import('node:http').Server>}
 */
function startGzipServer(dir) {
  const server = createServer((req, res) => {
    const pathname = decodeURIComponent(new URL(req.url ?? '/', baselineUrl).pathname);
    let file = path.resolve(dir, `.${pathname}`);
    if (!file.startsWith(dir + path.sep) || !existsSync(file) || statSync(file).isDirectory())
      file = path.join(dir, 'index.html');
    const type = staticTypes[path.extname(file)] ?? 'application/octet-stream';
    const headers = { 'Content-Type': type, 'Cache-Control': 'no-cache' };
    const body = readFileSync(file);
    if (/\bgzip\b/.test(req.headers['accept-encoding'] ?? '')) {
      res.writeHead(200, { ...headers, 'Content-Encoding': 'gzip', Vary: 'Accept-Encoding' });
      res.end(gzipSync(body));
    } else {
      res.writeHead(200, headers);
      res.end(body);
    }
  });
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(ports.benchBaseline, '127.0.0.1', () => resolve(server));
  });
}

// ---- browser measurements (Playwright)

/**
 * Runs in every page from its first moment: notes, on the page's own clock (ms since
 * navigation), when the first frame in which each watched element truly shows has been
 * drawn: the time is taken in a task after that frame, so that the frame's own work (the
 * page's animation-frame callbacks, style, layout and paint) counts.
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
      if (el && isShown(el)) {
        shown[selector] = 0; // found; its time follows once this frame is drawn
        setTimeout(() => (shown[selector] = performance.now()));
      }
    }
    requestAnimationFrame(check);
  };
  requestAnimationFrame(check);
}

const launchBrowser = () =>
  chromium.launch({ executablePath: chromiumPath(), headless: true, args: browserArgs });

/** @param {Browser} browser @param {{ hasTouch?: boolean }} [options] */
async function newContext(browser, options = {}) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, ...options });
  await context.addInitScript(watchForElements, [loginForm, mainPage, loadedPayGrid, baselineHome]);
  return context;
}

/**
 * The page-clock time at which the watched element first showed.
 * @param {Page} page @param {string} selector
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

/**
 * JS and CSS (gzip, as built) fetched before `selector` showed: the page's own, and the
 * scripts of the workers it started (the offline worker's too: its script and what it
 * fetches itself, which the first screen does not wait for).
 * @param {Browser} browser @param {Target} target
 */
async function firstScreenBytes(browser, target) {
  const context = await newContext(browser);
  /** @type {string[]} */
  const finished = [];
  /** @type {Set<string>} */
  const workerScripts = new Set();
  /** @param {import('@playwright/test').Request} request */
  const noteFinished = (request) => {
    const { pathname } = new URL(request.url());
    if (!/\.(js|mjs|css)$/.test(pathname)) return;
    if (request.serviceWorker()) workerScripts.add(pathname);
    finished.push(pathname);
  };
  context.on('requestfinished', noteFinished);
  context.on('serviceworker', (worker) => workerScripts.add(new URL(worker.url()).pathname));
  try {
    const page = await context.newPage();
    page.on('worker', (worker) => workerScripts.add(new URL(worker.url()).pathname));
    await page.goto(target.url);
    await shownAt(page, target.firstScreen);
    const loaded = [...new Set(finished)];
    /** @param {string[]} paths */
    const total = (paths) => ({
      ...sum(paths.map((p) => sizeOf(path.join(target.dir, decodeURIComponent(p))))),
      files: paths.length,
    });
    return {
      page: total(loaded.filter((p) => !workerScripts.has(p))),
      workers: total(loaded.filter((p) => workerScripts.has(p))),
    };
  } finally {
    await context.close();
  }
}

/**
 * From navigation to the first screen shown, each run in a freshly launched browser (no
 * process, cache or storage left from another run), with the CPU `slowdown` times slower.
 * @param {Target} target @param {number} slowdown
 * @returns {Promise<Timing>}
 */
async function firstScreen(target, slowdown) {
  /** @type {number[]} */
  const times = [];
  for (let i = 0; i < firstScreenRuns; i += 1) {
    const browser = await launchBrowser();
    try {
      const context = await newContext(browser);
      const page = await context.newPage();
      if (slowdown > 1) {
        const cdp = await context.newCDPSession(page);
        await cdp.send('Emulation.setCPUThrottlingRate', { rate: slowdown });
      }
      await page.goto(target.url);
      times.push(await shownAt(page, target.firstScreen));
    } finally {
      await browser.close();
    }
  }
  return { median: median(times), times };
}

/** @param {Page} page */
async function signIn(page) {
  await page.locator(loginPage).waitFor({ timeout: 30_000 });
  await page.locator('input[placeholder="请输入商家帐号"]').fill(account.user);
  await page.locator('input[placeholder="请输入密码"]').fill(account.password);
  await page.locator(loginPage).getByRole('button', { name: '登录', exact: true }).click();
  await page.locator(mainPage).waitFor({ timeout: 15_000 });
}

/**
 * Tap on the tile "日结报表" to the payment grid with its figures, less the screen's wait.
 * @param {Browser} browser @returns {Promise<Timing>}
 */
async function tileToFigures(browser) {
  // A touch, as on a phone: no mouse pointer is left over the page to follow its changes.
  const context = await newContext(browser, { hasTouch: true });
  try {
    const page = await context.newPage();
    await page.goto(appUrl);
    await signIn(page);
    const tile = page.locator(mainPage).getByText('日结报表', { exact: true }).first();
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
      await tile.tap();
      const shown = await shownAt(page, loadedPayGrid, 15_000);
      times.push(
        shown -
          (await page.evaluate(() => /** @type {BenchWindow} */ (window).__tappedAt ?? 0)) -
          REPORT_WAIT_MS,
      );
      await page.goBack();
      await page.locator(loadedPayGrid).waitFor({ state: 'detached', timeout: 10_000 });
    }
    return { median: median(times), times };
  } finally {
    await context.close();
  }
}

/**
 * The trend screen: a tap on "月" until the first frame after the twelve months' heading
 * shows. The blocking chart request, the totals and the chart's draw run in that tap's
 * task. Each run taps "月" and then "日" (the latter not counted).
 * @param {Browser} browser @returns {Promise<Timing>}
 */
async function tapToChart(browser) {
  const context = await newContext(browser);
  try {
    const page = await context.newPage();
    await page.goto(appUrl);
    await signIn(page);
    await page.locator(mainPage).getByText('趋势分析', { exact: true }).first().click();
    await page.locator('[data-testid="period"]').first().waitFor({ timeout: 15_000 });
    /** @type {number[]} */
    const times = [];
    for (let i = 0; i < runs; i += 1) {
      for (const [button, heading] of /** @type {const} */ ([
        ['mode-month', '一年销售数据'],
        ['mode-day', '七日销售数据'],
      ])) {
        const took = await page.evaluate(
          ([button, heading]) =>
            new Promise((resolve) => {
              let tapped = 0;
              const check = () => {
                const shown = document.querySelector('[data-testid="trend-heading"]');
                if (shown?.textContent?.trim() === heading)
                  requestAnimationFrame(() => resolve(performance.now() - tapped));
                else requestAnimationFrame(check);
              };
              const target = /** @type {HTMLElement} */ (
                document.querySelector(`[data-testid="${button}"]`)
              );
              tapped = performance.now();
              requestAnimationFrame(check);
              target.click();
            }),
          [button, heading],
        );
        if (button === 'mode-month') times.push(/** @type {number} */ (took));
        await page.waitForTimeout(300);
      }
    }
    return { median: median(times), times };
  } finally {
    await context.close();
  }
}

/** The n-th sales document of the made-up list answers, older as n grows. @param {number} n */
const benchDocument = (n) => ({
  id: n,
  sellTime: Date.now() - n * 60_000,
  sellerEmployee: { id: 1, workName: '林晓雯' },
  sellTypeName: '正常销售',
  statusName: '完成',
  sellNo: `XS${n}`,
});

/**
 * With 1,000 sales documents shown, the cost of one more page of ten: script, style and
 * layout in the page (Chrome's own counters) from the page's answer to the next frame,
 * at full CPU speed. The answers are made up here, so that the list holds 1,000 rows at once.
 * @param {Browser} browser @returns {Promise<Timing>}
 */
async function pageAppended(browser) {
  const context = await newContext(browser);
  try {
    const page = await context.newPage();
    /** @type {(() => void) | null} */
    let release = null;
    await page.route('**/apploaddata/getSellInfo', async (route) => {
      const currPage = Number(
        new URLSearchParams(route.request().postData() ?? '').get('currPage'),
      );
      const first = currPage === 1 ? 0 : 1000 + (currPage - 2) * 10;
      const rows = Array.from({ length: currPage === 1 ? 1000 : 10 }, (_, i) =>
        benchDocument(first + i),
      );
      // A next page is held until the counters before it are read.
      if (currPage > 1) await new Promise((resolve) => (release = () => resolve(undefined)));
      await route.fulfill({
        contentType: 'application/json',
        body: JSON.stringify({ success: true, totalCount: 100_000, sellList: rows }),
      });
    });
    await page.goto(appUrl);
    await signIn(page);
    const screen = page.locator('[data-testid="xsdj-page"]');
    await page.locator(mainPage).getByText('销售单据', { exact: true }).first().click();
    await screen.locator('.doc-row').nth(999).waitFor({ state: 'attached', timeout: 15_000 });
    const cdp = await context.newCDPSession(page);
    await cdp.send('Performance.enable');
    const spent = async () => {
      const { metrics } = await cdp.send('Performance.getMetrics');
      /** @param {string} name */
      const value = (name) => metrics.find((m) => m.name === name)?.value ?? 0;
      return (
        (value('ScriptDuration') + value('RecalcStyleDuration') + value('LayoutDuration')) * 1000
      );
    };
    /** @type {number[]} */
    const times = [];
    for (let i = 0; i < runs; i += 1) {
      release = null;
      await screen.locator('ion-content.doc-list').evaluate(async (content) => {
        const el = await /** @type {HTMLElement & { getScrollElement(): Promise<HTMLElement> }} */ (
          content
        ).getScrollElement();
        el.scrollTop = el.scrollHeight;
      });
      while (!release) await new Promise((resolve) => setTimeout(resolve, 10));
      const done = page.evaluate(
        (n) =>
          new Promise((resolve) => {
            const check = () => {
              if (document.querySelectorAll('[data-testid="xsdj-page"] .doc-row').length >= n)
                requestAnimationFrame(() => setTimeout(resolve, 0));
              else requestAnimationFrame(check);
            };
            check();
          }),
        1010 + i * 10,
      );
      const before = await spent();
      /** @type {() => void} */ (release)();
      await done;
      times.push((await spent()) - before);
    }
    return { median: median(times), times };
  } finally {
    await context.close();
  }
}

// ---- Lighthouse

const chromeFlags = ['--headless=new', '--no-sandbox', ...browserArgs];

let reportCount = 0;
/**
 * @param {import('lighthouse').Result} lhr @param {string} label
 * @returns {LighthouseRun}
 */
function lighthouseFigures(lhr, label) {
  if (reportDir) {
    mkdirSync(reportDir, { recursive: true });
    reportCount += 1;
    writeFileSync(path.join(reportDir, `${label}-${reportCount}.json`), JSON.stringify(lhr));
  }
  /** @param {string} id */
  const metric = (id) => lhr.audits[id]?.numericValue ?? NaN;
  return {
    score: Math.round((lhr.categories.performance?.score ?? 0) * 100),
    lcp: metric('largest-contentful-paint'),
    tbt: metric('total-blocking-time'),
    cls: metric('cumulative-layout-shift'),
    error: lhr.runtimeError?.message,
  };
}

/** @param {number} port @param {import('lighthouse').Flags} [extra] @returns {import('lighthouse').Flags} */
const lighthouseFlags = (port, extra = {}) => ({
  port,
  output: 'json',
  logLevel: 'error',
  onlyCategories: ['performance'],
  ...extra,
});

/**
 * Lighthouse mobile on a fresh profile each run: a first visit.
 * @param {string} url @param {string} label
 */
async function lighthouseFirstVisit(url, label) {
  /** @type {LighthouseRun[]} */
  const results = [];
  for (let i = 0; i < lighthouseRuns; i += 1) {
    const chrome = await chromeLauncher.launch({ chromePath: chromiumPath(), chromeFlags });
    try {
      const result = await lighthouse(url, lighthouseFlags(chrome.port));
      if (!result) throw new Error('Lighthouse gave no result.');
      results.push(lighthouseFigures(result.lhr, label));
    } finally {
      await chrome.kill();
    }
  }
  return summarise(results);
}

/**
 * Lighthouse mobile on the signed-in home screen: the account is signed in once in the
 * same profile and remembered; before each run the HTTP cache is emptied, so only the
 * remembered account (in IndexedDB) is carried over.
 * @param {string} url
 */
async function lighthouseSignedIn(url) {
  const chrome = await chromeLauncher.launch({ chromePath: chromiumPath(), chromeFlags });
  let browser;
  try {
    browser = await chromium.connectOverCDP(`http://127.0.0.1:${chrome.port}`);
    const context = browser.contexts()[0];
    if (!context) throw new Error('the browser opened without a context');
    const page = await context.newPage();
    await page.goto(url);
    await signIn(page);
    // A reload that opens the home screen by itself proves the account is remembered.
    await page.waitForTimeout(500);
    await page.reload();
    await page.locator(mainPage).waitFor({ timeout: 15_000 });
    const cdp = await context.newCDPSession(page);
    /** @type {LighthouseRun[]} */
    const results = [];
    for (let i = 0; i < lighthouseRuns; i += 1) {
      await cdp.send('Network.clearBrowserCache');
      const result = await lighthouse(
        url,
        lighthouseFlags(chrome.port, { disableStorageReset: true }),
      );
      if (!result) throw new Error('Lighthouse gave no result.');
      results.push(lighthouseFigures(result.lhr, 'home'));
    }
    await page.close();
    return summarise(results);
  } finally {
    await browser?.close().catch(() => undefined);
    await chrome.kill();
  }
}

/** @param {LighthouseRun[]} results */
function summarise(results) {
  /** @param {'score' | 'lcp' | 'tbt' | 'cls'} key */
  const pick = (key) => median(results.map((r) => r[key]));
  const errors = results.map((r) => r.error).filter(Boolean);
  return {
    score: pick('score'),
    lcp: pick('lcp'),
    tbt: pick('tbt'),
    cls: pick('cls'),
    scores: results.map((r) => r.score),
    errors,
  };
}

// ---- the table

/** @type {Array<{ label: string, base: string, app: string, ratio: string }>} */
const table = [];
/**
 * @param {string} label @param {number | undefined} base @param {number | undefined} app
 * @param {(value: number) => string} show
 */
function row(label, base, app, show) {
  const ratio = base !== undefined && app !== undefined && base > 0 ? app / base : undefined;
  table.push({
    label,
    base: base === undefined ? '—' : show(base),
    app: app === undefined ? '—' : show(app),
    ratio: ratio === undefined || !Number.isFinite(ratio) ? '—' : ratio.toFixed(2),
  });
}

/** @param {boolean} unreliable whether the machine was busy while measuring */
function printTable(unreliable) {
  heading(
    'Figures (baseline = the blank app on the same stack; medians)' +
      (unreliable ? ': UNRELIABLE, the machine was busy' : ''),
  );
  const widths = [44, 14, 14, 6];
  /** @param {string[]} cells */
  const line = (cells) => `  ${cells.map((c, i) => `${c}`.padEnd(widths[i] ?? 0)).join(' ')}`;
  console.log(line(['figure', 'baseline', 'app', 'ratio']));
  for (const r of table) console.log(line([r.label, r.base, r.app, r.ratio]));
}

/** @param {Browser} browser @param {string} baselineDir */
async function measureAll(browser, baselineDir) {
  /** @type {Target} */
  const base = { url: baselineUrl, dir: baselineDir, firstScreen: baselineHome };
  /** @type {Target} */
  const app = { url: appUrl, dir: buildDir, firstScreen: loginForm };

  if (wanted('bytes')) await measureBytes(browser, base, app);
  if (wanted('lighthouse')) await measureLighthouse();
  if (wanted('cold')) await measureFirstScreen(base, app);
  if (wanted('tap')) await measureTap(browser);
  if (wanted('chart')) await measureChart(browser);
  if (wanted('list')) await measureListAppend(browser);
}

/** @param {Browser} browser @param {Target} base @param {Target} app */
async function measureBytes(browser, base, app) {
  heading('JS + CSS before the first screen is usable (gzip, as built)');
  const baseBytes = await firstScreenBytes(browser, base);
  const appBytes = await firstScreenBytes(browser, app);
  for (const [label, bytes] of /** @type {const} */ ([
    ['baseline', baseBytes],
    ['app     ', appBytes],
  ])) {
    console.log(
      `  ${label} page ${kb(bytes.page.gzip)} (${bytes.page.files} files), ` +
        `its workers ${kb(bytes.workers.gzip)} (${bytes.workers.files} files)`,
    );
  }
  row('JS + CSS gzip before the first screen, page', baseBytes.page.gzip, appBytes.page.gzip, kb);
  row(
    "  the same with its workers' scripts",
    baseBytes.page.gzip + baseBytes.workers.gzip,
    appBytes.page.gzip + appBytes.workers.gzip,
    kb,
  );
}

async function measureLighthouse() {
  heading(`Lighthouse mobile, performance (${lighthouseRuns} runs each)`);
  const lhBase = await lighthouseFirstVisit(baselineUrl, 'baseline');
  const lhLogin = await lighthouseFirstVisit(appUrl, 'login');
  const lhHome = await lighthouseSignedIn(appUrl);
  for (const [label, lh] of /** @type {const} */ ([
    ['baseline', lhBase],
    ['login   ', lhLogin],
    ['home    ', lhHome],
  ])) {
    console.log(
      `  ${label} score ${lh.score} (runs ${lh.scores.join(', ')}), LCP ${seconds(lh.lcp)}, ` +
        `TBT ${ms(lh.tbt)}, CLS ${lh.cls.toFixed(3)}`,
    );
    for (const error of lh.errors) console.log(`    runtime error: ${error}`);
  }
  /** @param {number} v */
  const score = (v) => `${Math.round(v)}`;
  /** @param {number} v */
  const cls = (v) => v.toFixed(3);
  row('Lighthouse score, login', lhBase.score, lhLogin.score, score);
  row('Lighthouse score, home (signed in)', lhBase.score, lhHome.score, score);
  row('LCP, login', lhBase.lcp, lhLogin.lcp, seconds);
  row('LCP, home (signed in)', lhBase.lcp, lhHome.lcp, seconds);
  row('TBT, login', lhBase.tbt, lhLogin.tbt, ms);
  row('TBT, home (signed in)', lhBase.tbt, lhHome.tbt, ms);
  row('CLS, login', lhBase.cls, lhLogin.cls, cls);
  row('CLS, home (signed in)', lhBase.cls, lhHome.cls, cls);
}

/** @param {Target} base @param {Target} app */
async function measureFirstScreen(base, app) {
  for (const slowdown of [1, 4]) {
    const speed = slowdown > 1 ? `CPU ${slowdown}x slower` : 'full speed';
    heading(
      `Navigation to the first screen, ${speed} (${firstScreenRuns} fresh browsers each; ` +
        `the app less start-up's own ${LOGIN_WAIT_MS} ms wait before its login screen)`,
    );
    const baseTime = await firstScreen(base, slowdown);
    const appTime = await firstScreen(app, slowdown);
    const appLessWait = appTime.times.map((t) => t - LOGIN_WAIT_MS);
    console.log(`  baseline ${ms(baseTime.median)} (runs ${baseTime.times.map(ms).join(', ')})`);
    console.log(`  app      ${ms(appTime.median)} (runs ${appTime.times.map(ms).join(', ')})`);
    row(
      `first screen less the wait, ${slowdown > 1 ? `CPU ${slowdown}x` : 'full speed'}`,
      baseTime.median,
      median(appLessWait),
      ms,
    );
  }
}

/** @param {Browser} browser */
async function measureTap(browser) {
  heading(
    `Tap on "日结报表" to its figures, less its own ${REPORT_WAIT_MS} ms wait (${runs} taps)`,
  );
  try {
    const tap = await tileToFigures(browser);
    console.log(`  app ${ms(tap.median)} (runs ${tap.times.map(ms).join(', ')})`);
    row('tile "日结报表" to its figures, less the wait', undefined, tap.median, ms);
  } catch (error) {
    console.log(`  skipped: ${errorText(error)}`);
  }
}

/** @param {Browser} browser */
async function measureChart(browser) {
  heading(`Tap on "月" of the trend screen to its chart drawn (${runs} taps)`);
  try {
    const tap = await tapToChart(browser);
    console.log(`  app ${ms(tap.median)} (runs ${tap.times.map(ms).join(', ')})`);
    row('trend "月" to its chart drawn', undefined, tap.median, ms);
  } catch (error) {
    console.log(`  skipped: ${errorText(error)}`);
  }
}

/** @param {Browser} browser */
async function measureListAppend(browser) {
  heading(`One page appended to 1,000 sales documents: script + style + layout (${runs} pages)`);
  try {
    const append = await pageAppended(browser);
    /** @param {number} v */
    const tenth = (v) => `${v.toFixed(1)} ms`;
    console.log(`  app ${tenth(append.median)} (runs ${append.times.map(tenth).join(', ')})`);
    row('a page appended to 1,000 list rows', undefined, append.median, tenth);
  } catch (error) {
    console.log(`  skipped: ${errorText(error)}`);
  }
}

// ---- main

// Before anything is built: without the baseline there is nothing to compare with.
if (!existsSync(baselineSource)) {
  console.error(`No baseline app at ${baselineSource}: set BASELINE_APP to its folder.`);
  process.exit(1);
}

// Above other work on a shared machine where allowed (the browsers inherit it), so that
// both apps' figures are less disturbed by it.
try {
  os.setPriority(-10);
} catch {
  // not allowed: measured at the normal priority
}

// Other work on the machine makes the timings say little: its load is noted before the
// bench builds anything and again after the last figure.
const loadBefore = loadNow();
console.log(`Machine before the bench: ${loadBefore.text}`);

const tempDir = mkdtempSync(path.join(os.tmpdir(), 'shop-bench-'));
let exitCode = 0;
/** @type {ReturnType<typeof startDemoService> | undefined} */
let service;
/** @type {import('node:http').Server | undefined} */
let baselineServer;
/** @type {Browser | undefined} */
let browser;
const cleanUp = async () => {
  await browser?.close().catch(() => undefined);
  baselineServer?.close();
  if (service) await stopDemoService(service.child);
  rmSync(tempDir, { recursive: true, force: true });
};
process.once('SIGINT', () => void cleanUp().then(() => process.exit(130)));
process.once('SIGTERM', () => void cleanUp().then(() => process.exit(143)));

try {
  buildApp();
  reportBundle();
  console.log('\nBuilding the baseline app ...');
  const baselineDir = buildBaseline(tempDir);
  service = startDemoService(path.join(tempDir, 'bench.db'));
  baselineServer = await startGzipServer(baselineDir);
  await service.ready;
  browser = await launchBrowser();
  await measureAll(browser, baselineDir);
  const loadAfter = loadNow();
  const busy = loadBefore.busy || loadAfter.busy;
  printTable(busy);
  console.log(`\nMachine before the bench: ${loadBefore.text}; after it: ${loadAfter.text}`);
  if (busy) {
    console.log(
      '⚠ The machine was busy (load average above half its cores): these figures are not ' +
        'reliable. Measure again on an idle machine.',
    );
  }
} catch (error) {
  console.error(`\nBench failed: ${error instanceof Error ? error.stack : error}`);
  exitCode = 1;
} finally {
  await cleanUp();
}
process.exit(exitCode);
