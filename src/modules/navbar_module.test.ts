/*
 * Checks what a listener of the home tab index and of the toast errors is given, depending on
 * whether it subscribes before or after a publication. The tests share singletons, so both are
 * dropped after each test; otherwise an index published in one test would be replayed to the next.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { captureLog } from '../utils/logger';
import { BottomNavBarStateModule } from './navbar_module';
import { ToastStateModule } from './toast_module';

afterEach(() => {
  BottomNavBarStateModule.resetInstance();
  ToastStateModule.resetInstance();
});

/**
 * Unsubscribes right after subscribing, so the result holds just what the stream delivers during
 * the subscription itself: with a buffer of one, selecting 1 and then 4 gives [4].
 */
function received<T>(stream: { subscribe(next: (value: T) => void): { unsubscribe(): void } }): T[] {
  const values: T[] = [];
  stream.subscribe((value) => values.push(value)).unsubscribe();
  return values;
}

describe('the home tab and toast streams', () => {
  it('start at tab 2 and give a new listener nothing before the first publication', () => {
    expect(BottomNavBarStateModule.instance.currentIndex).toBe(2);
    expect(received(BottomNavBarStateModule.instance.currentIndexUpdates)).toEqual([]);
    expect(received(ToastStateModule.instance.errorUpdates)).toEqual([]);
    expect(ToastStateModule.instance.errorText).toBe('');
  });

  it('a late listener receives the latest index at once', () => {
    const navbar = BottomNavBarStateModule.instance;
    navbar.selectCurrentIndex(1);
    navbar.selectCurrentIndex(4);
    expect(received(navbar.currentIndexUpdates)).toEqual([4]);
  });

  it('a reset publishes 2 even when the index already is 2, and logs it', () => {
    const navbar = BottomNavBarStateModule.instance;
    const values: (number | null)[] = [];
    const subscription = navbar.currentIndexUpdates.subscribe((value) => values.push(value));
    const log = captureLog();
    navbar.resetCurrentIndex();
    // Nothing compares the index with the previous one, so this second reset publishes 2 again.
    navbar.resetCurrentIndex();
    log.dispose();
    subscription.unsubscribe();
    expect(values).toEqual([2, 2]);
    expect(log.lines()).toEqual(['info: Сброс индекса Navbar', 'info: Сброс индекса Navbar']);
  });
});
