import type { Frame } from '../binary/frame';
import { bindObject, CofferObjectMixin, releaseObject } from '../object/coffer_object';
import type { BoxBase } from './box';
import { BoxEvent } from './box_event';
import type { BoxKey } from './box_key';
import type { ChangeNotifier } from './change_notifier';
import { SortedKeyIndex } from './sorted_key_index';

/** All integer keys ascending, then text keys by UTF-16 code units. */
export function defaultKeyComparator(k1: BoxKey, k2: BoxKey): number {
  if (typeof k1 === 'number') {
    if (typeof k2 === 'number') return k1 < k2 ? -1 : k1 > k2 ? 1 : 0;
    return -1;
  }
  if (typeof k2 === 'string') return k1 < k2 ? -1 : k1 > k2 ? 1 : 0;
  return 1;
}

/**
 * One write applied to the index whose file append has not finished: the keys it stored and, for each key
 * it replaced or removed, the frame that was there before. It is committed or cancelled by its own handle.
 */
export class KeyTransaction {
  readonly addedKeys: BoxKey[] = [];
  readonly replacedFrames = new Map<BoxKey, Frame>();
}

/**
 * The in-memory contents of one box: each live key with the frame of its current value, in key order,
 * plus the writes still waiting for their append.
 */
export class Keystore<E> {
  private readonly store = new SortedKeyIndex<BoxKey, Frame>(defaultKeyComparator);
  /** The writes waiting for their append, in the order they were applied (a set keeps insertion order). */
  private readonly transactions = new Set<KeyTransaction>();
  /** Entries replaced or removed since the box was opened or last compacted. */
  deletedEntries = 0;
  /** The highest integer key inserted or handed out. */
  highestIntKey = -1;

  constructor(
    private readonly box: BoxBase<E>,
    private readonly notifier: ChangeNotifier,
  ) {}

  get length(): number {
    return this.store.length;
  }

  /** The writes still waiting for their append; for tests. */
  get pendingTransactions(): number {
    return this.transactions.size;
  }

  containsKey(key: BoxKey): boolean {
    return this.store.has(key);
  }

  get(key: BoxKey): Frame | undefined {
    return this.store.get(key);
  }

  /** The live frames in key order: the very objects the index holds. */
  frames(): Iterable<Frame> {
    return this.store.values();
  }

  /**
   * The frames a compaction must copy: the live ones and, for each write still waiting for its append,
   * the frames it replaced or removed. A failed append puts those back into the index, so their bytes must
   * still be in the file it leaves behind.
   */
  framesToKeep(): Frame[] {
    const frames = this.store.valueArray();
    const superseded = new Set<Frame>();
    for (const transaction of this.transactions) {
      for (const frame of transaction.replacedFrames.values()) superseded.add(frame);
    }
    for (const frame of superseded) frames.push(frame);
    return frames;
  }

  getValues(): IterableIterator<E | null> {
    return this.store.projectedValues((frame) => frame.value as E | null);
  }

  /** The values from the last key down; nothing may change the index while they are walked. */
  getValuesReversed(): IterableIterator<E | null> {
    const values = this.store.reversedValues();
    return (function* () {
      for (const frame of values) yield frame.value as E | null;
    })();
  }

  autoIncrement(): number {
    return ++this.highestIntKey;
  }

  resetDeletedEntries(): void {
    this.deletedEntries = 0;
  }

  /**
   * Runs the replay of a box file: the frames that `replay` applies with `insert` reach the key order once,
   * in one sorted pass at its end, instead of one ordered insert each.
   */
  replay<T>(replay: () => T): T {
    this.store.beginLoad();
    try {
      return replay();
    } finally {
      this.store.endLoad();
    }
  }

  /** `replay` for a replay that waits for the file between its pieces; nothing else uses the box meanwhile. */
  async replayInPieces<T>(replay: () => Promise<T>): Promise<T> {
    this.store.beginLoad();
    try {
      return await replay();
    } finally {
      this.store.endLoad();
    }
  }

  /** Binds a record decoded at its first read (it was kept encoded since the box opened) to its entry. */
  bindDecoded(value: unknown, key: BoxKey): void {
    if (value instanceof CofferObjectMixin) bindObject(value, key, this.box);
  }

