/*
 * Checks that reads and writes come out whole when the system moves only a few bytes per call. A
 * stub over a plain array caps each transfer and records it. Reads go through the real backend,
 * whose `open` is mocked to return the stub, while the write test passes the stub's synchronous
 * write straight to `writeAllAt`.
 */
import { promises } from 'node:fs';
import { describe, expect, it, vi } from 'vitest';
import { NodeFileBackend, writeAllAt } from './node_file_backend';

/** A file handle that moves at most `chunk` bytes per call, as the system may do. */
function shortHandle(content: number[], chunk: number) {
  // A copy, so that writes leave the shared `TEN` unchanged.
  const file = [...content];
  const calls: { kind: 'read' | 'write'; position: number; length: number }[] = [];
  const handle = {
    async read(buffer: Uint8Array, offset: number, length: number, position: number) {
      // A position past the end makes the last term negative; the outer `max` turns that into a
      // read of 0 bytes.
      const count = Math.max(0, Math.min(chunk, length, file.length - position));
      for (let i = 0; i < count; i++) buffer[offset + i] = file[position + i]!;
      calls.push({ kind: 'read', position, length: count });
      return { bytesRead: count, buffer };
    },
    writeNow(data: Uint8Array, offset: number, length: number, position: number) {
      const count = Math.min(chunk, length);
      while (file.length < position) file.push(0);
      for (let i = 0; i < count; i++) file[position + i] = data[offset + i]!;
      calls.push({ kind: 'write', position, length: count });
      return count;
    },
  };
  return { handle, file, calls };
}

async function openStubbed(content: number[], chunk: number) {
  const stub = shortHandle(content, chunk);
  vi.spyOn(promises, 'open').mockResolvedValue(stub.handle as unknown as promises.FileHandle);
  const handle = await new NodeFileBackend().open('/unused');
  // `handle` comes after the spread, so the backend's handle replaces the stub's.
  return { ...stub, handle };
}

const TEN = [0, 1, 2, 3, 4, 5, 6, 7, 8, 9];

describe('the Node file handle under short reads and writes', () => {
  it.each([
    ['a read inside the file comes back whole', 2, 6, [2, 3, 4, 5, 6, 7]],
    ['a read that reaches past the end stops at the end', 7, 10, [7, 8, 9]],
    ['a read at the end answers nothing', 10, 4, []],
  ])('%s', async (_name, position, length, expected) => {
    // With 3 bytes per call, the read of 6 takes two calls. The read at 7 gets 3 bytes, then 0,
    // which ends it early.
    const { handle } = await openStubbed(TEN, 3);
    expect([...(await handle.read(position, length))]).toEqual(expected);
  });

  it('a write handed on in pieces lands whole at its position, each piece after the last', () => {
    const { handle, file, calls } = shortHandle(TEN, 3);
    writeAllAt(
      7,
      new Uint8Array([20, 21, 22, 23, 24, 25, 26, 27]),
      4,
      (fd, data, offset, length, position) => {
        expect(fd).toBe(7);
        return handle.writeNow(data, offset, length, position);
      },
    );
    expect(file).toEqual([0, 1, 2, 3, 20, 21, 22, 23, 24, 25, 26, 27]);
    // Eight bytes go out as 3, 3 and 2, hence the starts 4, 7 and 10.
    expect(calls.map((call) => call.position)).toEqual([4, 7, 10]);
  });
});
