/**
 * Measures how long opening a box of 100,000 entries of about 256 bytes takes on real files.
 * Run with: npx tsx src/coffer/bench/open_bench.ts
 */
import { mkdtemp, rm, stat } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { NodeFileBackend } from '../backend/node_file_backend';
import { CofferImpl } from '../registry/coffer';

const ENTRIES = 100_000;
const BATCH = 1000;
const RUNS = 5;

async function main(): Promise<void> {
  const directory = await mkdtemp(join(tmpdir(), 'coffer-bench-'));
  try {
    const coffer = freshCoffer(directory);
    const box = await coffer.openBox('bench');
    for (let start = 0; start < ENTRIES; start += BATCH) {
      const entries = new Map<string, string>();
      // Key "entry-nnnnnnn" and a text value: about 256 bytes per frame on disk.
      for (let i = start; i < start + BATCH; i++)
        entries.set(`entry-${String(i).padStart(7, '0')}`, 'v'.repeat(226));
      await box.putAll(entries);
    }
    const { size } = await stat(join(directory, 'bench.coffer'));
    await releaseLocks();
    const times: number[] = [];
    for (let run = 0; run < RUNS; run++) {
      const started = performance.now();
      const opened = await freshCoffer(directory).openBox('bench');
      times.push(performance.now() - started);
      if (opened.length !== ENTRIES) throw new Error(`expected ${ENTRIES} entries, got ${opened.length}`);
      await releaseLocks();
    }
    times.sort((a, b) => a - b);
    console.log(
      `open of ${ENTRIES} entries, file ${(size / 1024 / 1024).toFixed(1)} MiB (${Math.round(size / ENTRIES)} bytes per frame): ` +
        `median ${times[Math.floor(RUNS / 2)]!.toFixed(0)} ms, best ${times[0]!.toFixed(0)} ms over ${RUNS} runs`,
    );
  } finally {
    await rm(directory, { recursive: true, force: true });
  }
}

function freshCoffer(directory: string): CofferImpl {
  CofferImpl.resetInstance();
  const coffer = CofferImpl.instance;
  coffer.init(directory, new NodeFileBackend());
  return coffer;
}

/** Gives back the box files and locks of this process without deleting them. */
async function releaseLocks(): Promise<void> {
  const registry = CofferImpl.instance as unknown as {
    boxesByName: Map<string, { backend: { closeInternal(): Promise<void> } }>;
  };
  for (const box of registry.boxesByName.values()) await box.backend.closeInternal();
  registry.boxesByName.clear();
}

await main();
