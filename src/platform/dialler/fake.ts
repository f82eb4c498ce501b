import { checkTelAddress, type Dialler } from './types';

/** Records the dialled addresses; can be told to fail. */
export class FakeDialler implements Dialler {
  readonly calls: string[] = [];
  failure: Error | undefined;

  failWith(failure: Error = new Error('fake dialler failure')): void {
    this.failure = failure;
  }

  call(address: string): void {
    checkTelAddress(address);
    if (this.failure !== undefined) throw this.failure;
    this.calls.push(address);
  }
}
