/*
 * Represents a list of box records in two states: a box name with keys as read from a file, and,
 * after first use, an array of the live objects. Operations reach the array through `elements()`,
 * which resolves the keys once and later filters out elements that lost their link to the list.
 * Methods that put an object in link it, and those that take one out unlink it, so the links must
 * stay in step with the array. Loading the module also hands its payload reader to the binary
 * reader.
 */
import { type BinaryReaderImpl, installCofferListReader } from '../binary/binary_reader';
import { type BinaryWriterImpl, COFFER_LIST_MARK, type WritableCofferList } from '../binary/binary_writer';
import type { Box } from '../box/box';
import type { BoxKey } from '../box/box_key';
import { CofferError } from '../coffer_error';
import {
  type CofferObjectMixin,
  isInObjectList,
  linkObjectList,
  type ObjectListMembership,
  unlinkObjectList,
} from './coffer_object';

/** Finds an open box by name without a type check; set by the box registry. */
type BoxLookup = (name: string) => Box<unknown> | undefined;
/**
 * Until a lookup is installed no box is found, so resolving a list throws the "open the box"
 * error.
 */
let lookupBox: BoxLookup = () => undefined;

/**
 * The lookup is shared by the whole module. A later call replaces it, but lists that already hold
 * their box keep that one.
 */
export function installObjectListBoxLookup(lookup: BoxLookup): void {
  lookupBox = lookup;
}

/**
 * A list of stored objects of one box, kept in a box file as the box name and the objects' keys (tag 12).
 * It is resolved against its box on first use; an element whose entry is deleted or replaced drops out.
 */
export class CofferList<E extends CofferObjectMixin> implements ObjectListMembership, WritableCofferList {
  readonly [COFFER_LIST_MARK] = true as const;
  /**
   * Undefined until the first use. Once it is set, `keys` is not consulted again.
   */
  private delegate: E[] | undefined;
  private resolvedBox: Box<unknown> | undefined;
  private invalidated = false;

  constructor(
    readonly boxName: string,
    private readonly keys: readonly BoxKey[],
  ) {}

  get isResolved(): boolean {
    return this.delegate !== undefined;
  }

  /**
   * Only sets a flag; the filtering waits for the next call of `elements()`.
   */
  invalidate(): void {
    this.invalidated = true;
  }

  get box(): Box<unknown> {
    if (this.resolvedBox !== undefined) return this.resolvedBox;
    const box = lookupBox(this.boxName);
    if (box === undefined)
      throw new CofferError(`To use this list, you have to open the box "${this.boxName}" first.`);
    // Stored only on success, so a list that failed because its box was closed can be tried again
    // after the box is opened.
    this.resolvedBox = box;
    return box;
  }

  /**
   * Gives the current array, after bringing it up to date. Callers may change the array in place,
   * as `add` and the length setter do, but must keep the links in step.
   */
  private elements(): E[] {
    if (this.invalidated && this.delegate !== undefined) {
      // `filter` makes a new array, so a caller that fetched the earlier one before the
      // invalidation goes on seeing the old elements.
      this.delegate = this.delegate.filter((element) => isInObjectList(element, this));
      this.invalidated = false;
    }
    if (this.delegate === undefined) {
      const box = this.box;
      const elements: E[] = [];
      for (const key of this.keys) {
        // Keys without an entry are skipped, so the list can be shorter than `keys`: 7, "missing"
        // and "ab" give two elements when only 7 and "ab" are stored.
        if (!box.containsKey(key)) continue;
        const element = box.get(key) as E;
        // Linked once per occurrence, so a key listed twice is linked twice, matching the one
        // unlink per position removed.
        linkObjectList(element, this);
        elements.push(element);
      }
      this.delegate = elements;
    }
    return this.delegate;
  }

  /**
   * Compares box identity, not names, so an object that is in no box is refused as well.
   */
  private checkElementIsValid(object: E): void {
    if (object.box !== this.box)
      throw new CofferError(`CofferObjects needs to be in the box "${this.boxName}".`);
  }

  get length(): number {
    return this.elements().length;
  }

  /** Shortens the list (unlinking the elements cut off); it cannot grow this way. */
  set length(length: number) {
    // The elements must be unlinked before the array is cut, since they cannot be reached
    // afterwards. Going from 3 to 1 unlinks positions 1 and 2; a larger length leaves the list as
    // it is.
    const elements = this.elements();
    for (let i = length; i < elements.length; i++) unlinkObjectList(elements[i]!, this);
    elements.length = Math.min(length, elements.length);
  }

