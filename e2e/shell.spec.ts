/*
 * Drives the app from its login screen to home, the side menu and the About page, and measures how
 * its screens fit the window. The sign-in tests share one path: sign in, wait with `accountSaved`
 * until the account is stored, reload, and see which screen comes up. What lasts only a few frames
 * is recorded by scripts inside the page and read afterwards, since checks from outside could miss
 * it. Routes hold, refuse or replace the service's answers where a test needs a certain moment or
 * content. The layout tests at the end repeat their measurements under the Android and iPhone
 * looks.
 */
import { createHash } from 'node:crypto';
import type { Page } from '@playwright/test';
import {
  accountSaved,
  demoAccount,
  expect,
  menuButton,
  shot,
  signIn,
  storedDatabase,
  test,
} from './helpers';

const login = (page: Page) => page.locator('[data-testid="login-page"]');
const home = (page: Page) => page.locator('[data-testid="main-page"]');
const toast = (page: Page) => page.locator('[data-testid="toast"]');

test.describe('signing in and out', () => {
  test('first start shows the login screen; a wrong password shows the service reason', async ({
    page,
  }) => {
    await page.goto('/');
    await expect(login(page)).toBeVisible();
    const button = login(page).getByRole('button', { name: '登录', exact: true });
    // Checked with both fields empty and again with the name alone: the button needs the password
    // too.
    await expect(button).toBeDisabled();
    await page.locator('input[placeholder="请输入商家帐号"]').fill(demoAccount.userName);
    await expect(button).toBeDisabled();
    await page.locator('input[placeholder="请输入密码"]').fill('not-the-password');
    await shot(page, 'login');
    await button.click();
    await expect(toast(page)).toHaveText('用户名或密码错误');
    await expect(login(page)).toBeVisible();
    // A refusal leaves the typed password in its field, so it can be corrected.
    await expect(page.locator('input[placeholder="请输入密码"]')).toHaveValue('not-the-password');
  });

  test('a good sign-in opens home, is remembered across reloads, and logout forgets it', async ({
    page,
  }) => {
    await page.goto('/');
    await expect(login(page)).toBeVisible();
    // Every frame until home: the typed password stays in its field as long as the login
    // screen shows, and goes only with the screen.
    await page.evaluate(() => {
      const frames: string[] = [];
      // Kept on `window` so the test can read it later. It survives the sign-in because the page
      // is not reloaded before it is read.
      (window as { passwordFrames?: string[] }).passwordFrames = frames;
      const note = () => {
        // Without a password field in the page, `shown` is undefined and the frame is not
        // recorded.
        const field = document.querySelector<HTMLInputElement>('input[type="password"]');
        const shown = field?.checkVisibility({ visibilityProperty: true, opacityProperty: true });
        if (shown) frames.push(field!.value === '' ? 'empty' : 'typed');
        const home = document.querySelector('[data-testid="main-page"]');
        // Asks for another frame until home is visible, so the recording ends by itself.
        if (!home?.checkVisibility({ visibilityProperty: true })) requestAnimationFrame(note);
      };
      requestAnimationFrame(note);
    });
    await signIn(page);
    const frames = await page.evaluate(
      () => (window as { passwordFrames?: string[] }).passwordFrames,
    );
    // Must be checked before the next line: without a 'typed' entry `indexOf` gives -1, and
    // `slice(-1)` would look at the last frame alone.
    expect(frames).toContain('typed');
    // Empty frames before typing are fine: of empty, empty, typed, typed, the part from index 2 on
    // is checked. A single empty frame after that would fail.
    expect(frames!.slice(frames!.indexOf('typed'))).not.toContain('empty');
    await shot(page, 'home-after-sign-in');

    // Reloading before the account is stored could lose it, and the login screen would come up
    // instead of home.
    await accountSaved(page);
    const requests: string[] = [];
    // Added after the sign-in, so the login request found below comes from the restart and not
    // from the form.
    page.on('request', (r) => requests.push(new URL(r.url()).pathname));
    await page.reload();
    await expect(home(page)).toBeVisible();
    await expect(login(page)).toHaveCount(0);
    await expect.poll(() => requests).toContain('/system/loginForApp');

    // The remembered account is in the stored database, its digest not in the clear.
    const image = await storedDatabase(page);
    const digest = createHash('md5').update(demoAccount.password).digest('hex');
    expect(image).not.toContain(digest);

    await menuButton(page, 'main-page').click();
    await page.getByText('注销登录', { exact: true }).click();
    await expect(login(page)).toBeVisible();
    await expect(page.locator('input[placeholder="请输入密码"]')).toHaveValue('');
    // Shows that logging out also cleared what is stored; without a reload just the change of
    // screen would be tested.
    await page.reload();
    // The login screen is start-up's last step without a remembered account.
    await expect(login(page)).toBeVisible();
    await expect(home(page)).toHaveCount(0);
  });

  test('a damaged stored database is set aside and the next sign-in is remembered', async ({
    page,
  }) => {
    await page.goto('/');
    await expect(login(page)).toBeVisible();
    // 15 characters × 400 make 6000 bytes of plain ASCII, so decoding them later gives back
    // exactly the same text.
    const damage = 'not a database '.repeat(400);
    await page.evaluate(async (text) => {
      // Opened without a version, which takes the database as the app created it. The login screen
      // is awaited first, because the transaction fails if the `files` store does not exist yet.
      const open = indexedDB.open('sqljs');
      const db = await new Promise<IDBDatabase>((ok) => (open.onsuccess = () => ok(open.result)));
      const tx = db.transaction('files', 'readwrite');
      tx.objectStore('files').put(new TextEncoder().encode(text), 'quorimel.db');
      // The write is certain once the transaction completes. A reload before that could drop it.
      await new Promise((ok) => (tx.oncomplete = ok));
      db.close();
    }, damage);
    await page.reload();
    await expect(login(page)).toBeVisible();
    await signIn(page);
    // The account now goes into a database started afresh, and the reload after it shows that this
    // one can be read again.
    await accountSaved(page);
    await page.reload();
    await expect(home(page)).toBeVisible();
    const aside = await page.evaluate(async () => {
      const open = indexedDB.open('sqljs');
      const db = await new Promise<IDBDatabase>((ok) => (open.onsuccess = () => ok(open.result)));
      // The damaged bytes are expected under the old key with `.damaged` added.
      const get = db.transaction('files').objectStore('files').get('quorimel.db.damaged');
      const bytes = await new Promise<Uint8Array>((ok) => (get.onsuccess = () => ok(get.result)));
      db.close();
      return new TextDecoder().decode(bytes);
    });
    // Equal text means the old content was kept whole, not cut short or overwritten by the new
    // database.
    expect(aside).toBe(damage);
  });

  test('home opened from a remembered account moves nothing once drawn', async ({ page }) => {
    await page.goto('/');
    await signIn(page);
    await accountSaved(page);
    // Added after the sign-in, so it runs for the reload and leaves the first start unmeasured.
    await page.addInitScript(() => {
      const shifts: number[] = [];
      (window as { shifts?: number[] }).shifts = shifts;
      // `buffered` also delivers shifts that happened before the observer was set up.
      new PerformanceObserver((list) => {
        for (const entry of list.getEntries())
          shifts.push((entry as { value?: number }).value ?? 0);
      }).observe({ type: 'layout-shift', buffered: true });
    });
    await page.reload();
    // Waits for the first figure to be filled in, so a shift caused by its arrival is in the list
    // as well.
    await expect(home(page).locator('.figure .value').first()).not.toHaveText('');
    // A scrolling area drawn first at its own height, then filled to the window's
    // bottom, moved every tile and figure (a shift of about 0.3).
    const shifts = await page.evaluate(() => (window as { shifts?: number[] }).shifts ?? []);
    // The values are added up, so many small shifts count as much as one large one.
    expect(shifts.reduce((sum, value) => sum + value, 0)).toBeLessThan(0.01);
  });

  test('Enter while the sign-in exchange runs sends it only once', async ({ page }) => {
    await page.goto('/');
    // The promise's function runs at once, so `release` is the real resolver before anything can
    // call it; the empty function is just a starting value.
    let release = () => {};
    const held = new Promise<void>((resolve) => (release = resolve));
    const exchanges: string[] = [];
    await page.route('**/system/loginForApp', async (route) => {
      exchanges.push(route.request().postData() ?? '');
      // The request is noted before it is held, so the test can see that it was sent while its
      // answer is still outstanding.
      await held;
      await route.continue();
    });
    await page.locator('input[placeholder="请输入商家帐号"]').fill(demoAccount.userName);
    const password = page.locator('input[placeholder="请输入密码"]');
    await password.fill(demoAccount.password);
    await password.press('Enter');
    await expect(page.locator('[data-testid="loading"]')).toBeVisible();
    // The first exchange must be under way before Enter is pressed again, or the later presses
    // would not fall within it.
    await expect.poll(() => exchanges.length).toBe(1);
    await password.press('Enter');
    await password.press('Enter');
    // Released after the two extra presses, so both happen while the exchange runs.
    release();
    await expect(home(page)).toBeVisible();
    await accountSaved(page);
    // Counted once home is open and the account stored, so an exchange sent by the extra presses
    // would be in the list by now.
    expect(exchanges).toHaveLength(1);
  });

  test('start-up shows only the screen the remembered account decides; a refused re-login asks anew', async ({
    page,
  }) => {
    // Notes each screen the first time it shows, uncovered by the splash, in order, from the
    // page's first moment; home is noted with whether its title bar and body are there by then.
    await page.addInitScript(() => {
      // Init scripts run anew at every load, so the list starts empty after a reload. That is why
      // a single entry is expected each time below.
      const seen: string[] = [];
      Object.assign(window, { __screensSeen: seen });
      const noted = new Set<string>();
      const watch = () => {
        const splash = document.querySelector('[data-testid="splash"]');
        for (const screen of ['login-page', 'main-page']) {
          const el = document.querySelector(`[data-testid="${screen}"]`);
          // A screen still covered by the splash is passed over in this frame and looked at again
          // in the next.
          if (noted.has(screen) || splash?.checkVisibility()) continue;
          if (!el?.checkVisibility({ opacityProperty: true })) continue;
          noted.add(screen);
          // Home counts as half built when its tiles or its title are missing at the moment it
          // first shows.
          const halfBuilt =
            screen === 'main-page' &&
            !(el.querySelector('.tiles') && el.querySelector('ion-title'));
          // The different text makes the comparison below fail and says what was wrong.
          seen.push(halfBuilt ? 'main-page without its title bar or body' : screen);
        }
        // The watch goes on for as long as the page lives, so a screen that flashes up late is
        // noted too.
        requestAnimationFrame(watch);
      };
      requestAnimationFrame(watch);
    });
    const screensSeen = () =>
      page.evaluate(() => (window as unknown as { __screensSeen: string[] }).__screensSeen);

    await page.goto('/');
    await expect(login(page)).toBeVisible();
    await signIn(page);
    await accountSaved(page);

    await page.reload();
    await expect(home(page)).toBeVisible();
    // Polled because the watcher may note home a frame after the check above sees it. A login
    // screen shown even briefly would add an entry.
    await expect.poll(screensSeen).toEqual(['main-page']);

    // Answers the login request made at start-up with a refusal; its `msg` is the text the toast
    // must show.
    await page.route('**/system/loginForApp', (route) =>
      route.fulfill({
        contentType: 'application/json',
        body: '{"login":false,"msg":"帐号已停用"}',
      }),
    );
    await page.reload();
    await expect(toast(page)).toHaveText('帐号已停用');
    await expect(login(page)).toBeVisible();
    // Home must not appear even for a moment before the refusal arrives.
    await expect.poll(screensSeen).toEqual(['login-page']);
    // The refused account stays remembered.
    expect(await storedDatabase(page)).toContain(demoAccount.userName);
  });

  test('the side menu and the About page', async ({ page }) => {
    await page.goto('/');
    await signIn(page);
    await menuButton(page, 'main-page').click();
    const menu = page.locator('ion-menu');
    await expect(menu.getByText('Merovin', { exact: true })).toBeVisible();
    await expect(menu.getByText('VarnixMerovin V1.54')).toBeVisible();
    for (const item of ['首页', '检测更新', '关于Merovin', '注销登录']) {
      await expect(menu.getByText(item, { exact: true })).toBeVisible();
    }
    await shot(page, 'menu');
    await menu.getByText('关于Merovin', { exact: true }).click();
    const about = page.locator('[data-testid="about-page"]');
    await expect(about).toBeVisible();
    for (const label of ['官网地址：', '地址：', '联系电话：', '客服QQ：']) {
      // Matching exactly matters here, as '地址：' is also the end of '官网地址：'.
      await expect(about.getByText(label, { exact: true })).toBeVisible();
    }
    await expect(about.getByText('All Rights Reserved.')).toBeVisible();
    await shot(page, 'about');
  });
});

