import { BinaryWriterImpl } from '../binary/binary_writer';
import type { Frame } from '../binary/frame';
import { framesFromBytes, replayPiece } from '../binary/frame_helper';
import { FRAME_LENGTH_BYTES, MIN_FRAME_LENGTH } from '../binary/value_tag';
import type { Keystore } from '../box/keystore';
import { CofferError } from '../coffer_error';
import type { TypeRegistry } from '../registry/type_adapter';
import type { BoxPaths, FileBackend, FileHandle, FileLock } from './file_backend';
import { ReadWriteSync } from './task_queue';

/** The chunk in which compaction streams the box file, and the fill at which it flushes its output. */
const COMPACTION_BUFFER_BYTES = 64000;
/**
 * The piece in which the box file is read at open: the next piece is read while one is replayed, and the
 * whole file is never in memory beside the values made from it.
 */
const REPLAY_PIECE_BYTES = 1 << 22;
/** The largest writer buffer kept from one group for the next. */
const SPARE_WRITER_BYTES = 1 << 20;

interface PendingAppend {
  frames: readonly Frame[];
  resolve: () => void;
  reject: (error: unknown) => void;
}

/** What a box asks of the file that keeps it. */
export interface StorageBackend {
  readonly path: string;
  readonly supportsCompaction: boolean;
  initialize(registry: TypeRegistry, keystore: Keystore<unknown>): Promise<void>;
  writeFrames(frames: readonly Frame[]): Promise<void>;
  compact(frames: Iterable<Frame>): Promise<void>;
  deleteFromDisk(): Promise<void>;
}

/**
 * Keeps one box file in step with the box: replays it at open and cuts off a damaged tail, appends the
 * frames of every write, rewrites it without superseded frames, and deletes it. Holds the box's lock from
 * open until deletion (or until a failed open gives it back).
 */
export class StorageBackendVm implements StorageBackend {
  readonly supportsCompaction = true;
  private readonly sync = new ReadWriteSync();
  private handle: FileHandle | undefined;
  /** The length of the sound part of the box file: where the next frame goes. */
  private writeOffset = 0;
  /** Set when a failed append could not cut the file back; the next append cuts first. */
  private tailDirty = false;
  private registry: TypeRegistry | undefined;
  private compactionPending = false;
  /** The byte length of the last group appended: the first buffer of the next group is sized from it. */
  private lastGroupBytes = 0;
  /**
   * The writer of the last group, kept for the next one while its buffer is small: the group's bytes are
   * in the file (or copied by the file layer) once its append has ended, so the buffer is free again.
   */
  private spareWriter: BinaryWriterImpl | undefined;
  /** The appends waiting for the next append task; later ones join them until that task starts. */
  private gathering: PendingAppend[] | undefined;

  /** The whole box file, when the backend read it while opening; handed to the replay once. */
  private openedBytes: Uint8Array | undefined;

  constructor(
    private readonly files: FileBackend,
    readonly path: string,
    private readonly lockPath: string,
    readonly compactionPath: string,
    private lock: FileLock | undefined,
    opened?: { handle: FileHandle; bytes: Uint8Array },
  ) {
    if (opened !== undefined) {
      this.handle = opened.handle;
      this.openedBytes = opened.bytes;
      this.writeOffset = opened.bytes.length;
    }
  }

  /** Opens the handle on the box file; the write offset becomes its length. */
  async open(): Promise<void> {
    this.handle = await this.files.open(this.path, { create: true });
    this.writeOffset = await this.handle.length();
  }

  /** Replays the file in one read and one pass; a damaged tail is cut off. A failure gives back the lock. */
  initialize(registry: TypeRegistry, keystore: Keystore<unknown>): Promise<void> {
    this.registry = registry;
    return this.sync.syncReadWrite(async () => {
      try {
        const handle = this.openHandle();
        const bytes = this.openedBytes;
        this.openedBytes = undefined;
        const recoveryOffset =
          bytes !== undefined
            ? framesFromBytes(bytes, keystore, registry, true).recoveryOffset
            : await replayFile(handle, this.writeOffset, keystore, registry);
        if (recoveryOffset >= 0) {
          console.log('Recovering corrupted box.');
          await handle.truncate(recoveryOffset);
          await handle.flush();
          this.writeOffset = recoveryOffset;
        }
      } catch (error) {
        await this.closeInternal();
        throw error;
      }
    });
  }

