import type { Locator, Page } from '@playwright/test';
import { expect, shot, signIn, test } from './helpers';

// A shop with large figures: every amount shown must still be read in full.
const big = 123456789012.34;
const mainInfo = {
  success: true,
  total: big,
  maoli: -98765432109.87,
  sellNum: 1234567890,
  counterSeting: 12345678.9,
  discountAmount: 99999999.99,
  cancelAmount: 10000000,
  sellInfos: [
    {
      sellTime: Date.now(),
      placeName: '大厅靠窗第二十八号桌',
      sellTypeName: '堂食',
      sellAmount: big,
    },
  ],
};
const dailyReportAnswer = {
  success: true,
  totalInfo: [0, big, 23456789012.01, 34567890123.12, 45678901234.23, 56789012345.34],
  alipayOnlineAmountTotal: '12345678901.905',
  wxpayOnlineAmountTotal: 98765432101.5,
  meituanAmount: 11111111111.11,
  customAmount: 22222222222.22,
  sellInfo: [big, 88888888888.88, 1234567890, ...Array(11).fill(0), 77777777777.77],
  productSaleCash: big,
  productSaleWeChatpay: big,
  productSaleAlipay: big,
  productSaleUnionPay: big,
  productSaleDebitpay: big,
  wxpayOnlineAmount: big,
  alipayOnlineAmount: big,
  sellInfoReverse: [big, 0, 1234567890],
  reverseCashAmount: big,
  reversePrepayAmount: big,
  sellInfoReturnGoods: [big, 0, 1234567890],
  returnCashAmount: big,
  returnPrepayAmount: big,
  sellInfoRechargeReport: [1234567890, big, big],
  sellerRechargeCash: big,
  sellerRechargeWeChatpay: big,
  sellerRechargeAlipay: big,
  sellerRechargeWxpayOnline: big,
  sellerRechargeAlipayOnline: big,
  sellerRechargeUnionPay: big,
};
const BIG = '123,456,789,012.34';

/**
 * Runs in the page: the values that do not show in full on one line: text wider than its
 * element, text or element reaching out of the cell that holds it (cut, hidden or drawn
 * over its neighbours), or text broken over two lines.
 */
function cutOf(elements: Element[]): string[] {
  return (elements as HTMLElement[])
    .filter((el) => el.offsetParent !== null)
    .filter((el) => {
      const range = document.createRange();
      range.selectNodeContents(el);
      const text = range.getBoundingClientRect();
      const lineTops = new Set([...range.getClientRects()].map((r) => Math.round(r.top)));
      const box = el.getBoundingClientRect();
      const cell = el.parentElement!.getBoundingClientRect();
      const inside = (a: DOMRect, b: DOMRect) =>
        a.left >= b.left - 0.5 &&
        a.right <= b.right + 0.5 &&
        a.top >= b.top - 0.5 &&
        a.bottom <= b.bottom + 0.5;
      return (
        el.scrollWidth > el.clientWidth ||
        !inside(text, box) ||
        !inside(box, cell) ||
        lineTops.size > 1
      );
    })
    .map((el) => el.textContent ?? '');
}

function cutValues(values: Locator): Promise<string[]> {
  return values.evaluateAll(cutOf);
}

/**
 * Runs in the page: reads, in every frame from now until the fifth that shows elements
 * matching `selector` which were not there before, which of those new ones `cutIn` finds
 * cut; resolves with them all.
 */
function cutInNextFrames(cutIn: typeof cutOf, selector: string): Promise<string[]> {
  const before = new Set(document.querySelectorAll(selector));
  const cut = new Set<string>();
  let framesShown = 0;
  return new Promise((done) => {
    const frame = () => {
      const fresh = [...document.querySelectorAll(selector)].filter((el) => !before.has(el));
      if (fresh.length > 0) {
        framesShown += 1;
        for (const text of cutIn(fresh)) cut.add(text);
      }
      if (framesShown < 5) requestAnimationFrame(frame);
      else done([...cut]);
    };
    requestAnimationFrame(frame);
  });
}

/**
 * Taps `tab` and reads which of the values it brings are cut in any of the first frames
 * that show them: a figure must be fitted before the first frame that shows it.
 */
