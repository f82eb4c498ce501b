/*
 * Checks how pending writes are rolled back from a box's in-memory index, and how the ordered
 * index beneath it behaves when inserts, deletions, bulk loads and walks mix. The first group
 * applies writes through a keystore, cancels or commits their handles in different orders, and
 * reads the index and, in some cases, the delivered events. The second group drives the index
 * directly, its longer runs beside a plain set or map that takes the same changes as a reference.
 * The pseudo-random input starts from fixed seeds, so a failing run repeats exactly.
 */
import { describe, expect, it } from 'vitest';
import { Frame } from '../binary/frame';
import type { BoxBase } from './box';
import type { BoxEvent } from './box_event';
import type { BoxKey } from './box_key';
import { ChangeNotifier } from './change_notifier';
import { defaultKeyComparator, Keystore } from './keystore';
import { SortedKeyIndex } from './sorted_key_index';

/**
 * An empty object is enough for the box, because the keystore touches it only to bind or release
 * stored objects and these tests store plain values. Events are delivered in microtasks, so the
 * zero timeout in `settle` resolves after those already queued have run.
 */
function keystoreWithEvents() {
  const notifier = new ChangeNotifier();
  const events: [unknown, unknown, boolean][] = [];
  // Subscribing comes before any write: the notifier drops events raised while nobody listens.
  notifier.watch().subscribe((event: BoxEvent) => events.push([event.key, event.value, event.deleted]));
  const keystore = new Keystore<unknown>({} as BoxBase<unknown>, notifier);
  const settle = () => new Promise((done) => setTimeout(done, 0));
  return { keystore, events, settle };
}

describe('pending writes cancelled by their own handle', () => {
  it('two pending writes A to B to C: cancelling the first keeps C, then the second brings back A', async () => {
    const { keystore, events, settle } = keystoreWithEvents();
    keystore.insert(Frame.put('k', 'A'), false);
    const first = keystore.beginTransaction([Frame.put('k', 'B')])!;
    const second = keystore.beginTransaction([Frame.put('k', 'C')])!;
    await settle();
    // Drops the events of B and C, so the final check sees only what the cancellations raise.
    events.length = 0;
    // The second write recorded B as the frame it replaced. This cancellation overwrites that
    // record with A and leaves the index alone, which is why the next one restores A and not B,
    // and why only one event is raised.
    keystore.cancelTransaction(first);
    expect(keystore.get('k')!.value).toBe('C');
    keystore.cancelTransaction(second);
    expect(keystore.get('k')!.value).toBe('A');
    await settle();
    expect(events).toEqual([['k', 'A', false]]);
  });

  it('a pending create then a pending overwrite: cancelling both removes the key once', async () => {
    const { keystore, events, settle } = keystoreWithEvents();
    const create = keystore.beginTransaction([Frame.put('k', 1)])!;
    const overwrite = keystore.beginTransaction([Frame.put('k', 2)])!;
    await settle();
    events.length = 0;
    // The overwrite holds value 1 as its replaced frame. Since the create had replaced nothing,
    // cancelling it removes that record, and the overwrite then rolls back as if it had created
    // the key itself.
    keystore.cancelTransaction(create);
    expect(keystore.get('k')!.value).toBe(2);
    keystore.cancelTransaction(overwrite);
    expect(keystore.containsKey('k')).toBe(false);
    await settle();
    expect(events).toEqual([['k', undefined, true]]);
  });

  it('the later of two writes can fail first without disturbing the earlier one', () => {
    const { keystore } = keystoreWithEvents();
    const earlier = keystore.beginTransaction([Frame.put('a', 1)])!;
    const later = keystore.beginTransaction([Frame.put('b', 2)])!;
    keystore.cancelTransaction(later);
    keystore.commitTransaction(earlier);
    expect(keystore.get('a')!.value).toBe(1);
    expect(keystore.containsKey('b')).toBe(false);
    expect(keystore.pendingTransactions).toBe(0);
  });

  it('a deletion of an absent key queues nothing', () => {
    const { keystore } = keystoreWithEvents();
    expect(keystore.beginTransaction([Frame.deletion('nope')])).toBeUndefined();
    expect(keystore.deletedEntries).toBe(0);
  });
});

