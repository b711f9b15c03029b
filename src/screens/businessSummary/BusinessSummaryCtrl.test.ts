/*
 * Drives the business summary controller through a fake app whose service keeps each request until
 * the test answers or fails it, so that the state between sending and answering can be checked.
 * Opening, stepping, picking and switching between day and month each set the period first and
 * then query it; figures and list change only with a successful answer. The last group turns on
 * the comparisons, where a second request for an earlier period follows the screen's own. The
 * clock stands still at 15 January 2026, which fixes what counts as today and as the current
 * month.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import fc from 'fast-check';
import * as endpoints from '../../service/endpoints';
import { FIGURES_A, FIGURES_B, fakeApp, openedScreen, type FakeApp } from '../testing';
import { BusinessSummaryCtrl, sellRowCells } from './BusinessSummaryCtrl';

// 15 January 2026, 10:20:30 local time.
const NOW = new Date(2026, 0, 15, 10, 20, 30);
/**
 * `sellTime` is a number of milliseconds here and a text in ROWS_B, so both forms pass through the
 * tests.
 */
const ROW_A = {
  sellTime: new Date(2026, 0, 10, 9, 5, 3).getTime(),
  placeName: 'A01',
  sellTypeName: '堂食',
  sellAmount: 1234.5,
};
const ROWS_A = [ROW_A];
const ROWS_B = [
  { sellTime: '2026-01-09T12:00:00', placeName: 'B02', sellTypeName: '外卖', sellAmount: 8 },
];

/**
 * Reduces each request to its period and its kind: `identify` is '0' for a day and '1' for a
 * month.
 */
const sentFields = (fake: FakeApp) =>
  fake.service.sent.map((r) => [r.fields.time, r.fields.identify]);

let fake: FakeApp;
beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(NOW);
  // The screen's own behaviour, with the comparisons switched off; with them on below.
  fake = fakeApp({ reportDate: '2026-01-10', comparisons: false });
});
afterEach(() => vi.useRealTimers());

/** An opened summary whose first query has been answered with FIGURES_A and ROWS_A. */
async function opened(): Promise<BusinessSummaryCtrl> {
  // The opening's own request stays in `sent`, which is why later tests look at `slice(1)`.
  const answer = { success: true, ...FIGURES_A, sellInfos: ROWS_A };
  return (await openedScreen((app) => new BusinessSummaryCtrl(app), { fake, answer })).ctrl;
}

describe('opening the business summary', () => {
  it('starts in the day mode on the report date and queries 200 ms later under the loading overlay', async () => {
    const ctrl = new BusinessSummaryCtrl(fake.app);
    const first = ctrl.open();
    // Checked before any time passes: the opening sets mode, caption and date at once, and only
    // the query waits for the timer.
    expect([ctrl.mode, ctrl.caption, ctrl.currentTime]).toEqual(['day', '今日收益', '2026-01-10']);
    await vi.advanceTimersByTimeAsync(199);
    expect(fake.service.sent).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);

    const { path, fields } = fake.service.last();
    expect({ path, fields }).toEqual(endpoints.getMainInfo(fake.app.seller, '2026-01-10', '0'));
    expect(fake.notices.shown).toEqual(['loading:正在加载数据，请稍后...']);

    fake.service.last().answer({ success: true, ...FIGURES_A, sellInfos: ROWS_A });
    await first;
    expect(fake.notices.shown).toEqual(['loading:正在加载数据，请稍后...', 'hide']);
    expect(ctrl.figures).toEqual(FIGURES_A);
    expect(ctrl.sellInfos).toEqual(ROWS_A);
  });

  it('sends nothing when left within the 200 ms', async () => {
    const ctrl = new BusinessSummaryCtrl(fake.app);
    const first = ctrl.open();
    ctrl.close();
    await vi.advanceTimersByTimeAsync(1000);
    // Closing cancels the timer and resolves its promise. Without that, this await would never
    // end, as the query it waits for does not run.
    await first;
    expect(fake.service.sent).toEqual([]);
    expect(fake.datePicker).toEqual([false]);
  });
});

