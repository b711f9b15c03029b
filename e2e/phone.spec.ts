/*
 * Runs the app against a simulated phone that lives in the page as window.__phone. A test acts on
 * it, by a back press, an open keyboard or a tapped link, and then reads the phone's record of
 * notices, exits and opened addresses. Routes and init scripts are put in place before the page
 * load they are meant to affect, since they cannot reach what has already run. Where an effect
 * comes later, the record is polled rather than read once.
 */
import type { Page } from '@playwright/test';
import {
  accountSaved,
  expect,
  menuButton,
  phoneRecord as phone,
  pressBack,
  shot,
  signIn,
  test,
} from './helpers';

test.describe('the simulated phone', () => {
  test('a tap on 登录 with the keyboard open closes it first', async ({ page }) => {
    await page.goto('/');
    // The simulated phone is loaded with the app's first chunks, after the page's load.
    await page.waitForFunction(() => window.__phone !== undefined);
    // The keyboard is opened before signing in, so the tap on the login button meets it open; the
    // count of exactly 1 also rules out a second closing.
    await page.evaluate(() => window.__phone!.setKeyboardOpen(true));
    await signIn(page);
    expect((await phone(page)).keyboardClosed).toBe(1);
  });

  test('at start-up a failed version check shows "检查失败" for its full 1500 ms', async ({
    page,
  }) => {
    await page.route('**/cordovaUpdate/version', (route) =>
      route.fulfill({ json: { success: false } }),
    );
    // When the notice comes and goes, by the page's own clock.
    await page.addInitScript(() => {
      const seen: { shown?: number; gone?: number } = {};
      (window as { __checkNotice?: typeof seen }).__checkNotice = seen;
      // An init script runs before the page has its elements, so the document itself is observed.
      // Text changes are watched too, as a notice may change its words without a new node.
      new MutationObserver(() => {
        const toast = document.querySelector('[data-testid="toast"]');
        // The ??= keeps the first time of each kind. "Gone" counts only after "shown", because the
        // notice is also absent before it first appears.
        if (toast?.textContent?.includes('检查失败')) seen.shown ??= performance.now();
        else if (seen.shown !== undefined) seen.gone ??= performance.now();
      }).observe(document, { childList: true, subtree: true, characterData: true });
    });
    await page.goto('/');
    await expect(page.locator('[data-testid="login-page"]')).toBeVisible();
    const seen = () =>
      page.evaluate(
        () => (window as { __checkNotice?: { shown?: number; gone?: number } }).__checkNotice,
      );
    await expect.poll(async () => (await seen())?.gone).toBeDefined();
    const { shown = 0, gone = 0 } = (await seen()) ?? {};
    // Leaves 100 ms for callbacks that run late: shown at 820 and gone at 2310 gives 1490, which
    // passes. Were a time missing, its default of 0 would not hide a notice that never came, as
    // the poll above waits for "gone".
    expect(gone - shown).toBeGreaterThanOrEqual(1400);
  });

  test('an offline start with a remembered account opens home without a login exchange', async ({
    page,
  }) => {
    await page.goto('/');
    await signIn(page);
    // The next goto loads the app afresh and drops its memory, so the account has to be stored
    // before then.
    await accountSaved(page);
    const sent: string[] = [];
    // Offline: nothing reaches the service.
    await page.route('**/system/**', (route) => {
      // The route is added after signing in, so that exchange is not in the list. A request is
      // noted before it is aborted, so an empty list means none was even tried.
      sent.push(route.request().url());
      return route.abort();
    });
    await page.route('**/apploaddata/**', (route) => route.abort());
    await page.goto('/?offline=1');
    await expect(page.locator('[data-testid="main-page"]')).toBeVisible();
    await expect(page.locator('[data-testid="login-page"]')).toHaveCount(0);
    expect(sent).toEqual([]);
    await shot(page, 'phone-offline-home');
  });

  test('the back button exits on a second press within 2000 ms, and not after', async ({
    page,
  }) => {
    // The page's clock runs on, and the test moves it ahead past the 2000 ms.
    await page.clock.install();
    await page.goto('/');
    await expect(page.locator('[data-testid="login-page"]')).toBeVisible();
    // A press while the login screen still slides in is held until the slide ends: the
    // clock moves on only once the press has been taken, so that it measures from there.
    const toasts = async () => (await phone(page)).nativeToasts.length;
    await pressBack(page);
    await expect.poll(toasts).toBe(1);
    // 2100 ms is past the limit, so the next press counts as a first one again and brings a second
    // notice, not an exit.
    await page.clock.fastForward(2100);
    await pressBack(page);
    await expect.poll(toasts).toBe(2);
    let state = await phone(page);
    expect(state.exits).toBe(0);
    expect(state.nativeToasts).toEqual(['再按一次退出系统', '再按一次退出系统']);
    // 1500 ms is inside the limit. The clock also runs by itself, so about 500 ms remain for the
    // press to arrive.
    await page.clock.fastForward(1500);
    await pressBack(page);
    state = await phone(page);
    expect(state.exits).toBe(1);
  });

  // Each screen is pressed the moment it first shows. On a busy phone the page is first idle
  // a second or more later; in these journeys it never is.
  const firstShown: Record<string, (page: Page) => Promise<void>> = {
    'the login form': async (page) => {
      await page.goto('/');
      await expect(page.locator('input[placeholder="请输入商家帐号"]')).toBeVisible();
    },
    "home's figures after signing in": async (page) => {
      await page.goto('/');
      await signIn(page);
      await expect(
        page.locator('[data-testid="main-page"] .figure').filter({ hasText: '销售笔数' }),
      ).toContainText(/\d/);
    },
  };
  for (const [screen, show] of Object.entries(firstShown)) {
    test(`the first back press counts the moment ${screen} shows, before the page is idle`, async ({
      page,
    }) => {
      await page.addInitScript(() => {
        // The stub never calls its callback, so work put off until the page is idle never runs in
        // this test. It is set before the app's own scripts start.
        window.requestIdleCallback = () => 0;
      });
      await show(page);
      await page.evaluate(() => window.__phone!.pressBack());
      // The second press waits until the first is on record; otherwise the two could arrive before
      // the first had been counted.
      await expect.poll(async () => (await phone(page)).nativeToasts).toEqual(['再按一次退出系统']);
      await page.evaluate(() => window.__phone!.pressBack());
      await expect.poll(async () => (await phone(page)).exits).toBe(1);
    });
  }

  test('with the side menu open, back closes the menu without counting a press', async ({
    page,
  }) => {
    await page.goto('/');
    await signIn(page);
    await menuButton(page, 'main-page').click();
    const menu = page.locator('ion-menu');
    await expect(menu.getByText('首页', { exact: true })).toBeVisible();
    await pressBack(page);
    await expect(menu.getByText('首页', { exact: true })).toBeHidden();
    expect((await phone(page)).nativeToasts).toEqual([]);
    // Two more presses bring one notice and one exit. Had the press that closed the menu counted,
    // the exit would have come one press sooner.
    await pressBack(page);
    await pressBack(page);
    const state = await phone(page);
    expect(state.nativeToasts).toEqual(['再按一次退出系统']);
    expect(state.exits).toBe(1);
  });

  test('the About page hands its addresses to the phone', async ({ page }) => {
    await page.goto('/');
    await signIn(page);
    await menuButton(page, 'main-page').click();
    await page.locator('ion-menu').getByText('关于Merovin', { exact: true }).click();
    const about = page.locator('[data-testid="about-page"]');
    await expect(about).toBeVisible();
    // all() takes the links present at that moment without waiting, hence the visibility check
    // before it. They are tapped in page order, which the list of kinds below relies on.
    for (const link of await about.locator('a.about-value').all()) await link.click();
    const opened = (await phone(page)).opened;
    expect(opened.map((o) => o.kind)).toEqual(['url', 'tel', 'chat']);
    expect(opened[2]?.target).toMatch(/\?chat_type=wpa&uin=\d+$/);
  });

  test('on the daily report opened from home, back returns home', async ({ page }) => {
    await page.goto('/');
    await signIn(page);
    await page.locator('[data-testid="main-page"]').getByText('日结报表', { exact: true }).click();
    await expect(page.locator('[data-testid="rjbb-page"]')).toBeVisible();
    // Waits for the loading overlay to go, so that the press meets the settled report.
    await expect(page.locator('[data-testid="loading"]')).toHaveCount(0);
    await pressBack(page);
    await expect(page.locator('[data-testid="main-page"]')).toBeVisible();
    await expect(page.locator('[data-testid="rjbb-page"]')).toBeHidden();
    expect((await phone(page)).nativeToasts).toEqual([]);
  });
});
