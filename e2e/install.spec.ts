import { spawn, type ChildProcess } from 'node:child_process';
import { cpSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { createInterface } from 'node:readline';
import type { Page } from '@playwright/test';
import { ports } from '../scripts/ports.mjs';
import { accountSaved, expect, shot, signIn, test } from './helpers';

// The browser build installed from the browser: its manifest and offline worker, the app
// starting with the network gone, and a newer build taking over on the next visit.

test.use({ serviceWorkers: 'allow' });

const login = (page: Page) => page.locator('[data-testid="login-page"]');
const home = (page: Page) => page.locator('[data-testid="main-page"]');
const toast = (page: Page) => page.locator('[data-testid="toast"]');

/** Waits until the offline worker has kept the app's files and serves the page. */
const installed = (page: Page) =>
  page.waitForFunction(() => navigator.serviceWorker.controller !== null);

/** The paths of everything the page's origin keeps in its caches. */
const cachedPaths = (page: Page) =>
  page.evaluate(async () => {
    const paths: string[] = [];
    for (const name of await caches.keys()) {
      for (const request of await (await caches.open(name)).keys()) {
        paths.push(new URL(request.url).pathname);
      }
    }
    return paths;
  });

test.describe('the installable browser build', () => {
  test('is installable, keeps only its own files, and starts offline on the login screen', async ({
    page,
    context,
  }) => {
    await page.goto('/');
    await expect(login(page)).toBeVisible();
    await installed(page);

    const cdp = await context.newCDPSession(page);
    const { installabilityErrors } = await cdp.send('Page.getInstallabilityErrors');
    // A test's browser context is a private window, where Chromium installs nothing.
    expect(installabilityErrors.filter((e) => e.errorId !== 'in-incognito')).toEqual([]);
    const manifest = await page.evaluate(async () => {
      const link = document.querySelector<HTMLLinkElement>('link[rel="manifest"]');
      return (await fetch(link!.href)).json();
    });
    expect(manifest).toMatchObject({
      name: 'VarnixMerovin',
      theme_color: '#0a6fd8',
      display: 'standalone',
    });

    const cached = await cachedPaths(page);
    expect(cached).toContain('/index.html');
    expect(cached).toContainEqual(expect.stringMatching(/^\/assets\/sql-wasm-[\w-]+\.wasm$/));
    for (const file of cached) {
      expect(file).toMatch(
        /^\/(index\.html|favicon\.svg|manifest\.webmanifest|icons\/[\w-]+\.png|assets\/[\w.-]+)$/,
      );
    }

    await context.setOffline(true);
    await page.reload();
    await expect(login(page)).toBeVisible();
    await expect(login(page).getByRole('button', { name: '登录', exact: true })).toBeVisible();
    await shot(page, 'offline-login');
  });

  test('a remembered account starts offline on home, whose query goes to the network and fails', async ({
    page,
    context,
  }) => {
    await page.goto('/');
    await installed(page);
    const answer = page.waitForResponse((r) => r.url().endsWith('/apploaddata/getMainInfo'));
    await signIn(page);
    expect((await answer).fromServiceWorker()).toBe(false);
    await accountSaved(page);

    // An address of the service opened as a page is answered by the service, not the app.
    const download = await page.request.get('/cordovaDown/down?operatorSystem=ios');
    expect(download.status()).toBe(404);
    const opened = await page.goto('/cordovaDown/down?operatorSystem=ios');
    expect(opened!.fromServiceWorker()).toBe(false);
    expect(opened!.status()).toBe(404);
    expect(await cachedPaths(page)).not.toContainEqual(
      expect.stringMatching(/^\/(apploaddata|system|cordova)/),
    );

    await context.setOffline(true);
    // Chromium's network emulation does not reach the flag of a document loaded after it
    // was switched on (navigator.onLine reads true there), though every request fails: the
    // page is told what a browser without network says.
    await page.addInitScript(() =>
      Object.defineProperty(Navigator.prototype, 'onLine', { get: () => false }),
    );
    const failed = page.waitForEvent('requestfailed', (r) =>
      r.url().endsWith('/apploaddata/getMainInfo'),
    );
    // As on a phone without network, no sign-in is tried: home opens at once.
    const signIns: string[] = [];
    page.on('request', (r) => {
      if (r.url().endsWith('/system/loginForApp')) signIns.push(r.url());
    });
    await page.goto('/');
    await expect(home(page)).toBeVisible();
    await failed;
    expect(signIns).toEqual([]);
    await expect(toast(page)).toHaveText('商家登录失败，请确认网络服务是否连接!');
    await shot(page, 'offline-home');
  });
});

test.describe('a newer build', () => {
  // A service of its own serves a copy of the build, so that the journey can replace it.
  const served = path.resolve('test-results/install-update');
  const db = path.resolve('test-results/e2e-update.db');
  const origin = `http://127.0.0.1:${ports.e2eUpdate}`;
  let service: ChildProcess | undefined;

  test.beforeAll(async () => {
    rmSync(served, { recursive: true, force: true });
    for (const suffix of ['', '-wal', '-shm', '-journal']) rmSync(db + suffix, { force: true });
    cpSync('dist-e2e', served, { recursive: true });
    const args = ['server/main.mjs', '--host', '127.0.0.1', '--port', String(ports.e2eUpdate)];
    service = spawn(process.execPath, [...args, '--db', db, '--static', served], {
      stdio: ['ignore', 'pipe', 'inherit'],
    });
    await new Promise<void>((resolve, reject) => {
      createInterface({ input: service!.stdout! }).on('line', (line) => {
        if (line.includes('Demo service listening on')) resolve();
      });
      service!.on('exit', (code) => reject(new Error(`the service exited (${code})`)));
    });
  });

  test.afterAll(async () => {
    if (!service || service.exitCode !== null) return;
    const exited = new Promise((resolve) => service!.once('exit', resolve));
    service.kill('SIGTERM');
    await exited;
  });

  test('takes over on the next visit: the page reloads onto it', async ({ context }) => {
    const first = await context.newPage();
    await first.goto(`${origin}/`);
    await expect(login(first)).toBeVisible();
    await installed(first);
    await expect(first).toHaveTitle('Merovin');
    await first.close();

    // What a new build changes: the page, and with it the worker's list of files.
    const page = path.join(served, 'index.html');
    writeFileSync(page, readFileSync(page, 'utf8').replace('<title>Merovin<', '<title>Merovin 2<'));
    const worker = path.join(served, 'sw.js');
    const list = readFileSync(worker, 'utf8');
    const newList = list.replace(/(url:"index\.html",revision:")\w+/, '$1new');
    expect(newList).not.toBe(list);
    writeFileSync(worker, newList);

    const next = await context.newPage();
    await next.goto(`${origin}/`);
    await expect(next).toHaveTitle('Merovin 2');
    await expect(login(next)).toBeVisible();
    await next.context().setOffline(true);
    await next.reload();
    await expect(next).toHaveTitle('Merovin 2');
    await expect(login(next)).toBeVisible();
  });
});
