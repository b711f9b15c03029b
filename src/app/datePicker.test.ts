/*
 * Checks how the picker's value is cut down to the text of a field, and when a confirmed value is
 * handed on. The picker's state is one object for the whole module, so each confirmation test
 * opens the picker anew before it confirms.
 */
import { describe, expect, it, vi } from 'vitest';
import { confirmPick, datePickerState, openDatePicker, pickedText } from './datePicker';

describe('the picked text', () => {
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
  const open = (onPick: (text: string) => void) =>
    openDatePicker(new Event('click'), {
      mode: 'day',
      value: '2026-01-10',
      max: '2026-01-15',
      onPick,
    });

  it('hands the day on and closes', () => {
    const onPick = vi.fn();
    open(onPick);
    expect(datePickerState.open).toBe(true);
    confirmPick('2026-01-15T10:00:00');
    expect(onPick).toHaveBeenCalledWith('2026-01-15');
    expect(datePickerState.open).toBe(false);
  });

  it('hands nothing on past the latest day or without a value, and closes all the same', () => {
    const onPick = vi.fn();
    // "2026-01-16" sorts after the max "2026-01-15" and null gives no text, so neither reaches
    // `onPick`. Each round opens the picker again, since confirming has closed it.
    for (const value of ['2026-01-16T00:00:00', null]) {
      open(onPick);
      confirmPick(value);
      expect(datePickerState.open).toBe(false);
    }
    expect(onPick).not.toHaveBeenCalled();
  });
});
