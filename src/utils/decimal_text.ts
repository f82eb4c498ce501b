/**
 * Reads a number the driver typed: an optional sign, decimal digits, and an optional decimal point
 * followed by digits. Anything else (a blank, a comma, letters, a hexadecimal or exponent form) gives
 * undefined, and so does a value that is not finite or lies beyond the safe-integer range.
 */
export function readDecimalText(text: string): number | undefined {
  if (!/^[+-]?\d+(\.\d+)?$/.test(text)) return undefined;
  const value = Number(text);
  if (!Number.isFinite(value) || Math.abs(value) > Number.MAX_SAFE_INTEGER) return undefined;
  return value;
}
