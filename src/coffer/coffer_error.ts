/** The one error type of the box store: every failure that the store detects itself is a `CofferError`. */
export class CofferError extends Error {
  override readonly name = 'CofferError';

  override toString(): string {
    return `CofferError: ${this.message}`;
  }
}

/** A read past the read limit of a `BinaryReader`. */
export function notEnoughBytes(): RangeError {
  return new RangeError('Not enough bytes available.');
}
