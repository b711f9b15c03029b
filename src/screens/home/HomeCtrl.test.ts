/*
 * Runs the home dashboard's controller against a fake app that records requests, notices and
 * navigation. Tests answer or fail each recorded request by hand, and so choose the order in which
 * overlapping queries end. The clock stands at a fixed moment, which decides what counts as today.
 * Comparisons with the week before are off at first, so one action sends one request; the last
 * group turns them on, and each query then sends a pair.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import fc from 'fast-check';
import * as endpoints from '../../service/endpoints';
import { FIGURES } from '../figures';
import type { SentRequest } from '../../service/testing';
import { FIGURES_A, fakeApp, openedScreen, type FakeApp } from '../testing';
import { DailyReportCtrl } from '../dailyReport/DailyReportCtrl';
import type { RouteName } from '../../vocabulary';
import { HomeCtrl } from './HomeCtrl';

// Thursday 15 January 2026, 10:20:30 local time.
const NOW = new Date(2026, 0, 15, 10, 20, 30);

/**
 * A test needing another report date or account replaces this before it builds the controller,
 * since `opened` reads it when called.
 */
let fake: FakeApp;
beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(NOW);
  // The screen's own behaviour, with the comparisons switched off; with them on below.
  fake = fakeApp({ reportDate: '2026-01-10', comparisons: false });
});
afterEach(() => vi.useRealTimers());

/** An opened home screen whose first query has been answered with FIGURES_A. */
async function opened(): Promise<HomeCtrl> {
  const answer = { success: true, ...FIGURES_A };
  return (await openedScreen((app) => new HomeCtrl(app), { fake, answer })).ctrl;
}

describe('opening the home dashboard', () => {
  // `open` is deliberately not awaited: the checks below run in the same task, so they hold only
  // if the query goes out synchronously.
  it('takes the report date and sends the home query at once', () => {
    const ctrl = new HomeCtrl(fake.app);
    void ctrl.open();

    expect(ctrl.currentDate).toBe('2026-01-10');
    expect(ctrl.time).toBe('2026-01-15 10:20:30');
    expect(ctrl.day).toBe('2026-01-15 星期四');
    expect(fake.service.sent).toHaveLength(1);
    const { path, fields } = fake.service.last();
    expect({ path, fields }).toEqual(endpoints.getMainInfo(fake.app.seller, '2026-01-10', '2'));
    expect(fake.notices.shown).toEqual([]); // no loading overlay
  });

  // Unanswered figures are undefined and show as empty text. In the answer `maoli` is missing, so
  // only the second text stays empty.
  it('fills the figures from a successful answer; empty before it', async () => {
    const ctrl = new HomeCtrl(fake.app);
    expect(FIGURES.map(({ field, show }) => show(ctrl.figures[field]))).toEqual([
      '',
      '',
      '',
      '',
      '',
      '',
    ]);
    const first = ctrl.open();
    fake.service.last().answer({ success: true, ...FIGURES_A, maoli: undefined });
    await first;
    expect(FIGURES.map(({ field, show }) => show(ctrl.figures[field]))).toEqual([
      '1,234.50',
      '',
      '12',
      '-3.00',
      '8.50',
      '1.00',
    ]);
  });

  it('sends nothing while nobody is signed in, and queries once the account is restored', async () => {
    fake = fakeApp({ userName: '', comparisons: false });
    const ctrl = new HomeCtrl(fake.app);
    await ctrl.open();
    expect(fake.service.sent).toEqual([]);

    // The seller object is changed in place, because the controller reads the account from the app
    // again for each query.
    Object.assign(fake.app.seller, {
      userName: 'shop2',
      password: 'abc',
      lastestlogtime: '2026-01-14 21:00:00',
    });
    fake.app.events.emit('bc-login');
    expect(ctrl.time).toBe('2026-01-14 21:00:00');
    expect(fake.service.sent).toHaveLength(1);
    expect(fake.service.last().fields).toMatchObject({
      identify: '2',
      sellerUserName: 'shop2',
      sellerPassword: 'abc',
    });

    // Closing removes the listener, so the second event must not send another query.
    ctrl.close();
    fake.app.events.emit('bc-login');
    expect(fake.service.sent).toHaveLength(1);
  });
});

