/**
 * The shared body of the record adapters: a record is a count byte followed by that many pairs of a
 * field index byte and a tagged value. Reading is by index: pairs may come in any order, a later value
 * of an index wins, an index the record does not know is read and ignored.
 *
 * Numbers are read here rather than through `BinaryReader::read`, which answers a plain number for both
 * tag 1 (integer) and tag 2 (real): the records need to know which of the two was written.
 */
import { type BinaryReader, type BinaryWriter, TypeAdapter, ValueTag } from '../../../../coffer';
import { DateTime } from '../../../../utils/date_time';

/** A stored field is missing, null or of another kind than the record declares. */
export class TypeMismatchError extends TypeError {
  override readonly name = 'TypeMismatchError';
}

export type NumberKind = 'integer' | 'real';

/**
 * A number that remembers whether it was written as an integer or as a real, for the fields that may hold
 * either (a distance, a cargo weight). It is stored with the matching tag and shown accordingly.
 */
export class KindedNumber {
  private constructor(
    readonly value: number,
    readonly kind: NumberKind,
  ) {}

  static integer(value: number): KindedNumber {
    if (!Number.isInteger(value)) throw new RangeError(`Not an integer: ${value}`);
    return new KindedNumber(value, 'integer');
  }

  static real(value: number): KindedNumber {
    return new KindedNumber(value, 'real');
  }

  get isInteger(): boolean {
    return this.kind === 'integer';
  }

  equals(other: unknown): boolean {
    return other instanceof KindedNumber && other.kind === this.kind && Object.is(other.value, this.value);
  }

  /** An integer without a decimal point; a real in its shortest form, with ".0" when whole. */
  toString(): string {
    return this.isInteger ? String(this.value) : formatReal(this.value);
  }

  /** As a JSON number: the same digits as `toString`. */
  toJSON(): number {
    return this.value;
  }
}

/** A real in the shortest form that reads back to the same value; a whole value ends in ".0". */
export function formatReal(value: number): string {
  const text = String(value);
  return /^-?\d+$/.test(text) ? `${text}.0` : text;
}

/** A value in a text form: none as "null". */
export function showValue(value: unknown): string {
  if (value === null || value === undefined) return 'null';
  return String(value);
}

/** Reads an index-to-value table; the indices in `numeric` are read with their number kind. */
export function readFieldTable(reader: BinaryReader, numeric: ReadonlySet<number>): Map<number, unknown> {
  const count = reader.readByte();
  const fields = new Map<number, unknown>();
  for (let i = 0; i < count; i++) {
    const index = reader.readByte();
    fields.set(index, numeric.has(index) ? readNumber(reader, index) : reader.read());
  }
  return fields;
}

/** A tagged number: null, an integer (tag 1) or a real (tag 2). Any other kind cannot be skipped here. */
function readNumber(reader: BinaryReader, index: number): KindedNumber | null {
  const tag = reader.readByte();
  if (tag === ValueTag.null) return null;
  if (tag === ValueTag.int) return KindedNumber.integer(reader.readInt());
  if (tag === ValueTag.double) return KindedNumber.real(reader.readDouble());
  throw new TypeMismatchError(`Field ${index}: expected a number, found a value of tag ${tag}`);
}

/** Writes the count byte; then each `field` call writes one pair. */
export function writeFieldCount(writer: BinaryWriter, count: number): void {
  writer.writeByte(count);
}

export function writeField(writer: BinaryWriter, index: number, value: unknown): void {
  writer.writeByte(index);
  writer.write(value ?? null);
}

/** An integer field: tag 1 whatever the value's size. */
export function writeIntegerField(
  writer: BinaryWriter,
  index: number,
  value: number | null | undefined,
): void {
  writer.writeByte(index);
  if (value === null || value === undefined) {
    writer.write(null);
    return;
  }
  writer.writeByte(ValueTag.int);
  writer.writeInt(value);
}

/** A real field: tag 2, also for a whole value. */
export function writeRealField(writer: BinaryWriter, index: number, value: number | null | undefined): void {
  writer.writeByte(index);
  if (value === null || value === undefined) {
    writer.write(null);
    return;
  }
  writer.writeByte(ValueTag.double);
  writer.writeDouble(value);
}

/** An either-kind field: the tag of the kind it holds. */
export function writeNumberField(
  writer: BinaryWriter,
  index: number,
  value: KindedNumber | null | undefined,
): void {
  if (value === null || value === undefined || value.isInteger) {
    writeIntegerField(writer, index, value?.value);
  } else {
    writeRealField(writer, index, value.value);
  }
}

