import type { PushMessaging, PushPermission } from './types';

/** A set token and permission; records calls and can be told to fail. */
export class FakePushMessaging implements PushMessaging {
  readonly calls: ('getToken' | 'permissionStatus' | 'requestPermission')[] = [];
  failure: Error | undefined;

  constructor(
    public token: string | null = 'fcm-token-of-the-fake',
    public permission: PushPermission = 'notDetermined',
    /** What the driver answers when asked. */
    public answer: PushPermission = 'authorized',
  ) {}

  failWith(failure: Error = new Error('fake push messaging failure')): void {
    this.failure = failure;
  }

  async getToken(): Promise<string | null> {
    this.record('getToken');
    return this.token;
  }

  async permissionStatus(): Promise<PushPermission> {
    this.record('permissionStatus');
    return this.permission;
  }

  async requestPermission(): Promise<PushPermission> {
    this.record('requestPermission');
    this.permission = this.answer;
    return this.permission;
  }

  private record(call: FakePushMessaging['calls'][number]): void {
    this.calls.push(call);
    if (this.failure !== undefined) throw this.failure;
  }
}
