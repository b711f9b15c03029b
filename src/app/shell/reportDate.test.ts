import { describe, expect, it } from 'vitest';
import { ReportDate } from './reportDate';

describe('the report date', () => {
  it('is today at start-up, the day home chose, and the day of the logout after it', () => {
    let today = '2026-03-05';
    const date = new ReportDate(() => today);
    expect(date.day).toBe('2026-03-05');
    date.choose('2026-02-28');
    expect(date.day).toBe('2026-02-28');
    // The app ran past midnight: logout takes the new today, not the start-up's.
    today = '2026-03-06';
    expect(date.day).toBe('2026-02-28');
    date.reset();
    expect(date.day).toBe('2026-03-06');
  });
});