  private openHandle(): FileHandle {
    if (this.handle === undefined) throw new CofferError('Box has already been closed.');
    return this.handle;
  }

  /**
   * Appends the frames of one write. Writes asked for while an earlier file operation of the box is still
   * running are gathered and go to the file together, in one write and one flush; each still succeeds or
   * fails on its own, in the order they were asked for: an encoding failure fails only its write, and when
   * the gathered write fails, the group is written again one write at a time.
   */
  writeFrames(frames: readonly Frame[]): Promise<void> {
    return new Promise<void>((resolve, reject) => {
      const append: PendingAppend = { frames, resolve, reject };
      if (this.gathering !== undefined) {
        this.gathering.push(append);
        return;
      }
      const group = [append];
      this.gathering = group;
      // Every append of the group is settled inside; the queue's own promise carries nothing.
      void this.sync.syncWrite(async () => {
        if (this.gathering === group) this.gathering = undefined;
        await this.appendGroup(group);
      });
    });
  }

  private async appendGroup(group: readonly PendingAppend[]): Promise<void> {
    const encoded: PendingAppend[] = [];
    /** Where each encoded append's bytes end in the writer; they start where the one before ends. */
    const ends: number[] = [];
    let bytes: Uint8Array | undefined;
    try {
      // One writer for the whole group: its bytes go to the file as they are, without a copy per append.
      const writer = this.groupWriter();
      for (const append of group) {
        const start = writer.length;
        try {
          // Values are encoded now, when the append runs, not when the box accepted the write.
          for (const frame of append.frames) frame.length = writer.writeFrame(frame);
          encoded.push(append);
          ends.push(writer.length);
        } catch (error) {
          writer.rewind(start);
          append.reject(error);
        }
      }
      if (encoded.length === 0) return;
      bytes = writer.toBytes();
      this.lastGroupBytes = bytes.length;
      await this.appendBytes(bytes);
      if (writer.capacity <= SPARE_WRITER_BYTES) this.spareWriter = writer;
    } catch (error) {
      if (encoded.length <= 1) {
        for (const append of encoded.length === 0 ? group : encoded) append.reject(error);
        return;
      }
      // The group failed as a whole (a full disk, say): each write goes on its own, as if it came alone,
      // so that one large value does not fail the small writes beside it.
      await this.appendOneByOne(encoded, ends, bytes);
      return;
    }
    for (const append of encoded) this.committed(append);
  }

  private groupWriter(): BinaryWriterImpl {
    const spare = this.spareWriter;
    this.spareWriter = undefined;
    const wanted = this.lastGroupBytes + (this.lastGroupBytes >> 3);
    if (spare !== undefined && spare.capacity >= wanted) {
      spare.rewind(0);
      return spare;
    }
    return new BinaryWriterImpl(this.registry!, wanted);
  }

  private async appendOneByOne(
    encoded: readonly PendingAppend[],
    ends: readonly number[],
    bytes: Uint8Array | undefined,
  ): Promise<void> {
    let start = 0;
    for (let i = 0; i < encoded.length; i++) {
      const append = encoded[i]!;
      const end = ends[i]!;
      try {
        if (bytes === undefined) throw new CofferError('Box has already been closed.');
        await this.appendBytes(bytes.subarray(start, end));
        this.committed(append);
      } catch (error) {
        append.reject(error);
      }
      start = end;
    }
  }

  /** Writes at the end of the sound part and flushes; a failed write is cut off again before it is reported. */
  private async appendBytes(bytes: Uint8Array): Promise<void> {
    const handle = this.openHandle();
    if (this.tailDirty) {
      await handle.truncate(this.writeOffset);
      this.tailDirty = false;
    }
    try {
      await handle.write(this.writeOffset, bytes, true);
    } catch (error) {
      // Bytes of a failed append must never come back at the next open.
      try {
        await handle.truncate(this.writeOffset);
      } catch {
        this.tailDirty = true;
      }
      throw error;
    }
  }

