/*
 * Each operation goes through `record` before it touches the map, so a call told to fail is still
 * listed in `calls` but leaves the values unchanged. Initial entries go straight into the map and
 * are not listed.
 */
import type { Preferences } from './types';

/** In-memory preferences: records every call and can be told to fail. */
export class FakePreferences implements Preferences {
  readonly values = new Map<string, string>();
  readonly calls: { op: 'get' | 'set' | 'remove'; key: string }[] = [];
  failure: Error | undefined;

  constructor(initial: Record<string, string> = {}) {
    for (const [key, value] of Object.entries(initial)) this.values.set(key, value);
  }

  failWith(failure: Error = new Error('fake preferences failure')): void {
    this.failure = failure;
  }

  async getString(key: string): Promise<string | null> {
    this.record('get', key);
    return this.values.get(key) ?? null;
  }

  async setString(key: string, value: string): Promise<void> {
    this.record('set', key);
    this.values.set(key, value);
  }

  async remove(key: string): Promise<void> {
    this.record('remove', key);
    this.values.delete(key);
  }

  private record(op: 'get' | 'set' | 'remove', key: string): void {
    this.calls.push({ op, key });
    // Thrown inside the async callers, this becomes a rejected promise; it repeats on later calls
    // while `failure` stays set.
    if (this.failure !== undefined) throw this.failure;
  }
}
