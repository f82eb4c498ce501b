/**
 * The operation family of the dispatch API: every request is one operation with a fixed document, a
 * typed arguments value written as the request's variables, and typed result values read from the
 * answer's "data". This file holds the shared pieces: the operation base, value equality, and the field
 * kinds from which the arguments, input and result types are declared.
 *
 * A type is declared by its fields in order; that order is the order of its JSON keys, of `props` and of
 * equality. Reading (`fromJson`) is strict about the JSON form of every present value and lenient about
 * absent levels: an optional value that is missing or null reads as null. Writing (`toJson`) never
 * fails and never leaves a key out: an absent value is written as null.
 */
import type { DocumentNode } from 'graphql';
import { DateTime } from '../../../utils/date_time';
import { isSecretName } from '../../../utils/secret_names';

export type JsonValue = null | boolean | number | string | readonly JsonValue[] | JsonObject;
export interface JsonObject {
  readonly [key: string]: JsonValue;
}

// ---------------------------------------------------------------------------------------------------
// Value equality

/** Everything of the family compares by value: the same type and equal `props`, element by element. */
export abstract class FamilyValue {
  abstract get props(): readonly unknown[];

  equals(other: unknown): boolean {
    return (
      other instanceof FamilyValue &&
      other.constructor === this.constructor &&
      valuesEqual(this.props, other.props)
    );
  }

  hashCode(): number {
    return hashOf(this.props);
  }
}

function valuesEqual(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (a instanceof FamilyValue || a instanceof DateTime) return a.equals(b);
  if (Array.isArray(a)) {
    return Array.isArray(b) && a.length === b.length && a.every((element, i) => valuesEqual(element, b[i]));
  }
  return false;
}

function mix(hash: number, value: number): number {
  return (Math.imul(hash, 31) + value) | 0;
}

function hashOf(value: unknown): number {
  if (value === null || value === undefined) return 0;
  if (value instanceof FamilyValue) return value.hashCode();
  if (value instanceof DateTime) return mix(hashOf(value.microsecondsSinceEpoch), value.isUtc ? 1 : 0);
  if (Array.isArray(value)) return value.reduce<number>((hash, element) => mix(hash, hashOf(element)), 17);
  switch (typeof value) {
    case 'string': {
      let hash = 7;
      for (let i = 0; i < value.length; i++) hash = mix(hash, value.charCodeAt(i));
      return hash;
    }
    case 'number':
      return Number.isInteger(value) ? value | 0 : hashOf(String(value));
    case 'boolean':
      return value ? 1231 : 1237;
    default:
      // Documents are shared, so equal operations hold the same one; they add nothing to the hash.
      return 1;
  }
}

// ---------------------------------------------------------------------------------------------------
// The operation base

/** What every arguments type gives the request: its variables object. */
export interface ApiArguments extends FamilyValue {
  toJson(): JsonObject;
}

/**
 * The base of every operation: `document` (shared, built once), `operationName` (sent with the request),
 * `variables` (the arguments, absent for the operations without variables) and `parse`, which reads the
 * answer's "data" object into the root result type.
 */
export abstract class ApiOperation<
  TResult,
  TArguments extends ApiArguments | undefined = ApiArguments | undefined,
> extends FamilyValue {
  abstract readonly document: DocumentNode;
  abstract readonly operationName: string;
  abstract readonly variables: TArguments;

  /** Reads the answer's "data" object. Fails with a `TypeError` or a `FormatError` on a malformed value. */
  abstract parse(data: JsonObject): TResult;

  /** The request's variables: the arguments written to JSON, or an empty object without arguments. */
  variablesJson(): JsonObject {
    return this.variables === undefined ? {} : this.variables.toJson();
  }

  get props(): readonly unknown[] {
    return this.variables === undefined
      ? [this.document, this.operationName]
      : [this.document, this.operationName, this.variables];
  }
}

// ---------------------------------------------------------------------------------------------------
// Field kinds

