import { type Observable, ReplaySubject } from 'rxjs';
import { timers } from '../utils/timers';

/**
 * A value a state holder publishes: a replaying stream (a new listener gets the latest value at once,
 * then every later one) and its static mirror, which reads the initial value before the first
 * publication. The stream is one object until `renew`.
 */
export class Published<T> {
  private subject = new ReplaySubject<T>(1);
  private _stream = this.subject.asObservable();
  private _value: T;

  constructor(private readonly initial: T) {
    this._value = initial;
  }

  get stream(): Observable<T> {
    return this._stream;
  }

  /** The value last published, or the initial one. */
  get value(): T {
    return this._value;
  }

  publish(value: T): void {
    this._value = value;
    this.subject.next(value);
  }

  /** Back to the initial value on a new stream without a value, as at the start of the process. */
  renew(): void {
    this._value = this.initial;
    this.subject = new ReplaySubject<T>(1);
    this._stream = this.subject.asObservable();
  }
}

/**
 * The one instance of a state holder: made at its first use, then started (once it is the instance,
 * so that what the start calls finds it); dropped, its subscriptions first, when the process's services
 * are forgotten.
 */
export class SingleInstance<T> {
  private current: T | undefined;

  constructor(
    private readonly make: () => T,
    private readonly hooks: {
      readonly start?: (instance: T) => void;
      readonly drop?: (instance: T) => void;
    } = {},
  ) {}

  /** Whether the instance is made (and not dropped since). */
  get made(): boolean {
    return this.current !== undefined;
  }

  get instance(): T {
    if (this.current === undefined) {
      const made = this.make();
      this.current = made;
      this.hooks.start?.(made);
    }
    return this.current;
  }

  /** Makes and starts the instance, or starts the one there is again. */
  start(): void {
    if (this.current === undefined) this.instance;
    else this.hooks.start?.(this.current);
  }

  reset(): void {
    if (this.current !== undefined) this.hooks.drop?.(this.current);
    this.current = undefined;
  }
}

/** Lets the browser handle input and draw: `scheduler.yield()` where it has one, else a 0 ms timer. */
export function yieldToBrowser(): Promise<void> {
  const scheduler = (globalThis as { scheduler?: { yield?: () => Promise<void> } }).scheduler;
  if (typeof scheduler?.yield === 'function') return scheduler.yield();
  return new Promise((resolve) => timers().setTimeout(resolve, 0));
}

/** The longest a slice of a holder's full read goes on before the browser's turn. */
const SLICE_MS = 12;

/**
 * A state holder's full read of a box, in slices of `perSlice` values (fewer where they take longer
 * than `SLICE_MS`) with the browser's turn before each, so that a long history does not freeze the
 * screen; a read that fits in one slice runs through at once, without a turn. While it runs, the
 * holder's box subscription hands the keys it hears of to `noted` instead of applying them; at the
 * end each of them is taken again as the box holds it then (before `finish`, in the same turn), so a
 * change is neither lost nor applied twice. A read started later, or `stop`, ends the one running: it
 * finishes nothing.
 */
export class SlicedRead<K> {
  private running: { readonly changed: Set<K> } | undefined;

  constructor(private readonly perSlice: number) {}

  get reading(): boolean {
    return this.running !== undefined;
  }

  /** Notes a changed key while a read runs and answers true; answers false when none runs. */
  noted(key: K): boolean {
    if (this.running === undefined) return false;
    this.running.changed.add(key);
    return true;
  }

  stop(): void {
    this.running = undefined;
  }

  /**
   * Hands every value to `take`, then every key changed meanwhile to `retake`, then calls `finish`.
   * `count` is the number of values. `wanted` is asked after each turn of the browser: once it answers
   * false the read ends there.
   */
  async read<V>(
    values: Iterable<V>,
    count: number,
    steps: {
      readonly take: (value: V) => void;
      readonly retake: (key: K) => void;
      readonly finish: () => void;
      readonly wanted: () => boolean;
    },
  ): Promise<void> {
    const run = { changed: new Set<K>() };
    this.running = run;
    try {
      // A long read starts with the browser's turn too: what started it has had its share of the task.
      const long = count > this.perSlice;
      let inSlice = long ? this.perSlice : 0;
      let sliceStart = performance.now();
      for (const value of values) {
        // A slice ends at its count, or earlier on a device (or at a moment) too slow for it.
        const late = long && inSlice > 0 && performance.now() - sliceStart > SLICE_MS;
        if (inSlice === this.perSlice || late) {
          await yieldToBrowser();
          if (this.running !== run || !steps.wanted()) return;
          inSlice = 0;
          sliceStart = performance.now();
        }
        steps.take(value);
        inSlice++;
      }
      // And the list made of it all, in a turn of its own.
      if (long) {
        await yieldToBrowser();
        if (this.running !== run || !steps.wanted()) return;
      }
    } finally {
      if (this.running === run) this.running = undefined;
    }
    for (const key of run.changed) steps.retake(key);
    steps.finish();
  }
}
