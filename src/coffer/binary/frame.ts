import type { BoxKey } from '../box/box_key';

/**
 * The encoded values of the frames read when a box was opened, in a buffer that only the box's replay
 * holds: a record is decoded from it when it is first read, not at open.
 */
export interface StoredValues {
  /** Decodes the value whose bytes lie from `start` to `end`, stored under `key`. */
  decode(start: number, end: number, key: BoxKey): unknown;
}

/**
 * One change of one key of a box: the key's new value, or its deletion. A frame is made by a box for a
 * write, gets its encoded length and file offset when it is appended, and lives in the key index until a
 * later frame of the same key replaces it. Compaction moves its offset.
 *
 * A frame read from the box file may keep its value encoded until the value is first asked for; the
 * decoded value is then kept, so every later read answers the very same object.
 */
export class Frame {
  /** The whole length on disk; undefined until the frame has been written or read. */
  length: number | undefined;
  /** The position of the frame's first byte in the box file; −1 until it has been written. */
  offset = -1;
  private decoded: unknown;
  /** Where the still encoded value is; undefined once it is decoded (or when it never was encoded). */
  private stored: StoredValues | undefined;
  private storedStart = 0;
  private storedEnd = 0;

  private constructor(
    readonly key: BoxKey,
    value: unknown,
    readonly deleted: boolean,
    length?: number,
  ) {
    this.decoded = value;
    this.length = length;
  }

  static put(key: BoxKey, value: unknown, length?: number): Frame {
    return new Frame(key, value, false, length);
  }

  static deletion(key: BoxKey, length?: number): Frame {
    return new Frame(key, undefined, true, length);
  }

  /** A put read from a file whose value stays encoded in `values` (from `start` to `end`) until read. */
  static stored(key: BoxKey, length: number, values: StoredValues, start: number, end: number): Frame {
    const frame = new Frame(key, undefined, false, length);
    frame.stored = values;
    frame.storedStart = start;
    frame.storedEnd = end;
    return frame;
  }

  /** The value; one kept encoded is decoded now, once. A decoding failure leaves it encoded. */
  get value(): unknown {
    const stored = this.stored;
    if (stored !== undefined) {
      this.decoded = stored.decode(this.storedStart, this.storedEnd, this.key);
      this.stored = undefined;
    }
    return this.decoded;
  }

  /** The value when it has been decoded; undefined while it is kept encoded (no object exists for it yet). */
  get decodedValue(): unknown {
    return this.stored === undefined ? this.decoded : undefined;
  }

  equals(other: unknown): boolean {
    return (
      other instanceof Frame &&
      other.key === this.key &&
      other.value === this.value &&
      other.length === this.length &&
      other.deleted === this.deleted
    );
  }

  toString(): string {
    return this.deleted
      ? `Frame.deleted(key: ${this.key}, length: ${this.length})`
      : `Frame(key: ${this.key}, value: ${String(this.value)}, length: ${this.length}, offset: ${this.offset})`;
  }
}
