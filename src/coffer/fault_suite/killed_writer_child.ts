/**
 * A writer process for the crash tests: opens the box "faults" in the directory given as its argument on
 * real files, fills it with `KEYS` entries, prints "ready", then overwrites them round-robin for ever. After
 * each acknowledged write it prints the write's sequence number; the parent kills it at a random moment.
 * The overwrites make the store compact its file every few dozen writes.
 *   node --import tsx src/coffer/fault_suite/killed_writer_child.ts <directory>
 */
import { writeSync } from 'node:fs';
import { NodeFileBackend } from '../backend/node_file_backend';
import { CofferImpl } from '../registry/coffer';

export const KEYS = 300;
export const PADDING = 2000;

export function keyOf(sequence: number): string {
  return `k${sequence % KEYS}`;
}

export function valueFor(sequence: number): string {
  return `${String(sequence).padStart(10, '0')}${'x'.repeat(PADDING)}`;
}

export function sequenceOf(value: string): number {
  return Number(value.slice(0, 10));
}

async function main(directory: string): Promise<void> {
  const coffer = new CofferImpl();
  coffer.init(directory, new NodeFileBackend());
  const box = await coffer.openBox('faults');
  const filled = new Map<string, string>();
  for (let sequence = 0; sequence < KEYS; sequence++) filled.set(keyOf(sequence), valueFor(sequence));
  await box.putAll(filled);
  writeSync(1, `ready ${KEYS - 1}\n`);
  for (let sequence = KEYS; ; sequence++) {
    await box.put(keyOf(sequence), valueFor(sequence));
    writeSync(1, `${sequence}\n`);
  }
}

if (process.argv[2]) {
  main(process.argv[2]).catch((error: unknown) => {
    console.error(error);
    process.exit(1);
  });
}
