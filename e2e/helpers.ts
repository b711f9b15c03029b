import { test as base, expect, type Page } from '@playwright/test';
import type { PhoneControls } from '../src/platform/simulatedBridge';
import { readStoredDatabase } from './inPage';

/**
 * Playwright's `test`, failing any test whose pages report a Content Security Policy
 * violation. Every spec takes `test` from here; `policyViolations` lists what was seen.
 */
export const test = base.extend<{ policyViolations: string[] }>({
  policyViolations: [
    async ({ context }, use) => {
      const violations: string[] = [];
      await context.addInitScript(() => {
        document.addEventListener('securitypolicyviolation', (event) => {
          const blocked = event.blockedURI || 'inline';
          console.error(`CSP violation: ${event.effectiveDirective} blocked ${blocked}`);
        });
      });
      // Chromium also logs each refusal itself ("… violates the following Content
      // Security Policy directive …"), also for what raises no event.
      context.on('console', (message) => {
        if (/Content Security Policy|CSP violation/i.test(message.text())) {
          violations.push(message.text());
        }
      });
      await use(violations);
      expect(violations, 'Content Security Policy violations').toEqual([]);
    },
    { auto: true },
  ],
});

export { expect };

export const demoAccount = {
  userName: process.env.DEMO_USER ?? 'demo',
  password: process.env.DEMO_PASSWORD ?? '123456',
};

/** Signs in on the login screen with the demo account and waits for the home screen. */
export async function signIn(page: Page): Promise<void> {
  // The native inputs: an ion-input host carries the same placeholder attribute.
  await page.locator('input[placeholder="请输入商家帐号"]').fill(demoAccount.userName);
  await page.locator('input[placeholder="请输入密码"]').fill(demoAccount.password);
  await page
    .locator('[data-testid="login-page"]')
    .getByRole('button', { name: '登录', exact: true })
    .click();
  await expect(page.locator('[data-testid="main-page"]')).toBeVisible({ timeout: 15_000 });
}

/**
 * Steps the home's report date one day back and waits until that day's figures show;
 * resolves with its number of sales ("销售笔数").
 */
export async function homeDayBack(page: Page): Promise<number> {
  const home = page.locator('[data-testid="main-page"]');
  const request = page.waitForRequest((r) => r.url().endsWith('/apploaddata/getMainInfo'));
  await home.getByLabel('前一天').click();
  const { sellNum } = (await (await (await request).response())!.json()) as { sellNum: number };
  await expect(
    home.locator('.figure').filter({ hasText: '销售笔数' }).locator('.value'),
  ).toHaveText(String(sellNum));
  return sellNum;
}

/**
 * Waits until one screen shows at rest: no router outlet shows more than one page (a
 * screen entering shows beside the one it replaces from the moment it is built until its
 * slide has ended and the other is hidden), and no animation runs in the page or in a
 * popup's or sheet's shadow root (endless ones, such as a spinner, do not count).
 */
export const settled = (page: Page) =>
  page.waitForFunction(() => {
    const onePagePerOutlet = [...document.querySelectorAll('ion-router-outlet')].every(
      (outlet) =>
        [...outlet.children].filter(
          (child) =>
            child.classList.contains('ion-page') && !child.classList.contains('ion-page-hidden'),
        ).length <= 1,
    );
    const roots = [
      document,
      ...[...document.querySelectorAll('ion-modal')].map((modal) => modal.shadowRoot),
    ];
    const still = roots.every((root) =>
      (root?.getAnimations() ?? []).every(
        (a) => a.playState !== 'running' || a.effect?.getComputedTiming().endTime === Infinity,
      ),
    );
    return onePagePerOutlet && still;
  });

/** Saves a screenshot, once the screen is at rest, as test-results/screens/<name>.png. */
export async function shot(page: Page, name: string): Promise<void> {
  await settled(page);
  await page.screenshot({ path: `test-results/screens/${name}.png` });
}

/** The app's stored database file as latin1 text, or '' before its first save. */
export function storedDatabase(page: Page): Promise<string> {
  return page.evaluate(readStoredDatabase);
}

/** Waits until the signed-in account is saved, so that a reload finds it. */
export async function accountSaved(page: Page): Promise<void> {
  await expect.poll(() => storedDatabase(page)).toContain(demoAccount.userName);
}

/**
 * True once the app dispatches back presses (from when its code has run, before the first
 * screen shows). The probe press is taken by a handler above all others and does nothing.
 */
export const backButtonReady = (page: Page) =>
  page.evaluate(() => {
    let dispatched = false;
    const swallow = (event: Event) => {
      dispatched = true;
      const { register } = (event as CustomEvent<{ register(p: number, h: () => void): void }>)
        .detail;
      register(Number.MAX_SAFE_INTEGER, () => undefined);
    };
    document.addEventListener('ionBackButton', swallow);
    document.dispatchEvent(new Event('backbutton'));
    document.removeEventListener('ionBackButton', swallow);
    return dispatched;
  });

/** Presses the simulated phone's back button once the framework takes presses. */
export const pressBack = async (page: Page) => {
  await expect.poll(() => backButtonReady(page)).toBe(true);
  await page.evaluate(() => window.__phone!.pressBack());
};

/** What the simulated phone recorded (its data, without its operations). */
export type PhoneRecord = Pick<
  PhoneControls,
  'exits' | 'nativeToasts' | 'opened' | 'keyboardClosed' | 'downloads'
>;

export const phoneRecord = (page: Page) =>
  page.evaluate(() => JSON.parse(JSON.stringify(window.__phone)) as PhoneRecord);

/** The button of a frame screen's title bar (its test id) that opens the side menu. */
export const menuButton = (page: Page, screen: string) =>
  page.locator(`[data-testid="${screen}"] .menu-button`);

/** An item of the side menu, by its text. */
export const menuItem = (page: Page, text: string) =>
  page.locator('ion-menu').getByText(text, { exact: true });

/**
 * Plays the page's animations at `rate` times their speed (Chromium), so that a test can
 * tap while a popup or sheet is still sliding; a rate of 1 restores them.
 */
export async function animationRate(page: Page, rate: number): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Animation.enable');
  await cdp.send('Animation.setPlaybackRate', { playbackRate: rate });
}

/**
 * Waits until no popup or sheet has been sliding for half a second, so that every slide
 * queued by earlier taps is over and what shows is where the overlays came to rest.
 */
export const slidesOver = (page: Page) =>
  page.evaluate(
    () =>
      new Promise<void>((resolve) => {
        const sliding = () =>
          [...document.querySelectorAll('ion-modal')].some((modal) =>
            [...modal.getAnimations(), ...(modal.shadowRoot?.getAnimations() ?? [])].some(
              (a) => a.playState === 'running',
            ),
          );
        let quietSince = performance.now();
        const check = () => {
          if (sliding()) quietSince = performance.now();
          if (performance.now() - quietSince >= 500) resolve();
          else setTimeout(check, 20);
        };
        check();
      }),
  );
