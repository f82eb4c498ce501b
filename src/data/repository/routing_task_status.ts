/**
 * The statuses a routing task passes, and everything the device does with each of them in one table:
 * the button that leads there, the steps a press on it walks, the form it asks for, where the driver is
 * heading, how far the timelines have come, and how the journal shows it. The order in which a task
 * passes its statuses is the task's own required list; the table only says what each status means.
 */

/** The status names the device acts on, and the one pseudo-status that is never stored. */
export const STATUS = {
  /** The task was accepted. */
  accepted: 'ЗаданиеПринял',
  onWayToLoading: 'ВПутиНаЗагрузку',
  arrivedAtLoading: 'ПрибылНаЗагрузку',
  loaded: 'Загрузился',
  onWayToUnloading: 'ВПутиНаРазгрузку',
  arrivedAtUnloading: 'ПрибылНаРазгрузку',
  unloaded: 'Разгрузился',
  returning: 'Возвращаюсь',
  /** The way of a task without cargo. */
  onWayToDestination: 'ВПутиКПунктуНазначения',
  arrivedAtDestination: 'ПрибылВПунктНазначения',
  completed: 'Завершено',
  rejected: 'ОтказалсяОтЗадания',
  /** Never stored: as the next status it means that the driver may ask for the next task. */
  nextTask: 'ПолучитьСледующееМЗ',
} as const;

export type StatusName = (typeof STATUS)[keyof typeof STATUS];

/** The status buttons, each named after the next status that selects it. */
export type StatusButtonKind =
  | 'AcceptRejectStatusButton'
  | 'OnWayToDestinationStatusButton'
  | 'ArrivedToDestinationStatusButton'
  | 'OnWayToDownloadStatusButton'
  | 'ArrivedToDownloadStatusButton'
  | 'DownloadedStatusButton'
  | 'OnWayToUnloadStatusButton'
  | 'ArrivedToUnloadStatusButton'
  | 'UnloadedStatusButton'
  | 'RetrievalStatusButton'
  | 'CompletedStatusButton'
  | 'ShowNextRoutingTaskButton';

/**
 * One step of a press, in the order the runner walks them. Each dialog step answers yes or no, and a no
 * ends the press. "change" starts the status change; what follows it opens after the change was started.
 * The steps between "form" and "change" open over the still open form, and a no there returns to it.
 */
export type ChainStep =
  | 'accept'
  | 'reject'
  | 'arrivalCheck'
  | 'confirmation'
  | 'form'
  | 'dataConfirmation'
  | 'change'
  | 'consigneeCall'
  | 'nextTask';

/** The status forms: the cargo of "Загрузился", the unloading and the completion. */
export type StatusFormKindName = 'cargo' | 'unloaded' | 'completed';

/** The route point kinds, by the names of `RoutingTaskRoutePointType`. */
export type PointKind = 'loadingPoint' | 'unloadingPoint' | 'returnPoint' | 'departurePoint' | 'arrivalPoint';

/** How far a task at a status has come on its road, for one kind of task (with or without cargo). */
export interface RoadLeg {
  /** The number of route points passed. */
  readonly passed: number;
  /** The point the driver is heading for. */
  readonly heading?: PointKind;
  /** The point whose deadline and address the status timeline shows beside the status. */
  readonly shows?: PointKind;
}

/** The call to the consignee that a press offers once the status change was started. */
export interface ConsigneeCall {
  readonly instruction: string;
  /** Logged at info level when the driver calls (or answers "Ок"). */
  readonly infoLine: string;
  /** Logged at warning level otherwise. */
  readonly warningLine: string;
}

export interface StatusRow {
  /** The button the current-task tab shows while this status comes next. */
  readonly button?: StatusButtonKind;
  /** The label of the button (or of its half) that sets this status. */
  readonly label?: string;
  /** The steps of a press that sets this status. */
  readonly chain: readonly ChainStep[];
  /** The confirmation's question. */
  readonly question?: string;
  /** The form a press asks the driver to fill in. */
  readonly form?: StatusFormKindName;
  /** Logged at info level once the press has started the status change. */
  readonly infoLine?: string;
  readonly consigneeCall?: ConsigneeCall;
  /** A change to it sets the task's finished flag: it stays current until the driver asks for the next task. */
  readonly finishes: boolean;
  readonly withCargo?: RoadLeg;
  readonly withoutCargo?: RoadLeg;
  /** The route point whose icon the status timeline's row carries. */
  readonly marks?: PointKind;
  /** The journal card's status line: red for a refusal, green otherwise. */
  readonly journalTone: 'success' | 'danger';
}

