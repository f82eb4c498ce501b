import { type NtpClient, type NtpQuery, NtpUnavailableError } from './types';

/**
 * The WebView of the native shell has no UDP either, and no plugin of the shell speaks NTP: every
 * measurement fails, and the clock keeps its offset.
 */
export class NativeNtpClient implements NtpClient {
  offsetMillis(_query: NtpQuery): Promise<number> {
    return Promise.reject(new NtpUnavailableError());
  }
}
