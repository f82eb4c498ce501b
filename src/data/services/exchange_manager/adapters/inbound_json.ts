import { isLosslessNumber, type LosslessNumber } from 'lossless-json';
import { DateTime } from '../../../../utils/date_time';
import { parseStrictInteger } from '../../../../utils/strict_integer';

/**
 * Typed reads of the decoded `messageData` of an inbound message. Numbers arrive as `LosslessNumber`s
 * (decoded with lossless-json), so an integer and a real keep the kind they were written with.
 * A missing key, a null or a value of another kind is a `MessageDataTypeError`.
 */
export class MessageDataTypeError extends TypeError {
  override readonly name: string = 'MessageDataTypeError';
}

export type JsonObject = Readonly<Record<string, unknown>>;

function describe(value: unknown): string {
  if (value === undefined) return 'отсутствует';
  if (value === null) return 'null';
  if (isLosslessNumber(value)) return `число ${value.toString()}`;
  if (Array.isArray(value)) return 'список';
  return typeof value;
}

function take(json: JsonObject, key: string): unknown {
  return Object.hasOwn(json, key) ? json[key] : undefined;
}

export function mismatch(key: string, expected: string, value: unknown): MessageDataTypeError {
  return new MessageDataTypeError(`Поле "${key}": ожидался ${expected}, получено: ${describe(value)}`);
}

export function requireText(json: JsonObject, key: string): string {
  const value = take(json, key);
  if (typeof value !== 'string') throw mismatch(key, 'текст', value);
  return value;
}

export function requireInteger(json: JsonObject, key: string): number {
  const value = take(json, key);
  const number = isLosslessNumber(value) ? parseStrictInteger(value.toString()) : undefined;
  if (number === undefined) throw mismatch(key, 'целое число', value);
  return number;
}

/** A required ISO-8601 date-time text; one that does not parse is a format failure. */
export function requireDateTime(json: JsonObject, key: string): DateTime {
  return DateTime.parse(requireText(json, key));
}

export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value) && !isLosslessNumber(value);
}

export type { LosslessNumber };
