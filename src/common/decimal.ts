// Decimal texts of numbers, written out without exponent and without float arithmetic.

/** A decimal value as sign, whole digits (no leading zeros, at least "0") and fraction digits. */
export interface Decimal {
  negative: boolean;
  whole: string;
  fraction: string;
}

const NUMERIC_TEXT = /^([+-]?)(\d*)(?:\.(\d*))?(?:[eE]([+-]?\d+))?$/;
/** Beyond this exponent a text goes through the number it stands for, to bound the digits. */
const MAX_EXPONENT = 400;

/** Reads a decimal text such as "12.5", "-0.005", "1e21" or "1.5e-7"; null when it is none. */
export function parseDecimal(text: string): Decimal | null {
  const match = NUMERIC_TEXT.exec(text.trim());
  if (!match) return null;
  const [, sign, wholeDigits = '', fractionDigits = '', exponentText = '0'] = match;
  if (wholeDigits === '' && fractionDigits === '') return null;
  const exponent = Number(exponentText);
  if (Math.abs(exponent) > MAX_EXPONENT) {
    return numberDecimal(Number(text));
  }
  const digits = wholeDigits + fractionDigits;
  const point = wholeDigits.length + exponent;
  let whole: string;
  let fraction: string;
  if (point <= 0) {
    whole = '';
    fraction = '0'.repeat(-point) + digits;
  } else if (point >= digits.length) {
    whole = digits + '0'.repeat(point - digits.length);
    fraction = '';
  } else {
    whole = digits.slice(0, point);
    fraction = digits.slice(point);
  }
  return {
    negative: sign === '-',
    whole: withoutLeadingZeros(whole) || '0',
    fraction: withoutTrailingZeros(fraction),
  };
}

// Plain scans: a regex such as /0+$/ retries at every zero and takes quadratic time on
// long runs of zeros.
function withoutLeadingZeros(digits: string): string {
  let start = 0;
  while (start < digits.length && digits[start] === '0') start++;
  return digits.slice(start);
}

function withoutTrailingZeros(digits: string): string {
  let end = digits.length;
  while (end > 0 && digits[end - 1] === '0') end--;
  return digits.slice(0, end);
}

/** How many digits the value needs: the whole part unless it is 0, then the fraction from its first non-zero digit. */
export function significantDigits(d: Decimal): number {
  if (d.whole !== '0') return d.whole.length + d.fraction.length;
  return withoutLeadingZeros(d.fraction).length;
}

function numberDecimal(value: number): Decimal | null {
  return Number.isFinite(value) ? parseDecimal(String(value)) : null;
}

const isZero = (d: Decimal) => d.whole === '0' && d.fraction === '';

/** The plain decimal text of a number (1e21 as 1000000000000000000000); "" for NaN and infinities. */
export function plainNumber(value: number): string {
  const d = numberDecimal(value);
  if (!d) return '';
  const text = d.fraction ? `${d.whole}.${d.fraction}` : d.whole;
  return d.negative && !isZero(d) ? '-' + text : text;
}
