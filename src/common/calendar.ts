// Steps day texts "yyyy-MM-dd" and month texts "yyyy-MM" by whole calendar days and
// months. Only (year, month, day) takes part, so time zones and daylight saving cannot
// shift a step.

import { pad2 } from './format';

const isLeapYear = (year: number) => (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;

function daysInMonth(year: number, month: number): number {
  if (month === 2) return isLeapYear(year) ? 29 : 28;
  return month === 4 || month === 6 || month === 9 || month === 11 ? 30 : 31;
}

/** Year, month and day of a day or month text (a month text has no day: NaN). */
function parts(text: string): [number, number, number] {
  const [year = NaN, month = NaN, day = NaN] = text.split('-').map(Number);
  return [year, month, day];
}

const dayText = (year: number, month: number, day: number) => `${year}-${pad2(month)}-${pad2(day)}`;
const monthText = (year: number, month: number) => `${year}-${pad2(month)}`;

export function getYesterday(day: string): string {
  const [y, m, d] = parts(day);
  if (d > 1) return dayText(y, m, d - 1);
  if (m > 1) return dayText(y, m - 1, daysInMonth(y, m - 1));
  return dayText(y - 1, 12, 31);
}

export function getNextDay(day: string): string {
  const [y, m, d] = parts(day);
  if (d < daysInMonth(y, m)) return dayText(y, m, d + 1);
  if (m < 12) return dayText(y, m + 1, 1);
  return dayText(y + 1, 1, 1);
}

export function getPreviousMonth(month: string): string {
  const [y, m] = parts(month);
  return m > 1 ? monthText(y, m - 1) : monthText(y - 1, 12);
}

export function getNextMonth(month: string): string {
  const [y, m] = parts(month);
  return m < 12 ? monthText(y, m + 1) : monthText(y + 1, 1);
}

/** The day `days` calendar days before `day`. */
export function daysBefore(day: string, days: number): string {
  let text = day;
  for (let i = 0; i < days; i++) text = getYesterday(text);
  return text;
}

/** The local date `days` calendar days before today (0 gives today). */
export function getLastDate(days: number): string {
  const now = new Date();
  const steps = Number.isFinite(days) ? Math.max(0, Math.floor(days)) : 0;
  return daysBefore(dayText(now.getFullYear(), now.getMonth() + 1, now.getDate()), steps);
}