test('a swipe from the left edge opens no menu off its frame', async ({ page }) => {
  await page.goto('/');
  await signIn(page);
  // Whether this entry is visible tells whether the menu is open.
  const menuItem = page.locator('ion-menu').getByText('首页', { exact: true });
  for (const [entry, screenId] of [
    ['日结报表', 'rjbb-page'],
    ['营业汇总', 'yyhz-page'],
  ] as const) {
    await home(page).getByText(entry, { exact: true }).click();
    const screen = page.locator(`[data-testid="${screenId}"]`);
    await expect(screen).toBeVisible();
    // With the loading sign gone, the swipe falls on the screen itself.
    await expect(page.locator('[data-testid="loading"]')).toHaveCount(0);
    // The menu's own gesture: from within 50 px of the left edge towards the middle.
    await page.mouse.move(3, 400);
    await page.mouse.down();
    // Sixteen moves from 20 to 320 px make this a drag the gesture can follow, where a single jump
    // might not count as one.
    for (let x = 20; x <= 320; x += 20) await page.mouse.move(x, 400);
    await page.mouse.up();
    await expect(page.locator('ion-menu')).not.toHaveClass(/show-menu/);
    await screen.getByLabel('返回').click();
    await expect(home(page)).toBeVisible();
    // Back on home the menu must still be closed, so a swipe on the other screen has no delayed
    // effect.
    await expect(menuItem).toBeHidden();
  }
  // Back in its frame the menu opens as before.
  await menuButton(page, 'main-page').click();
  await expect(menuItem).toBeVisible();
});

