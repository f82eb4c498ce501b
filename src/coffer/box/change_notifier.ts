import { Observable, type Subscriber } from 'rxjs';
import type { Frame } from '../binary/frame';
import { BoxEvent } from './box_event';

/**
 * The event stream of one box. Events reach subscribers asynchronously (never inside the operation that
 * raised them), in the order raised, and only subscribers that were listening when an event was raised.
 */
export class ChangeNotifier {
  private readonly listeners = new Set<Subscriber<BoxEvent>>();
  private closed = false;

  notify(frame: Frame): void {
    if (this.closed || this.listeners.size === 0) return;
    this.raise(new BoxEvent(frame.key, frame.deleted ? undefined : frame.value, frame.deleted));
  }

  raise(event: BoxEvent): void {
    if (this.closed || this.listeners.size === 0) return;
    const targets = [...this.listeners];
    queueMicrotask(() => {
      for (const target of targets) {
        if (this.listeners.has(target)) target.next(event);
      }
    });
  }

  watch(): Observable<BoxEvent> {
    return new Observable<BoxEvent>((subscriber) => {
      if (this.closed) {
        subscriber.complete();
        return undefined;
      }
      this.listeners.add(subscriber);
      return () => {
        this.listeners.delete(subscriber);
      };
    });
  }

  /** Ends the stream; completes once the end has been delivered. */
  close(): Promise<void> {
    this.closed = true;
    return new Promise((done) => {
      queueMicrotask(() => {
        const targets = [...this.listeners];
        this.listeners.clear();
        for (const target of targets) target.complete();
        done();
      });
    });
  }
}
