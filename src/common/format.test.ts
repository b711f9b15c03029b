/*
 * Pins down how a pattern is filled from a date's local fields, one letter at a time. The fixed
 * dates are built from local parts and read back as local parts, so the expected texts hold in any
 * time zone. The clock helpers run under fake timers set to the same dates.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { format, nowText, thisMonth, today } from './format';

/**
 * Months count from 0, so 2 is March and gives quarter floor(2 / 3) + 1 = 1.
 */
const march5 = new Date(2016, 2, 5, 7, 8, 9, 45);
const nov25 = new Date(2016, 10, 25, 15, 40, 59, 0);

describe('format', () => {
  it.each([
    [march5, 'yyyy-MM-dd hh:mm:ss', '2016-03-05 07:08:09'],
    [march5, 'yyyy-MM', '2016-03'],
    [march5, 'yy/M/d h:m:s', '16/3/5 7:8:9'],
    [march5, 'q', '1'],
    [march5, 'S', '45'],
    [march5, 'hh:mm mm', '07:08 mm'],
    [nov25, 'yyyy-MM-dd hh:mm:ss', '2016-11-25 15:40:59'],
    [nov25, 'q', '4'],
    [nov25, 'S', '0'],
  ])('%s with %s gives %s', (date, pattern, expected) => {
    expect(format(date, pattern)).toBe(expected);
  });

  it.each([
    ['date dd', '5ate dd'], // the d of the word is the first run
    ['month', '8ont7'], // h becomes the hour first, then m the minute
    ['yyyy yy', '2016 yy'],
    ['y', '6'],
    ['yyy', '016'],
    ['MMM', '03'],
    ['dd d', '05 d'],
    ['SSS', '45SS'],
    ['S S', '45 S'],
    ['HH:DD YYYY', 'HH:DD YYYY'],
    ['', ''],
  ])('fills only the first run: %s gives %s', (pattern, expected) => {
    expect(format(march5, pattern)).toBe(expected);
  });
});

describe('today, thisMonth, nowText', () => {
  // Gives the real clock back even when an expectation fails halfway.
  afterEach(() => vi.useRealTimers());

  it('format the clock in local time', () => {
    vi.useFakeTimers();
    vi.setSystemTime(march5);
    expect([today(), thisMonth(), nowText()]).toEqual([
      '2016-03-05',
      '2016-03',
      '2016-03-05 07:08:09',
    ]);
    vi.setSystemTime(nov25);
    expect(nowText()).toBe('2016-11-25 15:40:59');
  });
});
