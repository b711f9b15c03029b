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

let fake: FakeApp;
beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(NOW);
  fake = fakeApp({ reportDate: '2026-01-10' });
});
afterEach(() => vi.useRealTimers());

/** An opened home screen whose first query has been answered with FIGURES_A. */
async function opened(): Promise<HomeCtrl> {
  const answer = { success: true, ...FIGURES_A };
  return (await openedScreen((app) => new HomeCtrl(app), { fake, answer })).ctrl;
}

describe('opening the home dashboard', () => {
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
    fake = fakeApp({ userName: '' });
    const ctrl = new HomeCtrl(fake.app);
    await ctrl.open();
    expect(fake.service.sent).toEqual([]);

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

    ctrl.close();
    fake.app.events.emit('bc-login');
    expect(fake.service.sent).toHaveLength(1);
  });
});

describe('stepping the report date', () => {
  it('refuses to step past today: notice, nothing sent, date kept, right arrow drawn large', async () => {
    fake = fakeApp({ reportDate: '2026-01-15' });
    const ctrl = await opened();
    await ctrl.nextDay();
    expect(fake.notices.toasts).toEqual(['此日期不能选择!']);
    expect(fake.service.sent).toHaveLength(1);
    expect(ctrl.currentDate).toBe('2026-01-15');
    expect([ctrl.dates.leftArrowSize, ctrl.dates.rightArrowSize]).toEqual([22, 28]);
  });

  it('steps from yesterday to today, and back without a limit, writing the report date each time', async () => {
    fake = fakeApp({ reportDate: '2026-01-14' });
    const ctrl = await opened();
    void ctrl.nextDay();
    expect([ctrl.currentDate, fake.app.reportDate.day, fake.service.last().fields.time]).toEqual([
      '2026-01-15',
      '2026-01-15',
      '2026-01-15',
    ]);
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
    options?.onPick('2025-12-31');
    expect([ctrl.currentDate, fake.app.reportDate.day]).toEqual(['2025-12-31', '2025-12-31']);
    expect(fake.service.last().fields).toMatchObject({ time: '2025-12-31', identify: '2' });
  });
});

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
    fake.service.at(-2).fail();
    await older;
    expect(ctrl.currentDate).toBe('2026-01-08');
    fake.service.last().answer({ success: true, ...FIGURES_A });
    await newer;
    const failed = ctrl.nextDay();
    fake.service.last().fail();
    await failed;
    expect([ctrl.currentDate, fake.app.reportDate.day]).toEqual(['2026-01-08', '2026-01-08']);
  });
});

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
      settle(fake.service.at(-1));
      await stepped;
      expect(fake.app.reportDate.day).toBe('2026-01-09');
      expect(fake.notices.toasts).toHaveLength(1);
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
        if (!succeeded) expect(ctrl.figures).toBe(before);
      }),
    );
    expect(fake.log.logged).toEqual([]);
  });
});

describe('leaving for a report', () => {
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
