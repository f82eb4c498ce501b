/*
 * Checks that the published task list is the same whichever way tasks reach the box: stored before
 * the start, written one by one later, or changed while a long first read is under way. Box writes
 * go in on one side and the lists the holder publishes come out on the other, compared by order
 * and by snapshot identity. Tests that use the start helper share one record of published lists,
 * which it empties before it subscribes. A write therefore has to come after the start, and its
 * list is recognised by that record growing.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Coffer } from '../coffer';
import { RoutingTask } from '../data/repository/coffer_db/models/routing_task';
import { ROUTING_TASKS_BOX } from '../modules/local_data_module';
import { DateTime } from '../utils/date_time';
import { RoutingTasksBloc } from './routing_tasks_bloc';
import type { Snapshot } from './snapshot';
import { startDevice, stopDevices, waitFor } from './test_support/device';
import { routingTask } from './test_support/routing_tasks';

/**
 * Looked up at every call, since each test starts a device of its own and a box taken at module
 * load would come before all of them.
 */
const tasks = () => Coffer.box(ROUTING_TASKS_BOX, RoutingTask);
const guids = (list: readonly Snapshot<RoutingTask>[]) => list.map((t) => t.taskGuid);

let published: (readonly Snapshot<RoutingTask>[])[] = [];

/** Stores the tasks, starts the holder and follows what it publishes from then on. */
async function start(...list: RoutingTask[]): Promise<void> {
  await startDevice();
  // Stored before the holder starts, so these tasks belong to its first read and do not arrive as
  // separate box events.
  await tasks().putAll(new Map(list.map((t) => [t.taskGuid, t])));
  await RoutingTasksBloc.instance.initState();
  published = [];
  RoutingTasksBloc.instance.routingTasksStream.subscribe((l) => published.push(l));
}

/** Waits for the list the next write brings (the replayed list is the first one followed). */
async function nextList(write: () => Promise<void>): Promise<readonly Snapshot<RoutingTask>[]> {
  // Counted before the write, because the new list may already be published while the write is
  // still awaited; counting later would wait for a list that never comes.
  const seen = published.length;
  await write();
  await waitFor(() => published.length > seen, 'the list after the write');
  return published.at(-1)!;
}

afterEach(stopDevices);

describe('the task list after one box event', () => {
  // Listed as the holder sorts them, latest loading date first, so each case below can be read as
  // a change to d4, d3, d2, d1.
  beforeEach(() =>
    start(
      routingTask('d4', { daysAhead: 4 }),
      routingTask('d3', { daysAhead: 3 }),
      routingTask('d2', { daysAhead: 2 }),
      routingTask('d1', { daysAhead: 1 }),
    ),
  );

  it.each([
    {
      what: 'a new task lands in its place',
      // 2.5 days falls between 3 and 2, so the task is expected at index 2 and the four stored
      // ones only shift around it.
      write: () => tasks().put('d2.5', routingTask('d2.5', { daysAhead: 2.5 })),
      touched: 'd2.5',
      after: ['d4', 'd3', 'd2.5', 'd2', 'd1'],
    },
    {
      what: 'a task whose loading date moves goes to its new place',
      write: async () => {
        const stored = tasks().get('d1')!;
        // 24 * 5 hours is five days from now, past d4 with its four, so d1 moves from the last
        // place to the first.
        stored.loadingDate = DateTime.now().add({ hours: 24 * 5 });
        await stored.save();
      },
      touched: 'd1',
      after: ['d1', 'd4', 'd3', 'd2'],
    },
    {
      what: 'a status stored for one task',
      write: async () => {
        const stored = tasks().get('d3')!;
        // The status takes no part in the order: d3 stays second and only its snapshot is
        // replaced.
        stored.status = 'ЗаданиеПринял';
        await stored.save();
      },
      touched: 'd3',
      after: ['d4', 'd3', 'd2', 'd1'],
    },
    {
      what: 'a deleted task leaves',
      // With no touched guid, every remaining task must be the same object as before the delete.
      write: () => tasks().delete('d4'),
      touched: undefined,
      after: ['d3', 'd2', 'd1'],
    },
  ])('$what; every other task keeps its snapshot', async ({ write, touched, after }) => {
    // Taken before the write, because the loop below compares object identity, not content: an
    // equal but rebuilt snapshot of an untouched task fails the test.
    const before = RoutingTasksBloc.routingTasksList;
    const list = await nextList(write);
    expect(guids(list)).toEqual(after);
    expect(Object.isFrozen(list)).toBe(true);
    for (const task of list) {
      const old = before.find((t) => t.taskGuid === task.taskGuid);
      if (task.taskGuid === touched) expect(task).not.toBe(old);
      else expect(task).toBe(old);
    }
    // The current task is the very snapshot the list holds.
    expect(list).toContain(RoutingTasksBloc.currentRoutingTask);
  });
});

