/*
 * Holds one routing task as mutable fields and derives from them its status flags, title, end
 * dates and list of route points. A task is built either from stored fields through the
 * constructor or from message data through `fromAdapter`, which ends in the same constructor;
 * there, optional values left out become null, an empty text, false or an empty list. The getters
 * compute from the current fields on each access and cache nothing, so a changed status or date
 * shows at the next read.
 */
import { CofferObjectMixin } from '../../../../coffer';
import type { DateTime } from '../../../../utils/date_time';
import { STATUS, statusTitleOf } from '../../routing_task_status';
import type { KindedNumber } from './record_fields';

/** The kinds of route point; compared by identity, never stored. */
export class RoutingTaskRoutePointType {
  /**
   * The private constructor makes these five the only instances, so `===` is enough to tell kinds
   * apart. Loading and departure are the same stored place under two kinds, as are unloading and
   * arrival; `routePoints` picks the pair by `withoutCargo`.
   */
  static readonly loadingPoint = new RoutingTaskRoutePointType('loadingPoint');
  static readonly unloadingPoint = new RoutingTaskRoutePointType('unloadingPoint');
  static readonly returnPoint = new RoutingTaskRoutePointType('returnPoint');
  static readonly departurePoint = new RoutingTaskRoutePointType('departurePoint');
  static readonly arrivalPoint = new RoutingTaskRoutePointType('arrivalPoint');

  private constructor(readonly name: string) {}

  toString(): string {
    return `RoutingTaskRoutePointType.${this.name}`;
  }
}

/** One point of a task, for display and navigation. */
export class RoutingTaskRoutePoint {
  constructor(
    readonly type: RoutingTaskRoutePointType,
    readonly name: string,
    readonly address: string,
    readonly date: DateTime | null,
    readonly toDate: DateTime | null,
    readonly latitude: number | null,
    readonly longitude: number | null,
  ) {}
}

/** Every stored field of a task; those that may be none may be left out. */
export interface RoutingTaskFields {
  apiVersion?: number | null;
  withoutCargo: boolean;
  forMercenary?: boolean;
  createdTime: DateTime;
  timestamp: DateTime;
  taskGuid: string;
  taskNumber: string;
  taskDate: DateTime;
  status?: string | null;
  truck?: string;
  trailer?: string;
  driver?: string;
  route?: string | null;
  /**
   * Carries its number kind so that the adapter can store it with the matching tag; a plain number
   * would lose whether it was an integer or a real.
   */
  distance?: KindedNumber | null;
  waybill?: string;
  loadingPoint?: string;
  loadingPointAddress?: string;
  loadingPointLatitude?: number | null;
  loadingPointLongitude?: number | null;
  loadingDate?: DateTime | null;
  unloadingPoint?: string;
  unloadingPointAddress?: string;
  unloadingPointLatitude?: number | null;
  unloadingPointLongitude?: number | null;
  unloadingDate?: DateTime | null;
  returnPoint?: string;
  returnPointAddress?: string;
  returnPointLatitude?: number | null;
  returnPointLongitude?: number | null;
  cargo?: string;
  cargoWeight?: KindedNumber | null;
  contactPerson?: string;
  contactPersonPhone?: string;
  customer?: string;
  consignee?: string;
  ttnNumber?: string;
  requiredStatuses: string[];
  isFinished?: boolean;
  historyChanges?: DateTime[];
}

/** What a task is built from when it arrives in a "new_routing_task" message. */
export interface RoutingTaskSource {
  readonly apiVersion: number;
  /**
   * Becomes `withoutCargo` of the task, which drops the return point and changes the kinds of the
   * other two.
   */
  readonly isEmpty: boolean;
  readonly isMercenary: boolean;
  readonly taskGuid: string;
  readonly taskNumber: string;
  readonly taskDate: DateTime;
  readonly status: string | null;
  readonly truck: string;
  readonly trailer: string;
  readonly driver: string;
  /**
   * Becomes `loadingDate` of the task. Both dates are required here, though a stored task may have
   * null in either.
   */
  readonly downloadDate: DateTime;
  readonly unloadingDate: DateTime;
  readonly route: string;
  readonly distance: KindedNumber;
  readonly waybill: string;
  readonly loadingPoint: string | null;
  readonly loadingPointAddress: string | null;
  readonly loadingPointLatitude: number | null;
  readonly loadingPointLongitude: number | null;
  readonly unloadingPoint: string | null;
  readonly unloadingPointAddress: string | null;
  readonly unloadingPointLatitude: number | null;
  readonly unloadingPointLongitude: number | null;
  readonly returnPoint: string | null;
  readonly returnPointAddress: string | null;
  readonly returnPointLatitude: number | null;
  readonly returnPointLongitude: number | null;
  readonly cargo: string | null;
  readonly cargoWeight: KindedNumber;
  readonly contactPerson: string;
  readonly contactPersonPhone: string;
  readonly customer: string | null;
  readonly ttnNumber: string | null;
  readonly requiredStatuses: readonly string[];
  readonly consignee: string | null;
}

