import type { ApiOperation } from '../../data/api/graphql/api_operation';
import type { Forward, GraphQLErrorEntry } from './request_handler';

/** What a client gives back: the parsed data (absent without "data") and the GraphQL errors as they came. */
export interface OperationResult<T> {
  readonly data: T | undefined;
  readonly errors: readonly GraphQLErrorEntry[] | undefined;
}

export interface SendOptions {
  /** Marks the sign-in of an automatic re-login. */
  readonly isReLogin?: boolean;
  /** Ends the request when aborted (the caller's time limit). */
  readonly signal?: AbortSignal;
}

/**
 * Sends one operation at a time through its chain. GraphQL errors are not failures here: the callers
 * decide by the data. A failure of the chain, or a "data" that does not parse, fails the call.
 */
export class GraphQLClient {
  constructor(private readonly link: () => Forward) {}

  async send<T>(operation: ApiOperation<T>, options: SendOptions = {}): Promise<OperationResult<T>> {
    const answer = await this.link()({
      document: operation.document,
      operationName: operation.operationName,
      variables: operation.variablesJson(),
      headers: [],
      isReLogin: options.isReLogin === true,
      ...(options.signal === undefined ? {} : { signal: options.signal }),
    });
    return { data: answer.data === null ? undefined : operation.parse(answer.data), errors: answer.errors };
  }

  query<T>(operation: ApiOperation<T>, options?: SendOptions): Promise<OperationResult<T>> {
    return this.send(operation, options);
  }

  mutate<T>(operation: ApiOperation<T>, options?: SendOptions): Promise<OperationResult<T>> {
    return this.send(operation, options);
  }
}
