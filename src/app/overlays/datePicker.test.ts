/*
 * Checks how a picker's ISO value is cut to a day or month and when that text reaches the screen,
 * both for the pop-up picker with its open state and for the inline one, which reports by its
 * return value.
 */
import { describe, expect, it, vi } from 'vitest';
import { createDatePicker, pickedText, pickInline } from './datePicker';

describe('the picked text', () => {
  // The second row guards against a trip through Date: half past midnight at +08:00 is still
  // 2026-01-04 in UTC, yet the day written in the text is the 5th. A month alone has no day to
  // give, hence null.
  it.each([
    ['2026-01-05T23:30:00', 'day', '2026-01-05'],
    ['2026-01-05T00:30:00+08:00', 'day', '2026-01-05'],
    ['2026-01-05', 'month', '2026-01'],
    ['2026-01', 'month', '2026-01'],
    ['2026-01', 'day', null],
    [['2026-01-05'], 'day', null],
    [undefined, 'month', null],
  ] as const)('%j in %s mode gives %j', (value, mode, text) => {
    expect(pickedText(value, mode)).toBe(text);
  });
});

describe('confirming a pick', () => {
  const setup = (onPick: (text: string) => void) => {
    const picker = createDatePicker({ open: false, anchor: null, options: null });
    picker.open(new Event('click'), {
      mode: 'day',
      value: '2026-01-10',
      max: '2026-01-15',
      onPick,
    });
    return picker;
  };

  it('hands the day on and closes', () => {
    const onPick = vi.fn();
    const picker = setup(onPick);
    expect(picker.state.open).toBe(true);
    // The value is cut to `2026-01-15` before it is compared, so it equals `max` and passes; with
    // its time left on, it would sort after `max`.
    picker.confirm('2026-01-15T10:00:00');
    expect(onPick).toHaveBeenCalledWith('2026-01-15');
    expect(picker.state.open).toBe(false);
  });

  it('hands nothing on past the latest day or without a value, and closes all the same', () => {
    const onPick = vi.fn();
    for (const value of ['2026-01-16T00:00:00', null]) {
      const picker = setup(onPick);
      picker.confirm(value);
      expect(picker.state.open).toBe(false);
    }
    expect(onPick).not.toHaveBeenCalled();
  });

  it('closes even when the screen fails on the picked day', () => {
    const picker = setup(() => {
      throw new Error('screen failed');
    });
    // `confirm` hides the picker in a `finally` without catching, so the error still reaches the
    // caller.
    expect(() => picker.confirm('2026-01-12')).toThrow('screen failed');
    expect(picker.state.open).toBe(false);
  });
});

describe('a day of the inline picker', () => {
  it.each([
    ['2026-01-01T00:00:00', true],
    ['2026-01-15', true],
    ['2025-12-31', false],
    ['2026-01-16T00:00:00', false],
    [null, false],
  ])('%j is handed on: %s', (value, handed) => {
    const onPick = vi.fn();
    // The bounds may carry a time, as the end field's latest moment does.
    const options = { min: '2026-01-01', max: '2026-01-15 18:20:05', value: '2026-01-10', onPick };
    // With `max` cut to its day, the 15th is within the bounds and the 16th is not, whatever time
    // either carries.
    expect(pickInline(value, options)).toBe(handed);
    expect(onPick.mock.calls).toEqual(handed ? [[String(value).slice(0, 10)]] : []);
  });
});
