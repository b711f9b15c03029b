import { describe, expect, it } from 'vitest';
import { averageSale, changeOf, shareOf } from './comparison';
import { weekEarlier } from './periodBefore';

describe('change against the period before', () => {
  it.each([
    // current, base, direction, percent
    [112.3, 100, 'up', '12.3%'],
    [80, 100, 'down', '20.0%'],
    [100, 100, 'same', '0.0%'],
    [5, 0, 'none', '—'], // a base of 0 has no change
    [0, 0, 'none', '—'],
    [0, 100, 'down', '100.0%'],
    [250, 100, 'up', '150.0%'],
    // negative figures: the change is relative to the size of the base
    [-5, -10, 'up', '50.0%'],
    [-15, -10, 'down', '50.0%'],
    [10, -10, 'up', '200.0%'],
    // rounding to 0.1 %
    [100.05, 100, 'up', '0.1%'],
    [100.0449, 100, 'same', '0.0%'],
    [99.96, 100, 'same', '0.0%'], // −0.04 %: no sign on 0.0 %
    [99.94, 100, 'down', '0.1%'],
    [1, 3, 'down', '66.7%'],
    // numeric texts as the answer may send them, and what is no figure
    ['4860.52', '4328.16', 'up', '12.3%'],
    ['', 100, 'none', '—'],
    [100, undefined, 'none', '—'],
    ['abc', 100, 'none', '—'],
    [100, 'Infinity', 'none', '—'],
    [1e308, 1e-308, 'none', '—'],
    [1000, 0.01, 'up', '9999%+'],
  ])('%s against %s: %s %s', (current, base, direction, percent) => {
    expect(changeOf(current, base)).toEqual({ direction, percent });
  });

  it('never shows NaN, Infinity or a minus', () => {
    const values = [
      0,
      -0,
      1,
      -1,
      0.001,
      -0.001,
      1e300,
      -1e300,
      5e-324,
      NaN,
      Infinity,
      null,
      '1e400',
    ];
    for (const a of values)
      for (const b of values) expect(changeOf(a, b).percent).toMatch(/^(—|\d{1,4}\.\d%|9999%\+)$/);
  });
});

describe("today's share of a whole day a week earlier", () => {
  it.each([
    [63, 100, '63%'],
    [3061.7, 4860.52, '63%'],
    [0, 100, '0%'],
    [150, 100, '150%'],
    [-0.1, 100, '0%'],
    [-30, 100, '-30%'],
    [100, 0.001, '9999%+'],
    [5, 0, '—'],
    [0, 0, '—'],
    [undefined, 100, '—'],
  ])('%s of %s: %s', (current, base, shown) => {
    expect(shareOf(current, base)).toBe(shown);
  });
});

describe('average sale', () => {
  it.each([
    [4860.52, 40, 121.513],
    ['100', '3', 100 / 3],
    [-30, 3, -10],
    [100, 0, null], // no sales
    [0, 0, null],
    [100, -2, null],
    [undefined, 3, null],
    [100, 'x', null],
  ])('%s ÷ %s = %s', (total, count, average) => {
    expect(averageSale(total, count)).toBe(average);
  });
});

describe('the same weekday a week earlier', () => {
  it.each([
    ['2026-05-20', '2026-05-13'],
    ['2026-03-03', '2026-02-24'], // across a month's end
    ['2027-01-05', '2026-12-29'], // across a year's end
    ['2024-03-06', '2024-02-28'],
    ['2024-03-07', '2024-02-29'], // to 29 February of a leap year
    ['2024-02-29', '2024-02-22'], // from 29 February
    ['2023-03-07', '2023-02-28'],
  ])('%s → %s', (day, earlier) => {
    expect(weekEarlier(day)).toBe(earlier);
  });
});
