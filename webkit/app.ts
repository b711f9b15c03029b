// The app in a MiniBrowser with an iPhone's user agent (so Ionic takes its iOS look) and
// a 390 × 844 page, what the journeys do in it, and how each runs in a browser of its own
// (once more when WebKit's page process dies under it). Every wait is for a condition.
import { execFile } from 'node:child_process';
import { mkdirSync } from 'node:fs';
import { readFile, stat } from 'node:fs/promises';
import path from 'node:path';
import { promisify } from 'node:util';
import { expect, inject } from 'vitest';
import { Session, WebDriverError, isElementRef, type ElementRef } from './webdriver';

const run = promisify(execFile);

export const WIDTH = 390;
export const HEIGHT = 844;
const IPHONE =
  'Mozilla/5.0 (iPhone; CPU iPhone OS 17_5 like Mac OS X) AppleWebKit/605.1.15 ' +
  '(KHTML, like Gecko) Version/17.5 Mobile/15E148 Safari/604.1';
const WAIT_MS = 30_000;
const POLL_MS = 100;

export const demoAccount = {
  userName: process.env.DEMO_USER ?? 'demo',
  password: process.env.DEMO_PASSWORD ?? '123456',
};

/**
 * What to look for: visible elements matching `css` (every element when left out), inside
 * the visible `within` (inside the shadow root of the visible `shadowOf` in it, when given),
 * whose text is `text` (the innermost such element) or whose accessible name is `label`
 * (Ionic moves a host's aria-label into its shadow root).
 */
export interface Query {
  css?: string;
  within?: string;
  shadowOf?: string;
  text?: string;
  label?: string;
}

/** Runs in the page: the first element the query finds, or null. Self-contained. */
function findInPage(query: Query): Element | null {
  const shown = (el: Element) => {
    const box = el.getBoundingClientRect();
    return (
      box.width > 0 &&
      box.height > 0 &&
      el.checkVisibility({ opacityProperty: true, visibilityProperty: true })
    );
  };
  const first = (root: ParentNode | undefined, css: string) =>
    root ? Array.from(root.querySelectorAll(css)).find(shown) : undefined;
  const within = query.within ? first(document, query.within) : document;
  const scope = query.shadowOf ? first(within, query.shadowOf)?.shadowRoot : within;
  if (!scope) return null;
  const words = (text: string | null) => (text ?? '').replace(/\s+/g, ' ').trim();
  let found = Array.from(scope.querySelectorAll(query.css ?? '*')).filter(shown);
  if (query.text !== undefined) {
    found = found.filter((el) => words(el.textContent) === query.text);
    found = found.filter((el) => !found.some((inner) => inner !== el && el.contains(inner)));
  }
  if (query.label !== undefined) {
    const label = query.label;
    const named = (el: Element) => el.getAttribute('aria-label') === label;
    found = found.filter(
      (el) => named(el) || Array.from(el.shadowRoot?.querySelectorAll('*') ?? []).some(named),
    );
  }
  return found[0] ?? null;
}

/** Runs in the page: the element keeps its place over two frames, inside the window, uncovered. */
async function standsClear(ref: ElementRef): Promise<boolean> {
  const element = ref as unknown as Element;
  const frame = () => new Promise((resolve) => requestAnimationFrame(resolve));
  const before = element.getBoundingClientRect();
  await frame();
  await frame();
  const box = element.getBoundingClientRect();
  if (['x', 'y', 'width', 'height'].some((k) => box[k as 'x'] !== before[k as 'x'])) return false;
  const [x, y] = [box.x + box.width / 2, box.y + box.height / 2];
  if (x < 0 || y < 0 || x >= innerWidth || y >= innerHeight) return false;
  // The hit is reported in the element's own tree: its host when inside its shadow root.
  const hit = (element.getRootNode() as Document | ShadowRoot).elementFromPoint(x, y);
  return hit !== null && element.contains(hit);
}

const describe = (query: Query) => JSON.stringify(query);

/** Errors a click may meet while the page still moves; tried again until the wait ends. */
const PASSING = new Set([
  'element click intercepted',
  'element not interactable',
  'stale element reference',
  'no such element',
]);

export class App {
  private constructor(readonly session: Session) {}

  /** A new browser with empty storage, its page 390 × 844 and focused, at the app's start. */
  static async open(): Promise<App> {
    const { tools, display, driverUrl, baseURL } = inject('webkit');
    const session = await Session.start(driverUrl, {
      'webkitgtk:browserOptions': {
        binary: tools.browser,
        args: ['--automation', `--user-agent=${IPHONE}`],
      },
    });
    const app = new App(session);
    try {
      await app.sizePage();
      await session.goto(`${baseURL}/`);
      await app.focus(tools.xdotool, display);
    } catch (error) {
      await session.quit().catch(() => undefined);
      throw error;
    }
    return app;
  }

