/*
 * Brings the app into one state after another in a real browser and checks what assistive
 * technology would meet there. The first group scans each state with axe; the second checks names,
 * the live region and where the focus may go; the third opens and closes overlays by keyboard
 * alone in a wide window. A scan follows a fixed order: act, wait for an element that proves the
 * state is reached, then call `expectAccessible` with a label for the failure message. Short-lived
 * loading states are made to last by `holdNext`, which has to be in place before the action that
 * sends the request and released before the test can go on to the answered state.
 */
import type { Locator, Page, Route } from '@playwright/test';
import { expectAccessible } from './axe';
import { expect, homeDayBack, menuButton, signIn, test } from './helpers';

// Every screen and state, checked with axe; and what a keyboard or screen-reader user
// meets that axe does not check: names, the overlay's announcements, where focus goes.

const home = (page: Page) => page.locator('[data-testid="main-page"]');
/**
 * Limited to visible buttons because Playwright refuses to click a locator with several matches,
 * which a covered page still in the DOM with its own return button would cause.
 */
const back = (page: Page) =>
  page.getByRole('button', { name: '返回', exact: true }).filter({ visible: true });
const popup = (page: Page) => page.locator('[data-testid="screen-popup"]');
const sheet = (page: Page) => page.locator('[data-testid="screen-sheet"]');
/**
 * Looked up inside the popup, so it never matches the separate `date-picker` overlay that home
 * uses.
 */
const inlinePicker = (page: Page) => popup(page).locator('[data-testid="inline-date-picker"]');

/** Holds the next request to `path` until the returned function lets it go on. */
async function holdNext(page: Page, path: string): Promise<() => void> {
  // The placeholder only satisfies the compiler. A Promise runs its executor at once, so `release`
  // already holds the real `resolve` when the function returns it.
  let release: () => void = () => undefined;
  const released = new Promise<void>((resolve) => (release = resolve));
  // The glob has to match the whole URL, so it catches addresses that end in `path`. With `times:
  // 1` the handler serves a single request; a later one to the same path goes straight through.
  await page.route(
    `**${path}`,
    async (route: Route) => {
      // If the release comes before the request does, the promise is already resolved and the
      // request passes without a pause. Without any release it stays pending and the loading
      // overlay with it.
      await released;
      await route.continue();
    },
    { times: 1 },
  );
  return release;
}

