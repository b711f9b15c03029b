// A 5 MB answer for every handler of a service answer (their names are those of
// test/fuzz/answerHandlers.ts, which a unit test checks), and how a journey makes the app
// take it and waits until the app has shown all of it.
import type { Page } from '@playwright/test';
import { readStoredDatabase } from './inPage';

export const FIVE_MB = 5 * 1024 * 1024;

/** `row` repeated until the list's JSON holds 5 MB. */
export function fiveMbOf(row: object): object[] {
  return Array.from({ length: Math.ceil(FIVE_MB / JSON.stringify(row).length) }, () => row);
}

/**
 * A text of 600,000 characters, `unit` repeated: a document's number, cashier, source or
 * remark that long once held its sheet for 35 s. The journeys give one row of each list,
 * and each figure they show, such texts beside their 5 MB of rows.
 */
export const longText = (unit: string) => unit.repeat(Math.ceil(600_000 / unit.length));

/** A refusal whose reason is 5 MB of lines. */
export const refusedWith5Mb = (flag: 'success' | 'login') =>
  JSON.stringify({ [flag]: false, msg: '查询数据失败\n'.repeat(Math.ceil(FIVE_MB / 19)) });

export interface SizedJourney {
  /** The handler's name in the fuzz table. */
  name: string;
  /** The Playwright project whose build has this handler: the version check needs a phone. */
  project: 'browser' | 'phone';
  /**
   * Whether the journey starts signed in, on the home screen; otherwise the app is
   * loaded with the answer routed already.
   */
  signedIn: boolean;
  /** The service path answered with `body`. */
  path: string;
  body: () => string;
  /** Makes the app send the request and resolves once all of the answer shows. */
  run(page: Page): Promise<void>;
}

const MILLIS = 1_709_255_103_000;
const SELL_DOCUMENT = {
  id: 7,
  sellNo: 'S20240301001',
  sellTime: MILLIS,
  sellerEmployee: { id: 3, workId: 'E03', workName: '张三' },
  sellTypeName: '堂食',
  statusName: '已结账',
  sellAmount: '118.00',
  commodityNum: 3,
};
const HANDOVER = {
  startTime: '2024-03-01 09:05:03',
  endTime: '2024-03-01 17:00:00',
  workName: '张三',
  sellAmount: 900,
  sellNum: 40,
};
const PERIOD = { dateName: '03-01', countSell: 3, sellAmount: '20.00', sellNum: 7 };

/** A sales document whose shown texts are all long; it is the latest, so the list's first. */
const LONG_SELL_DOCUMENT = {
  ...SELL_DOCUMENT,
  sellTime: MILLIS + 60_000,
  sellNo: longText('S2024'),
  sellerEmployee: { id: 4, workId: 'E04', workName: longText('收银员') },
  sellTypeName: longText('类型'),
  statusName: longText('状态'),
  discount: longText('9'),
  customerName: longText('会员'),
  sourceType: longText('来源'),
  remark: longText('备注 '),
};
const LONG_SELL_LINE = {
  commodityName: longText('商品'),
  sellNum: 1,
  sellAmount: 6,
  remark: longText('少冰 '),
};

const home = (page: Page) => page.locator('[data-testid="main-page"]');
const toast = (page: Page) => page.locator('[data-testid="toast"]').waitFor();
const tile = (page: Page, caption: string) =>
  home(page).getByText(caption, { exact: true }).first().click();

/** Waits until `selector` matches `count` elements (in one look, in the page). */
const shows = (page: Page, selector: string, count: number) =>
  page.waitForFunction(
    ([selector, count]) => document.querySelectorAll(selector).length === count,
    [selector, count] as const,
    { timeout: 120_000, polling: 250 },
  );

/**
 * Waits until a text within `selector` holds the beginning of `text` (a long text shows
 * cut), looking at the text nodes one by one.
 */
const textShows = (page: Page, selector: string, text: string) =>
  page.waitForFunction(
    ([selector, start]) => {
      const within = document.querySelector(selector);
      if (!within) return false;
      const walker = document.createTreeWalker(within, NodeFilter.SHOW_TEXT);
      for (let node = walker.nextNode(); node; node = walker.nextNode()) {
        if (node.nodeValue?.includes(start)) return true;
      }
      return false;
    },
    [selector, text.slice(0, 40)] as const,
    { timeout: 120_000, polling: 250 },
  );

