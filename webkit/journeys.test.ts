// The app's journeys in WebKit, in the iOS look at 390 × 844. Each runs in a new browser
// (storage starts empty) and fails on any uncaught error or unhandled rejection.
import { describe, expect, test } from 'vitest';
import { paintedPixels, readStoredDatabase } from '../e2e/inPage';
import { App, HEIGHT, WIDTH, demoAccount, inNewBrowser, type Query } from './app';
import { yearBefore } from '../src/common/periodBefore';

const screens = {
  login: '[data-testid="login-page"]',
  home: '[data-testid="main-page"]',
  daily: '[data-testid="rjbb-page"]',
  summary: '[data-testid="yyhz-page"]',
  about: '[data-testid="about-page"]',
  trend: '[data-testid="qsfx-page"]',
  sales: '[data-testid="xsdj-page"]',
  commodities: '[data-testid="spxs-page"]',
  popup: '[data-testid="screen-popup"]',
  sheet: '[data-testid="screen-sheet"]',
};

const pad = (n: number) => String(n).padStart(2, '0');
const dayText = (d: Date) => `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
const daysAgo = (n: number) => {
  const d = new Date();
  d.setDate(d.getDate() - n);
  return dayText(d);
};

/** The button of a frame screen's title bar that opens the side menu. */
const menuButton = (within: string): Query => ({ within, css: '.menu-button' });
/** An item of the side menu, by its text. */
const menuItem = (text: string): Query => ({ within: 'ion-menu', text });

const dateField = (within: string): Query => ({ within, css: '.date-field' });
const back = (within: string): Query => ({ within, css: 'ion-button', label: '返回' });

/** Runs in the page: the value element of the figure labelled `label`. */
function figureValue(within: string, label: string): Element | null {
  const screen = document.querySelector(within);
  const figure = Array.from(screen?.querySelectorAll('.figure') ?? []).find(
    (el) => el.querySelector('.label')?.textContent?.trim() === label,
  );
  return figure?.querySelector('.value') ?? null;
}

async function figure(app: App, within: string, label: string): Promise<string> {
  return app.until(`the figure ${label} shows a value`, async () => {
    const el = await app.session.run(figureValue, within, label);
    if (!el) return '';
    return app.session.run((e) => (e as unknown as HTMLElement).textContent?.trim() ?? '', el);
  });
}

/**
 * Runs in the page: how the shown screen fits the window. The page itself never scrolls;
 * `content` is the scroll height and height of the screen's content area.
 */
function layout(within: string) {
  const page = document.scrollingElement ?? document.documentElement;
  const scroller = document
    .querySelector(within)
    ?.querySelector('ion-content')
    ?.shadowRoot?.querySelector('.inner-scroll');
  return {
    page: [page.scrollWidth, page.scrollHeight],
    content: scroller ? [scroller.scrollHeight, scroller.clientHeight] : null,
  };
}

/** The screen fits the window exactly: no scrolling, and no scrollbar in WebKit. */
async function fitsWindow(app: App, within: string, { contentToo = false } = {}) {
  const { page, content } = await app.session.run(layout, within);
  expect(page, `${within}: the page's scroll size`).toEqual([WIDTH, HEIGHT]);
  if (contentToo) {
    expect(content, `${within}: the content area's scroll height and height`).not.toBeNull();
    expect(content![0], `${within}: the content area's scroll height`).toBe(content![1]);
  }
}

type Sent = { url: string; held: boolean; startTime: string | null };

/**
 * Runs in the page: notes every request sent, in the order of their answers, with its
 * `startTime`, and whether the layer that takes the taps while the blocking request is
 * out showed when its answer came.
 */
function watchRequests() {
  const sent: Sent[] = [];
  (window as unknown as { __sent: Sent[] }).__sent = sent;
  const { fetch } = window;
  window.fetch = (input, init) =>
    fetch(input, init).then((response) => {
      const held = document.querySelector('[data-testid="blocking"]') !== null;
      const startTime = new URLSearchParams(String(init?.body ?? '')).get('startTime');
      sent.push({ url: String(input instanceof Request ? input.url : input), held, startTime });
      return response;
    });
}

const sentRequests = (app: App) =>
  app.session.run(() => (window as unknown as { __sent: Sent[] }).__sent);

/** Runs in the page: how many elements the query finds (visible or not). */
const countOf = (app: App, css: string) =>
  app.session.run((selector: string) => document.querySelectorAll(selector).length, css);