test.describe('accessibility', () => {
  // Three minutes for each test in this group, as one test signs in, walks through several screens
  // and runs a full axe scan on each.
  test.describe.configure({ timeout: 180_000 });

  test('the login screen, its notice, and the loading overlay have no serious finding', async ({
    page,
  }) => {
    await page.goto('/');
    await expect(page.locator('input[placeholder="请输入商家帐号"]')).toBeVisible();
    await expectAccessible(page, 'login');
    await page.locator('input[placeholder="请输入商家帐号"]').fill('demo');
    await page.locator('input[placeholder="请输入密码"]').fill('wrong');
    // Set before the click: the sign-in request leaves at once, and an answer could remove the
    // overlay before the scan had run.
    const release = await holdNext(page, '/system/loginForApp');
    await page.getByRole('button', { name: '登录', exact: true }).click();
    await expect(page.getByTestId('loading')).toBeVisible();
    await expectAccessible(page, 'login, signing in');
    // Lets the wrong password reach the service, whose refusal produces the toast that is scanned
    // next.
    release();
    await expect(page.getByTestId('toast')).toBeVisible();
    await expectAccessible(page, 'login, refused');
  });

  test('home, its picker, the menu and the About page have no serious finding', async ({
    page,
  }) => {
    await page.goto('/');
    await signIn(page);
    await homeDayBack(page);
    await expectAccessible(page, 'home');
    await home(page).locator('.date-field').click();
    const picker = page.locator('[data-testid="date-picker"]');
    await expect(picker).toBeVisible();
    await expectAccessible(page, 'home, date picker');
    await picker.getByText('确定', { exact: true }).click();
    // The picker has to be gone before the menu button is used, or the click could land on the
    // overlay and the next scan would still contain it.
    await expect(picker).toBeHidden();

    await menuButton(page, 'main-page').click();
    const about = page.locator('ion-menu').getByText('关于Merovin', { exact: true });
    await expect(about).toBeVisible();
    await expectAccessible(page, 'side menu');
    await about.click();
    await expect(page.locator('[data-testid="about-page"]')).toBeVisible();
    await expectAccessible(page, 'About');
  });

  test('the daily report on every tab, its loading, and the summary have no serious finding', async ({
    page,
  }) => {
    await page.goto('/');
    await signIn(page);
    await homeDayBack(page);
    // Placed after home has settled on its day and before the tap that opens the report, so the
    // one held request is the report's own first load.
    const release = await holdNext(page, '/apploaddata/getRjbbInfo');
    await home(page).getByText('日结报表', { exact: true }).click();
    await expect(page.getByTestId('loading')).toBeVisible();
    await expectAccessible(page, 'daily report, loading');
    release();
    const daily = page.locator('[data-testid="rjbb-page"]');
    await expect(daily.locator('[data-testid="pay-grid"][data-loaded="true"]')).toBeVisible();
    // Loaded figures alone are not enough: the overlay must also have left the DOM, or the first
    // tab scan would include it.
    await expect(page.getByTestId('loading')).toHaveCount(0);
    for (const caption of ['销售商品', '反结账', '退货', '会员卡充值']) {
      await daily.getByRole('tab', { name: caption, exact: true }).click();
      // Waits until the tab is marked as selected, so the scan that follows sees this tab's state
      // and not the previous one's.
      await expect(daily.getByRole('tab', { name: caption })).toHaveAttribute(
        'aria-selected',
        'true',
      );
      await expectAccessible(page, `daily report, tab ${caption}`);
    }
    await back(page).click();

    await home(page).getByText('营业汇总', { exact: true }).click();
    const summary = page.locator('[data-testid="yyhz-page"]');
    await expect(summary.getByText('当日营业流水')).toBeVisible();
    await expectAccessible(page, 'summary, day');
    await summary.getByRole('button', { name: '本月', exact: true }).click();
    // This caption belongs to the month view, so its appearance shows that the switch has happened
    // before the scan starts.
    await expect(summary.getByText('当月收益')).toBeVisible();
    await expectAccessible(page, 'summary, month');
  });

  // Each pair gives the caption tapped on home and the stem of the screen's test id: `xsdj`
  // becomes `xsdj-page`. The four screens share one test body, so all of them must keep the same
  // filter, inline picker, `data-key` rows and sheet.
  for (const [caption, route] of [
    ['销售单据', 'xsdj'],
    ['反结账单据', 'fjzdj'],
    ['交接班记录', 'handover'],
    ['商品销售', 'spxs'],
  ] as const) {
    test(`${caption}: the list, its filter, the inline picker and a sheet have no serious finding`, async ({
      page,
    }) => {
      await page.goto('/');
      await signIn(page);
      // Goes back at most seven times and stops as soon as the returned number is above zero. The
      // steps below need a list with at least one row to show and to tap.
      for (let step = 0; step < 7; step++) if ((await homeDayBack(page)) > 0) break;
      await home(page).getByText(caption, { exact: true }).click();
      const screen = page.locator(`[data-testid="${route}-page"]`);
      const firstRow = screen.locator('[data-key]').first();
      await expect(firstRow).toBeVisible();
      await expectAccessible(page, `${route}, list`);

      await screen.getByRole('button', { name: '筛选' }).click();
      await expect(popup(page)).toBeVisible();
      await expectAccessible(page, `${route}, filter`);
      await popup(page).getByLabel('开始时间').click();
      await expect(inlinePicker(page)).toBeVisible();
      await expectAccessible(page, `${route}, inline picker`);
      // Confirming the inline picker closes only the picker; the popup stays open and needs its
      // own confirm button, pressed two steps later.
      await inlinePicker(page).getByRole('button', { name: '确定' }).click();
      await expect(inlinePicker(page)).toBeHidden();
      await popup(page).locator('button.confirm').click();
      await expect(popup(page)).toBeHidden();

      // A locator is resolved when it is used, so this taps the first row of the list as it stands
      // after the filter was confirmed, even if the rows were redrawn.
      await screen.locator('[data-key]').first().click();
      await expect(sheet(page)).toBeVisible();
      await expectAccessible(page, `${route}, sheet`);
    });
  }

  test('the trend screen in both modes has no serious finding', async ({ page }) => {
    await page.goto('/');
    await signIn(page);
    await home(page).getByText('趋势分析', { exact: true }).click();
    const trend = page.locator('[data-testid="qsfx-page"]');
    await expect(trend.locator('[data-testid="period"]')).toHaveCount(7);
    await expect(trend.getByRole('img', { name: '七日销售数据' })).toBeVisible();
    await expectAccessible(page, 'trend, days');
    await trend.getByRole('button', { name: '月', exact: true }).click();
    await expect(trend.getByRole('img', { name: '一年销售数据' })).toBeVisible();
    // The new chart name shows that the data has changed; this also waits for the button's pressed
    // state, which a screen reader announces and the scan should see.
    await expect(trend.getByRole('button', { name: '月', exact: true })).toHaveAttribute(
      'aria-pressed',
      'true',
    );
    await expectAccessible(page, 'trend, year');
  });
});

