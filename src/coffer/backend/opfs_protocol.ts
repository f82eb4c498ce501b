/**
 * The messages between the UI thread and the worker that owns the private file system's access handles.
 * Every request carries an id; the worker answers each with the same id, in the order it served them.
 */
export type OpfsRequest =
  | { id: number; op: 'open'; path: string; create: boolean; truncate: boolean }
  | { id: number; op: 'length'; handle: number }
  | { id: number; op: 'read'; handle: number; position: number; length: number }
  | { id: number; op: 'write'; handle: number; position: number; data: ArrayBuffer; flush: boolean }
  | { id: number; op: 'truncate'; handle: number; length: number }
  | { id: number; op: 'flush'; handle: number }
  | { id: number; op: 'close'; handle: number }
  | { id: number; op: 'copyRuns'; handle: number; target: number; runs: ArrayBuffer }
  | { id: number; op: 'exists'; path: string }
  | { id: number; op: 'rename'; from: string; to: string }
  | { id: number; op: 'delete'; path: string }
  | { id: number; op: 'makeDirectory'; path: string }
  | { id: number; op: 'lock'; path: string }
  | { id: number; op: 'unlock'; lock: number }
  | { id: number; op: 'openBox'; directory: string; box: string; compaction: string; lock: string };

/** What `openBox` answers: the lock and handle ids, the whole box file (transferred), and whether it was restored. */
export interface OpenedBoxResult {
  lock: number;
  handle: number;
  bytes: ArrayBuffer;
  length: number;
  restored: boolean;
}

/** A result: a number (handle id, length), a boolean (exists), bytes read (transferred), or nothing. */
export type OpfsResult = number | boolean | { bytes: ArrayBuffer; length: number } | OpenedBoxResult | null;

export type OpfsResponse =
  { id: number; ok: true; result: OpfsResult } | { id: number; ok: false; name: string; message: string };

/** The names of the private file system's failures that mean "another holder has this file". */
export const heldElsewhereErrors: ReadonlySet<string> = new Set(['NoModificationAllowedError']);
