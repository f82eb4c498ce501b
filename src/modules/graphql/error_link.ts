import { logger } from '../../utils/logger';
import type { Forward, GraphQLAnswer, GraphQLRequest, RequestHandler } from './request_handler';

/** The first error messages by which the server says that the token is no longer valid. */
export const AUTHORIZATION_FAILURES: ReadonlySet<string> = new Set([
  'AuthenticationError',
  'Недопустимый токен.',
  'You do not have permission to perform this action',
]);

/**
 * Watches the answers for GraphQL errors: logs the first one, sends the request once more and hands
 * that second answer on unexamined. When the first error says the token is no longer valid and a login
 * and a password are held, it also starts a re-login without waiting for it, unless the answer is
 * that of a re-login's own sign-in (its errors would otherwise start re-logins without end). A request
 * that meets the expired token while a re-login runs starts none: it waits for that one and is sent
 * again with its outcome.
 */
export class ErrorLink implements RequestHandler {
  constructor(
    private readonly canReLogin: () => boolean,
    private readonly startReLogin: () => void,
    private readonly runningReLogin: () => Promise<void> | undefined = () => undefined,
  ) {}

  async handle(request: GraphQLRequest, forward: Forward): Promise<GraphQLAnswer> {
    const answer = await forward(request);
    const first = answer.errors?.[0];
    if (first === undefined) return answer;
    const message = typeof first?.message === 'string' ? first.message : String(first?.message);
    logger.warning(message);
    if (AUTHORIZATION_FAILURES.has(message)) {
      logger.warning('Ошибка авторизации запроса');
      if (!request.isReLogin && this.canReLogin()) {
        const running = this.runningReLogin();
        if (running === undefined) this.startReLogin();
        else await running;
      }
    }
    return forward(request);
  }
}
