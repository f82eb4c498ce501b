/** What the app's benchmark and its init script share about a "shown" watch. */

/** What the runner can wait to be shown after a tap. */
export type ShownWatch =
  { kind: 'chat' } | { kind: 'message'; text: string } | { kind: 'journal' } | { kind: 'home' };

/** When a watched thing was shown, in milliseconds after the tap (or the navigation, for the home screen). */
export interface Shown {
  /** The first frame with the content in view. */
  inView: number;
  /** The end of the last long task before 200 ms without one, or `inView` when none came. */
  shown: number;
  /** The long tasks on the way, from the tap to `shown`. */
  longTasks: number;
}

/** The quiet time that ends a "shown" watch. */
export const QUIET_MS = 200;
