/*
 * Checks that the device harness leaves no file handle or lock open, by wrapping the file
 * backend's `open` and `lock` and keeping a name for each one taken until it is given back.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { DEMO_DRIVER_LOGIN, DEMO_DRIVER_PASSWORD } from '../../../stand/server';
import type { FileHandle, FileLock } from '../../coffer/backend/file_backend';
import { NodeFileBackend } from '../../coffer/backend/node_file_backend';
import { restartProcess, signIn, startDevice, stopDevices } from './device';

afterEach(stopDevices);

/** Every file handle and lock the box store takes on the real files, until it gives it back. */
function trackFiles(): { open: Set<string> } {
  const open = new Set<string>();
  let next = 0;
  // Kept before the spy replaces the prototype's method; calling through the prototype later would
  // run the spy again.
  const openFile = NodeFileBackend.prototype.open;
  vi.spyOn(NodeFileBackend.prototype, 'open').mockImplementation(async function (
    this: NodeFileBackend,
    ...args: Parameters<NodeFileBackend['open']>
  ): Promise<FileHandle> {
    const handle = await openFile.apply(this, args);
    // The number keeps two openings of one path apart: after one is closed, the other still counts
    // as open.
    const name = `file ${args[0]} #${next++}`;
    open.add(name);
    const close = handle.close.bind(handle);
    handle.close = () => {
      open.delete(name);
      return close();
    };
    return handle;
  });
  const lock = NodeFileBackend.prototype.lock;
  vi.spyOn(NodeFileBackend.prototype, 'lock').mockImplementation(async function (
    this: NodeFileBackend,
    path: string,
  ): Promise<FileLock> {
    const held = await lock.call(this, path);
    const name = `lock ${path} #${next++}`;
    open.add(name);
    return {
      release: () => {
        open.delete(name);
        return held.release();
      },
    };
  });
  return { open };
}

describe('the device harness', () => {
  it('closes every box of every process it started, restarts included', async () => {
    const files = trackFiles();
    const device = await startDevice();
    await signIn(DEMO_DRIVER_LOGIN, DEMO_DRIVER_PASSWORD);
    // Without this, the empty list at the end would also pass if the spies had caught nothing.
    expect(files.open.size).toBeGreaterThan(0);
    await restartProcess(device);
    await restartProcess(device);
    await stopDevices();
    expect([...files.open]).toEqual([]);
  });
});
