/** The maximum height of a node: it is linked on levels 0 to at most 11. */
const MAX_HEIGHT = 12;

class Node<K, V> {
  constructor(
    readonly key: K | undefined,
    public value: V | undefined,
    readonly next: (Node<K, V> | undefined)[],
  ) {}
}

/**
 * An ordered map on a skip list with promotion probability one half: logarithmic lookups, inserts and
 * deletes, and a walk in key order over the live list (no copy).
 */
export class IndexableSkipList<K, V> {
  private readonly head = new Node<K, V>(undefined, undefined, new Array(MAX_HEIGHT).fill(undefined));
  private height = 1;
  private count = 0;

  constructor(
    private readonly compare: (a: K, b: K) => number,
    private readonly random: () => number = Math.random,
  ) {}

  get length(): number {
    return this.count;
  }

  /** The number of levels in use; for tests. */
  get levels(): number {
    return this.height;
  }

  private findNode(key: K): Node<K, V> | undefined {
    let prev = this.head;
    for (let level = this.height - 1; level >= 0; level--) {
      let node = prev.next[level];
      while (node !== undefined && this.compare(key, node.key as K) > 0) {
        prev = node;
        node = node.next[level];
      }
    }
    const found = prev.next[0];
    return found !== undefined && this.compare(key, found.key as K) === 0 ? found : undefined;
  }

  get(key: K): V | undefined {
    return this.findNode(key)?.value;
  }

  has(key: K): boolean {
    return this.findNode(key) !== undefined;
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
    const existing = this.findNode(key);
    if (existing !== undefined) {
      const old = existing.value;
      existing.value = value;
      return old;
    }
    const level = this.randomLevel();
    const node = new Node<K, V>(key, value, new Array(level + 1).fill(undefined));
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
      }
    }
    this.count++;
    return undefined;
  }

  /** Removes the key; answers its value, or undefined when it was absent. */
  delete(key: K): V | undefined {
    const node = this.findNode(key);
    if (node === undefined) return undefined;
    let current = this.head;
    for (let i = this.height - 1; i >= 0; i--) {
      let next = current.next[i];
      while (next !== undefined && this.compare(key, next.key as K) > 0) {
        current = next;
        next = current.next[i];
      }
      if (i < node.next.length && current.next[i] === node) current.next[i] = node.next[i];
    }
    if (
      node.next.length === this.height &&
      this.height > 1 &&
      this.head.next[this.height - 1] === undefined
    ) {
      this.height--;
    }
    this.count--;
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
