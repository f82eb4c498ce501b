/*
 * Checks how `ResponseError.fromError` turns a caught failure into a code, a message and, for an
 * unknown kind, a log line. The first group lets a loopback server and a closed port cause real
 * `fetch` failures; the second builds the failure objects by hand. Both send the failure through
 * `mapped`, which captures the process-wide log around a single mapping, so the expected log lines
 * belong to that mapping alone.
 */
import { createServer, type Server } from 'node:http';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { FormatError } from './date_time';
import {
  classifyFetchFailure,
  encodeJson,
  HttpClientFailure,
  HttpProtocolFailure,
  JsonEncodingFailure,
  LinkServerFailure,
  SocketFailure,
} from './http_failures';
import { httpRequest } from './http_request';
import { captureLog } from './logger';
import { ResponseError } from './response_errors';
import { listenOnLoopback, refusingUrl } from './test_support/loopback';

/** Runs `work` and returns what it threw. */
async function failureOf(work: () => Promise<unknown>): Promise<unknown> {
  try {
    await work();
  } catch (error) {
    return error;
  }
  // Stands after the `try`, because inside it the `catch` would return this error as if `work` had
  // failed with it.
  throw new Error('expected a failure');
}

/**
 * The lines are read before `finally` detaches the sink. The logger is shared by the whole
 * process, so a sink left attached would go on collecting the records of later mappings.
 */
function mapped(failure: unknown): { code: number | undefined; message: string; log: string[] } {
  const log = captureLog();
  try {
    const error = ResponseError.fromError(failure);
    return { code: error.code, message: error.message, log: log.lines() };
  } finally {
    log.dispose();
  }
}

