/**
 * A separate process for the real-process tests: opens the box "crash" in the directory given as the first
 * argument and prints "ready". With "append" it then puts keys k<n> one after the other, from the number
 * given as the third argument, printing "ack k<n>" once each put has resolved; with "hold" it just keeps
 * the box open; with "dump" it prints "dump" and the values as JSON, and ends. The test kills it with SIGKILL.
 */
import { NodeFileBackend } from '../backend/node_file_backend';
import { CofferImpl } from '../registry/coffer';

export function valueFor(index: number): string {
  return `value ${index} `.padEnd(120, String.fromCharCode(97 + (index % 26)));
}

async function main(): Promise<void> {
  const [directory, mode, first] = process.argv.slice(2);
  const coffer = CofferImpl.instance;
  coffer.init(directory!, new NodeFileBackend());
  const box = await coffer.openBox('crash');
  process.stdout.write('ready\n');
  if (mode === 'dump') {
    process.stdout.write(`dump ${JSON.stringify([...box.values()])}\n`);
    process.exit(0);
  }
  if (mode === 'hold') {
    setInterval(() => undefined, 1000);
    return;
  }
  for (let index = Number(first ?? 0); ; index++) {
    await box.put(`k${index}`, valueFor(index));
    process.stdout.write(`ack k${index}\n`);
  }
}

if (process.argv[1]?.endsWith('crash_child.ts')) {
  main().catch((error: unknown) => {
    process.stderr.write(`${String(error)}\n`);
    process.exit(1);
  });
}
