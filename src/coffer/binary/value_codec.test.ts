/*
 * Pins down the stored form of values: they are encoded to a hex dump, compared byte for byte and
 * decoded again. `encode`, `decode` and `roundTrip` put a writer or a reader over a registry, a
 * fresh one unless the test passes its own, so adapters registered in one test do not reach
 * another. The later groups check how adapter ids are shifted and refused, and compare the
 * checksum with a slow bit-by-bit computation.
 */
import { describe, expect, it, vi } from 'vitest';
import { DateTime } from '../../utils/date_time';
import { CofferError } from '../coffer_error';
import { TypeAdapter } from '../registry/type_adapter';
import { TypeRegistryImpl } from '../registry/type_registry';
import { hex, toHex } from '../test_support/hex';
import type { BinaryReader } from './binary_reader';
import { BinaryReaderImpl } from './binary_reader';
import type { BinaryWriter } from './binary_writer';
import { BinaryWriterImpl } from './binary_writer';
import { Crc32 } from './crc32';
import { BoolList, DoubleList, IntList, StringList } from './typed_lists';

class Registry extends TypeRegistryImpl {
  constructor() {
    super();
    this._registerDefaultAdapters();
  }
}

function encode(value: unknown, registry = new Registry()): string {
  const writer = new BinaryWriterImpl(registry);
  writer.write(value);
  return toHex(writer.toBytes());
}

function decode(bytes: Uint8Array, registry = new Registry()): unknown {
  return new BinaryReaderImpl(bytes, registry).read();
}

function roundTrip(value: unknown, registry = new Registry()): unknown {
  const writer = new BinaryWriterImpl(registry);
  writer.write(value);
  return decode(writer.toBytes(), registry);
}

class Point {
  constructor(
    readonly x: number,
    readonly label: string,
  ) {}
}

/**
 * Stores a record as a field count followed by pairs of a field number and a tagged value. Reading
 * gathers the pairs in a map first, so their order does not matter.
 */
class PointAdapter extends TypeAdapter<Point> {
  /**
   * The annotation widens the type from the literal 0 to `number`; without it the subclass in the
   * id test could not override the field with another id.
   */
  readonly typeId: number = 0;
  read(reader: BinaryReader): Point {
    const count = reader.readByte();
    const fields = new Map<number, unknown>();
    for (let i = 0; i < count; i++) fields.set(reader.readByte(), reader.read());
    return new Point(fields.get(0) as number, fields.get(1) as string);
  }
  write(writer: BinaryWriter, obj: Point): void {
    writer.writeByte(2);
    writer.writeByte(0);
    writer.write(obj.x);
    writer.writeByte(1);
    writer.write(obj.label);
  }
}

/** The little-endian bytes of a float64, as the codec writes it, in hex. */
function hexOfFloat64(value: number): string {
  const bytes = new Uint8Array(8);
  new DataView(bytes.buffer).setFloat64(0, value, true);
  return [...bytes].map((b) => b.toString(16).toUpperCase().padStart(2, '0')).join(' ');
}

