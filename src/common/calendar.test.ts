/*
 * Checks the day and month steps in two ways: a sweep through two centuries against date-fns, and
 * a table of month and year ends worked out by hand. The sweep needs a zone in which no local day
 * is missing, so the first group sets TZ before its tests and puts it back afterwards. The second
 * group tests counting back from today, first on a faked clock and then on the real one.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { addDays, addMonths, format as fnsFormat } from 'date-fns';
import { getLastDate, getNextMonth, getNextDay, getPreviousMonth, getYesterday } from './calendar';
import { today } from './format';

describe('calendar stepping', () => {
  // The oracle walks the local calendar of the zone, and a few zones skipped whole days
  // (Pacific/Kiritimati has no 1994-12-31); the stepping itself ignores zones.
  const zone = process.env.TZ;
  beforeAll(() => {
    process.env.TZ = 'UTC';
  });
  afterAll(() => {
    // Assigning undefined to an environment variable would store the text "undefined", so a
    // variable that was unset has to be deleted.
    if (zone === undefined) delete process.env.TZ;
    else process.env.TZ = zone;
  });

  // 73,000 days: seconds on a busy machine, hence its own time limit.
  it('agrees with the Gregorian calendar on every day and month from 1900 to 2100', () => {
    // Mismatches are gathered and compared once, so a failure lists every wrong date instead of
    // stopping at the first.
    const wrong: string[] = [];
    for (let day = new Date(1900, 0, 1); day.getFullYear() <= 2100; day = addDays(day, 1)) {
      const text = fnsFormat(day, 'yyyy-MM-dd');
      const next = fnsFormat(addDays(day, 1), 'yyyy-MM-dd');
      if (getNextDay(text) !== next) wrong.push(`next of ${text}: ${getNextDay(text)}`);
      if (getYesterday(next) !== text) wrong.push(`before ${next}: ${getYesterday(next)}`);
    }
    // Starting on day 1 keeps addMonths from clamping to the end of a shorter month.
    for (
      let month = new Date(1900, 0, 1);
      month.getFullYear() <= 2100;
      month = addMonths(month, 1)
    ) {
      const text = fnsFormat(month, 'yyyy-MM');
      const next = fnsFormat(addMonths(month, 1), 'yyyy-MM');
      if (getNextMonth(text) !== next) wrong.push(`month after ${text}: ${getNextMonth(text)}`);
      if (getPreviousMonth(next) !== text)
        wrong.push(`month before ${next}: ${getPreviousMonth(next)}`);
    }
    expect(wrong).toEqual([]);
  }, 30_000);

  it.each([
    [getYesterday, '2016-03-01', '2016-02-29'],
    [getYesterday, '2015-03-01', '2015-02-28'],
    [getYesterday, '2000-03-01', '2000-02-29'],
    [getYesterday, '1900-03-01', '1900-02-28'],
    [getYesterday, '2016-01-01', '2015-12-31'],
    [getNextDay, '2016-02-28', '2016-02-29'],
    [getNextDay, '2015-02-28', '2015-03-01'],
    [getNextDay, '2016-12-31', '2017-01-01'],
    [getNextDay, '2016-09-30', '2016-10-01'],
    [getPreviousMonth, '2016-01', '2015-12'],
    [getPreviousMonth, '2016-10', '2016-09'],
    [getNextMonth, '2016-12', '2017-01'],
    [getNextMonth, '2016-09', '2016-10'],
  ])('%o of %s is %s', (step, from, expected) => {
    expect(step(from)).toBe(expected);
  });
});

describe('getLastDate', () => {
  // Without this the next test would still read the faked clock.
  afterEach(() => vi.useRealTimers());

  it('counts calendar days back from the local date of today', () => {
    vi.useFakeTimers();
    vi.setSystemTime(new Date(2016, 2, 5, 23, 59, 59));
    // 65 days back from 5 March 2016: 5 reach 29 February, 29 more 31 January, 31 more 31
    // December.
    expect([getLastDate(0), getLastDate(10), getLastDate(65)]).toEqual([
      '2016-03-05',
      '2016-02-24',
      '2015-12-31',
    ]);
    vi.setSystemTime(new Date(2016, 2, 5, 0, 0, 1));
    expect(getLastDate(10)).toBe('2016-02-24');
  });

  it('stepping forward from yesterday reaches exactly today', () => {
    expect(getNextDay(getYesterday(today()))).toBe(today());
  });
});
