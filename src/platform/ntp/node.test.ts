/*
 * Runs the SNTP client over real UDP sockets on the loopback address and checks the time stamp
 * helpers by a round trip. A test gives a responder a function that builds, spoils or withholds
 * the answer, then queries its port. Answer times are derived from the request's own transmit
 * stamp, and where an offset is expected the client's clock is fixed, so real travel time does not
 * affect the result. Responder sockets gather in one list, which is emptied after each test.
 */
import { createSocket, type Socket } from 'node:dgram';
import type { AddressInfo } from 'node:net';
import { afterEach, describe, expect, it } from 'vitest';
import { NodeNtpClient, readNtpTimestamp, writeNtpTimestamp } from './node';
import { NtpError } from './types';

/** A 2024 instant, local clock of the test's client. */
const SENT_AT = 1_714_557_600_123;

type Reply = (request: Buffer) => Buffer | undefined;

const responders: Socket[] = [];

/** An SNTP responder of our own on a loopback port; `reply` makes each answer (none: stay silent). */
async function startResponder(reply: Reply): Promise<number> {
  const socket = createSocket('udp4');
  responders.push(socket);
  socket.on('message', (request, peer) => {
    const answer = reply(request);
    if (answer !== undefined) socket.send(answer, peer.port, peer.address);
  });
  // Port 0 lets the system pick a free port, which can be read only once the socket is bound,
  // hence the wait.
  await new Promise<void>((resolve) => socket.bind(0, '127.0.0.1', resolve));
  return (socket.address() as AddressInfo).port;
}

afterEach(async () => {
  // Taking the sockets out of the list as they are closed keeps the next test's cleanup from
  // closing one twice, which Node answers with an error.
  await Promise.all(responders.splice(0).map((s) => new Promise<void>((resolve) => s.close(resolve))));
});

/** A well-formed server answer whose receive and transmit times are the request's time plus the given. */
function serverAnswer(request: Buffer, receiveAfter: number, transmitAfter: number): Buffer {
  const answer = Buffer.alloc(48);
  // Leap indicator 0, version 4, mode 4 (server), which makes 0x24.
  answer[0] = (0 << 6) | (4 << 3) | 4;
  // Stratum 2 lies within the 1 to 15 that the client accepts.
  answer[1] = 2;
  // Bytes 40 to 47 of the request, its transmit stamp, become the originate stamp at 24, which the
  // client compares byte for byte.
  request.copy(answer, 24, 40, 48);
  const clientTransmit = readNtpTimestamp(request, 40, SENT_AT);
  // Writing a stamp rounds its fraction down, so it reads back a hair under the whole millisecond;
  // rounding the sum restores it.
  writeNtpTimestamp(answer, 32, Math.round(clientTransmit + receiveAfter));
  writeNtpTimestamp(answer, 40, Math.round(clientTransmit + transmitAfter));
  return answer;
}

