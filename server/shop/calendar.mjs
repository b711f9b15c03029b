// @ts-check
// Calendar days of the shop: "yyyy-MM-dd" texts of the server's local calendar.

/** @param {number} n */
const pad2 = (n) => String(n).padStart(2, '0');

/** The local calendar day of a moment, "yyyy-MM-dd". @param {Date} date */
export function dayText(date) {
  return `${String(date.getFullYear()).padStart(4, '0')}-${pad2(date.getMonth() + 1)}-${pad2(date.getDate())}`;
}

/**
 * Parses a real calendar day "yyyy-MM-dd" (four-digit year, two-digit month and day).
 * @param {unknown} text
 * @returns {{ year: number, month: number, day: number } | null}
 */
export function parseDay(text) {
  if (typeof text !== 'string') return null;
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  if (!m) return null;
  const year = Number(m[1]);
  const month = Number(m[2]);
  const day = Number(m[3]);
  if (month < 1 || month > 12 || day < 1) return null;
  const leap = (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;
  const last = month === 2 ? (leap ? 29 : 28) : [4, 6, 9, 11].includes(month) ? 30 : 31;
  return day <= last ? { year, month, day } : null;
}

/**
 * Parses a real month "yyyy-MM".
 * @param {unknown} text
 * @returns {{ year: number, month: number } | null}
 */
export function parseMonth(text) {
  if (typeof text !== 'string') return null;
  const m = /^(\d{4})-(\d{2})$/.exec(text);
  if (!m) return null;
  const month = Number(m[2]);
  return month >= 1 && month <= 12 ? { year: Number(m[1]), month } : null;
}

/** @param {string} day a valid day text @param {number} n */
export function addDays(day, n) {
  const p = /** @type {NonNullable<ReturnType<typeof parseDay>>} */ (parseDay(day));
  // setFullYear, unlike the constructor, takes years 0 to 99 as they are.
  const date = new Date(2000, 0, 1, 12);
  date.setFullYear(p.year, p.month - 1, p.day + n);
  return dayText(date);
}

/** Local midnight of a valid day text, plus an offset in seconds. @param {string} day @param {number} [seconds] */
export function localTime(day, seconds = 0) {
  const p = /** @type {NonNullable<ReturnType<typeof parseDay>>} */ (parseDay(day));
  return new Date(p.year, p.month - 1, p.day, 0, 0, seconds).getTime();
}

/** Days since 2000-01-01 of a valid day text. @param {string} day */
export function dayNumber(day) {
  const p = /** @type {NonNullable<ReturnType<typeof parseDay>>} */ (parseDay(day));
  const date = new Date(0);
  date.setUTCFullYear(p.year, p.month - 1, p.day);
  return Math.round((date.getTime() - Date.UTC(2000, 0, 1)) / 86400000);
}