  /** The window is the page plus the browser's toolbar: sized so that the page is exact. */
  private async sizePage(): Promise<void> {
    const page = () => this.session.run(() => [innerWidth, innerHeight]);
    await this.session.setWindowSize(WIDTH, HEIGHT);
    const [width = 0, height = 0] = await page();
    await this.session.setWindowSize(2 * WIDTH - width, 2 * HEIGHT - height);
    const [finalWidth, finalHeight] = await page();
    if (finalWidth !== WIDTH || finalHeight !== HEIGHT) {
      throw new Error(`The page is ${finalWidth} × ${finalHeight}, not ${WIDTH} × ${HEIGHT}`);
    }
  }

  /**
   * Without a window manager no window has the focus (document.hasFocus() is false, and
   * focus and blur handlers never run): give it to the browser's window.
   */
  private async focus(xdotool: string, display: string): Promise<void> {
    const env = { ...process.env, DISPLAY: display };
    await this.until('the page has the focus', async () => {
      const { stdout } = await run(
        xdotool,
        ['search', '--sync', '--onlyvisible', '--class', 'MiniBrowser'],
        { env },
      );
      // The newest window is this session's.
      const window = stdout.trim().split('\n').filter(Boolean).at(-1);
      if (window) await run(xdotool, ['windowfocus', '--sync', window], { env });
      return this.session.run(() => document.hasFocus());
    });
  }

  /** Waits until `check` gives a truthy value, and returns it; fails naming `what`. */
  async until<T>(
    what: string,
    check: () => Promise<T>,
    timeout = WAIT_MS,
  ): Promise<NonNullable<T>> {
    const deadline = Date.now() + timeout;
    let last: unknown;
    for (;;) {
      try {
        const value = await check();
        if (value) return value as NonNullable<T>;
        last = value;
      } catch (error) {
        if (error instanceof WebDriverError && !PASSING.has(error.code)) throw error;
        last = error;
      }
      if (Date.now() > deadline) {
        const seen = last instanceof Error ? last.message : JSON.stringify(last);
        throw new Error(`Timed out waiting until ${what} (last seen: ${seen})`);
      }
      await new Promise((resolve) => setTimeout(resolve, POLL_MS));
    }
  }

  /** Waits until the page function gives a truthy value, and returns it. */
  waitFor<A extends unknown[], R>(what: string, fn: (...args: A) => R, ...args: A) {
    return this.until(what, () => this.session.run(fn, ...args));
  }

  find(query: Query): Promise<ElementRef | null> {
    return this.session.run(findInPage, query) as Promise<ElementRef | null>;
  }

  /** Waits for the element the query finds. */
  async element(query: Query): Promise<ElementRef> {
    return this.until(`${describe(query)} shows`, async () => {
      const found = await this.find(query);
      return isElementRef(found) ? found : null;
    });
  }

  /**
   * Waits until no transition or slide runs (endless ones, such as a spinner, aside).
   * WebKit's document lists no animation inside a shadow root (where Ionic slides its
   * dialogs and menu), so every shadow root is asked too.
   */
  async settled(): Promise<void> {
    await this.waitFor('the page has settled', () => {
      const animations = document.getAnimations();
      const visit = (root: Document | ShadowRoot) => {
        for (const el of Array.from(root.querySelectorAll('*'))) {
          if (!el.shadowRoot) continue;
          animations.push(...el.shadowRoot.getAnimations());
          visit(el.shadowRoot);
        }
      };
      visit(document);
      return animations.every(
        (a) => a.playState !== 'running' || a.effect?.getComputedTiming().endTime === Infinity,
      );
    });
  }

  /**
   * Clicks the element the query finds once nothing moves, it stands still in the window
   * over two frames and nothing covers its middle: WebKit's driver clicks wherever the
   * element was measured, and reports nothing when something else takes the click (a
   * tap while a dialog still slides in would land beside its button).
   */
  async tap(query: Query): Promise<void> {
    await this.settled();
    await this.until(`${describe(query)} can be clicked`, async () => {
      const element = await this.element(query);
      if (!(await this.session.run(standsClear, element))) return false;
      await this.session.click(element);
      return true;
    });
  }

  async fill(query: Query, text: string): Promise<void> {
    const field = await this.element(query);
    await this.session.clear(field);
    await this.session.type(field, text);
  }

