/*
 * Runs the real start script in child processes and checks over HTTP what they serve. Ports are
 * left to the system, so the tests learn the addresses from the printed output, which is gathered
 * per run and searched by pattern. Children are recorded as they start, and the hook after the
 * test stops those still running.
 */
import { type ChildProcess, spawn } from 'node:child_process';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterEach, describe, expect, it } from 'vitest';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const running: ChildProcess[] = [];

afterEach(async () => {
  // `splice(0)` empties the list as it hands the children over, so a later test does not meet them
  // again. The exit listener goes on before the signal, or a quick exit could be missed; waiting
  // for it lets the script close its servers and remove its build folder.
  for (const child of running.splice(0)) {
    if (child.exitCode !== null) continue;
    const exited = new Promise((resolve) => child.once('exit', resolve));
    child.kill('SIGTERM');
    await exited;
  }
});

interface Run {
  child: ChildProcess;
  output: () => string;
  /** Resolves with the output once `pattern` shows in it; rejects when the run ends first. */
  waitFor: (pattern: RegExp) => Promise<RegExpMatchArray>;
  exit: Promise<number | null>;
}

/** `npm start` as a newcomer runs it, as a child process of its own, with its ports by environment. */
function start(env: Record<string, string>): Run {
  // The script treats an empty VITE_SERVER_URL as unset, so a value inherited from the shell
  // cannot keep it from starting its own stand. `env` is spread last and wins.
  const child = spawn(process.execPath, ['--import', 'tsx', 'scripts/start.ts'], {
    cwd: root,
    env: { ...process.env, VITE_SERVER_URL: '', ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  running.push(child);
  let text = '';
  const listeners = new Set<() => void>();
  const take = (chunk: Buffer) => {
    text += chunk.toString('utf8');
    for (const listener of listeners) listener();
  };
  child.stdout!.on('data', take);
  child.stderr!.on('data', take);
  const exit = new Promise<number | null>((resolve) => child.once('exit', (code) => resolve(code)));
  const waitFor = (pattern: RegExp) =>
    new Promise<RegExpMatchArray>((resolve, reject) => {
      const check = () => {
        const match = pattern.exec(text);
        if (match === null) return;
        listeners.delete(check);
        resolve(match);
      };
      listeners.add(check);
      // The text may already hold the match, as when the stand's address arrived together with the
      // app's, and no further output would then trigger the check.
      check();
      void exit.then(() => {
        check();
        // `delete` answers true only while the wait is unresolved, so a match found earlier or
        // just now is not followed by a rejection.
        if (listeners.delete(check)) reject(new Error(`The run ended without ${pattern}:\n${text}`));
      });
    });
  return { child, output: () => text, waitFor, exit };
}

const SERVED = /The app is served at (http:\/\/127\.0\.0\.1:(\d+)\/)/;
const STAND = /The stand-in dispatch server listens at (http:\/\/127\.0\.0\.1:\d+)/;

/** The text of the scripts the page at `url` loads from its head, each of them fetched. */
async function scriptsOf(url: string): Promise<string> {
  const html = await (await fetch(url)).text();
  // Both `src` and `href` are matched, so scripts named by link tags count too. The leading slash
  // stays out of the capture, and the path is resolved against the page's address.
  const scripts = [...html.matchAll(/(?:src|href)="\/(assets\/[^"]+\.js)"/g)].map((match) => match[1]!);
  if (scripts.length === 0) throw new Error(`No scripts in ${html}`);
  const texts = await Promise.all(
    scripts.map(async (script) => {
      const response = await fetch(new URL(script, url));
      expect(response.status).toBe(200);
      return response.text();
    }),
  );
  return texts.join('\n');
}

describe('npm start', () => {
  it('two runs in one clone each serve their own build, and a third on a taken port says so and stops', async () => {
    // Port 0 makes the system pick a free port, so runs cannot collide with each other or with a
    // server already on the default ports.
    const first = start({ PORT: '0', STAND_PORT: '0' });
    const [, firstUrl, firstPort] = await first.waitFor(SERVED);
    const [, firstStand] = await first.waitFor(STAND);
    const second = start({ PORT: '0', STAND_PORT: '0' });
    const [, secondUrl] = await second.waitFor(SERVED);
    const [, secondStand] = await second.waitFor(STAND);
    expect(secondUrl).not.toBe(firstUrl);

    // The first still serves the build it made, pointed at its own stand, after the second built.
    expect(await scriptsOf(firstUrl!)).toContain(firstStand);
    expect(await scriptsOf(secondUrl!)).toContain(secondStand);

    // Only the app's port clashes; the stand gets a free one, so the failure must come from the
    // preview server's strict port.
    const third = start({ PORT: firstPort!, STAND_PORT: '0' });
    expect(await third.exit).not.toBe(0);
    expect(third.output()).toContain(`Port ${firstPort} is already in use`);
    expect(third.output()).not.toMatch(SERVED);
    // The third run removed its own build folder on stopping, and the first one's must be
    // untouched.
    expect(await scriptsOf(firstUrl!)).toContain(firstStand);
  }, 240_000);
});
