/**
 * What the state holders publish: a frozen copy of a value, never the live object a box holds or a
 * holder keeps changing. A screen compares published values by identity, so every change brings a new
 * one, and it cannot change what it was handed.
 */
export type Snapshot<T> = Readonly<T>;

/** The box store's own bookkeeping on a stored record; a snapshot belongs to no box. */
const STORE_FIELDS: ReadonlySet<string> = new Set(['_box', '_key', '_listMemberships']);

/**
 * A frozen copy of `value` with its class (so its getters still work on the copied fields), without
 * the box binding: `save()` and `delete()` on a snapshot fail, as on any record in no box. Arrays among
 * the fields are copied and frozen; the other field values (texts, numbers, `DateTime` and the other
 * immutable value types) are taken as they are. `amend` may change the copy's fields before it is
 * frozen (it must replace a list, not change it in place).
 */
export function snapshotOf<T extends object>(value: T, amend?: (draft: T) => void): Snapshot<T> {
  const copy = Object.create(Object.getPrototypeOf(value)) as Record<string, unknown>;
  const source = value as Record<string, unknown>;
  // Field by field without building [name, value] pairs: a start snapshots every stored record.
  const fields = Object.keys(source);
  for (let i = 0; i < fields.length; i++) {
    const field = fields[i]!;
    if (STORE_FIELDS.has(field)) continue;
    copy[field] = source[field];
  }
  // The draft is amended before its lists are copied and frozen with it.
  amend?.(copy as T);
  for (let i = 0; i < fields.length; i++) {
    const fieldValue = copy[fields[i]!];
    if (Array.isArray(fieldValue)) copy[fields[i]!] = Object.freeze(fieldValue.slice());
  }
  return Object.freeze(copy) as Snapshot<T>;
}

/** A frozen list of snapshots of `values`. */
export function snapshotsOf<T extends object>(values: Iterable<T>): readonly Snapshot<T>[] {
  return Object.freeze([...values].map((value) => snapshotOf(value)));
}

/**
 * Whether two snapshots hold the same: one class, the same fields with the same values, lists item by
 * item. A holder keeps the one it published rather than publish its equal.
 */
export function sameSnapshot<T extends object>(a: Snapshot<T>, b: Snapshot<T>): boolean {
  if (a === b) return true;
  if (Object.getPrototypeOf(a) !== Object.getPrototypeOf(b)) return false;
  const x = a as Record<string, unknown>;
  const y = b as Record<string, unknown>;
  const fields = Object.keys(x);
  if (fields.length !== Object.keys(y).length) return false;
  for (const field of fields) {
    if (!Object.hasOwn(y, field)) return false;
    const p = x[field];
    const q = y[field];
    if (p === q) continue;
    if (!Array.isArray(p) || !Array.isArray(q) || p.length !== q.length) return false;
    for (let i = 0; i < p.length; i++) if (p[i] !== q[i]) return false;
  }
  return true;
}
