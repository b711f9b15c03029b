// A list's rows as a table for a spreadsheet: CSV (RFC 4180) in UTF-8 behind a byte-order
// mark, which spreadsheets need to read the Chinese texts as such, with a header line and
// CRLF line ends.
import type { SharedFile } from '../../platform/types';

/** How a list screen's rows go into its table: the file's name, the header, a row's cells. */
export interface ListTable {
  /** The first part of the file name, the screen's title. */
  name: string;
  head: readonly string[];
  cells(row: object): string[];
}

export const CSV_TYPE = 'text/csv;charset=utf-8';
const BOM = '\uFEFF';

/** A number as the screens show one: a spreadsheet reads it as a number. */
const NUMBER = /^-?[0-9][0-9,]*(\.[0-9]+)?$/;

/**
 * A cell of the file. A text that a spreadsheet would run as a formula (=, +, -, @, a tab
 * or a carriage return first) gets an apostrophe before it and stays text; negative
 * numbers stay numbers. A cell with a comma, a quote or a line break is quoted.
 */
export function csvCell(text: string): string {
  const cell = /^[=+\-@\t\r]/.test(text) && !NUMBER.test(text) ? `'${text}` : text;
  return /[",\r\n]/.test(cell) ? `"${cell.replaceAll('"', '""')}"` : cell;
}

/** The file's text: the byte-order mark, the header line and a line for each row. */
export function csvText(table: ListTable, rows: readonly object[]): string {
  const lines = [table.head, ...rows.map((row) => table.cells(row))];
  return BOM + lines.map((cells) => cells.map(csvCell).join(',')).join('\r\n') + '\r\n';
}

/** Characters no file name may hold on one of the phones or desktops (and spaces). */
const NOT_IN_NAMES = /[\\/:*?"<>|\s]/g;

/** "销售单据_2024-05-01_2024-05-31.csv"; one day once when the range is one day. */
export function csvName(name: string, startTime: string, endTime: string): string {
  const days = startTime === endTime ? [startTime] : [startTime, endTime];
  return `${[name, ...days].join('_').replace(NOT_IN_NAMES, '-')}.csv`;
}

export function csvFile(
  table: ListTable,
  rows: readonly object[],
  days: { startTime: string; endTime: string },
): SharedFile {
  return {
    name: csvName(table.name, days.startTime, days.endTime),
    data: new Blob([csvText(table, rows)], { type: CSV_TYPE }),
  };
}