  /** Gives the frames of an append that is in the file their offsets, and resolves it. */
  private committed(append: PendingAppend): void {
    for (const frame of append.frames) {
      frame.offset = this.writeOffset;
      this.writeOffset += frame.length!;
    }
    append.resolve();
  }

  /**
   * Rewrites the box file with only the given live frames, copied byte for byte in file order. Frames whose
   * append is still queued (offset −1) are left for that append. A request while one is pending is a no-op.
   * A compaction that fails removes its half-written file and goes on with the old box file, which is
   * still whole; a later request tries again.
   */
  compact(frames: Iterable<Frame>): Promise<void> {
    if (this.compactionPending) return Promise.resolve();
    this.compactionPending = true;
    this.gathering = undefined;
    return this.sync.syncReadWrite(async () => {
      try {
        await this.rewrite(frames);
      } catch (error) {
        await this.files.delete(this.compactionPath).catch(() => undefined);
        throw error;
      } finally {
        this.compactionPending = false;
      }
    });
  }

  private async rewrite(frames: Iterable<Frame>): Promise<void> {
    const handle = this.openHandle();
    const live: Frame[] = [];
    let sorted = true;
    for (const frame of frames) {
      if (frame.offset < 0) continue;
      if (live.length > 0 && frame.offset < live[live.length - 1]!.offset) sorted = false;
      live.push(frame);
    }
    // Keys that came in the order of their writes (a queue, a log) are in file order already.
    if (!sorted) live.sort((a, b) => a.offset - b.offset);
    if (live.length === 0) {
      // Nothing in the file is still needed (a drained queue): the file replays to an empty box, and so
      // does an empty file, so cutting it to nothing stands in for the copy and the rename.
      await handle.truncate(0);
      await handle.flush();
      this.writeOffset = 0;
      this.tailDirty = false;
      return;
    }
    const output = await this.files.open(this.compactionPath, { create: true, truncate: true });
    try {
      // Frames that lie back to back in the file are copied as one run.
      const runs: number[] = [live[0]!.offset, live[0]!.offset];
      for (const frame of live) {
        if (frame.offset !== runs[runs.length - 1]) runs.push(frame.offset, frame.offset);
        runs[runs.length - 1] = frame.offset + frame.length!;
      }
      await copyRuns(handle, output, runs);
      await output.flush();
    } finally {
      await output.close();
    }
    this.handle = undefined;
    await handle.close();
    try {
      await this.files.rename(this.compactionPath, this.path);
    } finally {
      // On a failed rename the old box file is still whole: go on with it.
      await this.open();
    }
    let offset = 0;
    for (const frame of live) {
      frame.offset = offset;
      offset += frame.length!;
    }
  }

  /**
   * After every earlier operation: deletes the lock file, closes the files and deletes the compaction and
   * box files. The lock file goes while the lock is still held, so that a process waiting on it finds
   * it gone and takes the lock of the file made in its place, which is the one every later opener meets.
   * The compaction file goes before the box file: a compaction file without a box file is restored at the
   * next open, so a deletion cut short must never leave one behind.
   */
  deleteFromDisk(): Promise<void> {
    this.gathering = undefined;
    return this.sync.syncReadWrite(async () => {
      try {
        await this.files.delete(this.lockPath);
      } finally {
        await this.closeInternal();
      }
      await this.files.delete(this.compactionPath);
      await this.files.delete(this.path);
    });
  }

  /** Closes the box file and gives back the lock; what fails first is reported after both were tried. */
  async closeInternal(): Promise<void> {
    const handle = this.handle;
    const lock = this.lock;
    this.handle = undefined;
    this.lock = undefined;
    let first: { error: unknown } | undefined;
    const note = (error: unknown) => {
      first ??= { error };
    };
    await Promise.all([handle?.close().catch(note), lock?.release().catch(note)]);
    if (first !== undefined) throw first.error;
  }
}

