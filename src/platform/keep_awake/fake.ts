import type { KeepAwake } from './types';

/** In memory: remembers the state, records calls, can be told to fail. */
export class FakeKeepAwake implements KeepAwake {
  readonly calls: ('enable' | 'disable')[] = [];
  awake = false;
  failure: Error | undefined;

  async enable(): Promise<void> {
    this.calls.push('enable');
    if (this.failure !== undefined) throw this.failure;
    this.awake = true;
  }

  async disable(): Promise<void> {
    this.calls.push('disable');
    if (this.failure !== undefined) throw this.failure;
    this.awake = false;
  }
}