  /**
   * Applies one frame and answers the frame it replaced or removed. A value still kept encoded has no
   * object yet: it is bound when it is decoded, and there is nothing to release when it is replaced.
   */
  insert(frame: Frame, notify = true): Frame | undefined {
    let previous: Frame | undefined;
    const value = frame.decodedValue;
    if (!frame.deleted) {
      if (typeof frame.key === 'number' && frame.key > this.highestIntKey) this.highestIntKey = frame.key;
      if (value instanceof CofferObjectMixin) bindObject(value, frame.key, this.box);
      previous = this.store.insert(frame.key, frame);
    } else {
      previous = this.store.delete(frame.key);
    }
    if (previous !== undefined) {
      this.deletedEntries++;
      const replaced = previous.decodedValue;
      if (replaced instanceof CofferObjectMixin && replaced !== value) releaseObject(replaced);
    }
    if (notify && (!frame.deleted || previous !== undefined)) this.notifier.notify(frame);
    return previous;
  }

  /**
   * Applies the frames of one write and queues it; answers undefined (and queues nothing) when the write
   * changed nothing. A frame that fails (a stored object bound elsewhere) undoes the frames before it.
   */
  beginTransaction(frames: readonly Frame[]): KeyTransaction | undefined {
    const transaction = new KeyTransaction();
    this.transactions.add(transaction);
    try {
      for (const frame of frames) {
        const previous = this.insert(frame);
        if (!frame.deleted) transaction.addedKeys.push(frame.key);
        if (previous !== undefined && !transaction.replacedFrames.has(frame.key)) {
          transaction.replacedFrames.set(frame.key, previous);
        }
      }
    } catch (error) {
      this.cancelTransaction(transaction);
      throw error;
    }
    if (transaction.addedKeys.length === 0 && transaction.replacedFrames.size === 0) {
      this.transactions.delete(transaction);
      return undefined;
    }
    return transaction;
  }

  commitTransaction(transaction: KeyTransaction): void {
    this.transactions.delete(transaction);
  }

  /**
   * Undoes one write against the index, minding the writes queued after it: where a later write has
   * touched a key since, that write now owns the key's history and the index is left alone.
   */
  cancelTransaction(transaction: KeyTransaction): void {
    if (!this.transactions.has(transaction)) return;
    const later: KeyTransaction[] = [];
    let seen = false;
    for (const queued of this.transactions) {
      if (seen) later.push(queued);
      else seen = queued === transaction;
    }
    this.transactions.delete(transaction);
    const laterTouching = (key: BoxKey) =>
      later.find((t) => t.replacedFrames.has(key) || t.addedKeys.includes(key));

    for (const [key, frame] of transaction.replacedFrames) {
      const owner = laterTouching(key);
      if (owner !== undefined) {
        owner.replacedFrames.set(key, frame);
        continue;
      }
      const current = this.store.insert(key, frame);
      this.release(current, frame);
      if (frame.value instanceof CofferObjectMixin) rebind(frame.value, key, this.box);
      this.notifier.raise(new BoxEvent(key, frame.value, false));
    }
    for (const key of transaction.addedKeys) {
      const override = transaction.replacedFrames.has(key);
      const owner = laterTouching(key);
      if (owner !== undefined) {
        if (owner.replacedFrames.has(key) && !override) owner.replacedFrames.delete(key);
        continue;
      }
      if (!override && this.store.has(key)) {
        this.release(this.store.delete(key), undefined);
        this.notifier.raise(new BoxEvent(key, undefined, true));
      }
    }
  }

  /** Unbinds the object of a frame that a roll-back takes out of the index. */
  private release(removed: Frame | undefined, restored: Frame | undefined): void {
    const object = removed?.decodedValue;
    if (object instanceof CofferObjectMixin && object !== restored?.decodedValue && object.box === this.box) {
      releaseObject(object);
    }
  }

  watch() {
    return this.notifier.watch();
  }

  close(): Promise<void> {
    return this.notifier.close();
  }
}

/** Binds a restored object again, unless it has been stored elsewhere since. */
function rebind(object: CofferObjectMixin, key: BoxKey, box: BoxBase<unknown>): void {
  if (object.box === undefined) bindObject(object, key, box);
}
