/*
 * Checks week and year steps over dates where month lengths and leap days matter, with expected
 * days written out rather than computed.
 */
import { describe, expect, it } from 'vitest';
import { daysBefore } from './calendar';
import { yearBefore } from './periodBefore';

describe('the periods before a day', () => {
  it.each([
    ['2016-03-05', '2016-02-27'],
    ['2024-01-03', '2023-12-27'],
    ['2024-03-06', '2024-02-28'],
    ['2024-03-07', '2024-02-29'],
    ['2023-03-07', '2023-02-28'],
    ['2024-02-29', '2024-02-22'],
    ['2000-03-01', '2000-02-23'],
  ])('seven days before %s is %s', (day, before) => {
    expect(daysBefore(day, 7)).toBe(before);
  });

  // From 2024-02-29 twelve months back give 2023-02; "2023-02-29" sorts after "2023-02-28", so the
  // last day is taken.
  it.each([
    ['2016-03-05', '2015-03-05'],
    ['2024-01-01', '2023-01-01'],
    ['2023-12-31', '2022-12-31'],
    ['2024-02-29', '2023-02-28'],
    ['2025-02-28', '2024-02-28'],
    ['2021-03-31', '2020-03-31'],
  ])('a year before %s is %s', (day, before) => {
    expect(yearBefore(day)).toBe(before);
  });
});