/**
 * Taps the list's first row and waits until its detail sheet shows `texts`. The row is
 * found by the page's own first match: a locator matches all of the tens of thousands of
 * rows first, in one task of the page of some 300 ms.
 */
async function openFirstSheet(page: Page, rowSelector: string, texts: readonly string[]) {
  const { x, y } = await page.evaluate((selector) => {
    const box = document.querySelector(selector)?.getBoundingClientRect();
    if (!box) throw new Error(`no ${selector}`);
    // Near its top: a row of long texts can reach below the window.
    return { x: box.x + box.width / 2, y: box.y + Math.min(box.height / 2, 10) };
  }, rowSelector);
  await page.mouse.click(x, y);
  for (const text of texts) await textShows(page, '[data-testid="screen-sheet"]', text);
}

/** A journey from the home screen whose request `path` is answered `answer`. */
const fromHome = (
  name: string,
  path: string,
  answer: object,
  run: SizedJourney['run'],
): SizedJourney => ({
  name,
  project: 'browser',
  signedIn: true,
  path,
  body: () => JSON.stringify(answer),
  run,
});

/**
 * A list screen's page of `long`, a row of long texts that the list shows first, and 5 MB
 * of `row`: all of the rows show, then the long row's sheet shows `sheetTexts`.
 */
function listPage(
  name: string,
  caption: string,
  path: string,
  field: string,
  rows: { long: object; row: object },
  rowSelector: string,
  sheetTexts: readonly string[],
  beforeSheet?: (page: Page) => Promise<unknown>,
): SizedJourney {
  const list = [rows.long, ...fiveMbOf(rows.row)];
  return {
    name,
    project: 'browser',
    signedIn: true,
    path,
    body: () => JSON.stringify({ success: true, totalCount: list.length, [field]: list }),
    async run(page) {
      await tile(page, caption);
      await shows(page, rowSelector, list.length);
      await beforeSheet?.(page);
      await openFirstSheet(page, rowSelector, sheetTexts);
    },
  };
}

/** A refused answer whose 5 MB reason shows as a notice. */
function refusal(
  name: string,
  path: string,
  run: (page: Page) => Promise<void>,
  signedIn = true,
): SizedJourney {
  return {
    name,
    project: 'browser',
    signedIn,
    path,
    body: () => refusedWith5Mb(path.endsWith('loginForApp') ? 'login' : 'success'),
    async run(page) {
      await run(page);
      await toast(page);
    },
  };
}

/** The lookup list `field` of 5 MB, sent when a list screen's filter popup opens. */
function lookup(
  field: string,
  path: string,
  caption: string,
  entry: object,
  choice: string | null,
): SizedJourney {
  const rows = fiveMbOf(entry);
  return {
    name: `lookup ${field}`,
    project: 'browser',
    signedIn: true,
    path,
    body: () => JSON.stringify({ success: true, [field]: rows }),
    async run(page) {
      await tile(page, caption);
      const answered = page.waitForResponse((r) => r.url().endsWith(path));
      await page.getByRole('button', { name: '筛选' }).click();
      await answered;
      // "全部" and the first 1,000 entries; a list no choice reads is only stored.
      if (!choice) return;
      await shows(page, `select[aria-label="${choice}"] option`, 1001);
      // Each key a search that no entry holds, read through the whole list: "全部" alone.
      await page.getByRole('searchbox', { name: `查找${choice}` }).pressSequentially('无此');
      await shows(page, `select[aria-label="${choice}"] option`, 1);
    },
  };
}

