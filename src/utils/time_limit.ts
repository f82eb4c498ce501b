import { RequestTimeoutFailure } from './http_failures';
import { timers } from './timers';

/**
 * Runs `attempt` with a time limit: when it has not settled after `limitMs`, the signal handed to it is
 * aborted and the call fails with a `RequestTimeoutFailure`, whatever the attempt still waits for (a
 * request that hangs, or a re-login it joined). The timer comes from `timers()`, so tests run it with a
 * manual clock.
 */
export function withTimeLimit<T>(limitMs: number, attempt: (signal: AbortSignal) => Promise<T>): Promise<T> {
  const controller = new AbortController();
  return new Promise<T>((resolve, reject) => {
    const timer = timers().setTimeout(() => {
      const failure = new RequestTimeoutFailure(limitMs);
      controller.abort(failure);
      reject(failure);
    }, limitMs);
    attempt(controller.signal).then(
      (value) => {
        timers().clearTimeout(timer);
        resolve(value);
      },
      (error: unknown) => {
        timers().clearTimeout(timer);
        reject(error);
      },
    );
  });
}
