// Reading the loosely typed values of the service's answers.

/** A decoded JSON object: not an array, not null. */
export function isPlainObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * A number or a numeric text as a number: a number as it is, a text that is not blank as
 * the number it writes (NaN when it writes none); anything else is NaN.
 */
export function numberOf(value: unknown): number {
  if (typeof value === 'number') return value;
  return typeof value === 'string' && value.trim() !== '' ? Number(value) : NaN;
}
