/*
 * Drives the daily report's controller against a fake app that records queries, notices and
 * navigation, then checks how answers become display texts. The clock is fake: a test moves it to
 * make the opening send its query at 200 ms and show an asked tab at 300 ms, and ends a query by
 * hand through `service.last()`. A step or pick changes the date and sends its query at once,
 * while the outcome takes effect after the answer and an await. The last group needs no controller
 * and calls `dailyReportTexts` and `minusAmount` directly.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import fc from 'fast-check';
import { fakeApp } from '../testing';
import * as endpoints from '../../service/endpoints';
import { LOADING_TEXT } from '../../service/outcomes';
import { DailyReportCtrl } from './DailyReportCtrl';
import { minusAmount, PAYMENT_GRID, dailyReportTexts, TABS } from './dailyReportTables';

const TODAY = '2024-03-05';
const LOADING = `loading:${LOADING_TEXT}`;

beforeEach(() => {
  vi.useFakeTimers();
  // Months count from 0 here, so this is 5 March, the same day as `TODAY`; the limit for steps and
  // picks is derived from this clock.
  vi.setSystemTime(new Date(2024, 2, 5, 10, 30));
});
afterEach(() => vi.useRealTimers());

/**
 * Starts the opening without awaiting it, because its timers run only when a test advances the
 * clock; `opened` lets a test await the end. A `reportDate` in `options` replaces the default day.
 */
function openedCtrl(options: Parameters<typeof fakeApp>[0] = {}) {
  const fake = fakeApp({ reportDate: '2024-03-01', ...options });
  const ctrl = new DailyReportCtrl(fake.app);
  return { ...fake, ctrl, opened: ctrl.open() };
}

const tabOf = (ctrl: DailyReportCtrl) => ctrl.tab;

/** Where the button "交接班" leads: the handovers of `day`. */
const handoversOf = (day: string) => ({ route: 'handover', root: false, query: { day } });

/** Grid text of the cell named `name`; undefined when there is no such cell. */
function gridText(ctrl: DailyReportCtrl, name: string): string | undefined {
  // An unknown name gives row -1, and `PAYMENT_GRID[-1]` is undefined, so the result falls through
  // to undefined instead of throwing.
  const row = PAYMENT_GRID.findIndex((cells) => cells.some((cell) => cell.name === name));
  const column = PAYMENT_GRID[row]?.findIndex((cell) => cell.name === name) ?? -1;
  return ctrl.texts.grid[row]?.[column];
}

/** Text of the line labelled `label` in tab `tab` (1 to 4); undefined when there is none. */
function lineText(ctrl: DailyReportCtrl, tab: number, label: string): string | undefined {
  // Labels must match to the character: tab 1 has '单数：' with a full-width colon, the other tabs
  // '单数:' with a plain one.
  const line = TABS[tab - 1]?.lines.findIndex((l) => l.label === label) ?? -1;
  return ctrl.texts.tabs[tab - 1]?.[line];
}

/**
 * Three leading figures and eleven zeros put the 8 of `sellInfo` at position 14, which '免单' reads.
 * '现金' reads `totalInfo[1]`, hence the 100.00 that the tests look for.
 */
const goodAnswer = {
  success: true,
  totalInfo: [0, 100, 200, 300, 400, 500],
  sellInfo: [1234.5, 300, 12, ...Array(11).fill(0), 8],
  meituanAmount: 12.5,
  customAmount: '12.5',
  sellInfoReverse: [25, 0, 2],
};

