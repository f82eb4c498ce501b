/*
 * Checks the wrapper that holds a worker's early `error` events until someone listens. The fake
 * worker is an `EventTarget`, which calls its listeners synchronously, so each result can be
 * checked at once without waiting. One case covers the order of errors and listeners, the other
 * the plain passing of requests, answers and the stop.
 */
import { describe, expect, it } from 'vitest';
import type { OpfsWorkerPort } from '../coffer/backend/opfs_file_backend';
import { keepingEarlyErrors } from './early_file_worker';

/** A worker stand-in that fires what the test tells it to, to whoever listens at that moment. */
class FakeWorker extends EventTarget {
  posted: unknown[] = [];
  terminated = false;
  postMessage(message: unknown): void {
    this.posted.push(message);
  }
  terminate(): void {
    this.terminated = true;
  }
  fail(message: string): void {
    // A plain `Event` carries no `message`, so one is put on it to give the shape the error
    // listeners read.
    this.dispatchEvent(Object.assign(new Event('error'), { message }));
  }
  answer(data: unknown): void {
    this.dispatchEvent(new MessageEvent('message', { data }));
  }
}

describe('the file worker started with the page', () => {
  it('keeps a failure to start that comes before anyone listens, for the first error listener only', () => {
    const fake = new FakeWorker();
    const port = keepingEarlyErrors(fake as unknown as OpfsWorkerPort);
    // Only the wrapper listens at this point; it keeps the event and hands it over while the first
    // error listener is being added, which leaves nothing for the second.
    fake.fail('no private file system');
    const first: string[] = [];
    const second: string[] = [];
    port.addEventListener('error', (event) => first.push(event.message));
    port.addEventListener('error', (event) => second.push(event.message));
    // Both listeners are on the worker by now and hear this one directly, so the first ends with
    // two messages and the second with one.
    fake.fail('later');
    expect(first).toEqual(['no private file system', 'later']);
    expect(second).toEqual(['later']);
  });

  it('passes requests, answers and the stop through', () => {
    const fake = new FakeWorker();
    const port = keepingEarlyErrors(fake as unknown as OpfsWorkerPort);
    const answers: unknown[] = [];
    port.addEventListener('message', (event) => answers.push(event.data));
    port.postMessage({ id: 1, op: 'makeDirectory', path: '/documents' } as never, []);
    fake.answer({ id: 1, ok: true });
    port.terminate();
    expect([fake.posted, answers, fake.terminated]).toEqual([
      [{ id: 1, op: 'makeDirectory', path: '/documents' }],
      [{ id: 1, ok: true }],
      true,
    ]);
  });
});