describe('SNTP client against a loopback responder', () => {
  it('computes the offset from the four time stamps of one exchange', async () => {
    // Server 5 s ahead; 10 ms on the way out, 10 ms in the server, 10 ms on the way back.
    const port = await startResponder((request) => serverAnswer(request, 5010, 5020));
    // With departure as zero the stamps are T1 = 0, T2 = 5010, T3 = 5020 and T4 = 30, so the
    // offset is (5010 + (5020 - 30)) / 2 = 5000.
    const client = new NodeNtpClient({ clock: () => SENT_AT + 30 });
    await expect(client.offsetMillis({ host: '127.0.0.1', port, sentAt: SENT_AT })).resolves.toBe(5000);
  });

  it('sends a version 4 client request carrying the given departure time', async () => {
    const requests: Buffer[] = [];
    const port = await startResponder((request) => {
      requests.push(Buffer.from(request));
      return serverAnswer(request, -250, -250);
    });
    // The answer arrives at the departure time by this clock, so both differences are -250 and so
    // is their mean.
    const client = new NodeNtpClient({ clock: () => SENT_AT });
    await expect(client.offsetMillis({ host: '127.0.0.1', port, sentAt: SENT_AT })).resolves.toBe(-250);
    expect(requests).toHaveLength(1);
    expect(requests[0]?.length).toBe(48);
    // Version 4 in bits 3 to 5 and mode 3 (client) in the low three: 32 + 3 = 0x23.
    expect(requests[0]?.[0]).toBe(0x23);
    expect(Math.round(readNtpTimestamp(requests[0]!, 40, SENT_AT))).toBe(SENT_AT);
  });

  it('fails within its time limit when the responder never answers', async () => {
    // The port is open but silent, so only the client's timer can settle the query.
    const port = await startResponder(() => undefined);
    const client = new NodeNtpClient();
    await expect(
      client.offsetMillis({ host: '127.0.0.1', port, sentAt: SENT_AT, timeoutMs: 150 }),
    ).rejects.toThrow(new NtpError('No NTP answer within 150 ms'));
  });

  // After the short datagram, each row spoils one field of an otherwise valid answer, so the
  // message shows which check refused it.
  const malformed: [string, Reply, string][] = [
    ['a short datagram', () => Buffer.alloc(20), 'NTP answer too short: 20 bytes'],
    [
      'an answer in client mode',
      (request) => {
        const answer = serverAnswer(request, 0, 0);
        answer[0] = 0x23;
        return answer;
      },
      'NTP answer of mode 3',
    ],
    [
      'a kiss-of-death answer (stratum 0)',
      (request) => {
        const answer = serverAnswer(request, 0, 0);
        answer[1] = 0;
        return answer;
      },
      'NTP server sent a kiss-of-death answer',
    ],
    [
      'an unsynchronised server',
      (request) => {
        const answer = serverAnswer(request, 0, 0);
        // Leap indicator 3, both top bits set, is the alarm value; version and mode stay valid.
        answer[0] = (3 << 6) | (4 << 3) | 4;
        return answer;
      },
      'NTP server is not synchronised',
    ],
    [
      'an answer to another request',
      (request) => {
        const answer = serverAnswer(request, 0, 0);
        // Offset 28 is the fraction half of the originate stamp. The seconds still match, so the
        // comparison has to cover all eight bytes.
        answer.writeUInt32BE(1, 28);
        return answer;
      },
      'NTP answer does not match the request',
    ],
    [
      'an answer without transmit time',
      (request) => {
        const answer = serverAnswer(request, 0, 0);
        answer.fill(0, 40, 48);
        return answer;
      },
      'NTP answer without a transmit time',
    ],
    [
      'an answer without receive time',
      (request) => {
        const answer = serverAnswer(request, 0, 0);
        // The transmit stamp stays intact because the client checks that one first.
        answer.fill(0, 32, 40);
        return answer;
      },
      'NTP answer without a receive time',
    ],
  ];

  it.each(malformed)('fails on %s', async (_situation, reply, message) => {
    const port = await startResponder(reply);
    const client = new NodeNtpClient({ clock: () => SENT_AT });
    // The limit is only a backstop: running into it would give the timeout message and fail the
    // comparison.
    const outcome = client.offsetMillis({ host: '127.0.0.1', port, sentAt: SENT_AT, timeoutMs: 2000 });
    await expect(outcome).rejects.toThrow(new NtpError(message));
  });

  it('fails when the server name does not resolve', async () => {
    const client = new NodeNtpClient();
    // The "invalid" top-level domain is reserved and never resolves. The lookup's own error may
    // come through instead of an NtpError, so no message is expected.
    await expect(
      client.offsetMillis({ host: 'ntp.invalid', port: 123, sentAt: SENT_AT, timeoutMs: 2000 }),
    ).rejects.toThrow();
  });
});

describe('NTP time stamps', () => {
  it('read back across the 2036 era change to the same millisecond', () => {
    const packet = Buffer.alloc(8);
    // The 32-bit seconds wrap at 06:28:16 UTC on 7 February 2036; the last two instants lie one
    // millisecond either side of it.
    for (const millis of [
      SENT_AT,
      Date.UTC(2036, 1, 7, 6, 28, 15, 999),
      Date.UTC(2036, 1, 7, 6, 28, 16, 1),
    ]) {
      writeNtpTimestamp(packet, 0, millis);
      // The hint is an hour late, so for the instant just before the wrap it already falls in the
      // next era, and the nearest-era choice must still go back.
      expect(Math.round(readNtpTimestamp(packet, 0, millis + 3_600_000))).toBe(millis);
    }
  });
});
