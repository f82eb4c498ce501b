import type { DocumentNode } from 'graphql';
import type { JsonObject, JsonValue } from '../../data/api/graphql/api_operation';

/** One GraphQL request as it passes along a chain; handlers add header entries to a copy. */
export interface GraphQLRequest {
  readonly document: DocumentNode;
  readonly operationName: string;
  readonly variables: JsonObject;
  /** Header entries in the order they were added; a later entry of the same name wins. */
  readonly headers: ReadonlyArray<readonly [string, string]>;
  /** Set on the sign-in request of an automatic re-login. */
  readonly isReLogin: boolean;
  /** Ends the request when aborted (the caller's time limit). */
  readonly signal?: AbortSignal;
}

/** One GraphQL error of an answer. */
export interface GraphQLErrorEntry {
  readonly message: string;
  readonly [member: string]: JsonValue | undefined;
}

/** A usable answer: at least one of `data` and `errors` is present. */
export interface GraphQLAnswer {
  readonly data: JsonObject | null;
  readonly errors: readonly GraphQLErrorEntry[] | undefined;
  readonly extensions: JsonValue | undefined;
}

/** Sends a request on to the rest of the chain. */
export type Forward = (request: GraphQLRequest) => Promise<GraphQLAnswer>;

/** One handler of a chain. The last one of a chain answers without forwarding. */
export interface RequestHandler {
  handle(request: GraphQLRequest, forward: Forward): Promise<GraphQLAnswer>;
}

/** The chain of `handlers`, in order; the last must not forward. */
export function chain(...handlers: RequestHandler[]): Forward {
  const at =
    (index: number): Forward =>
    (request) => {
      const handler = handlers[index];
      if (handler === undefined)
        return Promise.reject(new Error('The request chain ends without a transport'));
      return handler.handle(request, at(index + 1));
    };
  return at(0);
}

export function withHeader(request: GraphQLRequest, name: string, value: string): GraphQLRequest {
  return { ...request, headers: [...request.headers, [name, value]] };
}
