import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { DEMO_DRIVER_LOGIN, type Stand, StandState, startStand } from '../../stand/server';
import { DateTime } from '../utils/date_time';
import { seededRandom } from '../utils/seeded_random';
import { type ChildState, PHOTO_FIELDS_OF_STATUS, ROAD } from './test_support/status_change_child';

const child = join(import.meta.dirname, 'test_support', 'status_change_child.ts');
const longMode = process.env.STATUS_KILLS === 'long';
const KILLS = longMode ? 60 : 14;

const directories: string[] = [];
afterAll(() => {
  for (const directory of directories) rmSync(directory, { recursive: true, force: true });
});

interface ChildRun {
  presses: number;
  killed: boolean;
}

/**
 * Runs the child on the box directory. `onState` gets what it holds once its start-up is over (before
 * any exchange service has sent a thing); with `killAfterMs` it is killed with SIGKILL that long after it
 * began to press buttons, otherwise it must end by itself.
 */
function runChild(
  directory: string,
  standUrl: string,
  mode: 'drive' | 'drain',
  seed: number,
  onState: (state: ChildState) => void,
  killAfterMs?: number,
): Promise<ChildRun> {
  return new Promise((resolve, reject) => {
    const process_ = spawn(
      process.execPath,
      ['--import', 'tsx', child, directory, standUrl, mode, String(seed)],
      {
        stdio: ['ignore', 'pipe', 'pipe'],
      },
    );
    let out = '';
    let err = '';
    let presses = 0;
    let failure: unknown;
    process_.stdout.on('data', (chunk: Buffer) => {
      out += chunk.toString();
      const lines = out.split('\n');
      out = lines.pop() ?? '';
      for (const line of lines) {
        if (line.startsWith('state ')) {
          try {
            onState(JSON.parse(line.slice('state '.length)) as ChildState);
          } catch (error) {
            failure = error;
            process_.kill('SIGKILL');
          }
        } else if (line === 'ready' && killAfterMs !== undefined) {
          setTimeout(() => process_.kill('SIGKILL'), killAfterMs);
        } else if (line.startsWith('press ')) {
          presses++;
        }
      }
    });
    process_.stderr.on('data', (chunk: Buffer) => {
      err += chunk.toString();
    });
    process_.on('close', (code, signal) => {
      if (failure !== undefined) return reject(failure);
      const killed = signal === 'SIGKILL';
      if (killed !== (killAfterMs !== undefined) || (!killed && code !== 0)) {
        return reject(new Error(`the child ended with ${code ?? signal}: ${err}`));
      }
      resolve({ presses, killed });
    });
  });
}

interface Message {
  at: number;
  type: string;
  data: Record<string, unknown>;
}

interface Tally {
  changes: number;
  kills: number;
  splits: number;
  duplicates: number;
  lostPhotoGroups: number;
  strayPhotoGroups: number;
  redeliveries: number;
  problems: string[];
}

/** The messages the stand accepted from the driver, in the order they came. */
function delivered(stand: StandState): Message[] {
  return stand.receivedDataMessagesForServer
    .filter((m) => m.login === DEMO_DRIVER_LOGIN && m.error === null)
    .map((m) => ({
      at: DateTime.parse(m.timestamp).millisecondsSinceEpoch,
      type: m.messageType,
      data: m.messageData as Record<string, unknown>,
    }));
}

/** One entry per message, however often it went out or whether it is also still queued. */
function distinct(messages: readonly Message[]): Message[] {
  const seen = new Map<string, Message>();
  for (const m of messages) seen.set(`${m.type} ${m.at}`, m);
  return [...seen.values()];
}

const ofTask = (guid: string, type: string) => (m: Message) =>
  m.type === type && m.data.routing_task_guid === guid;

/**
 * What the device holds after a restart against what the server has: every status a task shows, and
 * every status before it on its road, has exactly one status message queued or delivered; no status
 * beyond it has one; the photo groups of the statuses shown are queued or announced, once, and no
 * other photo group is.
 */