const loading: RoadLeg = { passed: 0, heading: 'loadingPoint', shows: 'loadingPoint' };
const unloading: RoadLeg = { passed: 1, heading: 'unloadingPoint', shows: 'unloadingPoint' };
const returning: RoadLeg = { passed: 2, heading: 'returnPoint', shows: 'returnPoint' };
const confirmed = ['confirmation', 'change'] as const;
const question = (label: string) => `Изменить статус текущего задания на "${label}"?`;
const chose = (status: StatusName) => `Пользователь выбрал изменить статус на "${status}"`;
const changed = (status: StatusName) => `Пользователь изменил статус на "${status}"`;

export const STATUS_TABLE = {
  [STATUS.accepted]: {
    button: 'AcceptRejectStatusButton',
    label: 'Принять',
    chain: ['accept', 'change'],
    infoLine: changed(STATUS.accepted),
    finishes: false,
    withCargo: loading,
    withoutCargo: { passed: 0, heading: 'departurePoint', shows: 'arrivalPoint' },
    journalTone: 'success',
  },
  [STATUS.onWayToLoading]: {
    button: 'OnWayToDownloadStatusButton',
    label: 'В пути на загрузку',
    chain: confirmed,
    question: question('В пути на загрузку'),
    infoLine: chose(STATUS.onWayToLoading),
    finishes: false,
    withCargo: loading,
    journalTone: 'success',
  },
  [STATUS.arrivedAtLoading]: {
    button: 'ArrivedToDownloadStatusButton',
    label: 'Прибыл на загрузку',
    chain: [...confirmed, 'consigneeCall'],
    question: question('Прибыл на загрузку'),
    infoLine: changed(STATUS.arrivedAtLoading),
    consigneeCall: {
      instruction: 'Свяжитесь с грузополучателем и сообщите о прибытии на загрузку',
      infoLine: 'Пользователь выбрал "Позвонить грузополучателю о прибытии на загрузку"',
      warningLine: 'Пользователь выбрал "Не звонить грузополучателю о прибытии на загрузку"',
    },
    finishes: false,
    withCargo: loading,
    journalTone: 'success',
  },
  [STATUS.loaded]: {
    button: 'DownloadedStatusButton',
    label: 'Загрузился',
    chain: ['form', 'dataConfirmation', 'change', 'consigneeCall'],
    form: 'cargo',
    infoLine: changed(STATUS.loaded),
    consigneeCall: {
      instruction:
        'Свяжитесь с грузополучателем, сообщите о факте загрузки и уточните возможность принять груз',
      infoLine: 'Пользователь выбрал "Позвонить грузополучателю о загрузке"',
      warningLine: 'Пользователь выбрал "Не звонить грузополучателю о загрузке"',
    },
    finishes: false,
    withCargo: unloading,
    marks: 'loadingPoint',
    journalTone: 'success',
  },
  [STATUS.onWayToUnloading]: {
    button: 'OnWayToUnloadStatusButton',
    label: 'В пути на разгрузку',
    chain: confirmed,
    question: question('В пути на разгрузку'),
    infoLine: chose(STATUS.onWayToUnloading),
    finishes: false,
    withCargo: unloading,
    journalTone: 'success',
  },
  [STATUS.arrivedAtUnloading]: {
    button: 'ArrivedToUnloadStatusButton',
    label: 'Прибыл на разгрузку',
    chain: ['arrivalCheck', ...confirmed, 'consigneeCall'],
    question: question('Прибыл на разгрузку'),
    infoLine: changed(STATUS.arrivedAtUnloading),
    consigneeCall: {
      instruction: 'Свяжитесь с грузополучателем, для получения разрешения на разгрузку!',
      infoLine: 'Пользователь выбрал "Позвонить грузополучателю, для получения разрешения на разгрузку"',
      warningLine: 'Пользователь выбрал "Не звонить грузополучателю, для получения разрешения на разгрузку"',
    },
    finishes: false,
    withCargo: unloading,
    journalTone: 'success',
  },
  [STATUS.unloaded]: {
    button: 'UnloadedStatusButton',
    label: 'Разгрузился',
    chain: ['form', 'dataConfirmation', 'change'],
    form: 'unloaded',
    infoLine: changed(STATUS.unloaded),
    finishes: false,
    withCargo: returning,
    marks: 'unloadingPoint',
    journalTone: 'success',
  },
  [STATUS.returning]: {
    button: 'RetrievalStatusButton',
    label: 'Возвращаюсь',
    chain: confirmed,
    question: question('Возвращаюсь'),
    infoLine: chose(STATUS.returning),
    finishes: false,
    withCargo: returning,
    marks: 'returnPoint',
    journalTone: 'success',
  },
  [STATUS.onWayToDestination]: {
    button: 'OnWayToDestinationStatusButton',
    label: 'В пути к пункту назначения',
    chain: confirmed,
    question: question('В пути к пункту назначения'),
    infoLine: chose(STATUS.onWayToDestination),
    finishes: false,
    withoutCargo: { passed: 1, heading: 'arrivalPoint', shows: 'arrivalPoint' },
    journalTone: 'success',
  },
  [STATUS.arrivedAtDestination]: {
    button: 'ArrivedToDestinationStatusButton',
    label: 'Прибыл в пункт назначения',
    chain: confirmed,
    question: question('Прибыл в пункт назначения'),
    infoLine: chose(STATUS.arrivedAtDestination),
    finishes: false,
    withoutCargo: { passed: 1, shows: 'arrivalPoint' },
    journalTone: 'success',
  },
  [STATUS.completed]: {
    button: 'CompletedStatusButton',
    label: 'Завершено',
    chain: ['form', 'dataConfirmation', 'change'],
    form: 'completed',
    infoLine: changed(STATUS.completed),
    finishes: true,
    withCargo: { passed: 3 },
    withoutCargo: { passed: 2 },
    journalTone: 'success',
  },
  // The refusal is the other half of the accept button; no button of its own leads there.
  [STATUS.rejected]: {
    label: 'Отказаться',
    chain: ['reject', 'change'],
    infoLine: `accept_reject_button --> ${changed(STATUS.rejected)}`,
    finishes: true,
    journalTone: 'danger',
  },
  [STATUS.nextTask]: {
    button: 'ShowNextRoutingTaskButton',
    label: 'Показать следующее задание',
    chain: ['nextTask'],
    finishes: false,
    journalTone: 'success',
  },
} as const satisfies Record<StatusName, StatusRow>;