describe('stepping the report date', () => {
  it('refuses to step past today: notice, nothing sent, date kept, right arrow drawn large', async () => {
    // The report date is already the clock's today, so one step forward would reach the 16th. The
    // single request counted is the one from opening.
    fake = fakeApp({ reportDate: '2026-01-15', comparisons: false });
    const ctrl = await opened();
    await ctrl.nextDay();
    expect(fake.notices.toasts).toEqual(['此日期不能选择!']);
    expect(fake.service.sent).toHaveLength(1);
    expect(ctrl.currentDate).toBe('2026-01-15');
    expect([ctrl.dates.leftArrowSize, ctrl.dates.rightArrowSize]).toEqual([22, 28]);
  });

  // The steps are not awaited: both the date and the app's report date must have moved before any
  // answer arrives.
  it('steps from yesterday to today, and back without a limit, writing the report date each time', async () => {
    fake = fakeApp({ reportDate: '2026-01-14', comparisons: false });
    const ctrl = await opened();
    void ctrl.nextDay();
    expect([ctrl.currentDate, fake.app.reportDate.day, fake.service.last().fields.time]).toEqual([
      '2026-01-15',
      '2026-01-15',
      '2026-01-15',
    ]);
    // Puts the app's report date and the stepper on the same distant day. One step back from 1
    // March 2016 must then land on 29 February, a leap day.
    fake.app.reportDate.choose('2016-03-01');
    ctrl.dates.start('2016-03-01');
    void ctrl.previousDay();
    expect([ctrl.currentDate, fake.app.reportDate.day, fake.service.last().fields.time]).toEqual([
      '2016-02-29',
      '2016-02-29',
      '2016-02-29',
    ]);
    expect([ctrl.dates.leftArrowSize, ctrl.dates.rightArrowSize]).toEqual([28, 22]);
    expect(fake.notices.toasts).toEqual([]);
  });

  it('queries a picked day, offering no day after today', async () => {
    const ctrl = await opened();
    ctrl.openPicker(new Event('click'));
    const [options] = fake.pickerOpened;
    expect(options).toMatchObject({ mode: 'day', value: '2026-01-10', max: '2026-01-15' });
    // Calls the callback the picker was given, as choosing a day would. The pick must update both
    // dates and send the query.
    options?.onPick('2025-12-31');
    expect([ctrl.currentDate, fake.app.reportDate.day]).toEqual(['2025-12-31', '2025-12-31']);
    expect(fake.service.last().fields).toMatchObject({ time: '2025-12-31', identify: '2' });
  });
});

// A step or pick changes the date before its query ends. When that query fails, the date must
// return to the day of the figures still on screen, or the two would disagree.
describe('a step or pick whose query fails', () => {
  it.each([
    ['a step back, no answer', (c: HomeCtrl) => c.previousDay(), (r: SentRequest) => r.fail()],
    [
      'a pick, refused',
      (c: HomeCtrl) => c.pickDay('2025-12-31'),
      (r: SentRequest) => r.answer({ success: false, msg: 'x' }),
    ],
  ])("%s: the date and the report date go back to the figures' day", async (_, change, settle) => {
    const ctrl = await opened();
    const changed = change(ctrl);
    expect(ctrl.currentDate).not.toBe('2026-01-10');
    settle(fake.service.last());
    await changed;
    expect([ctrl.currentDate, fake.app.reportDate.day]).toEqual(['2026-01-10', '2026-01-10']);
    expect(ctrl.figures).toEqual(FIGURES_A);
  });

  it('keeps the date of a newer query when an overtaken one fails, and of the last answer after', async () => {
    const ctrl = await opened();
    const older = ctrl.previousDay();
    const newer = ctrl.previousDay();
    // The second-last request is the older step, to the 9th. Its failure must not undo the newer
    // step to the 8th, which is still waiting for an answer.
    fake.service.at(-2).fail();
    await older;
    expect(ctrl.currentDate).toBe('2026-01-08');
    fake.service.last().answer({ success: true, ...FIGURES_A });
    await newer;
    // The answered query made the 8th the day to fall back to, so this failed step to the 9th
    // returns there and not to the 10th of the opening.
    const failed = ctrl.nextDay();
    fake.service.last().fail();
    await failed;
    expect([ctrl.currentDate, fake.app.reportDate.day]).toEqual(['2026-01-08', '2026-01-08']);
  });
});