test.describe('for the keys and a screen reader', () => {
  test.beforeEach(async ({ page }) => {
    await page.goto('/');
    await signIn(page);
  });

  test('controls are named, figures are read with their labels, tabs are tabs', async ({
    page,
  }) => {
    await homeDayBack(page);
    await expect(home(page).getByRole('button', { name: '菜单', exact: true })).toBeVisible();
    await expect(home(page).getByRole('textbox', { name: '日期' })).toBeVisible();
    for (const name of ['前一天', '后一天', '营业汇总', '日结报表', '交接班记录'])
      await expect(home(page).getByRole('button', { name, exact: true })).toBeVisible();
    // Each figure is read with its label, then its change against a week before (none
    // where that day had nothing).
    const change = '(\\s*，较上周同日(上升|下降|持平) \\d+\\.\\d%)?';
    // The name must match from start to end. "销售总额 1,234.50" passes, and so does "销售总额
    // 1,234.50，较上周同日上升 12.5%"; an amount with one decimal, or a change written "12%", fails.
    await expect(
      home(page).getByRole('button', {
        name: new RegExp(`^销售总额\\s*-?[\\d,]+\\.\\d{2}${change}$`),
      }),
    ).toBeVisible();
    // Not a button: read as text, its drawn change line left out.
    await expect(home(page).locator('.figure').nth(4)).toMatchAriaSnapshot(
      `- text: /^折扣\\(元\\) -?[\\d,]+\\.\\d{2}${change}$/`,
    );

    await home(page).getByRole('button', { name: '日结报表', exact: true }).click();
    const daily = page.locator('[data-testid="rjbb-page"]');
    // A payment cell reads name first, and is drawn amount above name.
    const cash = daily.locator('.pay-cell').first();
    await expect(daily.locator('[data-testid="pay-grid"][data-loaded="true"]')).toBeVisible();
    // Text is compared in DOM order, which is the reading order: "现金 1,234.50" passes, while the
    // amount before the name fails.
    await expect(cash).toHaveText(/^\s*现金\s*-?[\d,]+\.\d{2}\s*$/);
    // A part without a box gives NaN, and every comparison with NaN is false, so a missing element
    // fails the check below instead of slipping through.
    const top = async (part: string) => (await cash.locator(part).boundingBox())?.y ?? NaN;
    expect(await top('.pay-value')).toBeLessThan(await top('.pay-name'));
    // Four tabs share one tab list, but only the panel of the selected tab may be exposed.
    await expect(daily.getByRole('tablist').getByRole('tab')).toHaveCount(4);
    await expect(daily.getByRole('tabpanel')).toHaveCount(1);
    await expect(daily.getByRole('button', { name: '返回', exact: true })).toBeVisible();
  });

  test('the notices are read out from a live region that is there before them', async ({
    page,
  }) => {
    const status = page.getByRole('status');
    // The region must exist and be empty first: screen readers announce changes to a live region
    // they already know, and may miss one inserted together with its text.
    await expect(status).toHaveCount(1);
    await expect(status).toHaveText('');
    // Pressed straight after sign-in, without stepping back a day, so the move forward is refused
    // and its notice becomes the region's text.
    await home(page).getByLabel('后一天').click();
    await expect(status).toHaveText('此日期不能选择!');
  });

  test('behind the loading overlay nothing takes the focus, which comes back after it', async ({
    page,
  }) => {
    await home(page).getByText('日结报表', { exact: true }).click();
    const daily = page.locator('[data-testid="rjbb-page"]');
    await expect(daily.locator('[data-testid="pay-grid"][data-loaded="true"]')).toBeVisible();
    // Set only after the first load has finished; earlier, the single hold could be spent on that
    // load and the one started by the arrow would pass unheld.
    const release = await holdNext(page, '/apploaddata/getRjbbInfo');
    const arrow = daily.getByRole('button', { name: '前一天', exact: true });
    await arrow.focus();
    await page.keyboard.press('Enter');
    await expect(page.getByTestId('loading')).toBeVisible();
    await expect(page.getByRole('status')).toHaveText('正在加载数据，请稍后...');
    for (let press = 0; press < 5; press++) {
      await page.keyboard.press('Tab');
      // `document.body` is the active element when nothing has the focus, so each Tab must leave
      // the controls behind the overlay untouched.
      expect(await page.evaluate(() => document.activeElement === document.body)).toBe(true);
    }
    await expect(arrow).not.toBeFocused();
    release();
    await expect(page.getByTestId('loading')).toHaveCount(0);
    // The focus returns to the very arrow that started the load, so a keyboard user can press it
    // again without searching for it.
    await expect(arrow).toBeFocused();
  });

  test('the focus stays inside an open filter popup and an open sheet', async ({ page }) => {
    await homeDayBack(page);
    await home(page).getByText('销售单据', { exact: true }).click();
    const screen = page.locator('[data-testid="xsdj-page"]');
    await expect(screen.locator('[data-key]').first()).toBeVisible();
    // The function runs in the page and cannot see the test's variables, so the id is passed as an
    // argument. `closest` includes the element itself, so focus on the container counts as inside,
    // while focus on the body does not.
    const focusInside = (testid: string) =>
      page.evaluate(
        (id) => document.activeElement?.closest(`[data-testid="${id}"]`) !== null,
        testid,
      );

    await screen.getByRole('button', { name: '筛选' }).click();
    await expect(popup(page)).toBeVisible();
    // Twelve presses are meant to go past the popup's last control, where a missing trap would let
    // the focus out. The message counts from 1, so a failure names the press that escaped.
    for (let press = 0; press < 12; press++) {
      await page.keyboard.press('Tab');
      expect(await focusInside('screen-popup'), `Tab ${press + 1}`).toBe(true);
    }
    await popup(page).getByRole('button', { name: '取消', exact: true }).focus();
    await page.keyboard.press('Enter');
    await expect(popup(page)).toBeHidden();

    await screen.locator('[data-key]').first().focus();
    await page.keyboard.press('Enter');
    await expect(sheet(page)).toBeVisible();
    for (let press = 0; press < 6; press++) {
      await page.keyboard.press('Tab');
      expect(await focusInside('screen-sheet'), `Tab ${press + 1}`).toBe(true);
    }
  });
});

