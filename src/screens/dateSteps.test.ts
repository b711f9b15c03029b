import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { QueryResult } from '../service/QueryRunner';
import { DateSteps } from './dateSteps';
import { fakeApp } from './testing';

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(new Date(2026, 0, 15, 10, 0));
});
afterEach(() => vi.useRealTimers());

/** Date steps whose queries end as `results` says, one after another ('success' when out). */
function steps(results: QueryResult[] = []) {
  const fake = fakeApp();
  const queried: string[] = [];
  const changed: string[] = [];
  const dates = new DateSteps(fake.app, {
    queryFor: (date) => {
      queried.push(date);
      // `shift` takes the outcome out of the caller's own array, so its length afterwards tells
      // how many are left.
      return Promise.resolve(results.shift() ?? 'success');
    },
    dateChanged: (date) => void changed.push(date),
  });
  return { fake, dates, queried, changed };
}

describe('DateSteps', () => {
  // The first row ends on today itself, which is still allowed; the others cross a year's end in
  // one direction or the other.
  it.each([
    ['day', '2026-01-14', '2026-01-15', '2026-01-13'],
    ['day', '2025-12-31', '2026-01-01', '2025-12-30'],
    ['month', '2025-12', '2026-01', '2025-11'],
    ['month', '1999-01', '1999-02', '1998-12'],
  ] as const)(
    'steps the %s %s forward to %s and back to %s, querying each',
    async (mode, text, next, previous) => {
      const { fake, dates, queried, changed } = steps();
      dates.start(text, mode);
      await dates.forward();
      expect([dates.date, dates.leftArrowSize, dates.rightArrowSize]).toEqual([next, 22, 28]);
      // Returns to the same date for the step back. `start` does not report a change, so `changed`
      // holds the two steps alone.
      dates.start(text, mode);
      await dates.back();
      expect([dates.date, dates.leftArrowSize, dates.rightArrowSize]).toEqual([previous, 28, 22]);
      expect(queried).toEqual([next, previous]);
      expect(changed).toEqual([next, previous]);
      expect(fake.notices.shown).toEqual([]);
    },
  );

  // 2026-02-01 already lies past today, so stepping on from it is refused too, not just the step
  // that would cross the limit.
  it.each([
    ['day', '2026-01-15'],
    ['day', '2026-02-01'],
    ['month', '2026-01'],
  ] as const)(
    'refuses to step the %s %s past today or this month, with a notice',
    async (mode, text) => {
      const { fake, dates, queried, changed } = steps();
      dates.start(text, mode);
      await dates.forward();
      expect(fake.notices.toasts).toEqual(['此日期不能选择!']);
      expect([dates.date, dates.rightArrowSize]).toEqual([text, 28]);
      expect([queried, changed]).toEqual([[], []]);
    },
  );

  it('opens the picker on the date shown, up to today or this month; a pick goes to the screen', () => {
    const { fake, dates } = steps();
    const picks: string[] = [];
    dates.start('2026-01-03');
    dates.openPicker(new Event('click'), (text) => picks.push(text));
    dates.start('2025-07', 'month');
    dates.openPicker(new Event('click'), (text) => picks.push(text));
    expect(fake.pickerOpened).toMatchObject([
      { mode: 'day', value: '2026-01-03', max: '2026-01-15' },
      { mode: 'month', value: '2025-07', max: '2026-01' },
    ]);
    // The pick reaches the callback given with that opening; `DateSteps` does not change its date
    // until the screen calls `pick`.
    fake.pickerOpened[0]?.onPick('2025-12-24');
    expect(picks).toEqual(['2025-12-24']);
    dates.hidePicker();
    expect(fake.datePicker).toEqual([false]);
  });

  // The date and the figures shown belong together.
  it.each<[string, QueryResult[], string, string[]]>([
    [
      'a failed step goes back to the first date',
      ['failed'],
      '2026-01-10',
      ['2026-01-09', '2026-01-10'],
    ],
    ['a stale one keeps its date', ['stale'], '2026-01-09', ['2026-01-09']],
    [
      'a failure after a success goes back to the date of that success',
      ['success', 'failed'],
      '2026-01-09',
      ['2026-01-09', '2026-01-08', '2026-01-09'],
    ],
  ])('%s', async (_, results, shown, changed) => {
    const ctx = steps(results);
    ctx.dates.start('2026-01-10');
    await ctx.dates.back();
    // One outcome is used up by now, so only the row with two takes a second step: 01-10 to 01-09
    // succeeds, 01-08 fails, and the date returns to 01-09.
    if (results.length > 0) await ctx.dates.back();
    expect(ctx.dates.date).toBe(shown);
    expect(ctx.changed).toEqual(changed);
  });

  // `start` also replaces the date to go back to. Otherwise the failed pick of 2025-03 would put
  // the day 2026-01-09 into a field that now shows months.
  it('a new first date (another mode) is the one a failure goes back to', async () => {
    const { dates } = steps(['success', 'failed']);
    dates.start('2026-01-10');
    await dates.back();
    dates.start('2026-01', 'month');
    await dates.pick('2025-03');
    expect([dates.date, dates.mode]).toEqual(['2026-01', 'month']);
  });
});
