import { classifyFetchFailure } from './http_failures';

/** One HTTP request as the system sends it. Header entries are merged in order; a later name wins. */
export interface HttpRequest {
  readonly method: 'GET' | 'POST';
  readonly url: string;
  readonly headers?: ReadonlyArray<readonly [string, string]>;
  readonly body?: string | FormData | Uint8Array;
}

/** A complete answer: status line and the whole body as text. */
export interface HttpResult {
  readonly status: number;
  readonly statusText: string;
  readonly contentType: string;
  readonly text: string;
}

/**
 * Sends one request with `fetch` and reads the whole answer. A request that ends without a complete
 * answer fails with a `SocketFailure` or an `HttpProtocolFailure` (see `classifyFetchFailure`); any
 * status is a result, the callers decide what it means. No time limit is set.
 */
export async function httpRequest(
  request: HttpRequest,
  fetchImpl: typeof fetch = fetch,
): Promise<HttpResult> {
  const headers = new Headers();
  for (const [name, value] of request.headers ?? []) headers.set(name, value);
  let response: Response;
  try {
    response = await fetchImpl(request.url, {
      method: request.method,
      headers,
      ...(request.body === undefined ? {} : { body: request.body as BodyInit }),
    });
  } catch (error) {
    throw classifyFetchFailure(error);
  }
  let text: string;
  try {
    text = await response.text();
  } catch (error) {
    throw classifyFetchFailure(error, true);
  }
  return {
    status: response.status,
    statusText: response.statusText,
    contentType: response.headers.get('content-type') ?? '',
    text,
  };
}
