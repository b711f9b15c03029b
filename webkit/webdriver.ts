// A small client of the W3C WebDriver protocol (https://www.w3.org/TR/webdriver2/): the few
// commands the WebKit journeys use, over Node's fetch.
import { writeFile } from 'node:fs/promises';

/** The key under which WebDriver passes an element reference. */
const ELEMENT_KEY = 'element-6066-11e4-a52e-4f735466cecf';

/** An element of the page as WebDriver refers to it; scripts receive it as the element. */
export type ElementRef = { [ELEMENT_KEY]: string };

export const isElementRef = (value: unknown): value is ElementRef =>
  typeof value === 'object' && value !== null && ELEMENT_KEY in value;

export class WebDriverError extends Error {
  constructor(
    /** the protocol's error code, e.g. "element click intercepted" */
    readonly code: string,
    message: string,
  ) {
    super(`${code}: ${message}`);
  }
}

/** Answers within this time or fails: a stuck browser must not hang the checks. */
const COMMAND_TIMEOUT_MS = 60_000;

async function command(
  url: string,
  method: 'GET' | 'POST' | 'DELETE',
  body?: unknown,
): Promise<unknown> {
  const response = await fetch(url, {
    method,
    headers: body === undefined ? {} : { 'Content-Type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
    signal: AbortSignal.timeout(COMMAND_TIMEOUT_MS),
  });
  const text = await response.text();
  let answer: { value?: unknown };
  try {
    answer = JSON.parse(text) as { value?: unknown };
  } catch {
    throw new WebDriverError('unknown error', `HTTP ${response.status}: ${text.slice(0, 200)}`);
  }
  const value = answer.value as { error?: string; message?: string } | null | undefined;
  if (!response.ok || (value && typeof value === 'object' && typeof value.error === 'string')) {
    throw new WebDriverError(value?.error ?? `HTTP ${response.status}`, value?.message ?? text);
  }
  return answer.value;
}

/** A page function and its arguments (JSON values or element references). */
type PageFunction<A extends unknown[], R> = (...args: A) => R;

export class Session {
  private constructor(
    private readonly base: string,
    readonly id: string,
  ) {}

  /** Starts a browser through the driver at `driverUrl` (e.g. "http://127.0.0.1:4444"). */
  static async start(driverUrl: string, capabilities: Record<string, unknown>): Promise<Session> {
    const value = (await command(`${driverUrl}/session`, 'POST', {
      capabilities: { alwaysMatch: capabilities },
    })) as { sessionId: string };
    return new Session(`${driverUrl}/session/${value.sessionId}`, value.sessionId);
  }

  private send(method: 'GET' | 'POST' | 'DELETE', path: string, body?: unknown) {
    return command(`${this.base}${path}`, method, body);
  }

  /** Opens the address and waits for its load event. */
  async goto(url: string): Promise<void> {
    await this.send('POST', '/url', { url });
  }

  async reload(): Promise<void> {
    await this.send('POST', '/refresh', {});
  }

  async quit(): Promise<void> {
    await this.send('DELETE', '');
  }

  /** The browser window's outer size. */
  async setWindowSize(width: number, height: number): Promise<void> {
    await this.send('POST', '/window/rect', { width, height });
  }

  async windowSize(): Promise<{ width: number; height: number }> {
    return (await this.send('GET', '/window/rect')) as { width: number; height: number };
  }

  /**
   * Runs `fn` in the page with `args` and returns its result (a promise's value once it
   * settles). Elements returned come back as references, references passed go in as elements.
   */
  async run<A extends unknown[], R>(fn: PageFunction<A, R>, ...args: A): Promise<Awaited<R>> {
    return (await this.send('POST', '/execute/sync', {
      script: `return (${fn.toString()}).apply(null, arguments);`,
      args,
    })) as Awaited<R>;
  }

  /** A real click in the middle of the element (it must be in view and not covered). */
  async click(element: ElementRef): Promise<void> {
    await this.send('POST', `/element/${element[ELEMENT_KEY]}/click`, {});
  }

  /** Types the text into the element (focused first), key by key. */
  async type(element: ElementRef, text: string): Promise<void> {
    await this.send('POST', `/element/${element[ELEMENT_KEY]}/value`, { text });
  }

  async clear(element: ElementRef): Promise<void> {
    await this.send('POST', `/element/${element[ELEMENT_KEY]}/clear`, {});
  }

  /** Saves what the page shows as a PNG file. */
  async screenshot(file: string): Promise<void> {
    const png = (await this.send('GET', '/screenshot')) as string;
    await writeFile(file, Buffer.from(png, 'base64'));
  }
}
