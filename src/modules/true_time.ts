import { facility } from '../platform/registry';
import { appSettings } from '../utils/app_settings';
import { DateTime } from '../utils/date_time';
import { logger } from '../utils/logger';

/** The preference that keeps the last measured offset, in milliseconds. Written, never read back. */
export const NTP_OFFSET_PREFERENCE = 'ntpOffset';

/** A corrected clock that reads up to this much earlier than the last value handed out still moves on. */
const MAX_HELD_BACK_MS = 1000;

/** An offset in whole milliseconds; one that is not a finite number within the safe range fails. */
function wholeMillis(milliseconds: number): number {
  const whole = Math.round(milliseconds) + 0;
  if (!Number.isSafeInteger(whole)) throw new RangeError(`Unusable clock offset: ${milliseconds} ms`);
  return whole;
}

/**
 * The clock every time stamp of the application comes from: the local clock corrected by an offset
 * measured against an NTP server. The offset is zero at every launch.
 *
 * `now` never hands out the same value twice: when the corrected clock reads the millisecond of the last
 * value or up to a second before it, the last value plus one millisecond is handed out instead. Keys
 * made from time texts therefore never collide. A larger step back (the user set the clock back) is
 * taken as it is.
 */
export class TrueTime {
  private static _instance?: TrueTime;

  static get instance(): TrueTime {
    TrueTime._instance ??= new TrueTime();
    return TrueTime._instance;
  }

  /** Drops the instance; the next use creates a fresh one on the given local clock. */
  static resetForTests(clock?: () => number): void {
    TrueTime._instance = clock === undefined ? undefined : new TrueTime(clock);
  }

  /** Milliseconds added to the local clock to give the server's time. */
  offset = 0;
  private last = Number.NEGATIVE_INFINITY;

  private constructor(private readonly clock: () => number = Date.now) {}

  /** The corrected current time: local, whole milliseconds, strictly later than the last one given. */
  get now(): DateTime {
    let millis = this.clock() + this.offset;
    if (millis <= this.last && this.last - millis < MAX_HELD_BACK_MS) millis = this.last + 1;
    this.last = millis;
    return DateTime.fromMillisecondsSinceEpoch(millis);
  }

  /**
   * Measures the offset against the NTP server and stores it. Completes with true when it was measured
   * and stored, false otherwise; never fails. A failed measurement leaves the offset as it was.
   */
  async updateNTPDuration(): Promise<boolean> {
    const t0 = this.clock();
    try {
      const offset = wholeMillis(
        await facility('ntp').offsetMillis({ host: appSettings.ntpServer, sentAt: t0 }),
      );
      this.offset = offset;
      await this.saveNTPDuration(offset);
      const corrected = DateTime.fromMillisecondsSinceEpoch(t0 + offset);
      logger.info(`Обновлен NTP DateTime: ${corrected.toString()}`);
      return true;
    } catch {
      return false;
    }
  }

  /**
   * Stores the offset, in whole milliseconds, in the preference "ntpOffset" (an integer written as
   * decimal digits), then takes it as the offset.
   */
  async saveNTPDuration(milliseconds: number): Promise<void> {
    const whole = wholeMillis(milliseconds);
    await facility('preferences').setString(NTP_OFFSET_PREFERENCE, whole.toFixed(0));
    this.offset = whole;
  }
}
