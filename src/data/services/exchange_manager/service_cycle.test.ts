/*
 * Checks when `ServiceCycle` starts a run, drops a tick or arms the next one, using a manual clock
 * and a run that lasts until the test ends it. `makeCycle` records runs and busy reports in one
 * list, so their order is checked too, while the clock's pending delays show which ticks are
 * armed. Time moves only through `clock.advance`, and a run ends only through `endRun`, so each
 * test can place a start, a stop or a tick before, during or after a run.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { captureLog } from '../../../utils/logger';
import { installTimers, ManualTimers, restoreTimers } from '../../../utils/timers';
import { ServiceCycle } from './service_cycle';

/** A cycle whose runs end when the test says so, recording what happened. */
function makeCycle(periodMs = 30_000) {
  const events: string[] = [];
  let finishRun: ((failure?: Error) => void) | undefined;
  const cycle = new ServiceCycle({
    logStem: 'Сервис проверки',
    periodMs,
    run: () =>
      new Promise<void>((resolve, reject) => {
        // Replaced at each run, so `endRun` settles the latest one; calling it with no run in
        // progress throws.
        events.push('run');
        finishRun = (failure) => (failure ? reject(failure) : resolve());
      }),
    reportBusy: (busy) => events.push(`busy ${busy}`),
  });
  const endRun = async (failure?: Error) => {
    finishRun!(failure);
    finishRun = undefined;
    // Settling the promise only queues the rest of `tick()`. Waiting for `setImmediate` lets its
    // `finally` block clear the busy flag and arm the period before the test looks.
    await new Promise((r) => setImmediate(r));
  };
  return { cycle, events, endRun };
}

describe('the service cycle', () => {
  let clock: ManualTimers;
  let log: ReturnType<typeof captureLog>;
  beforeEach(() => {
    clock = new ManualTimers();
    // Must come before any start, because the cycle asks `timers()` for the clock each time it
    // arms a tick.
    installTimers(clock);
    log = captureLog();
  });
  afterEach(() => {
    log.dispose();
    restoreTimers();
  });

  it('runs 1 s after the start and then once per period after each run ends', async () => {
    const { cycle, events, endRun } = makeCycle();
    cycle.start();
    expect(log.lines()).toEqual(['info: Сервис проверки включен']);
    await clock.advance(999);
    expect(events).toEqual([]);
    await clock.advance(1);
    expect(events).toEqual(['busy true', 'run']);
    // The next tick is armed when the run ends, so nothing is pending during it.
    expect(clock.pendingDelays).toEqual([]);
    await clock.advance(60_000); // a long run: no tick while it lasts
    await endRun();
    expect(events).toEqual(['busy true', 'run', 'busy false']);
    // The full 30 s count from the end of the run, however long it took.
    expect(clock.pendingDelays).toEqual([30_000]);
    await clock.advance(30_000);
    expect(events.filter((e) => e === 'run')).toHaveLength(2);
  });

  it('drops a tick that finds the service busy or stopped, and arms nothing for it', async () => {
    const { cycle, events, endRun } = makeCycle();
    await cycle.tick();
    expect(events).toEqual([]);
    expect(clock.pendingDelays).toEqual([]);

    cycle.start();
    await clock.advance(1_000);
    // Returns at once; if it waited for the run in progress, the test would hang here, since
    // `endRun` comes later.
    await cycle.tick(); // busy
    expect(events).toEqual(['busy true', 'run']);
    expect(clock.pendingDelays).toEqual([]);
    await endRun();
    expect(clock.pendingDelays).toEqual([30_000]);
  });

  it('lets a run go on after a stop, and the tick it arms then does nothing', async () => {
    const { cycle, events, endRun } = makeCycle();
    cycle.start();
    await clock.advance(1_000);
    cycle.stop();
    expect(cycle.isStarted).toBe(false);
    expect(cycle.isBusy).toBe(true);
    await endRun();
    // The period is armed even after a stop; the tick itself finds the service stopped and returns
    // before arming another.
    expect(clock.pendingDelays).toEqual([30_000]);
    await clock.advance(30_000);
    expect(events).toEqual(['busy true', 'run', 'busy false']);
    expect(clock.pendingDelays).toEqual([]);
    expect(log.lines()).toEqual(['info: Сервис проверки включен', 'warning: Сервис проверки выключен']);
  });

  it('cancels the pending tick at a stop and at a start while idle', async () => {
    const { cycle, events } = makeCycle();
    cycle.start();
    await clock.advance(500);
    cycle.start(); // re-armed: 1 s from now
    // The first tick had 500 ms left; a single delay of 1,000 shows it was replaced, not joined by
    // a second.
    expect(clock.pendingDelays).toEqual([1_000]);
    cycle.stop();
    expect(clock.pendingDelays).toEqual([]);
    await clock.advance(10_000);
    expect(events).toEqual([]);
  });

  it('clears the busy flag and arms the period when a run fails', async () => {
    const { cycle, events, endRun } = makeCycle();
    cycle.start();
    await clock.advance(1_000);
    await endRun(new Error('диск недоступен'));
    expect(cycle.isBusy).toBe(false);
    expect(events).toEqual(['busy true', 'run', 'busy false']);
    expect(clock.pendingDelays).toEqual([30_000]);
    expect(log.records.at(-1)).toMatchObject({
      level: 'error',
      message: 'Сервис проверки: ошибка при выполнении',
    });
  });

  it('keeps a tick armed by a start during a run; if it fires after the run, it replaces the period tick', async () => {
    const { cycle, events, endRun } = makeCycle(60_000);
    cycle.start();
    await clock.advance(1_000);
    // The running tick has already cleared its timer, so this start has nothing to cancel and arms
    // a tick 1 s ahead.
    cycle.start(); // during the run
    await clock.advance(500);
    await endRun();
    // 500 ms remain of that tick. The end of the run adds the period tick without cancelling it,
    // and from then on the cycle holds only the period tick's handle.
    expect(clock.pendingDelays).toEqual([500, 60_000]);
    await clock.advance(500);
    expect(events.filter((e) => e === 'run')).toHaveLength(2);
    expect(clock.pendingDelays).toEqual([]); // the period tick was cancelled by the new run
    await endRun();
    expect(clock.pendingDelays).toEqual([60_000]);
  });

  it('drops a tick armed during a run when it fires while the run still lasts', async () => {
    const { cycle, events, endRun } = makeCycle(60_000);
    cycle.start();
    await clock.advance(1_000);
    cycle.start();
    // The second start's tick fires now, finds the service busy and is lost, so only the period
    // tick is left after the run.
    await clock.advance(1_000);
    expect(events.filter((e) => e === 'run')).toHaveLength(1);
    await endRun();
    expect(clock.pendingDelays).toEqual([60_000]);
  });
});
