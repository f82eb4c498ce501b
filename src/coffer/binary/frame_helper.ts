import type { Keystore } from '../box/keystore';
import type { TypeRegistry } from '../registry/type_adapter';
import { BinaryReaderImpl } from './binary_reader';

/** Where the sound frames of a box file end. */
export interface ReplayResult {
  /** −1 when every byte belonged to a sound frame, else the offset of the first frame that is not. */
  recoveryOffset: number;
  /** Why the replay stopped early. */
  reason: 'torn' | 'checksum' | undefined;
}

/**
 * Replays the bytes of a whole box file into the key index in one pass, without change events. Reports
 * where the sound frames end and leaves the decision about the rest to the caller.
 */
export function framesFromBytes(
  bytes: Uint8Array,
  keystore: Keystore<unknown>,
  registry: TypeRegistry,
): ReplayResult {
  const reader = new BinaryReaderImpl(bytes, registry);
  return keystore.replay(() => {
    for (;;) {
      const offset = reader.usedBytes;
      const frame = reader.readFrame(offset);
      if (frame === undefined) {
        return reader.stop === 'end'
          ? { recoveryOffset: -1, reason: undefined }
          : { recoveryOffset: offset, reason: reader.stop };
      }
      keystore.insert(frame, false);
    }
  });
}
