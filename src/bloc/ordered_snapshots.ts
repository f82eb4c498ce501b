import type { Snapshot } from './snapshot';

/**
 * One entry of an ordered list: the box key, the snapshot of its value, and what the order compares of
 * it, taken from the snapshot once when the entry is made (a full sort compares each entry many times).
 */
export interface OrderedEntry<K, T, R = undefined> {
  readonly key: K;
  readonly snapshot: Snapshot<T>;
  readonly rank: R;
}

/** The entries of a reload, set one at a time; `take` orders them and makes them the list. */
export interface OrderedReload<K, T> {
  set(key: K, snapshot: Snapshot<T>): void;
  delete(key: K): void;
  take(): readonly Snapshot<T>[];
}

/**
 * A total order over entries: negative when `a` comes first. It must never answer 0 for two different
 * keys, so that every entry has exactly one place.
 */
export type EntryOrder<K, T, R = undefined> = (a: OrderedEntry<K, T, R>, b: OrderedEntry<K, T, R>) => number;

/**
 * The list a state holder publishes, kept up to date one key at a time: a change of one key takes that
 * key's new snapshot and moves or places it by binary search, so that every other snapshot in the new
 * list is the very object of the list before. Each list handed out is a new frozen array.
 */
export class OrderedSnapshots<K, T extends object, R = undefined> {
  private entries: OrderedEntry<K, T, R>[] = [];
  private byKey = new Map<K, OrderedEntry<K, T, R>>();
  private published: readonly Snapshot<T>[] = Object.freeze([]);

  /** `rankOf` answers what `order` compares of a snapshot; without it the rank is `undefined`. */
  constructor(
    private readonly order: EntryOrder<K, T, R>,
    private readonly rankOf: (snapshot: Snapshot<T>) => R = () => undefined as R,
  ) {}

  private entryOf(key: K, snapshot: Snapshot<T>): OrderedEntry<K, T, R> {
    return { key, snapshot, rank: this.rankOf(snapshot) };
  }

  /** The list last made. */
  get list(): readonly Snapshot<T>[] {
    return this.published;
  }

  get length(): number {
    return this.entries.length;
  }

  /** The snapshot held for a key. */
  get(key: K): Snapshot<T> | undefined {
    return this.byKey.get(key)?.snapshot;
  }

  /**
   * Takes every entry anew, over time: the entries are set (and deleted) one at a time, then `take`
   * orders them and makes them the list at once, answering it.
   */
  startReload(): OrderedReload<K, T> {
    const byKey = new Map<K, OrderedEntry<K, T, R>>();
    return {
      set: (key, snapshot) => {
        byKey.set(key, this.entryOf(key, snapshot));
      },
      delete: (key) => {
        byKey.delete(key);
      },
      take: () => this.install(byKey),
    };
  }

  private install(byKey: Map<K, OrderedEntry<K, T, R>>): readonly Snapshot<T>[] {
    const entries = [...byKey.values()];
    // Values read in an order that already is the list's cost one pass here.
    if (!isOrdered(entries, this.order)) entries.sort(this.order);
    this.entries = entries;
    this.byKey = byKey;
    return this.publish();
  }

  /** Empties the list; answers the new (empty) list. */
  clear(): readonly Snapshot<T>[] {
    this.entries = [];
    this.byKey.clear();
    return this.publish();
  }

  /**
   * Takes the new snapshot of one key into its place, or removes the key's entry when it has none.
   * Answers the new list.
   */
  apply(key: K, snapshot: Snapshot<T> | undefined): readonly Snapshot<T>[] {
    const old = this.byKey.get(key);
    if (old !== undefined) {
      this.entries.splice(this.indexOf(old), 1);
      this.byKey.delete(key);
    }
    if (snapshot !== undefined) {
      const entry = this.entryOf(key, snapshot);
      this.entries.splice(this.placeOf(entry), 0, entry);
      this.byKey.set(key, entry);
    }
    return this.publish();
  }

  private publish(): readonly Snapshot<T>[] {
    this.published = Object.freeze(this.entries.map((entry) => entry.snapshot));
    return this.published;
  }

  /** Where a new entry goes: after every entry that comes before it. The end is tried first. */
  private placeOf(entry: OrderedEntry<K, T, R>): number {
    const entries = this.entries;
    const last = entries.at(-1);
    if (last === undefined || this.order(last, entry) < 0) return entries.length;
    let low = 0;
    let high = entries.length;
    while (low < high) {
      const middle = (low + high) >>> 1;
      if (this.order(entries[middle]!, entry) < 0) low = middle + 1;
      else high = middle;
    }
    return low;
  }

  private indexOf(entry: OrderedEntry<K, T, R>): number {
    const index = this.placeOf(entry);
    if (this.entries[index] === entry) return index;
    // Only an order that is not total (or that changed its mind) gets here: fall back to a scan.
    return this.entries.indexOf(entry);
  }
}

function isOrdered<K, T, R>(entries: readonly OrderedEntry<K, T, R>[], order: EntryOrder<K, T, R>): boolean {
  for (let i = 1; i < entries.length; i++) if (order(entries[i - 1]!, entries[i]!) > 0) return false;
  return true;
}
