import type { BoxKey } from '../box/box_key';
import { CofferError } from '../coffer_error';
import type { TypeRegistry } from '../registry/type_adapter';
import { Crc32 } from './crc32';
import type { Frame } from './frame';
import { BoolList, DoubleList, IntList, StringList } from './typed_lists';
import { FRAME_CHECKSUM_BYTES, FRAME_LENGTH_BYTES, KeyType, ValueTag } from './value_tag';

/** Marks a list of stored objects, written with tag 12 by the object list itself. */
export const COFFER_LIST_MARK: unique symbol = Symbol('CofferList');

export interface WritableCofferList {
  readonly [COFFER_LIST_MARK]: true;
  writePayload(writer: BinaryWriterImpl): void;
}

function isCofferList(value: object): value is WritableCofferList {
  return (value as Partial<WritableCofferList>)[COFFER_LIST_MARK] === true;
}

/** The writing side of the value codec, as the record adapters use it. */
export interface BinaryWriter {
  /** One byte: the low 8 bits of the argument. */
  writeByte(byte: number): void;
  /** One complete value: its type tag, then its payload. */
  write(value: unknown): void;
  /** 8 bytes, the integer as an IEEE-754 double (no tag). */
  writeInt(value: number): void;
  /** 8 bytes (no tag). */
  writeDouble(value: number): void;
  /** 1 byte, 1 or 0 (no tag). */
  writeBool(value: boolean): void;
  /** The UTF-8 bytes, preceded by their u32 count unless `writeByteCount` is false (no tag). */
  writeString(value: string, writeByteCount?: boolean): void;
  writeByteList(bytes: Uint8Array): void;
  writeIntList(list: readonly number[]): void;
  writeDoubleList(list: readonly number[]): void;
  writeBoolList(list: readonly boolean[]): void;
  writeStringList(list: readonly string[]): void;
  writeList(list: readonly unknown[]): void;
  writeMap(map: ReadonlyMap<unknown, unknown>): void;
}

const INITIAL_BUFFER_SIZE = 256;
/** The most bytes one writer holds: a value that needs more is refused before its bytes are copied. */
export const MAX_WRITER_BYTES = 2 ** 30;
const encoder = new TextEncoder();

/**
 * Writes values into one growing buffer. A writer is made for one batch of frames and dropped after its
 * bytes have been handed on; a failing write leaves the earlier bytes in place.
 */
export class BinaryWriterImpl implements BinaryWriter {
  private buffer: Uint8Array;
  private view: DataView | undefined;
  private offset = 0;

  /** `capacity` sizes the first buffer, for a caller that knows about how many bytes will come. */
  constructor(
    private readonly registry: TypeRegistry,
    capacity = INITIAL_BUFFER_SIZE,
  ) {
    this.buffer = new Uint8Array(Math.max(INITIAL_BUFFER_SIZE, capacity));
  }

  /** The current buffer size; for tests of the growth rule. */
  get capacity(): number {
    return this.buffer.length;
  }

  /** The number of bytes written so far. */
  get length(): number {
    return this.offset;
  }

  /** Drops every byte written after the first `length`; undoes a value whose encoding failed part-way. */
  rewind(length: number): void {
    if (length < 0 || length > this.offset) throw new RangeError('Cannot rewind past the written bytes.');
    this.offset = length;
  }

  /** The bytes written so far, as a view on the buffer (no copy); valid until the next write. */
  toBytes(): Uint8Array {
    return this.buffer.subarray(0, this.offset);
  }

  private reserve(count: number): void {
    if (this.buffer.length - this.offset < count) this._increaseBufferSize(count);
  }

  /**
   * Grows to the smallest power of two that is at least twice (offset + needed), but never past
   * `MAX_WRITER_BYTES`; a value that needs more fails with a `CofferError`.
   */
  _increaseBufferSize(needed: number): void {
    const total = this.offset + needed;
    if (total > MAX_WRITER_BYTES) {
      throw new CofferError(`Cannot write a value of more than ${MAX_WRITER_BYTES} bytes.`);
    }
    let size = INITIAL_BUFFER_SIZE;
    while (size < 2 * total && size < MAX_WRITER_BYTES) size *= 2;
    const grown = new Uint8Array(size);
    grown.set(this.buffer.subarray(0, this.offset));
    this.buffer = grown;
    this.view = undefined;
  }

  private dataView(): DataView {
    this.view ??= new DataView(this.buffer.buffer, this.buffer.byteOffset, this.buffer.byteLength);
    return this.view;
  }

  writeByte(byte: number): void {
    this.reserve(1);
    this.buffer[this.offset++] = byte & 0xff;
  }

  writeUint32(value: number): void {
    this.reserve(4);
    this.dataView().setUint32(this.offset, value >>> 0, true);
    this.offset += 4;
  }

  private setUint32At(position: number, value: number): void {
    this.dataView().setUint32(position, value >>> 0, true);
  }

  writeInt(value: number): void {
    this.writeDouble(value);
  }

  writeDouble(value: number): void {
    this.reserve(8);
    this.dataView().setFloat64(this.offset, value, true);
    this.offset += 8;
  }

  writeBool(value: boolean): void {
    this.writeByte(value ? 1 : 0);
  }

  writeString(value: string, writeByteCount = true): void {
    // UTF-8 needs at most three bytes per UTF-16 code unit; near the limit, count them exactly.
    let room = value.length * 3;
    if (this.offset + room > MAX_WRITER_BYTES) room = utf8Length(value);
    this.reserve((writeByteCount ? 4 : 0) + room);
    const start = writeByteCount ? this.offset + 4 : this.offset;
    const { written } = encoder.encodeInto(value, this.buffer.subarray(start));
    if (writeByteCount) this.setUint32At(this.offset, written);
    this.offset = start + written;
  }