/**
 * The app takes its look from the user agent; the tests confirm it by the `ios` class on the html
 * element.
 */
const iPhoneAgent =
  'Mozilla/5.0 (iPhone; CPU iPhone OS 17_5 like Mac OS X) AppleWebKit/605.1.15 ' +
  '(KHTML, like Gecko) Version/17.5 Mobile/15E148 Safari/604.1';

// The looks differ in their title bars (56 px against 44 px): each screen's scrolling area
// must end at the window's bottom under either, neither cut nor short of it.
for (const look of [
  { name: 'Android', userAgent: undefined, htmlClass: /\bmd\b/ },
  { name: 'iPhone', userAgent: iPhoneAgent, htmlClass: /\bios\b/ },
]) {
  // Two looks at two sizes make four tests.
  for (const viewport of [
    { width: 390, height: 844 },
    { width: 360, height: 640 },
  ]) {
    const size = `${viewport.width}x${viewport.height}`;
    test.describe(`in the ${look.name} look at ${viewport.width} × ${viewport.height}`, () => {
      // An undefined user agent leaves the browser's usual one in place, which has to give the
      // `md` look.
      test.use({ viewport, userAgent: look.userAgent });

      test('each scrolling area ends at the window bottom', async ({ page }) => {
        // Three rows are too few to fill the window, so the list's area must reach the bottom
        // through its layout and not its content.
        const rows = [1, 2, 3].map((n) => ({ commodityName: `商品${n}`, sellNum: n }));
        await page.route('**/apploaddata/getCommoditySell', (route) =>
          route.fulfill({
            contentType: 'application/json',
            body: JSON.stringify({ success: true, commoditySellList: rows }),
          }),
        );
        // Measured from the page's top: a page still sliding in is placed lower.
        const bottomOf = (screen: string, area: string) =>
          page
            .locator(`[data-testid="${screen}"] ${area}`)
            .evaluate(
              (el) =>
                el.getBoundingClientRect().bottom -
                el.closest('.ion-page')!.getBoundingClientRect().top,
            );
        await page.goto('/');
        // Makes sure the intended look is active, or the measurements would be credited to the
        // wrong one.
        await expect(page.locator('html')).toHaveClass(look.htmlClass);
        await signIn(page);
        await shot(page, `home-${look.name}-${size}`);
        // With 0 digits `toBeCloseTo` accepts a difference of less than half a pixel, which covers
        // fractional layout positions.
        expect(await bottomOf('main-page', '.home-block'), 'home').toBeCloseTo(viewport.height, 0);

        for (const [tile, screen, area] of [
          ['商品销售', 'spxs-page', '.rows'],
          ['趋势分析', 'qsfx-page', '.figures'],
          ['营业汇总', 'yyhz-page', '.sales-rows'],
        ] as const) {
          await home(page).getByText(tile, { exact: true }).click();
          await expect(page.locator(`[data-testid="${screen}"] ${area}`)).toBeVisible();
          await shot(page, `${screen}-${look.name}-${size}`);
          expect(await bottomOf(screen, area), screen).toBeCloseTo(viewport.height, 0);
          // The direct child selector keeps to the screen's own header. Home must be visible again
          // before the next tile is tapped.
          await page.locator(`[data-testid="${screen}"] > ion-header`).getByLabel('返回').click();
          await expect(home(page)).toBeVisible();
        }
      });
    });
  }
}

test.describe('in the iOS look', () => {
  test.use({ userAgent: iPhoneAgent });

  test('the login and home screens fit the window exactly', async ({ page }) => {
    // The content area's scroll height and its height.
    const contentScroll = (screen: string) =>
      page.locator(`[data-testid="${screen}"] ion-content`).evaluate((content) => {
        // In Ionic the scrolling happens in an element within the shadow root of `ion-content`, so
        // the heights are read there and not from the host.
        const scroller = content.shadowRoot!.querySelector('.inner-scroll')!;
        return [scroller.scrollHeight, scroller.clientHeight];
      });
    await page.goto('/');
    await expect(page.locator('html')).toHaveClass(/\bios\b/);
    await expect(login(page)).toBeVisible();
    // The login content takes the full 844 px of the window, and equal numbers mean there is
    // nothing to scroll.
    expect(await contentScroll('login-page')).toEqual([844, 844]);
    await signIn(page);
    // The two heights of home are compared with each other, not with 844, because the title bar
    // takes part of the window.
    const [scrollHeight, height] = await contentScroll('main-page');
    expect(scrollHeight).toBe(height);
  });
});
