/**
 * The failure kinds of the HTTP layer, and the one place that turns what `fetch` reports into them.
 *
 * `fetch` reports every transport failure as a `TypeError`. Node's implementation puts the socket
 * error (with its `code` and `errno`) into `cause`; browsers give no code at all ("Failed to fetch",
 * "Load failed", "NetworkError when attempting to fetch resource."). `classifyFetchFailure` sorts both
 * into the kinds below, which `ResponseError.fromError` tells apart.
 *
 * None of these failures carries the request: request variables may hold a password or a token, and a
 * failure may end up in the log.
 */

/** An operating-system error of the socket layer. */
export interface OsError {
  readonly code: number;
  readonly message: string;
}

/** Name resolution, connecting, reading or writing failed; a browser tells no operating-system error. */
export class SocketFailure extends Error {
  override readonly name = 'SocketFailure';
  constructor(
    message: string,
    readonly osError?: OsError,
  ) {
    super(
      osError === undefined ? message : `${message} (OS Error: ${osError.message}, errno = ${osError.code})`,
    );
  }
}

/** A request was given up because no complete answer came within its time limit. */
export class RequestTimeoutFailure extends Error {
  override readonly name = 'RequestTimeoutFailure';
  constructor(readonly limitMs: number) {
    super(`No complete answer within ${limitMs} ms`);
  }
}

/** The HTTP exchange broke below the HTTP client, such as a connection closed before the full answer. */
export class HttpProtocolFailure extends Error {
  override readonly name = 'HttpProtocolFailure';
}

/** The status line of an answer; the body is not kept. */
export interface HttpAnswer {
  readonly status: number;
  readonly statusText: string;
}

/**
 * A failure of the plain HTTP client: either the server answered outside 200–299 (`answer` is set), or
 * the request ended without a usable answer (`cause` is the failure that stopped it).
 */
export class HttpClientFailure extends Error {
  override readonly name = 'HttpClientFailure';
  readonly answer?: HttpAnswer;
  override readonly cause?: unknown;
  constructor(options: { answer: HttpAnswer } | { cause: unknown }) {
    super(
      'answer' in options
        ? `HTTP ${options.answer.status} ${options.answer.statusText}`.trimEnd()
        : `HTTP request failed: ${describe(options.cause)}`,
    );
    if ('answer' in options) this.answer = options.answer;
    else this.cause = options.cause;
  }
}

/**
 * A failure of the GraphQL transport: sending the request or receiving the answer failed (`cause` set),
 * or the answer is unusable (no `cause`).
 */
export class LinkServerFailure extends Error {
  override readonly name = 'LinkServerFailure';
  override readonly cause?: unknown;
  constructor(cause?: unknown) {
    super(cause === undefined ? 'The server gave no usable answer' : `Sending failed: ${describe(cause)}`);
    if (cause !== undefined) this.cause = cause;
  }
}

/** A value, or a value inside it, has no JSON form or contains itself. */
export class JsonEncodingFailure extends Error {
  override readonly name = 'JsonEncodingFailure';
  /** Whether a value without a JSON form is known; `value` is that value. */
  readonly hasValue: boolean;
  readonly value?: unknown;
  constructor(...value: [] | [unknown]) {
    super(
      value.length === 0 ? 'Converting object to JSON failed' : `No JSON form for a ${typeOfValue(value[0])}`,
    );
    this.hasValue = value.length > 0;
    if (value.length > 0) this.value = value[0];
  }
}

/** The allocator could not serve a request for memory. */
export class OutOfMemoryFailure extends Error {
  override readonly name = 'OutOfMemoryFailure';
}

/** The name of a value's type, as the JSON encoding failure's message shows it. */
export function typeOfValue(value: unknown): string {
  if (value === null) return 'null';
  if (typeof value === 'object' || typeof value === 'function') {
    const name = (value as { constructor?: { name?: unknown } }).constructor?.name;
    if (typeof name === 'string' && name !== '') return name;
  }
  return typeof value;
}

