import { isHeaderValue } from '../../utils/http_request';
import type { Forward, GraphQLAnswer, GraphQLRequest, RequestHandler } from './request_handler';
import { withHeader } from './request_handler';

/**
 * Adds "Authorization: DidIToken <token>" with the token held at this very moment, so that a token
 * stored by a sign-in or a re-login is used from the next request on. Without a token the header
 * still goes, with the text null; so it does with a token that cannot be a header value (a line break
 * in it), which the server then refuses and a re-login replaces.
 */
export class AuthLink implements RequestHandler {
  constructor(private readonly token: () => string | undefined) {}

  handle(request: GraphQLRequest, forward: Forward): Promise<GraphQLAnswer> {
    const token = this.token();
    const usable = token !== undefined && isHeaderValue(token) ? token : 'null';
    return forward(withHeader(request, 'Authorization', `DidIToken ${usable}`));
  }
}
