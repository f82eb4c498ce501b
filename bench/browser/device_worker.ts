/**
 * The device's own write (and flush) of the benchmark's bytes on the private file system: a sync access
 * handle in a dedicated worker, as close to the disk as a page can get. Answers per-write latencies timed
 * inside the worker, and answers single writes one message at a time for the page to time round trips.
 */

interface FileSystemSyncAccessHandleLike {
  write(data: Uint8Array, options: { at: number }): number;
  flush(): void;
  truncate(size: number): void;
  close(): void;
}

type DeviceRequest =
  | { kind: 'open'; name: string }
  | { kind: 'write'; at: number; data: Uint8Array; flush: boolean }
  | { kind: 'series'; count: number; data: Uint8Array[]; flush: boolean };

let handle: FileSystemSyncAccessHandleLike | undefined;

self.onmessage = async (event: MessageEvent<DeviceRequest>) => {
  const request = event.data;
  if (request.kind === 'open') {
    const root = await navigator.storage.getDirectory();
    const file = await root.getFileHandle(request.name, { create: true });
    handle = await (
      file as unknown as { createSyncAccessHandle(): Promise<FileSystemSyncAccessHandleLike> }
    ).createSyncAccessHandle();
    handle.truncate(0);
    self.postMessage(null);
  } else if (request.kind === 'write') {
    handle!.write(request.data, { at: request.at });
    if (request.flush) handle!.flush();
    self.postMessage(null);
  } else {
    const latencies = new Float64Array(request.count);
    for (let i = 0; i < request.count; i++) {
      const data = request.data[i % request.data.length]!;
      const t = performance.now();
      handle!.write(data, { at: i * data.length });
      if (request.flush) handle!.flush();
      latencies[i] = performance.now() - t;
    }
    self.postMessage(latencies, { transfer: [latencies.buffer] });
  }
};