describe('opening', () => {
  it('sends the query 200 ms after opening, with the report day and the account in field order', async () => {
    const { ctrl, service, notices, app } = openedCtrl();
    expect(ctrl.startTime).toBe('2024-03-01');
    await vi.advanceTimersByTimeAsync(199);
    expect(service.sent).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    const { path, fields } = service.last();
    // The expected request comes from the same endpoint function, so this checks which seller and
    // day the controller passes on.
    expect({ path, fields }).toEqual(endpoints.getRjbbInfo(app.seller, '2024-03-01'));
    expect(notices.shown).toEqual([LOADING]);
    service.last().answer(goodAnswer);
    await vi.runAllTimersAsync();
    expect(notices.shown).toEqual([LOADING, 'hide']);
    expect(gridText(ctrl, '现金')).toBe('100.00');
  });

  // Only the own names of the asked-tab table count. '__proto__' would find an inherited object in
  // a plain lookup, and '3' is a tab number, not a name; both leave tab 1.
  it.each<{ asked: Record<string, string>; tab: number }>([
    { asked: {}, tab: 1 },
    { asked: { tab: 'reverse' }, tab: 2 },
    { asked: { tab: 'refunds' }, tab: 3 },
    // What no screen asks for opens the first tab.
    { asked: { tab: 'counter' }, tab: 1 },
    { asked: { tab: '__proto__' }, tab: 1 },
    { asked: { tab: '3' }, tab: 1 },
  ])(
    'shows tab $tab after 300 ms when opened with $asked, before any answer',
    async ({ asked, tab }) => {
      const fake = fakeApp({ reportDate: '2024-03-01', openedWith: asked });
      const ctrl = new DailyReportCtrl(fake.app);
      void ctrl.open();
      await vi.advanceTimersByTimeAsync(299);
      expect(tabOf(ctrl)).toBe(1);
      // The query went out at 200 ms and is still unanswered, so the switch at 300 ms cannot
      // depend on an answer.
      expect(fake.service.sent).toHaveLength(1);
      await vi.advanceTimersByTimeAsync(1);
      expect(tabOf(ctrl)).toBe(tab);
    },
  );

  it('with nobody signed in leads to the login screen and sends nothing', async () => {
    const { ctrl, service, went } = openedCtrl({ userName: '', openedWith: { tab: 'refunds' } });
    await vi.advanceTimersByTimeAsync(1000);
    expect(service.sent).toHaveLength(0);
    expect(went).toEqual([{ route: 'login', root: false }]);
    // The date is still the initial empty text, not the report day: the opening stopped before
    // `start` could set it.
    expect([ctrl.startTime, ctrl.tab]).toEqual(['', 1]);
  });

  it('left within 300 ms, shows no asked tab and sends nothing', async () => {
    const { ctrl, service, opened } = openedCtrl({ openedWith: { tab: 'reverse' } });
    await vi.advanceTimersByTimeAsync(100);
    ctrl.close();
    await vi.advanceTimersByTimeAsync(1000);
    // The opening's promise has to settle even though the screen was left during its wait;
    // otherwise this await would hang.
    await opened;
    expect(service.sent).toHaveLength(0);
    expect(tabOf(ctrl)).toBe(1);
  });
});

