/** The maximum height of a node: it is linked on levels 0 to at most 11. */
const MAX_HEIGHT = 12;

/** The links of every node a load has not linked yet: one shared, frozen empty list, never written. */
const UNLINKED = Object.freeze([]) as unknown as never[];

class Node<K, V> {
  constructor(
    readonly key: K | undefined,
    public value: V | undefined,
    /** The next node on each level the node is linked on; empty while a load has not linked it. */
    public next: (Node<K, V> | undefined)[],
  ) {}
}

/**
 * An ordered map on a skip list with promotion probability one half, with a hash map from key to node
 * beside it: point lookups and replacing the value of a present key cost one hash lookup, inserting and
 * deleting a key are logarithmic, and a walk in key order runs over the live list (no copy).
 *
 * Keys that the comparator holds equal must be the same value under `Map` equality (SameValueZero); the
 * box keys (integers and texts, integers before texts) are.
 *
 * Between `beginLoad` and `endLoad` only the hash map is kept up to date; `endLoad` sorts the keys once and
 * links the whole list in one pass. Lookups work during a load; walks in key order wait for its end.
 */
export class IndexableSkipList<K, V> {
  private readonly head = new Node<K, V>(undefined, undefined, new Array(MAX_HEIGHT).fill(undefined));
  private readonly nodes = new Map<K, Node<K, V>>();
  /** The last node on each level (the head where a level is empty): keys that sort last are appended there. */
  private readonly tails: Node<K, V>[] = new Array(MAX_HEIGHT).fill(this.head);
  private height = 1;
  private loading = false;

  constructor(
    private readonly compare: (a: K, b: K) => number,
    private readonly random: () => number = Math.random,
  ) {}

  get length(): number {
    return this.nodes.size;
  }

  /** The number of levels in use; for tests. */
  get levels(): number {
    return this.height;
  }

  get(key: K): V | undefined {
    return this.nodes.get(key)?.value;
  }

  has(key: K): boolean {
    return this.nodes.has(key);
  }

  /** Starts a load: later inserts and deletes touch only the hash map until `endLoad`. */
  beginLoad(): void {
    this.loading = true;
  }

  /** Ends a load: sorts every key once and links the list from scratch, lowest key first. */
  endLoad(): void {
    if (!this.loading) return;
    this.loading = false;
    const sorted = [...this.nodes.values()].sort((a, b) => this.compare(a.key as K, b.key as K));
    this.head.next.fill(undefined);
    this.height = 1;
    const tails = this.tails;
    tails.fill(this.head);
    for (const node of sorted) {
      const level = this.randomLevel();
      node.next = new Array(level + 1).fill(undefined);
      for (let i = 0; i <= level; i++) {
        tails[i]!.next[i] = node;
        tails[i] = node;
      }
    }
  }

  private randomLevel(): number {
    let level = 0;
    while (this.random() < 0.5 && level < MAX_HEIGHT - 1) level++;
    if (level >= this.height) {
      level = this.height;
      this.height++;
    }
    return level;
  }

  /** Inserts or replaces; answers the previous value of the key. */
  insert(key: K, value: V): V | undefined {
    const existing = this.nodes.get(key);
    if (existing !== undefined) {
      const old = existing.value;
      existing.value = value;
      return old;
    }
    if (this.loading) {
      this.nodes.set(key, new Node<K, V>(key, value, UNLINKED));
      return undefined;
    }
    const level = this.randomLevel();
    const node = new Node<K, V>(key, value, new Array(level + 1).fill(undefined));
    const last = this.tails[0]!;
    if (last === this.head || this.compare(key, last.key as K) > 0) {
      // Keys written in ascending order (time keys, counters) go behind the last node without a walk.
      for (let i = 0; i <= level; i++) {
        this.tails[i]!.next[i] = node;
        this.tails[i] = node;
      }
    } else {
      let current = this.head;
      for (let i = this.height - 1; i >= 0; i--) {
        let next = current.next[i];
        while (next !== undefined && this.compare(key, next.key as K) >= 0) {
          current = next;
          next = current.next[i];
        }
        if (i <= level) {
          node.next[i] = current.next[i];
          current.next[i] = node;
          if (node.next[i] === undefined) this.tails[i] = node;
        }
      }
    }
    this.nodes.set(key, node);
    return undefined;
  }

  /** Removes the key; answers its value, or undefined when it was absent. */
  delete(key: K): V | undefined {
    const node = this.nodes.get(key);
    if (node === undefined) return undefined;
    this.nodes.delete(key);
    if (this.loading) return node.value;
    let current = this.head;
    for (let i = this.height - 1; i >= 0; i--) {
      let next = current.next[i];
      while (next !== undefined && this.compare(key, next.key as K) > 0) {
        current = next;
        next = current.next[i];
      }
      if (i < node.next.length && current.next[i] === node) {
        current.next[i] = node.next[i];
        if (this.tails[i] === node) this.tails[i] = current;
      }
    }
    if (
      node.next.length === this.height &&
      this.height > 1 &&
      this.head.next[this.height - 1] === undefined
    ) {
      this.height--;
    }
    return node.value;
  }

  /** The values in key order, read from the live list. */
  *values(): Generator<V> {
    let node = this.head.next[0];
    while (node !== undefined) {
      yield node.value as V;
      node = node.next[0];
    }
  }

  *keys(): Generator<K> {
    let node = this.head.next[0];
    while (node !== undefined) {
      yield node.key as K;
      node = node.next[0];
    }
  }
}
