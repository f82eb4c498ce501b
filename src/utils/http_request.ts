import { classifyFetchFailure, RequestTimeoutFailure } from './http_failures';

/** One HTTP request as the system sends it. Header entries are merged in order; a later name wins. */
export interface HttpRequest {
  readonly method: 'GET' | 'POST';
  readonly url: string;
  readonly headers?: ReadonlyArray<readonly [string, string]>;
  readonly body?: string | FormData | Uint8Array;
  /** Ends the request, and the read of its answer, when it is aborted (see `withTimeLimit`). */
  readonly signal?: AbortSignal;
}

/** What a caller of a server call may add to its request. */
export interface RequestOptions {
  /** Ends the request when aborted: the caller's time limit (see `withTimeLimit`). */
  readonly signal?: AbortSignal;
}

/** A complete answer: status line and the whole body as text. */
export interface HttpResult {
  readonly status: number;
  readonly statusText: string;
  readonly contentType: string;
  readonly text: string;
}

/**
 * Whether `value` can be sent as an HTTP header value: visible Latin-1 characters, with blanks and tabs
 * only inside. A line break in it would end the header.
 */
export function isHeaderValue(value: string): boolean {
  return /^(?:[\x21-\x7e\x80-\xff](?:[\t\x20-\x7e\x80-\xff]*[\x21-\x7e\x80-\xff])?)?$/.test(value);
}

/** A header of the request cannot be sent. It names the header, never its value, which may be a secret. */
export class InvalidHeaderFailure extends Error {
  override readonly name = 'InvalidHeaderFailure';
  constructor(readonly header: string) {
    super(`The value of the header "${header}" is not a valid header value`);
  }
}

/**
 * A browser shows a redirect it did not follow without its status; it is taken as 300, the first
 * status of a redirect.
 */
const HIDDEN_REDIRECT_STATUS = 300;

/**
 * Sends one request with `fetch` and reads the whole answer. A request that ends without a complete
 * answer fails with a `SocketFailure` or an `HttpProtocolFailure` (see `classifyFetchFailure`); any
 * status is a result, the callers decide what it means. A redirect is never followed: it is an answer
 * of status 300 or above like any other, so a request body (a password) never goes where it points.
 * The request has no time limit of its own; one given through `signal` fails it with the
 * `RequestTimeoutFailure` the signal was aborted with.
 */
export async function httpRequest(
  request: HttpRequest,
  fetchImpl: typeof fetch = fetch,
): Promise<HttpResult> {
  const headers = new Headers();
  for (const [name, value] of request.headers ?? []) {
    if (!isHeaderValue(value)) throw new InvalidHeaderFailure(name);
    headers.set(name, value);
  }
  let response: Response;
  try {
    response = await fetchImpl(request.url, {
      method: request.method,
      headers,
      redirect: 'manual',
      ...(request.body === undefined ? {} : { body: request.body as BodyInit }),
      ...(request.signal === undefined ? {} : { signal: request.signal }),
    });
  } catch (error) {
    throw timeoutOf(request.signal) ?? classifyFetchFailure(error);
  }
  if (response.type === 'opaqueredirect') {
    return { status: HIDDEN_REDIRECT_STATUS, statusText: '', contentType: '', text: '' };
  }
  let text: string;
  try {
    text = await response.text();
  } catch (error) {
    throw timeoutOf(request.signal) ?? classifyFetchFailure(error, true);
  }
  return {
    status: response.status,
    statusText: response.statusText,
    contentType: response.headers.get('content-type') ?? '',
    text,
  };
}

/** The time-limit failure a request was aborted with, if it was. */
function timeoutOf(signal: AbortSignal | undefined): RequestTimeoutFailure | undefined {
  return signal?.aborted === true && signal.reason instanceof RequestTimeoutFailure
    ? signal.reason
    : undefined;
}
