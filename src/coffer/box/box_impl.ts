import type { Observable } from 'rxjs';
import type { StorageBackend } from '../backend/storage_backend';
import { Frame } from '../binary/frame';
import { CofferError } from '../coffer_error';
import type { TypeRegistry, TypeToken } from '../registry/type_adapter';
import type { Box } from './box';
import type { BoxEvent } from './box_event';
import { type BoxKey, checkKey } from './box_key';
import { ChangeNotifier } from './change_notifier';
import { Keystore } from './keystore';

/** Compacts once more than 60 entries were superseded and they are more than 15 % of the live ones. */
export function defaultCompactionStrategy(entries: number, deletedEntries: number): boolean {
  return deletedEntries > 60 && deletedEntries / entries > 0.15;
}

/** What a box needs of the registry that opened it. */
export interface BoxOwner {
  readonly registry: TypeRegistry;
  unregisterBox(name: string): void;
}

export class BoxImpl<E> implements Box<E> {
  readonly lazy = false;
  readonly keystore: Keystore<E>;
  private open = true;
  /**
   * The superseded entries counted when a compaction last failed: the next try waits until as many more
   * have been superseded as the rule asks for, instead of coming at every later write.
   */
  private supersededAtFailedCompaction = 0;

  constructor(
    private readonly owner: BoxOwner,
    readonly name: string,
    /** The value type the box was opened with; undefined for a box of any values. */
    readonly valueType: TypeToken<E> | undefined,
    private readonly backend: StorageBackend,
    private readonly compactionStrategy: (
      entries: number,
      deletedEntries: number,
    ) => boolean = defaultCompactionStrategy,
  ) {
    this.keystore = new Keystore<E>(this, new ChangeNotifier());
  }

  get isOpen(): boolean {
    return this.open;
  }

  /** Replays the box file into the index; called once by the registry. */
  initialize(): Promise<void> {
    return this.backend.initialize(this.owner.registry, this.keystore as Keystore<unknown>);
  }

  checkOpen(): void {
    if (!this.open) throw new CofferError('Box has already been closed.');
  }

  get length(): number {
    this.checkOpen();
    return this.keystore.length;
  }

  containsKey(key: BoxKey): boolean {
    this.checkOpen();
    return this.keystore.containsKey(key);
  }

  get(key: BoxKey): E | null | undefined {
    this.checkOpen();
    const frame = this.keystore.get(key);
    return frame === undefined ? undefined : (frame.value as E | null);
  }

  values(): Iterable<E | null> {
    this.checkOpen();
    return this.keystore.getValues();
  }

  reversedValues(): Iterable<E | null> {
    this.checkOpen();
    return this.keystore.getValuesReversed();
  }

  watch(): Observable<BoxEvent> {
    this.checkOpen();
    return this.keystore.watch();
  }

  put(key: BoxKey, value: E | null): Promise<void> {
    return this.putAll(new Map([[key, value]]));
  }

  async putAll(entries: ReadonlyMap<BoxKey, E | null>): Promise<void> {
    this.checkOpen();
    const frames: Frame[] = [];
    for (const key of entries.keys()) checkKey(key);
    for (const [key, value] of entries) frames.push(Frame.put(key, value ?? null));
    await this.writeFrames(frames);
  }

  async add(value: E): Promise<number> {
    this.checkOpen();
    const key = this.keystore.autoIncrement();
    await this.put(key, value);
    return key;
  }

  async addAll(values: Iterable<E>): Promise<number[]> {
    this.checkOpen();
    const entries = new Map<BoxKey, E | null>();
    for (const value of values) entries.set(this.keystore.autoIncrement(), value);
    await this.putAll(entries);
    return [...entries.keys()] as number[];
  }

  delete(key: BoxKey): Promise<void> {
    return this.deleteAll([key]);
  }

  async deleteAll(keys: Iterable<BoxKey>): Promise<void> {
    this.checkOpen();
    const list = [...keys];
    for (const key of list) checkKey(key);
    const frames = list.filter((key) => this.keystore.containsKey(key)).map((key) => Frame.deletion(key));
    await this.writeFrames(frames);
  }

  /**
   * Applies the frames to the index (raising their events) before the first wait, then appends them.
   * A failed append undoes the change in memory and fails the write.
   */
  private async writeFrames(frames: Frame[]): Promise<void> {
    const transaction = this.keystore.beginTransaction(frames);
    if (transaction === undefined) return;
    try {
      await this.backend.writeFrames(frames);
    } catch (error) {
      this.keystore.cancelTransaction(transaction);
      throw error;
    }
    this.keystore.commitTransaction(transaction);
    // A box deleted while its writes were queued has nothing left to compact.
    if (!this.open) return;
    try {
      await this.performCompactionIfNeeded();
    } catch (error) {
      // The write itself is committed and in the file; the box goes on with its current file.
      console.error(`Compaction of box "${this.name}" failed:`, error);
    }
  }

  performCompactionIfNeeded(): Promise<void> {
    const superseded = this.keystore.deletedEntries - this.supersededAtFailedCompaction;
    if (this.compactionStrategy(this.keystore.length, superseded)) return this.compact();
    return Promise.resolve();
  }

  async compact(): Promise<void> {
    this.checkOpen();
    if (!this.backend.supportsCompaction || this.keystore.deletedEntries === 0) return;
    try {
      await this.backend.compact(this.keystore.framesToKeep());
    } catch (error) {
      this.supersededAtFailedCompaction = this.keystore.deletedEntries;
      throw error;
    }
    this.keystore.resetDeletedEntries();
    this.supersededAtFailedCompaction = 0;
  }

  async deleteFromDisk(): Promise<void> {
    if (this.open) {
      this.open = false;
      await this.keystore.close();
      this.owner.unregisterBox(this.name);
    }
    await this.backend.deleteFromDisk();
  }
}
