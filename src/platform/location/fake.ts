import type { LocationPermission, LocationService, PositionFix } from './types';

/**
 * In-memory location: states and answers are set by the test, every call is recorded, any call can be
 * told to fail, and a fix can be held back for ever (`holdFixes`).
 */
export class FakeLocationService implements LocationService {
  readonly calls: string[] = [];
  enabled = true;
  /** What `requestService` turns the service into. */
  enabledOnRequest = true;
  permission: LocationPermission = 'granted';
  /** What `requestPermission` answers. */
  permissionOnRequest: LocationPermission = 'granted';
  fix: PositionFix = { latitude: 55.7558, longitude: 37.6173, speed: 0, satellites: 9 };
  /** When set, `getLocation` never completes. */
  holdFixes = false;
  private readonly failures = new Map<string, Error>();
  private readonly watchers = new Set<(fix: PositionFix) => void>();

  /** Makes every later call of the named operation fail with `error`. */
  failOn(operation: keyof LocationService, error: Error = new Error(`fake ${operation} failure`)): void {
    this.failures.set(operation, error);
  }

  private enter(operation: keyof LocationService): void {
    this.calls.push(operation);
    const failure = this.failures.get(operation);
    if (failure !== undefined) throw failure;
  }

  async serviceEnabled(): Promise<boolean> {
    this.enter('serviceEnabled');
    return this.enabled;
  }

  async requestService(): Promise<boolean> {
    this.enter('requestService');
    this.enabled = this.enabledOnRequest;
    return this.enabled;
  }

  async hasPermission(): Promise<LocationPermission> {
    this.enter('hasPermission');
    return this.permission;
  }

  async requestPermission(): Promise<LocationPermission> {
    this.enter('requestPermission');
    this.permission = this.permissionOnRequest;
    return this.permission;
  }

  async getLocation(): Promise<PositionFix> {
    this.enter('getLocation');
    if (this.holdFixes) return new Promise<PositionFix>(() => {});
    return this.fix;
  }

  watchPosition(onFix: (fix: PositionFix) => void): () => void {
    this.calls.push('watchPosition');
    this.watchers.add(onFix);
    return () => this.watchers.delete(onFix);
  }

  /** Delivers one fix to every watcher. */
  emit(fix: PositionFix): void {
    for (const watcher of [...this.watchers]) watcher(fix);
  }

  get watcherCount(): number {
    return this.watchers.size;
  }
}
