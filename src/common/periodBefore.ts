// The day texts "yyyy-MM-dd" of the periods a figure is compared with: a week and a year
// before. Stepped by calendar days and months, so month and year ends and 29 February
// come out as on a calendar.
import { daysBefore, getNextMonth, getPreviousMonth, getYesterday } from './calendar';

/** The same weekday one week before `day`. */
export function weekEarlier(day: string): string {
  return daysBefore(day, 7);
}

/** The same day of the month a year before `day`; past that month's end, its last day. */
export function yearBefore(day: string): string {
  let month = day.slice(0, 7);
  for (let i = 0; i < 12; i++) month = getPreviousMonth(month);
  const lastDay = getYesterday(`${getNextMonth(month)}-01`);
  const sameDay = `${month}-${day.slice(8, 10)}`;
  return sameDay > lastDay ? lastDay : sameDay;
}
