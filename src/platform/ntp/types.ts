/**
 * The NTP facility: measures how far the local clock is off from an NTP server's clock. Only a Node
 * process can speak UDP; the browser and the native shell answer with `NtpUnavailableError`, which the
 * callers treat like any other failed measurement.
 */

export interface NtpQuery {
  /** The server's host name or address. */
  host: string;
  /** UDP port; 123 unless given. */
  port?: number;
  /** The local clock's time, in epoch milliseconds, at which the request leaves. */
  sentAt: number;
  /** How long to wait for the answer before failing; the implementation's default unless given. */
  timeoutMs?: number;
}

export interface NtpClient {
  /**
   * The offset of the local clock, in whole milliseconds: what must be added to the local clock to
   * give the server's time. Fails when the server cannot be reached, does not answer in time or gives
   * an answer that cannot be used.
   */
  offsetMillis(query: NtpQuery): Promise<number>;
}

/** A failed measurement: no answer in time, or an answer that cannot be used. */
export class NtpError extends Error {
  override readonly name: string = 'NtpError';
}

/** The platform cannot speak NTP at all. */
export class NtpUnavailableError extends NtpError {
  override readonly name = 'NtpUnavailableError';
  constructor() {
    super('NTP is not available on this platform');
  }
}

export const NTP_PORT = 123;

declare module '../registry' {
  interface Facilities {
    ntp: NtpClient;
  }
}
