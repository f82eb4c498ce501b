/** Keys per chunk when the order is built in one go; a chunk that grows to twice this is split. */
const CHUNK = 512;

/**
 * An ordered map: a hash map from key to value answers lookups, and the keys in order are kept in sorted
 * chunks of a few hundred (a one-level B-tree without nodes). Point lookups and replacing the value of a
 * present key cost one hash lookup; inserting or deleting a key costs two binary searches and a shift
 * inside one chunk; a key that sorts after every other (ascending keys, as in bulk loads and time keys)
 * goes to the end of the last chunk. Compared with a linked structure it holds no object per key.
 *
 * Keys that the comparator holds equal must be the same value under `Map` equality (SameValueZero); the
 * box keys (integers and texts, integers before texts) are.
 *
 * Between `beginLoad` and `endLoad` only the hash map is kept up to date; `endLoad` puts the keys in order
 * once (no sort at all when they came in order). Lookups work during a load; walks in key order wait for
 * its end.
 *
 * A walk in key order reads the chunks as they are (no copy of the keys), so taking the first few keys of
 * a large index costs only those few.
 */
export class SortedKeyIndex<K, V> {
  /** The hash map and the chunks are read by the walks (below) and changed only here. */
  readonly map = new Map<K, V>();
  chunks: K[][] = [];
  private loading = false;
  /** Counts the changes of the order (a key taken in or out, a chunk split or dropped), for the walks. */
  layout = 0;

  constructor(readonly compare: (a: K, b: K) => number) {}

  get length(): number {
    return this.map.size;
  }

  /** The number of chunks the keys are kept in; for tests. */
  get chunkCount(): number {
    return this.chunks.length;
  }

  get(key: K): V | undefined {
    return this.map.get(key);
  }

  has(key: K): boolean {
    return this.map.has(key);
  }

  /** Starts a load: later inserts and deletes touch only the hash map until `endLoad`. */
  beginLoad(): void {
    this.loading = true;
  }

  /** Ends a load: puts every key in order once and cuts the order into chunks. */
  endLoad(): void {
    if (!this.loading) return;
    this.loading = false;
    const keys = [...this.map.keys()];
    const compare = this.compare;
    for (let i = 1; i < keys.length; i++) {
      if (compare(keys[i - 1]!, keys[i]!) >= 0) {
        keys.sort(compare);
        break;
      }
    }
    const chunks: K[][] = [];
    for (let i = 0; i < keys.length; i += CHUNK) chunks.push(keys.slice(i, i + CHUNK));
    this.chunks = chunks;
    this.layout++;
  }

  /** Inserts or replaces; answers the previous value of the key. */
  insert(key: K, value: V): V | undefined {
    const map = this.map;
    if (!this.loading && this.appends(key)) {
      // A key above every other is new: no look-up for a previous value.
      map.set(key, value);
      return undefined;
    }
    const size = map.size;
    const previous = map.get(key);
    map.set(key, value);
    if (map.size === size || this.loading) return previous;
    this.link(key);
    return undefined;
  }

  /** Removes the key; answers its value, or undefined when it was absent. */
  delete(key: K): V | undefined {
    const map = this.map;
    if (!map.has(key)) return undefined;
    const value = map.get(key);
    map.delete(key);
    if (!this.loading) this.unlink(key);
    return value;
  }

  /** Puts `key` at the end of the order when it sorts after every key there; answers whether it did. */
  private appends(key: K): boolean {
    const chunks = this.chunks;
    if (chunks.length === 0) return false;
    const last = chunks[chunks.length - 1]!;
    if (this.compare(key, last[last.length - 1]!) <= 0) return false;
    this.layout++;
    if (last.length >= CHUNK) chunks.push([key]);
    else last.push(key);
    return true;
  }

  /** Puts a new key into the order. */
  private link(key: K): void {
    this.layout++;
    const chunks = this.chunks;
    const compare = this.compare;
    if (chunks.length === 0) {
      chunks.push([key]);
      return;
    }
    const last = chunks[chunks.length - 1]!;
    if (compare(key, last[last.length - 1]!) > 0) {
      if (last.length >= CHUNK) chunks.push([key]);
      else last.push(key);
      return;
    }
    const c = this.chunkFor(key);
    const chunk = chunks[c]!;
    chunk.splice(position(chunk, key, compare), 0, key);
    if (chunk.length >= 2 * CHUNK) chunks.splice(c + 1, 0, chunk.splice(CHUNK));
  }

  /** Takes a key that was present out of the order. */
  private unlink(key: K): void {
    this.layout++;
    const c = this.chunkFor(key);
    const chunk = this.chunks[c]!;
    const at = position(chunk, key, this.compare);
    chunk.splice(at, 1);
    if (chunk.length === 0) this.chunks.splice(c, 1);
  }

