import type { BoxKey } from '../box/box_key';

/**
 * One change of one key of a box: the key's new value, or its deletion. A frame is made by a box for a
 * write, gets its encoded length and file offset when it is appended, and lives in the key index until a
 * later frame of the same key replaces it. Compaction moves its offset.
 */
export class Frame {
  /** The whole length on disk; undefined until the frame has been written or read. */
  length: number | undefined;
  /** The position of the frame's first byte in the box file; −1 until it has been written. */
  offset = -1;

  private constructor(
    readonly key: BoxKey,
    readonly value: unknown,
    readonly deleted: boolean,
    length?: number,
  ) {
    this.length = length;
  }

  static put(key: BoxKey, value: unknown, length?: number): Frame {
    return new Frame(key, value, false, length);
  }

  static deletion(key: BoxKey, length?: number): Frame {
    return new Frame(key, undefined, true, length);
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