describe('a step or pick whose query fails', () => {
  it.each([
    [
      'a day step back, no answer',
      'day',
      (c: BusinessSummaryCtrl) => c.previousDay(),
      'fail',
      '2026-01-10',
    ],
    [
      'a month pick, refused',
      'month',
      (c: BusinessSummaryCtrl) => c.pickPeriod('2025-06'),
      'refuse',
      '2026-01',
    ],
  ] as const)(
    "%s: the date goes back to the figures' period",
    async (_, mode, change, how, shown) => {
      const ctrl = await opened();
      if (mode === 'month') {
        const switched = ctrl.showMonth();
        // The month gets figures of its own, so that the check after the failed pick can tell them
        // from the day's.
        fake.service.last().answer({ success: true, ...FIGURES_B });
        await switched;
      }
      const changed = change(ctrl);
      // The date moves as soon as the change is made, before any answer; the failure then has to
      // bring it back.
      expect(ctrl.currentTime).not.toBe(shown);
      if (how === 'fail') fake.service.last().fail();
      else fake.service.last().answer({ success: false });
      await changed;
      expect(ctrl.currentTime).toBe(shown);
      expect(ctrl.figures).toEqual(mode === 'day' ? FIGURES_A : FIGURES_B);
      // The next step starts from the period shown.
      void ctrl.previousDay();
      // Shows that the date itself was restored and not just its display. From 2026-01-10 a step
      // back asks for 2026-01-09, where a start from the failed step would ask for 2026-01-08.
      // From 2026-01 it asks for 2025-12, where the failed pick would lead to 2025-05.
      expect(fake.service.last().fields.time).toBe(mode === 'day' ? '2026-01-09' : '2025-12');
    },
  );
});

describe('stepping by day and by month', () => {
  it.each([
    ['day', '2026-01-15', false],
    ['month', '2026-01-15', true],
  ])('refuses to step past the current %s and sends nothing', async (_, reportDate, monthMode) => {
    // The report date is today, so the next day and the next month both lie in the future. The new
    // fake must be in place before `opened` builds the controller on it.
    fake = fakeApp({ reportDate, comparisons: false });
    const ctrl = await opened();
    if (monthMode) {
      const switched = ctrl.showMonth();
      fake.service.last().answer({ success: true });
      await switched;
    }
    const sentBefore = fake.service.sent.length;
    const shownBefore = ctrl.currentTime;
    await ctrl.nextDay();
    expect(fake.notices.toasts).toEqual(['此日期不能选择!']);
    expect(fake.service.sent).toHaveLength(sentBefore);
    expect(ctrl.currentTime).toBe(shownBefore);
    expect(fake.scrolled.at(-1)).toBe('infoMainScroll');
    // The arrow last used is the larger one, 28 against 22, even when its step was refused. After
    // a step back the sizes are the other way round.
    expect([ctrl.dates.leftArrowSize, ctrl.dates.rightArrowSize]).toEqual([22, 28]);
  });

  it('steps the month across the year end forward, and back without a limit', async () => {
    // From December 2025 one step forward reaches January 2026, which is the current month and so
    // still allowed.
    fake = fakeApp({ reportDate: '2025-12-20', comparisons: false });
    const ctrl = await opened();
    void ctrl.showMonth();
    expect([ctrl.currentTime, ctrl.caption, ctrl.mode]).toEqual(['2025-12', '当月收益', 'month']);
    void ctrl.nextDay();
    expect(ctrl.currentTime).toBe('2026-01');
    void ctrl.previousDay();
    void ctrl.previousDay();
    expect(ctrl.currentTime).toBe('2025-11');
    // Every step sends its query at once, although none of the earlier ones has been answered.
    expect(sentFields(fake).slice(1)).toEqual([
      ['2025-12', '1'],
      ['2026-01', '1'],
      ['2025-12', '1'],
      ['2025-11', '1'],
    ]);
    expect(fake.scrolled).toEqual(['infoMainScroll', 'infoMainScroll', 'infoMainScroll']);
    expect([ctrl.dates.leftArrowSize, ctrl.dates.rightArrowSize]).toEqual([28, 22]);
    // Stepping moves only this screen's date; the report date that the app holds stays as it was.
    expect(fake.app.reportDate.day).toBe('2025-12-20');
  });

  it('re-derives the date from the report date on every mode switch', async () => {
    fake = fakeApp({ reportDate: '2026-01-02', comparisons: false });
    const ctrl = await opened();
    void ctrl.previousDay();
    void ctrl.previousDay();
    expect(ctrl.currentTime).toBe('2025-12-31');
    void ctrl.showMonth();
    // The steps had reached December, yet the month shown is January: it comes from the report
    // date 2026-01-02 and not from the stepped 2025-12-31.
    expect(ctrl.currentTime).toBe('2026-01');
    void ctrl.previousDay();
    void ctrl.showMonth();
    // Choosing the month mode while already in it also goes back to the report date's month,
    // undoing the step to 2025-12.
    expect(ctrl.currentTime).toBe('2026-01');
    void ctrl.showDay();
    expect([ctrl.currentTime, ctrl.caption, ctrl.mode]).toEqual(['2026-01-02', '今日收益', 'day']);
    expect(sentFields(fake).slice(-3)).toEqual([
      ['2025-12', '1'],
      ['2026-01', '1'],
      ['2026-01-02', '0'],
    ]);
    expect(fake.datePicker).toEqual([false, false, false]);
    expect(fake.app.reportDate.day).toBe('2026-01-02');
  });

  it('queries a picked day or month, offering nothing after today or the current month', async () => {
    const ctrl = await opened();
    ctrl.openPicker(new Event('click'));
    const [day] = fake.pickerOpened;
    // The limit is today's date, five days after the report date that the picker starts from.
    expect(day).toMatchObject({ mode: 'day', value: '2026-01-10', max: '2026-01-15' });
    // Calling `onPick` plays the user's choice, which sets the date and sends its query like a
    // step does.
    day?.onPick('2026-01-03');
    void ctrl.showMonth();
    ctrl.openPicker(new Event('click'));
    const month = fake.pickerOpened[1];
    expect(month).toMatchObject({ mode: 'month', value: '2026-01', max: '2026-01' });
    month?.onPick('2025-07');
    expect(ctrl.currentTime).toBe('2025-07');
    expect(sentFields(fake).slice(1)).toEqual([
      ['2026-01-03', '0'],
      ['2026-01', '1'],
      ['2025-07', '1'],
    ]);
  });
});

