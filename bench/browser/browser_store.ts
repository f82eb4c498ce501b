/** A store as the browser workloads see it; unlike in Node, a read may have to wait. */
export interface BrowserStore {
  putBatch(entries: ReadonlyArray<readonly [string, Uint8Array]>): Promise<void>;
  put(key: string, value: Uint8Array): Promise<void>;
  get(key: string): Uint8Array | undefined | Promise<Uint8Array | undefined>;
  readAll(visit?: (value: Uint8Array) => void): Promise<number>;
  deleteBatch(keys: readonly string[]): Promise<void>;
  close(): Promise<void>;
}
