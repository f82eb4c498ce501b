// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/react';
import { memo } from 'react';
import { type Observable, ReplaySubject } from 'rxjs';
import { afterEach, describe, expect, it } from 'vitest';
import { ExchangeBloc } from '../../bloc/exchange_bloc';
import { RoutingTasksBloc } from '../../bloc/routing_tasks_bloc';
import type { Snapshot } from '../../bloc/snapshot';
import { routingTasksBox, startDevice, stopDevices, waitFor } from '../../bloc/test_support/device';
import { RoutingTask } from '../../data/repository/coffer_db/models/routing_task';
import { DateTime } from '../../utils/date_time';
import { useStream } from './use_stream';

// Unmounting comes first, so that the components drop their stream subscriptions before the
// devices stop.
afterEach(async () => {
  cleanup();
  await stopDevices();
});

/** Reads the stream on every render, as a screen does: the getter must give the same stream each time. */
function GpsAccumulatorCard({ draws }: { draws: string[] }) {
  const info = useStream(ExchangeBloc.instance.accumulateGpsInfoStream, ExchangeBloc.gpsAccumulateInfo);
  const text = `точек ${info.count}, ${info.isBusy ? 'идёт обработка' : 'ожидание'}`;
  // Runs on every render, so `draws` records how many times the card was drawn as well as what it
  // showed.
  draws.push(text);
  return <p>{text}</p>;
}

/** A list row that redraws only when it is handed another task, as list rows of the screens do. */
const TaskRow = memo(function TaskRow({ task }: { task: Snapshot<RoutingTask> }) {
  // `memo` compares the `task` prop by identity. If the list published the same object after an
  // in-place change, this text would stay old, which is what the saving test would catch.
  return <li>{`${task.taskNumber}: ${task.isAccepted ? task.statusTitle : 'не принято'}`}</li>;
});

function TaskList() {
  const tasks = useStream(RoutingTasksBloc.instance.routingTasksStream, RoutingTasksBloc.routingTasksList);
  return (
    <ul>
      {tasks.map((task) => (
        <TaskRow key={task.taskGuid} task={task} />
      ))}
    </ul>
  );
}

function CurrentTaskTitle() {
  const task = useStream(
    RoutingTasksBloc.instance.currentRoutingTaskStream,
    RoutingTasksBloc.currentRoutingTask,
  );
  // Two different empty cases: no current task at all, and a task whose status is still null or
  // undefined, shown as 'новое'.
  return (
    <h1>{task === undefined ? 'нет задания' : `текущее ${task.taskNumber}: ${task.status ?? 'новое'}`}</h1>
  );
}

/**
 * Sets no status, so the task starts as not accepted. The guid is repeated in the number, so 't-1'
 * shows as '№ t-1'.
 */
function storedTask(guid: string): RoutingTask {
  const now = DateTime.now();
  return new RoutingTask({
    withoutCargo: false,
    createdTime: now,
    timestamp: now,
    taskGuid: guid,
    taskNumber: `№ ${guid}`,
    taskDate: now,
    loadingDate: now.add({ hours: 24 }),
    loadingPoint: 'Склад',
    unloadingPoint: 'Магазин',
    requiredStatuses: ['ЗаданиеПринял', 'Загрузился', 'Завершено'],
  });
}

describe('a component reading a state holder through useStream', () => {
  it('redraws on each publication of the GPS accumulator info', async () => {
    await startDevice();
    const draws: string[] = [];
    render(<GpsAccumulatorCard draws={draws} />);
    expect(screen.getByText('точек 0, ожидание')).toBeDefined();

    // `act` flushes the redraw that the publication causes, so the text can be checked on the next
    // line without waiting.
    act(() => {
      ExchangeBloc.instance.accumulateGpsIsBusy = true;
    });
    expect(screen.getByText('точек 0, идёт обработка')).toBeDefined();
    act(() => {
      ExchangeBloc.instance.accumulateGpsIsBusy = false;
    });
    expect(screen.getByText('точек 0, ожидание')).toBeDefined();
    // Exactly three draws: one at mount and one for each of the two publications. A redundant
    // redraw would add a fourth entry and fail here.
    expect(draws).toEqual(['точек 0, ожидание', 'точек 0, идёт обработка', 'точек 0, ожидание']);
  });

  it('redraws the task list and the current task after a stored task is changed in place and saved', async () => {
    await startDevice();
    const bloc = RoutingTasksBloc.instance;
    await routingTasksBox().put('t-1', storedTask('t-1'));
    // The first render must already find the task, since the checks after it read the page at
    // once.
    await waitFor(() => RoutingTasksBloc.currentRoutingTask?.taskGuid === 't-1', 'the current task');
    render(
      <>
        <CurrentTaskTitle />
        <TaskList />
      </>,
    );
    expect(screen.getByRole('heading').textContent).toBe('текущее № t-1: новое');
    expect(screen.getByRole('listitem').textContent).toBe('№ t-1: не принято');

    // This is changed in place, so the rows redraw only if the save leads to a new snapshot object
    // being published.
    const stored = routingTasksBox().get('t-1')!;
    stored.status = 'ЗаданиеПринял';
    // The awaited form of `act` also covers updates that arrive while the save is still running.
    await act(() => stored.save());
    // The heading prints the raw status, while the row prints `statusTitle`, hence 'ЗаданиеПринял'
    // here and 'Задание принял' below.
    expect(screen.getByRole('heading').textContent).toBe('текущее № t-1: ЗаданиеПринял');
    expect(screen.getByRole('listitem').textContent).toBe('№ t-1: Задание принял');

    // The screen hands its snapshot back; the change lands on the stored task and shows again.
    const shown = RoutingTasksBloc.currentRoutingTask!;
    await act(() => bloc.changeStatus('Загрузился', { routingTask: shown }));
    expect(screen.getByRole('heading').textContent).toBe('текущее № t-1: Загрузился');
    expect(screen.getByRole('listitem').textContent).toBe('№ t-1: Загрузился');
    // The snapshot handed in keeps the status it had when it was taken, although the stored task
    // has moved on to 'Загрузился'.
    expect(shown.status).toBe('ЗаданиеПринял');
  });
});

function StreamReader({ name, stream }: { name: string; stream: Observable<number> }) {
  const value = useStream(stream, 0);
  return <p>{`${name}: ${value}`}</p>;
}

describe('two readers of one stream', () => {
  it('both redraw on each value, not only the one that subscribed first', () => {
    // Nothing has been emitted when the readers mount, so both start on the fallback 0.
    const subject = new ReplaySubject<number>(1);
    // Made once and shared, because `useStream` keeps its store by the stream object. A separate
    // `asObservable()` for each reader would give two stores and leave the shared case untested.
    const stream = subject.asObservable();
    render(
      <>
        <StreamReader name="первый" stream={stream} />
        <StreamReader name="второй" stream={stream} />
      </>,
    );
    // The first reader's subscription stores 7 in the shared store; the second then finds 7
    // already there and must still be notified, or it would stay at 0.
    act(() => subject.next(7));
    expect(screen.getAllByRole('paragraph').map((p) => p.textContent)).toEqual(['первый: 7', 'второй: 7']);
  });
});
