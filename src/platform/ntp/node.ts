/**
 * An SNTP client (RFC 4330) for Node: one request datagram, one answer, the standard offset from the
 * four time stamps of the exchange. Node only: it needs `node:dgram`, so browser code must not import
 * this file.
 */
import { createSocket } from 'node:dgram';
import { NTP_PORT, type NtpClient, NtpError, type NtpQuery } from './types';

/** Seconds from the NTP epoch (1900-01-01) to the Unix epoch. */
const NTP_TO_UNIX_SECONDS = 2_208_988_800;
const TWO_POW_32 = 0x1_0000_0000;
const PACKET_SIZE = 48;
const DEFAULT_TIMEOUT_MS = 5000;

/** LI 0, version 4, mode 3 (client). */
const CLIENT_FIRST_BYTE = (4 << 3) | 3;
const MODE_SERVER = 4;
const LEAP_ALARM = 3;

const ORIGINATE_OFFSET = 24;
const RECEIVE_OFFSET = 32;
const TRANSMIT_OFFSET = 40;

/** Writes epoch milliseconds as a 64-bit NTP time stamp (the seconds wrap at each 2^32 era). */
export function writeNtpTimestamp(packet: Buffer, offset: number, epochMillis: number): void {
  const totalSeconds = Math.floor(epochMillis / 1000) + NTP_TO_UNIX_SECONDS;
  const millis = epochMillis - Math.floor(epochMillis / 1000) * 1000;
  packet.writeUInt32BE(((totalSeconds % TWO_POW_32) + TWO_POW_32) % TWO_POW_32, offset);
  packet.writeUInt32BE(Math.floor((millis * TWO_POW_32) / 1000), offset + 4);
}

/**
 * Reads a 64-bit NTP time stamp as epoch milliseconds (with a fraction). The time stamp names only its
 * place within a 2^32-second era; the era taken is the one nearest to `nearEpochMillis`.
 */
export function readNtpTimestamp(packet: Buffer, offset: number, nearEpochMillis: number): number {
  const seconds = packet.readUInt32BE(offset);
  const fraction = packet.readUInt32BE(offset + 4);
  const nearSeconds = nearEpochMillis / 1000 + NTP_TO_UNIX_SECONDS;
  const era = Math.round((nearSeconds - seconds) / TWO_POW_32);
  const ntpSeconds = seconds + era * TWO_POW_32;
  return (ntpSeconds - NTP_TO_UNIX_SECONDS) * 1000 + (fraction * 1000) / TWO_POW_32;
}

function isZeroTimestamp(packet: Buffer, offset: number): boolean {
  return packet.readUInt32BE(offset) === 0 && packet.readUInt32BE(offset + 4) === 0;
}

export function buildRequest(sentAt: number): Buffer {
  const packet = Buffer.alloc(PACKET_SIZE);
  packet[0] = CLIENT_FIRST_BYTE;
  writeNtpTimestamp(packet, TRANSMIT_OFFSET, sentAt);
  return packet;
}

/**
 * The offset in whole milliseconds from one answer: ((T2 − T1) + (T3 − T4)) / 2, with T1 the time the
 * request left, T2 and T3 the server's receive and transmit times, T4 the time the answer arrived.
 * Fails with `NtpError` for an answer that is not a usable server answer to this very request.
 */
export function offsetFromAnswer(
  request: Buffer,
  answer: Buffer,
  sentAt: number,
  receivedAt: number,
): number {
  if (answer.length < PACKET_SIZE) throw new NtpError(`NTP answer too short: ${answer.length} bytes`);
  const first = answer[0] ?? 0;
  const leap = first >> 6;
  const version = (first >> 3) & 7;
  const mode = first & 7;
  const stratum = answer[1] ?? 0;
  if (mode !== MODE_SERVER) throw new NtpError(`NTP answer of mode ${mode}`);
  if (version < 1 || version > 4) throw new NtpError(`NTP answer of version ${version}`);
  if (leap === LEAP_ALARM) throw new NtpError('NTP server is not synchronised');
  if (stratum === 0) throw new NtpError('NTP server sent a kiss-of-death answer');
  if (stratum > 15) throw new NtpError(`NTP answer of stratum ${stratum}`);
  // The server copies our transmit time stamp into its originate field; anything else is not an
  // answer to this request (a stale or forged datagram).
  if (!answer.subarray(ORIGINATE_OFFSET, ORIGINATE_OFFSET + 8).equals(request.subarray(TRANSMIT_OFFSET))) {
    throw new NtpError('NTP answer does not match the request');
  }
  if (isZeroTimestamp(answer, TRANSMIT_OFFSET)) throw new NtpError('NTP answer without a transmit time');
  // A zero receive time is not a time at all: read as one, it would put the clock years off.
  if (isZeroTimestamp(answer, RECEIVE_OFFSET)) throw new NtpError('NTP answer without a receive time');
  const t2 = readNtpTimestamp(answer, RECEIVE_OFFSET, sentAt);
  const t3 = readNtpTimestamp(answer, TRANSMIT_OFFSET, sentAt);
  const offset = Math.round((t2 - sentAt + (t3 - receivedAt)) / 2);
  if (!Number.isSafeInteger(offset)) throw new NtpError('NTP answer gives no usable offset');
  return offset;
}

export interface NodeNtpClientOptions {
  /** The local clock in epoch milliseconds; `Date.now` unless given. */
  clock?: () => number;
  /** The time limit of a query when the query names none. */
  timeoutMs?: number;
}

export class NodeNtpClient implements NtpClient {
  private readonly clock: () => number;
  private readonly timeoutMs: number;

  constructor(options: NodeNtpClientOptions = {}) {
    this.clock = options.clock ?? Date.now;
    this.timeoutMs = options.timeoutMs ?? DEFAULT_TIMEOUT_MS;
  }

  offsetMillis(query: NtpQuery): Promise<number> {
    const request = buildRequest(query.sentAt);
    const timeoutMs = query.timeoutMs ?? this.timeoutMs;
    return new Promise<number>((resolve, reject) => {
      const socket = createSocket('udp4');
      let settled = false;
      const finish = (outcome: () => void): void => {
        if (settled) return;
        settled = true;
        clearTimeout(timer);
        socket.close();
        outcome();
      };
      const timer = setTimeout(
        () => finish(() => reject(new NtpError(`No NTP answer within ${timeoutMs} ms`))),
        timeoutMs,
      );
      socket.on('error', (error) => finish(() => reject(error)));
      socket.on('message', (answer) => {
        const receivedAt = this.clock();
        finish(() => {
          try {
            resolve(offsetFromAnswer(request, answer, query.sentAt, receivedAt));
          } catch (error) {
            reject(error);
          }
        });
      });
      // A connected socket takes datagrams from the server's address and port only. A failed connect
      // (a name that does not resolve) hands its error to this callback.
      socket.connect(query.port ?? NTP_PORT, query.host, (connectError?: unknown) => {
        if (connectError) {
          finish(() => reject(connectError));
          return;
        }
        socket.send(request, (error) => {
          if (error) finish(() => reject(error));
        });
      });
    });
  }
}
