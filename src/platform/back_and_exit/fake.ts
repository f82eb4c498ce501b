import type { BackAndExit } from './types';

/** Delivers the back presses a test makes; counts the exits and can be told to fail them. */
export class FakeBackAndExit implements BackAndExit {
  private readonly listeners = new Set<() => void>();
  exits = 0;
  failure: Error | undefined;

  get listenerCount(): number {
    return this.listeners.size;
  }

  failWith(failure: Error = new Error('fake exit failure')): void {
    this.failure = failure;
  }

  onBackButton(listener: () => void): () => void {
    const entry = () => listener();
    this.listeners.add(entry);
    return () => this.listeners.delete(entry);
  }

  /** A press of the back button. */
  pressBack(): void {
    for (const listener of [...this.listeners]) listener();
  }

  async exitApp(): Promise<void> {
    this.exits += 1;
    if (this.failure !== undefined) throw this.failure;
  }
}
