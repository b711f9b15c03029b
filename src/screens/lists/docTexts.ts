// Reading the documents of the list screens: rows come from the service as they are,
// so every member is read without trusting its type.
import { spread } from '../../common/display';
import { isPlainObject } from '../../common/values';

export type Row = Record<string, unknown>;

/** The member `name` of a row; undefined when the row is no object. */
export function member(row: unknown, name: string): unknown {
  return isPlainObject(row) ? row[name] : undefined;
}

/** `workName` of the row's employee object (`sellerEmployee`). */
export const cashierOf = (row: unknown): unknown =>
  member(member(row, 'sellerEmployee'), 'workName');

/** Null and missing are one: the value is not there. */
export const isNull = (value: unknown): value is null | undefined =>
  value === null || value === undefined;

/** One line of a detail sheet: its label (spread when asked) and its value text. */
export interface SheetLine {
  label: string;
  value: string;
}

export const sheetLine = (label: string, value: string, spreadLabel = false): SheetLine => ({
  label: spreadLabel ? spread(label) : label,
  value,
});

/** A list row drawn with an arrow: its red heading and the lines below it. */
export interface ArrowRowTexts {
  heading: string;
  lines: string[];
}
