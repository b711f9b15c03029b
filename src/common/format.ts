// The date formatter: fills a date-time's local fields into a pattern text.

/** A whole number of 0 to 99 in two digits, with a leading zero below 10. */
export const pad2 = (value: number): string => (value < 10 ? '0' : '') + value;

/** Replaces the first run of `letter` by `fill(runLength)`; later runs stay as letters. */
function fillFirstRun(text: string, letter: string, fill: (runLength: number) => string): string {
  const start = text.indexOf(letter);
  if (start < 0) return text;
  let end = start;
  while (text[end] === letter) end++;
  return text.slice(0, start) + fill(end - start) + text.slice(end);
}

/**
 * `y` (last n digits of the year), then `M`, `d`, `h` (0-23), `m`, `s`, `q` (quarter):
 * one letter gives the plain number, two or more exactly two digits. Last the first `S`
 * alone becomes the milliseconds. `H`, `D`, `Y` are no pattern letters.
 */
export function format(date: Date, pattern: string): string {
  const year = String(date.getFullYear()).padStart(4, '0');
  let text = fillFirstRun(pattern, 'y', (n) => year.slice(-n));
  const fields: [string, number][] = [
    ['M', date.getMonth() + 1],
    ['d', date.getDate()],
    ['h', date.getHours()],
    ['m', date.getMinutes()],
    ['s', date.getSeconds()],
    ['q', Math.floor(date.getMonth() / 3) + 1],
  ];
  for (const [letter, value] of fields) {
    text = fillFirstRun(text, letter, (n) => (n === 1 ? String(value) : pad2(value)));
  }
  const ms = text.indexOf('S');
  return ms < 0 ? text : text.slice(0, ms) + date.getMilliseconds() + text.slice(ms + 1);
}

/** Today's day text, "yyyy-MM-dd". */
export const today = (): string => format(new Date(), 'yyyy-MM-dd');

/** The current month text, "yyyy-MM". */
export const thisMonth = (): string => format(new Date(), 'yyyy-MM');

/** The current time, "yyyy-MM-dd hh:mm:ss" on the 24-hour clock. */
export const nowText = (): string => format(new Date(), 'yyyy-MM-dd hh:mm:ss');
