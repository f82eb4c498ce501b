/*
 * Checks the status table and the road functions against two hand-written tables with one line per
 * status. The first covers what a press on a button does, the second where the driver is heading
 * and how many points are passed for different kinds of task. Both also include a name without a
 * row and a null status, to pin down the defaults. A last test checks that no two statuses share a
 * button.
 */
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

/**
 * Not the full list of statuses: nextPointKind only looks for "Возвращаюсь" in it, so a task may
 * be tested at a status missing here.
 */
const ROAD = ['ЗаданиеПринял', 'ВПутиНаЗагрузку', 'Загрузился', 'Разгрузился', 'Возвращаюсь', 'Завершено'];
/**
 * The shape is spread last, so it overrides the defaults of a hauling task with cargo and a
 * return.
 */
const task = (status: string | null, shape: Partial<RoadTask> = {}): RoadTask => ({
  status,
  withoutCargo: false,
  forMercenary: false,
  requiredStatuses: ROAD,
  ...shape,
});
const withoutCargo = { withoutCargo: true };
const mercenary = { forMercenary: true };
/**
 * Changes the heading only where it would be the return point. At "Разгрузился" the leg says
 * returnPoint, the list lacks the return, and the result is undefined; at "Загрузился" it stays
 * unloadingPoint.
 */
const noReturn = { requiredStatuses: ROAD.filter((s) => s !== 'Возвращаюсь') };

type StatusRow = [
  status: string | null,
  button: StatusButtonKind | undefined,
  chain: readonly ChainStep[],
  form: string | undefined,
  finishes: boolean,
  tone: 'success' | 'danger',
];

/**
 * There are four headings but three shown points, because shownPointKind doesn't read the required
 * statuses.
 */
type RoadRow = [
  status: string | null,
  // Heading for: with cargo, without cargo, a hired carrier, a list without the return.
  heading: readonly (PointKind | undefined)[],
  // Points passed: with cargo, without cargo.
  passed: readonly [number, number],
  // The point beside the status in the timeline: with cargo, without cargo, a hired carrier.
  shows: readonly (PointKind | undefined)[],
  marks: PointKind | undefined,
];

/**
 * Spread into longer chains below: "ПрибылНаРазгрузку" becomes arrivalCheck, confirmation, change,
 * consigneeCall. The order is compared too.
 */
const CONFIRMED: ChainStep[] = ['confirmation', 'change'];
const FORM: ChainStep[] = ['form', 'dataConfirmation', 'change'];
const none = undefined;
const L = 'loadingPoint';
const U = 'unloadingPoint';
const R = 'returnPoint';
const D = 'departurePoint';
const A = 'arrivalPoint';

