import type { BinaryReader } from '../binary/binary_reader';
import type { BinaryWriter } from '../binary/binary_writer';

/**
 * Encodes the values of one model type that the codec does not know by itself. The payload is everything
 * after the tag byte: the codec writes the tag (the stored type id) itself.
 */
export abstract class TypeAdapter<T> {
  /** 0 to 223 for the application's adapters; stored as id + 32. */
  abstract readonly typeId: number;
  /** Reads one payload and makes a new model value. */
  abstract read(reader: BinaryReader): T;
  /** Writes the payload of one model value. */
  abstract write(writer: BinaryWriter, obj: T): void;
}

/** A run-time check standing in for a type that has no class of its own (a primitive, an interface). */
export interface TypeCheck<T> {
  readonly typeName: string;
  is(value: unknown): value is T;
}

/**
 * Names a model type at run time: the class itself (its instances and those of derived classes match) or
 * a `TypeCheck`. Lookups never go by `constructor.name`, which minification changes.
 */
export type TypeToken<T> = (abstract new (...args: never[]) => T) | { readonly prototype: T } | TypeCheck<T>;

export function isTypeCheck<T>(token: TypeToken<T>): token is TypeCheck<T> {
  return typeof token === 'object' && token !== null && 'is' in token;
}

export function typeTokenMatches<T>(token: TypeToken<T> | undefined, value: unknown): boolean {
  if (token === undefined) return true;
  if (isTypeCheck(token)) return token.is(value);
  return value instanceof (token as unknown as abstract new () => unknown);
}

export function typeTokenName(token: TypeToken<unknown> | undefined): string {
  if (token === undefined) return 'dynamic';
  if (isTypeCheck(token)) return token.typeName;
  return (token as { name?: string }).name || 'Object';
}

/** A registered adapter with its stored type id and the model type it was registered for. */
export class ResolvedAdapter<T = unknown> {
  constructor(
    readonly adapter: TypeAdapter<T>,
    readonly typeId: number,
    readonly type: TypeToken<T> | undefined,
  ) {}

  /** Whether the value is of the model type (an instance of a derived class counts). */
  matches(value: unknown): value is T {
    return typeTokenMatches(this.type, value);
  }
}

/** What the codec asks of the type registry. */
export interface TypeRegistry {
  findAdapterForValue(value: unknown): ResolvedAdapter | undefined;
  findAdapterForTypeId(typeId: number): ResolvedAdapter | undefined;
}
