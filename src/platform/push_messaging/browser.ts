import {
  type BackgroundMessageHandler,
  type NotificationPermission,
  type PushMessaging,
  PushUnavailableError,
} from './types';

/**
 * The browser build has no push messaging: there is no token (the callers log that and skip the push
 * subscription) and the permission counts as refused.
 */
export class BrowserPushMessaging implements PushMessaging {
  /** Nothing to set up: no message ever arrives. */
  async initialize(): Promise<void> {}

  async setBackgroundMessageHandler(_handler: BackgroundMessageHandler): Promise<void> {}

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