describe('a step or pick whose query fails', () => {
  it.each([
    ['a step back, no answer', (c: DailyReportCtrl) => c.previousDay(), 'fail'],
    ['a pick, refused', (c: DailyReportCtrl) => c.pickDay('2024-01-15'), 'refuse'],
  ] as const)(
    '%s: the date field and the handed day go back to the day shown',
    async (_, change, how) => {
      const { ctrl, service, went } = openedCtrl();
      await vi.advanceTimersByTimeAsync(200);
      service.last().answer(goodAnswer);
      await vi.advanceTimersByTimeAsync(0);
      const changed = change(ctrl);
      // The date moves before the query ends, so there is something to take back: the step, for
      // example, shows 2024-02-29 until its failure restores 2024-03-01.
      expect(ctrl.startTime).not.toBe('2024-03-01');
      // No answer at all and an answer that refuses must both count as failed and take the date
      // back.
      if (how === 'fail') service.last().fail();
      else service.last().answer({ success: false });
      await changed;
      expect(ctrl.startTime).toBe('2024-03-01');
      ctrl.handover();
      expect(went.at(-1)).toEqual(handoversOf('2024-03-01'));
      expect(gridText(ctrl, '现金')).toBe('100.00');
    },
  );

  it('goes back to the opening day before any answer, and to the last day answered after one', async () => {
    const { ctrl, service } = openedCtrl();
    // The opening query is sent by now but stays unanswered, so the day to go back to is still the
    // first one, set by `start`.
    await vi.advanceTimersByTimeAsync(300);
    const first = ctrl.previousDay();
    service.last().fail();
    await first;
    expect(ctrl.startTime).toBe('2024-03-01');
    const answered = ctrl.previousDay();
    service.last().answer(goodAnswer);
    await answered;
    // Overtaken, then failed: the newer query decides.
    const overtaken = ctrl.previousDay();
    // From 2024-02-29, the last day answered, the two steps lead to 02-28 and 02-27. The failure
    // of the second skips 02-28, which got no figures, and returns to 02-29.
    const newest = ctrl.previousDay();
    service.last().fail();
    await newest;
    expect(ctrl.startTime).toBe('2024-02-29');
    // `at(-2)` is the overtaken query for 02-28. Its answer is good but late, so it must change
    // neither the date nor the day to go back to.
    service.at(-2).answer(goodAnswer);
    await overtaken;
    expect(ctrl.startTime).toBe('2024-02-29');
  });
});

describe('a step whose query fails after the report was left for the handovers', () => {
  // After `close` a failure no longer resets the date. The handovers were already given
  // 2024-02-29, and the report must not move away from that day behind them.
  it('hands on the day stepped to', async () => {
    const { ctrl, service, went } = openedCtrl();
    await vi.advanceTimersByTimeAsync(200);
    service.last().answer(goodAnswer);
    await vi.advanceTimersByTimeAsync(0);
    const stepped = ctrl.previousDay();
    ctrl.handover();
    ctrl.close();
    service.last().fail();
    await stepped;
    expect(went).toEqual([handoversOf('2024-02-29')]);
    expect(ctrl.startTime).toBe('2024-02-29');
  });
});

describe('stepping and picking', () => {
  it('refuses to step past today: a notice, nothing sent, and still tab 1', async () => {
    const { ctrl, service, notices } = openedCtrl({ reportDate: TODAY });
    await vi.advanceTimersByTimeAsync(300);
    ctrl.showDetail(3);
    await ctrl.nextDay();
    expect(service.sent).toHaveLength(1);
    expect(notices.toasts).toEqual(['此日期不能选择!']);
    expect(ctrl.startTime).toBe(TODAY);
    expect(tabOf(ctrl)).toBe(1);
    // The right arrow is marked before the limit is checked, so it is drawn larger even for a
    // refused step.
    expect([ctrl.dates.leftArrowSize, ctrl.dates.rightArrowSize]).toEqual([22, 28]);
  });

  it('steps back over a leap day and forward again, querying each day and handing it over', async () => {
    const { ctrl, service, app, went } = openedCtrl();
    await vi.advanceTimersByTimeAsync(300);
    ctrl.showDetail(4);
    // Not awaited, since nobody answers this query: the date, tab, arrows and request checked
    // below must all be in place as soon as the call returns.
    void ctrl.previousDay();
    expect(service.last().fields).toMatchObject({ startTime: '2024-02-29', endTime: '2024-02-29' });
    ctrl.handover();
    expect(went).toEqual([handoversOf('2024-02-29')]);
    expect(tabOf(ctrl)).toBe(1);
    expect([ctrl.dates.leftArrowSize, ctrl.dates.rightArrowSize]).toEqual([28, 22]);
    void ctrl.nextDay();
    expect(service.last().fields).toMatchObject({ startTime: '2024-03-01', endTime: '2024-03-01' });
    expect([ctrl.dates.leftArrowSize, ctrl.dates.rightArrowSize]).toEqual([22, 28]);
    expect(app.reportDate.day).toBe('2024-03-01');
  });

  it('queries a picked day on the active tab, handing it over while its query runs', async () => {
    const { ctrl, service, app, went } = openedCtrl();
    await vi.advanceTimersByTimeAsync(300);
    ctrl.showDetail(2);
    const picked = ctrl.pickDay('2024-01-15');
    // Unlike the arrows, which go to tab 1, a pick leaves the active tab alone.
    expect(tabOf(ctrl)).toBe(2);
    ctrl.handover();
    service.last().answer(goodAnswer);
    await picked;
    expect(ctrl.startTime).toBe('2024-01-15');
    ctrl.goBack();
    expect(went).toEqual([handoversOf('2024-01-15'), { route: 'app.main', root: false }]);
    // The picked day travels in the handover's query; the app's own report day stays the one the
    // report was opened with.
    expect(app.reportDate.day).toBe('2024-03-01');
  });

  it('offers the picker on the shown day, up to today', async () => {
    const { ctrl, service, pickerOpened } = openedCtrl();
    // No time has passed since opening, so the date field must be filled at once, before the
    // query's delay.
    ctrl.openPicker(new Event('click'));
    const [options] = pickerOpened;
    expect(options).toMatchObject({ mode: 'day', value: '2024-03-01', max: TODAY });
    options?.onPick('2024-02-10');
    expect(service.last().fields.startTime).toBe('2024-02-10');
  });
});

