/** The application's lifecycle, delivered to observers. */

/**
 * resumed: in front and taking input; inactive: visible but not taking input (another window or a system
 * sheet on top); paused: not visible; detached: going away for good.
 */
export type LifecycleState = 'resumed' | 'inactive' | 'paused' | 'detached';

export type LifecycleListener = (state: LifecycleState) => void;

export interface Lifecycle {
  /** Calls `listener` at each change of state from now on; answers the means to stop. */
  subscribe(listener: LifecycleListener): () => void;
}

/** Wraps `listener` so that it hears each state once, not again until another one came in between. */
export function changesOnly(initial: LifecycleState, listener: LifecycleListener): LifecycleListener {
  let state = initial;
  return (next) => {
    if (next === state) return;
    state = next;
    listener(next);
  };
}

declare module '../registry' {
  interface Facilities {
    lifecycle: Lifecycle;
  }
}
