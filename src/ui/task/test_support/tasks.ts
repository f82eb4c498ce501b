/** Routing tasks for the screens' tests: one with cargo and one without, each field overridable. */

import { CARGO_ROAD, EMPTY_ROAD } from '../../../../stand/tasks';
import { KindedNumber } from '../../../data/repository/coffer_db/models/record_fields';
import { RoutingTask, type RoutingTaskFields } from '../../../data/repository/coffer_db/models/routing_task';
import { DateTime } from '../../../utils/date_time';

/** 3 May 2023, 09:30 local time. */
export const CREATED = DateTime.local({ year: 2023, month: 5, day: 3, hour: 9, minute: 30 });
/** 10 May 2023, 08:00 local time: the loading date; the unloading is a day later. */
export const LOADING = DateTime.local({ year: 2023, month: 5, day: 10, hour: 8 });
export const UNLOADING = LOADING.add({ hours: 24 });

/** The statuses of a task with cargo and of one without, as the stand sends them. */
export { CARGO_ROAD as CARGO_STATUSES, EMPTY_ROAD as EMPTY_RUN_STATUSES } from '../../../../stand/tasks';

export function cargoTask(fields: Partial<RoutingTaskFields> = {}): RoutingTask {
  return new RoutingTask({
    withoutCargo: false,
    forMercenary: false,
    createdTime: CREATED,
    timestamp: CREATED.add({ minutes: 5 }),
    taskGuid: 'task-1',
    taskNumber: '4711',
    taskDate: CREATED,
    status: null,
    truck: 'А123ВС 77',
    trailer: 'ВХ 4567 77',
    driver: 'Иванов И. П.',
    waybill: 'ПЛ-15',
    distance: KindedNumber.integer(120),
    loadingPoint: 'Склад в Химках',
    loadingPointAddress: 'Химки, Ленинградское ш., 1',
    loadingPointLatitude: 55.8887,
    loadingPointLongitude: 37.4303,
    loadingDate: LOADING,
    unloadingPoint: 'Магазин в Твери',
    unloadingPointAddress: 'Тверь, ул. Советская, 5',
    unloadingPointLatitude: 56.8587,
    unloadingPointLongitude: 35.9176,
    unloadingDate: UNLOADING,
    returnPoint: 'База',
    returnPointAddress: 'Москва, ул. Мира, 2',
    cargo: 'Трубы',
    contactPerson: 'Петров',
    contactPersonPhone: '+7 (987) 654-32-10',
    customer: 'ООО «Ромашка»',
    consignee: 'ООО «Лютик»',
    requiredStatuses: [...CARGO_ROAD],
    ...fields,
  });
}

export function emptyRunTask(fields: Partial<RoutingTaskFields> = {}): RoutingTask {
  return cargoTask({
    withoutCargo: true,
    taskGuid: 'task-2',
    taskNumber: '4712',
    loadingPoint: 'Гараж',
    loadingPointAddress: 'Москва, ул. Ленина, 3',
    unloadingPoint: 'Стоянка',
    unloadingPointAddress: 'Клин, ул. Мира, 8',
    cargo: '',
    requiredStatuses: [...EMPTY_ROAD],
    ...fields,
  });
}
