import type { BenchStore, Engine } from './types';

export const cofferEngine: Engine = {
  name: 'coffer',
  version: 'this tree',
  tiers: ['nosync'],
  settings: { nosync: 'appends without fsync' },
  async open(): Promise<BenchStore> {
    throw new Error('the store is not wired into the benchmark yet');
  },
};
