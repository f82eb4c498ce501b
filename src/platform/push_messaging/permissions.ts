/** The platforms' permission answers as the push permission. */
import type { PermissionState } from '@capacitor/core';
import type { PushPermission } from './types';

/**
 * The plugin's permission state as the push permission. The plugin reports an iOS provisional
 * authorisation as granted, so provisional is never heard here.
 */
export function pushPermissionOf(state: PermissionState): PushPermission {
  switch (state) {
    case 'granted':
      return 'authorized';
    case 'denied':
      return 'denied';
    default:
      return 'notDetermined';
  }
}

/** The page's notification permission as the push permission; without the Notifications API, denied. */
export function pushPermissionOfPage(permission: NotificationPermission | undefined): PushPermission {
  switch (permission) {
    case 'granted':
      return 'authorized';
    case 'default':
      return 'notDetermined';
    default:
      return 'denied';
  }
}