/**
 * A span of 24 elapsed hours rather than a calendar day: across a clock change the end falls at
 * another local time than the start.
 */
const ONE_DAY = { hours: 24 } as const;

/** One routing task as the device stores it, under its `taskGuid` in "routingTasks". */
export class RoutingTask extends CofferObjectMixin {
  apiVersion: number | null;
  withoutCargo: boolean;
  forMercenary: boolean;
  createdTime: DateTime;
  timestamp: DateTime;
  taskGuid: string;
  taskNumber: string;
  taskDate: DateTime;
  status: string | null;
  truck: string;
  trailer: string;
  driver: string;
  route: string | null;
  distance: KindedNumber | null;
  waybill: string;
  loadingPoint: string;
  loadingPointAddress: string;
  loadingPointLatitude: number | null;
  loadingPointLongitude: number | null;
  loadingDate: DateTime | null;
  unloadingPoint: string;
  unloadingPointAddress: string;
  unloadingPointLatitude: number | null;
  unloadingPointLongitude: number | null;
  unloadingDate: DateTime | null;
  returnPoint: string;
  returnPointAddress: string;
  returnPointLatitude: number | null;
  returnPointLongitude: number | null;
  cargo: string;
  cargoWeight: KindedNumber | null;
  contactPerson: string;
  contactPersonPhone: string;
  customer: string;
  consignee: string;
  ttnNumber: string;
  /**
   * Order matters: `isCompleted` takes the last entry as the final status of the task.
   */
  requiredStatuses: string[];
  isFinished: boolean;
  /** The time of each status change made on the device, in UTC, oldest first. Replaced, never changed in place. */
  historyChanges: DateTime[];

  constructor(fields: RoutingTaskFields) {
    super();
    this.apiVersion = fields.apiVersion ?? null;
    this.withoutCargo = fields.withoutCargo;
    this.forMercenary = fields.forMercenary ?? false;
    this.createdTime = fields.createdTime;
    this.timestamp = fields.timestamp;
    this.taskGuid = fields.taskGuid;
    this.taskNumber = fields.taskNumber;
    this.taskDate = fields.taskDate;
    this.status = fields.status ?? null;
    this.truck = fields.truck ?? '';
    this.trailer = fields.trailer ?? '';
    this.driver = fields.driver ?? '';
    this.route = fields.route ?? null;
    this.distance = fields.distance ?? null;
    this.waybill = fields.waybill ?? '';
    this.loadingPoint = fields.loadingPoint ?? '';
    this.loadingPointAddress = fields.loadingPointAddress ?? '';
    this.loadingPointLatitude = fields.loadingPointLatitude ?? null;
    this.loadingPointLongitude = fields.loadingPointLongitude ?? null;
    this.loadingDate = fields.loadingDate ?? null;
    this.unloadingPoint = fields.unloadingPoint ?? '';
    this.unloadingPointAddress = fields.unloadingPointAddress ?? '';
    this.unloadingPointLatitude = fields.unloadingPointLatitude ?? null;
    this.unloadingPointLongitude = fields.unloadingPointLongitude ?? null;
    this.unloadingDate = fields.unloadingDate ?? null;
    this.returnPoint = fields.returnPoint ?? '';
    this.returnPointAddress = fields.returnPointAddress ?? '';
    this.returnPointLatitude = fields.returnPointLatitude ?? null;
    this.returnPointLongitude = fields.returnPointLongitude ?? null;
    this.cargo = fields.cargo ?? '';
    this.cargoWeight = fields.cargoWeight ?? null;
    this.contactPerson = fields.contactPerson ?? '';
    this.contactPersonPhone = fields.contactPersonPhone ?? '';
    this.customer = fields.customer ?? '';
    this.consignee = fields.consignee ?? '';
    this.ttnNumber = fields.ttnNumber ?? '';
    // Kept by reference, not copied: a caller that later changes its array changes the task too.
    // The same holds for a given `historyChanges`. `fromAdapter` passes a copy here and a new
    // empty list there.
    this.requiredStatuses = fields.requiredStatuses;
    this.isFinished = fields.isFinished ?? false;
    this.historyChanges = fields.historyChanges ?? [];
  }

