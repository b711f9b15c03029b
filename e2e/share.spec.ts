/*
 * Taps the share and export buttons in a real browser, captures the PNG or CSV that comes out, and
 * checks its bytes against what the screen shows. `downloaded` turns a tap into a file name and
 * bytes; `pngSize` reads just the header, while pictures decoded by `decodePng` go to the pixel
 * helpers that measure opacity, band text, chart colour and rows with content. Screen positions
 * are CSS pixels, so they are doubled and moved down by the band before they are looked up in a
 * picture. Most tests remove the Web Share API before the app loads, so that a tap ends in a
 * download; the last one puts a fake API in place and expects no download.
 */
import fs from 'node:fs';
import type { Download, Locator, Page } from '@playwright/test';
import { expect, homeDayBack, shot, signIn, test } from './helpers';
import { decodePng, type Pixels } from './png';

const screen = (page: Page, name: string) => page.locator(`[data-testid="${name}-page"]`);
const home = (page: Page) => screen(page, 'main');

/** The width and height of a PNG, from its header. */
function pngSize(bytes: Buffer): { width: number; height: number } {
  // The eight signature bytes come first, so a file of another kind fails here instead of yielding
  // a meaningless size.
  expect([...bytes.subarray(0, 8)]).toEqual([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
  // The first chunk is IHDR: 8 bytes of signature, 4 of length and 4 of type put the width at
  // offset 16 and the height at 20, both big-endian.
  return { width: bytes.readUInt32BE(16), height: bytes.readUInt32BE(20) };
}

/** Pixels per CSS pixel in a picture, and the height of the band above the report. */
const PICTURE_SCALE = 2;
/**
 * In CSS pixels, so the band takes 56 × 2 = 112 rows of the picture.
 */
const BAND_PX = 56;

/**
 * Four bytes a pixel, row after row: in a picture 780 wide, (2, 2) starts at (2 × 780 + 2) × 4 =
 * 6248. The result is a view into the picture, not a copy. `x` must stay below the width, or the
 * read lands in the next row.
 */
const pixelAt = ({ width, rgba }: Pixels, x: number, y: number) =>
  rgba.subarray((y * width + x) * 4, (y * width + x) * 4 + 4);
/**
 * Weighted brightness from 0 to 255, alpha left out. It serves to tell lighter from darker,
 * nothing finer.
 */
const luminance = (p: Uint8Array) => 0.2126 * p[0]! + 0.7152 * p[1]! + 0.0722 * p[2]!;
/**
 * Sum of the differences of the four channels, from 0 for equal pixels to 1020. The limits of 40
 * and 60 used below are in this unit and leave room for smoothed edges.
 */
const distance = (p: Uint8Array, q: Uint8Array) =>
  Math.abs(p[0]! - q[0]!) +
  Math.abs(p[1]! - q[1]!) +
  Math.abs(p[2]! - q[2]!) +
  Math.abs(p[3]! - q[3]!);

function transparentShare(picture: Pixels): number {
  let transparent = 0;
  // Alpha is the fourth byte of a pixel, hence the start at 3 and the step of 4. An alpha of 254
  // already counts as not opaque.
  for (let i = 3; i < picture.rgba.length; i += 4) if (picture.rgba[i] !== 255) transparent++;
  return transparent / (picture.width * picture.height);
}

/** The band's text: how many pixels differ from its background, and the share of them lighter. */
function bandText(picture: Pixels): { pixels: number; lightShare: number } {
  // The sample near the top left corner stands for the whole band, so no text may reach that point
  // and the band must be of one colour.
  const background = pixelAt(picture, 2, 2);
  let pixels = 0;
  let light = 0;
  for (let y = 0; y < BAND_PX * PICTURE_SCALE; y++)
    for (let x = 0; x < picture.width; x++) {
      const p = pixelAt(picture, x, y);
      // Pixels near the background, such as the faint edges of glyphs, are left out of both
      // counts.
      if (distance(p, background) < 60) continue;
      pixels++;
      if (luminance(p) > luminance(background)) light++;
    }
  // A band without text gives a share of 0 rather than NaN from 0 / 0.
  return { pixels, lightShare: pixels ? light / pixels : 0 };
}

/** The trend chart's plot inside its box (its options' grid), in CSS pixels. */
const CHART_GRID = { right: 20, top: 40, bottom: 65 };
/** The first series' colour in the chart's palette. */
const FIRST_SERIES = new Uint8Array([0x50, 0x70, 0xdd, 255]);

/** How many pixels of the first series' colour lie in the box of CSS pixels `xs` × `ys`. */
function seriesPixels(picture: Pixels, xs: [number, number], ys: [number, number]): number {
  let pixels = 0;
  // The end of a range is left out: `xs` of [366, 374] reads picture columns 732 to 747. Edges
  // measured on the screen can be fractions, so the coordinates are rounded when the pixel is
  // read.
  for (let y = ys[0] * PICTURE_SCALE; y < ys[1] * PICTURE_SCALE; y++)
    for (let x = xs[0] * PICTURE_SCALE; x < xs[1] * PICTURE_SCALE; x++)
      if (distance(pixelAt(picture, Math.round(x), Math.round(y)), FIRST_SERIES) < 40) pixels++;
  return pixels;
}

/** The share of the rows from `from` (a fraction of the height) to the end that are not of one colour. */
function contentRowShare(picture: Pixels, from: number): number {
  // With a height of 1000 and `from` 0.9, rows 900 to 999 are looked at and the count is divided
  // by 100.
  const top = Math.floor(picture.height * from);
  let rows = 0;
  for (let y = top; y < picture.height; y++) {
    // A row is compared with its own leftmost pixel, so a plain stripe across the full width
    // counts as empty whatever its colour.
    const first = pixelAt(picture, 0, y);
    for (let x = 1; x < picture.width; x++)
      if (distance(pixelAt(picture, x, y), first) > 40) {
        // One differing pixel settles the row; the break keeps it from being counted again.
        rows++;
        break;
      }
  }
  return rows / (picture.height - top);
}

/**
 * Taps `button` and resolves with the file it downloads (kept in test-results/share/);
 * `tapped` runs after the tap.
 */
async function downloaded(
  button: Locator,
  tapped?: () => Promise<void>,
): Promise<{ name: string; bytes: Buffer }> {
  // The wait starts before the tap, so a download that begins at once is not missed. It is not
  // awaited yet, as nothing would have been tapped.
  const downloading = button.page().waitForEvent('download');
  await button.click();
  // Runs before the download is awaited, so a test can release something the file depends on, such
  // as a stopped clock.
  await tapped?.();
  const download: Download = await downloading;
  const name = download.suggestedFilename();
  const path = `test-results/share/${name}`;
  // `saveAs` waits for the download to finish, so the read after it gets the complete file.
  await download.saveAs(path);
  return { name, bytes: fs.readFileSync(path) };
}

/** Steps home back to a recent day with more than ten sales; returns it. */
async function busyDay(page: Page): Promise<string> {
  // Takes one step at least and ten at most. If no day passes ten sales, the last one reached is
  // returned, so a test that depends on the number checks it itself.
  for (let step = 0; step < 10; step++) {
    if ((await homeDayBack(page)) > 10) break;
  }
  return home(page).locator('.date-field').inputValue();
}

test.describe('in a browser without the Web Share API', () => {
  test.beforeEach(async ({ page }) => {
    // Init scripts run before the page's own, so the app finds no share functions from its first
    // line on; the script must therefore be added before `goto`. The functions live on the
    // prototype, and deleting them from `navigator` itself would change nothing.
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
    // The report has to be loaded before it is measured and pictured, or both would describe an
    // unfinished page.
    await expect(daily.getByTestId('pay-grid')).toHaveAttribute('data-loaded', 'true');
    await daily.getByRole('tab', { name: '退货', exact: true }).click();
    // The lowest edge among the content's direct children is where the report really ends; the
    // content area itself can reach further down.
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
    // Twice the distance from the date row to the last line leaves out the band, so the picture
    // must be taller than that. The upper limit is 2 × 844 = 1688 rows.
    expect(height).toBeGreaterThan(2 * (report - reportTop));
    expect(height).toBeLessThan(2 * 844);
    expect(bytes.length).toBeLessThan(300 * 1024);
    // Once the picture is done the button can be tapped again.
    await expect(daily.getByRole('button', { name: '分享' })).toBeEnabled();
  });

  test("home's picture carries the line under each figure where the screen shows it", async ({
    page,
  }) => {
    await homeDayBack(page);
    const line = home(page).locator('.figure .change').first();
    await expect(line).toHaveText(/^较上周同日 /);
    // The class beside `change` names the tone, which picks the expected colour below. A tone that
    // is not in the table ends the test with an error when the colour is spread.
    const tone = (await line.getAttribute('class'))!.split(' ').find((c) => c !== 'change')!;
    const colour = {
      up: [197, 34, 31],
      down: [19, 115, 51],
      same: [102, 102, 102],
      none: [102, 102, 102],
    }[tone]!;
    // The line's box in the picture: the content area's top under the band, twice as large.
    const box = await line.evaluate((el) => {
      const content = el.closest('ion-content')!.getBoundingClientRect();
      const own = el.getBoundingClientRect();
      return { x: own.left - content.left, y: own.top - content.top, w: own.width, h: own.height };
    });
    const { bytes } = await downloaded(home(page).getByRole('button', { name: '分享' }));
    const picture = decodePng(bytes);
    const ink = new Uint8Array([...colour, 255]);
    let inked = 0;
    for (let y = Math.floor(box.y * PICTURE_SCALE); y < (box.y + box.h) * PICTURE_SCALE; y++)
      for (let x = Math.floor(box.x * PICTURE_SCALE); x < (box.x + box.w) * PICTURE_SCALE; x++)
        if (distance(pixelAt(picture, x, y + BAND_PX * PICTURE_SCALE), ink) < 60) inked++;
    expect(inked, `pixels of the ${tone} line's colour in its box`).toBeGreaterThan(20);
  });

  test("the summary's picture unrolls its list of the day's sales, and the screen stays as it was", async ({
    page,
  }) => {
    await busyDay(page);
    await home(page).getByRole('button', { name: '营业汇总' }).click();
    const summary = screen(page, 'yyhz');
    const rows = summary.locator('.sales-rows');
    // Counting from zero, this is the 21st row, so the list is long. A row may lie outside the
    // visible part, so it need only be attached.
    await expect(rows.locator('.sales-row').nth(20)).toBeAttached();
    // The inline height is noted before the tap, to be compared with the one after it.
    const before = await rows.evaluate((el) => ({
      height: el.style.height,
      scrolls: el.scrollHeight > el.clientHeight,
    }));
    // Without a list that scrolls, a tall picture would say nothing about unrolling.
    expect(before.scrolls).toBe(true);
    const { bytes } = await downloaded(summary.getByRole('button', { name: '分享' }));
    // Taller than the window: the list's rows below the window's end are in it.
    expect(pngSize(bytes).height).toBeGreaterThan(2 * 844);
    // Read once, without retries: the height must be restored by the time the file has arrived.
    // The marker attributes checked next must be gone from the screen too.
    expect(await rows.evaluate((el) => el.style.height)).toBe(before.height);
    await expect(summary.locator('[data-picture-grows], [data-picture-chart]')).toHaveCount(0);
    // Its blocks out of view are left out of the layout again.
    await expect(summary.locator('.sales-rows .block[style*="content-visibility"]')).toHaveCount(0);
  });

  test("the trend's picture takes the chart's own picture, finished while it is still drawn, and leaves the chart drawn", async ({
    page,
  }) => {
    // The chart's lines grow from the left, frame by frame: the page's clock, stopped when
    // the chart's answer comes, holds them at their start.
    await page.clock.install();
    // The order matters: the answer is fetched, the clock is stopped, and then the page gets the
    // answer, so no frame of the chart can run on live time.
    await page.route('**/apploaddata/getSellDataLine', async (route) => {
      const response = await route.fetch();
      // The clock can be paused at a later time but not at an earlier one, hence one millisecond
      // past the page's present.
      await page.clock.pauseAt(await page.evaluate(() => Date.now() + 1));
      await route.fulfill({ response });
    });
    await home(page).locator('.tile', { hasText: '趋势分析' }).click();
    const trend = screen(page, 'qsfx');
    // Seven periods show that the answer has reached the screen before the tap.
    await expect(trend.getByTestId('period')).toHaveCount(7);
    // The picture is made in tasks of their own: the clock runs on from the tap.
    const { name, bytes } = await downloaded(trend.getByRole('button', { name: '分享' }), () =>
      page.clock.resume(),
    );
    expect(name).toMatch(/^趋势分析_.*\.png$/);
    const picture = decodePng(bytes);
    expect(picture.width).toBe(780);
    // The first series' line reaches the last day, on the plot's right border.
    const box = await trend.getByTestId('trend-chart').evaluate((el) => {
      const top = el.closest('ion-content')!.getBoundingClientRect().top;
      const { left, right, top: boxTop } = el.getBoundingClientRect();
      return { left, right, top: boxTop - top };
    });
    // With a chart box ending at 390, the plot's border is at 370, and the 4 px on either side
    // make picture columns 732 to 747.
    const lastX = box.right - CHART_GRID.right;
    // The box is taken as 250 CSS pixels high. With its top 100 below the content's, the plot runs
    // from 56 + 100 + 40 = 196 to 56 + 100 + 250 - 65 = 341.
    const plot = {
      top: BAND_PX + box.top + CHART_GRID.top,
      bottom: BAND_PX + box.top + 250 - CHART_GRID.bottom,
    };
    expect(seriesPixels(picture, [lastX - 4, lastX + 4], [plot.top, plot.bottom])).toBeGreaterThan(
      20,
    );
    // No image may stay behind in the chart, and its canvas must be there once, neither removed
    // nor doubled.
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
    // The list shows ten rows at first, so a total above ten means the export has to fetch more
    // pages.
    expect(totalCount).toBeGreaterThan(10);
    await expect(list.locator('.doc-row')).toHaveCount(10);
    const { name, bytes } = await downloaded(list.getByRole('button', { name: '导出' }));
    expect(name).toBe(`销售单据_${day}.csv`);
    // The UTF-8 byte order mark, by which spreadsheet programs recognise the encoding of the
    // Chinese text.
    expect([...bytes.subarray(0, 3)]).toEqual([0xef, 0xbb, 0xbf]);
    // The file ends with a line break, so the last piece is empty: 25 rows give 27 pieces, and
    // `slice(1, -1)` drops the header and that empty end. This counts rows correctly as long as no
    // field contains a line break.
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
    // Counting starts before the failing tap, so the total covers both tries.
    page.on('download', () => downloads++);
    const sellInfo = '**/apploaddata/getSellInfo';
    // The first ten rows are on the screen already, so the failure hits a later page.
    await page.route(sellInfo, (route) => route.abort());
    await list.getByRole('button', { name: '导出' }).click();
    // The toast marks the end of the failed try. Lifting the block sooner could let that try
    // succeed.
    await expect(page.getByTestId('toast')).toHaveText('查询失败，请确认网络服务是否连接！');
    await page.unroute(sellInfo);
    const { bytes } = await downloaded(list.getByRole('button', { name: '导出' }));
    expect(downloads).toBe(1);
    const rows = bytes.subarray(3).toString('utf8').split('\r\n').slice(1, -1);
    await expect(list.locator('.doc-row')).toHaveCount(rows.length);
    // A set drops duplicates, so equal sizes mean that no row was exported twice, as would happen
    // if the second try added a page again.
    expect(new Set(rows).size).toBe(rows.length);
  });

  for (const viewport of [
    { width: 390, height: 844 },
    { width: 360, height: 640 },
  ]) {
    test.describe(`at ${viewport.width} × ${viewport.height}`, () => {
      // `test.use` holds for a whole describe block, which is why each viewport has its own.
      test.use({ viewport });

      test('every picture is opaque, its band light on blue, and it ends where its report ends', async ({
        page,
      }) => {
        const pictures: [string, Pixels][] = [];
        // `name` is the screen to share from; `label` tells apart pictures of the same screen in
        // file names and messages.
        const take = async (name: string, label: string) => {
          const { bytes } = await downloaded(
            screen(page, name).getByRole('button', { name: '分享' }),
          );
          fs.writeFileSync(`test-results/share/${label}-${viewport.width}.png`, bytes);
          pictures.push([label, decodePng(bytes)]);
        };
        const back = (name: string) =>
          screen(page, name).getByRole('button', { name: '返回' }).click();

        await busyDay(page);
        await take('main', 'home');

        await home(page).locator('.tile', { hasText: '日结报表' }).click();
        await expect(screen(page, 'rjbb').getByTestId('pay-grid')).toHaveAttribute(
          'data-loaded',
          'true',
        );
        await take('rjbb', 'daily');
        await back('rjbb');

        await home(page).getByRole('button', { name: '营业汇总' }).click();
        const summary = screen(page, 'yyhz');
        await expect(summary.locator('.sales-row').nth(20)).toBeAttached();
        await take('yyhz', 'summary-day');
        // The wait starts before the tap. The number of sales in the answer then has to appear on
        // the screen, so the picture shows the month and not the day.
        const month = page.waitForResponse((r) => r.url().endsWith('/apploaddata/getMainInfo'));
        await summary.getByRole('button', { name: '本月' }).click();
        const { sellNum } = (await (await month).json()) as { sellNum: number };
        await expect(
          summary.locator('.figure').filter({ hasText: '销售笔数' }).locator('.value'),
        ).toHaveText(String(sellNum));
        await take('yyhz', 'summary-month');
        await back('yyhz');

        await home(page).locator('.tile', { hasText: '趋势分析' }).click();
        const trend = screen(page, 'qsfx');
        await expect(trend.getByTestId('period')).toHaveCount(7);
        await take('qsfx', 'trend-days');
        await trend.getByTestId('mode-month').click();
        await expect(trend.getByTestId('trend-heading')).toHaveText('一年销售数据');
        await take('qsfx', 'trend-year');

        for (const [label, picture] of pictures) {
          // Soft checks record a failure and go on, so one run names all the pictures that are
          // wrong.
          expect.soft(transparentShare(picture), `${label}: share of pixels not opaque`).toBe(0);
          const band = bandText(picture);
          expect.soft(band.pixels, `${label}: pixels of the band's text`).toBeGreaterThan(500);
          // Of 1000 text pixels, at least 951 must be lighter than the band.
          expect
            .soft(band.lightShare, `${label}: share of them lighter than the band`)
            .toBeGreaterThan(0.95);
          // In a picture 2000 rows high this looks at the last 200, of which more than 20 must
          // hold something. A long blank tail pushes the share towards 0.
          expect
            .soft(contentRowShare(picture, 0.9), `${label}: rows of its last tenth with content`)
            .toBeGreaterThan(0.1);
        }
      });
    });
  }

  // The tile's text is also the start of the file name; the second entry is the screen's test id
  // and the third the expected header line.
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
      // `count` does not wait, so a row must be visible before it is called.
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
  // The array sits on `window` because the fake functions run in the page and cannot reach the
  // test's variables.
  await page.addInitScript(() => {
    const sheets: { name: string; type: string; size: number }[] = [];
    Object.assign(window, { sheets });
    Object.defineProperty(Navigator.prototype, 'canShare', {
      configurable: true,
      // Says yes to data with at least one file, and no to data with none or to a call without
      // data.
      value: (data?: ShareData) => (data?.files?.length ?? 0) > 0,
    });
    Object.defineProperty(Navigator.prototype, 'share', {
      configurable: true,
      // Notes plain values, which can be passed from the page to the test, and resolves at once
      // like a completed share.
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
  // The picture is made some time after the tap, so the list is polled until the one expected file
  // is in it.
  await expect.poll(sheets).toEqual([
    {
      name: expect.stringMatching(/^首页_.*\.png$/),
      type: 'image/png',
      size: expect.any(Number),
    },
  ]);
  // Checked after the sheet has its file, when the choice between sharing and downloading has been
  // made.
  expect(downloads).toBe(0);
});