// Once home is closed, the report date belongs to the screen that follows. A late failure must
// still show its notice, but putting the old day back would change the day under the report being
// opened.
describe('a step whose query ends after home was left', () => {
  it.each([
    ['fails', (r: SentRequest) => r.fail()],
    ['is refused', (r: SentRequest) => r.answer({ success: false })],
  ])(
    '%s: the report date stays the day stepped to, for the report and home shown again',
    async (_, settle) => {
      const ctrl = await opened();
      const stepped = ctrl.previousDay();
      ctrl.openReport('rjbb');
      ctrl.close();
      const report = new DailyReportCtrl(fake.app);
      void report.open();
      // The report has not sent its own query yet, so the last request is still the home query of
      // the step.
      settle(fake.service.at(-1));
      await stepped;
      expect(fake.app.reportDate.day).toBe('2026-01-09');
      expect(fake.notices.toasts).toHaveLength(1);
      // Gives the report time to send its query, which must ask for the day stepped to.
      await vi.advanceTimersByTimeAsync(200);
      expect([report.startTime, fake.service.last().fields.startTime]).toEqual([
        '2026-01-09',
        '2026-01-09',
      ]);
      report.close();
      void new HomeCtrl(fake.app).open();
      expect(fake.service.last().fields.time).toBe('2026-01-09');
    },
  );
});

// An empty `msg` gives way to the screen's own text, while a request without an answer has a text
// of its own.
describe('failures of the home query', () => {
  it.each([
    [
      'success false without msg',
      (r: SentRequest) => r.answer({ success: false, msg: '' }),
      '获取数据失败！',
    ],
    ['no answer', (r: SentRequest) => r.fail(), '商家登录失败，请确认网络服务是否连接!'],
  ])('%s: shows its own notice and keeps the figures', async (_, settle, text) => {
    const ctrl = await opened();
    const refresh = ctrl.doRefresh();
    settle(fake.service.last());
    await refresh;
    expect(fake.notices.toasts).toEqual([text]);
    expect(ctrl.figures).toEqual(FIGURES_A);
  });

  it('survives any answer body; a failed one keeps the earlier figures', async () => {
    const ctrl = await opened();
    // Arbitrary values rarely carry the fields the controller reads, so the third kind builds
    // bodies with those names and odd values, each of them optional.
    const body = fc.oneof(
      fc.jsonValue(),
      fc.anything(),
      fc.record(
        {
          success: fc.anything(),
          msg: fc.anything(),
          total: fc.anything(),
          sellNum: fc.anything(),
        },
        { requiredKeys: [] },
      ),
    );
    await fc.assert(
      fc.asyncProperty(body, async (answer) => {
        const before = ctrl.figures;
        const refresh = ctrl.doRefresh();
        fake.service.last().answer(answer);
        await refresh;
        const succeeded =
          typeof answer === 'object' &&
          answer !== null &&
          (answer as { success?: unknown }).success === true;
        // Compared by identity: only a body whose `success` is exactly true may replace the
        // figures object. Truthy values such as 1 or 'true' count as failures.
        if (!succeeded) expect(ctrl.figures).toBe(before);
      }),
    );
    expect(fake.log.logged).toEqual([]);
  });
});

describe('leaving for a report', () => {
  // Only figures 4 and 6 have a tab in the lookup; any other number, or none, opens the report
  // without a query.
  it.each<[RouteName, number | undefined, object]>([
    ['rjbb', 4, { query: { tab: 'reverse' } }],
    ['rjbb', 6, { query: { tab: 'refunds' } }],
    ['rjbb', 1, {}],
    ['rjbb', undefined, {}],
    // No day is handed on: the handovers start from the report date.
    ['handover', undefined, {}],
  ])('%s from figure %s hides the picker and opens the report asking %o', (route, n, asked) => {
    new HomeCtrl(fake.app).openReport(route, n);
    expect(fake.datePicker).toEqual([false]);
    expect(fake.went).toEqual([{ route, root: false, ...asked }]);
  });
});