describe('answers', () => {
  it('takes the standard outcomes: a failure hides the overlay, tells and keeps the values', async () => {
    const { ctrl, service, notices } = openedCtrl();
    await vi.advanceTimersByTimeAsync(300);
    service.last().answer(goodAnswer);
    await vi.advanceTimersByTimeAsync(0);
    const before = ctrl.texts;
    const refreshed = ctrl.doRefresh();
    service.last().fail();
    await refreshed;
    expect(notices.shown.slice(-3)).toEqual([
      LOADING,
      'hide',
      'toast:查询失败，请确认网络服务是否连接！',
    ]);
    // Compares identity, not content: a failed query must leave the very same texts object in
    // place.
    expect(ctrl.texts).toBe(before);
  });

  it('replaces every value on success, a missing one by an empty text', async () => {
    const { ctrl, service } = openedCtrl();
    await vi.advanceTimersByTimeAsync(300);
    service.last().answer(goodAnswer);
    await vi.advanceTimersByTimeAsync(0);
    void ctrl.doRefresh();
    // Position 1 is there and gives 7.00; position 5 and the whole of `sellInfo` are absent, so
    // '储值卡' and '销售额：' must turn empty rather than keep the earlier figures.
    service.last().answer({ success: true, totalInfo: [0, 7] });
    await vi.advanceTimersByTimeAsync(0);
    expect(gridText(ctrl, '现金')).toBe('7.00');
    expect(gridText(ctrl, '储值卡')).toBe('');
    expect(lineText(ctrl, 1, '销售额：')).toBe('');
  });

  it('never lets an arbitrary answer body escape the handler, and keeps the values on failure', async () => {
    const answerField = fc.constantFrom(
      'success',
      'msg',
      'totalInfo',
      'sellInfo',
      'meituanAmount',
      'sellInfoReverse',
    );
    // Plain JSON values would seldom look like an answer, so the second kind uses the real field
    // names and mixes in `true`, which lets `success: true` come up and reach the table code.
    const body = fc.oneof(
      fc.jsonValue(),
      fc.dictionary(answerField, fc.oneof(fc.jsonValue(), fc.constant(true)), { minKeys: 1 }),
    );
    await fc.assert(
      fc.asyncProperty(body, async (answer) => {
        const { app, service, notices } = fakeApp({ reportDate: '2024-03-01' });
        const ctrl = new DailyReportCtrl(app);
        // Queries directly, without opening, so no timer is involved. This good answer fills the
        // texts; otherwise keeping them could not be told from emptying them.
        const firstQuery = ctrl.query();
        service.last().answer(goodAnswer);
        await firstQuery;
        // A deep copy, so that a change made inside the old texts object is noticed as well as a
        // replaced one.
        const before = structuredClone(ctrl.texts);
        const query = ctrl.query();
        service.last().answer(answer);
        await query;
        // The overlay's 'hide' is either the last notice or followed by a single one, such as a
        // failure's toast.
        expect(notices.shown.at(-1) === 'hide' || notices.shown.at(-2) === 'hide').toBe(true);
        // Success means exactly `true`; a truthy value such as 1 or 'yes' counts as a failure and
        // must leave the texts alone.
        const succeeded =
          typeof answer === 'object' &&
          answer !== null &&
          (answer as { success?: unknown }).success === true;
        if (!succeeded) expect(ctrl.texts).toEqual(before);
      }),
    );
  });
});

