// How pages show the values of the service's answers.
import { parseDecimal, plainNumber, significantDigits, type Decimal } from './decimal';
import { pad2 } from './format';

function decimalOf(value: unknown): Decimal | null {
  if (typeof value === 'number') return Number.isFinite(value) ? parseDecimal(String(value)) : null;
  if (typeof value === 'bigint') return parseDecimal(value.toString());
  if (typeof value === 'string') return parseDecimal(value);
  return null;
}

/** No shop amount needs more digits; longer values are garbage and would only cost time. */
const MAX_AMOUNT_DIGITS = 40;

/** Digits grouped in threes from the right with commas ("1234567" → "1,234,567"). */
function groupInThrees(digits: string): string {
  const head = digits.length % 3 || 3;
  const groups = [digits.slice(0, head)];
  for (let i = head; i < digits.length; i += 3) groups.push(digits.slice(i, i + 3));
  return groups.join(',');
}

/**
 * A money amount: two decimals rounded half away from zero on the digits as written,
 * the whole part grouped in threes with commas, a minus before negatives ("-0.00" never
 * shows). Anything that is not a number or a numeric text, or that needs more than
 * MAX_AMOUNT_DIGITS significant digits, shows "".
 */
export function amount(value: unknown): string {
  const d = decimalOf(value);
  if (!d || significantDigits(d) > MAX_AMOUNT_DIGITS) return '';
  let cents = BigInt(d.whole + (d.fraction + '00').slice(0, 2));
  if ((d.fraction[2] ?? '0') >= '5') cents += 1n;
  const digits = cents.toString().padStart(3, '0');
  const whole = groupInThrees(digits.slice(0, -2));
  const sign = d.negative && cents !== 0n ? '-' : '';
  return `${sign}${whole}.${digits.slice(-2)}`;
}

/** The most characters (code points) of a text from outside that the app shows. */
export const SHOWN_MAX_CHARS = 500;

// Where a character as a reader sees it (a letter with its combining marks, an emoji
// sequence) ends; without it (older WebViews) a cut keeps to whole code points.
const graphemes =
  typeof Intl.Segmenter === 'function'
    ? new Intl.Segmenter(undefined, { granularity: 'grapheme' })
    : null;

/**
 * A text as the app shows it: at most SHOWN_MAX_CHARS characters, a longer one cut and
 * marked with "…". A text from a service can be megabytes long, and laying it out held the
 * screen for seconds (a sheet with a remark of 600 KB, for 35 s). The cut never splits a
 * code point, nor, where the platform can tell, a character made of several (a letter and
 * its accents), unless that one character alone is longer than the limit.
 */
export function shownText(text: string): string {
  if (text.length <= SHOWN_MAX_CHARS) return text;
  // Enough of the text for the limit's code points and the one after the cut.
  const head = text.slice(0, 2 * SHOWN_MAX_CHARS + 2);
  const points = Array.from(head);
  if (points.length <= SHOWN_MAX_CHARS) return text;
  let cut = points.slice(0, SHOWN_MAX_CHARS).join('').length;
  if (graphemes) {
    let end = 0;
    for (const { index } of graphemes.segment(head)) {
      if (index > cut) break;
      end = index;
    }
    if (end > 0) cut = end;
  }
  return `${text.slice(0, cut)}…`;
}

/**
 * A value as the answer gives it, whole: a number in plain decimal, a text as it is, else
 * "". The lists' tables take it so; the pages show it through asReceived.
 */
export function wholeReceived(value: unknown): string {
  switch (typeof value) {
    case 'string':
      return value;
    case 'number':
      return plainNumber(value);
    case 'bigint':
    case 'boolean':
      return String(value);
    default:
      return '';
  }
}

/** A value as received, as the pages show it: cut to SHOWN_MAX_CHARS by shownText. */
export function asReceived(value: unknown): string {
  return shownText(wholeReceived(value));
}

/** How a screen's texts write a value as received: asReceived on a page, wholeReceived in a table. */
export type ReceivedText = (value: unknown) => string;

export type WireTimePattern = 'yyyy-MM-dd HH:mm:ss' | 'yyyy-MM-dd' | 'MM-dd' | 'HH:mm' | 'HH:mm:ss';

const ISO_TIME =
  /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:\.(\d{1,9}))?)?)?(Z|[+-]\d{2}:?\d{2})?$/i;
const MILLIS_TEXT = /^-?\d+(?:\.\d+)?$/;

/** Offset in ms of "Z", "+08:00" or "-0530". */
function offsetMillis(zone: string): number {
  if (zone.toUpperCase() === 'Z') return 0;
  const sign = zone[0] === '-' ? -1 : 1;
  const digits = zone.slice(1).replace(':', '');
  return sign * (Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2))) * 60_000;
}

function parseIso(text: string): Date | null {
  const m = ISO_TIME.exec(text);
  if (!m) return null;
  const [year = 0, month = 0, day = 0, hour = 0, minute = 0, second = 0] = m
    .slice(1, 7)
    .map((part) => Number(part ?? 0));
  const millis = Number((m[7] ?? '').padEnd(3, '0').slice(0, 3));
  if (month < 1 || month > 12 || day < 1 || hour > 23 || minute > 59 || second > 59) return null;
  if (m[8] === undefined) {
    // Without a zone the text names a local date-time (a bare date: local midnight).
    const date = new Date(year, month - 1, day, hour, minute, second, millis);
    if (year < 100) date.setFullYear(year);
    return date.getDate() === day ? date : null;
  }
  const utc = new Date(Date.UTC(year, month - 1, day, hour, minute, second, millis));
  if (year < 100) utc.setUTCFullYear(year);
  if (utc.getUTCDate() !== day) return null;
  return new Date(utc.getTime() - offsetMillis(m[8]));
}

function timeOf(value: unknown): Date | null {
  let date: Date | null = null;
  if (typeof value === 'number') date = new Date(value);
  else if (typeof value === 'string') {
    const text = value.trim();
    date = MILLIS_TEXT.test(text) ? new Date(Number(text)) : parseIso(text);
  }
  return date && !Number.isNaN(date.getTime()) ? date : null;
}

/**
 * The instant of a time stamp of an answer (milliseconds, as a number or a text, or an
 * ISO 8601 text) in milliseconds since the epoch; null when it cannot be read.
 */
export function instantOf(value: unknown): number | null {
  const date = timeOf(value);
  return date ? date.getTime() : null;
}

/**
 * A time stamp of an answer (milliseconds since the epoch, as a number or a text, or
 * an ISO 8601 text) in local time; "" when it cannot be read.
 */
export function wireTime(value: unknown, pattern: WireTimePattern): string {
  const date = timeOf(value);
  if (!date) return '';
  const fields: Record<string, string> = {
    yyyy: String(date.getFullYear()).padStart(4, '0'),
    MM: pad2(date.getMonth() + 1),
    dd: pad2(date.getDate()),
    HH: pad2(date.getHours()),
    mm: pad2(date.getMinutes()),
    ss: pad2(date.getSeconds()),
  };
  return pattern.replace(/yyyy|MM|dd|HH|mm|ss/g, (token) => fields[token] ?? token);
}

const NBSP4 = '\u00a0'.repeat(4);

/**
 * A two-character label with four no-break spaces between its characters; a closing
 * colon (full-width or ASCII) is kept and not counted. Other labels stay as they are.
 */
export function spread(label: string): string {
  const colon = /[：:]$/.test(label) ? label.slice(-1) : '';
  const chars = Array.from(colon ? label.slice(0, -1) : label);
  return chars.length === 2 ? chars[0] + NBSP4 + chars[1] + colon : label;
}