async function cutInFramesAfterTap(page: Page, tab: Locator, selector: string) {
  // Handed over as source text: the page's content policy allows no code made from text.
  await page.evaluate(
    `window.framesCut = (${cutInNextFrames})(${cutOf}, ${JSON.stringify(selector)}); 0`,
  );
  await tab.click();
  return page.evaluate(() => (window as unknown as { framesCut: Promise<string[]> }).framesCut);
}

async function answerLarge(page: Page) {
  await page.route('**/apploaddata/getMainInfo', (route) =>
    route.fulfill({ contentType: 'application/json', body: JSON.stringify(mainInfo) }),
  );
  await page.route('**/apploaddata/getRjbbInfo', (route) =>
    route.fulfill({ contentType: 'application/json', body: JSON.stringify(dailyReportAnswer) }),
  );
}

for (const viewport of [
  { width: 360, height: 640 },
  { width: 390, height: 844 },
]) {
  test.describe(`large figures at ${viewport.width} × ${viewport.height}`, () => {
    test.use({ viewport });
    const size = `${viewport.width}x${viewport.height}`;

    test.beforeEach(async ({ page }) => {
      await answerLarge(page);
      await page.goto('/');
      await signIn(page);
    });

    test('show in full on home, in the daily report and in the summary', async ({ page }) => {
      const home = page.locator('[data-testid="main-page"]');
      const homeValues = home.locator('.figure .value');
      await expect(homeValues.first()).toHaveText(BIG);
      await expect(homeValues).toHaveText([
        BIG,
        '-98,765,432,109.87',
        '1234567890',
        '12,345,678.90',
        '99,999,999.99',
        '10,000,000.00',
      ]);
      expect(await cutValues(homeValues)).toEqual([]);
      // The line under each figure (a day under way: its share of a week before) fits too,
      // and the figures stay within their part of the screen, above the tiles.
      const changes = home.locator('.figure .change');
      await expect(changes).toHaveCount(6);
      await expect(changes.first()).toHaveText('已达上周同日 100%');
      expect(await cutValues(changes)).toEqual([]);
      const figuresBottom = await home
        .locator('.home-figures')
        .evaluate((grid) => [
          grid.getBoundingClientRect().bottom,
          Math.max(...[...grid.children].map((cell) => cell.getBoundingClientRect().bottom)),
        ]);
      expect(figuresBottom[1]).toBeLessThanOrEqual(figuresBottom[0]! + 0.5);
      await shot(page, `large-home-${size}`);

      await home.getByText('日结报表', { exact: true }).click();
      const daily = page.locator('[data-testid="rjbb-page"]');
      const grid = daily.locator('.pay-value');
      await expect(grid.first()).toHaveText(BIG);
      await expect(grid.nth(4)).toHaveText('12345678901.905');
      expect(await cutValues(grid)).toEqual([]);
      // Each tab's lines are drawn when it is chosen: fitted in every frame from the first.
      for (const caption of ['反结账', '退货', '会员卡充值', '销售商品']) {
        const tab = daily.getByRole('tab', { name: caption, exact: true });
        const values = '[data-testid="rjbb-page"] .lines .line .value';
        expect(await cutInFramesAfterTap(page, tab, values), caption).toEqual([]);
        const lines = daily.locator('.lines:visible .line .value');
        await expect(lines.last()).not.toHaveText('');
        expect(await cutValues(lines), caption).toEqual([]);
      }
      await shot(page, `large-daily-${size}`);

      await daily.getByLabel('返回').click();
      await home.getByText('营业汇总', { exact: true }).click();
      const summary = page.locator('[data-testid="yyhz-page"]');
      const summaryValues = summary.locator('.figure .value');
      await expect(summaryValues.first()).toHaveText(BIG);
      const row = summary.locator('.sales-rows .sales-row').first();
      await expect(row.locator('span').last()).toHaveText(BIG);
      expect(await cutValues(summaryValues)).toEqual([]);
      expect(await cutValues(summary.locator('.figure .change, .average-value'))).toEqual([]);
      expect(await cutValues(row.locator('span:not(.place)'))).toEqual([]);
      await shot(page, `large-summary-day-${size}`);

      await summary.getByRole('button', { name: '本月', exact: true }).click();
      await expect(summary.getByText('当月收益')).toBeVisible();
      expect(await cutValues(summaryValues)).toEqual([]);
    });
  });
}
