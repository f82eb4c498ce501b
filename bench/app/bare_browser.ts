/**
 * Headless Chromium driven over a bare DevTools pipe, for timings that a test driver's session would
 * distort: a driver turns the page's script inspector on (`Runtime.enable`), and from then on every
 * error object the page creates collects the source positions of each function on its stack, which
 * means parsing the largest functions of the bundle again. A phone has no inspector attached. This
 * client never turns the inspector on: it sets the page up, navigates, and reads values with
 * `Runtime.evaluate`, which works without it.
 */
import { type ChildProcess, spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Readable, Writable } from 'node:stream';

interface Answer {
  id?: number;
  sessionId?: string;
  result?: Record<string, unknown>;
  error?: { message: string };
}

/** One page of a fresh browser profile. */
export interface BarePage {
  /** Sends a DevTools command to the page. */
  send<T = Record<string, unknown>>(method: string, params?: Record<string, unknown>): Promise<T>;
  /** The value of `expression` in the page, or its exception's text as a failure. */
  evaluate<T>(expression: string): Promise<T>;
  /** Sends a DevTools command to the browser itself, as granting a permission takes. */
  sendToBrowser(method: string, params?: Record<string, unknown>): Promise<void>;
  close(): Promise<void>;
}

/**
 * Starts `executablePath` headless with one blank page attached: on the profile in `profileDir`, which
 * stays when the page closes, or else on a fresh profile of its own, removed on close.
 */
export async function openBarePage(
  executablePath: string,
  args: readonly string[],
  profileDir?: string,
): Promise<BarePage> {
  const profile = profileDir ?? mkdtempSync(join(tmpdir(), 'bench-bare-'));
  const removeProfile = () => {
    if (profileDir === undefined) rmSync(profile, { recursive: true, force: true });
  };
  const child: ChildProcess = spawn(
    executablePath,
    [
      '--headless',
      '--remote-debugging-pipe',
      `--user-data-dir=${profile}`,
      ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
      ...args,
      'about:blank',
    ],
    { stdio: ['ignore', 'ignore', 'ignore', 'pipe', 'pipe'] },
  );
  const toBrowser = child.stdio[3] as Writable;
  const fromBrowser = child.stdio[4] as Readable;
  let nextId = 1;
  const waiting = new Map<number, { resolve: (a: Answer) => void; reject: (e: Error) => void }>();
  let buffered = '';
  fromBrowser.setEncoding('utf8');
  fromBrowser.on('data', (chunk: string) => {
    buffered += chunk;
    let end = buffered.indexOf('\0');
    while (end >= 0) {
      const answer = JSON.parse(buffered.slice(0, end)) as Answer;
      buffered = buffered.slice(end + 1);
      end = buffered.indexOf('\0');
      if (answer.id === undefined) continue;
      const waiter = waiting.get(answer.id);
      waiting.delete(answer.id);
      if (answer.error) waiter?.reject(new Error(answer.error.message));
      else waiter?.resolve(answer);
    }
  });
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  void exited.then(() => {
    for (const waiter of waiting.values()) waiter.reject(new Error('The browser exited'));
    waiting.clear();
  });
  const command = <T>(method: string, params: Record<string, unknown>, sessionId?: string) =>
    new Promise<Answer>((resolve, reject) => {
      const id = nextId++;
      waiting.set(id, { resolve, reject });
      toBrowser.write(`${JSON.stringify({ id, method, params, ...(sessionId ? { sessionId } : {}) })}\0`);
    }).then((answer) => (answer.result ?? {}) as T);

  try {
    const { targetId } = await command<{ targetId: string }>('Target.createTarget', { url: 'about:blank' });
    const { sessionId } = await command<{ sessionId: string }>('Target.attachToTarget', {
      targetId,
      flatten: true,
    });
    const send = <T>(method: string, params: Record<string, unknown> = {}) =>
      command<T>(method, params, sessionId);
    return {
      send,
      async evaluate<T>(expression: string): Promise<T> {
        const { result, exceptionDetails } = await send<{
          result: { value: T };
          exceptionDetails?: { text: string; exception?: { description?: string } };
        }>('Runtime.evaluate', { expression, returnByValue: true, awaitPromise: true });
        if (exceptionDetails) {
          throw new Error(exceptionDetails.exception?.description ?? exceptionDetails.text);
        }
        return result.value;
      },
      async sendToBrowser(method: string, params: Record<string, unknown> = {}) {
        await command(method, params);
      },
      async close() {
        await command('Browser.close', {}).catch(() => undefined);
        await exited;
        removeProfile();
      },
    };
  } catch (error) {
    child.kill();
    await exited;
    removeProfile();
    throw error;
  }
}