/** Typed access to a read table, with the record's name for the failure texts. */
export class FieldTable {
  constructor(
    private readonly record: string,
    private readonly fields: Map<number, unknown>,
  ) {}

  private value(index: number): unknown {
    return this.fields.get(index) ?? null;
  }

  private mismatch(index: number, expected: string): TypeMismatchError {
    const found = this.value(index);
    const kind = found === null ? 'null' : found instanceof Object ? found.constructor.name : typeof found;
    return new TypeMismatchError(`${this.record} field ${index}: expected ${expected}, found ${kind}`);
  }

  text(index: number): string {
    const value = this.value(index);
    if (typeof value !== 'string') throw this.mismatch(index, 'a text');
    return value;
  }

  optionalText(index: number): string | null {
    const value = this.value(index);
    if (value === null) return null;
    if (typeof value !== 'string') throw this.mismatch(index, 'a text or null');
    return value;
  }

  textOr(index: number, fallback: string): string {
    return this.optionalText(index) ?? fallback;
  }

  bool(index: number): boolean {
    const value = this.value(index);
    if (typeof value !== 'boolean') throw this.mismatch(index, 'a bool');
    return value;
  }

  boolOr(index: number, fallback: boolean): boolean {
    const value = this.value(index);
    if (value === null) return fallback;
    return this.bool(index);
  }

  dateTime(index: number): DateTime {
    const value = this.value(index);
    if (!(value instanceof DateTime)) throw this.mismatch(index, 'a date-time');
    return value;
  }

  optionalDateTime(index: number): DateTime | null {
    return this.value(index) === null ? null : this.dateTime(index);
  }

  /** A field declared integer: only tag 1 counts. */
  integer(index: number): number {
    const value = this.value(index);
    if (!(value instanceof KindedNumber) || !value.isInteger) throw this.mismatch(index, 'an integer');
    return value.value;
  }

  optionalInteger(index: number): number | null {
    return this.value(index) === null ? null : this.integer(index);
  }

  /** A field declared real: a stored integer is taken as the same real. */
  real(index: number): number {
    const value = this.value(index);
    if (!(value instanceof KindedNumber)) throw this.mismatch(index, 'a real');
    return value.value;
  }

  optionalReal(index: number): number | null {
    return this.value(index) === null ? null : this.real(index);
  }

  optionalNumber(index: number): KindedNumber | null {
    const value = this.value(index);
    if (value === null) return null;
    if (!(value instanceof KindedNumber)) throw this.mismatch(index, 'a number');
    return value;
  }

  /** A list of texts, written as a text list (tag 9) or as a general list of texts (tag 10). */
  textList(index: number): string[] {
    const value = this.value(index);
    if (!Array.isArray(value) || !value.every((element) => typeof element === 'string')) {
      throw this.mismatch(index, 'a list of texts');
    }
    return [...value];
  }

  dateTimeListOr(index: number, fallback: readonly DateTime[]): DateTime[] {
    const value = this.value(index);
    if (value === null) return [...fallback];
    if (!Array.isArray(value) || !value.every((element) => element instanceof DateTime)) {
      throw this.mismatch(index, 'a list of date-times');
    }
    return [...value];
  }

  byteArrayList(index: number): Uint8Array[] {
    const value = this.value(index);
    if (!Array.isArray(value) || !value.every((element) => element instanceof Uint8Array)) {
      throw this.mismatch(index, 'a list of byte arrays');
    }
    return [...value];
  }

  textKeyedMap(index: number): Map<string, unknown> {
    const value = this.value(index);
    if (!(value instanceof Map) || ![...value.keys()].every((key) => typeof key === 'string')) {
      throw this.mismatch(index, 'a map with text keys');
    }
    return new Map(value as Map<string, unknown>);
  }
}

/** Fails with a type mismatch when a writer is handed a value of another record type. */
export function checkRecord<T>(value: unknown, type: abstract new (...args: never[]) => T, name: string): T {
  if (!(value instanceof type)) {
    throw new TypeMismatchError(`Expected a ${name}, found ${showValue(value)}`);
  }
  return value;
}

/** The base of the record adapters: equal when of the same adapter type; the hash is the type id. */
export abstract class RecordAdapter<T> extends TypeAdapter<T> {
  get hashCode(): number {
    return this.typeId;
  }

  equals(other: unknown): boolean {
    return other === this || (other instanceof RecordAdapter && other.constructor === this.constructor);
  }
}