describe('failures that fetch produces over loopback', () => {
  let server: Server;
  let base: string;
  let closedPortUrl: string;

  beforeAll(async () => {
    // The path chooses how the answer goes wrong. A path that matches no branch gets no answer, so
    // a request for it would hang.
    server = createServer((request, response) => {
      const path = request.url ?? '/';
      if (path === '/hang-up') {
        request.socket.destroy();
      } else if (path === '/cut-body') {
        // Announces 100 bytes, but only the 8 of `{"data":` follow, so the client can tell that
        // the body was cut off.
        response.writeHead(200, { 'content-length': '100' });
        response.write('{"data":');
        // The delay lets the header arrive first. `fetch` then resolves and the failure falls into
        // the reading of the body, which has a different text from a hang-up before the header.
        setTimeout(() => request.socket.destroy(), 20);
      } else if (path === '/bad-json') {
        response.writeHead(200, { 'content-type': 'application/json' });
        response.end('{"id": 34');
      } else if (path === '/no-status-text') {
        // Node fills in a status text of its own; an answer without one has to be written by hand.
        request.socket.end('HTTP/1.1 418 \r\ncontent-length: 0\r\nconnection: close\r\n\r\n');
      } else if (path.startsWith('/status/')) {
        // "/status/500/body" splits into "", "status", "500" and "body"; the first two are
        // skipped, and any last part other than "body" gives an empty answer.
        const [, , status, withBody] = path.split('/');
        response.statusCode = Number(status);
        response.end(withBody === 'body' ? '<html>Not here</html>' : undefined);
      }
    });
    base = await listenOnLoopback(server);
    // The server still holds its own port here, so the port that is taken and freed again is a
    // different one.
    closedPortUrl = `${await refusingUrl()}/`;
  });

  afterAll(async () => {
    await new Promise<void>((resolve) => server.close(() => resolve()));
  });

  /** What the plain HTTP client raises: an answer outside 200–299, or the failure that stopped it. */
  async function viaHttpClient(path: string): Promise<unknown> {
    return failureOf(async () => {
      let result: Awaited<ReturnType<typeof httpRequest>>;
      try {
        // A full URL is used as it stands, which lets the closed port go through the same wrapping
        // as the server's paths.
        result = await httpRequest({ method: 'GET', url: path.startsWith('http') ? path : base + path });
      } catch (cause) {
        throw new HttpClientFailure({ cause });
      }
      if (result.status < 200 || result.status > 299) {
        throw new HttpClientFailure({ answer: { status: result.status, statusText: result.statusText } });
      }
      // Outside the inner `try`, so a `SyntaxError` leaves here bare and not wrapped in an
      // `HttpClientFailure`.
      return JSON.parse(result.text);
    });
  }

  it('a refused connection carries the operating-system code and text, bare or wrapped', async () => {
    const bare = await failureOf(() => httpRequest({ method: 'GET', url: closedPortUrl }));
    expect(bare).toBeInstanceOf(SocketFailure);
    // The same refusal in three forms: bare, in a `LinkServerFailure` and in an
    // `HttpClientFailure`. `fromError` unwraps the last two to their cause, so all must map alike.
    for (const failure of [bare, new LinkServerFailure(bare), await viaHttpClient(closedPortUrl)]) {
      expect(mapped(failure)).toEqual({ code: 111, message: 'Connection refused', log: [] });
    }
  });

  it.each([
    ['/hang-up', 'Connection closed before full header was received'],
    ['/cut-body', 'Connection closed while receiving data'],
  ])('a server that closes the connection (%s) is a protocol failure with its text', async (path, text) => {
    const failure = await viaHttpClient(path);
    expect((failure as HttpClientFailure).cause).toBeInstanceOf(HttpProtocolFailure);
    const { code, message, log } = mapped(failure);
    expect(message).toBe(text);
    expect(code).toEqual(expect.any(Number));
    // The code is a counter value kept per failure object, so its number depends on what was
    // mapped before. What can be checked is that mapping the same failure again gives the same
    // number.
    expect(mapped(failure).code).toBe(code);
    expect(log).toEqual([]);
  });

  it('an answer that is not JSON is an incorrect answer', async () => {
    const { code, message } = mapped(await viaHttpClient('/bad-json'));
    expect(message).toBe('Некорректный ответ от сервера');
    expect(code).toEqual(expect.any(Number));
  });

  it.each([
    ['/status/500/body', 500, 'Внутренняя ошибка сервера'],
    ['/status/500/none', 500, 'Внутренняя ошибка сервера'],
    ['/status/404/body', 404, 'Not Found'],
    ['/status/302/none', 302, 'Found'],
    ['/no-status-text', 418, 'Неизвестная ошибка 418'],
  ])('an answer with status outside 200–299 (%s) maps to its status', async (path, code, message) => {
    // Status 500 has a fixed text whatever the status line says; other statuses show their status
    // text, and an empty one, as with 418, gives the text with the number. The 302 arrives as a
    // result because `httpRequest` does not follow redirects.
    expect(mapped(await viaHttpClient(path))).toEqual({ code, message, log: [] });
  });
});