/** Steps the home's date back to a recent day with more than ten sales; returns it. */
async function busyDay(app: App): Promise<string> {
  const field = dateField(screens.home);
  for (let step = 1; step <= 10; step++) {
    await app.tap({ within: screens.home, css: 'button', label: '前一天' });
    await app.valueIs(field, daysAgo(step));
    await app.gone({ css: '[data-testid="loading"]' });
    if (Number(await figure(app, screens.home, '销售笔数')) > 10) break;
  }
  return app.value(field);
}

/** Runs in the page: scrolls the shown document list to its end. */
async function scrollListToEnd(within: string): Promise<void> {
  const content = document.querySelector(`${within} ion-content.doc-list`) as HTMLElement & {
    getScrollElement(): Promise<HTMLElement>;
  };
  const scroller = await content.getScrollElement();
  scroller.scrollTop = scroller.scrollHeight;
}

const COMMODITY_SELL = '/apploaddata/getCommoditySell';

/** Runs in the page: notes the requests to `path` sent through fetch and their answers. */
function watchAnswers(path: string) {
  type Answer = { request: string; body: Record<string, unknown> };
  const seen: Answer[] = [];
  (window as unknown as { __answers: Record<string, Answer[]> }).__answers = { [path]: seen };
  const { fetch } = window;
  window.fetch = async (input, init) => {
    const response = await fetch(input, init);
    const url = input instanceof Request ? input.url : String(input);
    if (url.endsWith(path)) {
      const body = (await response.clone().json()) as Record<string, unknown>;
      seen.push({ request: String(init?.body ?? ''), body });
    }
    return response;
  };
}

const answersOf = (path: string) =>
  (
    window as unknown as {
      __answers: Record<string, { request: string; body: Record<string, unknown> }[]>;
    }
  ).__answers[path] ?? [];

/**
 * Runs in the page: the inline calendar shows the month, done with stepping to it. It
 * draws three months side by side and, once a step has scrolled to the month before or
 * after, draws them anew around that month and scrolls back to the middle one: until
 * then a day tapped may be redrawn as another.
 */
function calendarShows(within: string, year: number, month: number): boolean {
  const calendar = document.querySelector(`${within} ion-datetime`)?.shadowRoot;
  const body = calendar?.querySelector('.calendar-body');
  const middle = calendar?.querySelectorAll('.calendar-month')[1];
  const day = middle?.querySelector('.calendar-day[data-month]');
  if (!body || !middle || !day) return false;
  const inView = Math.abs(middle.getBoundingClientRect().x - body.getBoundingClientRect().x) < 2;
  return (
    inView &&
    day.getAttribute('data-year') === String(year) &&
    day.getAttribute('data-month') === String(month)
  );
}

/** Runs in the page: the texts of the shown commodity rows. */
function commodityRows(within: string): string[] {
  return Array.from(document.querySelectorAll(`${within} .row`)).map((row) =>
    Array.from(row.querySelectorAll('.name, .type, .quantity, .detail'))
      .map((el) => el.textContent?.trim())
      .join(' '),
  );
}

/** Runs in the page: the texts of the shown list's rows. */
function rowTexts(within: string): string[] {
  return Array.from(document.querySelectorAll(`${within} .doc-row`)).map((row) =>
    (row.textContent ?? '').replace(/\s+/g, ' ').trim(),
  );
}

async function signIn(app: App): Promise<void> {
  await app.screen('login-page');
  await app.fill({ css: 'input[placeholder="请输入商家帐号"]' }, demoAccount.userName);
  await app.fill({ css: 'input[placeholder="请输入密码"]' }, demoAccount.password);
  await app.tap({ within: screens.login, css: 'button', text: '登录' });
  await app.screen('main-page');
}

/** Reloads the page once it has noted no error (the reload forgets what it noted). */
async function reload(app: App): Promise<void> {
  expect(await app.pageErrors(), 'uncaught errors and rejections before the reload').toEqual([]);
  await app.session.reload();
}

/** A journey, in a browser of its own (see `inNewBrowser`). */
function journey(name: string, body: (app: App) => Promise<void>) {
  test(name, () => inNewBrowser(name, body));
}

