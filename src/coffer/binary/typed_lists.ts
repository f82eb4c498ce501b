/**
 * Lists that keep their declared element kind through a write and a read: an `IntList` is written with
 * tag 6 even when empty, while a plain array is a general list (tag 10) whatever it holds. Derived arrays
 * (`map`, `filter`, `slice`) are plain arrays.
 */

export class IntList extends Array<number> {
  static override get [Symbol.species](): ArrayConstructor {
    return Array;
  }
}

export class DoubleList extends Array<number> {
  static override get [Symbol.species](): ArrayConstructor {
    return Array;
  }
}

export class BoolList extends Array<boolean> {
  static override get [Symbol.species](): ArrayConstructor {
    return Array;
  }
}

export class StringList extends Array<string> {
  static override get [Symbol.species](): ArrayConstructor {
    return Array;
  }
}
