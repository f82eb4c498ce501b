import { type PlayServices, PlayServicesCheckError, type PlayServicesOutcome } from './types';

/** Answers a set outcome, counts the checks and can be told to fail. */
export class FakePlayServices implements PlayServices {
  checks = 0;
  failure: Error | undefined;

  constructor(public outcome: PlayServicesOutcome = 'success') {}

  failWith(failure: Error = new PlayServicesCheckError('fake check failure')): void {
    this.failure = failure;
  }

  async check(): Promise<PlayServicesOutcome> {
    this.checks += 1;
    if (this.failure !== undefined) throw this.failure;
    return this.outcome;
  }
}