describe('the order of the task list', () => {
  // Two tasks a microsecond off their neighbours: the order sees below the millisecond.
  const microsecondOff = (guid: string, field: 'loadingDate' | 'createdTime', microseconds: number) => {
    const task = routingTask(guid, { daysAhead: 1 });
    // Moves just one of the two dates, so the task differs from its neighbour in a single sort
    // key.
    task[field] = task[field]!.add({ microseconds });
    return task;
  };
  // Built anew for each case; the numbers in the arrival lists below are indexes into this array.
  const mixedTasks = () => [
    routingTask('loads-in-2-days', { daysAhead: 2 }),
    routingTask('loads-tomorrow-made-earlier', { daysAhead: 1, createdMinutesAgo: 30 }),
    microsecondOff('a-µs-older-than-loads-tomorrow', 'createdTime', -1),
    routingTask('loads-tomorrow', { daysAhead: 1 }),
    routingTask('undated-made-an-hour-ago', { daysAhead: null, createdMinutesAgo: 60 }),
    microsecondOff('the-µs-after-tomorrow', 'loadingDate', 1),
    routingTask('undated-made-now', { daysAhead: null }),
    routingTask('loads-in-2-days-twin', { daysAhead: 2 }),
  ];
  // Traced: the twins load last and tie on both dates, so the shorter guid goes first. One
  // microsecond more of loading date precedes plain tomorrow, while one less of creation time
  // follows it, ahead of the task made 30 minutes earlier. The undated tasks count as now and an
  // hour ago, both before tomorrow, and close the list.
  const expected = [
    'loads-in-2-days',
    'loads-in-2-days-twin',
    'the-µs-after-tomorrow',
    'loads-tomorrow',
    'a-µs-older-than-loads-tomorrow',
    'loads-tomorrow-made-earlier',
    'undated-made-now',
    'undated-made-an-hour-ago',
  ];

  it.each([
    ['all stored before the start', [] as number[]],
    ['each arriving after the start, in the order given', [0, 1, 2, 3, 4, 5, 6, 7]],
    ['each arriving after the start, the other way round', [7, 6, 5, 4, 3, 2, 1, 0]],
    ['each arriving after the start, shuffled', [3, 0, 7, 5, 1, 6, 4, 2]],
  ])('is one order whatever the arrival: %s', async (_, arrival) => {
    const mixed = mixedTasks();
    const later = new Set(arrival);
    // Tasks named in the arrival list are held back: an empty list stores all eight first, a full
    // one starts the holder with an empty box.
    await start(...mixed.filter((_, i) => !later.has(i)));
    // Waiting for a list after each put makes every task a separate insertion into an already
    // sorted list.
    for (const i of arrival) await nextList(() => tasks().put(mixed[i]!.taskGuid, mixed[i]!));
    // Equal loading dates: the later creation first, then the guid; an undated task stands by its
    // creation time.
    expect(guids(RoutingTasksBloc.routingTasksList)).toEqual(expected);
  });
});

