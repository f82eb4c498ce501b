import { print } from 'graphql';
import type { JsonObject } from '../../data/api/graphql/api_operation';
import { encodeJson, HttpProtocolFailure, LinkServerFailure } from '../../utils/http_failures';
import { httpRequest } from '../../utils/http_request';
import type { GraphQLAnswer, GraphQLErrorEntry, GraphQLRequest, RequestHandler } from './request_handler';

/** The HTTP exchange broke while a GraphQL request was sent; the GraphQL transport's own kind. */
export class GraphQLTransportFailure extends Error {
  override readonly name = 'GraphQLTransportFailure';
}

/** The answer's body is not a GraphQL answer object. Its text is not kept. */
export class GraphQLAnswerFailure extends Error {
  override readonly name = 'GraphQLAnswerFailure';
}

/**
 * The transport at the end of both chains: POSTs the request as JSON to the endpoint, with the fixed
 * "device-info" header, and reads the answer. Its only time limit is the one the request's signal carries.
 */
export class HttpLink implements RequestHandler {
  constructor(
    private readonly endpoint: () => string,
    private readonly deviceInfo: string,
  ) {}

  async handle(request: GraphQLRequest): Promise<GraphQLAnswer> {
    let text: string;
    let status: number;
    try {
      const body = encodeJson({
        operationName: request.operationName,
        variables: request.variables,
        query: print(request.document),
      });
      const result = await httpRequest({
        method: 'POST',
        url: this.endpoint(),
        headers: [
          ['Content-type', 'application/json'],
          ['Accept', '*/*'],
          ['device-info', this.deviceInfo],
          ...request.headers,
        ],
        body,
        ...(request.signal === undefined ? {} : { signal: request.signal }),
      });
      text = result.text;
      status = result.status;
    } catch (error) {
      throw new LinkServerFailure(
        error instanceof HttpProtocolFailure ? new GraphQLTransportFailure(error.message) : error,
      );
    }

    // An answer of 300 or above (a redirect among them) is unusable whatever its body.
    if (status >= 300) throw new LinkServerFailure();
    const answer = readAnswer(text, status);
    if (answer.data === null && answer.errors === undefined) throw new LinkServerFailure();
    return answer;
  }
}

function readAnswer(text: string, status: number): GraphQLAnswer {
  let body: unknown;
  try {
    body = JSON.parse(text);
  } catch {
    throw new GraphQLAnswerFailure(`The answer (status ${status}) is not JSON`);
  }
  if (typeof body !== 'object' || body === null || Array.isArray(body)) {
    throw new GraphQLAnswerFailure(`The answer (status ${status}) is not a JSON object`);
  }
  const { data, errors, extensions } = body as Record<string, unknown>;
  if (data !== undefined && data !== null && (typeof data !== 'object' || Array.isArray(data))) {
    throw new GraphQLAnswerFailure('The answer\'s "data" is not an object');
  }
  if (errors !== undefined && errors !== null && !Array.isArray(errors)) {
    throw new GraphQLAnswerFailure('The answer\'s "errors" is not a list');
  }
  return {
    data: (data ?? null) as JsonObject | null,
    errors: errors === null || errors === undefined ? undefined : (errors as GraphQLErrorEntry[]),
    extensions: extensions as GraphQLAnswer['extensions'],
  };
}