describe('failures a test cannot cause, as injected objects', () => {
  const socket = (code: number, text: string) => new SocketFailure('connect failed', { code, message: text });
  const selfContaining: Record<string, unknown> = {};
  selfContaining.self = selfContaining;
  // Runs while the tests are being collected, since the table below needs the finished failure.
  // `failureOfSync` can be called here because function declarations are hoisted.
  const circular = failureOfSync(() => encodeJson(selfContaining));
  const bigint = failureOfSync(() => encodeJson({ id: 10n }));

  it.each<[string, unknown, number | undefined, string]>([
    [
      'no address for the host (7)',
      socket(7, 'No address associated with hostname'),
      7,
      'Ошибка интернет соединения',
    ],
    ['network unreachable (101)', socket(101, 'Network is unreachable'), 101, 'Ошибка интернет соединения'],
    ['time-out on the phone (60)', socket(60, 'Operation timed out'), 60, 'Превышение времени подключения'],
    ['network down on the phone (51)', socket(51, 'Network is down'), 51, 'Превышение времени подключения'],
    ['refused (111)', socket(111, 'Connection refused'), 111, 'Connection refused'],
    [
      'socket failure in a link failure',
      new LinkServerFailure(socket(7, 'x')),
      7,
      'Ошибка интернет соединения',
    ],
    [
      'socket failure in an HTTP client failure',
      new HttpClientFailure({ cause: socket(101, 'x') }),
      101,
      'Ошибка интернет соединения',
    ],
    [
      'a socket failure without OS error',
      new SocketFailure('Failed to fetch'),
      undefined,
      'Ошибка интернет соединения',
    ],
    [
      'Chromium: Failed to fetch',
      classifyFetchFailure(new TypeError('Failed to fetch')),
      undefined,
      'Ошибка интернет соединения',
    ],
    [
      'Node: a name that does not resolve',
      classifyFetchFailure(
        new TypeError('fetch failed', {
          cause: Object.assign(new Error('getaddrinfo ENOTFOUND nowhere.invalid'), {
            code: 'ENOTFOUND',
            errno: -3008,
          }),
        }),
      ),
      7,
      'Ошибка интернет соединения',
    ],
    [
      'a registration error',
      new ResponseError(401, 'Ошибка токена регистрации'),
      401,
      'Ошибка токена регистрации',
    ],
    [
      'a date that does not parse',
      new FormatError('Invalid date format', '1.2'),
      -1,
      'Некорректный ответ от сервера',
    ],
    ['a value that contains itself', circular, -1, 'Ошибка создания Json'],
    ['a value without JSON form', bigint, -1, 'Ошибка создания Json: Неподдерживаемый тип: bigint'],
    ['out of memory', new RangeError('Array buffer allocation failed'), 512, 'Переполнение памяти'],
  ])('%s', (_situation, failure, code, message) => {
    const result = mapped(failure);
    expect(result.message).toBe(message);
    // -1 marks the identity code: some number, the same for the same failure.
    if (code === -1) expect(mapped(failure).code).toBe(result.code);
    else expect(result.code).toBe(code);
    expect(result.log).toEqual([]);
  });

  it('mapping a ResponseError again changes nothing', () => {
    // `fromError` builds a new object even from a `ResponseError`, so the fields are compared and
    // not the identity.
    const once = ResponseError.fromError(new ResponseError(401, 'Ошибка токена регистрации'));
    const twice = ResponseError.fromError(once);
    expect([twice.code, twice.message]).toEqual([401, 'Ошибка токена регистрации']);
    expect(circular).toBeInstanceOf(JsonEncodingFailure);
  });

  it.each<[string, unknown, string]>([
    ['no failure at all', undefined, 'response_errors --> null'],
    ['an unusable GraphQL answer', new LinkServerFailure(), 'response_errors --> null'],
    [
      'an HTTP client failure without anything',
      new HttpClientFailure({ cause: undefined }),
      'response_errors --> null',
    ],
    ['a missing value', new TypeError('payload is null'), 'response_errors --> TypeError: payload is null'],
  ])('%s is an unknown connection failure, logged once', (_situation, failure, line) => {
    // The two wrappers have no cause, so unwrapping leaves `undefined`, which is logged as "null".
    // The `TypeError` matches no known kind and is logged with its own text.
    expect(mapped(failure)).toEqual({
      code: 777,
      message: 'Неизвестная ошибка соединения',
      log: [`warning: ${line}`],
    });
  });

  it('the text form names code and message, null without a code', () => {
    expect(String(new ResponseError(204, 'abc'))).toBe('code: 204, message: abc');
    expect(String(new ResponseError(undefined, 'abc'))).toBe('code: null, message: abc');
  });
});

/**
 * The synchronous twin of `failureOf`, whose promise could not be awaited in the describe body
 * that builds the table.
 */
function failureOfSync(work: () => unknown): unknown {
  try {
    work();
  } catch (error) {
    return error;
  }
  throw new Error('expected a failure');
}