  writeByteList(bytes: Uint8Array): void {
    this.writeUint32(bytes.length);
    this.reserve(bytes.length);
    this.buffer.set(bytes, this.offset);
    this.offset += bytes.length;
  }

  writeIntList(list: readonly number[]): void {
    this.writeUint32(list.length);
    for (const element of list) this.writeInt(element);
  }

  writeDoubleList(list: readonly number[]): void {
    this.writeUint32(list.length);
    for (const element of list) this.writeDouble(element);
  }

  writeBoolList(list: readonly boolean[]): void {
    this.writeUint32(list.length);
    for (const element of list) this.writeBool(element);
  }

  writeStringList(list: readonly string[]): void {
    this.writeUint32(list.length);
    for (const element of list) this.writeString(element);
  }

  writeList(list: readonly unknown[]): void {
    this.writeUint32(list.length);
    for (const element of list) this.write(element);
  }

  writeMap(map: ReadonlyMap<unknown, unknown>): void {
    this.writeUint32(map.size);
    for (const [key, value] of map) {
      this.write(key);
      this.write(value);
    }
  }

  write(value: unknown): void {
    if (value === null || value === undefined) {
      this.writeByte(ValueTag.null);
    } else if (typeof value === 'number') {
      // −0 is a real: written as an integer it would read back as 0.
      if (Number.isSafeInteger(value) && !Object.is(value, -0)) {
        this.writeByte(ValueTag.int);
        this.writeInt(value);
      } else {
        this.writeByte(ValueTag.double);
        this.writeDouble(value);
      }
    } else if (typeof value === 'boolean') {
      this.writeByte(ValueTag.bool);
      this.writeBool(value);
    } else if (typeof value === 'string') {
      this.writeByte(ValueTag.string);
      this.writeString(value);
    } else if (value instanceof Uint8Array) {
      this.writeByte(ValueTag.byteList);
      this.writeByteList(value);
    } else if (Array.isArray(value)) {
      this.writeArray(value);
    } else if (typeof value === 'object' && isCofferList(value)) {
      this.writeByte(ValueTag.cofferList);
      value.writePayload(this);
    } else if (value instanceof Map) {
      this.writeByte(ValueTag.map);
      this.writeMap(value);
    } else {
      const resolved = this.registry.findAdapterForValue(value);
      if (resolved === undefined) {
        throw new CofferError(
          `Cannot write, unknown type: ${typeNameOf(value)}. Did you forget to register an adapter?`,
        );
      }
      this.writeByte(resolved.typeId);
      resolved.adapter.write(this, value);
    }
  }

  private writeArray(list: readonly unknown[]): void {
    const typed =
      list instanceof IntList ||
      list instanceof DoubleList ||
      list instanceof BoolList ||
      list instanceof StringList;
    if (!typed || list.some((element) => element === null || element === undefined)) {
      this.writeByte(ValueTag.list);
      this.writeList(list);
    } else if (list instanceof IntList) {
      this.writeByte(ValueTag.intList);
      this.writeIntList(list);
    } else if (list instanceof DoubleList) {
      this.writeByte(ValueTag.doubleList);
      this.writeDoubleList(list);
    } else if (list instanceof BoolList) {
      this.writeByte(ValueTag.boolList);
      this.writeBoolList(list);
    } else {
      this.writeByte(ValueTag.stringList);
      this.writeStringList(list as StringList);
    }
  }

  /** A frame key: key-type byte 0 and a u32, or key-type byte 1, a length byte and one byte per character. */
  writeKey(key: BoxKey): void {
    if (typeof key === 'string') {
      this.writeByte(KeyType.string);
      this.writeByte(key.length);
      this.reserve(key.length);
      for (let i = 0; i < key.length; i++) this.buffer[this.offset++] = key.charCodeAt(i) & 0xff;
    } else if (typeof key === 'number' && Number.isInteger(key)) {
      this.writeByte(KeyType.int);
      this.writeUint32(key);
    } else {
      throw new CofferError(`Cannot write key ${String(key)}: a key is an integer or a text.`);
    }
  }

  /** Appends a whole frame (length, key, value unless a deletion, checksum) and returns its length. */
  writeFrame(frame: Frame): number {
    const start = this.offset;
    this.reserve(FRAME_LENGTH_BYTES);
    this.offset += FRAME_LENGTH_BYTES;
    this.writeKey(frame.key);
    if (!frame.deleted) this.write(frame.value);
    const length = this.offset - start + FRAME_CHECKSUM_BYTES;
    this.setUint32At(start, length);
    const checksum = Crc32.compute(this.buffer, start, this.offset - start);
    this.writeUint32(checksum);
    return length;
  }
}

/** The number of UTF-8 bytes of a text (a lone surrogate becomes the three bytes of U+FFFD). */
function utf8Length(text: string): number {
  let bytes = 0;
  for (let i = 0; i < text.length; i++) {
    const code = text.charCodeAt(i);
    if (code < 0x80) bytes += 1;
    else if (code < 0x800) bytes += 2;
    else if (code >= 0xd800 && code <= 0xdbff && i + 1 < text.length) {
      const next = text.charCodeAt(i + 1);
      if (next >= 0xdc00 && next <= 0xdfff) {
        bytes += 4;
        i++;
      } else bytes += 3;
    } else bytes += 3;
  }
  return bytes;
}

function typeNameOf(value: unknown): string {
  if (typeof value !== 'object' && typeof value !== 'function') return typeof value;
  return (value as { constructor?: { name?: string } }).constructor?.name || 'Object';
}
