/*
 * Walks through the lists of sales documents, reverse checkouts and handovers: open with a report
 * date, load a second page by scrolling, filter by cashier, open a row's sheet. Requests are
 * checked by the body that an action sends, the display by rows, popup and sheet. The helpers take
 * the screen or path as an argument, so the tests share them. The handover test also slows the
 * animations to tap while its sheet is sliding.
 */
import { expect, type Locator, type Page } from '@playwright/test';
import { animationRate, homeDayBack, shot, signIn, slidesOver, test } from './helpers';

const home = (page: Page) => page.locator('[data-testid="main-page"]');
const popup = (page: Page) => page.locator('[data-testid="screen-popup"]');
const sheet = (page: Page) => page.locator('[data-testid="screen-sheet"]');

/** Steps the home's report date back to a recent day with more than ten sales; returns it. */
async function busyDay(page: Page): Promise<string> {
  // A page holds 10 rows, so a second one needs more than ten sales. With counts of 4, 8 and 13
  // the loop stops after three steps; if no day qualifies, it rests on the tenth day back and the
  // paging check later fails.
  for (let step = 0; step < 10; step++) {
    if ((await homeDayBack(page)) > 10) break;
  }
  return home(page).locator('.date-field').inputValue();
}

/** The body of the next request to `path`, once `act` has run. */
async function sentBody(page: Page, path: string, act: () => Promise<unknown>): Promise<string> {
  // Listening starts before the action runs, otherwise a quick request could pass unseen. If the
  // action sends nothing to this path, the wait times out.
  const request = page.waitForRequest((r) => r.url().endsWith(path));
  await act();
  return (await request).postData() ?? '';
}

/** Scrolls the list to its end. */
const scrollToEnd = (screen: Locator) =>
  screen.locator('ion-content.doc-list').evaluate(async (content) => {
    // ion-content scrolls an inner element that it hands out asynchronously; setting scrollTop on
    // the host would not move the list.
    const el = await (
      content as HTMLElement & { getScrollElement(): Promise<HTMLElement> }
    ).getScrollElement();
    el.scrollTop = el.scrollHeight;
  });

/** Picks the cashier `name` in the popup and confirms. */
async function filterByCashier(page: Page, screen: Locator, path: string, name: string) {
  await screen.getByRole('button', { name: '筛选' }).click();
  const cashier = popup(page).getByLabel('收银员');
  await expect(cashier.locator('option')).not.toHaveCount(1); // the employees have come
  await cashier.selectOption({ label: name });
  const body = await sentBody(page, path, () =>
    popup(page).getByRole('button', { name: '确定' }).click(),
  );
  // The cashier is picked by name but has to be sent as a number.
  expect(body).toMatch(/&employeeId=\d+&/);
  // A new filter must start again at page 1, even when page 2 was already loaded.
  expect(body).toContain('currPage=1&');
  await expect(popup(page)).toBeHidden();
}

/** The text after `label` in the first row. */
async function firstRowValue(screen: Locator, label: string): Promise<string> {
  // textContent runs the fields of a row together, so the value is the shortest run without spaces
  // that ends at a known caption or at the end of the text. With the label "收银员:", the text "收银员:
  // A01明细" gives "A01"; no match gives ''.
  const text = (await screen.locator('.doc-row').first().textContent()) ?? '';
  return new RegExp(`${label}\\s*([^\\s]+?)(明细|类型|销售类型|时间段|$)`).exec(text)?.[1] ?? '';
}

/** The first day of the month before `day`, "yyyy-MM-dd". */
function firstOfMonthBefore(day: string): string {
  // Works on the text alone, so no time zone can shift the day. Month 3 becomes "02" of the same
  // year, month 1 becomes "12" of the year before.
  const [y = 0, m = 1] = day.split('-').map(Number);
  return m === 1 ? `${y - 1}-12-01` : `${y}-${String(m - 1).padStart(2, '0')}-01`;
}

/** In the popup, picks the first day of the month before the start day through the inline picker. */
async function widenToMonthBefore(page: Page, day: string): Promise<string> {
  const start = firstOfMonthBefore(day);
  await popup(page).getByLabel('开始时间').click();
  const picker = popup(page).locator('[data-testid="inline-date-picker"]');
  await expect(picker).toBeVisible();
  // A single step back is enough as long as the picker opens on the month of the start day.
  await picker.getByLabel('Previous month').click();
  // Number() drops the leading zero, so "02" looks for 2月1日. The ^ keeps that from matching 12月1日,
  // and the 日 right after the 1 keeps out 2月11日.
  const firstDay = picker.getByRole('button', {
    name: new RegExp(`^${Number(start.slice(5, 7))}月1日`),
  });
  await expect(firstDay).toBeEnabled();
  await firstDay.click();
  await expect(popup(page).getByLabel('开始时间')).toHaveValue(start);
  await expect(picker).toBeHidden();
  return start;
}