describe('each figure against the same weekday a week before', () => {
  // The totals differ by 532.36, which is 12.3% of 4328.16, and 40 against 50 is a fall of 20%. An
  // earlier `maoli` of 0 allows no percentage.
  const DAY = { success: true, ...FIGURES_A, total: 4860.52, sellNum: 40 };
  const WEEK_BEFORE = { success: true, ...FIGURES_A, total: 4328.16, sellNum: 50, maoli: 0 };

  // Returns with both queries unanswered. The opening promise is wrapped in an object because an
  // async function returning it directly would wait for it, and no test could then answer the
  // requests.
  async function compared(reportDate: string) {
    fake = fakeApp({ reportDate });
    const ctrl = new HomeCtrl(fake.app);
    const opened = ctrl.open();
    return { ctrl, opened };
  }

  it.each([
    ['2026-01-10', '2026-01-03'],
    ['2026-01-05', '2025-12-29'], // across a year's end
    ['2025-03-03', '2025-02-24'], // across a month's end
    ['2024-03-07', '2024-02-29'], // onto 29 February
    ['2024-02-29', '2024-02-22'],
  ])('on %s sends its own query first, unchanged, then one for %s', async (day, earlier) => {
    await compared(day);
    const { seller } = fake.app;
    const [own, comparison] = fake.service.sent.map(({ path, fields }) => ({ path, fields }));
    expect(fake.service.sent).toHaveLength(2);
    expect(own).toEqual(endpoints.getMainInfo(seller, day, '2'));
    expect(comparison).toEqual(endpoints.getMainInfo(seller, earlier, '2'));
    // Equality of objects ignores the order of keys, so the order of the fields is compared
    // separately.
    expect(Object.keys(comparison!.fields)).toEqual(Object.keys(own!.fields));
  });

  it('shows the figures without waiting, then the change under each', async () => {
    const { ctrl, opened } = await compared('2026-01-10');
    fake.service.at(0).answer(DAY);
    // This would hang if opening waited for the comparison, whose request is not answered until
    // later.
    await opened; // the comparison is still out
    expect(ctrl.figures.total).toBe(4860.52);
    expect(ctrl.changes).toBeNull();

    fake.service.at(1).answer(WEEK_BEFORE);
    // Advancing by 0 ms lets the pending promise callbacks run; nothing returned to the test can
    // be awaited for the comparison.
    await vi.advanceTimersByTimeAsync(0);
    expect(ctrl.changes?.total).toEqual({
      shown: '较上周同日 ▲ 12.3%',
      spoken: '，较上周同日上升 12.3%',
      tone: 'up',
    });
    expect(ctrl.changes?.sellNum).toMatchObject({ shown: '较上周同日 ▼ 20.0%', tone: 'down' });
    expect(ctrl.changes?.maoli).toEqual({ shown: '较上周同日 —', spoken: '', tone: 'none' });
    expect(ctrl.changes?.cancelAmount).toMatchObject({ shown: '较上周同日 ▶ 0.0%', tone: 'same' });
    expect(fake.notices.shown).toEqual([]);
  });

  // The report date is the clock's today, so the line shows a share and not a change: 2726.74 of
  // 4328.16 is 63%. An earlier value of 0 leaves a dash here too.
  it('shows today how far it has come towards the whole day a week before', async () => {
    const { ctrl } = await compared('2026-01-15');
    fake.service.at(0).answer({ ...DAY, total: 2726.74 });
    fake.service.at(1).answer(WEEK_BEFORE);
    await vi.advanceTimersByTimeAsync(0);
    expect(ctrl.changes?.total).toEqual({
      shown: '已达上周同日 63%',
      spoken: '，已达上周同日 63%',
      tone: 'share',
    });
    expect(ctrl.changes?.maoli.shown).toBe('已达上周同日 —');
  });

  it.each([
    ['fails', (r: SentRequest) => r.fail()],
    ['is refused', (r: SentRequest) => r.answer({ success: false, msg: '无权限' })],
    ['is no answer of its kind', (r: SentRequest) => r.answer('<html>')],
  ])('shows no notice and no change when the comparison %s', async (_, settle) => {
    const { ctrl, opened } = await compared('2026-01-10');
    fake.service.at(0).answer(DAY);
    fake.service.at(1).answer(WEEK_BEFORE);
    await opened;
    await vi.advanceTimersByTimeAsync(0);
    expect(ctrl.changes).not.toBeNull();

    // The refresh sends requests 2 and 3. The changes from the first pair must not stay beside the
    // refreshed figures when the new comparison brings nothing, and even a refusal with a `msg`
    // stays silent.
    void ctrl.doRefresh();
    fake.service.at(2).answer(DAY);
    settle(fake.service.at(3));
    await vi.advanceTimersByTimeAsync(0);
    expect(ctrl.changes).toBeNull();
    expect(fake.notices.shown).toEqual([]);
    expect(ctrl.figures.total).toBe(4860.52);
  });

  // Requests come in pairs, the day's own query at an even index and its comparison right after.
  // Only the last pair, 4 and 5, may decide what is shown.
  it('shows only the newest comparison, and only beside the figures of its day', async () => {
    const { ctrl } = await compared('2026-01-10');
    fake.service.at(0).answer(DAY);
    fake.service.at(1).answer(WEEK_BEFORE);
    await vi.advanceTimersByTimeAsync(0);
    expect(ctrl.changes?.total.shown).toBe('较上周同日 ▲ 12.3%');
    void ctrl.previousDay(); // 2026-01-09, against 2026-01-02
    void ctrl.previousDay(); // 2026-01-08, against 2026-01-01
    expect(fake.service.sent.map((r) => r.fields.time)).toEqual([
      '2026-01-10',
      '2026-01-03',
      '2026-01-09',
      '2026-01-02',
      '2026-01-08',
      '2026-01-01',
    ]);
    // The newest day's figures come before its comparison: no change against another day.
    fake.service.at(4).answer({ ...DAY, total: 100 });
    await vi.advanceTimersByTimeAsync(0);
    expect(ctrl.changes).toBeNull();

    fake.service.at(5).answer({ ...WEEK_BEFORE, total: 80 });
    fake.service.at(3).answer({ ...WEEK_BEFORE, total: 1 }); // overtaken: dropped
    // The overtaken figures of the 9th arrive last and must be dropped too: the total stays 100,
    // and against 80 that is a rise of 25%.
    fake.service.at(2).answer({ ...DAY, total: 5 });
    await vi.advanceTimersByTimeAsync(0);
    expect(ctrl.figures.total).toBe(100);
    expect(ctrl.changes?.total.shown).toBe('较上周同日 ▲ 25.0%');
  });

  // The third request repeats the 9th because a refresh asks for the current date again. No day a
  // week earlier appears among them.
  it('sends nothing more and shows no change with the switch off', async () => {
    fake = fakeApp({ reportDate: '2026-01-10', comparisons: false });
    const ctrl = new HomeCtrl(fake.app);
    void ctrl.open();
    void ctrl.previousDay();
    void ctrl.doRefresh();
    expect(fake.service.sent.map((r) => r.fields.time)).toEqual([
      '2026-01-10',
      '2026-01-09',
      '2026-01-09',
    ]);
    fake.service.last().answer(DAY);
    await vi.advanceTimersByTimeAsync(0);
    expect(ctrl.changes).toBeNull();
  });

  it('fetches the comparison of the figures shown when the switch is turned on', async () => {
    fake = fakeApp({ reportDate: '2026-01-10', comparisons: false });
    const ctrl = new HomeCtrl(fake.app);
    // The day of the figures is still empty, so this returns without sending; the list of requests
    // below would otherwise start with another one.
    ctrl.compareShown(); // no figures yet: nothing to compare
    void ctrl.open();
    fake.service.last().answer(DAY);
    await vi.advanceTimersByTimeAsync(0);
    fake.app.comparisons.on = true;
    // Only the comparison is fetched, for the day of the figures on screen; the home query is not
    // repeated.
    ctrl.compareShown();
    expect(fake.service.sent.map((r) => r.fields.time)).toEqual(['2026-01-10', '2026-01-03']);
    fake.service.last().answer(WEEK_BEFORE);
    await vi.advanceTimersByTimeAsync(0);
    expect(ctrl.changes?.total.shown).toBe('较上周同日 ▲ 12.3%');
  });

  it('hides the changes shown once the switch is turned off', async () => {
    const { ctrl } = await compared('2026-01-10');
    fake.service.at(0).answer(DAY);
    fake.service.at(1).answer(WEEK_BEFORE);
    await vi.advanceTimersByTimeAsync(0);
    expect(ctrl.changes).not.toBeNull();
    // `changes` is worked out on each read, so the switch takes effect at once, without a new
    // query or any call on the controller.
    fake.app.comparisons.on = false;
    expect(ctrl.changes).toBeNull();
  });
});