function check(state: ChildState, stand: StandState, tally: Tally): void {
  if (state.records !== 0)
    tally.problems.push(`${state.records} status changes left recorded after the start-up`);
  const sent = delivered(stand);
  const known = distinct([...sent, ...state.messages]);
  const times = new Map<string, number>();
  for (const m of sent) times.set(`${m.type} ${m.at}`, (times.get(`${m.type} ${m.at}`) ?? 0) + 1);
  tally.redeliveries = [...times.values()].reduce((sum, n) => sum + n - 1, 0);
  for (const task of state.tasks) {
    const shownRoad: readonly string[] = ROAD.slice(
      0,
      task.status === null ? 0 : ROAD.indexOf(task.status) + 1,
    );
    const statuses = known.filter(ofTask(task.guid, 'set_routing_task_status'));
    for (const status of ROAD) {
      const count = statuses.filter((m) => m.data.status_guid === status).length;
      const shown = shownRoad.includes(status);
      if (shown && count === 0) {
        tally.splits++;
        tally.problems.push(`${task.guid} shows ${task.status}, but "${status}" has no message`);
      }
      if (!shown && count > 0) {
        tally.splits++;
        tally.problems.push(`${task.guid} shows ${task.status}, but "${status}" has a message`);
      }
      if (count > 1) {
        tally.duplicates++;
        tally.problems.push(`${task.guid}: "${status}" reported ${count} times`);
      }
      for (const field of PHOTO_FIELDS_OF_STATUS.get(status) ?? []) {
        const queued = state.groups.filter((g) => g.guid === task.guid && g.field === field).length;
        const announced = known.filter(
          (m) => ofTask(task.guid, 'set_routing_task_photos')(m) && m.data.field === field,
        ).length;
        if (shown && queued + announced === 0) {
          tally.lostPhotoGroups++;
          tally.problems.push(`${task.guid} shows ${task.status}, but its ${field} are lost`);
        }
        if (!shown && queued + announced > 0) {
          tally.strayPhotoGroups++;
          tally.problems.push(`${task.guid} shows ${task.status}, but its ${field} are queued or sent`);
        }
        if (queued + announced > 1) {
          tally.duplicates++;
          tally.problems.push(`${task.guid}: ${field} queued or sent ${queued + announced} times`);
        }
      }
    }
  }
}

describe('a status change killed at a random moment', () => {
  it(`is either not there at all or whole after each of ${KILLS} kills, and is reported once`, async () => {
    const directory = mkdtempSync(join(tmpdir(), 'status-kill-'));
    directories.push(directory);
    const random = seededRandom(1811);
    const state = new StandState();
    let stand: Stand | undefined = await startStand({ port: 0, state });
    const url = stand.url;
    const port = Number(new URL(url).port);
    const tally: Tally = {
      changes: 0,
      kills: 0,
      splits: 0,
      duplicates: 0,
      lostPhotoGroups: 0,
      strayPhotoGroups: 0,
      redeliveries: 0,
      problems: [],
    };
    // The server goes down and comes back one step at a time, also when a step is timed in a run.
    let steps = Promise.resolve();
    const serve = (on: boolean) => {
      steps = steps.then(async () => {
        if (on && stand === undefined) stand = await startStand({ port, state });
        if (!on && stand !== undefined) {
          await stand.close();
          stand = undefined;
        }
      });
      return steps;
    };
    try {
      for (let run = 0; run < KILLS; run++) {
        // The first run signs the driver in; later the server comes and goes.
        await serve(run === 0 || random() < 0.6);
        const killAfterMs = 300 + Math.floor(random() * 2_700);
        const outage = run > 0 && random() < 0.3 ? Math.floor(random() * killAfterMs) : undefined;
        const flip =
          outage === undefined
            ? undefined
            : setTimeout(() => {
                serve(stand === undefined).catch((error: unknown) => tally.problems.push(String(error)));
              }, outage + 1_500);
        const { presses } = await runChild(
          directory,
          url,
          'drive',
          run + 1,
          (s) => check(s, state, tally),
          killAfterMs,
        );
        clearTimeout(flip);
        await steps;
        tally.changes += presses;
        tally.kills++;
      }
      await serve(true);
      let last: ChildState | undefined;
      await runChild(directory, url, 'drain', 0, (s) => {
        check(s, state, tally);
        last = s;
      });

      // Everything has gone out: each task's statuses reached the server once each, in the order of its road.
      const sent = distinct(delivered(state));
      for (const task of last?.tasks ?? []) {
        const statuses = sent
          .filter(ofTask(task.guid, 'set_routing_task_status'))
          .map((m) => m.data.status_guid);
        const shownRoad = ROAD.slice(0, task.status === null ? 0 : ROAD.indexOf(task.status) + 1);
        expect(statuses, task.guid).toEqual(shownRoad);
      }
    } finally {
      await serve(false);
      console.info(
        `status changes: ${tally.changes}, kills: ${tally.kills}, splits: ${tally.splits}, ` +
          `duplicates: ${tally.duplicates}, lost photo groups: ${tally.lostPhotoGroups}, ` +
          `photo groups of statuses not shown: ${tally.strayPhotoGroups}, ` +
          `messages the server had already accepted, sent again: ${tally.redeliveries}`,
      );
    }
    expect(tally.problems).toEqual([]);
    expect(tally.changes).toBeGreaterThan(KILLS);
  }, 120_000);
});