/** JSON text of `value`; a value without a JSON form fails with `JsonEncodingFailure`. */
export function encodeJson(value: unknown): string {
  let text: string | undefined;
  try {
    text = JSON.stringify(value, (_key, inner: unknown) => {
      if (typeof inner === 'bigint') throw new JsonEncodingFailure(inner);
      return inner;
    });
  } catch (error) {
    if (error instanceof JsonEncodingFailure) throw error;
    // The one other failure of JSON.stringify: a value that contains itself.
    if (error instanceof TypeError) throw new JsonEncodingFailure();
    throw error;
  }
  if (text === undefined) throw new JsonEncodingFailure(value);
  return text;
}

/** Allocation failures that the JavaScript engine reports as range errors. */
const ALLOCATION_FAILURES = [
  'Array buffer allocation failed',
  'Invalid array length',
  'Invalid string length',
  'Invalid typed array length',
];

/** Whether `error` says that memory ran out. */
export function isOutOfMemory(error: unknown): boolean {
  if (error instanceof OutOfMemoryFailure) return true;
  return error instanceof RangeError && ALLOCATION_FAILURES.some((text) => error.message.startsWith(text));
}

/** Operating-system texts of the socket error codes met in practice (Linux and Android numbering). */
const OS_ERROR_TEXTS = new Map<number, string>([
  [7, 'No address associated with hostname'],
  [32, 'Broken pipe'],
  [99, 'Cannot assign requested address'],
  [101, 'Network is unreachable'],
  [103, 'Software caused connection abort'],
  [104, 'Connection reset by peer'],
  [110, 'Connection timed out'],
  [111, 'Connection refused'],
  [113, 'No route to host'],
]);

/** Error codes of Node's socket layer that carry no operating-system number of their own. */
const NAMED_OS_ERRORS = new Map<string, number>([
  // A name that cannot be resolved; phones report it with code 7.
  ['ENOTFOUND', 7],
  ['EAI_AGAIN', 7],
  ['EAI_NODATA', 7],
  ['EAI_NONAME', 7],
  ['ENETUNREACH', 101],
  ['ECONNRESET', 104],
  ['ETIMEDOUT', 110],
  ['ECONNREFUSED', 111],
  ['EHOSTUNREACH', 113],
  ['EPIPE', 32],
  ['UND_ERR_CONNECT_TIMEOUT', 110],
  ['UND_ERR_HEADERS_TIMEOUT', 110],
  ['UND_ERR_BODY_TIMEOUT', 110],
]);

interface CodedError {
  code?: unknown;
  errno?: unknown;
  message?: unknown;
  errors?: unknown;
  cause?: unknown;
}

function codedCause(error: unknown): CodedError | undefined {
  if (typeof error !== 'object' || error === null) return undefined;
  const coded = error as CodedError;
  if (typeof coded.code === 'string') return coded;
  // Connecting to every address of a host at once fails with all their errors together.
  if (Array.isArray(coded.errors)) return codedCause(coded.errors[0]);
  return undefined;
}

/**
 * Sorts what `fetch` (or reading an answer's body) threw into a `SocketFailure` or an
 * `HttpProtocolFailure`. `whileReading` tells that the answer's header had already arrived. A failure
 * that is not a transport failure (an abort, a programming error) is returned unchanged.
 */
export function classifyFetchFailure(error: unknown, whileReading = false): unknown {
  if (error instanceof SocketFailure || error instanceof HttpProtocolFailure) return error;
  if (!(error instanceof TypeError)) return error;
  const cause = codedCause(error.cause);
  if (cause === undefined) {
    // Browsers report every network failure as a bare TypeError, without any code.
    if (error.cause === undefined) return new SocketFailure(error.message);
    return error;
  }
  const code = cause.code as string;
  if (code === 'UND_ERR_SOCKET' || code === 'UND_ERR_CLOSED') {
    return new HttpProtocolFailure(
      whileReading
        ? 'Connection closed while receiving data'
        : 'Connection closed before full header was received',
    );
  }
  const number =
    NAMED_OS_ERRORS.get(code) ??
    (typeof cause.errno === 'number' && cause.errno < 0 && cause.errno > -1000 ? -cause.errno : undefined);
  const causeMessage = typeof cause.message === 'string' ? cause.message : code;
  if (number === undefined) return new SocketFailure(causeMessage);
  return new SocketFailure(causeMessage, {
    code: number,
    message: OS_ERROR_TEXTS.get(number) ?? causeMessage,
  });
}

function describe(value: unknown): string {
  if (value instanceof Error) return `${value.name}: ${value.message}`;
  return String(value);
}