describe('answers of the summary query', () => {
  it('keeps the list in the month mode and takes it again in the day mode', async () => {
    const ctrl = await opened();
    const inMonth = ctrl.showMonth();
    fake.service.last().answer({ success: true, ...FIGURES_B, sellInfos: ROWS_B });
    await inMonth;
    expect(ctrl.figures).toEqual(FIGURES_B);
    // The month's answer carried ROWS_B, but only its figures were taken; the list still shows the
    // rows of the last day answered.
    expect(ctrl.sellInfos).toEqual(ROWS_A);

    const inDay = ctrl.showDay();
    fake.service.last().answer({ success: true, ...FIGURES_A, sellInfos: ROWS_B });
    await inDay;
    expect(ctrl.sellInfos).toEqual(ROWS_B);
  });

  it('no answer: hides the overlay, shows its own notice, keeps figures and list', async () => {
    const ctrl = await opened();
    const refresh = ctrl.doRefresh();
    fake.service.last().fail();
    await refresh;
    // The overlay is hidden before the toast is shown, and the list holds nothing else, so one
    // failure brings one notice.
    expect(fake.notices.shown).toEqual([
      'loading:正在加载数据，请稍后...',
      'hide',
      'toast:商家登录失败，请确认网络服务是否连接!',
    ]);
    expect(ctrl.figures).toEqual(FIGURES_A);
    expect(ctrl.sellInfos).toEqual(ROWS_A);
  });

  it('takes only object rows of a list, and no list as an empty one', async () => {
    const ctrl = await opened();
    let refresh = ctrl.doRefresh();
    // `[1]` is an object to `typeof` as well, so arrays have to be ruled out separately, as does
    // null.
    fake.service.last().answer({ success: true, sellInfos: [null, 3, 'x', [1], ...ROWS_B] });
    await refresh;
    expect(ctrl.sellInfos).toEqual(ROWS_B);
    refresh = ctrl.doRefresh();
    // An object with index keys is not a list. As the answer succeeded, the rows become empty,
    // where a failed answer would have kept them.
    fake.service.last().answer({ success: true, sellInfos: { 0: ROW_A } });
    await refresh;
    expect(ctrl.sellInfos).toEqual([]);
  });

  it('shows a row as time of day, place, kind and amount', () => {
    expect(sellRowCells(ROW_A)).toEqual(['09:05:03', 'A01', '堂食', '1,234.50']);
    // A missing field gives an empty cell, not a zero amount or an invalid time.
    expect(sellRowCells({})).toEqual(['', '', '', '']);
  });

  it('survives any answer body; a failed one keeps the earlier figures and list', async () => {
    const ctrl = await opened();
    // Four kinds of body: JSON values, arbitrary JavaScript values, successes with odd content,
    // and objects whose fields may be missing. The third kind is needed because random values
    // would rarely have a `success` of exactly true, and the code behind it would hardly run.
    const body = fc.oneof(
      fc.jsonValue(),
      fc.anything(),
      fc.record(
        { success: fc.constant(true), total: fc.anything(), sellInfos: fc.array(fc.anything()) },
        { requiredKeys: ['success'] },
      ),
      fc.record(
        { success: fc.anything(), msg: fc.anything(), sellInfos: fc.anything() },
        { requiredKeys: [] },
      ),
    );
    // One controller serves all runs, so each body meets the state the earlier ones left, and
    // `before` has to be taken afresh in each run.
    await fc.assert(
      fc.asyncProperty(body, fc.boolean(), async (answer, dayMode) => {
        // Setting the mode directly sends nothing, so the request answered below is the one from
        // `init`.
        ctrl.dates.mode = dayMode ? 'day' : 'month';
        const before = { figures: ctrl.figures, rows: ctrl.sellInfos };
        const refresh = ctrl.init();
        fake.service.last().answer(answer);
        await refresh;
        // Only the boolean true counts as success; a 1 or the text 'true' must leave figures and
        // list alone.
        const succeeded =
          typeof answer === 'object' &&
          answer !== null &&
          (answer as { success?: unknown }).success === true;
        if (!succeeded) expect({ figures: ctrl.figures, rows: ctrl.sellInfos }).toEqual(before);
        // Compares identity: in the month mode even a successful answer must leave the very same
        // array in place.
        if (!dayMode) expect(ctrl.sellInfos).toBe(before.rows);
      }),
    );
    expect(fake.log.logged).toEqual([]);
  });
});

