import type { BoxKey } from '../box/box_key';
import type { Keystore } from '../box/keystore';
import type { TypeRegistry } from '../registry/type_adapter';
import { BinaryReaderImpl, type FrameStop } from './binary_reader';
import type { StoredValues } from './frame';

/** Where the sound frames of a box file end. */
export interface ReplayResult {
  /** −1 when every byte belonged to a sound frame, else the offset of the first frame that is not. */
  recoveryOffset: number;
  /** Why the replay stopped early. */
  reason: 'torn' | 'checksum' | undefined;
}

/**
 * The records of a box file read whole at open, decoded from the file's bytes on their first read and
 * bound to their entry then. The bytes must be the replay's own: nothing else may see or change them.
 */
class StoredRecords implements StoredValues {
  constructor(
    private readonly bytes: Uint8Array,
    private readonly registry: TypeRegistry,
    private readonly keystore: Keystore<unknown>,
  ) {}

  decode(start: number, end: number, key: BoxKey): unknown {
    // A reader of its own per value: an adapter may read another stored value while it reads this one.
    const value = new BinaryReaderImpl(this.bytes, this.registry).readValueAt(start, end);
    this.keystore.bindDecoded(value, key);
    return value;
  }
}

/**
 * Replays the bytes of a whole box file into the key index in one pass, without change events. Reports
 * where the sound frames end and leaves the decision about the rest to the caller. With `ownBytes` the
 * bytes are handed over to the box (no one else holds them): the records stay encoded in them until
 * first read.
 */
export function framesFromBytes(
  bytes: Uint8Array,
  keystore: Keystore<unknown>,
  registry: TypeRegistry,
  ownBytes = false,
): ReplayResult {
  const stored = ownBytes ? new StoredRecords(bytes, registry, keystore) : undefined;
  return keystore.replay(() => {
    const { used, stop } = replayPiece(bytes, 0, keystore, registry, stored);
    return stop === 'end'
      ? { recoveryOffset: -1, reason: undefined }
      : { recoveryOffset: used, reason: stop };
  });
}

/**
 * Replays the frames of a piece of a box file that starts at the file offset `base`, inside a replay of
 * the keystore. Answers how many bytes of the piece the sound frames took and why it stopped: at the end
 * of the piece, at a frame that is torn (in a piece that is not the file's last, it may go on in the
 * next one), or at a checksum that does not match.
 */
export function replayPiece(
  bytes: Uint8Array,
  base: number,
  keystore: Keystore<unknown>,
  registry: TypeRegistry,
  stored?: StoredValues,
): { used: number; stop: FrameStop } {
  const reader = new BinaryReaderImpl(bytes, registry);
  for (;;) {
    const used = reader.usedBytes;
    const frame = reader.readFrame(base + used, stored);
    if (frame === undefined) return { used, stop: reader.stop };
    keystore.insert(frame, false);
  }
}
