/**
 * The data message ids of a stand run by hand, kept in a file of their own: a device that has read up
 * to some id asks for the messages after it, so a restarted stand goes on counting where it stopped.
 */
import { mkdirSync, readFileSync, renameSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { StandStateOptions } from './state';

/** The id file of the stand on `port` in this clone (ignored by git, like every run's leftovers). */
export function messageIdsFile(port: number): string {
  return join(dirname(fileURLToPath(import.meta.url)), '..', '.tmp', `stand_${port}_message_ids.json`);
}

/**
 * State options that start the ids after the last one handed out before and write each new one to
 * `path` before its message is queued. A missing or unreadable file starts at 1.
 */
export function persistentMessageIds(path: string): Required<StandStateOptions> {
  let next = 1;
  try {
    const stored = JSON.parse(readFileSync(path, 'utf8')) as { nextDataMessageId?: unknown };
    if (Number.isSafeInteger(stored.nextDataMessageId) && (stored.nextDataMessageId as number) > 0) {
      next = stored.nextDataMessageId as number;
    }
  } catch {
    // No file yet: a first run.
  }
  mkdirSync(dirname(path), { recursive: true });
  return {
    firstDataMessageId: next,
    dataMessageIdIssued: (id) => {
      // Written whole and renamed into place, so that a stop halfway leaves the old file.
      const partial = `${path}.partial`;
      writeFileSync(partial, JSON.stringify({ nextDataMessageId: id + 1 }));
      renameSync(partial, path);
    },
  };
}
