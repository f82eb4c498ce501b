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
let lookupBox: BoxLookup = () => undefined;

export function installObjectListBoxLookup(lookup: BoxLookup): void {
  lookupBox = lookup;
}

/**
 * A list of stored objects of one box, kept in a box file as the box name and the objects' keys (tag 12).
 * It is resolved against its box on first use; an element whose entry is deleted or replaced drops out.
 */
export class CofferList<E extends CofferObjectMixin> implements ObjectListMembership, WritableCofferList {
  readonly [COFFER_LIST_MARK] = true as const;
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

  invalidate(): void {
    this.invalidated = true;
  }

  get box(): Box<unknown> {
    if (this.resolvedBox !== undefined) return this.resolvedBox;
    const box = lookupBox(this.boxName);
    if (box === undefined)
      throw new CofferError(`To use this list, you have to open the box "${this.boxName}" first.`);
    this.resolvedBox = box;
    return box;
  }

  private elements(): E[] {
    if (this.invalidated && this.delegate !== undefined) {
      this.delegate = this.delegate.filter((element) => isInObjectList(element, this));
      this.invalidated = false;
    }
    if (this.delegate === undefined) {
      const box = this.box;
      const elements: E[] = [];
      for (const key of this.keys) {
        if (!box.containsKey(key)) continue;
        const element = box.get(key) as E;
        linkObjectList(element, this);
        elements.push(element);
      }
      this.delegate = elements;
    }
    return this.delegate;
  }

  private checkElementIsValid(object: E): void {
    if (object.box !== this.box)
      throw new CofferError(`CofferObjects needs to be in the box "${this.boxName}".`);
  }

  get length(): number {
    return this.elements().length;
  }

  /** Shortens the list (unlinking the elements cut off); it cannot grow this way. */
  set length(length: number) {
    const elements = this.elements();
    for (let i = length; i < elements.length; i++) unlinkObjectList(elements[i]!, this);
    elements.length = Math.min(length, elements.length);
  }

  at(index: number): E | undefined {
    return this.elements().at(index);
  }

  set(index: number, object: E): void {
    const elements = this.elements();
    if (index < 0 || index >= elements.length) throw new RangeError(`Index out of range: ${index}`);
    this.checkElementIsValid(object);
    linkObjectList(object, this);
    const replaced = elements[index]!;
    elements[index] = object;
    unlinkObjectList(replaced, this);
  }

  add(object: E): void {
    this.checkElementIsValid(object);
    linkObjectList(object, this);
    this.elements().push(object);
  }

  /** Removes the first element that is this very object. */
  remove(object: E): boolean {
    const elements = this.elements();
    const index = elements.indexOf(object);
    if (index < 0) return false;
    for (let i = index; i < elements.length - 1; i++) this.set(i, elements[i + 1]!);
    this.length = elements.length - 1;
    return true;
  }

  removeLast(): E {
    const elements = this.elements();
    const last = elements.at(-1);
    if (last === undefined) throw new RangeError('No element');
    this.length = elements.length - 1;
    return last;
  }

  contains(object: unknown): boolean {
    return this.elements().includes(object as E);
  }

  toList(): E[] {
    return [...this.elements()];
  }

  [Symbol.iterator](): Iterator<E> {
    const elements = this.elements();
    const length = elements.length;
    let index = 0;
    return {
      next: () => {
        if (elements.length !== length) throw new Error('Concurrent modification during iteration.');
        return index < length ? { value: elements[index++]!, done: false } : { value: undefined, done: true };
      },
    };
  }

  writePayload(writer: BinaryWriterImpl): void {
    const elements = this.elements();
    writer.writeUint32(elements.length);
    writer.writeByte(this.boxName.length);
    for (let i = 0; i < this.boxName.length; i++) writer.writeByte(this.boxName.charCodeAt(i));
    for (const element of elements) writer.writeKey(element.key!);
  }
}

/** Reads a tag-12 payload into an unresolved list. */
export function readCofferList(reader: BinaryReaderImpl): CofferList<CofferObjectMixin> {
  const count = reader.readUint32();
  const nameLength = reader.readByte();
  let boxName = '';
  for (let i = 0; i < nameLength; i++) boxName += String.fromCharCode(reader.readByte());
  const keys: BoxKey[] = [];
  for (let i = 0; i < count; i++) keys.push(reader.readKey());
  return new CofferList(boxName, keys);
}

installCofferListReader(readCofferList);
