/*
 * Checks the browser wake lock handling against a stubbed `navigator`, whose `request` hands out
 * sentinels that the tests can inspect and mark as released. The stub is in place before `enable`
 * is called, because `enable` looks up the global at that moment, and it is removed after each
 * test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { BrowserKeepAwake } from './browser';

afterEach(() => vi.unstubAllGlobals());

function wakeLock() {
  const sentinels: { released: boolean; release: () => Promise<void> }[] = [];
  const request = vi.fn(async () => {
    const sentinel = {
      released: false,
      release: async () => {
        sentinel.released = true;
      },
    };
    sentinels.push(sentinel);
    return sentinel;
  });
  vi.stubGlobal('navigator', { wakeLock: { request } });
  return { request, sentinels };
}

describe('keeping the screen awake in the browser', () => {
  it('holds one screen lock however often it is switched on, and releases it', async () => {
    const { request, sentinels } = wakeLock();
    const keepAwake = new BrowserKeepAwake();
    await keepAwake.enable();
    await keepAwake.enable();
    expect(request).toHaveBeenCalledTimes(1);
    expect(request).toHaveBeenCalledWith('screen');
    await keepAwake.disable();
    expect(sentinels.map((s) => s.released)).toEqual([true]);
  });

  it('takes a new lock after the browser dropped the old one', async () => {
    const { request, sentinels } = wakeLock();
    const keepAwake = new BrowserKeepAwake();
    await keepAwake.enable();
    // Plays the browser releasing the lock on its own. The service holds this same object, so its
    // next `enable` sees `released` and requests a second lock.
    sentinels[0]!.released = true;
    await keepAwake.enable();
    expect(request).toHaveBeenCalledTimes(2);
  });

  it('does nothing where the Wake Lock API is missing', async () => {
    vi.stubGlobal('navigator', {});
    const keepAwake = new BrowserKeepAwake();
    await expect(keepAwake.enable()).resolves.toBeUndefined();
    await expect(keepAwake.disable()).resolves.toBeUndefined();
  });
});
