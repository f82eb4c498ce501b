import type { BoxKey } from '../box/box_key';
import { CofferError, notEnoughBytes } from '../coffer_error';
import type { TypeRegistry } from '../registry/type_adapter';
import { Crc32 } from './crc32';
import { Frame, type StoredValues } from './frame';
import { BoolList, DoubleList, IntList, StringList } from './typed_lists';
import {
  APPLICATION_TYPE_ID_OFFSET,
  FRAME_CHECKSUM_BYTES,
  FRAME_LENGTH_BYTES,
  KeyType,
  MIN_FRAME_LENGTH,
  ValueTag,
} from './value_tag';

/** The reading side of the value codec, as the record adapters use it. */
export interface BinaryReader {
  /** The bytes left before the read limit. */
  readonly availableBytes: number;
  /** The bytes read so far. */
  readonly usedBytes: number;
  /** The next byte, 0 to 255. */
  readByte(): number;
  /** The next complete tagged value. */
  read(): unknown;
  skip(count: number): void;
  /** 8 bytes of a double, truncated toward zero. */
  readInt(): number;
  readDouble(): number;
  readBool(): boolean;
  /** UTF-8 text; reads the u32 byte count first unless one is given. */
  readString(byteCount?: number): string;
  /** A copy of the bytes. */
  readByteList(): Uint8Array;
  readIntList(): IntList;
  readDoubleList(): DoubleList;
  readBoolList(): BoolList;
  readStringList(): StringList;
  readList(): unknown[];
  readMap(): Map<unknown, unknown>;
}

// `ignoreBOM` keeps a leading U+FEFF as part of the text instead of dropping it.
const decoder = new TextDecoder('utf-8', { fatal: true, ignoreBOM: true });
/** One scratch array of character codes per text-key length, reused by every key read. */
const keyCodes: number[][] = [];
/** Texts up to this many bytes that are plain ASCII are decoded without the TextDecoder. */
const SHORT_ASCII = 32;

/** Why reading frames stopped: the data ended, the last frame is torn, or a checksum does not match. */
export type FrameStop = 'end' | 'torn' | 'checksum';

/**
 * Reads values from one buffer (not copied), which for a box file is the whole file. Every read checks the
 * read limit; the frame reader narrows it to one frame's key and value.
 */
export class BinaryReaderImpl implements BinaryReader {
  private readonly view: DataView;
  private readonly bufferLength: number;
  private limit: number;
  private offset = 0;
  /** Why the last `readFrame` that answered no frame stopped. */
  stop: FrameStop = 'end';

  constructor(
    private readonly buffer: Uint8Array,
    private readonly registry: TypeRegistry,
  ) {
    this.view = new DataView(buffer.buffer, buffer.byteOffset, buffer.byteLength);
    this.bufferLength = buffer.length;
    this.limit = buffer.length;
  }

  get availableBytes(): number {
    return this.limit - this.offset;
  }

  get usedBytes(): number {
    return this.offset;
  }

  private require(count: number): void {
    if (this.limit - this.offset < count) throw notEnoughBytes();
  }

  skip(count: number): void {
    this.require(count);
    this.offset += count;
  }

  readByte(): number {
    this.require(1);
    return this.buffer[this.offset++]!;
  }

  readUint32(): number {
    this.require(4);
    const value = this.view.getUint32(this.offset, true);
    this.offset += 4;
    return value;
  }

  readInt(): number {
    return Math.trunc(this.readDouble()) + 0;
  }

  readDouble(): number {
    this.require(8);
    const value = this.view.getFloat64(this.offset, true);
    this.offset += 8;
    return value;
  }

  readBool(): boolean {
    return this.readByte() !== 0;
  }

  readString(byteCount?: number): string {
    const count = byteCount ?? this.readUint32();
    this.require(count);
    const start = this.offset;
    this.offset += count;
    if (count <= SHORT_ASCII) {
      let text = '';
      for (let i = start; i < start + count; i++) {
        const byte = this.buffer[i]!;
        if (byte >= 0x80) return decoder.decode(this.buffer.subarray(start, start + count));
        text += String.fromCharCode(byte);
      }
      return text;
    }
    return decoder.decode(this.buffer.subarray(start, start + count));
  }

  readByteList(): Uint8Array {
    const count = this.readUint32();
    this.require(count);
    const bytes = this.buffer.slice(this.offset, this.offset + count);
    this.offset += count;
    return bytes;
  }

  readIntList(): IntList {
    const count = this.readUint32();
    const list = new IntList();
    for (let i = 0; i < count; i++) list.push(this.readInt());
    return list;
  }

  readDoubleList(): DoubleList {
    const count = this.readUint32();
    const list = new DoubleList();
    for (let i = 0; i < count; i++) list.push(this.readDouble());
    return list;
  }

  readBoolList(): BoolList {
    const count = this.readUint32();
    const list = new BoolList();
    for (let i = 0; i < count; i++) list.push(this.readBool());
    return list;
  }

  readStringList(): StringList {
    const count = this.readUint32();
    const list = new StringList();
    for (let i = 0; i < count; i++) list.push(this.readString());
    return list;
  }

  readList(): unknown[] {
    const count = this.readUint32();
    const list: unknown[] = [];
    for (let i = 0; i < count; i++) list.push(this.read());
    return list;
  }

