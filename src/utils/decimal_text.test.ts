/*
 * Checks which typed texts readDecimalText turns into a number and which give undefined.
 */
import { describe, expect, it } from 'vitest';
import { readDecimalText } from './decimal_text';

describe('a typed number', () => {
  it.each([
    ['150', 150],
    ['-5', -5],
    ['+7', 7],
    ['100.5', 100.5],
    ['100,5', 100.5],
    ['-0,25', -0.25],
    ['0', 0],
    ['007', 7],
    ['9007199254740991', Number.MAX_SAFE_INTEGER],
  ])('%s reads as %d', (text, value) => {
    expect(readDecimalText(text)).toBe(value);
  });

  // The last two texts match the digit pattern and fail on size: 9007199254740993 is read as
  // 9007199254740992, one above the largest safe integer, and 400 ones become Infinity.
  it.each([
    '',
    ' ',
    ' 150',
    '150 ',
    '0x1F',
    '150kg',
    '1,000,5',
    '1.000,5',
    ',5',
    '5,',
    '15, 5',
    '1e3',
    '.5',
    '5.',
    '+',
    '-',
    'Infinity',
    'NaN',
    '9007199254740993',
    '1'.repeat(400),
  ])('"%s" is no number', (text) => {
    expect(readDecimalText(text)).toBeUndefined();
  });
});