const ROWS: ReadonlyMap<string, StatusRow> = new Map(Object.entries(STATUS_TABLE));

/** The row of a status name; none for a name the device does not act on (or no status at all). */
export function statusRow(status: string | null | undefined): StatusRow | undefined {
  return status === null || status === undefined ? undefined : ROWS.get(status);
}

/** The status that a button kind sets; every kind leads to exactly one status. */
export function statusOfButton(kind: StatusButtonKind): StatusName {
  for (const [status, row] of ROWS) if (row.button === kind) return status as StatusName;
  throw new Error(`No status has the button ${kind}`);
}

/** The fields of a task the road rules read. */
export interface RoadTask {
  readonly status: string | null;
  readonly withoutCargo: boolean;
  readonly forMercenary: boolean;
  readonly requiredStatuses: readonly string[];
}

function legOf(task: Pick<RoadTask, 'status' | 'withoutCargo'>): RoadLeg | undefined {
  const row = statusRow(task.status);
  return task.withoutCargo ? row?.withoutCargo : row?.withCargo;
}

/** The number of route points the task has passed by its status. */
export function passedPointCount(task: Pick<RoadTask, 'status' | 'withoutCargo'>): number {
  return legOf(task)?.passed ?? 0;
}

/**
 * The kind of point the driver is heading for. A hired carrier never returns, and a task returns only
 * when its required statuses include the return.
 */
export function nextPointKind(task: RoadTask): PointKind | undefined {
  const heading = legOf(task)?.heading;
  if (heading === 'returnPoint' && (task.forMercenary || !task.requiredStatuses.includes(STATUS.returning)))
    return undefined;
  return heading;
}

/** The kind of point whose deadline and address the status timeline shows at the task's status. */
export function shownPointKind(task: Omit<RoadTask, 'requiredStatuses'>): PointKind | undefined {
  const shows = legOf(task)?.shows;
  return shows === 'returnPoint' && task.forMercenary ? undefined : shows;
}

/**
 * A capital that follows a character outside the word class (Latin letters, digits, underscore) starts a
 * new word. Every Cyrillic letter is outside that class, so "ВПутиНаЗагрузку" splits at each capital,
 * while a Latin-only name stays as it is. "Ё" is not in the range А-Я.
 */
const WORD_START = /(?<=\W)([A-ZА-Я])/g;

/** The display title of a status name: its camel-case words split by blanks, the later ones in lower case. */
export function statusTitleOf(status: string): string {
  return status.replace(WORD_START, (letter) => ` ${letter.toLowerCase()}`);
}

/** One status name, as the journal and the status timeline show it. */
export class RoutingTaskStatus {
  constructor(readonly status: string) {}

  get title(): string {
    return statusTitleOf(this.status);
  }
}