/** Hands out byte ranges of a file read in chunks of at least 64000 bytes, for ranges in ascending order. */
class BufferedFileReader {
  private buffer: Uint8Array = new Uint8Array(0);
  private bufferStart = 0;

  constructor(private readonly handle: FileHandle) {}

  async bytesAt(position: number, length: number): Promise<Uint8Array> {
    const end = position + length;
    if (position < this.bufferStart || end > this.bufferStart + this.buffer.length) {
      this.buffer = await this.handle.read(position, Math.max(COMPACTION_BUFFER_BYTES, length));
      this.bufferStart = position;
      if (this.buffer.length < length) throw new CofferError('Could not compact box: Unexpected EOF.');
    }
    return this.buffer.subarray(position - this.bufferStart, end - this.bufferStart);
  }
}

/**
 * Replays a box file of `length` bytes into the keystore, reading it in pieces, and answers the recovery
 * offset: −1 when every byte belongs to a sound frame, else where the first frame that is not starts.
 * A frame cut by the end of a piece is replayed with the next one.
 */
export async function replayFile(
  handle: FileHandle,
  length: number,
  keystore: Keystore<unknown>,
  registry: TypeRegistry,
  pieceBytes = REPLAY_PIECE_BYTES,
): Promise<number> {
  let next = 0;
  // Where the file system reads into a given buffer, the pieces go into two buffers in turn: one is
  // replayed while the next piece is read into the other. Nothing made by the replay keeps a view on them.
  const buffers: Uint8Array[] = [];
  let turn = 0;
  const readPiece = async (position: number, size: number): Promise<Uint8Array> => {
    if (handle.readInto === undefined) return handle.read(position, size);
    turn ^= 1;
    const buffer = (buffers[turn] ??= new Uint8Array(Math.min(pieceBytes, length)));
    const target = buffer.subarray(0, size);
    return target.subarray(0, await handle.readInto(position, target));
  };
  const readNext = () => {
    const size = Math.min(pieceBytes, length - next);
    const reading = readPiece(next, size);
    // A piece read ahead is not awaited when the replay stops before it; its failure then goes nowhere.
    reading.catch(() => undefined);
    next += size;
    return reading;
  };
  return keystore.replayInPieces(async () => {
    let base = 0;
    let carried = new Uint8Array(0);
    let reading = readNext();
    for (;;) {
      let bytes = await reading;
      const last = next >= length || bytes.length === 0;
      if (!last) reading = readNext();
      if (carried.length > 0) {
        const rest = cutFrameRest(carried);
        if (rest > 0 && rest <= bytes.length) {
          // The frame cut by the end of the piece before is joined on its own, not with the whole piece.
          const frame = new Uint8Array(carried.length + rest);
          frame.set(carried);
          frame.set(bytes.subarray(0, rest), carried.length);
          const { used } = replayPiece(frame, base, keystore, registry);
          if (used < frame.length) return base;
          base += frame.length;
          bytes = bytes.subarray(rest);
        } else {
          const joined = new Uint8Array(carried.length + bytes.length);
          joined.set(carried);
          joined.set(bytes, carried.length);
          bytes = joined;
        }
      }
      const { used, stop } = replayPiece(bytes, base, keystore, registry);
      if (stop === 'end' && last) return -1;
      if (stop === 'checksum' || (stop === 'torn' && last)) return base + used;
      carried = bytes.slice(used);
      base += used;
    }
  });
}

/**
 * How many bytes of the next piece complete the frame whose start was carried over from the piece before;
 * 0 when the carried bytes do not say (too few for the length, or a length too small for a frame, which
 * the replay of the joined pieces judges).
 */
function cutFrameRest(carried: Uint8Array): number {
  if (carried.length < FRAME_LENGTH_BYTES) return 0;
  const length = new DataView(carried.buffer, carried.byteOffset, FRAME_LENGTH_BYTES).getUint32(0, true);
  return length < MIN_FRAME_LENGTH ? 0 : length - carried.length;
}

/**
 * Copies the runs of the box file (start and end offsets, one after the other) back to back into the
 * compaction file: in one request where the file system offers it, else through 64000-byte buffers.
 */
