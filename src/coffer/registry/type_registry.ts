import { DateTime } from '../../utils/date_time';
import type { BinaryReader } from '../binary/binary_reader';
import type { BinaryWriter } from '../binary/binary_writer';
import { APPLICATION_TYPE_ID_OFFSET, MAX_APPLICATION_TYPE_ID, ValueTag } from '../binary/value_tag';
import { CofferError } from '../coffer_error';
import {
  ResolvedAdapter,
  type TypeAdapter,
  type TypeCheck,
  type TypeRegistry,
  type TypeToken,
} from './type_adapter';

const DYNAMIC_TYPE_WARNING =
  'Registering type adapters for dynamic type is must be avoided, otherwise all the write requests to ' +
  'Coffer will be handled by given adapter. Please explicitly provide adapter type on registerAdapter ' +
  'method to avoid this kind of issues. For example if you want to register MyTypeAdapter for MyType ' +
  'class you can call like this: registerAdapter<MyType>(MyTypeAdapter())';

/** The adapters of the process by stored type id, in the order of registration. */
export class TypeRegistryImpl implements TypeRegistry {
  private readonly adapters = new Map<number, ResolvedAdapter>();

  /**
   * Registers `adapter` for the model type `type`. Application adapters (ids 0 to 223) are stored as
   * id + 32 and may not share an id; internal ones keep their id and replace an earlier one silently.
   * Without a model type (or with `Object`) every value matches the adapter, which is warned about.
   */
  registerAdapter<T>(adapter: TypeAdapter<T>, type?: TypeToken<T>, internal = false): void {
    if (type === undefined || type === (Object as unknown)) console.warn(DYNAMIC_TYPE_WARNING);
    const id = adapter.typeId;
    let storedId = id;
    if (!internal) {
      if (!Number.isInteger(id) || id < 0 || id > MAX_APPLICATION_TYPE_ID) {
        throw new CofferError(`TypeId ${id} not allowed.`);
      }
      storedId = id + APPLICATION_TYPE_ID_OFFSET;
      if (this.findAdapterForTypeId(storedId) !== undefined) {
        throw new CofferError(`There is already a TypeAdapter for typeId ${id}.`);
      }
    }
    // A replaced internal adapter keeps its place in the registration order.
    this.adapters.set(storedId, new ResolvedAdapter(adapter, storedId, type) as ResolvedAdapter);
  }

  findAdapterForValue(value: unknown): ResolvedAdapter | undefined {
    for (const resolved of this.adapters.values()) {
      if (resolved.matches(value)) return resolved;
    }
    return undefined;
  }

  findAdapterForTypeId(typeId: number): ResolvedAdapter | undefined {
    return this.adapters.get(typeId);
  }

  /** The store's own adapters: date-times (18), date-times without zone (16, only read) and big integers (17). */
  protected _registerDefaultAdapters(): void {
    this.registerAdapter(new DateTimeWithTimezoneAdapter(), DateTimeType, true);
    this.registerAdapter(new DateTimeAdapter(), DateTimeWithoutTzType, true);
    this.registerAdapter(new BigIntAdapter(), BigIntType, true);
  }
}

/** Milliseconds since the epoch, truncated toward zero as the file keeps them. */
function millisOf(dateTime: DateTime): number {
  const floored = dateTime.millisecondsSinceEpoch;
  return (floored < 0 && dateTime.microsecond > 0 ? floored + 1 : floored) + 0;
}

export const DateTimeType: TypeCheck<DateTime> = {
  typeName: 'DateTime',
  is: (value): value is DateTime => value instanceof DateTime,
};

/**
 * Tag 16 values come back as local date-times. Every date-time matches tag 18 first, so nothing is ever
 * written with tag 16 and this check matches nothing.
 */
const DateTimeWithoutTzType: TypeCheck<DateTime> = {
  typeName: 'DateTimeWithoutTZ',
  is: (_value): _value is DateTime => false,
};

export const BigIntType: TypeCheck<bigint> = {
  typeName: 'BigInt',
  is: (value): value is bigint => typeof value === 'bigint',
};

function dateTimeFromMillis(millis: number, isUtc: boolean): DateTime {
  if (!Number.isFinite(millis)) throw new RangeError(`Date-time out of range: ${millis} ms`);
  return DateTime.fromMillisecondsSinceEpoch(millis, { isUtc });
}

export class DateTimeWithTimezoneAdapter implements TypeAdapter<DateTime> {
  readonly typeId = ValueTag.dateTime;

  read(reader: BinaryReader): DateTime {
    const millis = reader.readInt();
    return dateTimeFromMillis(millis, reader.readByte() !== 0);
  }

  write(writer: BinaryWriter, obj: DateTime): void {
    writer.writeInt(millisOf(obj));
    writer.writeBool(obj.isUtc);
  }
}

export class DateTimeAdapter implements TypeAdapter<DateTime> {
  readonly typeId = ValueTag.dateTimeWithoutTz;

  read(reader: BinaryReader): DateTime {
    return dateTimeFromMillis(reader.readInt(), false);
  }

  write(writer: BinaryWriter, obj: DateTime): void {
    writer.writeInt(millisOf(obj));
  }
}

export class BigIntAdapter implements TypeAdapter<bigint> {
  readonly typeId = ValueTag.bigInt;

  read(reader: BinaryReader): bigint {
    const length = reader.readByte();
    const text = reader.readString(length);
    if (!/^-?\d+$/.test(text)) throw new CofferError(`Invalid big integer "${text}".`);
    return BigInt(text);
  }

  write(writer: BinaryWriter, obj: bigint): void {
    const text = obj.toString();
    if (text.length > 255) throw new CofferError('A big integer must have at most 255 digits.');
    writer.writeByte(text.length);
    writer.writeString(text, false);
  }
}
