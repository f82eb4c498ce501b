import { Crc32 } from '../binary/crc32';

/** Ways to damage a box file image, each at an offset into it. */
export type Surgery =
  | { kind: 'truncate'; at: number }
  | { kind: 'flipBit'; at: number; bit?: number }
  | { kind: 'append'; bytes: number[] }
  | { kind: 'setUint32'; at: number; value: number }
  | { kind: 'setByte'; at: number; value: number }
  /** Recomputes the checksum of the frame at `at`, so that a change inside it reaches the decoder. */
  | { kind: 'fixChecksum'; at: number };

/** Applies the operations in order to a copy of the image. */
export function operate(image: Uint8Array, ...surgeries: Surgery[]): Uint8Array {
  let bytes = image.slice();
  for (const surgery of surgeries) {
    const view = () => new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
    switch (surgery.kind) {
      case 'truncate':
        bytes = bytes.slice(0, surgery.at);
        break;
      case 'flipBit':
        bytes[surgery.at] = bytes[surgery.at]! ^ (1 << (surgery.bit ?? 0));
        break;
      case 'append':
        bytes = new Uint8Array([...bytes, ...surgery.bytes]);
        break;
      case 'setUint32':
        view().setUint32(surgery.at, surgery.value, true);
        break;
      case 'setByte':
        bytes[surgery.at] = surgery.value;
        break;
      case 'fixChecksum': {
        const length = view().getUint32(surgery.at, true);
        view().setUint32(surgery.at + length - 4, Crc32.compute(bytes, surgery.at, length - 4), true);
        break;
      }
    }
  }
  return bytes;
}