test.describe('document lists', () => {
  test.beforeEach(async ({ page }) => {
    await page.goto('/');
    await signIn(page);
  });

  test('sales documents: the report date, a second page, a cashier, a sheet with its lines', async ({
    page,
  }) => {
    const day = await busyDay(page);
    const screen = page.locator('[data-testid="xsdj-page"]');
    const path = '/apploaddata/getSellInfo';
    const first = await sentBody(page, path, () =>
      home(page).getByText('销售单据', { exact: true }).click(),
    );
    // Fixes the whole body and its order, down to the empty payType at the end; only the time
    // stamp and the password digits are left open.
    expect(first).toMatch(
      new RegExp(
        `^time=\\d+&startTime=${day}&endTime=${day}&currPage=1&pageSize=10&sellerUserName=demo&sellerPassword=[0-9a-f]{32}&payType=$`,
      ),
    );
    await expect(screen.locator('.doc-row')).toHaveCount(10);
    await shot(page, 'xsdj');

    const second = await sentBody(page, path, () => scrollToEnd(screen));
    expect(second).toContain('&currPage=2&');
    await expect(screen.locator('.doc-row')).not.toHaveCount(10);

    // A name taken from a listed row has at least one document in the range, so the filtered list
    // cannot rightly be empty.
    const name = await firstRowValue(screen, '收银员:');
    expect(name).not.toBe('');
    await filterByCashier(page, screen, path, name);
    await expect(screen.locator('.doc-row').first()).toBeVisible();
    for (const row of await screen.locator('.doc-row').all())
      await expect(row).toContainText(`收银员: ${name}`);
    await screen.getByRole('button', { name: '筛选' }).click();
    await expect(popup(page).getByLabel('收银员')).toHaveValue('0'); // back at "全部"
    await expect(popup(page).getByLabel('开始时间')).toHaveValue(day);
    await shot(page, 'xsdj-filter');
    await popup(page).getByRole('button', { name: '取消' }).click();
    await expect(popup(page)).toBeHidden();

    // Set up before the tap, so that a quick answer is not missed; it is awaited once the sheet
    // shows.
    const lines = page.waitForResponse((r) => r.url().endsWith('/apploaddata/loadSellDetail'));
    await screen.locator('.doc-row').first().click();
    await expect(sheet(page).getByText('销售明细')).toBeVisible();
    await lines;
    await expect(sheet(page).locator('.doc-table tbody tr').first()).toBeVisible();
    await expect(sheet(page).getByText(`收银员: ${name}`)).toBeVisible();
    await shot(page, 'xsdj-sheet');
    await sheet(page).getByLabel('返回').click();
    await expect(sheet(page)).toBeHidden();

    await screen.getByLabel('返回').first().click();
    await expect(home(page)).toBeVisible();
  });

  test('reverse checkouts: the report date, a wider range and its second page, a cashier, a sheet', async ({
    page,
  }) => {
    const day = await busyDay(page);
    const screen = page.locator('[data-testid="fjzdj-page"]');
    const path = '/apploaddata/getReverse';
    const first = await sentBody(page, path, () =>
      home(page).getByText('反结账单据', { exact: true }).click(),
    );
    expect(first).toMatch(
      new RegExp(`^time=\\d+&startTime=${day}&endTime=${day}&currPage=1&pageSize=10&`),
    );
    // The day was picked for its number of sales and may have few reverse checkouts or none, so
    // the test waits for loading to end and not for rows.
    await expect(page.locator('[data-testid="loading"]')).toBeHidden();

    await screen.getByRole('button', { name: '筛选' }).click();
    await expect(popup(page).getByText('请选择')).toBeVisible();
    const start = await widenToMonthBefore(page, day);
    await shot(page, 'fjzdj-filter-picker');
    const wide = await sentBody(page, path, () =>
      popup(page).getByRole('button', { name: '确定' }).click(),
    );
    expect(wide).toContain(`&startTime=${start}&endTime=${day}&currPage=1&`);
    await expect(screen.locator('.doc-row')).toHaveCount(10);
    await shot(page, 'fjzdj');
    const second = await sentBody(page, path, () => scrollToEnd(screen));
    // The next page must keep the widened range and not fall back to the report date.
    expect(second).toContain(`&startTime=${start}&endTime=${day}&currPage=2&`);
    await expect(screen.locator('.doc-row')).not.toHaveCount(10);

    const name = await firstRowValue(screen, '收银员：');
    await filterByCashier(page, screen, path, name);
    for (const row of await screen.locator('.doc-row').all())
      await expect(row).toContainText(`收银员：${name}`);

    await screen.locator('.doc-row').first().click();
    await expect(sheet(page).getByText('反结账单据详情')).toBeVisible();
    await expect(sheet(page).getByText('单据：')).toBeVisible();
    await expect(sheet(page).getByText('单据明细')).toBeVisible();
    await expect(sheet(page).locator('.doc-table tbody tr').first()).toBeVisible();
    await shot(page, 'fjzdj-sheet');
  });

  test('handovers from the daily report of a past day, a second page, a cashier, the sheet tabs', async ({
    page,
  }) => {
    await home(page).getByText('日结报表', { exact: true }).click();
    const daily = page.locator('[data-testid="rjbb-page"]');
    const field = daily.locator('.date-field');
    const today = await field.inputValue();
    await daily.getByLabel('前一天').click();
    await daily.getByLabel('前一天').click();
    await expect(field).not.toHaveValue(today);
    // Read from the daily report, now two days back, because the handover list must take over this
    // date and not the one on home.
    const day = await field.inputValue();
    const screen = page.locator('[data-testid="handover-page"]');
    const path = '/apploaddata/getHandoverInfo';
    const first = await sentBody(page, path, () =>
      daily.getByText('交接班', { exact: true }).click(),
    );
    expect(first).toMatch(
      new RegExp(`^time=\\d+&startTime=${day}&endTime=${day}&currPage=1&pageSize=10&`),
    );
    await expect(screen.locator('.doc-row').first()).toContainText(`日期：${day.slice(5)}`);
    await shot(page, 'handover-from-daily');

    await screen.getByRole('button', { name: '筛选' }).click();
    const start = await widenToMonthBefore(page, day);
    // The body is not needed here; the call makes the test wait until the widened search has been
    // sent.
    await sentBody(page, path, () => popup(page).getByRole('button', { name: '确定' }).click());
    await expect(screen.locator('.doc-row')).toHaveCount(10);
    const second = await sentBody(page, path, () => scrollToEnd(screen));
    expect(second).toContain(`&startTime=${start}&endTime=${day}&currPage=2&`);

    const name = await firstRowValue(screen, '收银员：');
    await filterByCashier(page, screen, path, name);
    for (const row of await screen.locator('.doc-row').all())
      await expect(row).toContainText(`收银员：${name}`);

    const tab = (caption: string) => sheet(page).getByRole('tab', { name: caption });
    await screen.locator('.doc-row').first().click();
    await expect(sheet(page).getByText('交接班明细')).toBeVisible();
    await expect(tab('支付方式')).toHaveAttribute('aria-selected', 'true');
    await expect(sheet(page).getByText('销售总额')).toBeVisible();
    await tab('退款账单').click();
    await expect(tab('退款账单')).toHaveAttribute('aria-selected', 'true');
    await expect(sheet(page).getByText('储值卡反结账')).toBeVisible();
    await shot(page, 'handover-sheet');

    // Quick taps while the sheet slides (slowed to a fifth of its speed): another row
    // opened as the sheet slides down shows that row, and stays; back pressed as it slides
    // up closes it. The sliding sheet's backdrop and focus keep the pointer and the keys
    // from the rows, so the taps are sent to the row and the arrow themselves.
    const rows = screen.locator('.doc-row');
    /** Checks that the sheet shows the shift of row `n`: its day and its period. */
    const showsRow = async (n: number) => {
      const text = (await rows.nth(n).textContent()) ?? '';
      const [, day, period] = /日期：(\d\d-\d\d).*时间段：(\d\d:\d\d~\d\d:\d\d)/.exec(text) ?? [];
      // A row that does not fit the pattern leaves both values undefined. Failing here shows the
      // row's text, instead of searching the sheet for the word "undefined".
      expect([day, period], text).not.toContain(undefined);
      // The row shows month and day only, so the sheet's longer date is compared by its ending.
      await expect(sheet(page).locator('.band-day')).toHaveText(new RegExp(`-${day}$`));
      await expect(sheet(page).getByText(`时间段: ${period}`)).toBeVisible();
    };
    await animationRate(page, 0.2);
    await sheet(page).getByLabel('返回').click();
    await rows.nth(1).dispatchEvent('click');
    // Checked in mid-slide, a sheet on its way out would still count as visible; the result is
    // valid once the slides have come to rest.
    await slidesOver(page);
    await expect(sheet(page)).toBeVisible();
    await showsRow(1);
    // The sheet was left on 退款账单, so this also shows that opening another row returns to the first
    // tab.
    await expect(tab('支付方式')).toHaveAttribute('aria-selected', 'true');
    await shot(page, 'handover-sheet-quick-taps');
    await sheet(page).getByLabel('返回').click();
    await slidesOver(page);
    await expect(sheet(page)).toBeHidden();
    await rows.nth(2).click();
    await expect(sheet(page)).toBeVisible();
    // Sent right after the sheet becomes visible, while the slowed slide up is still running.
    await sheet(page).getByLabel('返回').dispatchEvent('click');
    await slidesOver(page);
    await expect(sheet(page)).toBeHidden();
    await shot(page, 'handover-quick-taps-closed');
    // Restores normal speed before the way back to home is checked.
    await animationRate(page, 1);

    // The header arrow leads home, not back to the daily report.
    await screen.getByLabel('返回').first().click();
    await expect(home(page)).toBeVisible();
  });
});