  /** A task from the data of a "new_routing_task" message and that message's time stamp. */
  static fromAdapter(data: RoutingTaskSource, timestamp: DateTime): RoutingTask {
    // The data's `taskDate` fills both `createdTime` and `taskDate`, while `timestamp` comes from
    // the message. An empty status is turned into null. Point names that are null become an empty
    // text, which is what `routePoints` looks for when it leaves out a point. The task starts
    // unfinished and with an empty history.
    return new RoutingTask({
      apiVersion: data.apiVersion,
      withoutCargo: data.isEmpty,
      forMercenary: data.isMercenary,
      createdTime: data.taskDate,
      timestamp,
      taskGuid: data.taskGuid,
      taskNumber: data.taskNumber,
      taskDate: data.taskDate,
      status: data.status === '' ? null : data.status,
      truck: data.truck,
      trailer: data.trailer,
      driver: data.driver,
      route: data.route,
      distance: data.distance,
      waybill: data.waybill,
      loadingPoint: data.loadingPoint ?? '',
      loadingPointAddress: data.loadingPointAddress ?? '',
      loadingPointLatitude: data.loadingPointLatitude,
      loadingPointLongitude: data.loadingPointLongitude,
      loadingDate: data.downloadDate,
      unloadingPoint: data.unloadingPoint ?? '',
      unloadingPointAddress: data.unloadingPointAddress ?? '',
      unloadingPointLatitude: data.unloadingPointLatitude,
      unloadingPointLongitude: data.unloadingPointLongitude,
      unloadingDate: data.unloadingDate,
      returnPoint: data.returnPoint ?? '',
      returnPointAddress: data.returnPointAddress ?? '',
      returnPointLatitude: data.returnPointLatitude,
      returnPointLongitude: data.returnPointLongitude,
      cargo: data.cargo ?? '',
      cargoWeight: data.cargoWeight,
      contactPerson: data.contactPerson,
      contactPersonPhone: data.contactPersonPhone,
      customer: data.customer ?? '',
      consignee: data.consignee ?? '',
      ttnNumber: data.ttnNumber ?? '',
      requiredStatuses: [...data.requiredStatuses],
      isFinished: false,
      historyChanges: [],
    });
  }

  /**
   * Any non-empty status other than the refusal counts, so a later stage such as 'Завершено' is
   * still accepted. With null or '' a task is neither accepted nor rejected.
   */
  get isAccepted(): boolean {
    return this.status !== null && this.status !== '' && this.status !== STATUS.rejected;
  }

  get isRejected(): boolean {
    return this.status === STATUS.rejected;
  }

  /**
   * The last required status completes a task just as `STATUS.completed` does: with
   * 'ЗаданиеПринял' and 'Разгрузился' required, the status 'Разгрузился' is enough. For an empty
   * list `last` is undefined, and the answer is false unless the first check already returned
   * true.
   */
  get isCompleted(): boolean {
    if (this.status === STATUS.completed) return true;
    const last = this.requiredStatuses[this.requiredStatuses.length - 1];
    return last !== undefined && this.status === last;
  }

  /**
   * End of the loading window, 24 hours after `loadingDate`: 30 March 22:00 gives 31 March 22:00
   * if no clock change falls between. Null when there is no start date.
   */
  get loadingToDate(): DateTime | null {
    return this.loadingDate?.add(ONE_DAY) ?? null;
  }

  get unloadingToDate(): DateTime | null {
    return this.unloadingDate?.add(ONE_DAY) ?? null;
  }

  /**
   * Null gives an empty title without calling `statusTitleOf`; a status such as 'ВПутиНаЗагрузку'
   * comes out as 'В пути на загрузку'.
   */
  get statusTitle(): string {
    return this.status === null ? '' : statusTitleOf(this.status);
  }

  /**
   * Builds new point objects on each access, in the order loading, unloading, return. Two reads
   * give different objects, so compare points by `type` or by their values, not by identity.
   */
  get routePoints(): RoutingTaskRoutePoint[] {
    const loading = (type: RoutingTaskRoutePointType) =>
      new RoutingTaskRoutePoint(
        type,
        this.loadingPoint,
        this.loadingPointAddress,
        this.loadingDate,
        this.loadingToDate,
        this.loadingPointLatitude,
        this.loadingPointLongitude,
      );
    const unloading = (type: RoutingTaskRoutePointType) =>
      new RoutingTaskRoutePoint(
        type,
        this.unloadingPoint,
        this.unloadingPointAddress,
        this.unloadingDate,
        this.unloadingToDate,
        this.unloadingPointLatitude,
        this.unloadingPointLongitude,
      );
    const points = this.withoutCargo
      ? [loading(RoutingTaskRoutePointType.departurePoint), unloading(RoutingTaskRoutePointType.arrivalPoint)]
      : [
          loading(RoutingTaskRoutePointType.loadingPoint),
          unloading(RoutingTaskRoutePointType.unloadingPoint),
        ];
    // Only a task with cargo that is not for a hired carrier gets a return point; `forMercenary`
    // has no effect on the other two. No date is stored for this point, hence the two nulls.
    if (!this.withoutCargo && !this.forMercenary) {
      points.push(
        new RoutingTaskRoutePoint(
          RoutingTaskRoutePointType.returnPoint,
          this.returnPoint,
          this.returnPointAddress,
          null,
          null,
          this.returnPointLatitude,
          this.returnPointLongitude,
        ),
      );
    }
    // A point counts as absent when its name is empty, even if an address or coordinates are
    // stored. With `forMercenary` set and `unloadingPoint` '', the list of two shrinks to the
    // loading point alone; with no names at all the result is an empty list.
    return points.filter((point) => point.name !== '');
  }

  override toString(): string {
    return `RoutingTask: ${this.taskNumber}, ${this.taskDate.toString()}, ${this.taskGuid}`;
  }
}