describe('value encodings', () => {
  // The first byte is the tag, the rest its payload. Integers are stored as a float64, so 1 ends
  // in F0 3F; texts, bytes and lists open with a four-byte little-endian count. A big integer is
  // its decimal text behind a one-byte length: -12n gives 11, 03 and the characters 2D 31 32.
  it.each([
    ['null', null, '00'],
    ['true', true, '03 01'],
    ['the integer 1', 1, '01 00 00 00 00 00 00 F0 3F'],
    ['the text abc', 'abc', '04 03 00 00 00 61 62 63'],
    [
      'a UTC date-time one second after the epoch',
      DateTime.fromMillisecondsSinceEpoch(1000, { isUtc: true }),
      '12 00 00 00 00 00 40 8F 40 01',
    ],
    ['an empty text', '', '04 00 00 00 00'],
    ['an empty integer list', new IntList(), '06 00 00 00 00'],
    ['an empty general list', [], '0A 00 00 00 00'],
    ['a real number', 1.5, '02 00 00 00 00 00 00 F8 3F'],
    ['a big integer', -12n, '11 03 2D 31 32'],
    ['bytes', new Uint8Array([7, 8]), '05 02 00 00 00 07 08'],
    ['a boolean list', BoolList.from([true, false]), '08 02 00 00 00 01 00'],
  ])('%s has its fixed bytes', (_name, value, expected) => {
    expect(encode(value)).toBe(expected);
    expect(roundTrip(value)).toEqual(value);
  });

  it('an integer list holding a null is a general list with a tag per element', () => {
    // `from` builds an `IntList`, but a typed list carries no tag per element and so has no way to
    // mark a null. The writer falls back to tag 0A, with the two elements tagged 01 and 00.
    const list = IntList.from([1, null as unknown as number]);
    expect(encode(list)).toBe('0A 02 00 00 00 01 00 00 00 00 00 00 F0 3F 00');
  });

  it('a general list of integers stays general and typed lists keep their kind', () => {
    expect(encode([1])).toBe('0A 01 00 00 00 01 00 00 00 00 00 00 F0 3F');
    const lists = [IntList.from([1, 2]), DoubleList.from([1, 2.5]), StringList.from(['a', 'б'])];
    for (const list of lists) {
      const back = roundTrip(list) as unknown[];
      expect(back).toBeInstanceOf(list.constructor);
      expect([...back]).toEqual([...list]);
    }
    expect(encode(DoubleList.from([1]))).toBe('07 01 00 00 00 00 00 00 00 00 00 F0 3F');
  });

  it('integers beyond 2^53 come back rounded; negative integers exactly', () => {
    expect(roundTrip(2 ** 53 + 1)).toBe(2 ** 53);
    expect(roundTrip(-1)).toBe(-1);
  });

  it('a map keeps the order and kinds of its entries', () => {
    const map = new Map<unknown, unknown>([
      ['z', 1],
      ['a', 'text'],
      ['m', 2.5],
      ['n', null],
      ['l', [true, 'x']],
    ]);
    const back = roundTrip(map) as Map<unknown, unknown>;
    // Compared as arrays, because equality of two maps does not depend on the order of their
    // entries.
    expect([...back.entries()]).toEqual([...map.entries()]);
  });

  it('a date-time keeps milliseconds truncated toward zero and its zone flag', () => {
    const utc = DateTime.fromMicrosecondsSinceEpoch(1500, { isUtc: true });
    expect(encode(utc)).toBe('12 00 00 00 00 00 00 F0 3F 01');
    // -1500 microseconds are -1.5 ms. Truncation gives -1, the F0 BF here; rounding down would
    // give -2.
    const before = DateTime.fromMicrosecondsSinceEpoch(-1500, { isUtc: true });
    expect(encode(before)).toBe('12 00 00 00 00 00 00 F0 BF 01');
    const local = DateTime.local({ year: 2024, month: 5, day: 1, hour: 14, millisecond: 120 });
    const back = roundTrip(local) as DateTime;
    expect(back.isUtc).toBe(false);
    expect(back.equals(local)).toBe(true);
  });

  it('a date-time of any year from 0001 to 9999 keeps its millisecond and the layout', () => {
    const first = DateTime.utc({ year: 1, month: 1, day: 1 });
    expect(encode(first)).toBe(`12 ${hexOfFloat64(-62_135_596_800_000)} 01`);
    const last = DateTime.utc({
      year: 9999,
      month: 12,
      day: 31,
      hour: 23,
      minute: 59,
      second: 59,
      millisecond: 999,
    });
    const placeholder = DateTime.parse('0001-01-01T00:00:00');
    for (const value of [first, last, placeholder, last.add({ microseconds: 999 })]) {
      const back = roundTrip(value) as DateTime;
      expect(back.isUtc).toBe(value.isUtc);
      expect(back.millisecondsSinceEpoch).toBe(value.millisecondsSinceEpoch);
      // The pattern cuts a six-digit fraction to three digits and leaves a shorter one alone: the
      // value with 999 extra microseconds ends in .999999 and must come back as .999.
      expect(back.toString()).toBe(value.toString().replace(/(\.\d{3})\d{3}/, '$1'));
    }
  });

  it('a tag-16 date-time reads as local time', () => {
    const back = decode(hex('10 00 00 00 00 00 40 8F 40')) as DateTime;
    expect(back.isUtc).toBe(false);
    expect(back.microsecondsSinceEpoch).toBe(1_000_000);
  });

  it('a boolean payload byte of 2 reads as true', () => {
    expect(decode(hex('03 02'))).toBe(true);
  });

  // 13, 15, 19 and 31 lie below the offset for application adapters; 40 would be application id 8,
  // and the message still names the stored 40.
  it.each([13, 15, 19, 31, 40])('tag %i without an adapter fails naming the tag', (tag) => {
    expect(() => decode(new Uint8Array([tag]))).toThrow(
      new CofferError(`Cannot read, unknown typeId: ${tag}. Did you forget to register an adapter?`),
    );
  });

  it.each([
    ['a truncated integer', '01 00 00'],
    ['a text longer than its bytes', '04 05 00 00 00 61'],
    ['a missing tag', ''],
  ])('%s fails with the range error', (_name, bytes) => {
    expect(() => decode(hex(bytes))).toThrow(new RangeError('Not enough bytes available.'));
  });

  // A TextDecoder drops a leading U+FEFF as a byte order mark unless `ignoreBOM` is set, and the
  // text would come back one character short.
  it.each([
    ['a short one', '\uFEFFabc'],
    ['a long one', `\uFEFF${'x'.repeat(40)}`],
  ])('a text that starts with U+FEFF keeps it through a write and a read: %s', (_name, text) => {
    expect(roundTrip(text)).toBe(text);
  });

  it('text bytes that are not UTF-8 fail the read', () => {
    expect(() => decode(hex('04 01 00 00 00 FF'))).toThrow(TypeError);
    expect(() => decode(hex(`04 28 00 00 00 ${'61 '.repeat(39)}FF`))).toThrow(TypeError);
  });

  it('minus zero is written as a real and reads back as minus zero', () => {
    // `Number.isInteger(-0)` is true, yet the tag is 02 and not 01. The sign is the 80 in the last
    // byte.
    expect(encode(-0)).toBe('02 00 00 00 00 00 00 00 80');
    expect(Object.is(roundTrip(-0), -0)).toBe(true);
    expect(Object.is((roundTrip(DoubleList.from([0, -0])) as number[])[1], -0)).toBe(true);
  });

  it('a value that needs more than 1 GiB of buffer is refused with a CofferError before it is copied', () => {
    const writer = new BinaryWriterImpl(new Registry());
    writer.write('kept');
    // Untouched pages of a zero-filled array take no memory: nothing here copies them.
    expect(() => writer.write(new Uint8Array(2 ** 30))).toThrow(
      new CofferError('Cannot write a value of more than 1073741824 bytes.'),
    );
    // The payload alone is 2 ** 30 bytes, so the tag and length push it over the limit. An
    // unchanged capacity shows that the refusal comes before the buffer grows.
    expect(writer.capacity).toBe(256);
  });

  it('a value of an unregistered type cannot be written', () => {
    expect(() => encode(new Point(1, 'a'))).toThrow(
      new CofferError('Cannot write, unknown type: Point. Did you forget to register an adapter?'),
    );
  });

  it('the writer grows to a power of two at least twice what it needs', () => {
    const writer = new BinaryWriterImpl(new Registry());
    expect(writer.capacity).toBe(256);
    // A four-byte length plus 296 bytes makes 300; twice that is 600, and the next power of two is
    // 1024.
    writer.writeByteList(new Uint8Array(296));
    expect(writer.capacity).toBe(1024);
    expect(writer.toBytes().length).toBe(300);
  });
});

