/*
 * Tests how values of an answer become texts on a page: amounts, values as received, long texts,
 * time stamps and spaced labels. Each group pairs a table of edge cases with expected texts.
 * Amounts, cut texts and time stamps also get a property test on random input, where en-US number
 * formatting, date-fns or a rule about the cut serves as the reference. One table of amounts also
 * limits the time taken, since very long digit runs must not slow the page.
 */
import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import { format as fnsFormat } from 'date-fns';
import { amount, asReceived, shownText, SHOWN_MAX_CHARS, spread, wireTime } from './display';

describe('amount', () => {
  // Rounding works on the written digits, not on the binary value. For 1.005 the text gives whole
  // "1" and fraction "005": 100 cents, and the third digit 5 lifts them to 101. The float itself
  // lies slightly below the half, so toFixed(2) would give "1.00". A value that rounds to zero
  // cents, such as -0.001, loses its minus.
  it.each([
    [1234.5, '1,234.50'],
    [0, '0.00'],
    [-0, '0.00'],
    [123, '123.00'],
    [1000000, '1,000,000.00'],
    [-1234567.891, '-1,234,567.89'],
    [1.005, '1.01'],
    [0.005, '0.01'],
    [-0.005, '-0.01'],
    [2.675, '2.68'],
    [0.0049999, '0.00'],
    [999.995, '1,000.00'],
    [-0.001, '0.00'],
    [1e21, '1,000,000,000,000,000,000,000.00'],
    [1.5e-7, '0.00'],
    [-5.5e-3, '-0.01'],
    ['12.5', '12.50'],
    [' 12 ', '12.00'],
    ['-.5', '-0.50'],
    ['5.', '5.00'],
    ['+7', '7.00'],
    ['1e3', '1,000.00'],
    ['0e99999', '0.00'],
    ['123456789012345678901.005', '123,456,789,012,345,678,901.01'],
  ])('%o shows %s', (value, expected) => {
    expect(amount(value)).toBe(expected);
  });

  // Number() alone would let some of these through: it reads "0x10" as 16, blank text as 0 and [1]
  // as 1. "1e99999" has the form of a number but becomes Infinity, which shows nothing.
  it.each([
    null,
    undefined,
    '',
    '  ',
    'abc',
    '12abc',
    '1,234',
    '0x10',
    'Infinity',
    '1e99999',
    '.',
    NaN,
    Infinity,
    -Infinity,
    {},
    [],
    [1],
    true,
  ])('%o shows nothing', (value) => {
    expect(amount(value)).toBe('');
  });

  const run = (digit: string) => digit.repeat(100_000);
  // The limit counts significant digits, not characters. Zeros before the first non-zero digit and
  // at the end of a fraction are free, so those rows still show an amount, while zeros between two
  // ones count. 38 nines with ".995" make 41 digits and are refused, although only two decimals
  // would be shown.
  it.each([
    ['100,000 nines', run('9'), ''],
    ['a one and 100,000 zeros', '1' + run('0'), ''],
    ['100,000 leading zeros', run('0') + '42', '42.00'],
    ['100,000 zeros of a fraction, then a one', '0.' + run('0') + '1', '0.00'],
    ['100,000 trailing zeros of a fraction', '-12.5' + run('0'), '-12.50'],
    ['100,000 zeros between two ones', '1.' + run('0') + '1', ''],
    ['100,000 ones and a letter', run('1') + 'x', ''],
    ['100,000 ones and a dangling exponent', run('1') + 'e', ''],
    ['an exponent of 100,000 digits', '1e' + run('9'), ''],
    ['40 significant digits', '-' + '9'.repeat(40), '-9' + ',999'.repeat(13) + '.00'],
    ['41 significant digits', '1' + '0'.repeat(40), ''],
    ['41 significant digits, 38 before the point', '9'.repeat(38) + '.995', ''],
    ['8 whole digits', '12345678', '12,345,678.00'],
    ['6 whole digits', '123456.789', '123,456.79'],
    ['a number of 41 digits', 1e40, ''],
  ])('%s: shown at once', (_label, value, expected) => {
    const started = performance.now();
    expect(amount(value)).toBe(expected);
    // Linear work takes a few milliseconds here; work quadratic in 10^5 characters takes
    // seconds. The margin is for a machine busy with other work.
    expect(performance.now() - started).toBeLessThan(500);
  });

  it('shows whole cents as the locale format of en-US does', () => {
    const en = new Intl.NumberFormat('en-US', {
      minimumFractionDigits: 2,
      maximumFractionDigits: 2,
    });
    // Whole cents up to 1e13 in size print with at most two decimals, so neither side has to round
    // and the two must agree exactly. Halves are left to the table above, where the two could
    // differ.
    fc.assert(
      fc.property(fc.integer({ min: -1e15, max: 1e15 }), (cents) => {
        expect(amount(cents / 100)).toBe(en.format(cents / 100));
      }),
    );
  });
});

