import type { SecureStorage } from './types';

export type SecureStorageCall =
  | { op: 'readAll' }
  | { op: 'read'; key: string }
  | { op: 'write'; key: string }
  | { op: 'delete'; key: string };

/**
 * In-memory secure storage: records every call (written values are left out of the record) and can be
 * told to fail the next calls of one operation.
 */
export class FakeSecureStorage implements SecureStorage {
  readonly entries = new Map<string, string>();
  readonly calls: SecureStorageCall[] = [];
  private readonly failures = new Map<SecureStorageCall['op'], Error>();

  constructor(initial: Record<string, string> = {}) {
    for (const [key, value] of Object.entries(initial)) this.entries.set(key, value);
  }

  /** Every later call of `op` fails with `failure` until `heal` is called. */
  failOn(op: SecureStorageCall['op'], failure: Error = new Error(`fake secure storage: ${op} failed`)): void {
    this.failures.set(op, failure);
  }

  heal(): void {
    this.failures.clear();
  }

  async readAll(): Promise<Map<string, string>> {
    this.record({ op: 'readAll' });
    return new Map(this.entries);
  }

  async read(key: string): Promise<string | null> {
    this.record({ op: 'read', key });
    return this.entries.get(key) ?? null;
  }

  async write(key: string, value: string): Promise<void> {
    this.record({ op: 'write', key });
    this.entries.set(key, value);
  }

  async delete(key: string): Promise<void> {
    this.record({ op: 'delete', key });
    this.entries.delete(key);
  }

  private record(call: SecureStorageCall): void {
    this.calls.push(call);
    const failure = this.failures.get(call.op);
    if (failure !== undefined) throw failure;
  }
}
