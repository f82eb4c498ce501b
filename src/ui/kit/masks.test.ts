import { describe, expect, it } from 'vitest';
import { digitMask, phoneMask } from './masks';

describe('input masks', () => {
  it.each([
    ['00.00.0000', '', ''],
    ['00.00.0000', '3', '3'],
    ['00.00.0000', '31', '31'],
    ['00.00.0000', '310', '31.0'],
    ['00.00.0000', '31012000', '31.01.2000'],
    ['00.00.0000', '31.01.20001', '31.01.2000'],
    ['00.00.0000', '31.0a1-2000', '31.01.2000'],
    ['00 00 000000', '1234567890', '12 34 567890'],
    ['00 000000', '12345678', '12 345678'],
    ['00 000000', '12 3', '12 3'],
  ])('%s turns the edited text %j into %j', (pattern, edited, shown) => {
    expect(digitMask(pattern)(edited)).toBe(shown);
  });

  it.each([
    ['', ''],
    ['+', ''],
    ['7', '+7'],
    ['79', '+7 (9'],
    ['79876543210', '+7 (987) 654-32-10'],
    ['+7 (987) 654-32-109', '+7 (987) 654-32-10'],
    // The trunk prefix 8, and ten digits without a country code, are read as +7.
    ['8', '+7'],
    ['89991234567', '+7 (999) 123-45-67'],
    ['8 987 654 32 10', '+7 (987) 654-32-10'],
    ['9', '+7 (9'],
    ['9991112233', '+7 (999) 111-22-33'],
    // Typed on after the mask has written "+7", nothing is read twice.
    ['+7 (8', '+7 (8'],
    ['+79', '+7 (9'],
    // A text with its own "+", or eleven digits from 9, keeps its country code.
    ['+998 90 123 45 67', '+9 (989) 012-34-56'],
    ['99812345678', '+9 (981) 234-56-78'],
    ['12345678901', '+1 (234) 567-89-01'],
  ])('the phone mask turns %j into %j', (edited, shown) => {
    expect(phoneMask(edited)).toBe(shown);
  });
});
