/** The durability tiers of the benchmark. Figures of different tiers are never compared with each other. */
export type Tier = 'nosync' | 'sync';

export const tierLabels: Record<Tier, string> = {
  nosync: 'no fsync per write (the operating system writes back in its own time)',
  sync: 'fsync per write or per batch, where the engine offers it',
};

/**
 * One open store as the workloads see it: text keys, byte values. Every engine answers reads from its own
 * read path (synchronous for the Node engines); writes answer when the engine counts them as stored at the
 * engine's tier.
 */
export interface BenchStore {
  putBatch(entries: ReadonlyArray<readonly [string, Uint8Array]>): Promise<void>;
  put(key: string, value: Uint8Array): Promise<void>;
  /** A write that is done when it returns, where the engine has one beside its awaited write. */
  putSync?(key: string, value: Uint8Array): void;
  /** Many writes handed over at once, where the engine batches them only when asked (a transaction). */
  putAtOnce?(entries: ReadonlyArray<readonly [string, Uint8Array]>): Promise<void>;
  get(key: string): Uint8Array | undefined;
  /** Visits every value in key order (handing each to `visit`); answers the number of value bytes seen. */
  readAll(visit?: (value: Uint8Array) => void): Promise<number>;
  deleteBatch(keys: readonly string[]): Promise<void>;
  close(): Promise<void>;
}

/** Named stores of one database (in the order of their names), each a `BenchStore`; one close for all. */
export interface BenchDatabase {
  readonly stores: readonly BenchStore[];
  close(): Promise<void>;
}

export interface Engine {
  readonly name: string;
  readonly version: string;
  readonly tiers: readonly Tier[];
  /** How the engine is set up at each tier and in the workloads it runs its own way, for the report. */
  readonly settings: Partial<Record<Tier | 'single' | 'burst' | 'stores', string>>;
  open(directory: string, tier: Tier): Promise<BenchStore>;
  /**
   * A peer's several collections (the app's boxes) as its documentation advises them: one database with
   * a named store per collection.
   */
  openStores?(directory: string, tier: Tier, names: readonly string[]): Promise<BenchDatabase>;
}