describe('type registry', () => {
  it('an application record is written under its id plus 32 and read back', () => {
    const registry = new Registry();
    registry.registerAdapter(new PointAdapter(), Point);
    // 20 is 0 + 32 in hex. Then come the field count 02, field 00 with the integer 3, and field 01
    // with the text a.
    expect(encode(new Point(3, 'a'), registry)).toBe(
      '20 02 00 01 00 00 00 00 00 00 08 40 01 04 01 00 00 00 61',
    );
    expect(roundTrip(new Point(3, 'a'), registry)).toEqual(new Point(3, 'a'));
  });

  it('application ids 0 and 223 are accepted; 224 and a taken id are refused', () => {
    const registry = new Registry();
    const withId = (typeId: number) =>
      new (class extends PointAdapter {
        /**
         * The right-hand `typeId` is the parameter of `withId`, since a field initializer sees the
         * enclosing scope. It runs after the base class's own initializer and so replaces the 0.
         */
        override readonly typeId = typeId;
      })();
    registry.registerAdapter(withId(0), Point);
    registry.registerAdapter(withId(223), Point);
    // Lookup goes by the stored id. 223 + 32 gives 255, the highest value of the single tag byte,
    // which is why 224 has no place.
    expect(registry.findAdapterForTypeId(32)?.typeId).toBe(32);
    expect(registry.findAdapterForTypeId(255)?.typeId).toBe(255);
    expect(() => registry.registerAdapter(withId(224), Point)).toThrow(
      new CofferError('TypeId 224 not allowed.'),
    );
    expect(() => registry.registerAdapter(withId(-1), Point)).toThrow(
      new CofferError('TypeId -1 not allowed.'),
    );
    expect(() => registry.registerAdapter(withId(0), Point)).toThrow(
      new CofferError('There is already a TypeAdapter for typeId 0.'),
    );
  });

  it('an adapter registered without a model type is warned about', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    new Registry().registerAdapter(new PointAdapter());
    expect(warn).toHaveBeenCalledWith(expect.stringMatching(/^Registering type adapters for dynamic type/));
  });

  it('a CofferError shows as its message after the prefix', () => {
    expect(String(new CofferError('x y'))).toBe('CofferError: x y');
  });
});

