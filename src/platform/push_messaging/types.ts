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

/** A push message: its data map, and its notification's title when it has one. */
export interface PushMessage {
  readonly data: ReadonlyMap<string, string>;
  readonly notification?: { readonly title?: string | undefined } | undefined;
}

/** Handles a push message that arrives while the application is not in the foreground. */
export type BackgroundMessageHandler = (message: PushMessage) => Promise<void>;

export interface PushMessaging {
  /** Sets up the push service's application instance; done before any other call. */
  initialize(): Promise<void>;
  /** Makes `handler` the one handler of messages that arrive in the background. */
  setBackgroundMessageHandler(handler: BackgroundMessageHandler): Promise<void>;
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
