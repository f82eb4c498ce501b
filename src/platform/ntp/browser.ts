import { type NtpClient, type NtpQuery, NtpUnavailableError } from './types';

/** A browser cannot send UDP datagrams: every measurement fails, and the clock keeps its offset. */
export class BrowserNtpClient implements NtpClient {
  offsetMillis(_query: NtpQuery): Promise<number> {
    return Promise.reject(new NtpUnavailableError());
  }
}