test.describe('for the keys in a desktop window', () => {
  test.use({ viewport: { width: 1280, height: 800 } });
  test.beforeEach(async ({ page }) => {
    await page.goto('/');
    await signIn(page);
  });

  const picker = (page: Page) => page.locator('[data-testid="date-picker"] .picker-card');
  const dateField = (page: Page) => home(page).getByRole('textbox', { name: '日期' });
  // Leaves home on an earlier day, opens the list and returns its screen once a row is visible, so
  // callers can focus a row or the filter button directly.
  const listScreen = async (page: Page) => {
    await homeDayBack(page);
    await home(page).getByText('销售单据', { exact: true }).click();
    const screen = page.locator('[data-testid="xsdj-page"]');
    await expect(screen.locator('[data-key]').first()).toBeVisible();
    return screen;
  };
  /** The requests that start a query: home's, or a list's first page (not a next page). */
  const queriesSent = (page: Page) => {
    // The returned array is live: the listener keeps adding to it, so it counts requests from this
    // call onwards and is read after the action under test.
    const sent: string[] = [];
    page.on('request', (request) => {
      // A body without `currPage` counts as page 1, as does `currPage=1`; `currPage=2` is skipped,
      // so a list loading further rows is not taken for a new query. Addresses outside
      // `/apploaddata/` are ignored.
      const body = new URLSearchParams(request.postData() ?? '');
      if (request.url().includes('/apploaddata/') && (body.get('currPage') ?? '1') === '1')
        sent.push(request.url());
    });
    return sent;
  };

  interface Opened {
    /** The control that opens it, and the key pressed on it. */
    opener: Locator;
    key: string;
    shown: Locator;
    /** Where the focus is moved inside, where opening leaves it on the opener. */
    inside?: Locator;
  }
  const todayButton = (page: Page) => picker(page).getByRole('button', { name: '今天' });
  // Functions rather than ready values, because the locators need the test's page and the list
  // entries must first navigate to their screen. Each key becomes part of a test title, so it has
  // to be unique.
  const opened: Record<string, (page: Page) => Promise<Opened>> = {
    "home's date picker, by Enter": async (page) => ({
      opener: dateField(page),
      key: 'Enter',
      shown: picker(page),
      inside: todayButton(page),
    }),
    "home's date picker, by Space": async (page) => ({
      opener: dateField(page),
      key: ' ',
      shown: picker(page),
      inside: todayButton(page),
    }),
    "a list's filter popup": async (page) => ({
      opener: (await listScreen(page)).getByRole('button', { name: '筛选' }),
      key: 'Enter',
      shown: popup(page),
    }),
    "a list's detail sheet": async (page) => ({
      opener: (await listScreen(page)).locator('[data-key]').first(),
      key: 'Enter',
      shown: sheet(page),
    }),
    'the side menu': async (page) => ({
      opener: menuButton(page, 'main-page'),
      key: 'Enter',
      shown: page.locator('ion-menu').getByText('首页', { exact: true }),
    }),
  };
  for (const [name, open] of Object.entries(opened)) {
    test(`${name} opens as on a tap, and Escape closes it, the focus back where it was`, async ({
      page,
    }) => {
      const { opener, key, shown, inside } = await open(page);
      await opener.focus();
      await page.keyboard.press(key);
      await expect(shown).toBeVisible();
      // Does nothing for entries without `inside`. For the date picker it moves the focus off the
      // field, so that finding it there after Escape proves it was put back.
      await inside?.focus();
      // Listening starts after the overlay is open and just before Escape, so requests sent while
      // signing in or opening the list are not counted.
      const sent = queriesSent(page);
      await page.keyboard.press('Escape');
      await expect(shown).toBeHidden();
      await expect(opener).toBeFocused();
      // Closed as by its cancel: nothing is picked or queried.
      expect(sent).toEqual([]);
    });
  }

  test('Escape closes the date picker over a popup first, then the popup', async ({ page }) => {
    // Changing only the hash does not reload the document, so the signed-in page moves to the demo
    // screen without starting again.
    await page.evaluate(() => (location.hash = '#/overlay-demo'));
    const demo = page.locator('[data-testid="overlay-demo"]');
    const filter = demo.getByRole('button', { name: '筛选' });
    await filter.focus();
    await page.keyboard.press('Enter');
    await expect(popup(page)).toBeVisible();
    const day = popup(page).getByTestId('popup-day');
    await day.click();
    await expect(picker(page)).toBeVisible();
    // The first Escape may reach only the topmost layer: the picker goes, the popup stays, and the
    // focus returns to the day field inside it. The second then closes the popup and returns the
    // focus to the filter button.
    await page.keyboard.press('Escape');
    await expect(picker(page)).toBeHidden();
    await expect(popup(page)).toBeVisible();
    await expect(day).toBeFocused();
    await page.keyboard.press('Escape');
    await expect(popup(page)).toBeHidden();
    await expect(filter).toBeFocused();
  });
});