describe('display texts', () => {
  // The same 12.5 of `meituanAmount` reads '12.5' in the grid, as received, and '12.50' in tab 1,
  // as an amount. The 9 at `totalInfo[0]` appears nowhere, as no cell reads that position.
  it('shows the grid as the table says, and the same online values in tab 1 as amounts', () => {
    const texts = dailyReportTexts({
      totalInfo: [9, 1, 2.5, 3, 4, 1234.5],
      alipayOnlineAmountTotal: 12.5,
      wxpayOnlineAmountTotal: '12.5',
      meituanAmount: 12.5,
      customAmount: 1234.5,
      sellInfo: [0, 0, 7, ...Array(11).fill(0), 0.005],
      productSaleWeChatpay: '3',
    });
    expect(texts.grid).toEqual([
      ['1.00', '1,234.50', '3.00'],
      ['4.00', '12.5', '2.50'],
      ['12.5', '12.5', '1234.5', '0.01'],
    ]);
    const tab1 = Object.fromEntries(
      (TABS[0]?.lines ?? []).map((line, i) => [line.label, texts.tabs[0]?.[i]]),
    );
    expect(tab1).toMatchObject({
      '美团在线支付：': '12.50',
      '自定义支付：': '1,234.50',
      '单数：': '7',
      '微信(离线):': '3.00',
      '免单：': '0.01',
    });
  });

  // The minus depends on the formatted text, not the number: 0.001 is positive but rounds to 0.00
  // and gets no sign, and -25 gets no second one.
  it.each([
    [25, '-25.00'],
    ['25', '-25.00'],
    [1234.5, '-1,234.50'],
    [0, '0.00'],
    [-25, '-25.00'],
    ['-25', '-25.00'],
    [0.001, '0.00'],
    [undefined, ''],
    ['abc', ''],
  ])('writes the reverse-checkout amount %j as "%s"', (value, text) => {
    expect(minusAmount(value)).toBe(text);
    expect(dailyReportTexts({ sellInfoReverse: [value] }).tabs[1]?.[0]).toBe(text);
  });

  // `{ 0: 5 }` could be indexed like a list but is not an array, so it is not read. `[1]` fills
  // just position 0 of `totalInfo`, which nothing shows.
  it.each([
    ['no answer', undefined],
    ['an array', [1, 2, 3]],
    ['lists that are no lists', { totalInfo: 'x', sellInfo: { 0: 5 }, sellInfoReverse: null }],
    ['lists too short', { totalInfo: [1], sellInfo: [], sellInfoRechargeReport: [] }],
    [
      'values that are no figures',
      { meituanAmount: { a: 1 }, customAmount: [], productSaleCash: null },
    ],
  ])('shows empty texts for %s', (_, answer) => {
    const texts = dailyReportTexts(answer);
    // The shape comes from the tables, not the answer, so the page finds a text for each cell and
    // line even with no answer.
    expect(texts.grid.map((row) => row.length)).toEqual([3, 3, 4]);
    expect(texts.tabs.map((lines) => lines.length)).toEqual([13, 4, 4, 9]);
    expect([...texts.grid.flat(), ...texts.tabs.flat()].every((text) => text === '')).toBe(true);
  });
});
