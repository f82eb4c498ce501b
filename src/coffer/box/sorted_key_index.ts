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
 */
export class SortedKeyIndex<K, V> {
  private readonly map = new Map<K, V>();
  private chunks: K[][] = [];
  private loading = false;

  constructor(private readonly compare: (a: K, b: K) => number) {}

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
  }

  /** Inserts or replaces; answers the previous value of the key. */
  insert(key: K, value: V): V | undefined {
    const map = this.map;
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

  /** Puts a new key into the order. */
  private link(key: K): void {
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
   * The values in key order. The walk takes the keys as they are when it starts; a key deleted meanwhile
   * is skipped and a replaced value is seen as it is when the walk reaches it, so the caller may change
   * the index while walking.
   */
  *values(): Generator<V> {
    const map = this.map;
    for (const key of this.snapshot()) {
      const value = map.get(key);
      if (value !== undefined || map.has(key)) yield value as V;
    }
  }

  /** The keys in order, as they are when the walk starts; a key deleted meanwhile is skipped. */
  *keys(): Generator<K> {
    const map = this.map;
    for (const key of this.snapshot()) if (map.has(key)) yield key;
  }

  private snapshot(): K[] {
    return this.chunks.length === 1 ? this.chunks[0]!.slice() : ([] as K[]).concat(...this.chunks);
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
