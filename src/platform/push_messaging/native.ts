import { FirebaseMessaging } from '@capacitor-firebase/messaging';
import { pushPermissionOf } from './permissions';
import type { BackgroundMessageHandler, PushMessaging, PushPermission } from './types';

/** Firebase Cloud Messaging through the Firebase messaging plugin. */
export class NativePushMessaging implements PushMessaging {
  /** The plugin sets up the Firebase application natively, from the shell's configuration files. */
  async initialize(): Promise<void> {}

  /**
   * The plugin runs no JavaScript for a message that arrives in the background: the system shows its
   * notification. The handler is kept for the platforms that call it.
   */
  async setBackgroundMessageHandler(handler: BackgroundMessageHandler): Promise<void> {
    this.backgroundHandler = handler;
  }

  backgroundHandler: BackgroundMessageHandler | undefined;

  async getToken(): Promise<string | null> {
    const { token } = await FirebaseMessaging.getToken();
    return token === '' ? null : token;
  }

  async permissionStatus(): Promise<PushPermission> {
    return pushPermissionOf((await FirebaseMessaging.checkPermissions()).receive);
  }

  async requestPermission(): Promise<PushPermission> {
    return pushPermissionOf((await FirebaseMessaging.requestPermissions()).receive);
  }
}
