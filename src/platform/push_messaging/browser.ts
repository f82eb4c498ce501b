import { type NotificationPermission, type PushMessaging, PushUnavailableError } from './types';

/**
 * The browser build has no push messaging: there is no token (the callers log that and skip the push
 * subscription) and the permission counts as refused.
 */
export class BrowserPushMessaging implements PushMessaging {
  async getToken(): Promise<string | null> {
    throw new PushUnavailableError();
  }

  async permissionStatus(): Promise<NotificationPermission> {
    return 'denied';
  }

  async requestPermission(): Promise<NotificationPermission> {
    return 'denied';
  }
}
