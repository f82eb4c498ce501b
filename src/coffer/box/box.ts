import type { Observable } from 'rxjs';
import type { BoxEvent } from './box_event';
import type { BoxKey } from './box_key';

/**
 * A named store of entries, held whole in memory and kept in an append-only file. Writes change the
 * contents and raise their events at once; the promise they answer follows the file append, and a failed
 * append undoes the change. A box stays open until it is deleted from disk.
 */
export interface BoxBase<E> {
  /** The lower-cased box name. */
  readonly name: string;
  /** Always false: every box holds its values in memory. */
  readonly lazy: boolean;
  /** False once the box has been deleted from disk. */
  readonly isOpen: boolean;
  /** The number of live keys. */
  readonly length: number;
  containsKey(key: BoxKey): boolean;
  put(key: BoxKey, value: E | null): Promise<void>;
  putAll(entries: ReadonlyMap<BoxKey, E | null>): Promise<void>;
  /** Stores the value under the next automatic integer key and answers the key. */
  add(value: E): Promise<number>;
  addAll(values: Iterable<E>): Promise<number[]>;
  delete(key: BoxKey): Promise<void>;
  deleteAll(keys: Iterable<BoxKey>): Promise<void>;
  /** Every change of the box, delivered asynchronously after the writing code has reached its next wait. */
  watch(): Observable<BoxEvent>;
  /** Fails with "Box has already been closed." once the box has been deleted from disk. */
  checkOpen(): void;
  compact(): Promise<void>;
  deleteFromDisk(): Promise<void>;
}

export interface Box<E> extends BoxBase<E> {
  /** The value under the key, or undefined when the key has no entry. */
  get(key: BoxKey): E | null | undefined;
  /** The values in key order: integer keys ascending, then text keys by character codes. */
  values(): Iterable<E | null>;
  /**
   * The values from the last key down, answered by the key index: the last few of a large box cost only
   * those few. Take what is needed before the box is written to again.
   */
  reversedValues(): Iterable<E | null>;
}
