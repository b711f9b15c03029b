// A figure beside the same figure of the period before: its change in per cent, today's
// share of a whole earlier day, and the average sale.
import { numberOf } from './values';

/** Which way a figure went: rising, falling, unchanged; none: no base to compare with. */
export type Direction = 'up' | 'down' | 'same' | 'none';

export interface Change {
  direction: Direction;
  /** "12.3%" (no sign: the direction carries it); "—" when there is nothing to compare. */
  percent: string;
}

const NO_CHANGE: Change = { direction: 'none', percent: '—' };

/** A finite number of a value of the answer, else null. */
function figureOf(value: unknown): number | null {
  const n = numberOf(value);
  return Number.isFinite(n) ? n : null;
}

/** Past this a change says nothing more, and its digits would not fit under a figure. */
const MOST_PERCENT = 9999;

/** Per cent to one decimal, without its sign (never "-0.0"); "9999%+" past MOST_PERCENT. */
function percentText(value: number): string {
  const size = Math.abs(value);
  return size > MOST_PERCENT ? `${MOST_PERCENT}%+` : `${size.toFixed(1)}%`;
}

/**
 * Rounded half away from zero, on the value cut to 12 significant digits first: amounts
 * of two decimals divide into binary fractions a hair below a half (0.05 % is 0.4999…
 * tenths).
 */
function roundHalfAway(value: number): number {
  const tamed = Math.abs(Number(value.toPrecision(12)));
  return Math.sign(value) * Math.round(tamed);
}

/**
 * The change of `current` against `base`, relative to the base's size (so a negative
 * base that comes closer to 0 rises). A base of 0 or a missing value gives no change; a
 * change that rounds to 0.0 % is unchanged.
 */
export function changeOf(current: unknown, base: unknown): Change {
  const now = figureOf(current);
  const before = figureOf(base);
  if (now === null || before === null || before === 0) return NO_CHANGE;
  const tenths = roundHalfAway(((now - before) / Math.abs(before)) * 1000);
  if (!Number.isFinite(tenths)) return NO_CHANGE;
  if (tenths === 0) return { direction: 'same', percent: percentText(0) };
  return { direction: tenths > 0 ? 'up' : 'down', percent: percentText(tenths / 10) };
}

/** How far `current` has come towards `base`, in whole per cent ("63%"); "—" without a base. */
export function shareOf(current: unknown, base: unknown): string {
  const now = figureOf(current);
  const before = figureOf(base);
  if (now === null || before === null || before === 0) return '—';
  const share = roundHalfAway((now / before) * 100);
  if (!Number.isFinite(share)) return '—';
  return Math.abs(share) > MOST_PERCENT ? `${MOST_PERCENT}%+` : `${share + 0}%`;
}

/** The average sale: total ÷ number of sales; null with no sales or no figures. */
export function averageSale(total: unknown, count: unknown): number | null {
  const sum = figureOf(total);
  const sales = figureOf(count);
  if (sum === null || sales === null || sales <= 0) return null;
  const average = sum / sales;
  return Number.isFinite(average) ? average : null;
}
