import type { BoxBase } from '../box/box';
import type { BoxKey } from '../box/box_key';
import { CofferError } from '../coffer_error';

/** What an object list needs to know of itself when an element leaves it. */
export interface ObjectListMembership {
  /** Whether the list has resolved its elements already. */
  readonly isResolved: boolean;
  invalidate(): void;
}

/**
 * The base of every stored record. Once the record is stored in a box or read from one it knows that
 * box and its key, and writes itself back (`save`) or removes itself (`delete`). A value read from a box
 * is the very object the box holds, so a change to it is seen by every reader before it is saved.
 */
export abstract class CofferObjectMixin {
  /** @internal The binding; changed only by the key index. */
  _box: BoxBase<unknown> | undefined = undefined;
  /** @internal */
  _key: BoxKey | undefined = undefined;
  /** @internal For each object list that holds this object, how many times it holds it. */
  readonly _listMemberships = new Map<ObjectListMembership, number>();

  /** The box the record is stored in, if any. */
  get box(): BoxBase<unknown> | undefined {
    return this._box;
  }

  /** Its key in that box, if any. */
  get key(): BoxKey | undefined {
    return this._key;
  }

  get isInBox(): boolean {
    return this._box !== undefined;
  }

  /**
   * Writes the record into its box under its own key. Like every write, it fails through its promise,
   * also when the record is in no box.
   */
  async save(): Promise<void> {
    const box = this._requireInitialized();
    return box.put(this._key!, this);
  }

  /** Deletes the record's entry from its box; fails through its promise when the record is in no box. */
  async delete(): Promise<void> {
    const box = this._requireInitialized();
    return box.delete(this._key!);
  }

  private _requireInitialized(): BoxBase<unknown> {
    if (this._box === undefined) throw new CofferError('This object is currently not in a box.');
    return this._box;
  }
}

function keyText(key: BoxKey | undefined): string {
  return `"${String(key)}"`;
}

/** Binds the object to the box and key it is being stored under. */
export function bindObject(object: CofferObjectMixin, key: BoxKey, box: BoxBase<unknown>): void {
  if (object._box !== undefined && object._box !== box) {
    throw new CofferError('The same instance of an CofferObject cannot be stored in two different boxes.');
  }
  if (object._box !== undefined && object._key !== key) {
    throw new CofferError(
      `The same instance of an CofferObject cannot be stored with two different keys (${keyText(object._key)} and ${keyText(key)}).`,
    );
  }
  object._box = box;
  object._key = key;
}

/** Releases the object when its entry is replaced by another object or deleted. */
export function releaseObject(object: CofferObjectMixin): void {
  for (const list of object._listMemberships.keys()) {
    if (list.isResolved) list.invalidate();
  }
  object._listMemberships.clear();
  object._box = undefined;
  object._key = undefined;
}

export function linkObjectList(object: CofferObjectMixin, list: ObjectListMembership): void {
  if (object._box === undefined) throw new CofferError('This object is currently not in a box.');
  object._listMemberships.set(list, (object._listMemberships.get(list) ?? 0) + 1);
}

export function unlinkObjectList(object: CofferObjectMixin, list: ObjectListMembership): void {
  const count = (object._listMemberships.get(list) ?? 0) - 1;
  if (count <= 0) object._listMemberships.delete(list);
  else object._listMemberships.set(list, count);
}

export function isInObjectList(object: CofferObjectMixin, list: ObjectListMembership): boolean {
  return object._listMemberships.has(list);
}
