/*
 * Runs the writer as a separate process, kills it with SIGKILL after a seeded delay, and then
 * opens the files it left behind in this process. The sequence numbers the child printed come back
 * through its stdout. They give each key the lowest sequence its stored value may carry, and the
 * last one plus one gives the highest. Directories are collected in a shared array and removed
 * after the suite.
 */
import { spawn } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { seededRandom } from '../../utils/seeded_random';
import { NodeFileBackend } from '../backend/node_file_backend';
import { CofferImpl } from '../registry/coffer';
import { longMode } from './fault_fixture';
import { KEYS, keyOf, sequenceOf } from './killed_writer_child';

const child = join(import.meta.dirname, 'killed_writer_child.ts');
const directories: string[] = [];

beforeAll(() => {
  // "Recovering corrupted box." and "Restoring compacted file." are expected here.
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
});

afterAll(() => {
  for (const directory of directories) rmSync(directory, { recursive: true, force: true });
});

/** Starts the writer, kills it `delay` ms after it is ready, and answers the sequence numbers it acknowledged. */
function killWriter(directory: string, delay: number): Promise<{ acknowledged: number[] }> {
  return new Promise((resolve, reject) => {
    // `--import tsx` lets the same Node executable run the TypeScript child directly.
    const writer = spawn(process.execPath, ['--import', 'tsx', child, directory], {
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let out = '';
    let err = '';
    let timer: NodeJS.Timeout | undefined;
    writer.stdout.on('data', (chunk: Buffer) => {
      out += chunk.toString();
      // The child prints "ready" only after `putAll` has resolved, so the kill cannot hit a
      // half-filled box. Later chunks still find "ready" in `out`; the `timer` check keeps them
      // from starting a second countdown.
      if (timer === undefined && out.includes('ready')) {
        timer = setTimeout(() => writer.kill('SIGKILL'), delay);
      }
    });
    writer.stderr.on('data', (chunk: Buffer) => {
      err += chunk.toString();
    });
    // `close` comes after the output streams have ended, so `out` is complete here; on `exit` some
    // output could still be on its way.
    writer.on('close', (_code, signal) => {
      if (signal !== 'SIGKILL') return reject(new Error(`the writer ended by itself: ${err}`));
      const lines = out.split('\n');
      // The last line may be torn by the kill.
      if (!out.endsWith('\n')) lines.pop();
      // The digits-only pattern drops the "ready 299" line, so the list holds overwrites only,
      // starting at 300.
      const acknowledged = lines.filter((line) => /^\d+$/.test(line)).map(Number);
      resolve({ acknowledged });
    });
  });
}

describe('a writer killed at a random moment, compacting every few dozen writes', () => {
  const kills = longMode ? 40 : 3;
  const random = seededRandom(2024);
  // Gives 20 to 269 ms, or 20 to 619 ms in long mode. The seed keeps the delays the same from run
  // to run, though where the child stands at that moment still varies.
  const delays = Array.from({ length: kills }, () => 20 + Math.floor(random() * (longMode ? 600 : 250)));

  it.each(delays.map((delay, run) => [run, delay]))(
    'run %i, killed %i ms in: the box opens with every acknowledged write or a newer one',
    async (_, delay) => {
      const directory = mkdtempSync(join(tmpdir(), 'coffer-killed-'));
      directories.push(directory);
      const { acknowledged } = await killWriter(directory, delay);
      const lastAcknowledged = new Map<string, number>();
      // The prefill counts as acknowledged: `k5` must hold at least 5. If 305 was printed too, the
      // next loop raises that minimum to 305.
      for (let sequence = 0; sequence < KEYS; sequence++) lastAcknowledged.set(keyOf(sequence), sequence);
      for (const sequence of acknowledged) lastAcknowledged.set(keyOf(sequence), sequence);
      // With no overwrite acknowledged this is 299, which still lets 300 be found in the box.
      const highest = acknowledged.at(-1) ?? KEYS - 1;

      vi.spyOn(console, 'log').mockImplementation(() => undefined);
      // Looked up before the box is opened, because opening is expected to clear this file away.
      const compactionLeft = existsSync(join(directory, 'faults.cofferc'));
      const coffer = new CofferImpl();
      coffer.init(directory, new NodeFileBackend());
      const box = await coffer.openBox('faults');
      try {
        expect(box.length).toBe(KEYS);
        for (const [key, minimum] of lastAcknowledged) {
          const sequence = sequenceOf(box.get(key) as string);
          // At most the one write in flight when the kill came may be newer than its acknowledgement.
          expect(keyOf(sequence), key).toBe(key);
          expect(sequence, `${key} after ${acknowledged.length} writes`).toBeGreaterThanOrEqual(minimum);
          expect(sequence).toBeLessThanOrEqual(highest + 1);
        }
        expect(existsSync(join(directory, 'faults.cofferc'))).toBe(false);
      } finally {
        // Closes the box file and gives back the lock; the folder goes after the suite.
        await box.deleteFromDisk();
      }
      if (compactionLeft) console.info(`run killed during a compaction, at ${delay} ms`);
    },
  );
});
