import type { Page } from '@playwright/test';
import { expect, homeDayBack, shot, signIn, test } from './helpers';

const home = (page: Page) => page.locator('[data-testid="main-page"]');
const daily = (page: Page) => page.locator('[data-testid="rjbb-page"]');
const summary = (page: Page) => page.locator('[data-testid="yyhz-page"]');

const pad = (n: number) => String(n).padStart(2, '0');
const dayText = (d: Date) => `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
const daysAgo = (n: number) => {
  const d = new Date();
  d.setDate(d.getDate() - n);
  return dayText(d);
};

function figureValue(screen: ReturnType<typeof home>, label: string) {
  return screen
    .locator('.figure')
    .filter({ has: screen.page().getByText(label, { exact: true }) })
    .locator('.value');
}

function tab(screen: ReturnType<typeof daily>, caption: string) {
  return screen.getByRole('tab', { name: caption, exact: true });
}

function lineValue(screen: ReturnType<typeof daily>, label: string) {
  return screen.locator('.lines:visible .line').filter({ hasText: label }).locator('.value');
}

/** The comparisons' switch turned off before the app starts: the screens' own queries alone. */
const withoutComparisons = (page: import('@playwright/test').Page) =>
  page.addInitScript(() => localStorage.setItem('comparisons', 'off'));

test.describe('home dashboard and daily report', () => {
  test.beforeEach(async ({ page }) => {
    await withoutComparisons(page);
    await page.goto('/');
    await signIn(page);
  });

  test('shows today, steps back and forward, and refuses a day after today', async ({ page }) => {
    const field = home(page).locator('.date-field');
    await expect(field).toHaveValue(daysAgo(0));
    await expect(figureValue(home(page), '销售总额')).toHaveText(/^-?[\d,]+\.\d{2}$/);
    await expect(figureValue(home(page), '销售笔数')).toHaveText(/^\d+$/);

    const sent: string[] = [];
    page.on('request', (r) => {
      if (r.url().endsWith('/apploaddata/getMainInfo')) sent.push(r.postData() ?? '');
    });
    await home(page).getByLabel('前一天').click();
    await expect(field).toHaveValue(daysAgo(1));
    await home(page).getByLabel('后一天').click();
    await expect(field).toHaveValue(daysAgo(0));
    await expect.poll(() => sent.length).toBe(2);
    expect(sent[0]).toMatch(
      new RegExp(
        `^d=\\d+&time=${daysAgo(1)}&identify=2&sellerUserName=demo&sellerPassword=[0-9a-f]{32}$`,
      ),
    );

    await home(page).getByLabel('后一天').click();
    await expect(page.locator('[data-testid="toast"]')).toHaveText('此日期不能选择!');
    await expect(field).toHaveValue(daysAgo(0));
    // The refused step sent nothing: the next query sent is the next step's.
    await home(page).getByLabel('前一天').click();
    await expect
      .poll(() => sent.slice(2).map((body) => /time=([\d-]+)/.exec(body)?.[1]))
      .toEqual([daysAgo(1)]);
    await shot(page, 'home');
  });

  test('the figures lead to the daily report on their tab, and back keeps the home date', async ({
    page,
  }) => {
    await home(page).getByLabel('前一天').click();
    await home(page).locator('.figure').filter({ hasText: '反结账(元)' }).click();
    await expect(daily(page)).toBeVisible();
    await expect(tab(daily(page), '反结账')).toHaveAttribute('aria-selected', 'true');
    await expect(daily(page).locator('.date-field')).toHaveValue(daysAgo(1));
    await daily(page).getByLabel('前一天').click();
    await expect(daily(page).locator('.date-field')).toHaveValue(daysAgo(2));
    await expect(tab(daily(page), '销售商品')).toHaveAttribute('aria-selected', 'true');

    await daily(page).getByLabel('返回').click();
    await expect(home(page).locator('.date-field')).toHaveValue(daysAgo(1));
    await home(page).locator('.figure').filter({ hasText: '退款(元)' }).click();
    await expect(tab(daily(page), '退货')).toHaveAttribute('aria-selected', 'true');
  });

  test('home and daily report agree on the figures of a day with business', async ({ page }) => {
    // Early in the morning today may have no business yet: find a recent day that has.
    for (let step = 0; step < 7; step++) {
      if ((await homeDayBack(page)) !== 0) break;
    }
    const total = await figureValue(home(page), '销售总额').textContent();
    const count = await figureValue(home(page), '销售笔数').textContent();
    const profit = await figureValue(home(page), '销售毛利').textContent();
    expect(count).not.toBe('0');

    await home(page).getByText('日结报表', { exact: true }).click();
    await expect(daily(page).locator('[data-testid="pay-grid"][data-loaded="true"]')).toBeVisible();
    await expect(lineValue(daily(page), '销售额：')).toHaveText(total!);
    await expect(lineValue(daily(page), '利润：')).toHaveText(profit!);
    await expect(lineValue(daily(page), '单数：')).toHaveText(count!);
    await shot(page, 'daily-report');
  });

  test('a day picked in the pop-up picker is queried', async ({ page }) => {
    await home(page).locator('.date-field').click();
    const picker = page.locator('[data-testid="date-picker"]');
    await expect(picker).toBeVisible();
    const first = `${daysAgo(0).slice(0, 8)}01`;
    const month = Number(first.slice(5, 7));
    await picker.locator(`ion-datetime button[data-day="1"][data-month="${month}"]`).click();
    const answered = page.waitForResponse((r) => r.url().endsWith('/apploaddata/getMainInfo'));
    await picker.getByText('确定', { exact: true }).click();
    expect((await answered).request().postData()).toContain(`time=${first}`);
    await expect(home(page).locator('.date-field')).toHaveValue(first);
    await expect(picker).toBeHidden();
  });

  test('a tap outside the picker closes it and reaches what was tapped', async ({ page }) => {
    await home(page).getByText('日结报表', { exact: true }).click();
    await expect(lineValue(daily(page), '销售额：')).not.toHaveText('');
    await daily(page).locator('.date-field').click();
    const picker = page.locator('[data-testid="date-picker"]');
    await expect(picker).toBeVisible();
    await daily(page).getByText('交接班', { exact: true }).click();
    await expect(page).toHaveURL(/#\/handover\?day=\d{4}-\d{2}-\d{2}$/);
    await expect(picker).toBeHidden();
  });
});

test.describe('business summary', () => {
  test('shows the day with its sales, then the month, then the day again', async ({ page }) => {
    await page.goto('/');
    await signIn(page);
    await home(page).getByLabel('前一天').click();
    await home(page).getByText('营业汇总', { exact: true }).click();
    await expect(summary(page)).toBeVisible();
    const dayField = summary(page).locator('.date-field:visible');
    await expect(dayField).toHaveValue(daysAgo(1));
    await expect(summary(page).getByText('当日营业流水')).toBeVisible();
    const dayTotal = await figureValue(summary(page), '销售总额').textContent();
    await shot(page, 'summary-day');

    await summary(page).getByRole('button', { name: '本月', exact: true }).click();
    await expect(summary(page).locator('.date-field:visible')).toHaveValue(daysAgo(1).slice(0, 7));
    await expect(summary(page).getByText('当月收益')).toBeVisible();
    await expect(summary(page).getByText('当日营业流水')).toBeHidden();
    const amount = (t: string | null) => Number((t ?? '').replace(/,/g, ''));
    await expect
      .poll(async () => amount(await figureValue(summary(page), '销售总额').textContent()))
      .toBeGreaterThanOrEqual(amount(dayTotal));
    await shot(page, 'summary-month');

    await summary(page).getByRole('button', { name: '今日', exact: true }).click();
    await expect(summary(page).locator('.date-field:visible')).toHaveValue(daysAgo(1));
    await expect(summary(page).getByText('当日营业流水')).toBeVisible();
    await summary(page).getByLabel('返回').click();
    await expect(home(page).locator('.date-field')).toHaveValue(daysAgo(1));
  });
});

test.describe('bad answers', () => {
  test('a reason holding markup shows as text, and HTTP 500 shows the network notice', async ({
    page,
  }) => {
    await page.goto('/');
    await signIn(page);
    const markup = '<img src=x onerror="window.__hit=1">失败';
    await page.route('**/apploaddata/getMainInfo', (route) =>
      route.fulfill({
        contentType: 'application/json',
        body: JSON.stringify({ success: false, msg: markup }),
      }),
    );
    await home(page).getByLabel('前一天').click();
    await expect(page.locator('[data-testid="toast"]')).toHaveText(markup);
    expect(await page.locator('[data-testid="toast"] img').count()).toBe(0);
    expect(await page.evaluate(() => (window as { __hit?: number }).__hit)).toBeUndefined();

    await page.route('**/apploaddata/getRjbbInfo', (route) =>
      route.fulfill({ status: 500, body: 'oops' }),
    );
    await home(page).getByText('日结报表', { exact: true }).click();
    await expect(page.locator('[data-testid="toast"]')).toHaveText(
      '查询失败，请确认网络服务是否连接！',
    );
    await expect(page.locator('[data-testid="loading"]')).toHaveCount(0);
    await expect(daily(page).getByRole('tab', { name: '销售商品', exact: true })).toBeVisible();
  });

  test('a step whose query fails puts the date back beside the figures shown', async ({ page }) => {
    await page.goto('/');
    await signIn(page);
    const total = figureValue(home(page), '销售总额');
    await expect(total).toHaveText(/\d/);
    const shown = await total.textContent();
    const homeField = home(page).locator('.date-field');
    await page.route('**/apploaddata/getMainInfo', (route) => route.abort());
    await home(page).getByLabel('前一天').click();
    await expect(page.locator('[data-testid="toast"]')).toHaveText(
      '商家登录失败，请确认网络服务是否连接!',
    );
    await expect(homeField).toHaveValue(daysAgo(0));
    await expect(total).toHaveText(shown ?? '');

    await home(page).getByText('日结报表', { exact: true }).click();
    const dailyField = daily(page).locator('.date-field');
    await expect(lineValue(daily(page), '销售额')).toHaveText(/\d/);
    await page.route('**/apploaddata/getRjbbInfo', (route) => route.abort());
    await daily(page).getByLabel('前一天').click();
    await expect(page.locator('[data-testid="toast"]')).toHaveText(
      '查询失败，请确认网络服务是否连接！',
    );
    await expect(dailyField).toHaveValue(daysAgo(0));
  });

  test('a step whose query fails after home was left keeps the day stepped to', async ({
    page,
  }) => {
    await withoutComparisons(page);
    await page.goto('/');
    await signIn(page);
    await expect(figureValue(home(page), '销售总额')).toHaveText(/\d/);
    const held: import('@playwright/test').Route[] = [];
    await page.route('**/apploaddata/getMainInfo', (route) => void held.push(route));
    await home(page).getByLabel('前一天').click();
    await expect.poll(() => held.length).toBe(1);
    await home(page).getByText('日结报表', { exact: true }).click();
    const dailyField = daily(page).locator('.date-field');
    await expect(dailyField).toHaveValue(daysAgo(1));
    await expect(daily(page).locator('[data-testid="pay-grid"][data-loaded="true"]')).toBeVisible();

    await held[0]?.abort();
    await page.unroute('**/apploaddata/getMainInfo');
    await expect(page.locator('[data-testid="toast"]')).toHaveText(
      '商家登录失败，请确认网络服务是否连接!',
    );
    const asked = page.waitForRequest('**/apploaddata/getMainInfo');
    await daily(page).getByLabel('返回').click();
    await expect(home(page).locator('.date-field')).toHaveValue(daysAgo(1));
    expect((await asked).postData()).toContain(`&time=${daysAgo(1)}&`);
  });

  test('a query never answered ends in the network notice at the time limit, and back works', async ({
    page,
  }) => {
    await page.goto('/');
    await signIn(page);
    const asked = page.waitForRequest('**/apploaddata/getRjbbInfo');
    await page.route('**/apploaddata/getRjbbInfo', () => {}); // held: no answer ever comes
    await page.clock.install();
    await home(page).getByText('日结报表', { exact: true }).click();
    await asked;
    const loading = page.locator('[data-testid="loading"]');
    await expect(loading).toBeVisible();
    await page.clock.fastForward(19_000);
    await expect(loading).toBeVisible();

    await page.clock.fastForward(1_000);
    await expect(page.locator('[data-testid="toast"]')).toHaveText(
      '查询失败，请确认网络服务是否连接！',
    );
    await expect(loading).toHaveCount(0);
    await daily(page).getByLabel('返回').click();
    await expect(home(page)).toBeVisible();
  });
});
