/** Data texts of inbound messages as the dispatch server writes them. */

const DAY_MS = 86_400_000;

/** A "new_routing_task" message data text for a task whose loading is `daysAhead` days from now. */
export function newRoutingTaskData(
  taskGuid: string,
  options: {
    daysAhead?: number;
    status?: string | null;
    requiredStatuses?: string[];
    isEmpty?: boolean;
  } = {},
): string {
  const loading = new Date(Date.now() + (options.daysAhead ?? 1) * DAY_MS).toISOString();
  const unloading = new Date(Date.now() + ((options.daysAhead ?? 1) + 1) * DAY_MS).toISOString();
  return JSON.stringify({
    apiVersion: 1,
    isEmpty: options.isEmpty ?? false,
    isMercenary: false,
    createdTime: new Date().toISOString(),
    userId: 'u-1',
    isServer: true,
    taskGUID: taskGuid,
    packageGUID: `package-${taskGuid}`,
    taskNumber: `№ ${taskGuid}`,
    taskDate: new Date().toISOString(),
    status: options.status ?? null,
    car: 'А123ВС 77',
    trailer: 'ВХ 4567 77',
    driver: 'Демонстрационный И. П.',
    downloadDate: loading,
    unloadingDate: unloading,
    route: 'Москва — Тверь',
    distance: 180,
    waybill: 'ПЛ-1',
    loadingPoint: 'Склад в Химках',
    loadingPointAddress: 'Химки, Ленинградское ш., 1',
    loadingLatitude: 55.8887,
    loadingLongitude: 37.4303,
    unloadingPoint: 'Магазин в Твери',
    unloadingPointAddress: 'Тверь, ул. Советская, 5',
    unloadingLatitude: 56.8587,
    unloadingLongitude: 35.9176,
    returnPoint: 'База',
    returnPointAddress: 'Москва, ул. Мира, 2',
    returnPointLatitude: 55.7512,
    returnPointLongitude: 37.6184,
    cargo: 'Трубы',
    cargoWeight: 20.5,
    contactPerson: 'Петров',
    contactPersonPhone: '+79990000001',
    customer: 'ООО «Ромашка»',
    ttnNumber: null,
    options: {
      required_statuses: options.requiredStatuses ?? [
        'ЗаданиеПринял',
        'ВПутиНаЗагрузку',
        'ПрибылНаЗагрузку',
        'Загрузился',
        'ВПутиНаРазгрузку',
        'ПрибылНаРазгрузку',
        'Разгрузился',
        'Завершено',
      ],
    },
    consignee: 'ООО «Лютик»',
  });
}

/** A "new_message" data text: a chat message of the dispatcher. */
export function newChatMessageData(text: string, createdTime: string): string {
  return JSON.stringify({
    apiVersion: 1,
    createdTime,
    userId: 'dispatcher-1',
    packageGUID: 'package-chat',
    type: 'DISPATCHER',
    senderName: 'Диспетчер',
    message: text,
    command: '',
    commandParam: '',
  });
}
