import { FirebaseMessaging } from '@capacitor-firebase/messaging';
import { pushPermissionOf } from './permissions';
import type { PushMessaging, PushPermission } from './types';

/** Firebase Cloud Messaging through the Firebase messaging plugin. */
export class NativePushMessaging implements PushMessaging {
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
