/** Push messaging (Firebase Cloud Messaging): the device's push token and the notification permission. */

/** The notification permission: authorised fully or provisionally, refused, or never decided. */
export type PushPermission = 'authorized' | 'provisional' | 'denied' | 'notDetermined';

/** The platform has no push messaging (the browser build). */
export class PushUnavailableError extends Error {
  override readonly name = 'PushUnavailableError';
  constructor() {
    super('Push messaging is not available on this platform');
  }
}

export interface PushMessaging {
  /** The device's push token, or null when the service gives none. Fails when the service cannot. */
  getToken(): Promise<string | null>;
  permissionStatus(): Promise<PushPermission>;
  /** Asks the driver; answers the permission afterwards. */
  requestPermission(): Promise<PushPermission>;
}

declare module '../registry' {
  interface Facilities {
    pushMessaging: PushMessaging;
  }
}