  /**
   * Negative indexes count from the end and a missing position gives undefined, whereas
   * `elementAt` throws for both.
   */
  at(index: number): E | undefined {
    return this.elements().at(index);
  }

  set(index: number, object: E): void {
    const elements = this.elements();
    if (index < 0 || index >= elements.length) throw new RangeError(`Index out of range: ${index}`);
    this.checkElementIsValid(object);
    // Linking comes before unlinking, so an object that replaces itself is not left without a link
    // in between.
    linkObjectList(object, this);
    const replaced = elements[index]!;
    elements[index] = object;
    unlinkObjectList(replaced, this);
  }

  add(object: E): void {
    // Checked first, so a refused object is neither linked nor added.
    this.checkElementIsValid(object);
    linkObjectList(object, this);
    this.elements().push(object);
  }

  /** Removes the first element that is this very object. */
  remove(object: E): boolean {
    const elements = this.elements();
    const index = elements.indexOf(object);
    if (index < 0) return false;
    // Moves the later elements down through `set`, which keeps the links balanced. Removing a from
    // [a, b, c] gives [b, c, c], and the shortening then drops and unlinks the spare c.
    for (let i = index; i < elements.length - 1; i++) this.set(i, elements[i + 1]!);
    this.length = elements.length - 1;
    return true;
  }

  removeLast(): E {
    const elements = this.elements();
    const last = elements.at(-1);
    if (last === undefined) throw noElement();
    this.length = elements.length - 1;
    return last;
  }

  /**
   * Copies `source` (from its element `skipCount` on) into the positions `start` to `end`, by element
   * writes; from the last position backwards when the source is this list and lies before the range.
   */
  setRange(start: number, end: number, source: Iterable<E>, skipCount = 0): void {
    const elements = this.elements();
    checkRange(start, end, elements.length);
    const count = end - start;
    // An empty range returns before `skipCount` and the length of the source are looked at.
    if (count === 0) return;
    if (skipCount < 0) throw new RangeError(`Invalid value: Not greater than or equal to 0: ${skipCount}`);
    // The list itself is used without a copy, which is why the direction of the loop matters
    // below; other sources are read out in full before the first write.
    const list = source === this ? elements : [...source];
    if (skipCount + count > list.length) throw new Error('Too few elements');
    // Copying [a, b, c] onto positions 1 to 3 from itself writes b to position 2, then a to
    // position 1, giving [a, a, b]. Going forwards would overwrite b before it was read and give
    // [a, a, a].
    if (skipCount < start) {
      for (let i = count - 1; i >= 0; i--) this.set(start + i, list[skipCount + i]!);
    } else {
      for (let i = 0; i < count; i++) this.set(start + i, list[skipCount + i]!);
    }
  }

  get isEmpty(): boolean {
    return this.elements().length === 0;
  }

  get isNotEmpty(): boolean {
    return this.elements().length !== 0;
  }

  elementAt(index: number): E {
    const elements = this.elements();
    if (!Number.isInteger(index) || index < 0 || index >= elements.length) {
      throw new RangeError(`Index out of range: ${index}`);
    }
    return elements[index]!;
  }

  get first(): E {
    const elements = this.elements();
    if (elements.length === 0) throw noElement();
    return elements[0]!;
  }

  get last(): E {
    const elements = this.elements();
    if (elements.length === 0) throw noElement();
    return elements[elements.length - 1]!;
  }

  /** Calls `action` on each element in order; fails when the number of elements changes meanwhile. */
  forEach(action: (element: E) => void): void {
    const elements = this.elements();
    const length = elements.length;
    for (let i = 0; i < length; i++) {
      action(elements[i]!);
      // Compared after each call, the last one included. Replacing an element keeps the length and
      // goes unnoticed.
      if (elements.length !== length) throw concurrentModification();
    }
  }

  contains(object: unknown): boolean {
    return this.elements().includes(object as E);
  }

  /**
   * Runs on a copy, so `convert` may add or remove elements without causing the error that
   * `forEach` throws.
   */
  map<T>(convert: (element: E) => T): T[] {
    return this.toList().map((element) => convert(element));
  }

  where(test: (element: E) => boolean): E[] {
    return this.toList().filter((element) => test(element));
  }

  skip(count: number): E[] {
    // A negative count becomes 0; passed on to `slice` it would count from the end.
    return this.toList().slice(Math.max(0, count));
  }

  take(count: number): E[] {
    return this.toList().slice(0, Math.max(0, count));
  }