async function copyRuns(handle: FileHandle, output: FileHandle, runs: readonly number[]): Promise<void> {
  let total = 0;
  for (let r = 0; r < runs.length; r += 2) total += runs[r + 1]! - runs[r]!;
  const copied = await handle.copyRuns?.(runs, output);
  if (copied !== undefined) {
    if (copied < total) throw new CofferError('Could not compact box: Unexpected EOF.');
    return;
  }
  const writer = new BufferedFileWriter(output);
  const reader = new BufferedFileReader(handle);
  for (let r = 0; r < runs.length; r += 2) {
    const end = runs[r + 1]!;
    for (let at = runs[r]!; at < end; at += COMPACTION_BUFFER_BYTES) {
      writer.write(await reader.bytesAt(at, Math.min(COMPACTION_BUFFER_BYTES, end - at)));
      if (writer.full) await writer.flush();
    }
  }
  await writer.flush();
}

/** Collects bytes in a buffer of 64000 and writes it in one call whenever it is full. */
class BufferedFileWriter {
  private readonly buffer = new Uint8Array(COMPACTION_BUFFER_BYTES);
  private filled = 0;
  /** Bytes that did not fit into the buffer; they start the next one. */
  private rest: Uint8Array | undefined;
  private position = 0;

  constructor(private readonly handle: FileHandle) {}

  get full(): boolean {
    return this.filled === this.buffer.length;
  }

  /** Takes at most a buffer's worth of bytes; `flush` when `full` before writing more. */
  write(bytes: Uint8Array): void {
    const room = this.buffer.length - this.filled;
    if (bytes.length <= room) {
      this.buffer.set(bytes, this.filled);
      this.filled += bytes.length;
      return;
    }
    this.buffer.set(bytes.subarray(0, room), this.filled);
    this.filled += room;
    this.rest = bytes.slice(room);
  }

  async flush(): Promise<void> {
    if (this.filled === 0) return;
    await this.handle.write(this.position, this.buffer.subarray(0, this.filled));
    this.position += this.filled;
    this.filled = 0;
    const rest = this.rest;
    this.rest = undefined;
    if (rest !== undefined) this.write(rest);
    if (this.full) await this.flush();
  }
}

/**
 * Finds or creates the box file, cleans up what an interrupted compaction left behind and makes the
 * backend. The lock is taken first, so no other process is between its cleanup and its open.
 */
export class BackendManager {
  constructor(private readonly files: FileBackend) {}

  get separator(): string {
    return this.files.separator;
  }

  async open(name: string, directory: string | undefined): Promise<StorageBackendVm> {
    if (directory === undefined) {
      throw new CofferError('You need to initialize Coffer or provide a path to store the box.');
    }
    const base = `${directory}${this.files.separator}${name}`;
    const paths: BoxPaths = {
      directory,
      box: `${base}.coffer`,
      compaction: `${base}.cofferc`,
      lock: `${base}.lock`,
    };
    if (this.files.openBox !== undefined) {
      const opened = await this.files.openBox(paths);
      if (opened.restored) console.log('Restoring compacted file.');
      return new StorageBackendVm(this.files, paths.box, paths.lock, paths.compaction, opened.lock, opened);
    }
    if (!(await this.files.exists(directory))) await this.files.makeDirectory(directory);
    const lockPath = paths.lock;
    const lock = await this.files.lock(lockPath);
    const backend = new StorageBackendVm(this.files, paths.box, lockPath, paths.compaction, lock);
    try {
      await this.findCofferFileAndCleanUp(backend.path, backend.compactionPath);
      await backend.open();
    } catch (error) {
      await backend.closeInternal().catch(() => undefined);
      throw error;
    }
    return backend;
  }

  private async findCofferFileAndCleanUp(path: string, compactionPath: string): Promise<void> {
    if (await this.files.exists(path)) {
      if (await this.files.exists(compactionPath)) await this.files.delete(compactionPath);
    } else if (await this.files.exists(compactionPath)) {
      console.log('Restoring compacted file.');
      await this.files.rename(compactionPath, path);
    }
    // A missing box file is created by the backend's open.
  }
}
