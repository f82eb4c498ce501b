/*
 * Pins which texts `parseStrictInteger` reads and which give undefined.
 */
import { describe, expect, it } from 'vitest';
import { parseStrictInteger } from './strict_integer';

describe('an integer written as text', () => {
  it.each([
    ['0', 0],
    ['-17', -17],
    ['007', 7],
    ['9007199254740991', Number.MAX_SAFE_INTEGER],
    ['-9007199254740991', -Number.MAX_SAFE_INTEGER],
  ])('%j reads as %d', (text, value) => {
    expect(parseStrictInteger(text)).toBe(value);
  });

  // 9007199254740992 is 2^53, one past the safe range; the last text has non-ASCII digits, which
  // `\d` does not match.
  it.each(['', ' 1', '1 ', '+1', '1.0', '1e3', '0x10', '-', '9007199254740992', '١٢'])(
    '%j is not read',
    (text) => {
      expect(parseStrictInteger(text)).toBeUndefined();
    },
  );
});