  /** Waits until the screen with this test id is shown whole and alone, its transition over. */
  async screen(testId: string): Promise<void> {
    await this.waitFor(
      `the screen ${testId} is shown`,
      (id: string) => {
        const page = document.querySelector(`[data-testid="${id}"]`);
        if (!page || !page.checkVisibility({ opacityProperty: true })) return false;
        const box = page.getBoundingClientRect();
        const moving = document.querySelector('.ion-page.ion-page-invisible, .ion-animating');
        return box.left === 0 && box.width === innerWidth && !moving;
      },
      testId,
    );
  }

  /** The value of the input the query finds. */
  async value(query: Query): Promise<string> {
    const field = await this.element(query);
    return this.session.run((el) => (el as unknown as HTMLInputElement).value, field);
  }

  async text(query: Query): Promise<string> {
    const el = await this.element(query);
    return this.session.run((e) => (e as unknown as HTMLElement).textContent ?? '', el);
  }

  /** Waits until the input the query finds holds `expected`. */
  async valueIs(query: Query, expected: string): Promise<void> {
    await this.until(`${describe(query)} holds ${expected}`, async () => {
      return (await this.value(query)) === expected;
    });
  }

  /** Waits until the element the query finds reads `expected` (or matches it). */
  async textIs(query: Query, expected: string | RegExp): Promise<string> {
    return this.until(`${describe(query)} reads ${expected}`, async () => {
      const text = (await this.text(query)).replace(/\s+/g, ' ').trim();
      const matches = typeof expected === 'string' ? text === expected : expected.test(text);
      return matches ? text : '';
    });
  }

  /** Waits until nothing the query finds shows. */
  async gone(query: Query): Promise<void> {
    await this.until(`${describe(query)} is gone`, async () => (await this.find(query)) === null);
  }

  /** The uncaught errors, unhandled rejections and policy refusals the page noted. */
  pageErrors(): Promise<string[]> {
    return this.session.run(
      () => (window as unknown as { __pageErrors?: string[] }).__pageErrors ?? ['no collector'],
    );
  }

  /** Saves a screenshot as test-results/webkit/<name>.png, once settled and painted. */
  async shot(name: string): Promise<void> {
    await this.settled();
    await this.session.run(
      () => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))),
    );
    const dir = path.join('test-results', 'webkit');
    mkdirSync(dir, { recursive: true });
    await this.session.screenshot(path.join(dir, `${name}.png`));
  }

  async close(): Promise<void> {
    await this.session.quit();
  }
}

/** The browser's own log, which WebKitWebDriver and the browsers it starts write to. */
const BROWSER_LOG = path.join('test-results', 'webkit', 'browser.log');

/** What the browser logged since byte `from` of its log, when its page process died. */
async function pageProcessDied(error: unknown, from: number): Promise<string | undefined> {
  const bytes = await readFile(BROWSER_LOG).catch(() => Buffer.alloc(0));
  const log = bytes.subarray(from).toString('utf8').trim();
  const crashed = /WebProcess CRASHED|web process terminated/i.test(log);
  const sessionLost =
    error instanceof WebDriverError &&
    error.code === 'invalid session id' &&
    /crash|hang/.test(error.message);
  if (crashed || sessionLost) return log.split('\n').slice(-30).join('\n') || '(nothing)';
}

/** Runs `body` in a browser of its own; it fails on what the page noted. */
async function runInBrowser(name: string, body: (app: App) => Promise<void>): Promise<void> {
  const app = await App.open();
  try {
    await body(app);
    expect(await app.pageErrors(), 'uncaught errors and rejections').toEqual([]);
  } catch (error) {
    const slug = name.replace(/[^\w\u4e00-\u9fff]+/g, '-').slice(0, 60);
    await app.shot(`failed-${slug}`).catch(() => undefined);
    const noted = await app.pageErrors().catch(() => []);
    if (noted.length) console.error(`The page noted:\n${noted.join('\n')}`);
    throw error;
  } finally {
    await app.close().catch(() => undefined);
  }
}

/**
 * Runs the journey `name` in a new browser. When WebKit's page process dies under it (the
 * step then fails in whatever way the driver reports it), it says so with the browser's
 * last words and runs once more, whole, in a new browser: a second failure of any kind
 * fails it, and so does any other failure at once.
 */
export async function inNewBrowser(name: string, body: (app: App) => Promise<void>): Promise<void> {
  const logged = (await stat(BROWSER_LOG).catch(() => undefined))?.size ?? 0;
  try {
    await runInBrowser(name, body);
  } catch (error) {
    const lastWords = await pageProcessDied(error, logged);
    if (lastWords === undefined) throw error;
    console.warn(
      `⚠ WebKit's page process died during "${name}" (${String(error)}).\n` +
        `The browser logged:\n${lastWords}\n` +
        'The journey runs once more in a new browser.',
    );
    await runInBrowser(name, body);
  }
}