/** One field kind: how a value is read from its JSON form and written back. */
export interface Kind<T> {
  readonly describe: string;
  /** `value` is undefined for a missing key; `where` names the field in failure texts. */
  read(value: JsonValue | undefined, where: string): T;
  write(value: T): JsonValue;
}

/**
 * The JSON form of a value, never the value itself: a failed read ends up in the log, and an answer's
 * value may be the authentication token.
 */
function describeJson(value: JsonValue | undefined): string {
  if (value === undefined) return 'nothing';
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'an array';
  return typeof value === 'object' ? 'an object' : `a ${typeof value}`;
}

function mismatch(where: string, describe: string, value: JsonValue | undefined): TypeError {
  return new TypeError(`${where}: expected ${describe}, got ${describeJson(value)}`);
}

function scalar<T>(
  describe: string,
  accepts: (value: JsonValue | undefined) => boolean,
  read: (value: never) => T = (value) => value as T,
  write: (value: T) => JsonValue = (value) => value as JsonValue,
): Kind<T> {
  return {
    describe,
    read(value, where) {
      if (!accepts(value)) throw mismatch(where, describe, value);
      return read(value as never);
    },
    write,
  };
}

export const text: Kind<string> = scalar('a text', (value) => typeof value === 'string');

export const boolean: Kind<boolean> = scalar('true or false', (value) => typeof value === 'boolean');

/** A JSON number without fraction, within the safe-integer range. */
export const integer: Kind<number> = scalar('an integer', (value) => Number.isSafeInteger(value));

/** Any JSON number, held as a double (75 reads as 75.0). */
export const fraction: Kind<number> = scalar(
  'a number',
  (value) => typeof value === 'number' && Number.isFinite(value),
);

/**
 * An ISO-8601 text; with a zone designator the value is held in UTC, without one in local time. Written
 * back unchanged in its own zone: a local value carries no designator, a UTC one ends in "Z".
 */
export const dateTime: Kind<DateTime> = scalar(
  'an ISO-8601 date-time text',
  (value) => typeof value === 'string',
  (value: string) => DateTime.parse(value),
  (value) => value.toIso8601String(),
);

/** Allows null: a missing key or a JSON null reads as null, and null is written as null. */
export function optional<T>(kind: Kind<T>): Kind<T | null> {
  return {
    describe: `${kind.describe} or null`,
    read: (value, where) => (value === undefined || value === null ? null : kind.read(value, where)),
    write: (value) => (value === null ? null : kind.write(value)),
  };
}

/** A JSON array of the element kind, read in order into a new list. */
export function list<T>(element: Kind<T>): Kind<readonly T[]> {
  const kind: Kind<readonly T[]> = {
    describe: `an array of ${element.describe}`,
    read(value, where) {
      if (!Array.isArray(value)) throw mismatch(where, kind.describe, value);
      return (value as readonly JsonValue[]).map((item, i) => element.read(item, `${where}[${i}]`));
    },
    write: (value) => value.map((item) => element.write(item)),
  };
  return kind;
}

/** A nested result type, read from a JSON object by its `fromJson`. */
export function object<T extends Writable>(type: {
  readonly typeName: string;
  fromJson(json: JsonObject): T;
}) {
  const kind: Kind<T> = {
    describe: `an object ${type.typeName}`,
    read(value, where) {
      if (!isJsonObject(value)) throw mismatch(where, kind.describe, value);
      return type.fromJson(value);
    },
    write: (value) => value.toJson(),
  };
  return kind;
}

/** A nested input type, which is only written. */
export function input<T extends Writable>(typeName: string): Kind<T> {
  return {
    describe: `an object ${typeName}`,
    read(_value, where) {
      throw new TypeError(`${where}: ${typeName} is an input type and is never read`);
    },
    write: (value) => value.toJson(),
  };
}

export function isJsonObject(value: JsonValue | undefined): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

// ---------------------------------------------------------------------------------------------------
// Declaring types

interface Writable {
  toJson(): JsonObject;
}

type Fields = Record<string, Kind<unknown>>;
type ValueOf<K> = K extends Kind<infer T> ? T : never;
type NullableKeys<F> = { [K in keyof F]: null extends ValueOf<F[K]> ? K : never }[keyof F];

