import { type Observable, ReplaySubject } from 'rxjs';

/**
 * A value a state holder publishes: a replaying stream (a new listener gets the latest value at once,
 * then every later one) and its static mirror, which reads the initial value before the first
 * publication. The stream is one object until `renew`.
 */
export class Published<T> {
  private subject = new ReplaySubject<T>(1);
  private _stream = this.subject.asObservable();
  private _value: T;

  constructor(private readonly initial: T) {
    this._value = initial;
  }

  get stream(): Observable<T> {
    return this._stream;
  }

  /** The value last published, or the initial one. */
  get value(): T {
    return this._value;
  }

  publish(value: T): void {
    this._value = value;
    this.subject.next(value);
  }

  /** Back to the initial value on a new stream without a value, as at the start of the process. */
  renew(): void {
    this._value = this.initial;
    this.subject = new ReplaySubject<T>(1);
    this._stream = this.subject.asObservable();
  }
}

/**
 * The one instance of a state holder: made at its first use, then started (once it is the instance,
 * so that what the start calls finds it); dropped, its subscriptions first, when the process's services
 * are forgotten.
 */
export class SingleInstance<T> {
  private current: T | undefined;

  constructor(
    private readonly make: () => T,
    private readonly hooks: {
      readonly start?: (instance: T) => void;
      readonly drop?: (instance: T) => void;
    } = {},
  ) {}

  get instance(): T {
    if (this.current === undefined) {
      const made = this.make();
      this.current = made;
      this.hooks.start?.(made);
    }
    return this.current;
  }

  reset(): void {
    if (this.current !== undefined) this.hooks.drop?.(this.current);
    this.current = undefined;
  }
}