describe('a status change shown before it is stored', () => {
  it('re-snapshots its task only, and the current task is the list entry', async () => {
    await start(routingTask('now', { daysAhead: 1 }), routingTask('later', { daysAhead: 2 }));
    const before = RoutingTasksBloc.routingTasksList;
    // The task loading sooner is the current one, although the latest-first order puts it behind
    // the other.
    expect(RoutingTasksBloc.currentRoutingTask?.taskGuid).toBe('now');
    // Deliberately not awaited, so the checks that follow see what the call has done
    // synchronously, before the box write is finished.
    const change = RoutingTasksBloc.instance.changeStatus('ЗаданиеПринял');
    // Shown at once, before the first wait.
    const list = RoutingTasksBloc.routingTasksList;
    expect(list.find((t) => t.taskGuid === 'now')?.status).toBe('ЗаданиеПринял');
    expect(list.find((t) => t.taskGuid === 'later')).toBe(before.find((t) => t.taskGuid === 'later'));
    expect(RoutingTasksBloc.currentRoutingTask).toBe(list.find((t) => t.taskGuid === 'now'));
    await change;
    expect(tasks().get('now')?.status).toBe('ЗаданиеПринял');
  });
});

describe('the first read of a long list, in slices with the browser’s turn before each', () => {
  // More tasks than one slice takes: each slice of 50 after a turn; the writes come after the first.
  const names = Array.from({ length: 250 }, (_, i) => `t${String(i).padStart(3, '0')}`);
  // Reads the stored task when the write runs, not when the case table is built, as no box has
  // been filled by then.
  const withStatus = (guid: string) => async () => {
    const stored = tasks().get(guid)!;
    stored.status = 'ЗаданиеПринял';
    await stored.save();
  };

  // With slices of 50, the first turn covers t000 to t049: t010 and t020 are already read when the
  // write comes, t200 and t210 still wait for the fifth slice.
  it.each([
    { what: 'a new task', write: () => tasks().put('t300', routingTask('t300')), after: [...names, 't300'] },
    { what: 'a task already read, changed', write: withStatus('t010'), after: names, changed: 't010' },
    { what: 'a task not yet read, changed', write: withStatus('t200'), after: names, changed: 't200' },
    {
      what: 'a task already read, deleted',
      write: () => tasks().delete('t020'),
      after: names.filter((n) => n !== 't020'),
    },
    {
      what: 'a task not yet read, deleted',
      write: () => tasks().delete('t210'),
      after: names.filter((n) => n !== 't210'),
    },
  ])(
    '$what meanwhile: one list at the end, with every task once, as stored',
    async ({ write, after, changed }) => {
      const device = await startDevice();
      // Steps of a thousandth of a day give all 250 tasks different loading dates.
      await tasks().putAll(new Map(names.map((n, i) => [n, routingTask(n, { daysAhead: 1 + i / 1000 })])));
      const lists: (readonly Snapshot<RoutingTask>[])[] = [];
      // Subscribed before the start, so a partial list published between slices would be counted
      // too.
      RoutingTasksBloc.routingTasksStream.subscribe((list) => lists.push(list));
      RoutingTasksBloc.startState();
      expect(await device.clock.fireNext()).toBe(true);
      await write();
      // Neither the first slice nor the write may publish anything: a list now would lack the 200
      // tasks not read yet.
      expect(lists).toEqual([]);
      await device.clock.advance(0);
      expect(lists).toHaveLength(1);
      // Sorting by guid undoes the loading-date order; the zero-padded names make text order equal
      // number order, with t300 last. The sort works on the array made by the mapping, not on the
      // published list.
      expect(guids(lists[0]!).sort()).toEqual(after);
      // Without a changed guid the comparison matches no task, so all statuses must still be null.
      for (const task of lists[0]!)
        expect(task.status).toBe(task.taskGuid === changed ? 'ЗаданиеПринял' : null);
      // The box follows on as one change at a time.
      await nextListAfter(lists, () => tasks().delete('t000'));
      expect(guids(lists.at(-1)!)).not.toContain('t000');
    },
  );
});

/** Waits for the list the write brings. */
async function nextListAfter(
  lists: (readonly Snapshot<RoutingTask>[])[],
  write: () => Promise<void>,
): Promise<void> {
  // The same count-before-write rule as in nextList, applied to the list collection the caller
  // passes in.
  const seen = lists.length;
  await write();
  await waitFor(() => lists.length > seen, 'the list after the write');
}