describe('CRC-32', () => {
  it('gives the standard check value and reads only its range', () => {
    const text = new TextEncoder().encode('123456789');
    expect(Crc32.compute(text, 0, 9)).toBe(0xcbf43926);
    const padded = new Uint8Array([0xff, ...text, 0xff]);
    // The third argument is a length, not an end position. The 0xff bytes on both sides would
    // change the result if they were read.
    expect(Crc32.compute(padded, 1, 9)).toBe(0xcbf43926);
    expect(() => Crc32.compute(text, 5, 5)).toThrow(RangeError);
  });

  it('agrees with the bit-by-bit definition at every length and start up to a few words', () => {
    // Reflected CRC-32: start with all ones, fold each byte into the low end, apply the polynomial
    // whenever a 1 is shifted out, then invert.
    const bitwise = (bytes: Uint8Array, offset: number, length: number) => {
      let crc = 0xffffffff;
      for (let i = offset; i < offset + length; i++) {
        crc ^= bytes[i]!;
        for (let k = 0; k < 8; k++) crc = crc & 1 ? 0xedb88320 ^ (crc >>> 1) : crc >>> 1;
      }
      // XOR gives a signed 32-bit number; `>>> 0` makes it unsigned, without which a checksum with
      // its top bit set would be negative and not equal.
      return (crc ^ 0xffffffff) >>> 0;
    };
    const bytes = Uint8Array.from({ length: 80 }, (_, i) => (i * 151 + 7) & 0xff);
    bytes.fill(0xff, 40, 52);
    const wrong: string[] = [];
    for (let offset = 0; offset < 9; offset++) {
      for (let length = 0; offset + length <= bytes.length; length++) {
        if (Crc32.compute(bytes, offset, length) !== bitwise(bytes, offset, length)) {
          wrong.push(`${offset}+${length}`);
        }
      }
    }
    expect(wrong).toEqual([]);
  });
});