  /** The first chunk whose last key is not below `key` (the last chunk when there is none). */
  private chunkFor(key: K): number {
    const chunks = this.chunks;
    const compare = this.compare;
    let low = 0;
    let high = chunks.length - 1;
    while (low < high) {
      const middle = (low + high) >>> 1;
      const chunk = chunks[middle]!;
      if (compare(chunk[chunk.length - 1]!, key) < 0) low = middle + 1;
      else high = middle;
    }
    return low;
  }

  /**
   * The values in key order. The walk goes up to the last key there was when it started; a key deleted
   * meanwhile is skipped, a replaced value is seen as it is when the walk reaches it, and a key inserted
   * meanwhile is seen when it sorts after the walk's position and not after that last key. So the caller
   * may change the index while walking.
   */
  values(): IterableIterator<V> {
    return new Walk<K, V, V>(this, (_key, value) => value);
  }

  /** The values in key order, each passed through `project`, walked as `values` walks them. */
  projectedValues<T>(project: (value: V) => T): IterableIterator<T> {
    return new Walk<K, V, T>(this, (_key, value) => project(value));
  }

  /** The keys in order, walked as `values` walks them. */
  keys(): IterableIterator<K> {
    return new Walk<K, V, K>(this, (key) => key);
  }

  /** Every value, in no particular order (the hash map's); nothing may change the index meanwhile. */
  unorderedValues(): IterableIterator<V> {
    return this.map.values();
  }

  /** Every value in key order, as a new array: for a caller that takes them all at once. */
  valueArray(): V[] {
    const map = this.map;
    const values: V[] = new Array(map.size);
    let at = 0;
    for (const chunk of this.chunks) for (const key of chunk) values[at++] = map.get(key) as V;
    return values;
  }

  /** The chunk and the place in it of the first key after `key`. */
  after(key: K): [number, number] {
    const c = this.chunkFor(key);
    const chunk = this.chunks[c];
    if (chunk === undefined) return [c, 0];
    let at = position(chunk, key, this.compare);
    if (at < chunk.length && this.compare(chunk[at]!, key) === 0) at++;
    return [c, at];
  }
}

/** The index of the first key in `chunk` that is not below `key`. */
function position<K>(chunk: readonly K[], key: K, compare: (a: K, b: K) => number): number {
  let low = 0;
  let high = chunk.length;
  while (low < high) {
    const middle = (low + high) >>> 1;
    if (compare(chunk[middle]!, key) < 0) low = middle + 1;
    else high = middle;
  }
  return low;
}

/**
 * A walk in key order over the chunks as they are. While the order is as it was when the walk started,
 * every key up to the end of the last chunk is within the walk; once it changed, the walk goes on after
 * the last key it handed out and stops at the last key there was at its start.
 */
class Walk<K, V, T> implements IterableIterator<T> {
  /** Whether the first `next` has been asked for: the walk takes the index as it is then. */
  private begun = false;
  private end: K | undefined;
  private layout = 0;
  private chunk: K[] | undefined;
  private c = 0;
  private i = 0;
  private previous: K | undefined;
  private started = false;
  /** Whether the order changed since the walk started: keys past `end` may be in the chunks then. */
  private moved = false;

  constructor(
    private readonly index: SortedKeyIndex<K, V>,
    private readonly project: (key: K, value: V) => T,
  ) {}

  private begin(): void {
    const index = this.index;
    const chunks = index.chunks;
    this.begun = true;
    this.layout = index.layout;
    this.chunk = chunks[0];
    const last = chunks[chunks.length - 1];
    this.end = last === undefined ? undefined : last[last.length - 1];
  }

  [Symbol.iterator](): IterableIterator<T> {
    return this;
  }

  next(): IteratorResult<T> {
    const index = this.index;
    if (!this.begun) this.begin();
    for (;;) {
      if (this.chunk === undefined) return { done: true, value: undefined };
      if (this.layout !== index.layout) this.relocate();
      const chunk = this.chunk;
      if (chunk === undefined) return { done: true, value: undefined };
      if (this.i >= chunk.length) {
        this.chunk = index.chunks[++this.c];
        this.i = 0;
        continue;
      }
      const key = chunk[this.i++]!;
      if (this.moved && index.compare(key, this.end as K) > 0) {
        this.chunk = undefined;
        return { done: true, value: undefined };
      }
      this.previous = key;
      this.started = true;
      return { done: false, value: this.project(key, index.map.get(key) as V) };
    }
  }

  /** The order changed under the walk: go on after the last key handed out. */
  private relocate(): void {
    const index = this.index;
    this.layout = index.layout;
    this.moved = true;
    if (this.started) [this.c, this.i] = index.after(this.previous as K);
    else [this.c, this.i] = [0, 0];
    this.chunk = index.chunks[this.c];
  }
}
