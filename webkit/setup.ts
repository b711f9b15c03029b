// Starts what the WebKit journeys run against, once for all of them: a virtual X display,
// the demo service serving the dist-webkit build on a fresh database, and WebKitWebDriver,
// which starts a MiniBrowser for each session. Stops them all afterwards.
import { spawn, type ChildProcess } from 'node:child_process';
import { createWriteStream, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Readable } from 'node:stream';
import type { TestProject } from 'vitest/node';
import { ports } from '../scripts/ports.mjs';
import { webkitTools, type WebKitTools } from '../scripts/webkit.mjs';

export interface WebKitContext {
  tools: WebKitTools;
  /** the X display the browser windows open on, e.g. ":3" */
  display: string;
  driverUrl: string;
  baseURL: string;
}

declare module 'vitest' {
  export interface ProvidedContext {
    webkit: WebKitContext;
  }
}

const root = path.resolve(import.meta.dirname, '..');
const STARTUP_MS = 60_000;

// MiniBrowser's toolbar keeps its window at least 447 px wide; this shrinks its widgets (the
// page's own rendering does not use the GTK theme) so that the window can be a phone's width.
const SMALL_TOOLBAR_CSS = `window * {
  min-width: 0; min-height: 0; margin: 0; padding: 0; border-width: 0;
  font-size: 1px; -gtk-icon-transform: scale(0.01);
}
`;

function started(child: ChildProcess, name: string): Promise<void> {
  return new Promise((resolve, reject) => {
    child.once('spawn', resolve);
    child.once('error', (error) => reject(new Error(`${name} did not start: ${error.message}`)));
  });
}

/** The display number Xvfb picked and wrote to its -displayfd descriptor. */
function displayOf(xvfb: ChildProcess): Promise<string> {
  return new Promise((resolve, reject) => {
    let written = '';
    const fd = xvfb.stdio[3] as Readable;
    fd.on('data', (chunk: Buffer) => {
      written += chunk.toString();
      if (written.includes('\n')) resolve(`:${written.trim()}`);
    });
    xvfb.once('exit', (code) => reject(new Error(`Xvfb exited (${code}) before it was ready`)));
  });
}

/** Waits until `url` answers, while the process that serves it runs. */
async function answering(url: string, child: ChildProcess, name: string): Promise<void> {
  const deadline = Date.now() + STARTUP_MS;
  let exited = false;
  child.once('exit', () => (exited = true));
  for (;;) {
    if (exited) throw new Error(`${name} exited before it answered at ${url}`);
    try {
      const response = await fetch(url, { signal: AbortSignal.timeout(2_000) });
      if (response.ok) return;
    } catch {
      // not listening yet
    }
    if (Date.now() > deadline) throw new Error(`${name} did not answer at ${url} in time`);
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

function stop(child: ChildProcess | undefined): Promise<void> {
  if (!child || child.exitCode !== null || child.signalCode !== null) return Promise.resolve();
  return new Promise((resolve) => {
    const force = setTimeout(() => child.kill('SIGKILL'), 5_000);
    child.once('exit', () => {
      clearTimeout(force);
      resolve();
    });
    child.kill('SIGTERM');
  });
}

/** Keeps a child's error output, to show should it fail. */
function keepStderr(child: ChildProcess, name: string): void {
  child.stderr?.on('data', (chunk: Buffer) => {
    const text = chunk.toString().trim();
    if (text) console.error(`[${name}] ${text}`);
  });
}

export default async function setup(project: TestProject) {
  const tools = webkitTools();
  const home = mkdtempSync(path.join(os.tmpdir(), 'webkit-journeys-'));
  const children: ChildProcess[] = [];
  const teardown = async () => {
    for (const child of children.reverse()) await stop(child);
    rmSync(home, { recursive: true, force: true });
  };

  try {
    const xvfb = spawn(
      tools.xvfb,
      ['-displayfd', '3', '-screen', '0', '1024x1024x24', '-nolisten', 'tcp'],
      { stdio: ['ignore', 'ignore', 'pipe', 'pipe'] },
    );
    children.push(xvfb);
    await started(xvfb, 'Xvfb');
    const display = await displayOf(xvfb);

    const db = path.join(root, 'test-results', 'e2e-webkit.db');
    mkdirSync(path.dirname(db), { recursive: true });
    for (const suffix of ['', '-wal', '-shm', '-journal']) rmSync(db + suffix, { force: true });
    const baseURL = `http://127.0.0.1:${ports.e2eWebkit}`;
    const service = spawn(
      process.execPath,
      [
        'server/main.mjs',
        ...['--host', '127.0.0.1', '--port', String(ports.e2eWebkit)],
        ...['--db', db, '--static', 'dist-webkit'],
      ],
      { cwd: root, stdio: ['ignore', 'ignore', 'pipe'] },
    );
    children.push(service);
    keepStderr(service, 'demo service');
    await started(service, 'The demo service');

    // The browser's settings, caches and stores live in a folder of their own.
    const config = path.join(home, 'config');
    mkdirSync(path.join(config, 'gtk-3.0'), { recursive: true });
    for (const dir of ['data', 'cache']) mkdirSync(path.join(home, dir));
    writeFileSync(path.join(config, 'gtk-3.0', 'gtk.css'), SMALL_TOOLBAR_CSS);
    const driverUrl = `http://127.0.0.1:${ports.webkitDriver}`;
    const driver = spawn(tools.driver, [`--port=${ports.webkitDriver}`, '--host=local'], {
      stdio: ['ignore', 'ignore', 'pipe'],
      env: {
        ...process.env,
        DISPLAY: display,
        HOME: home,
        XDG_CONFIG_HOME: config,
        XDG_DATA_HOME: path.join(home, 'data'),
        XDG_CACHE_HOME: path.join(home, 'cache'),
        GTK_THEME: 'Adwaita',
      },
    });
    children.push(driver);
    // The browsers' own warnings: many, and rarely of interest.
    const log = path.join(root, 'test-results', 'webkit', 'browser.log');
    rmSync(path.dirname(log), { recursive: true, force: true });
    mkdirSync(path.dirname(log), { recursive: true });
    driver.stderr?.pipe(createWriteStream(log));
    await started(driver, 'WebKitWebDriver');

    await Promise.all([
      answering(`${baseURL}/`, service, 'The demo service'),
      answering(`${driverUrl}/status`, driver, 'WebKitWebDriver'),
    ]);
    project.provide('webkit', { tools, display, driverUrl, baseURL });
  } catch (error) {
    await teardown();
    throw error;
  }
  return teardown;
}
