import fs from 'node:fs';
import type { Download, Locator, Page } from '@playwright/test';
import { expect, homeDayBack, shot, signIn, test } from './helpers';

const screen = (page: Page, name: string) => page.locator(`[data-testid="${name}-page"]`);
const home = (page: Page) => screen(page, 'main');

/** The width and height of a PNG, from its header. */
function pngSize(bytes: Buffer): { width: number; height: number } {
  expect([...bytes.subarray(0, 8)]).toEqual([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
  return { width: bytes.readUInt32BE(16), height: bytes.readUInt32BE(20) };
}

/** Taps `button` and resolves with the file it downloads (kept in test-results/share/). */
async function downloaded(button: Locator): Promise<{ name: string; bytes: Buffer }> {
  const downloading = button.page().waitForEvent('download');
  await button.click();
  const download: Download = await downloading;
  const name = download.suggestedFilename();
  const path = `test-results/share/${name}`;
  await download.saveAs(path);
  return { name, bytes: fs.readFileSync(path) };
}

/** Steps home back to a recent day with more than ten sales; returns it. */
async function busyDay(page: Page): Promise<string> {
  for (let step = 0; step < 10; step++) {
    if ((await homeDayBack(page)) > 10) break;
  }
  return home(page).locator('.date-field').inputValue();
}

test.describe('in a browser without the Web Share API', () => {
  test.beforeEach(async ({ page }) => {
    await page.addInitScript(() => {
      delete (Navigator.prototype as Partial<Navigator>).share;
      delete (Navigator.prototype as Partial<Navigator>).canShare;
    });
    await page.goto('/');
    await signIn(page);
  });

  test("the daily report's picture is the whole report at twice its width, under 300 KB", async ({
    page,
  }) => {
    await busyDay(page);
    await home(page).locator('.tile', { hasText: '日结报表' }).click();
    const daily = screen(page, 'rjbb');
    await expect(daily.getByTestId('pay-grid')).toHaveAttribute('data-loaded', 'true');
    await daily.getByRole('tab', { name: '退货', exact: true }).click();
    const report = await daily
      .locator('ion-content')
      .evaluate((content) =>
        Math.max(...[...content.children].map((child) => child.getBoundingClientRect().bottom)),
      );
    const { name, bytes } = await downloaded(daily.getByRole('button', { name: '分享' }));
    expect(name).toMatch(/^日结报表_\d{4}-\d\d-\d\d_\d{6}\.png$/);
    const { width, height } = pngSize(bytes);
    expect(width).toBe(2 * 390);
    // The band above it, and the report from its date row to its last line (which ends
    // above the window's bottom here), nothing below.
    const reportTop = await daily
      .locator('.date-row')
      .evaluate((row) => row.getBoundingClientRect().top);
    expect(height).toBeGreaterThan(2 * (report - reportTop));
    expect(height).toBeLessThan(2 * 844);
    expect(bytes.length).toBeLessThan(300 * 1024);
    await expect(daily.getByRole('button', { name: '分享' })).toBeEnabled();
  });

  test("the summary's picture unrolls its list of the day's sales, and the screen stays as it was", async ({
    page,
  }) => {
    await busyDay(page);
    await home(page).getByRole('button', { name: '营业汇总' }).click();
    const summary = screen(page, 'yyhz');
    const rows = summary.locator('.sales-rows');
    await expect(rows.locator('.sales-row').nth(20)).toBeAttached();
    const before = await rows.evaluate((el) => ({
      height: el.style.height,
      scrolls: el.scrollHeight > el.clientHeight,
    }));
    expect(before.scrolls).toBe(true);
    const { bytes } = await downloaded(summary.getByRole('button', { name: '分享' }));
    // Taller than the window: the list's rows below the window's end are in it.
    expect(pngSize(bytes).height).toBeGreaterThan(2 * 844);
    expect(await rows.evaluate((el) => el.style.height)).toBe(before.height);
    await expect(summary.locator('[data-picture-grows], [data-picture-chart]')).toHaveCount(0);
  });

  test("the trend's picture takes the chart's own picture and leaves the chart drawn", async ({
    page,
  }) => {
    await home(page).locator('.tile', { hasText: '趋势分析' }).click();
    const trend = screen(page, 'qsfx');
    await expect(trend.getByTestId('period')).toHaveCount(7);
    const { name, bytes } = await downloaded(trend.getByRole('button', { name: '分享' }));
    expect(name).toMatch(/^趋势分析_.*\.png$/);
    expect(pngSize(bytes).width).toBe(780);
    await expect(trend.getByTestId('trend-chart').locator('img')).toHaveCount(0);
    await expect(trend.getByTestId('trend-chart').locator('canvas')).toHaveCount(1);
  });

  test('a list exports every row of its days as CSV, fetching the pages not yet fetched', async ({
    page,
  }) => {
    const day = await busyDay(page);
    await home(page).locator('.tile', { hasText: '销售单据' }).click();
    const list = screen(page, 'xsdj');
    const first = await page.waitForResponse((r) => r.url().endsWith('/apploaddata/getSellInfo'));
    const { totalCount } = (await first.json()) as { totalCount: number };
    expect(totalCount).toBeGreaterThan(10);
    await expect(list.locator('.doc-row')).toHaveCount(10);
    const { name, bytes } = await downloaded(list.getByRole('button', { name: '导出' }));
    expect(name).toBe(`销售单据_${day}.csv`);
    expect([...bytes.subarray(0, 3)]).toEqual([0xef, 0xbb, 0xbf]);
    const lines = bytes.subarray(3).toString('utf8').split('\r\n');
    expect(lines[0]).toBe('日期,流水号,收银员,销售类型,状态,总额,实收,成本,利润,数量,来源');
    expect(lines.slice(1, -1)).toHaveLength(totalCount);
    expect(lines.slice(1, -1).every((line) => line.startsWith(day))).toBe(true);
    // The rows fetched for the file show in the list too.
    await expect(list.locator('.doc-row')).toHaveCount(totalCount);
  });

  test('a page that fails while the rows are fetched leaves no file; the next try gets them all', async ({
    page,
  }) => {
    await busyDay(page);
    await home(page).locator('.tile', { hasText: '销售单据' }).click();
    const list = screen(page, 'xsdj');
    await expect(list.locator('.doc-row')).toHaveCount(10);
    let downloads = 0;
    page.on('download', () => downloads++);
    const sellInfo = '**/apploaddata/getSellInfo';
    await page.route(sellInfo, (route) => route.abort());
    await list.getByRole('button', { name: '导出' }).click();
    await expect(page.getByTestId('toast')).toHaveText('查询失败，请确认网络服务是否连接！');
    await page.unroute(sellInfo);
    const { bytes } = await downloaded(list.getByRole('button', { name: '导出' }));
    expect(downloads).toBe(1);
    const rows = bytes.subarray(3).toString('utf8').split('\r\n').slice(1, -1);
    await expect(list.locator('.doc-row')).toHaveCount(rows.length);
    expect(new Set(rows).size).toBe(rows.length);
  });

  for (const [tile, name, head] of [
    ['交接班记录', 'handover', '日期,收银员,工号,时间段,销售总额,备用金,单数,坐实金额'],
    ['商品销售', 'spxs', '商品名称,商品分类,销售数量,现有库存,商品总价,实收金额,利润'],
  ] as const) {
    test(`${tile} export the rows shown under their header`, async ({ page }) => {
      const day = await busyDay(page);
      await home(page).locator('.tile', { hasText: tile }).click();
      const list = screen(page, name);
      const row = name === 'spxs' ? list.locator('.rows [data-key]') : list.locator('.doc-row');
      await expect(row.first()).toBeVisible();
      const shown = await row.count();
      const { name: file, bytes } = await downloaded(list.getByRole('button', { name: '导出' }));
      expect(file).toBe(`${tile}_${day}.csv`);
      const lines = bytes.subarray(3).toString('utf8').split('\r\n');
      expect(lines[0]).toBe(head);
      expect(lines.slice(1, -1)).toHaveLength(shown);
      await shot(page, `share-${name}`);
    });
  }
});

test('where the browser shares files, the picture goes to its share sheet, not a download', async ({
  page,
}) => {
  await page.addInitScript(() => {
    const sheets: { name: string; type: string; size: number }[] = [];
    Object.assign(window, { sheets });
    Object.defineProperty(Navigator.prototype, 'canShare', {
      configurable: true,
      value: (data?: ShareData) => (data?.files?.length ?? 0) > 0,
    });
    Object.defineProperty(Navigator.prototype, 'share', {
      configurable: true,
      value: async (data: ShareData) => {
        for (const file of data.files ?? [])
          sheets.push({ name: file.name, type: file.type, size: file.size });
      },
    });
  });
  await page.goto('/');
  await signIn(page);
  let downloads = 0;
  page.on('download', () => downloads++);
  await home(page).getByRole('button', { name: '分享' }).click();
  const sheets = () => page.evaluate(() => (window as unknown as { sheets: unknown[] }).sheets);
  await expect.poll(sheets).toEqual([
    {
      name: expect.stringMatching(/^首页_.*\.png$/),
      type: 'image/png',
      size: expect.any(Number),
    },
  ]);
  expect(downloads).toBe(0);
});