describe('the summary against the period before', () => {
  // The two answers differ in total, sales and rows, so a comparison that leaked into the screen's
  // own figures or list would show. The averages are 4860.52 / 40 = 121.51 and 4328.16 / 36 =
  // 120.23.
  const SHOWN = { success: true, ...FIGURES_A, total: 4860.52, sellNum: 40, sellInfos: ROWS_A };
  const BEFORE = { success: true, ...FIGURES_A, total: 4328.16, sellNum: 36, sellInfos: ROWS_B };

  // Opens the screen with comparisons on and stops once both requests are out and unanswered.
  // `opened` is returned inside an object, so awaiting this function does not wait for the opening
  // to finish.
  async function compared(reportDate: string) {
    fake = fakeApp({ reportDate });
    const ctrl = new BusinessSummaryCtrl(fake.app);
    const opened = ctrl.open();
    await vi.advanceTimersByTimeAsync(200);
    return { ctrl, opened };
  }

  // The screen's own request goes out before its comparison, so they are the last two in that
  // order. Advancing by 0 ms lets the promise callbacks run before the test looks.
  const answerBoth = async (own: object, before: object) => {
    fake.service.at(-2).answer(own);
    fake.service.at(-1).answer(before);
    await vi.advanceTimersByTimeAsync(0);
  };

  it('compares a day with the same weekday a week before, after its own query', async () => {
    // Seven days before 5 January 2026 is 29 December 2025, so the comparison also crosses a
    // year's end.
    const { ctrl, opened } = await compared('2026-01-05');
    expect(sentFields(fake)).toEqual([
      ['2026-01-05', '0'],
      ['2025-12-29', '0'],
    ]);
    const { path, fields } = fake.service.at(0);
    expect({ path, fields }).toEqual(endpoints.getMainInfo(fake.app.seller, '2026-01-05', '0'));
    fake.service.at(0).answer(SHOWN);
    // The opening resolves with its own answer alone. If it waited for the comparison too, this
    // await would hang, as request 1 is answered only further down.
    await opened; // the comparison is still out
    expect(ctrl.changes).toBeNull();
    expect(ctrl.averageChange).toBeNull();
    expect(ctrl.sellInfos).toEqual(ROWS_A);

    fake.service.at(1).answer(BEFORE);
    await vi.advanceTimersByTimeAsync(0);
    expect(ctrl.changes?.total.shown).toBe('较上周同日 ▲ 12.3%');
    // 121.51 against 120.23: up 1.1 %; the day's list stays its own
    expect([ctrl.averageSale, ctrl.averageChange?.shown]).toEqual(['121.51', '较上周同日 ▲ 1.1%']);
    expect(ctrl.sellInfos).toEqual(ROWS_A);
    // one overlay for the summary's own query, none for the comparison
    expect(fake.notices.shown).toEqual(['loading:正在加载数据，请稍后...', 'hide']);
  });

  it('shows today its share of the whole day a week before, and the average its change', async () => {
    const { ctrl } = await compared('2026-01-15');
    // The report date is today, so the day is unfinished and its total is given as a share:
    // 2726.74 / 4328.16 = 63 %. An average does not grow with the hours in the same way and keeps
    // its change in percent.
    await answerBoth({ ...SHOWN, total: 2726.74, sellNum: 20 }, BEFORE);
    expect(ctrl.changes?.total.shown).toBe('已达上周同日 63%');
    // 136.34 against 120.23
    expect(ctrl.averageChange?.shown).toBe('较上周同日 ▲ 13.4%');
  });

  // The first case is the month still running, set against all of December. The second starts on a
  // 31st, a day February lacks, so the month before cannot be had by keeping the day number: 31
  // February would run over into March.
  it.each([
    ['2026-01-10', '2025-12'], // across a year's end
    ['2025-03-31', '2025-02'],
  ])('compares the month of %s with the whole month %s, and says so', async (day, before) => {
    const { ctrl } = await compared(day);
    // Settles the opening's pair first, so that the last two requests afterwards are the month's.
    await answerBoth(SHOWN, BEFORE);
    void ctrl.showMonth();
    const month = day.slice(0, 7);
    expect(sentFields(fake).slice(-2)).toEqual([
      [month, '1'],
      [before, '1'],
    ]);
    // A total of 50 against 100 is a fall of 50.0 %, which also sets the tone to 'down'.
    await answerBoth({ ...SHOWN, total: 50 }, { ...BEFORE, total: 100 });
    expect(ctrl.changes?.total).toMatchObject({ shown: '较上月全月 ▼ 50.0%', tone: 'down' });
    expect(ctrl.averageChange?.shown).toMatch(/^较上月全月 /);
  });

  it('shows "—" for the average and its change with no sales', async () => {
    const { ctrl } = await compared('2026-01-10');
    // With 0 sales there is no average to divide out, so both show a dash; the change still names
    // the period it would be compared with.
    await answerBoth({ ...SHOWN, total: 0, sellNum: 0 }, BEFORE);
    expect([ctrl.averageSale, ctrl.averageChange?.shown]).toEqual(['—', '较上周同日 —']);
  });

  it('drops an overtaken comparison and a failed one shows nothing', async () => {
    const { ctrl } = await compared('2026-01-10');
    await answerBoth(SHOWN, BEFORE);
    // The opening used requests 0 and 1, so this step sends 2 and 3 and the switch to the month
    // sends 4 and 5.
    void ctrl.previousDay();
    void ctrl.showMonth();
    fake.service.at(4).answer({ ...SHOWN, total: 10 });
    fake.service.at(5).fail();
    fake.service.at(3).answer(BEFORE); // the day's, overtaken by the month's
    await vi.advanceTimersByTimeAsync(0);
    // Request 3 did succeed, but it belongs to a day no longer shown, so it must not fill the gap
    // that the failed request 5 left.
    expect(ctrl.changes).toBeNull();
    expect(ctrl.averageChange).toBeNull();
    // A failed comparison stays silent, unlike a failure of the screen's own query, which raises a
    // toast.
    expect(fake.notices.toasts).toEqual([]);
  });

  it('sends nothing more with the switch off', async () => {
    fake = fakeApp({ reportDate: '2026-01-10', comparisons: false });
    const ctrl = new BusinessSummaryCtrl(fake.app);
    void ctrl.open();
    await vi.advanceTimersByTimeAsync(200);
    void ctrl.showMonth();
    void ctrl.previousDay();
    // One request for each action; with comparisons on, the same three actions would send six.
    expect(sentFields(fake)).toEqual([
      ['2026-01-10', '0'],
      ['2026-01', '1'],
      ['2025-12', '1'],
    ]);
    fake.service.last().answer(SHOWN);
    // Gives the answer time to be handled, so the nulls below are the settled state and not just
    // the state before it.
    await vi.advanceTimersByTimeAsync(0);
    expect([ctrl.changes, ctrl.averageChange]).toEqual([null, null]);
  });
});
