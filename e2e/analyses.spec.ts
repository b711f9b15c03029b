import type { Page } from '@playwright/test';
import { expect, shot, signIn, test } from './helpers';
import { paintedPixels, pixelsOfColour } from './inPage';

const home = (page: Page) => page.locator('[data-testid="main-page"]');
const trend = (page: Page) => page.locator('[data-testid="qsfx-page"]');

/** Whether the chart's canvas has painted pixels. */
const chartPainted = (page: Page) =>
  page.evaluate(paintedPixels, '[data-testid="qsfx-page"] canvas');

/**
 * The box of the chart's tooltip (its one element with text) once it has stayed put for two
 * frames, or null while it is hidden or moving.
 */
const tooltipAtRest = () => {
  const box = () => {
    const tip = [...document.querySelectorAll<HTMLElement>('[data-testid="trend-chart"] div')].find(
      (el) => el.textContent?.includes('销售总额') && getComputedStyle(el).display !== 'none',
    );
    if (!tip || getComputedStyle(tip).opacity === '0') return null;
    const { left, right, top, bottom } = tip.getBoundingClientRect();
    return { left, right, top, bottom };
  };
  const frame = () => new Promise((resolve) => requestAnimationFrame(resolve));
  const first = box();
  return frame()
    .then(frame)
    .then(() => {
      const second = box();
      return first && second && JSON.stringify(first) === JSON.stringify(second) ? second : null;
    });
};

