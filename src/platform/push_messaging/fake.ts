import type { BackgroundMessageHandler, PushMessage, PushMessaging, PushPermission } from './types';

/** A set token and permission; records calls and can be told to fail. */
export class FakePushMessaging implements PushMessaging {
  readonly calls: (
    | 'initialize'
    | 'setBackgroundMessageHandler'
    | 'getToken'
    | 'permissionStatus'
    | 'requestPermission'
  )[] = [];
  failure: Error | undefined;
  backgroundHandler: BackgroundMessageHandler | undefined;

  constructor(
    public token: string | null = 'fcm-token-of-the-fake',
    public permission: PushPermission = 'notDetermined',
    /** What the driver answers when asked. */
    public answer: PushPermission = 'authorized',
  ) {}

  failWith(failure: Error = new Error('fake push messaging failure')): void {
    this.failure = failure;
  }

  async initialize(): Promise<void> {
    this.record('initialize');
  }

  async setBackgroundMessageHandler(handler: BackgroundMessageHandler): Promise<void> {
    this.record('setBackgroundMessageHandler');
    this.backgroundHandler = handler;
  }

  /** Hands `message` to the registered background handler, as the service does for a message in the background. */
  async deliverInBackground(message: PushMessage): Promise<void> {
    if (this.backgroundHandler === undefined) throw new Error('No background handler is registered');
    await this.backgroundHandler(message);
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
