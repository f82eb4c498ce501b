import { seededRandom } from '../../utils/seeded_random';
import { MemoryFileBackend } from '../backend/memory_file_backend';
import { BackendManager } from '../backend/storage_backend';
import { BoxImpl } from '../box/box_impl';
import type { BoxKey } from '../box/box_key';
import { CofferImpl } from '../registry/coffer';

/** The long mode runs with the benchmark (`COFFER_FAULTS=long`); `npm test` runs the short one. */
export const longMode = process.env.COFFER_FAULTS === 'long';

export const DIR = '/docs';
export const BOX = 'faults';
export const BOX_PATH = `${DIR}/${BOX}.coffer`;
export const COMPACTION_PATH = `${DIR}/${BOX}.cofferc`;

/** One change of one key: a put, or a deletion when `deleted`. */
export interface Change {
  key: BoxKey;
  value?: unknown;
  deleted?: boolean;
}

const sampleValues: unknown[] = [
  1,
  2.5,
  'текст',
  null,
  true,
  new Uint8Array([0, 1, 2, 255]),
  ['a', 1, null],
  new Map<unknown, unknown>([['k', 1]]),
  'x'.repeat(300),
];

/** A history of puts and deletions over a few keys, of every kind of value, made from a seed. */
export function makeHistory(count: number, seed = 1): Change[] {
  const random = seededRandom(seed);
  const changes: Change[] = [];
  for (let i = 0; i < count; i++) {
    const key: BoxKey = random() < 0.5 ? Math.floor(random() * 6) : `key${Math.floor(random() * 6)}`;
    if (random() < 0.2) changes.push({ key, deleted: true });
    else changes.push({ key, value: sampleValues[Math.floor(random() * sampleValues.length)] });
  }
  return changes;
}

/** The contents of a box after the first `count` changes of a history. */
export function contentsAfter(history: readonly Change[], count: number): Map<BoxKey, unknown> {
  const contents = new Map<BoxKey, unknown>();
  for (const change of history.slice(0, count)) {
    if (change.deleted) contents.delete(change.key);
    else contents.set(change.key, change.value);
  }
  return contents;
}

/** A registry over `files`, as a freshly started process sees it. */
export function freshCoffer(files: MemoryFileBackend): CofferImpl {
  files.crash();
  CofferImpl.resetInstance();
  const coffer = CofferImpl.instance;
  coffer.init(DIR, files);
  return coffer;
}

/**
 * Writes a history one change per frame through the store itself and answers the box file's image and the
 * offset at which each frame ends. Deletions of absent keys write nothing, so they are left out. The box
 * never compacts: a long history would otherwise be rewritten into fewer frames part-way, and the image
 * would no longer hold one frame per change.
 */
export async function writeHistory(
  history: readonly Change[],
): Promise<{ image: Uint8Array; frameEnds: number[]; history: Change[] }> {
  const files = new MemoryFileBackend();
  await files.makeDirectory(DIR);
  const coffer = freshCoffer(files);
  const backend = await new BackendManager(files).open(BOX, DIR);
  const box = new BoxImpl<unknown>(coffer, BOX, undefined, backend, () => false);
  await box.initialize();
  const written: Change[] = [];
  const frameEnds: number[] = [];
  for (const change of history) {
    if (change.deleted) {
      if (!box.containsKey(change.key)) continue;
      await box.delete(change.key);
    } else {
      await box.put(change.key, change.value);
    }
    written.push(change);
    const end = files.fileBytes(BOX_PATH)!.length;
    if (end <= (frameEnds.at(-1) ?? 0)) throw new Error(`change ${written.length} did not append a frame`);
    frameEnds.push(end);
  }
  return { image: files.fileBytes(BOX_PATH)!, frameEnds, history: written };
}

/** The number of whole frames that fit into the first `length` bytes. */
export function wholeFrames(frameEnds: readonly number[], length: number): number {
  let count = 0;
  while (count < frameEnds.length && frameEnds[count]! <= length) count++;
  return count;
}

export interface Opened {
  contents: Map<BoxKey, unknown>;
  files: MemoryFileBackend;
  coffer: CofferImpl;
}

/** Opens the box over the given files (box file and compaction file images) and reads every entry. */
export async function openImages(
  images: { box?: Uint8Array; compaction?: Uint8Array },
  keys: Iterable<BoxKey>,
): Promise<Opened> {
  const files = new MemoryFileBackend();
  await files.makeDirectory(DIR);
  if (images.box) files.setFile(BOX_PATH, images.box);
  if (images.compaction) files.setFile(COMPACTION_PATH, images.compaction);
  const coffer = freshCoffer(files);
  const box = await coffer.openBox(BOX);
  const contents = new Map<BoxKey, unknown>();
  for (const key of keys) if (box.containsKey(key)) contents.set(key, box.get(key));
  if (contents.size !== box.length)
    throw new Error(`the box holds ${box.length} keys, ${contents.size} known`);
  return { contents, files, coffer };
}

/** Every key a history touches. */
export function keysOf(history: readonly Change[]): BoxKey[] {
  return [...new Set(history.map((change) => change.key))];
}
