/**
 * Reads an integer written as text: an optional minus and decimal digits only, within the safe-integer
 * range. Anything else (a blank, a plus sign, a fraction, an exponent, a value too large to hold
 * exactly) gives undefined, so that every caller turns it into its own failure.
 */
export function parseStrictInteger(text: string): number | undefined {
  if (!/^-?\d+$/.test(text)) return undefined;
  const value = Number(text);
  return Number.isSafeInteger(value) ? value : undefined;
}