describe('asReceived', () => {
  // Numbers are written without exponent, but texts pass unchanged: "12.50" keeps its last zero,
  // while the number 12.5 has none to keep.
  it.each([
    [12, '12'],
    [12.5, '12.5'],
    [-0, '0'],
    [1e21, '1000000000000000000000'],
    [1.5e-7, '0.00000015'],
    [-2.5e-8, '-0.000000025'],
    ['12.50', '12.50'],
    ['美团', '美团'],
    ['', ''],
    [true, 'true'],
    [null, ''],
    [undefined, ''],
    [NaN, ''],
    [{}, ''],
    [[1], ''],
  ])('%o shows %s', (value, expected) => {
    expect(asReceived(value)).toBe(expected);
  });

  it('shows a long text cut, a long number whole up to the limit', () => {
    expect(asReceived('单'.repeat(600_000))).toBe(`${'单'.repeat(500)}…`);
    expect(asReceived(1e300)).toBe(`1${'0'.repeat(300)}`);
  });
});

describe('shownText', () => {
  const a = (n: number) => 'a'.repeat(n);
  // The limit counts code points, while length counts UTF-16 units: 500 emoji have length 1000 and
  // still stay whole. Where the cut would fall inside a visible character, it moves back to that
  // character's start. The family is five code points after 497 letters, so a cut at 500 would
  // split it and only the letters remain. With 600 accents on one letter there is no earlier start
  // to go back to, so the cut stays at 500 code points. The rows with accents, skin tone, family
  // and flag need Intl.Segmenter.
  it.each([
    ['exactly the limit', a(500), a(500)],
    ['one more', a(501), `${a(500)}…`],
    ['a million lines', 'x\n'.repeat(1_000_000), `${'x\n'.repeat(250)}…`],
    ['two-unit characters, one character each', '😀'.repeat(500), '😀'.repeat(500)],
    ['more of them', '😀'.repeat(600), `${'😀'.repeat(500)}…`],
    ['a two-unit character across the cut', `${a(499)}😀😀`, `${a(499)}😀…`],
    ['a letter whose accent lies past the cut', `${a(499)}e\u0301${a(9)}`, `${a(499)}…`],
    ['an emoji with its skin tone past the cut', `${a(499)}👍🏽${a(9)}`, `${a(499)}…`],
    ['a family joined by zero-width joiners', `${a(497)}👨‍👩‍👧${a(9)}`, `${a(497)}…`],
    ['a flag of two letters', `${a(499)}🇨🇳${a(9)}`, `${a(499)}…`],
    [
      'one letter with more accents than the limit',
      `e${'\u0301'.repeat(600)}`,
      `e${'\u0301'.repeat(499)}…`,
    ],
    ['markup, kept as text', `<b>${'失'.repeat(600)}`, `<b>${'失'.repeat(497)}…`],
  ])('shows %s', (_case, text, shown) => {
    expect(shownText(text)).toBe(shown);
  });

  it('never shows more than the limit and the mark, nor half of a two-unit character', () => {
    fc.assert(
      fc.property(fc.string({ unit: 'binary', maxLength: 1200 }), (text) => {
        const shown = shownText(text);
        // The mark "…" is a single UTF-16 unit, so dropping one unit leaves exactly the part kept
        // from the text.
        const kept = shown === text ? text : shown.slice(0, -1);
        expect(text.startsWith(kept)).toBe(true);
        expect(Array.from(kept).length).toBeLessThanOrEqual(SHOWN_MAX_CHARS);
        if (shown !== text) expect(shown.endsWith('…')).toBe(true);
        // The cut falls between whole code points: never between the two units of one.
        const next = text.charCodeAt(kept.length);
        // A high surrogate at the end of the kept part with a low one next in the text would mean
        // that a pair was cut in half.
        const splitsPair = /[\uD800-\uDBFF]$/.test(kept) && next >= 0xdc00 && next <= 0xdfff;
        if (shown !== text) expect(splitsPair).toBe(false);
      }),
    );
  });
});

