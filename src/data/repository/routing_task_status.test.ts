import { describe, expect, it } from 'vitest';
import {
  type ChainStep,
  nextPointKind,
  type PointKind,
  passedPointCount,
  type RoadTask,
  STATUS_TABLE,
  type StatusButtonKind,
  shownPointKind,
  statusOfButton,
  statusRow,
} from './routing_task_status';

const ROAD = ['ЗаданиеПринял', 'ВПутиНаЗагрузку', 'Загрузился', 'Разгрузился', 'Возвращаюсь', 'Завершено'];
const task = (status: string | null, shape: Partial<RoadTask> = {}): RoadTask => ({
  status,
  withoutCargo: false,
  forMercenary: false,
  requiredStatuses: ROAD,
  ...shape,
});
const withoutCargo = { withoutCargo: true };
const mercenary = { forMercenary: true };
const noReturn = { requiredStatuses: ROAD.filter((s) => s !== 'Возвращаюсь') };

type Row = [
  status: string | null,
  button: StatusButtonKind | undefined,
  chain: readonly ChainStep[],
  form: string | undefined,
  finishes: boolean,
  tone: 'success' | 'danger',
  // Heading for: with cargo, without cargo, a hired carrier, a list without the return.
  heading: readonly (PointKind | undefined)[],
  // Points passed: with cargo, without cargo.
  passed: readonly [number, number],
  // The point beside the status in the timeline: with cargo, without cargo, a hired carrier.
  shows: readonly (PointKind | undefined)[],
  marks: PointKind | undefined,
];

const CONFIRMED: ChainStep[] = ['confirmation', 'change'];
const FORM: ChainStep[] = ['form', 'dataConfirmation', 'change'];
const none = undefined;

describe('the status table', () => {
  it.each<Row>([
    [
      'ЗаданиеПринял',
      'AcceptRejectStatusButton',
      ['accept', 'change'],
      none,
      false,
      'success',
      ['loadingPoint', 'departurePoint', 'loadingPoint', 'loadingPoint'],
      [0, 0],
      ['loadingPoint', 'arrivalPoint', 'loadingPoint'],
      none,
    ],
    [
      'ВПутиНаЗагрузку',
      'OnWayToDownloadStatusButton',
      CONFIRMED,
      none,
      false,
      'success',
      ['loadingPoint', none, 'loadingPoint', 'loadingPoint'],
      [0, 0],
      ['loadingPoint', none, 'loadingPoint'],
      none,
    ],
    [
      'ПрибылНаЗагрузку',
      'ArrivedToDownloadStatusButton',
      [...CONFIRMED, 'consigneeCall'],
      none,
      false,
      'success',
      ['loadingPoint', none, 'loadingPoint', 'loadingPoint'],
      [0, 0],
      ['loadingPoint', none, 'loadingPoint'],
      none,
    ],
    [
      'Загрузился',
      'DownloadedStatusButton',
      [...FORM, 'consigneeCall'],
      'cargo',
      false,
      'success',
      ['unloadingPoint', none, 'unloadingPoint', 'unloadingPoint'],
      [1, 0],
      ['unloadingPoint', none, 'unloadingPoint'],
      'loadingPoint',
    ],
    [
      'ВПутиНаРазгрузку',
      'OnWayToUnloadStatusButton',
      CONFIRMED,
      none,
      false,
      'success',
      ['unloadingPoint', none, 'unloadingPoint', 'unloadingPoint'],
      [1, 0],
      ['unloadingPoint', none, 'unloadingPoint'],
      none,
    ],
    [
      'ПрибылНаРазгрузку',
      'ArrivedToUnloadStatusButton',
      ['arrivalCheck', ...CONFIRMED, 'consigneeCall'],
      none,
      false,
      'success',
      ['unloadingPoint', none, 'unloadingPoint', 'unloadingPoint'],
      [1, 0],
      ['unloadingPoint', none, 'unloadingPoint'],
      none,
    ],
    [
      'Разгрузился',
      'UnloadedStatusButton',
      FORM,
      'unloaded',
      false,
      'success',
      ['returnPoint', none, none, none],
      [2, 0],
      ['returnPoint', none, none],
      'unloadingPoint',
    ],
    [
      'Возвращаюсь',
      'RetrievalStatusButton',
      CONFIRMED,
      none,
      false,
      'success',
      ['returnPoint', none, none, none],
      [2, 0],
      ['returnPoint', none, none],
      'returnPoint',
    ],
    [
      'ВПутиКПунктуНазначения',
      'OnWayToDestinationStatusButton',
      CONFIRMED,
      none,
      false,
      'success',
      [none, 'arrivalPoint', none, none],
      [0, 1],
      [none, 'arrivalPoint', none],
      none,
    ],
    [
      'ПрибылВПунктНазначения',
      'ArrivedToDestinationStatusButton',
      CONFIRMED,
      none,
      false,
      'success',
      [none, none, none, none],
      [0, 1],
      [none, 'arrivalPoint', none],
      none,
    ],
    [
      'Завершено',
      'CompletedStatusButton',
      FORM,
      'completed',
      true,
      'success',
      [none, none, none, none],
      [3, 2],
      [none, none, none],
      none,
    ],
    [
      'ОтказалсяОтЗадания',
      none,
      ['reject', 'change'],
      none,
      true,
      'danger',
      [none, none, none, none],
      [0, 0],
      [none, none, none],
      none,
    ],
    [
      'ПолучитьСледующееМЗ',
      'ShowNextRoutingTaskButton',
      ['nextTask'],
      none,
      false,
      'success',
      [none, none, none, none],
      [0, 0],
      [none, none, none],
      none,
    ],
    [
      'Погрузка',
      none,
      [],
      none,
      false,
      'success',
      [none, none, none, none],
      [0, 0],
      [none, none, none],
      none,
    ],
    [null, none, [], none, false, 'success', [none, none, none, none], [0, 0], [none, none, none], none],
  ])(
    '%s: button %s, chain %j, form %s',
    (status, button, chain, form, finishes, tone, heading, passed, shows, marks) => {
      const row = statusRow(status);
      expect([
        row?.button,
        row?.chain ?? [],
        row?.form,
        row?.finishes ?? false,
        row?.journalTone ?? 'success',
      ]).toEqual([button, chain, form, finishes, tone]);
      expect([
        nextPointKind(task(status)),
        nextPointKind(task(status, withoutCargo)),
        nextPointKind(task(status, mercenary)),
        nextPointKind(task(status, noReturn)),
      ]).toEqual(heading);
      expect([passedPointCount(task(status)), passedPointCount(task(status, withoutCargo))]).toEqual(passed);
      expect([
        shownPointKind(task(status)),
        shownPointKind(task(status, withoutCargo)),
        shownPointKind(task(status, mercenary)),
      ]).toEqual(shows);
      expect(row?.marks).toBe(marks);
      if (button !== undefined) expect(statusOfButton(button)).toBe(status);
    },
  );

  it('gives every button to exactly one status', () => {
    const buttons = Object.values(STATUS_TABLE).flatMap((row) => ('button' in row ? [row.button] : []));
    expect(new Set(buttons).size).toBe(buttons.length);
  });
});