describe('the status table', () => {
  // biome-ignore format: one status a line
  it.each<StatusRow>([
    ['ЗаданиеПринял',          'AcceptRejectStatusButton',         ['accept', 'change'],                            none,        false, 'success'],
    ['ВПутиНаЗагрузку',        'OnWayToDownloadStatusButton',      CONFIRMED,                                       none,        false, 'success'],
    ['ПрибылНаЗагрузку',       'ArrivedToDownloadStatusButton',    [...CONFIRMED, 'consigneeCall'],                 none,        false, 'success'],
    ['Загрузился',             'DownloadedStatusButton',           [...FORM, 'consigneeCall'],                      'cargo',     false, 'success'],
    ['ВПутиНаРазгрузку',       'OnWayToUnloadStatusButton',        CONFIRMED,                                       none,        false, 'success'],
    ['ПрибылНаРазгрузку',      'ArrivedToUnloadStatusButton',      ['arrivalCheck', ...CONFIRMED, 'consigneeCall'], none,        false, 'success'],
    ['Разгрузился',            'UnloadedStatusButton',             FORM,                                            'unloaded',  false, 'success'],
    ['Возвращаюсь',            'RetrievalStatusButton',            CONFIRMED,                                       none,        false, 'success'],
    ['ВПутиКПунктуНазначения', 'OnWayToDestinationStatusButton',   CONFIRMED,                                       none,        false, 'success'],
    ['ПрибылВПунктНазначения', 'ArrivedToDestinationStatusButton', CONFIRMED,                                       none,        false, 'success'],
    ['Завершено',              'CompletedStatusButton',            FORM,                                            'completed', true,  'success'],
    ['ОтказалсяОтЗадания',     none,                               ['reject', 'change'],                            none,        true,  'danger'],
    ['ПолучитьСледующееМЗ',    'ShowNextRoutingTaskButton',        ['nextTask'],                                    none,        false, 'success'],
    ['Погрузка',               none,                               [],                                              none,        false, 'success'],
    [null,                     none,                               [],                                              none,        false, 'success'],
  ])('%s: button %s, chain %j, form %s', (status, button, chain, form, finishes, tone) => {
    // "Погрузка" and null have no row, so the fallbacks below give them an empty chain, no finish
    // and the success tone. Button and form have no fallback and stay undefined.
    const row = statusRow(status);
    expect([
      row?.button,
      row?.chain ?? [],
      row?.form,
      row?.finishes ?? false,
      row?.journalTone ?? 'success',
    ]).toEqual([button, chain, form, finishes, tone]);
    // Checks the way back from button to status. The refusal has no button and is left out, as are
    // the two cases without a row.
    if (button !== undefined) expect(statusOfButton(button)).toBe(status);
  });

  // biome-ignore format: one status a line
  it.each<RoadRow>([
    ['ЗаданиеПринял',          [L, D, L, L],             [0, 0], [L, A, L],          none],
    ['ВПутиНаЗагрузку',        [L, none, L, L],          [0, 0], [L, none, L],       none],
    ['ПрибылНаЗагрузку',       [L, none, L, L],          [0, 0], [L, none, L],       none],
    ['Загрузился',             [U, none, U, U],          [1, 0], [U, none, U],       L],
    ['ВПутиНаРазгрузку',       [U, none, U, U],          [1, 0], [U, none, U],       none],
    ['ПрибылНаРазгрузку',      [U, none, U, U],          [1, 0], [U, none, U],       none],
    ['Разгрузился',            [R, none, none, none],    [2, 0], [R, none, none],    U],
    ['Возвращаюсь',            [R, none, none, none],    [2, 0], [R, none, none],    R],
    ['ВПутиКПунктуНазначения', [none, A, none, none],    [0, 1], [none, A, none],    none],
    ['ПрибылВПунктНазначения', [none, none, none, none], [0, 1], [none, A, none],    none],
    ['Завершено',              [none, none, none, none], [3, 2], [none, none, none], none],
    ['ОтказалсяОтЗадания',     [none, none, none, none], [0, 0], [none, none, none], none],
    ['ПолучитьСледующееМЗ',    [none, none, none, none], [0, 0], [none, none, none], none],
    ['Погрузка',               [none, none, none, none], [0, 0], [none, none, none], none],
    [null,                     [none, none, none, none], [0, 0], [none, none, none], none],
  ])('%s: heading for %j, points passed %j, shown beside it %j', (status, heading, passed, shows, marks) => {
    // The order of the calls must match the heading column. At "Разгрузился" only the first gives
    // returnPoint: the task without cargo has no leg there, and the other two have the return
    // suppressed.
    expect([
      nextPointKind(task(status)),
      nextPointKind(task(status, withoutCargo)),
      nextPointKind(task(status, mercenary)),
      nextPointKind(task(status, noReturn)),
    ]).toEqual(heading);
    // A status without a leg for the kind of task counts as 0 points, so "Загрузился" gives 1 with
    // cargo and 0 without, while "Завершено" gives 3 and 2.
    expect([passedPointCount(task(status)), passedPointCount(task(status, withoutCargo))]).toEqual(passed);
    // The shown point can differ from the heading: an accepted task without cargo heads for
    // departurePoint but shows arrivalPoint.
    expect([
      shownPointKind(task(status)),
      shownPointKind(task(status, withoutCargo)),
      shownPointKind(task(status, mercenary)),
    ]).toEqual(shows);
    // Read from the row itself, so it doesn't depend on cargo or carrier.
    expect(statusRow(status)?.marks).toBe(marks);
  });

  it('gives every button to exactly one status', () => {
    // The refusal's row has no button property, so it adds an empty list and drops out; the other
    // twelve rows give one button each.
    const buttons = Object.values(STATUS_TABLE).flatMap((row) => ('button' in row ? [row.button] : []));
    // A set drops repeats, so a button used by two statuses would make it smaller than the list.
    // statusOfButton returns the first match and would then never reach the second status.
    expect(new Set(buttons).size).toBe(buttons.length);
  });
});
