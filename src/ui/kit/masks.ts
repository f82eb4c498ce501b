/**
 * Input masks: a mask turns the text a field would hold after the driver's edit into the text it
 * shows. "0" in a pattern is a digit slot; every other character is written by the mask itself.
 */
export type Mask = (edited: string) => string;

/** A mask that keeps the digits only and lays them into `pattern`, up to its number of slots. */
export function digitMask(pattern: string): Mask {
  const slots = [...pattern].filter((c) => c === '0').length;
  return (edited) => {
    const digits = edited.replace(/\D/g, '').slice(0, slots);
    let out = '';
    let next = 0;
    for (const c of pattern) {
      if (next >= digits.length) break;
      if (c === '0') out += digits[next++];
      else out += c;
    }
    return out;
  };
}

/**
 * The digits of a phone typed the way Russian drivers type it, read as +7: with the trunk prefix 8
 * ("89991234567") or without any country code, ten digits from 9 ("9991112233"). A text that starts
 * with "+" carries its own country code and is kept.
 */
function russianDigits(edited: string): string {
  const digits = edited.replace(/\D/g, '');
  if (edited.trimStart().startsWith('+')) return digits;
  if (digits.startsWith('8') && digits.length <= 11) return `7${digits.slice(1)}`;
  if (digits.startsWith('9') && digits.length <= 10) return `7${digits}`;
  return digits;
}

/** The phone mask "+7 (987) 654-32-10": the country code digit first, then ten digits in groups. */
export const phoneMask: Mask = (() => {
  const groups = digitMask('+0 (000) 000-00-00');
  return (edited) => {
    const digits = russianDigits(edited);
    return digits === '' ? '' : groups(digits);
  };
})();