test.describe('trend analysis', () => {
  test.describe.configure({ timeout: 120_000 });
  test.beforeEach(async ({ page }) => {
    await page.goto('/');
    await signIn(page);
  });

  test('draws seven days, then the year after "月", heading switched; nothing stays when left', async ({
    page,
  }) => {
    const homeTotal = await home(page)
      .locator('.figure')
      .filter({ has: page.getByText('销售总额', { exact: true }) })
      .locator('.value')
      .innerText();
    const charts: string[] = [];
    page.on('request', (r) => {
      if (r.url().endsWith('/apploaddata/getSellDataLine')) charts.push(r.postData() ?? '');
    });
    await home(page).getByText('趋势分析', { exact: true }).click();
    const screen = trend(page);
    await expect(screen.locator('[data-testid="period"]')).toHaveCount(7);
    await expect(screen.getByTestId('trend-heading')).toHaveText('七日销售数据');
    await expect.poll(() => chartPainted(page)).toBeGreaterThan(1000);
    // Today comes first, with the home's figure of today.
    await expect(screen.locator('[data-testid="period"]').first()).toContainText(
      `实收金额：${homeTotal}`,
    );
    expect(charts[0]).toMatch(
      /^startTime=\d{4}-\d{2}-\d{2}&dateType=1&sellerUserName=demo&sellerPassword=[0-9a-f]{32}$/,
    );
    await expect(screen.getByTestId('mode-day')).toHaveCSS('background-color', 'rgb(10, 111, 216)');
    await shot(page, 'qsfx-days');

    await screen.getByTestId('mode-month').click();
    await expect(screen.getByTestId('trend-heading')).toHaveText('一年销售数据');
    await expect(screen.locator('[data-testid="period"]')).toHaveCount(12);
    await expect(screen.getByTestId('mode-month')).toHaveCSS(
      'background-color',
      'rgb(10, 111, 216)',
    );
    await expect(screen.getByTestId('mode-day')).toHaveCSS(
      'background-color',
      'rgb(255, 255, 255)',
    );
    // The chart request of "月" (each chart request is followed by its period before's).
    expect(charts[2]).toContain('dateType=0');
    await expect.poll(() => chartPainted(page)).toBeGreaterThan(1000);
    await shot(page, 'qsfx-months');

    await screen.getByRole('button', { name: '返回' }).click();
    await expect(home(page)).toBeVisible();
    await expect.poll(() => page.locator('canvas').count()).toBe(0);
  });

  test('the period before is a line named "上周" (year: "去年"), hidden and shown by its legend entry', async ({
    page,
  }) => {
    // In the order sent: each chart request, then its period before's.
    const charts: string[] = [];
    page.on('request', (r) => {
      if (r.url().endsWith('/apploaddata/getSellDataLine')) charts.push(r.postData() ?? '');
    });
    await home(page).getByText('趋势分析', { exact: true }).click();
    const screen = trend(page);
    await expect(screen.locator('[data-testid="period"]')).toHaveCount(7);
    await expect.poll(() => charts.length).toBe(2);
    const dayOf = (form: string | undefined) => /startTime=([\d-]+)/.exec(form ?? '')?.[1] ?? '';
    const [own, before] = charts.map(dayOf);
    const weekEarlier = new Date(`${own}T12:00:00Z`);
    weekEarlier.setUTCDate(weekEarlier.getUTCDate() - 7);
    expect(before).toBe(weekEarlier.toISOString().slice(0, 10));

    // The line's muted grey: in the legend above the plot (the legend's band) and in the plot.
    const grey = () =>
      page.evaluate(pixelsOfColour, [
        '[data-testid="qsfx-page"] canvas',
        [0x8c, 0x96, 0xa8],
        10,
        32,
      ] as [string, [number, number, number], number, number]);
    /** The grey pixels in the plot once they stay the same: the line is drawn in, animated. */
    const greyAtRest = async () => {
      let last = -1;
      await expect
        .poll(async () => {
          const now = (await grey()).below.count;
          const same = now === last;
          last = now;
          return same;
        })
        .toBe(true);
      return last;
    };
    await expect.poll(async () => (await grey()).below.count).toBeGreaterThan(50);
    const { above: entry } = await grey();
    expect(entry.count).toBeGreaterThan(0);
    const chart = await screen.getByTestId('trend-chart').boundingBox();
    if (!chart) throw new Error('no chart');
    const tooltipText = async () => {
      await page.mouse.move(chart.x + chart.width / 2, chart.y + 120);
      let text = '';
      await expect
        .poll(
          async () =>
            (text = await page.evaluate(
              () =>
                [...document.querySelectorAll<HTMLElement>('[data-testid="trend-chart"] div')]
                  .filter((el) => el.textContent?.includes('销售总额'))
                  .find((el) => getComputedStyle(el).display !== 'none')?.textContent ?? '',
            )),
        )
        .toContain('销售总额');
      await page.mouse.move(chart.x + chart.width / 2, chart.y + chart.height + 40);
      return text;
    };
    expect(await tooltipText()).toContain('上周');
    await shot(page, 'qsfx-week-before');

    // A tap on its legend entry, then the pointer off the chart (hovered, the line is lit).
    const toggle = async () => {
      await page.mouse.click(chart.x + (entry.left! + entry.right!) / 2, chart.y + 12);
      await page.mouse.move(chart.x + chart.width / 2, chart.y + chart.height + 40);
    };
    // Hidden, its grey goes from the plot (a few pixels where other lines cross blend to it).
    const line = await greyAtRest();
    await toggle();
    await expect.poll(async () => (await grey()).below.count).toBeLessThan(line / 10);
    expect(await tooltipText()).not.toContain('上周');
    await toggle();
    await expect.poll(async () => (await grey()).below.count).toBeGreaterThan(line / 2);

    // The tool strip's bar switch (its right icon) redraws the own series as bars, which
    // paint far more of the chart; the period before stays a thin line.
    const painted = await chartPainted(page);
    await page.mouse.click(chart.x + chart.width - 22, chart.y + chart.height - 18);
    await page.mouse.move(chart.x + chart.width / 2, chart.y + chart.height + 40);
    await expect.poll(() => chartPainted(page)).toBeGreaterThan(painted * 1.1);
    const lineOverBars = await greyAtRest();
    expect(lineOverBars).toBeLessThan(line * 1.5);
    expect(lineOverBars).toBeGreaterThan(line / 2);
    await shot(page, 'qsfx-bars-week-before');

    await screen.getByTestId('mode-month').click();
    await expect(screen.locator('[data-testid="period"]')).toHaveCount(12);
    await expect.poll(() => charts.length).toBe(4);
    expect(charts[3]).toContain('dateType=0');
    // The same day a year earlier (29 February: the 28th).
    const yearEarlier = `${Number(own!.slice(0, 4)) - 1}${own!.slice(4)}`.replace(
      '-02-29',
      '-02-28',
    );
    expect(dayOf(charts[3])).toBe(yearEarlier);
    await expect.poll(async () => (await grey()).below.count).toBeGreaterThan(50);
    expect(await tooltipText()).toContain('去年');
  });

  test('a chart request never answered takes taps meanwhile, then tells its failure at the time limit', async ({
    page,
  }) => {
    await page.clock.install();
    const screen = trend(page);
    await home(page).getByText('趋势分析', { exact: true }).click();
    await expect(screen.locator('[data-testid="period"]')).toHaveCount(7);
    const asked = page.waitForRequest('**/apploaddata/getSellDataLine');
    await page.route('**/apploaddata/getSellDataLine', () => {}); // held: no answer ever comes
    await screen.getByTestId('mode-month').click();
    await asked;
    const blocking = page.getByTestId('blocking');
    await expect(blocking).toBeVisible();
    // A tap on the back arrow meets the layer and does nothing.
    const back = await screen.getByRole('button', { name: '返回' }).boundingBox();
    if (!back) throw new Error('no back arrow');
    await page.mouse.click(back.x + back.width / 2, back.y + back.height / 2);
    await page.clock.fastForward(19_000);
    await expect(blocking).toBeVisible();
    await expect(screen.getByTestId('trend-heading')).toHaveText('七日销售数据');

    await page.clock.fastForward(1_000);
    await expect(page.locator('[data-testid="toast"]')).toHaveText('图表请求数据失败！');
    await expect(blocking).toHaveCount(0);
    await expect(screen.getByTestId('trend-heading')).toHaveText('一年销售数据');
    await expect(screen.locator('[data-testid="period"]')).toHaveCount(7);
    await shot(page, 'qsfx-chart-failed');
    await screen.getByRole('button', { name: '返回' }).click();
    await expect(home(page)).toBeVisible();
  });

  test("the chart's failure notice stays its 1500 ms, though the trend list answered meanwhile", async ({
    page,
  }) => {
    // The clock replaces `performance`; the page's own tells when an answer has been read.
    await page.evaluate(() => Object.assign(window, { pagePerformance: performance }));
    await page.clock.install();
    const asked = page.waitForRequest('**/apploaddata/getSellDataLine');
    await page.route('**/apploaddata/getSellDataLine', () => {}); // held: no answer ever comes
    await home(page).getByText('趋势分析', { exact: true }).click();
    await asked;
    // The trend list's answer has been read, and now waits behind the chart request.
    await expect
      .poll(() =>
        page.evaluate(() =>
          (window as unknown as { pagePerformance: Performance }).pagePerformance
            .getEntriesByType('resource')
            .some((entry) => entry.name.endsWith('/apploaddata/trendanalysisList')),
        ),
      )
      .toBe(true);
    const toast = page.locator('[data-testid="toast"]');
    const loading = page.locator('[data-testid="loading"]');
    await expect(loading).toBeVisible();

    await page.clock.fastForward(20_000);
    await expect(toast).toHaveText('图表请求数据失败！');
    await expect(loading).toHaveCount(0);
    await expect(page.getByTestId('blocking')).toHaveCount(0);
    await page.clock.fastForward(1_400);
    await expect(toast).toHaveText('图表请求数据失败！');
    await page.clock.fastForward(100);
    await expect(toast).toHaveCount(0);
  });

  test('leaving and reopening the screen 20 times grows the JS heap no more than the daily report does', async ({
    page,
  }) => {
    const cdp = await page.context().newCDPSession(page);
    const heapAfterGc = async () => {
      await cdp.send('HeapProfiler.collectGarbage');
      return (await cdp.send('Runtime.getHeapUsage')).usedSize;
    };
    const visitTrend = async () => {
      await home(page).getByText('趋势分析', { exact: true }).click();
      await expect(trend(page).locator('[data-testid="period"]')).toHaveCount(7);
      await expect.poll(() => chartPainted(page)).toBeGreaterThan(1000);
      await trend(page).getByRole('button', { name: '返回' }).click();
      await expect(home(page)).toBeVisible();
      await expect.poll(() => page.locator('canvas').count()).toBe(0);
    };
    const daily = page.locator('[data-testid="rjbb-page"]');
    const visitDaily = async () => {
      await home(page).getByText('日结报表', { exact: true }).click();
      await expect(daily.locator('[data-testid="pay-grid"][data-loaded="true"]')).toBeVisible();
      await daily.getByRole('button', { name: '返回' }).click();
      await expect(home(page)).toBeVisible();
    };
    /** The heap's growth over 20 visits, after 3 to warm up. */
    const growth = async (visit: () => Promise<void>) => {
      for (let i = 0; i < 3; i++) await visit();
      const before = await heapAfterGc();
      for (let i = 0; i < 20; i++) await visit();
      return (await heapAfterGc()) - before;
    };
    const dailyGrowth = await growth(visitDaily);
    const trendGrowth = await growth(visitTrend);
    console.log(
      `heap growth over 20 visits: daily report ${dailyGrowth} B, trend ${trendGrowth} B`,
    );
    // A chart kept alive per visit would hold its instance, canvas and listeners: far more.
    expect(trendGrowth).toBeLessThan(Math.max(dailyGrowth, 0) + 500_000);
  });

  test.describe('at 360 × 640', () => {
    test.use({ viewport: { width: 360, height: 640 } });

    test("the tooltip of the year's six-digit amounts stays inside the chart at every month", async ({
      page,
    }) => {
      await home(page).getByText('趋势分析', { exact: true }).click();
      const screen = trend(page);
      await screen.getByTestId('mode-month').click();
      await expect(screen.locator('[data-testid="period"]')).toHaveCount(12);
      const chart = await screen.getByTestId('trend-chart').boundingBox();
      if (!chart) throw new Error('no chart');
      // The plot's months, from its left border (55 px in) to its right (20 px short).
      const months = Array.from(
        { length: 12 },
        (_, i) => chart.x + 55 + (i * (chart.width - 75)) / 11,
      );
      for (const x of months) {
        await page.mouse.move(x, chart.y + 120);
        // Where the tooltip comes to rest: it glides from where it was.
        let box: Awaited<ReturnType<typeof tooltipAtRest>> = null;
        await expect.poll(async () => (box = await page.evaluate(tooltipAtRest))).not.toBeNull();
        expect(box!.left, `tooltip at ${x}`).toBeGreaterThanOrEqual(chart.x);
        expect(box!.right, `tooltip at ${x}`).toBeLessThanOrEqual(chart.x + chart.width);
      }
    });
  });
});
