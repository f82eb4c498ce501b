/*
 * Checks how permission answers become the push permission, first with tables on the two mapping
 * functions, then through `BrowserPushMessaging` with a stubbed or absent `Notification` global.
 * That class looks the global up on each call, so the stub has to be in place when a method runs.
 */
import type { PermissionState } from '@capacitor/core';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { BrowserPushMessaging } from './browser';
import { pushPermissionOf, pushPermissionOfPage } from './permissions';
import type { PushPermission } from './types';

// The last test needs `Notification` to be absent, so a stub must not outlive its test.
afterEach(() => vi.unstubAllGlobals());

describe('the push permission', () => {
  it.each<[PermissionState, PushPermission]>([
    ['granted', 'authorized'],
    ['denied', 'denied'],
    ['prompt', 'notDetermined'],
    ['prompt-with-rationale', 'notDetermined'],
  ])("of the plugin's %s is %s", (state, permission) => {
    expect(pushPermissionOf(state)).toBe(permission);
  });

  it.each<[NotificationPermission | undefined, PushPermission]>([
    ['granted', 'authorized'],
    ['denied', 'denied'],
    ['default', 'notDetermined'],
    [undefined, 'denied'],
  ])("of the page's %s is %s", (permission, expected) => {
    expect(pushPermissionOfPage(permission)).toBe(expected);
  });

  it("asks the page's notification permission and answers the page's decision", async () => {
    const requestPermission = vi.fn(async () => 'granted' as const);
    vi.stubGlobal('Notification', { permission: 'default', requestPermission });
    const push = new BrowserPushMessaging();
    // The stub's `permission` stays `default` throughout, so the `authorized` below can only come
    // from the answer of `requestPermission`.
    expect(await push.permissionStatus()).toBe('notDetermined');
    expect(await push.requestPermission()).toBe('authorized');
    expect(requestPermission).toHaveBeenCalledTimes(1);
  });

  it('is denied where the page has no notifications, without asking', async () => {
    const push = new BrowserPushMessaging();
    expect(await push.permissionStatus()).toBe('denied');
    expect(await push.requestPermission()).toBe('denied');
  });
});
