/**
 * The app's start-up as the start-up workload runs it, in Node and in the browser alike: every box's open
 * started in the app's table order without waiting for another (as the app's `openBoxes` does), then
 * every record read. On the "prepare" pass the boxes are filled first.
 */
import type { CofferInterface } from '../src/coffer';
import { type AppBox, peerKey, type RecordCodec } from './app_records';
import type { WriteStore } from './workloads';

const BATCH = 1_000;

/** Writes the entries a thousand per batch. */
export async function putInBatches(
  store: Pick<WriteStore, 'putBatch'>,
  entries: ReadonlyArray<readonly [string, Uint8Array]>,
): Promise<void> {
  for (let i = 0; i < entries.length; i += BATCH) await store.putBatch(entries.slice(i, i + BATCH));
}

/** The store under test: its boxes opened with their types, as the app does. Answers the records read. */
export async function startUpBoxes(
  registry: Pick<CofferInterface, 'openBox'>,
  boxes: readonly AppBox[],
  fill: boolean,
): Promise<number> {
  const opened = await Promise.all(boxes.map(({ name, type }) => registry.openBox(name, type)));
  if (fill) await Promise.all(opened.map((box, i) => box.putAll(new Map(boxes[i]!.entries))));
  let records = 0;
  for (const box of opened) for (const value of box.values()) if (value !== undefined) records++;
  return records;
}

/**
 * A peer: one database with a store per box (`stores` in the boxes' order), holding the same encoded
 * bytes; every store's read is started at once in the boxes' order, and every value is decoded through
 * the app's adapters as it is read. Answers the records read.
 */
export async function startUpStores(
  stores: ReadonlyArray<Pick<WriteStore, 'putBatch' | 'readAll'>>,
  boxes: readonly AppBox[],
  codec: RecordCodec,
  fill: boolean,
): Promise<number> {
  if (fill) {
    await Promise.all(
      stores.map((store, i) =>
        putInBatches(
          store,
          boxes[i]!.entries.map(([key, value]): [string, Uint8Array] => [peerKey(key), codec.encode(value)]),
        ),
      ),
    );
  }
  let records = 0;
  await Promise.all(
    stores.map((store) =>
      store.readAll((bytes) => {
        if (codec.decode(bytes) !== undefined) records++;
      }),
    ),
  );
  return records;
}