  readMap(): Map<unknown, unknown> {
    const count = this.readUint32();
    const map = new Map<unknown, unknown>();
    for (let i = 0; i < count; i++) {
      const key = this.read();
      map.set(key, this.read());
    }
    return map;
  }

  read(): unknown {
    const tag = this.readByte();
    switch (tag) {
      case ValueTag.null:
        return null;
      case ValueTag.int:
        return this.readInt();
      case ValueTag.double:
        return this.readDouble();
      case ValueTag.bool:
        return this.readBool();
      case ValueTag.string:
        return this.readString();
      case ValueTag.byteList:
        return this.readByteList();
      case ValueTag.intList:
        return this.readIntList();
      case ValueTag.doubleList:
        return this.readDoubleList();
      case ValueTag.boolList:
        return this.readBoolList();
      case ValueTag.stringList:
        return this.readStringList();
      case ValueTag.list:
        return this.readList();
      case ValueTag.map:
        return this.readMap();
      case ValueTag.cofferList:
        if (cofferListReader === undefined) throw new CofferError('Object lists are not available.');
        return cofferListReader(this);
      default:
        return this.adapterFor(tag).read(this);
    }
  }

  private adapterFor(tag: number) {
    const resolved = this.registry.findAdapterForTypeId(tag);
    if (resolved === undefined) {
      throw new CofferError(`Cannot read, unknown typeId: ${tag}. Did you forget to register an adapter?`);
    }
    return resolved.adapter;
  }

  /** Reads the one value whose bytes lie from `start` to `end` of the buffer. */
  readValueAt(start: number, end: number): unknown {
    this.offset = start;
    this.limit = end;
    return this.read();
  }

  /** The read limit becomes the read offset plus `count`; it may not pass the current limit. */
  _limitAvailableBytes(count: number): void {
    this.require(count);
    this.limit = this.offset + count;
  }

  _resetLimit(): void {
    this.limit = this.bufferLength;
  }

  readKey(): BoxKey {
    const keyType = this.readByte();
    if (keyType === KeyType.int) return this.readUint32();
    if (keyType === KeyType.string) {
      const length = this.readByte();
      this.require(length);
      // One character per byte (U+0000 to U+00FF), made in one call: a flat text, not one joined per byte.
      // The codes go through a plain array kept per length, which the call takes faster than a byte view.
      let codes = keyCodes[length];
      if (codes === undefined) codes = keyCodes[length] = new Array<number>(length).fill(0);
      const buffer = this.buffer;
      const start = this.offset;
      for (let i = 0; i < length; i++) codes[i] = buffer[start + i]!;
      this.offset += length;
      return String.fromCharCode.apply(null, codes);
    }
    throw new CofferError('Unsupported key type. Frame might be corrupted.');
  }

  /**
   * Reads the frame at the read offset, which lies at `fileOffset` in the file. Answers the frame, or no
   * frame when the data ends, the frame is torn or its checksum does not match (`stop` says which). A frame
   * that is sound but cannot be decoded is an error.
   *
   * With `stored` (which decodes from this reader's buffer), a record's frame keeps its value encoded
   * until it is first read; its adapter must be registered now, as for a value decoded at once.
   */
  readFrame(fileOffset: number, stored?: StoredValues): Frame | undefined {
    const available = this.limit - this.offset;
    if (available < FRAME_LENGTH_BYTES) {
      this.stop = available === 0 ? 'end' : 'torn';
      return undefined;
    }
    const start = this.offset;
    const length = this.view.getUint32(start, true);
    if (length < MIN_FRAME_LENGTH) {
      // A power cut can leave a zero-filled tail behind the last frame: that is a torn tail, not damage.
      if (this.isZeroFrom(start)) {
        this.stop = 'torn';
        return undefined;
      }
      throw new CofferError('This should not happen. The box file is damaged.');
    }
    if (available < length) {
      this.stop = 'torn';
      return undefined;
    }
    const checksum = this.view.getUint32(start + length - FRAME_CHECKSUM_BYTES, true);
    if (Crc32.compute(this.buffer, start, length - FRAME_CHECKSUM_BYTES) !== checksum) {
      this.stop = 'checksum';
      return undefined;
    }
    this.offset += FRAME_LENGTH_BYTES;
    this._limitAvailableBytes(length - MIN_FRAME_LENGTH);
    try {
      const key = this.readKey();
      let frame: Frame;
      if (this.offset === this.limit) frame = Frame.deletion(key, length);
      else if (stored !== undefined && this.buffer[this.offset]! >= APPLICATION_TYPE_ID_OFFSET) {
        this.adapterFor(this.buffer[this.offset]!);
        frame = Frame.stored(key, length, stored, this.offset, this.limit);
      } else frame = Frame.put(key, this.read(), length);
      frame.offset = fileOffset;
      return frame;
    } finally {
      this._resetLimit();
      this.offset = start + length;
    }
  }

  private isZeroFrom(start: number): boolean {
    for (let i = start; i < this.limit; i++) {
      if (this.buffer[i] !== 0) return false;
    }
    return true;
  }
}

type CofferListReader = (reader: BinaryReaderImpl) => unknown;
let cofferListReader: CofferListReader | undefined;

/** Installed by the object-list module, which sits above the codec. */
export function installCofferListReader(reader: CofferListReader): void {
  cofferListReader = reader;
}
