/*
 * Tests httpRequest in two ways: with a stub in place of fetch, to see what is passed on and how
 * an answer is read, and against a real loopback server that stalls, to see a time limit end the
 * request. The time-limit cases run on a manual clock, so two minutes pass without waiting, while
 * the socket traffic stays real.
 */
import { createServer, type ServerResponse } from 'node:http';
import { describe, expect, it } from 'vitest';
import { RequestTimeoutFailure } from './http_failures';
import { type HttpResult, httpRequest, InvalidHeaderFailure, isHeaderValue } from './http_request';
import { ResponseError } from './response_errors';
import { listenOnLoopback } from './test_support/loopback';
import { withTimeLimit } from './time_limit';
import { installTimers, ManualTimers, restoreTimers } from './timers';

describe('one HTTP request', () => {
  it('refuses a header value with a line break before anything is sent, naming the header only', async () => {
    let sent = 0;
    const fetchImpl = (async () => {
      sent += 1;
      return new Response('');
    }) as typeof fetch;
    const request = httpRequest(
      {
        method: 'GET',
        url: 'http://127.0.0.1:9/',
        headers: [['Authorization', 'DidIToken abc\r\nX-Other: 1']],
      },
      fetchImpl,
    );
    await expect(request).rejects.toThrow(InvalidHeaderFailure);
    await expect(request).rejects.toThrow(
      'The value of the header "Authorization" is not a valid header value',
    );
    // The catch turns the rejection into its error, whose text must not hold any of the header's
    // value, since that value can be a credential.
    expect(String(await request.catch((error: unknown) => error))).not.toContain('abc');
    expect(sent).toBe(0);
  });

  // A tab or blank is accepted inside a value but not at its edges, and an empty value is
  // accepted.
  it.each([
    ['DidIToken 9cee9e10', true],
    ['', true],
    ['a b\tc', true],
    ['Смартфон', false],
    ['tab at the end\t', false],
    [' leading blank', false],
    ['line\nbreak', false],
    ['nul\u0000', false],
  ])('%j is a header value: %s', (value, expected) => {
    expect(isHeaderValue(value)).toBe(expected);
  });

  it('asks fetch not to follow redirects, and takes a redirect a browser hides as status 300', async () => {
    let redirect: RequestRedirect | undefined;
    const fetchImpl = (async (_url: string, init: RequestInit) => {
      redirect = init.redirect;
      // A plain object stands in for the answer because the Response constructor refuses status 0.
      return {
        type: 'opaqueredirect',
        status: 0,
        statusText: '',
        headers: new Headers(),
        text: async () => '',
      };
    }) as unknown as typeof fetch;
    const result: HttpResult = await httpRequest(
      { method: 'POST', url: 'http://127.0.0.1:9/', body: 'x' },
      fetchImpl,
    );
    expect(redirect).toBe('manual');
    expect(result).toEqual({ status: 300, statusText: '', contentType: '', text: '' });
  });
});

describe('a request with a time limit', () => {
  it.each([
    ['before the status line', (_answer: ServerResponse) => undefined],
    [
      'after the headers, half-way through the body',
      (answer: ServerResponse) => {
        // The announced length is 100 bytes but only 8 are written, so the client keeps waiting
        // for the rest of the body.
        answer.writeHead(200, { 'content-type': 'application/json', 'content-length': '100' });
        answer.write('{"data":');
      },
    ],
  ])('is given up when the server stalls %s, and its connection is closed', async (_when, stall) => {
    let closed = false;
    let arrived: () => void = () => undefined;
    // Resolves once the server has handled the request. Moving the clock earlier could end the
    // request before a connection exists, and then no close would be seen.
    const arrival = new Promise<void>((resolve) => {
      arrived = resolve;
    });
    const server = createServer((request, answer) => {
      request.socket.on('close', () => {
        closed = true;
      });
      stall(answer);
      arrived();
    });
    const base = await listenOnLoopback(server);
    const clock = new ManualTimers();
    installTimers(clock);
    try {
      const request = withTimeLimit(120_000, (signal) =>
        httpRequest({ method: 'GET', url: `${base}/`, signal }),
      );
      // The handler is attached at once, so a rejection while the clock advances is not reported
      // as unhandled.
      const failure = request.catch((error: unknown) => error);
      await arrival;
      // One millisecond short of the limit the connection must still be open; the next step
      // reaches 120,000.
      await clock.advance(119_999);
      expect(closed).toBe(false);
      await clock.advance(1);
      const error = await failure;
      expect(error).toBeInstanceOf(RequestTimeoutFailure);
      expect(ResponseError.fromError(error).message).toBe('Превышение времени подключения');
      // The server learns of the closed socket through real network events, which the manual clock
      // does not drive, so the flag is polled.
      await expect.poll(() => closed).toBe(true);
    } finally {
      restoreTimers();
      // Closing the server waits for open connections to end, so they are dropped first; otherwise
      // a failed test could hang here.
      server.closeAllConnections();
      await new Promise((resolve) => server.close(resolve));
    }
  });
});
