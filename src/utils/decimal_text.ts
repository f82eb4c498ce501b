/**
 * Reads a number the driver typed: an optional sign, decimal digits, and an optional decimal mark
 * followed by digits; the mark is a point or, as Russian keyboards type it, a comma ("15,5"). Anything
 * else (a blank, letters, a hexadecimal or exponent form, a grouping of thousands) gives undefined, and
 * so does a value that is not finite or lies beyond the safe-integer range. The text itself is not
 * changed: what is sent stays as typed.
 */
export function readDecimalText(text: string): number | undefined {
  if (!/^[+-]?\d+([.,]\d+)?$/.test(text)) return undefined;
  const value = Number(text.replace(',', '.'));
  if (!Number.isFinite(value) || Math.abs(value) > Number.MAX_SAFE_INTEGER) return undefined;
  return value;
}
