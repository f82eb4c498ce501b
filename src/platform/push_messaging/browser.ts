import { pushPermissionOfPage } from './permissions';
import {
  type BackgroundMessageHandler,
  type PushMessaging,
  type PushPermission,
  PushUnavailableError,
} from './types';

function pageNotifications(): typeof Notification | undefined {
  return typeof Notification === 'undefined' ? undefined : Notification;
}

/**
 * The browser build has no push messaging: there is no token (the callers log that and skip the push
 * subscription). The permission is the page's own notification permission.
 */
export class BrowserPushMessaging implements PushMessaging {
  /** Nothing to set up: no message ever arrives. */
  async initialize(): Promise<void> {}

  async setBackgroundMessageHandler(_handler: BackgroundMessageHandler): Promise<void> {}

  async getToken(): Promise<string | null> {
    throw new PushUnavailableError();
  }

  async permissionStatus(): Promise<PushPermission> {
    return pushPermissionOfPage(pageNotifications()?.permission);
  }

  async requestPermission(): Promise<PushPermission> {
    const notifications = pageNotifications();
    return pushPermissionOfPage(
      notifications === undefined ? undefined : await notifications.requestPermission(),
    );
  }
}
