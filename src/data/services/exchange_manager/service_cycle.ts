import type { RequestOptions } from '../../../utils/http_request';
import { logger } from '../../../utils/logger';
import { withTimeLimit } from '../../../utils/time_limit';
import { type TimerHandle, timers } from '../../../utils/timers';
import { unawaited } from '../../../utils/unawaited';

/** The delay of the first tick after a start. */
export const FIRST_TICK_MS = 1_000;

/** A request of a service is given up once it has waited this many of the service's periods. */
const REQUEST_LIMIT_PERIODS = 4;

/** The slowest upload an upload's time limit allows for, in bytes per millisecond (16 kB/s). */
const SLOWEST_UPLOAD_BYTES_PER_MS = 16;

export interface ServiceCycleOptions {
  /** The service's name in its log lines, e.g. "Сервис отправки gps данных". */
  readonly logStem: string;
  /** The delay of the next tick after a run ends. */
  readonly periodMs: number;
  /** The service's work; a failure that escapes it is logged and ends the run. */
  readonly run: () => Promise<void>;
  /** Tells the exchange monitor that a run began (true) or ended (false). */
  readonly reportBusy: (busy: boolean) => void;
}

/**
 * The cycle every exchange service follows: a started flag, a busy flag and one one-shot timer. The
 * first tick comes 1 s after a start; each run, when it ends, arms the next tick after the service's
 * period. A tick that finds its service stopped or busy does nothing and arms nothing, so a service
 * never runs twice at a time and a tick is dropped, never queued.
 *
 * Timers come from `timers()`, so tests drive the cycle with a manual clock.
 */
export class ServiceCycle {
  private _isStarted = false;
  private _isBusy = false;
  /** Starts so far, and the count at the start of the run in progress. */
  private _starts = 0;
  private _runStarts = 0;
  /** The tick most recently armed. */
  private _timer: TimerHandle | undefined;

  constructor(private readonly options: ServiceCycleOptions) {}

  get isStarted(): boolean {
    return this._isStarted;
  }

  get isBusy(): boolean {
    return this._isBusy;
  }

  /**
   * False once the service has been started again since the run in progress began. Such a run belongs
   * to an earlier signed-in period: a sign-in with another login may have wiped and reopened the boxes
   * meanwhile, so the run must end before it stores anything it fetched for the previous driver.
   */
  get runIsCurrent(): boolean {
    return this._runStarts === this._starts;
  }

  /**
   * Cancels the pending tick, logs the start, marks the service started, runs `beforeArm` (what the
   * service does once it is started, before its first tick is armed) and arms a tick in 1 s.
   */
  start(beforeArm?: () => void): void {
    this.cancel();
    logger.info(`${this.options.logStem} включен`);
    this._isStarted = true;
    this._starts += 1;
    beforeArm?.();
    this.arm(FIRST_TICK_MS);
  }

  /**
   * Cancels the pending tick, runs `beforeLog` (the service's own tear-down), logs the stop and marks
   * the service stopped. A run in progress is not interrupted: it ends at its next test of `isStarted`.
   */
  stop(beforeLog?: () => void): void {
    this.cancel();
    beforeLog?.();
    logger.warning(`${this.options.logStem} выключен`);
    this._isStarted = false;
  }

  /**
   * The time limit of one request of the service: four of its periods, and for an upload of `bytes` also
   * the time those bytes take at 16 kB/s. A half-open mobile connection can otherwise hold a request,
   * and every queued message behind it, for many minutes.
   */
  requestTimeLimitMs(bytes = 0): number {
    return REQUEST_LIMIT_PERIODS * this.options.periodMs + Math.ceil(bytes / SLOWEST_UPLOAD_BYTES_PER_MS);
  }

  /**
   * Sends one request of the service within its time limit. A request given up fails with a
   * `RequestTimeoutFailure`, which the service handles as any failed attempt: it deletes nothing, and
   * the next run tries again.
   */
  limited<T>(request: (options: RequestOptions) => Promise<T>, bytes = 0): Promise<T> {
    return withTimeLimit(this.requestTimeLimitMs(bytes), (signal) => request({ signal }));
  }

  /** Replaces the pending tick by one after `ms`. */
  rearm(ms: number): void {
    this.cancel();
    this.arm(ms);
  }

  /**
   * The only entry of a run. Completes when the run it started is over, or at once when the service is
   * stopped or busy. The busy flag is cleared and the period tick armed whatever the run did, so a
   * failure never leaves the service busy for good.
   */
  async tick(): Promise<void> {
    if (!this._isStarted || this._isBusy) return;
    this.cancel();
    this._isBusy = true;
    this._runStarts = this._starts;
    try {
      this.options.reportBusy(true);
      await this.options.run();
    } catch (error) {
      logger.error(`${this.options.logStem}: ошибка при выполнении`, error);
    } finally {
      this._isBusy = false;
      try {
        this.options.reportBusy(false);
      } catch (error) {
        logger.error(`${this.options.logStem}: ошибка при выполнении`, error);
      }
      // A tick armed during the run (by a start or an insertion event) is left to fire; if it finds the
      // service idle, its run cancels this one.
      this.arm(this.options.periodMs);
    }
  }

  private cancel(): void {
    if (this._timer !== undefined) timers().clearTimeout(this._timer);
    this._timer = undefined;
  }

  private arm(ms: number): void {
    this._timer = timers().setTimeout(() => unawaited(this.tick(), `${this.options.logStem}: тик`), ms);
  }
}
