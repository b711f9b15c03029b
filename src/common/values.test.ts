/*
 * Pins which loose values pass as numbers or as plain objects, through tables of input and
 * expected answer.
 */
import { describe, expect, it } from 'vitest';
import { isPlainObject, numberOf } from './values';

describe('reading answer values', () => {
  // Blank texts are listed because `Number('')` is 0; `[5]` and the `valueOf` object because
  // `Number` would turn both into 5.
  it.each([
    [12.5, 12.5],
    [-3, -3],
    [Infinity, Infinity],
    ['12.5', 12.5],
    [' 7 ', 7],
    ['1e3', 1000],
    ['-0.5', -0.5],
    ['', NaN],
    ['   ', NaN],
    ['12a', NaN],
    [null, NaN],
    [undefined, NaN],
    [true, NaN],
    [[5], NaN],
    [{ valueOf: () => 5 }, NaN],
  ])('numberOf(%j) is %s', (value, expected) => {
    expect(numberOf(value)).toBe(expected);
  });

  it.each([
    [{}, true],
    [{ success: true }, true],
    [Object.create(null), true],
    [[], false],
    [null, false],
    ['{}', false],
    [0, false],
    [undefined, false],
  ])('isPlainObject(%j) is %s', (value, expected) => {
    expect(isPlainObject(value)).toBe(expected);
  });
});