  getRange(start: number, end: number): E[] {
    checkRange(start, end, this.length);
    return this.toList().slice(start, end);
  }

  sublist(start: number, end?: number): E[] {
    const length = this.length;
    const stop = end ?? length;
    checkRange(start, stop, length);
    return this.toList().slice(start, stop);
  }

  get reversed(): E[] {
    // `reverse` works in place, which is harmless here because `toList` returns a copy.
    return this.toList().reverse();
  }

  /** The elements as another element type; the caller vouches for the type. */
  cast<R>(): R[] {
    return this.toList() as unknown as R[];
  }

  /**
   * Goes through `forEach`, so `combine` must not change the length of the list.
   */
  fold<T>(initial: T, combine: (previous: T, element: E) => T): T {
    let value = initial;
    this.forEach((element) => {
      value = combine(value, element);
    });
    return value;
  }

  firstWhere(test: (element: E) => boolean, orElse?: () => E): E {
    for (const element of this.toList()) if (test(element)) return element;
    if (orElse !== undefined) return orElse();
    throw noElement();
  }

  singleWhere(test: (element: E) => boolean, orElse?: () => E): E {
    // The match is wrapped in an object so that "nothing found" stays distinct from any element
    // value. The scan goes on after a match, and a second one throws even when `orElse` is given.
    let found: { element: E } | undefined;
    for (const element of this.toList()) {
      if (!test(element)) continue;
      if (found !== undefined) throw new Error('Too many elements');
      found = { element };
    }
    if (found !== undefined) return found.element;
    if (orElse !== undefined) return orElse();
    throw noElement();
  }

  toSet(): Set<E> {
    return new Set(this.elements());
  }

  /** The elements' text forms joined by `separator`. */
  join(separator = ''): string {
    return this.elements()
      .map((element) => String(element))
      .join(separator);
  }

  /** A copy of the elements; a list that is not growable keeps its length (its elements can be set). */
  toList(growable = true): E[] {
    const copy = [...this.elements()];
    // Sealing makes `push` and `pop` throw a TypeError while positions can still be assigned.
    return growable ? copy : Object.seal(copy);
  }

  [Symbol.iterator](): Iterator<E> {
    const elements = this.elements();
    // Taken when the iterator is created and compared at each step, including the one that would
    // end the loop.
    const length = elements.length;
    let index = 0;
    return {
      next: () => {
        if (elements.length !== length) throw concurrentModification();
        return index < length ? { value: elements[index++]!, done: false } : { value: undefined, done: true };
      },
    };
  }

  /**
   * Writes the count in four bytes, the length of the name in one, the name with one byte per
   * character, then the keys. The tag byte is not written here. Because the list is resolved
   * first, its box must be open on first use, and keys without an entry are left out of the file.
   */
  writePayload(writer: BinaryWriterImpl): void {
    const elements = this.elements();
    writer.writeUint32(elements.length);
    writer.writeByte(this.boxName.length);
    for (let i = 0; i < this.boxName.length; i++) writer.writeByte(this.boxName.charCodeAt(i));
    for (const element of elements) writer.writeKey(element.key!);
  }
}

function noElement(): RangeError {
  return new RangeError('No element');
}

function concurrentModification(): Error {
  return new Error('Concurrent modification during iteration.');
}

/**
 * `start` may equal `length`, which allows an empty range at the end: for length 3, 3 to 3 passes
 * and 2 to 4 throws.
 */
function checkRange(start: number, end: number, length: number): void {
  if (!Number.isInteger(start) || start < 0 || start > length) {
    throw new RangeError(`Invalid value: Not in inclusive range 0..${length}: ${start}`);
  }
  if (!Number.isInteger(end) || end < start || end > length) {
    throw new RangeError(`Invalid value: Not in inclusive range ${start}..${length}: ${end}`);
  }
}

/** Reads a tag-12 payload into an unresolved list. */
export function readCofferList(reader: BinaryReaderImpl): CofferList<CofferObjectMixin> {
  // Reads the fields in the order `writePayload` writes them. The box is not touched, so a list
  // can be read before its box is open.
  const count = reader.readUint32();
  const nameLength = reader.readByte();
  let boxName = '';
  for (let i = 0; i < nameLength; i++) boxName += String.fromCharCode(reader.readByte());
  const keys: BoxKey[] = [];
  for (let i = 0; i < count; i++) keys.push(reader.readKey());
  return new CofferList(boxName, keys);
}

// Runs on import, so the binary reader has this function only once the module has been loaded.
installCofferListReader(readCofferList);
