/*
 * Checks the values a `RoutingTask` derives from its stored fields: route points, end dates,
 * status flags, title and text form. A shared builder supplies a valid task, and a case overrides
 * just the fields it is about. The table-driven tests pass the case as the message, so a failure
 * names its row.
 */
import { describe, expect, it } from 'vitest';
import { DateTime } from '../../../../utils/date_time';
import { RoutingTaskStatus } from '../../routing_task_status';
import { RoutingTaskRoutePointType as Point, RoutingTask, type RoutingTaskFields } from './routing_task';

const DATE = DateTime.utc({ year: 2024, month: 5, day: 3 });

/**
 * `fields` is spread last, so an override beats the default, even with null or an empty text. The
 * defaults name all three points and leave out `status` and the loading and unloading dates, which
 * the constructor turns into null.
 */
function task(fields: Partial<RoutingTaskFields> = {}): RoutingTask {
  return new RoutingTask({
    withoutCargo: false,
    createdTime: DATE,
    timestamp: DATE,
    taskGuid: 'g',
    taskNumber: '1',
    taskDate: DATE,
    requiredStatuses: ['ЗаданиеПринял', 'Завершено'],
    loadingPoint: 'Склад',
    unloadingPoint: 'Магазин',
    returnPoint: 'База',
    ...fields,
  });
}

describe('routing task', () => {
  it('lists its route points by kind of task', () => {
    // The defaults name the return point in every row, so its absence from the last three results
    // comes from the flags and not from an empty name.
    const cases: [string, Partial<RoutingTaskFields>, Point[]][] = [
      ['with cargo', {}, [Point.loadingPoint, Point.unloadingPoint, Point.returnPoint]],
      [
        'without cargo, return point ignored',
        { withoutCargo: true },
        [Point.departurePoint, Point.arrivalPoint],
      ],
      ['for a hired carrier', { forMercenary: true }, [Point.loadingPoint, Point.unloadingPoint]],
      [
        'for a hired carrier without unloading point',
        { forMercenary: true, unloadingPoint: '' },
        [Point.loadingPoint],
      ],
    ];
    for (const [situation, fields, kinds] of cases) {
      expect(
        task(fields).routePoints.map((p) => p.type),
        situation,
      ).toEqual(kinds);
    }
  });

  it('gives each point its dates, one day later for the end, and no dates for the return point', () => {
    // Where clocks change in the night of 30 to 31 March 2024, the span crosses the change; the
    // end must still be 24 elapsed hours later, 86,400,000,000 microseconds.
    const loading = DateTime.local({ year: 2024, month: 3, day: 30, hour: 22 });
    const [first, , back] = task({ loadingDate: loading, loadingPointLatitude: 55.5 }).routePoints;
    expect(first?.date?.equals(loading)).toBe(true);
    expect(first?.toDate?.differenceMicros(loading)).toBe(24 * 3600 * 1_000_000);
    expect(first?.latitude).toBe(55.5);
    expect([back?.date, back?.toDate]).toEqual([null, null]);
    expect(task().unloadingToDate).toBeNull();
  });

  it('knows accepted, refused and completed', () => {
    // The three flags are accepted, rejected and completed. 'Разгрузился' completes its task as
    // the last required status, while with an empty list only 'Завершено' itself does.
    const cases: [string | null, string[], boolean, boolean, boolean][] = [
      [null, ['ЗаданиеПринял', 'Завершено'], false, false, false],
      ['', ['ЗаданиеПринял', 'Завершено'], false, false, false],
      ['ОтказалсяОтЗадания', ['ЗаданиеПринял', 'Завершено'], false, true, false],
      ['ЗаданиеПринял', ['ЗаданиеПринял', 'Завершено'], true, false, false],
      ['Завершено', ['ЗаданиеПринял', 'Завершено'], true, false, true],
      ['Разгрузился', ['ЗаданиеПринял', 'Разгрузился'], true, false, true],
      ['Завершено', [], true, false, true],
      ['ЗаданиеПринял', [], true, false, false],
    ];
    for (const [status, requiredStatuses, accepted, rejected, completed] of cases) {
      const t = task({ status, requiredStatuses });
      expect([t.isAccepted, t.isRejected, t.isCompleted], `${status} ${requiredStatuses}`).toEqual([
        accepted,
        rejected,
        completed,
      ]);
    }
  });

  it('splits a status name into lower-case words for its title', () => {
    // Each capital in А-Я after the first starts a word, so 'МЗ' gives 'м з', and a space already
    // there stays beside the added one, giving two. Latin capitals split nothing.
    const cases: [string, string][] = [
      ['ВПутиНаЗагрузку', 'В пути на загрузку'],
      ['ОтказалсяОтЗадания', 'Отказался от задания'],
      ['ПолучитьСледующееМЗ', 'Получить следующее м з'],
      ['Прибыл На', 'Прибыл  на'],
      ['OnTheWay', 'OnTheWay'],
      // "Ё" lies outside А-Я, so it starts no word.
      ['ЕщёЁлка', 'ЕщёЁлка'],
    ];
    for (const [status, title] of cases) {
      expect(new RoutingTaskStatus(status).title, status).toBe(title);
      expect(task({ status }).statusTitle).toBe(title);
    }
    expect(task({ status: null }).statusTitle).toBe('');
  });

  it('prints its number, date and guid', () => {
    expect(String(task())).toBe('RoutingTask: 1, 2024-05-03 00:00:00.000Z, g');
    expect(String(Point.returnPoint)).toBe('RoutingTaskRoutePointType.returnPoint');
  });
});
