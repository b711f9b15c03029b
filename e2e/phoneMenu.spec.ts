/*
 * Presses the phone's back button just as the side menu begins to open, and checks that the press
 * closes the menu without counting as the first step of leaving the app. One test body runs for
 * each way of reaching home listed in `starts`, whose keys complete the test titles. A listener
 * inside the page makes the press and leaves what it saw on window, where the test picks it up.
 */
import type { Page } from '@playwright/test';
import {
  accountSaved,
  backButtonReady,
  expect,
  menuButton,
  pressBack,
  signIn,
  test,
} from './helpers';

declare global {
  interface Window {
    /**
     * Unset until the press is made, so waitForFunction can wait for it to become truthy.
     */
    __pressedWhileOpening?: { noticeShown: boolean };
  }
}

const home = (page: Page) => page.locator('[data-testid="main-page"]');
const toast = (page: Page) => page.locator('[data-testid="toast"]');

/** Starts that end on home, each as a user gets there. */
const starts: Record<string, (page: Page) => Promise<void>> = {
  'after signing in on the login screen': async (page) => {
    await page.goto('/');
    await signIn(page);
  },
  'when start-up opens home with the remembered account': async (page) => {
    await page.goto('/');
    await signIn(page);
    await accountSaved(page);
    await page.goto('/');
    await expect(home(page)).toBeVisible();
  },
  "when an offline start opens home, its failed query's notice showing": async (page) => {
    await page.goto('/');
    await signIn(page);
    await accountSaved(page);
    // The routes are set before the second load, so the queries of that start fail and bring up
    // the notice.
    await page.route('**/system/**', (route) => route.abort());
    await page.route('**/apploaddata/**', (route) => route.abort());
    await page.goto('/?offline=1');
    await expect(home(page)).toBeVisible();
    await expect(toast(page)).toHaveText('商家登录失败，请确认网络服务是否连接!');
  },
};

test.describe('the side menu and the back button', () => {
  for (const [name, start] of Object.entries(starts)) {
    test(`a press while the menu slides in closes it, ${name}`, async ({ page }) => {
      await start(page);
      await expect.poll(() => backButtonReady(page)).toBe(true);
      // Taken before the menu opens and compared with what the page saw at the press, which shows
      // that the notice neither came nor went in between.
      const noticeShown = (await toast(page).count()) > 0;
      // The press comes the moment the menu starts to open.
      await page.evaluate(() =>
        document.addEventListener(
          'ionWillOpen',
          () => {
            // Recorded before the press, which could itself change what shows.
            window.__pressedWhileOpening = {
              noticeShown: document.querySelector('[data-testid="toast"]') !== null,
            };
            window.__phone!.pressBack();
          },
          { once: true },
        ),
      );
      await menuButton(page, 'main-page').click();
      const pressed = await page.waitForFunction(() => window.__pressedWhileOpening);
      expect(await pressed.jsonValue()).toEqual({ noticeShown });

      await expect(page.locator('ion-menu').getByText('首页', { exact: true })).toBeHidden();
      const state = () =>
        page.evaluate(() => ({
          exits: window.__phone!.exits,
          nativeToasts: [...window.__phone!.nativeToasts],
        }));
      expect(await state()).toEqual({ exits: 0, nativeToasts: [] });
      // That press did not count towards leaving the app: the next one is a first press.
      await expect(toast(page)).toHaveCount(0);
      await pressBack(page);
      expect(await state()).toEqual({ exits: 0, nativeToasts: ['再按一次退出系统'] });
    });
  }
});
