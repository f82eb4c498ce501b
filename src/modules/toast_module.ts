import { type Observable, ReplaySubject } from 'rxjs';

/** The channel of error texts that the home screen shows as snack bars. */
export class ToastStateModule {
  private static _instance: ToastStateModule | undefined;

  /** The one instance, created at first use. */
  static get instance(): ToastStateModule {
    ToastStateModule._instance ??= new ToastStateModule();
    return ToastStateModule._instance;
  }

  /** Drops the instance; for tests. */
  static resetInstance(): void {
    ToastStateModule._instance = undefined;
  }

  errorText = '';
  /** Replays the latest published text; nothing before the first publication. */
  readonly errorController = new ReplaySubject<string | null>(1);

  private constructor() {}

  get errorUpdates(): Observable<string | null> {
    return this.errorController;
  }
}
