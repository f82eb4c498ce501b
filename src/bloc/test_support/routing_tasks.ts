/** Routing tasks as the tests store them. */
import { RoutingTask } from '../../data/repository/coffer_db/models/routing_task';
import { DateTime } from '../../utils/date_time';

/** The time the tasks are made at: one instant for the whole test file. */
const NOW = DateTime.now();

/**
 * A task created now (or minutes ago) whose loading is the given number of days ahead (none with null),
 * on a short road and with a return point unless others are given.
 */
export function routingTask(
  guid: string,
  options: {
    daysAhead?: number | null;
    createdMinutesAgo?: number;
    status?: string | null;
    required?: string[];
    isFinished?: boolean;
    withoutCargo?: boolean;
    forMercenary?: boolean;
    withoutReturnPoint?: boolean;
  } = {},
): RoutingTask {
  const days = options.daysAhead === undefined ? 1 : options.daysAhead;
  return new RoutingTask({
    withoutCargo: options.withoutCargo ?? false,
    forMercenary: options.forMercenary ?? false,
    createdTime: NOW.subtract({ minutes: options.createdMinutesAgo ?? 0 }),
    timestamp: NOW,
    taskGuid: guid,
    taskNumber: guid,
    taskDate: NOW,
    status: options.status ?? null,
    loadingDate: days === null ? null : NOW.add({ hours: 24 * days }),
    loadingPoint: 'Склад',
    unloadingPoint: 'Магазин',
    ...(options.withoutReturnPoint ? {} : { returnPoint: 'База' }),
    requiredStatuses: options.required ?? ['ЗаданиеПринял', 'ВПутиНаЗагрузку', 'Завершено'],
    isFinished: options.isFinished ?? false,
  });
}
