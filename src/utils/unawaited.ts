import { logger } from './logger';

/**
 * Starts a promise that nobody waits for. Its failure is logged at error level with `what`, so that no
 * rejection goes unhandled.
 */
export function unawaited(promise: Promise<unknown>, what: string): void {
  promise.then(undefined, (error: unknown) => {
    logger.error(what, error);
  });
}
