import { CofferError } from '../coffer_error';

/** A box key: an integer from 0 to 2^32 − 1, or a text of at most 255 characters U+0000 to U+00FF. */
export type BoxKey = number | string;

export const MAX_INT_KEY = 0xffffffff;
export const MAX_STRING_KEY_LENGTH = 255;

/** Whether the key survives the frame key encoding unchanged. */
export function isValidKey(key: unknown): key is BoxKey {
  if (typeof key === 'number') return Number.isInteger(key) && key >= 0 && key <= MAX_INT_KEY;
  if (typeof key !== 'string' || key.length > MAX_STRING_KEY_LENGTH) return false;
  for (let i = 0; i < key.length; i++) {
    if (key.charCodeAt(i) > 0xff) return false;
  }
  return true;
}

/** Fails with a `CofferError` for a key the box file cannot hold. */
export function checkKey(key: unknown): BoxKey {
  if (!isValidKey(key)) {
    const shown = typeof key === 'string' ? `"${key}"` : String(key);
    throw new CofferError(
      `Invalid key ${shown}: a key is an integer from 0 to ${MAX_INT_KEY} or a text of at most ` +
        `${MAX_STRING_KEY_LENGTH} characters from U+0000 to U+00FF.`,
    );
  }
  return key;
}

const BOX_NAME = /^[a-z0-9_]+$/;

/**
 * The longest box name: its longest file, the compaction file `<name>.cofferc`, must fit in the 255 bytes
 * that the common file systems allow for one name.
 */
export const MAX_BOX_NAME_LENGTH = 255 - '.cofferc'.length;

/**
 * Fails with a `CofferError` for a (lower-cased) box name that is not lower-case letters, digits and
 * underscores, or too long for its files' names.
 */
export function checkBoxName(name: string): string {
  if (!BOX_NAME.test(name)) {
    throw new CofferError(`Invalid box name "${name}": use lower-case letters, digits and underscores.`);
  }
  if (name.length > MAX_BOX_NAME_LENGTH) {
    throw new CofferError(
      `Invalid box name "${name}": it may have at most ${MAX_BOX_NAME_LENGTH} characters.`,
    );
  }
  return name;
}
