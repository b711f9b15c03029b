/*
 * Checks `encodeForm` in two ways: a table of fields with the exact text expected, and a property
 * test that decodes generated fields again. The table covers values that are left out, nesting and
 * number formats; the property covers arbitrary names and texts.
 */
import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import { encodeForm } from './form';
import type { FormFields } from './types';

describe('encodeForm', () => {
  // A skipped list element keeps its index: `[null, 2]` gives only `ids[1]=2`, with the brackets
  // percent-encoded as part of the name.
  it.each<[string, FormFields, string]>([
    [
      'absent members leave no pair and no trailing &',
      { time: 1457161689045, startTime: '2016-03-05', employeeId: undefined },
      'time=1457161689045&startTime=2016-03-05',
    ],
    ['an empty text keeps its pair', { remark: '', n: 1 }, 'remark=&n=1'],
    ['null is not sent', { a: null, b: 1, c: null }, 'b=1'],
    ['UTF-8 bytes', { title: '提示' }, 'title=%E6%8F%90%E7%A4%BA'],
    ['space and ampersand', { q: 'a b&c' }, 'q=a%20b%26c'],
    [
      'unreserved marks stay, the rest is encoded',
      { v: "-_.!~*'()+=/?#%" },
      "v=-_.!~*'()%2B%3D%2F%3F%23%25",
    ],
    ['lists as name[i]', { ids: [1, 2] }, 'ids%5B0%5D=1&ids%5B1%5D=2'],
    ['null list elements are skipped', { ids: [null, 2] }, 'ids%5B1%5D=2'],
    [
      'records as name[key], nested',
      { filter: { name: 'x y', range: { from: 1 } }, grid: [[7]] },
      'filter%5Bname%5D=x%20y&filter%5Brange%5D%5Bfrom%5D=1&grid%5B0%5D%5B0%5D=7',
    ],
    ['empty lists and records give nothing', { a: [], b: {}, c: 3 }, 'c=3'],
    [
      'numbers plain, booleans as words',
      { t: true, f: false, n: -1.5, big: 1e21, z: -0 },
      't=true&f=false&n=-1.5&big=1000000000000000000000&z=0',
    ],
    ['names are encoded too', { 'a b': 1 }, 'a%20b=1'],
    ['a lone surrogate goes out as U+FFFD', { a: '\uD800x' }, 'a=%EF%BF%BDx'],
    ['no fields', {}, ''],
  ])('%s', (_, fields, expected) => {
    expect(encodeForm(fields)).toBe(expected);
  });

  it('decodes back to the same pairs in the same order', () => {
    fc.assert(
      fc.property(
        fc.dictionary(fc.string({ unit: 'grapheme' }), fc.string({ unit: 'grapheme' })),
        (fields) => {
          // URLSearchParams reads "+" as a space, so the round trip holds only because a space is
          // sent as %20 and a plus as %2B. Whole graphemes hold no lone surrogates, which would
          // come back as U+FFFD.
          const decoded = [...new URLSearchParams(encodeForm(fields))];
          expect(decoded).toEqual(Object.entries(fields));
        },
      ),
    );
  });
});