/** The values of a type, one readonly member per field. */
export type FieldValues<F> = { readonly [K in keyof F]: ValueOf<F[K]> };

/** What a constructor takes: every field by name; a field that may be null may be left out. */
export type FieldInit<F> = { readonly [K in Exclude<keyof F, NullableKeys<F>>]: ValueOf<F[K]> } & {
  readonly [K in NullableKeys<F>]?: ValueOf<F[K]>;
};

export type WrittenValue<F> = FamilyValue & FieldValues<F> & Writable;

/** A type that is only written: arguments and input types. */
export interface WrittenType<F> {
  readonly typeName: string;
  readonly fields: F;
  new (init: FieldInit<F>): WrittenValue<F>;
}

/** A result type: read from the answer and written back by its mirror writer. */
export interface ResultType<F> extends WrittenType<F> {
  fromJson(json: JsonObject): WrittenValue<F>;
}

/** A value as its printable JSON form shows it: declared types masked, date-times as ISO texts. */
function printable(value: unknown): unknown {
  if (value instanceof FamilyValue && 'printableJson' in value) {
    return (value as unknown as { printableJson(): unknown }).printableJson();
  }
  if (Array.isArray(value)) return value.map(printable);
  if (value instanceof DateTime) return value.toIso8601String();
  return value;
}

function declare<F extends Fields>(typeName: string, fields: F) {
  const keys = Object.keys(fields) as (keyof F & string)[];
  // Fields that hold a credential, by the one list of secret names; every printable form masks them.
  const secrets = new Set(keys.filter(isSecretName));
  const Declared = class extends FamilyValue {
    static readonly typeName = typeName;
    static readonly fields = fields;

    constructor(init: FieldInit<F>) {
      super();
      const values = init as Record<string, unknown>;
      for (const key of keys) (this as Record<string, unknown>)[key] = values[key] ?? null;
      Object.freeze(this);
    }

    static fromJson(json: JsonObject) {
      const values: Record<string, unknown> = {};
      for (const key of keys) values[key] = fields[key]!.read(json[key] as never, `${typeName}.${key}`);
      return new Declared(values as FieldInit<F>);
    }

    toJson(): JsonObject {
      const json: Record<string, JsonValue> = {};
      for (const key of keys) json[key] = fields[key]!.write((this as Record<string, never>)[key]!);
      return json;
    }

    get props(): readonly unknown[] {
      return keys.map((key) => (this as Record<string, unknown>)[key]);
    }

    /**
     * The JSON form with every secret field masked, in nested values too: the one form in which the
     * value is ever printed (its text form, `JSON.stringify` and Node's inspection all use it), so
     * that a logged value never carries a secret. The wire form is `toJson`.
     */
    printableJson(): Record<string, unknown> {
      const json: Record<string, unknown> = {};
      for (const key of keys) {
        const value = (this as Record<string, unknown>)[key];
        json[key] = secrets.has(key) && value !== null ? '***' : printable(value);
      }
      return json;
    }

    override toString(): string {
      return `${typeName}(${JSON.stringify(this.printableJson())})`;
    }

    toJSON(): Record<string, unknown> {
      return this.printableJson();
    }

    [Symbol.for('nodejs.util.inspect.custom')](): string {
      return this.toString();
    }
  };
  Object.defineProperty(Declared, 'name', { value: typeName });
  return Declared;
}

/**
 * Declares a result type of the given fields, in order. Fields that hold a credential (a token) are
 * masked in its printable forms.
 */
export function resultType<F extends Fields>(typeName: string, fields: F): ResultType<F> {
  return declare(typeName, fields) as unknown as ResultType<F>;
}

/**
 * Declares an arguments or input type: written to JSON, never read. Fields that hold a credential (a
 * password) are masked in its printable forms.
 */
export function writtenType<F extends Fields>(typeName: string, fields: F): WrittenType<F> {
  return declare(typeName, fields) as unknown as WrittenType<F>;
}