describe('WebKit, iOS look', () => {
  journey('sign-in, the account remembered across a reload, and logout', async (app) => {
    await app.screen('login-page');
    await fitsWindow(app, screens.login, { contentToo: true });
    await app.shot('login');
    await signIn(app);
    await fitsWindow(app, screens.home, { contentToo: true });

    await app.waitFor('the account is saved', readStoredDatabase);
    expect(await app.session.run(readStoredDatabase)).toContain(demoAccount.userName);
    await reload(app);
    await app.screen('main-page');
    expect(await app.find({ css: screens.login })).toBeNull();
    await fitsWindow(app, screens.home, { contentToo: true });
    await app.shot('home');

    // Logout forgets the account without waiting for the store, so the reload waits until
    // the stored database has changed from what it held while signed in: on a busy machine
    // the reload came first, and start-up found the account still remembered.
    const stored = () => app.session.run(readStoredDatabase);
    let signedIn = await stored();
    await app.until('the stored database is at rest', async () => {
      await new Promise((resolve) => setTimeout(resolve, 300));
      const now = await stored();
      const still = now === signedIn;
      signedIn = now;
      return still;
    });
    await app.tap(menuButton(screens.home));
    await app.tap(menuItem('注销登录'));
    await app.screen('login-page');
    await app.until('the logout is saved', async () => (await stored()) !== signedIn);
    await reload(app);
    await app.screen('login-page');
    expect(await app.find({ css: screens.home })).toBeNull();
  });

  journey('home steps through the days; the daily report on its tabs', async (app) => {
    await signIn(app);
    const homeDate = dateField(screens.home);
    await app.valueIs(homeDate, daysAgo(0));
    await app.tap({ within: screens.home, css: 'button', label: '前一天' });
    await app.valueIs(homeDate, daysAgo(1));
    expect(await figure(app, screens.home, '销售笔数')).toMatch(/^\d+$/);

    await app.tap({ within: screens.home, css: '.tile', text: '日结报表' });
    await app.screen('rjbb-page');
    await app.element({
      within: screens.daily,
      css: '[data-testid="pay-grid"][data-loaded="true"]',
    });
    await app.valueIs(dateField(screens.daily), daysAgo(1));
    await fitsWindow(app, screens.daily);
    await app.shot('daily-report');
    for (const caption of ['反结账', '退货', '销售商品']) {
      const tab: Query = { within: screens.daily, css: '[role="tab"]', text: caption };
      await app.tap(tab);
      await app.waitFor(
        `the tab ${caption} is selected`,
        (within: string, text: string) =>
          Array.from(document.querySelectorAll(`${within} [role="tab"]`)).some(
            (el) => el.textContent?.trim() === text && el.getAttribute('aria-selected') === 'true',
          ),
        screens.daily,
        caption,
      );
    }
    await app.tap({ within: screens.daily, css: 'button', label: '前一天' });
    await app.valueIs(dateField(screens.daily), daysAgo(2));

    await app.tap(back(screens.daily));
    await app.screen('main-page');
    await app.valueIs(homeDate, daysAgo(1));
  });

  journey('the business summary: the day, the month, the day again', async (app) => {
    await signIn(app);
    await app.tap({ within: screens.home, css: 'button', label: '前一天' });
    await app.valueIs(dateField(screens.home), daysAgo(1));
    await app.tap({ within: screens.home, css: '.summary-row', text: '营业汇总' });
    await app.screen('yyhz-page');
    await app.valueIs(dateField(screens.summary), daysAgo(1));
    await app.element({ within: screens.summary, text: '当日营业流水' });
    const amount = (text: string) => Number(text.replace(/,/g, ''));
    const dayTotal = amount(await figure(app, screens.summary, '销售总额'));
    await fitsWindow(app, screens.summary, { contentToo: true });
    await app.shot('summary-day');

    await app.tap({ within: screens.summary, css: 'button', text: '本月' });
    await app.valueIs(dateField(screens.summary), daysAgo(1).slice(0, 7));
    await app.element({ within: screens.summary, text: '当月收益' });
    await app.gone({ within: screens.summary, text: '当日营业流水' });
    await app.until('the month sums at least the day', async () => {
      return amount(await figure(app, screens.summary, '销售总额')) >= dayTotal;
    });
    await fitsWindow(app, screens.summary, { contentToo: true });
    await app.shot('summary-month');

    await app.tap({ within: screens.summary, css: 'button', text: '今日' });
    await app.valueIs(dateField(screens.summary), daysAgo(1));
    await app.tap(back(screens.summary));
    await app.screen('main-page');
    await app.valueIs(dateField(screens.home), daysAgo(1));
  });

  journey('the side menu and the About page', async (app) => {
    await signIn(app);
    await app.tap(menuButton(screens.home));
    for (const item of ['首页', '关于Merovin', '注销登录']) {
      await app.element(menuItem(item));
    }
    await app.textIs({ css: 'ion-menu .menu-version' }, /^VarnixMerovin V1\.54\b/);
    await app.shot('menu');
    await app.tap(menuItem('关于Merovin'));
    await app.screen('about-page');
    await app.gone(menuItem('关于Merovin'));
    for (const label of ['官网地址：', '地址：', '联系电话：', '客服QQ：']) {
      await app.element({ within: screens.about, text: label });
    }
    await fitsWindow(app, screens.about, { contentToo: true });
    await app.shot('about');

    // Back home through the menu, which closes behind its item.
    await app.tap(menuButton(screens.about));
    await app.tap(menuItem('首页'));
    await app.screen('main-page');
    await app.gone(menuItem('首页'));
    await fitsWindow(app, screens.home, { contentToo: true });
  });

  journey(
    'the trend chart: seven days, then the year, each drawn after its blocking request',
    async (app) => {
      await signIn(app);
      await app.session.run(watchRequests);
      await app.tap({ within: screens.home, css: '.tile', text: '趋势分析' });
      await app.screen('qsfx-page');
      const periods = `${screens.trend} [data-testid="period"]`;
      const canvas = `${screens.trend} canvas`;
      const heading: Query = { within: screens.trend, css: '[data-testid="trend-heading"]' };
      const chartRequests = async () =>
        (await sentRequests(app)).filter((r) => r.url.endsWith('/apploaddata/getSellDataLine'));

      for (const [mode, count, title] of [
        ['mode-day', 7, '七日销售数据'],
        ['mode-month', 12, '一年销售数据'],
      ] as const) {
        if (mode === 'mode-month') {
          await app.tap({ within: screens.trend, css: `[data-testid="${mode}"]` });
        }
        await app.textIs(heading, title);
        await app.until(
          `${count} periods show`,
          async () => (await countOf(app, periods)) === count,
        );
        await app.until('the chart is painted', async () => {
          return (await app.session.run(paintedPixels, canvas)) > 1000;
        });
        // Each chart's request held the screen's taps until it was answered; the period
        // before's, an ordinary request beside it, came whenever its answer did.
        const requests = await chartRequests();
        const own = requests.filter((r) => r.startTime === daysAgo(0));
        expect(own).toEqual(
          Array(count === 7 ? 1 : 2).fill({
            url: expect.any(String),
            held: true,
            startTime: daysAgo(0),
          }),
        );
        const before = requests.filter((r) => r.startTime !== daysAgo(0)).map((r) => r.startTime);
        expect(before).toEqual(count === 7 ? [daysAgo(7)] : [daysAgo(7), yearBefore(daysAgo(0))]);
        await fitsWindow(app, screens.trend, { contentToo: true });
        await app.shot(`trend-${mode}`);
      }

      await app.tap(back(screens.trend));
      await app.screen('main-page');
      await app.until('the chart is gone', async () => (await countOf(app, 'canvas')) === 0);
    },
  );

  journey(
    'sales documents: a day’s list, its next page, the filter popup, a detail sheet',
    async (app) => {
      await signIn(app);
      const day = await busyDay(app);
      await app.tap({ within: screens.home, css: '.tile', text: '销售单据' });
      await app.screen('xsdj-page');
      const rows = () => app.session.run(rowTexts, screens.sales);
      await app.until('the first page of ten shows', async () => (await rows()).length === 10);
      await fitsWindow(app, screens.sales);
      await app.shot('xsdj');

      await app.session.run(scrollListToEnd, screens.sales);
      await app.until('the next page is added', async () => (await rows()).length > 10);

      const cashier = /收银员: (\S+?)(?= |明细|$)/.exec((await rows())[0] ?? '')?.[1] ?? '';
      expect(cashier, 'the first row names its cashier').not.toBe('');
      await app.tap({ within: screens.sales, css: 'ion-button', text: '筛选' });
      await app.valueIs({ within: screens.popup, css: 'input[aria-label="开始时间"]' }, day);
      // WebKitGTK's driver does not click options (the select's list is the browser's own
      // popup): the cashier is picked as that list would, with the change it reports.
      const picked = await app.session.run(
        (within: string, name: string) => {
          const select = document.querySelector<HTMLSelectElement>(
            `${within} select[aria-label="收银员"]`,
          );
          const option = Array.from(select?.options ?? []).find((o) => o.text.trim() === name);
          if (!select || !option) return false;
          select.value = option.value;
          select.dispatchEvent(new Event('change', { bubbles: true }));
          return true;
        },
        screens.popup,
        cashier,
      );
      expect(picked, `the cashier ${cashier} is offered`).toBe(true);
      await app.shot('xsdj-filter');
      await app.tap({ within: screens.popup, css: 'button', text: '确定' });
      await app.gone({ css: screens.popup });
      await app.until(`only ${cashier}'s documents show`, async () => {
        const shown = await rows();
        return shown.length > 0 && shown.every((row) => row.includes(`收银员: ${cashier}`));
      });

      await app.tap({ within: screens.sales, css: '.doc-row' });
      await app.element({ within: screens.sheet, css: 'ion-title', text: '销售明细' });
      await app.element({ within: screens.sheet, css: '.doc-table tbody tr' });
      await app.element({ within: screens.sheet, text: `收银员: ${cashier}` });
      await app.shot('xsdj-sheet');
      await app.tap(back(screens.sheet));
      await app.gone({ css: screens.sheet });

      await app.tap(back(screens.sales));
      await app.screen('main-page');
    },
  );

  journey(
    'commodity sales: the filter popup, days from the month before, the rows the service answered',
    async (app) => {
      await signIn(app);
      await app.session.run(watchAnswers, COMMODITY_SELL);
      await app.tap({ within: screens.home, css: '.tile', text: '商品销售' });
      await app.screen('spxs-page');
      const rows = () => app.session.run(commodityRows, screens.commodities);
      /** Waits for the answer to the range from `from` to today, and for its rows to show. */
      const answered = async (from: string) => {
        const { body } = await app.until(`the range from ${from} is answered`, async () => {
          const answers = await app.session.run(answersOf, COMMODITY_SELL);
          return answers.find(({ request }) =>
            request.includes(`&startTime=${from}&endTime=${daysAgo(0)}&`),
          );
        });
        // The sold commodities in the order the service gave them (most sold first).
        const sold = (body.commoditySellList as Record<string, unknown>[]).filter(
          (row) => row.sellNum !== 0,
        );
        const expected = sold.map(
          (row) => `${row.commodityName} ${row.commodityTypeName} ${row.sellNum} 明细`,
        );
        await app.until(`the rows from ${from} show`, async () => {
          return JSON.stringify(await rows()) === JSON.stringify(expected);
        });
        return sold;
      };
      // Early in the morning today may have sold nothing yet: then no rows show.
      await answered(daysAgo(0));
      await fitsWindow(app, screens.commodities, { contentToo: true });
      await app.shot('spxs');

      await app.tap({ within: screens.commodities, css: 'ion-button', text: '筛选' });
      // The last day of the month before: the calendar steps back a month, and the range
      // (today's day of the month in days) is always within the 31 days allowed.
      const now = new Date();
      const start = new Date(now.getFullYear(), now.getMonth(), 0);
      const startText = dayText(start);
      const startField: Query = { within: screens.popup, css: 'input[aria-label="开始时间"]' };
      await app.valueIs(startField, daysAgo(0));
      await app.tap(startField);
      const calendar = { within: screens.popup, shadowOf: 'ion-datetime' };
      await app.tap({ ...calendar, css: 'ion-button', label: 'Previous month' });
      await app.waitFor(
        'the calendar has stepped back a month',
        calendarShows,
        screens.popup,
        start.getFullYear(),
        start.getMonth() + 1,
      );
      await app.tap({
        ...calendar,
        css: `.calendar-day[data-year="${start.getFullYear()}"][data-month="${start.getMonth() + 1}"][data-day="${start.getDate()}"]`,
      });
      await app.valueIs(startField, startText);
      await app.shot('spxs-filter');
      await app.tap({ within: screens.popup, css: 'button', text: '确定' });
      await app.gone({ css: screens.popup });

      const sold = await answered(startText);
      expect(sold.length, 'the range sold something').toBeGreaterThan(0);
      await fitsWindow(app, screens.commodities, { contentToo: true });
      await app.shot('spxs-range');

      await app.tap({ within: screens.commodities, css: '.row' });
      await app.element({ within: screens.sheet, css: 'ion-title', text: '商品销售明细' });
      await app.element({ within: screens.sheet, text: String(sold[0]!.commodityName) });
      await app.tap(back(screens.sheet));
      await app.gone({ css: screens.sheet });
      await app.tap(back(screens.commodities));
      await app.screen('main-page');
    },
  );
});
