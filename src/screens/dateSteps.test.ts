/*
 * Checks the date row's stepping rules against a clock held at 15 January 2026, which makes
 * 2026-01-15 the latest day and 2026-01 the latest month. Each case takes a new DateSteps and its
 * own fake notices from `steps()`, so arrow sizes and toasts never carry over. The real clock
 * returns after each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeNotices } from '../service/testing';
import { DateSteps } from './dateSteps';

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(new Date(2026, 0, 15, 10, 0));
});
afterEach(() => vi.useRealTimers());

function steps() {
  const notices = new FakeNotices();
  return { notices, dates: new DateSteps(notices) };
}

describe('DateSteps', () => {
  // The first row lands exactly on today and the third on the current month: the limit itself can
  // still be reached. The others cross a year boundary.
  it.each([
    ['day', '2026-01-14', '2026-01-15', '2026-01-13'],
    ['day', '2025-12-31', '2026-01-01', '2025-12-30'],
    ['month', '2025-12', '2026-01', '2025-11'],
    ['month', '1999-01', '1999-02', '1998-12'],
  ] as const)('steps the %s %s forward to %s and back to %s', (mode, text, next, previous) => {
    const { notices, dates } = steps();
    expect(dates.forward(text, mode)).toBe(next);
    expect([dates.leftArrowSize, dates.rightArrowSize]).toEqual([22, 28]);
    // Stepping back starts from `text` again, not from `next`: DateSteps remembers the arrow sizes
    // but no date.
    expect(dates.back(text, mode)).toBe(previous);
    expect([dates.leftArrowSize, dates.rightArrowSize]).toEqual([28, 22]);
    expect(notices.shown).toEqual([]);
  });

  // From 2026-01-15 the next day is 2026-01-16, greater as text than the limit 2026-01-15, so the
  // answer is null.
  it.each([
    ['day', '2026-01-15'],
    ['day', '2026-02-01'],
    ['month', '2026-01'],
  ] as const)('refuses to step the %s %s past today or this month, with a notice', (mode, text) => {
    const { notices, dates } = steps();
    expect(dates.forward(text, mode)).toBeNull();
    expect(notices.toasts).toEqual(['此日期不能选择!']);
    // The arrow is marked before the limit is checked, so a refused step enlarges it too.
    expect(dates.rightArrowSize).toBe(28);
  });

  it('offers the picker up to today or this month', () => {
    const { dates } = steps();
    const onPick = () => {};
    expect(dates.picker('2026-01-03', 'day', onPick)).toEqual({
      mode: 'day',
      value: '2026-01-03',
      max: '2026-01-15',
      onPick,
    });
    expect(dates.picker('2025-07', 'month', onPick)).toMatchObject({
      mode: 'month',
      max: '2026-01',
    });
  });
});
