import { useSyncExternalStore } from 'react';
import type { Observable } from 'rxjs';

interface StreamStore<T> {
  readonly subscribe: (onChange: () => void) => () => void;
  readonly snapshot: () => { readonly has: boolean; readonly value: T | undefined };
}

interface Latest<T> {
  has: boolean;
  value: T | undefined;
}

const stores = new WeakMap<Observable<unknown>, StreamStore<unknown>>();

/**
 * One store per stream, kept while the stream lives, so that every component reading a stream sees
 * the same latest value. The latest value is taken at once when the stream replays one.
 */
function storeOf<T>(stream: Observable<T>): StreamStore<T> {
  const known = stores.get(stream);
  if (known !== undefined) return known as StreamStore<T>;
  let latest: Latest<T> = { has: false, value: undefined };
  // A replaying stream hands its latest value to a new listener synchronously.
  stream
    .subscribe((value) => {
      latest = { has: true, value };
    })
    .unsubscribe();
  const store: StreamStore<T> = {
    subscribe(onChange) {
      const subscription = stream.subscribe((value) => {
        if (!(latest.has && Object.is(latest.value, value))) latest = { has: true, value };
        // Every reader hears of the value, also when another reader's subscription stored it first.
        onChange();
      });
      return () => subscription.unsubscribe();
    },
    snapshot: () => latest,
  };
  stores.set(stream, store as StreamStore<unknown>);
  return store;
}

/**
 * The latest value of a state holder's stream, or `fallback` (the holder's static value) before the
 * stream's first event. The component redraws on every new value; a holder publishes a new object
 * for every change, so identity tells a change. Pass a stream that stays the same between renders.
 */
export function useStream<T>(stream: Observable<T>, fallback: T): T {
  const store = storeOf(stream);
  const latest = useSyncExternalStore(store.subscribe, store.snapshot, store.snapshot);
  return latest.has ? (latest.value as T) : fallback;
}
