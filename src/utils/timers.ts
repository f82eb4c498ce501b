/**
 * The one place the exchange services take their timers from. In the app these are the platform's
 * timers; tests install a `ManualTimers` and run hours of service cycles in milliseconds, while
 * sockets and everything else keep the real timers.
 */

/** An armed one-shot timer; opaque to its holder. */
export type TimerHandle = object | number;

export interface TimerSource {
  /** Arms a one-shot timer that calls `callback` after `ms` milliseconds. */
  setTimeout(callback: () => void, ms: number): TimerHandle;
  /** Cancels a timer; a timer that has fired or was cancelled already is ignored. */
  clearTimeout(handle: TimerHandle): void;
}

/** The platform's timers, looked up at each call. */
export const platformTimers: TimerSource = {
  setTimeout: (callback, ms) => globalThis.setTimeout(callback, ms) as unknown as TimerHandle,
  clearTimeout: (handle) => globalThis.clearTimeout(handle as Parameters<typeof globalThis.clearTimeout>[0]),
};

let current: TimerSource = platformTimers;

/** The timer source in force. */
export function timers(): TimerSource {
  return current;
}

/** Replaces the timer source; for tests. */
export function installTimers(source: TimerSource): void {
  current = source;
}

/** Goes back to the platform's timers. */
export function restoreTimers(): void {
  current = platformTimers;
}

interface PendingTimer {
  readonly id: number;
  readonly due: number;
  readonly callback: () => void;
}

/**
 * A timer source whose time moves only when a test says so. `advance` fires the timers that fall due
 * in the order of their due times (armed order among equal ones), and after each one lets the promise
 * jobs and I/O callbacks that are ready run, so a timer armed by a fired callback fires in the same
 * advance when it falls due within it.
 */
export class ManualTimers implements TimerSource {
  private _now = 0;
  private nextId = 1;
  private readonly pending = new Map<number, PendingTimer>();

  /** Milliseconds since the source was made. */
  get now(): number {
    return this._now;
  }

  /** The delays, from now, of the timers still pending, soonest first. */
  get pendingDelays(): number[] {
    return [...this.pending.values()].map((t) => t.due - this._now).sort((a, b) => a - b);
  }

  setTimeout(callback: () => void, ms: number): TimerHandle {
    const id = this.nextId++;
    this.pending.set(id, { id, due: this._now + Math.max(0, ms), callback });
    return { id };
  }

  clearTimeout(handle: TimerHandle): void {
    const id = (handle as { id?: unknown }).id;
    if (typeof id === 'number') this.pending.delete(id);
  }

  /** Moves time forward by `ms`, firing every timer that falls due on the way. */
  async advance(ms: number): Promise<void> {
    const target = this._now + ms;
    for (;;) {
      const next = this.soonest();
      if (next === undefined || next.due > target) break;
      this.pending.delete(next.id);
      this._now = next.due;
      next.callback();
      await settle();
    }
    this._now = target;
    await settle();
  }

  /** Fires the one timer due soonest, moving time to it; answers false when none is pending. */
  async fireNext(): Promise<boolean> {
    const next = this.soonest();
    if (next === undefined) return false;
    this.pending.delete(next.id);
    this._now = Math.max(this._now, next.due);
    next.callback();
    await settle();
    return true;
  }

  private soonest(): PendingTimer | undefined {
    let found: PendingTimer | undefined;
    for (const t of this.pending.values()) {
      if (found === undefined || t.due < found.due || (t.due === found.due && t.id < found.id)) found = t;
    }
    return found;
  }
}

/** Lets the promise jobs and the I/O callbacks that are ready run. */
function settle(): Promise<void> {
  return new Promise((resolve) =>
    typeof setImmediate === 'function' ? setImmediate(resolve) : globalThis.setTimeout(resolve, 0),
  );
}