describe('wireTime', () => {
  // Built from local fields (month index 2 is March), so the expected texts do not depend on the
  // zone of the machine.
  const local = new Date(2016, 2, 5, 7, 8, 9, 45).getTime();

  // A text of digits alone is read as milliseconds. A bare date means local midnight here, whereas
  // the Date constructor would take it as UTC and could show another day or hour.
  it.each([
    [local, 'yyyy-MM-dd HH:mm:ss', '2016-03-05 07:08:09'],
    [local, 'yyyy-MM-dd', '2016-03-05'],
    [local, 'MM-dd', '03-05'],
    [local, 'HH:mm', '07:08'],
    [local, 'HH:mm:ss', '07:08:09'],
    [String(local), 'yyyy-MM-dd HH:mm:ss', '2016-03-05 07:08:09'],
    ['2016-11-25T15:40:59', 'yyyy-MM-dd HH:mm:ss', '2016-11-25 15:40:59'],
    ['2016-11-25 15:40:59.123', 'HH:mm:ss', '15:40:59'],
    ['2016-11-25T15:40', 'HH:mm:ss', '15:40:00'],
    ['2016-11-25', 'yyyy-MM-dd HH:mm:ss', '2016-11-25 00:00:00'],
  ] as const)('%o as %s gives %s', (value, pattern, expected) => {
    expect(wireTime(value, pattern)).toBe(expected);
  });

  // All three name 15:40:59 UTC: 23:40:59 less 8 hours, and 10:10:59 plus 5 hours 30 minutes. The
  // expected text goes through date-fns because the local time differs from zone to zone.
  it.each([
    ['2016-11-25T15:40:59Z', Date.UTC(2016, 10, 25, 15, 40, 59)],
    ['2016-11-25T23:40:59+08:00', Date.UTC(2016, 10, 25, 15, 40, 59)],
    ['2016-11-25T10:10:59.500-0530', Date.UTC(2016, 10, 25, 15, 40, 59, 500)],
  ])('%s with a zone shows that instant in local time', (text, instant) => {
    expect(wireTime(text, 'yyyy-MM-dd HH:mm:ss')).toBe(fnsFormat(instant, 'yyyy-MM-dd HH:mm:ss'));
  });

  it('shows any instant as the local calendar has it', () => {
    fc.assert(
      fc.property(fc.integer({ min: -2e12, max: 4.1e12 }), (ms) => {
        expect(wireTime(ms, 'yyyy-MM-dd HH:mm:ss')).toBe(fnsFormat(ms, 'yyyy-MM-dd HH:mm:ss'));
      }),
    );
  });

  // 8.64e15 ms is the last instant a Date can hold, so one more is invalid. "2016-02-30" would
  // roll over to 1 March, and is refused because the day no longer matches.
  it.each([
    null,
    undefined,
    '',
    'abc',
    {},
    [],
    true,
    NaN,
    Infinity,
    8.64e15 + 1,
    '2016-13-01',
    '2016-02-30',
    '2016-03-05T25:00',
    '5 March 2016',
    '2016-3-5',
  ])('%o shows nothing', (value) => {
    expect(wireTime(value, 'yyyy-MM-dd')).toBe('');
  });
});

describe('spread', () => {
  const gap = '\u00a0\u00a0\u00a0\u00a0';
  // The closing colon is not counted, so "额：" is a label of one character and stays as it is, like
  // the one of three.
  it.each([
    ['总额：', `总${gap}额：`],
    ['日期：', `日${gap}期：`],
    ['会员:', `会${gap}员:`],
    ['总额', `总${gap}额`],
    ['收银员：', '收银员：'],
    ['额：', '额：'],
    ['', ''],
  ])('%s becomes %s', (label, expected) => {
    expect(spread(label)).toBe(expected);
  });
});