describe('the ordered key index', () => {
  it('splits and drops its chunks as keys come and go, and keeps its keys in order', () => {
    const list = new SortedKeyIndex<number, number>((a, b) => a - b);
    // 3000 keys in a scattered order: every insert lands inside a chunk, none at the end.
    for (let i = 0; i < 3000; i++) list.insert((i * 1237) % 3000, i);
    expect(list.chunkCount).toBeGreaterThan(2);
    // 1237 and 3000 share no factor, so the products modulo 3000 hit each key from 0 to 2999
    // exactly once.
    expect([...list.keys()]).toEqual(Array.from({ length: 3000 }, (_, i) => i));
    for (let i = 0; i < 3000; i++) if (i % 1000 !== 7) list.delete(i);
    expect([...list.keys()]).toEqual([7, 1007, 2007]);
    expect(list.chunkCount).toBeLessThanOrEqual(3);
    expect(list.length).toBe(3);
  });

  it('a walk in key order may change the index: deleted keys are skipped, replaced values seen as they are', () => {
    const list = new SortedKeyIndex<number, string>((a, b) => a - b);
    for (let i = 0; i < 1500; i++) list.insert(i, `v${i}`);
    const seen: string[] = [];
    for (const value of list.values()) {
      seen.push(value);
      const at = Number(value.slice(1));
      // At key 0 this removes 1, replaces the value of 2 and adds 5000, so the walk goes on at 2
      // and reads `w2`.
      if (at % 2 === 0) list.delete(at + 1);
      list.insert(at + 2, `w${at + 2}`);
      list.insert(5000 + at, 'new');
    }
    // The even keys 0 to 1498 make 750. Key 1500, added at the last step, and the keys from 5000
    // up lie past the end the walk started with and are not visited.
    expect(seen.length).toBe(750);
    expect(seen.slice(0, 3)).toEqual(['v0', 'w2', 'w4']);
    expect(list.get(1)).toBeUndefined();
  });

  it('a walk taken before a change and started after it walks the index as it is when it starts', () => {
    const empty = new SortedKeyIndex<number, string>((a, b) => a - b);
    const fromEmpty = empty.values();
    empty.insert(1, 'a');
    expect([...fromEmpty]).toEqual(['a']);

    const list = new SortedKeyIndex<number, string>((a, b) => a - b);
    list.insert(1, 'a');
    const walk = list.keys();
    list.insert(2, 'b');
    list.insert(0, 'z');
    expect([...walk]).toEqual([0, 1, 2]);
  });

  it('a walk that changes the index at every step goes on after the last key it handed out', () => {
    const list = new SortedKeyIndex<number, number>((a, b) => a - b);
    const model = new Set<number>();
    let state = 7;
    // A fixed-seed generator: the first call with 4400 gives 3716. Large products are rounded to a
    // double, but identically on each run.
    const next = (n: number) => {
      state = (state * 1103515245 + 12345) % 2147483648;
      return state % n;
    };
    for (let i = 0; i < 4000; i += 2) {
      list.insert(i, i);
      model.add(i);
    }
    const end = 3998;
    const walked: number[] = [];
    const expected: number[] = [];
    let previous = -1;
    for (const key of list.keys()) {
      // Computed before this step's changes, when the model matches the index as it was when the
      // walk moved on. Keys above `end` are left out because the walk stops at the key that was
      // last when it began.
      const nextInModel = Math.min(...[...model].filter((k) => k > previous && k <= end));
      expected.push(nextInModel);
      walked.push(key);
      previous = key;
      // Deletions ahead of and behind the walk, and new keys anywhere, some past its end.
      for (let change = 0; change < 3; change++) {
        const target = next(4400);
        if (next(2) === 0) {
          list.delete(target);
          model.delete(target);
        } else {
          list.insert(target, target);
          model.add(target);
        }
      }
    }
    expect(walked).toEqual(expected);
    // Guards against a walk that ends early along with its equally short expectation.
    expect(walked.length).toBeGreaterThan(1000);
  });

  // Only 50 integers and 50 texts can come up, so 2000 steps hit present keys often.
  const anyKey = (_step: number, next: (n: number) => number): BoxKey =>
    next(2) === 0 ? next(50) : `k${next(50)}`;
  // Mostly new keys above every earlier one, with deletions near the end: the append path at the tail.
  const risingKey = (step: number, next: (n: number) => number): BoxKey =>
    next(4) === 0 ? Math.max(0, step - next(8)) : step;
  it.each([
    ['random keys without a load', false, anyKey],
    ['random keys with the first half as a load', true, anyKey],
    ['rising keys without a load', false, risingKey],
    ['rising keys with the first half as a load', true, risingKey],
  ])('agrees with a sorted map after inserts and deletions of %s', (_, load, keyOf) => {
    const list = new SortedKeyIndex<BoxKey, number>(defaultKeyComparator);
    const expected = new Map<BoxKey, number>();
    let state = 11;
    const next = (n: number) => {
      state = (state * 1103515245 + 12345) % 2147483648;
      return state % n;
    };
    if (load) list.beginLoad();
    for (let step = 0; step < 2000; step++) {
      // Steps 0 to 999 run inside the load; step 1000 is the first on the linked order.
      if (load && step === 1000) list.endLoad();
      const key = keyOf(step, next);
      if (next(3) === 0) {
        // The reference is read before its own deletion below, so both sides give the old value,
        // or undefined for an absent key.
        expect(list.delete(key)).toBe(expected.get(key));
        expected.delete(key);
      } else {
        expect(list.insert(key, step)).toBe(expected.get(key));
        expected.set(key, step);
      }
      expect(list.get(key)).toBe(expected.get(key));
    }
    const order = [...expected.keys()].sort(defaultKeyComparator);
    expect([...list.keys()]).toEqual(order);
    expect([...list.values()]).toEqual(order.map((key) => expected.get(key)));
    expect(list.length).toBe(expected.size);
  });
});
