import { type NtpClient, NtpError, type NtpQuery } from './types';

/** In-memory NTP: answers a set offset, records every query, and can be told to fail. */
export class FakeNtpClient implements NtpClient {
  readonly queries: NtpQuery[] = [];
  offset = 0;
  failure: Error | undefined;

  answer(offset: number): void {
    this.offset = offset;
    this.failure = undefined;
  }

  failWith(failure: Error = new NtpError('fake NTP failure')): void {
    this.failure = failure;
  }

  async offsetMillis(query: NtpQuery): Promise<number> {
    this.queries.push(query);
    if (this.failure !== undefined) throw this.failure;
    return this.offset;
  }
}
