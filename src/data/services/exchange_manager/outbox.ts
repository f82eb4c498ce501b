/**
 * The outbox policy shared by the writer, the uploader and the GPS sender: which queued entries go
 * next and whether a run goes on after a batch. No storage here: the services read their boxes and
 * hand the entries in.
 */

/** Data messages per "sendDataMessagesForServer" call. */
export const DATA_MESSAGES_BATCH_SIZE = 20;
/** GPS points per post to the monitoring server. */
export const GPS_MESSAGES_BATCH_SIZE = 60;

/** The first `size` entries in queue order (fewer when fewer wait). */
export function nextBatch<E>(queue: Iterable<E | null>, size: number): E[] {
  const batch: E[] = [];
  if (size <= 0) return batch;
  for (const entry of queue) {
    if (entry === null) continue;
    batch.push(entry);
    if (batch.length === size) break;
  }
  return batch;
}

/**
 * How a batch ended: delivered (the server took it; its entries leave the queue), refused (the server
 * answered with errors) or failed (no usable answer).
 */
export type BatchOutcome = 'delivered' | 'refused' | 'failed';

/**
 * A run goes on with the next batch only after a delivery. A refused or failed batch stays at the head
 * of the queue, and everything behind it waits for the next run: the queue is never reordered and
 * nothing is dropped but by delivery.
 */
export function goesOn(outcome: BatchOutcome): boolean {
  return outcome === 'delivered';
}

/**
 * What becomes of a photo group after an upload attempt: announced when every image got an id in this
 * attempt, kept for the next run when one failed, discarded when it holds no image at all (it would
 * otherwise block the queue for good; the status forms never hand over an empty group).
 */
export function photoGroupVerdict(
  imageCount: number,
  ids: readonly number[],
): 'announce' | 'keep' | 'discard' {
  if (imageCount === 0) return 'discard';
  return ids.length === imageCount ? 'announce' : 'keep';
}

/** The keys of entries read from a box, for one `deleteAll` of them all. */
export function keysOf<K>(entries: readonly { readonly key: K | undefined }[]): K[] {
  const keys: K[] = [];
  for (const entry of entries) if (entry.key !== undefined) keys.push(entry.key);
  return keys;
}

/**
 * Queued entries that must not go out yet: each is held until the promise of its latest hold fulfils,
 * and stays held when that promise fails (the next start-up or a later hold sees to it then). An entry
 * whose record of origin may still be on disk is held, so that a crash cannot bring it a second time
 * after it went out.
 */
export class Holds<K> {
  private readonly held = new Map<K, Promise<unknown>>();

  constructor(private readonly onRelease: () => void) {}

  hold(keys: Iterable<K>, until: Promise<unknown>): void {
    const list = [...keys];
    for (const key of list) this.held.set(key, until);
    until.then(
      () => {
        for (const key of list) if (this.held.get(key) === until) this.held.delete(key);
        this.onRelease();
      },
      () => undefined,
    );
  }

  isHeld(key: K | undefined): boolean {
    return key !== undefined && this.held.has(key);
  }
}
