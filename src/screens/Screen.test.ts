/*
 * Holds the report screens to one shared life, running the same tests over each row of a table. A
 * row gives a way to build the screen, the path of its first request and whether it tests the
 * session. A fake app records requests and navigation, and fake timers move the clock to either
 * side of the 200 ms delay.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { AppContext } from '../app/shell/types';
import { ReverseCheckoutsCtrl } from './reverseCheckouts/ReverseCheckoutsCtrl';
import { HandoversCtrl } from './handovers/HandoversCtrl';
import { TrendsCtrl } from './trends/TrendsCtrl';
import { DailyReportCtrl } from './dailyReport/DailyReportCtrl';
import { CommoditySalesCtrl } from './commoditySales/CommoditySalesCtrl';
import { fakeApp } from './testing';
import { SalesDocumentsCtrl } from './salesDocuments/SalesDocumentsCtrl';
import { BusinessSummaryCtrl } from './businessSummary/BusinessSummaryCtrl';

/**
 * The part of a controller the tests drive, declared by shape so that controllers need no common
 * base class to stand in the table.
 */
interface Screen {
  open(): Promise<void>;
  close(): void;
}

beforeEach(() => {
  vi.useFakeTimers();
  // Months count from 0, so this is 5 March 2024; the report date of 1 March used below lies
  // before it.
  vi.setSystemTime(new Date(2024, 2, 5, 10, 0));
});
afterEach(() => vi.useRealTimers());

// Every report screen but home, with the request its first query sends and whether an
// opening with nobody signed in leads to the login screen. The business summary, like
// home, makes no sign-in test of its own.
const SCREENS: [string, (app: AppContext) => Screen, string, boolean][] = [
  ['daily report', (app) => new DailyReportCtrl(app), '/apploaddata/getRjbbInfo', true],
  ['business summary', (app) => new BusinessSummaryCtrl(app), '/apploaddata/getMainInfo', false],
  ['trend analysis', (app) => new TrendsCtrl(app), '/apploaddata/trendanalysisList', true],
  ['commodity sales', (app) => new CommoditySalesCtrl(app), '/apploaddata/getCommoditySell', true],
  ['sales documents', (app) => new SalesDocumentsCtrl(app), '/apploaddata/getSellInfo', true],
  ['reverse checkouts', (app) => new ReverseCheckoutsCtrl(app), '/apploaddata/getReverse', true],
  ['handovers', (app) => new HandoversCtrl(app), '/apploaddata/getHandoverInfo', true],
];

describe.each(SCREENS)('the %s', (_, build, path, checksSession) => {
  it('sends its first query 200 ms after opening, and none when left before', async () => {
    // The screen's own query, without the comparisons sent beside it.
    const fake = fakeApp({ reportDate: '2024-03-01', comparisons: false });
    const screen = build(fake.app);
    // Not awaited: `open` resolves only once the first query has been handled, and no answer is
    // given here.
    void screen.open();
    await vi.advanceTimersByTimeAsync(199);
    expect(fake.service.sent).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(fake.service.sent[0]?.path).toBe(path);

    const left = build(fake.app);
    void left.open();
    await vi.advanceTimersByTimeAsync(100);
    left.close();
    await vi.advanceTimersByTimeAsync(1000);
    // Both screens share one fake, so a query from the screen that was left would make this count
    // 2.
    expect(fake.service.sent.filter((r) => r.path === path)).toHaveLength(1);
  });

  it(
    checksSession
      ? 'leads to the login screen and sends nothing when nobody is signed in'
      : 'makes no sign-in test: it stays and queries when nobody is signed in',
    async () => {
      const fake = fakeApp({ userName: '', reportDate: '2024-03-01' });
      const opening = build(fake.app).open();
      await vi.advanceTimersByTimeAsync(1000);
      if (checksSession) {
        // An opening that leads to the login screen resolves by itself. The other branch must not
        // wait, because its query stays unanswered.
        await opening;
        expect(fake.went).toEqual([{ route: 'login', root: false }]);
        expect(fake.service.sent).toEqual([]);
      } else {
        expect(fake.went).toEqual([]);
        expect(fake.service.sent.map((r) => r.path)).toEqual([path]);
      }
    },
  );

  it('leads home with its back arrow', () => {
    const fake = fakeApp();
    // Some controllers have `goBack` themselves and others on their `list`; the union lets the
    // `in` test below pick the right one.
    const screen = build(fake.app) as Screen & ({ goBack(): void } | { list: { goBack(): void } });
    if ('goBack' in screen) screen.goBack();
    else screen.list.goBack();
    expect(fake.went).toEqual([{ route: 'app.main', root: false }]);
  });
});