export const SIZED_JOURNEYS: readonly SizedJourney[] = [
  refusal(
    'login screen',
    '/system/loginForApp',
    async (page) => {
      await page.locator('input[placeholder="请输入商家帐号"]').fill('demo');
      await page.locator('input[placeholder="请输入密码"]').fill('123456');
      await page.getByRole('button', { name: '登录', exact: true }).click();
    },
    false,
  ),
  // Signed in first, so that the reload signs in again with the remembered account.
  refusal('sign-in again at start-up', '/system/loginForApp', async (page) => {
    while (!(await page.evaluate(readStoredDatabase)).includes('demo')) {
      await page.waitForTimeout(100);
    }
    await page.reload();
  }),
  refusal('home dashboard', '/apploaddata/getMainInfo', (page) =>
    home(page).getByLabel('前一天').click(),
  ),
  (() => {
    // Every value the report shows as received, long; the amounts show nothing then.
    const [online, wxOnline, meituan, custom, sells, reverses, returns, recharges] = [
      '1',
      '2',
      '3',
      '4',
      '5',
      '6',
      '7',
      '8',
    ].map(longText) as [string, string, string, string, string, string, string, string];
    return fromHome(
      'daily report',
      '/apploaddata/getRjbbInfo',
      {
        success: true,
        alipayOnlineAmountTotal: online,
        wxpayOnlineAmountTotal: wxOnline,
        meituanAmount: meituan,
        customAmount: custom,
        sellInfo: [0, 0, sells],
        sellInfoReverse: [0, 0, reverses],
        sellInfoReturnGoods: [0, 0, returns],
        sellInfoRechargeReport: [recharges],
      },
      async (page) => {
        await tile(page, '日结报表');
        for (const text of [online, wxOnline, meituan, custom, sells]) {
          await textShows(page, '[data-testid="rjbb-page"]', text);
        }
      },
    );
  })(),
  (() => {
    const longRow = {
      sellTime: MILLIS,
      placeName: longText('A01'),
      sellTypeName: longText('堂食'),
    };
    const rows = [
      longRow,
      ...fiveMbOf({
        sellTime: MILLIS,
        // A long place (cut with an ellipsis): fewer rows, each as costly to build.
        placeName: 'A01'.repeat(60),
        sellTypeName: '堂食',
        sellAmount: 12.5,
      }),
    ];
    const sellNum = longText('9');
    return fromHome(
      'business summary, day',
      '/apploaddata/getMainInfo',
      { success: true, sellNum, sellInfos: rows },
      async (page) => {
        await home(page).getByText('营业汇总', { exact: true }).click();
        await shows(page, '[data-testid="yyhz-page"] .sales-rows .sales-row', rows.length);
        for (const text of [sellNum, longRow.placeName, longRow.sellTypeName]) {
          await textShows(page, '[data-testid="yyhz-page"]', text);
        }
      },
    );
  })(),
  refusal('business summary, month', '/apploaddata/getMainInfo', async (page) => {
    await home(page).getByText('营业汇总', { exact: true }).click();
    await page.locator('[data-testid="yyhz-page"] .date-field:visible').waitFor();
    await page.locator('[data-testid="yyhz-page"]').getByText('本月', { exact: true }).click();
  }),
  lookup(
    'employeeList',
    '/apploaddata/loadEmployees',
    '销售单据',
    { id: 3, workId: 'E03', workName: '张三' },
    '收银员',
  ),
  lookup(
    'commodityTypeList',
    '/apploaddata/loadCommodityTypes',
    '商品销售',
    [3, '饮料'],
    '商品分类',
  ),
  lookup(
    'supplierInfoList',
    '/apploaddata/loadSupplierInfos',
    '反结账单据',
    { id: 3, name: '供应商' },
    null,
  ),
  listPage(
    'sales documents',
    '销售单据',
    '/apploaddata/getSellInfo',
    'sellList',
    { long: LONG_SELL_DOCUMENT, row: SELL_DOCUMENT },
    '[data-testid="xsdj-page"] .doc-row',
    [
      LONG_SELL_DOCUMENT.sellNo,
      LONG_SELL_DOCUMENT.sellerEmployee.workName,
      LONG_SELL_DOCUMENT.sourceType,
      LONG_SELL_DOCUMENT.remark,
      LONG_SELL_LINE.remark,
    ],
    (page) =>
      page.route('**/apploaddata/loadSellDetail', (route) =>
        route.fulfill({
          contentType: 'application/json',
          body: JSON.stringify({ success: true, sellDetailList: [LONG_SELL_LINE] }),
        }),
      ),
  ),
  (() => {
    const lines = [
      LONG_SELL_LINE,
      ...fiveMbOf({
        // A long name (cut with an ellipsis): fewer lines, each as costly to build.
        commodityName: '可乐'.repeat(60),
        sellNum: 2,
        sellAmount: 6,
        remark: '冰',
      }),
    ];
    return fromHome(
      'sales document sheet',
      '/apploaddata/loadSellDetail',
      { success: true, sellDetailList: lines },
      async (page) => {
        // One document to open, whatever the demo shop sold today.
        await page.route('**/apploaddata/getSellInfo', (route) =>
          route.fulfill({
            contentType: 'application/json',
            body: JSON.stringify({ success: true, totalCount: 1, sellList: [SELL_DOCUMENT] }),
          }),
        );
        await tile(page, '销售单据');
        await page.locator('[data-testid="xsdj-page"] .doc-row').first().click();
        await shows(page, '[data-testid="screen-sheet"] tbody tr', lines.length);
        await textShows(page, '[data-testid="screen-sheet"]', LONG_SELL_LINE.remark);
      },
    );
  })(),
  (() => {
    const long = {
      ...LONG_SELL_DOCUMENT,
      sellTimeStr: longText('2024-03-01 '),
      reverseEmployeeName: longText('王五'),
      commodityNum: longText('3'),
      customerMobile: '13800000000',
      detailList: [{ commodityName: longText('商品'), sellNum: longText('2'), sellAmount: 6 }],
    };
    return listPage(
      'reverse-checkout documents',
      '反结账单据',
      '/apploaddata/getReverse',
      'reverseList',
      {
        long,
        row: { ...SELL_DOCUMENT, sellTimeStr: '2024-03-01 09:05:03', reverseEmployeeName: '王五' },
      },
      '[data-testid="fjzdj-page"] .doc-row',
      [
        long.sellTimeStr,
        long.reverseEmployeeName,
        long.sellNo,
        long.customerName,
        long.detailList[0]!.commodityName,
      ],
    );
  })(),
  (() => {
    const long = {
      ...HANDOVER,
      startTime: '2024-03-01 10:05:03',
      workName: longText('张三'),
      workId: longText('E'),
      sellNum: longText('4'),
      inputAmount: longText('5'),
    };
    return listPage(
      'handover records',
      '交接班记录',
      '/apploaddata/getHandoverInfo',
      'handoverList',
      { long, row: HANDOVER },
      '[data-testid="handover-page"] .doc-row',
      [long.workName, long.workId, long.sellNum, long.inputAmount],
    );
  })(),
  (() => {
    const days = fiveMbOf({ d: '2024-03-01' }).map((_, i) => `2024-${i}`);
    const values = days.map((_, i) => i % 97);
    const longPeriod = {
      ...PERIOD,
      dateName: longText('03-'),
      countSell: longText('3'),
      sellNum: longText('7'),
    };
    const periods = [longPeriod, ...fiveMbOf(PERIOD)];
    return fromHome(
      'trend chart (blocking)',
      '/apploaddata/getSellDataLine',
      {
        sellTime: days,
        sellAmount: values,
        gainAmount: values,
        commodityNum: values,
        trendAnalysis: periods,
      },
      async (page) => {
        await tile(page, '趋势分析');
        await shows(page, '[data-testid="qsfx-page"] [data-testid="period"]', periods.length);
        for (const text of [longPeriod.dateName, longPeriod.countSell, longPeriod.sellNum]) {
          await textShows(page, '[data-testid="qsfx-page"]', text);
        }
      },
    );
  })(),
  (() => {
    const rows = fiveMbOf(PERIOD);
    return fromHome(
      'trend list',
      '/apploaddata/trendanalysisList',
      { success: true, trendAnalysisList: rows, totalTrendAnalysis: PERIOD },
      async (page) => {
        const answered = page.waitForResponse((r) =>
          r.url().endsWith('/apploaddata/trendanalysisList'),
        );
        await tile(page, '趋势分析');
        await answered;
        // Stored and shown nowhere: the screen has taken it once the next frame is drawn.
        await page.evaluate(
          () => new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve))),
        );
      },
    );
  })(),
  (() => {
    const row = {
      commodityName: '可乐',
      commodityTypeName: '饮料',
      sellNum: 12,
      commodityStock: '30',
    };
    // The largest quantity, so the list's first row.
    const long = {
      commodityName: longText('可乐'),
      commodityTypeName: longText('饮料'),
      sellNum: longText('9'),
      commodityStock: longText('30'),
    };
    return listPage(
      'commodity sales',
      '商品销售',
      '/apploaddata/getCommoditySell',
      'commoditySellList',
      { long, row },
      '[data-testid="spxs-page"] .rows .row',
      Object.values(long),
    );
  })(),
  {
    name: 'version check',
    project: 'phone',
    signedIn: false,
    path: '/cordovaUpdate/version',
    body: () => refusedWith5Mb('success'),
    // Asked at start-up; a refusal tells its own short text.
    run: toast,
  },
];
