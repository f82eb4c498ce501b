import type { Observable } from 'rxjs';
import { Coffer } from '../coffer';
import { DataMessageForServer } from '../data/repository/coffer_db/models/data_message_for_server';
import { FilesDataForServer } from '../data/repository/coffer_db/models/files_data_for_server';
import { GpsMessage } from '../data/repository/coffer_db/models/gps_message';
import {
  DATA_MESSAGES_FOR_SERVER_BOX,
  FILES_DATA_FOR_SERVER_BOX,
  GPS_MESSAGES_BOX,
  GPS_MESSAGES_FOR_SENDING_BOX,
  LAST_RECEIVED_DATA_MESSAGE_ID_KEY,
  SETTINGS_BOX,
} from '../modules/local_data_module';
import { Published, SingleInstance } from './holder_kit';
import { type Snapshot, snapshotOf } from './snapshot';

/** What the GPS accumulator is doing; each publication is a new frozen value. */
export interface GpsAccumulateInfo {
  /** A thinning run is in progress. */
  readonly isBusy: boolean;
  /** The number of raw points in "gpsMessagesBoxName". */
  readonly count: number;
  /** The last raw point seen; never cleared. */
  readonly lastMessage: Snapshot<GpsMessage> | undefined;
}

/** What the GPS sender is doing; each publication is a new frozen value. */
export interface GpsSenderInfo {
  /** A sending run is in progress. */
  readonly isBusy: boolean;
  /** The number of points waiting in "gpsMessagesForSendingBoxName". */
  readonly readyCount: number;
  /** The number of points the monitoring server accepted since the process started. */
  readonly sentCount: number;
  /** The last point of the sending box when it was last counted; never cleared. */
  readonly lastMessage: Snapshot<GpsMessage> | undefined;
}

const NO_ACCUMULATE_INFO: GpsAccumulateInfo = Object.freeze({
  isBusy: false,
  count: 0,
  lastMessage: undefined,
});
const NO_SENDER_INFO: GpsSenderInfo = Object.freeze({
  isBusy: false,
  readyCount: 0,
  sentCount: 0,
  lastMessage: undefined,
});

function lastValue<E extends object>(values: Iterable<E | null>): Snapshot<E> | undefined {
  let last: E | undefined;
  for (const value of values) if (value !== null) last = value;
  return last === undefined ? undefined : snapshotOf(last);
}

/**
 * What the five exchange services are doing, for the exchange-monitoring screen. The services call the
 * setters when a run starts and ends and when the GPS services store or send points; each setter first
 * refreshes its counters from the boxes and then publishes, without waiting in between, so a listener
 * that reads the statics on an event sees the values refreshed for it. The streams replay their latest
 * value to a new listener; each stream is one object for the life of the instance. Every info published
 * is a new frozen value, and the statics hold the last ones published. They live for the process: a
 * sign-out or a change of driver does not reset them.
 */
export class ExchangeBloc {
  private static readonly single = new SingleInstance(() => new ExchangeBloc(), {
    start: (bloc) => bloc.initState(),
  });
  private static readonly accumulateInfo = new Published<GpsAccumulateInfo>(NO_ACCUMULATE_INFO);
  private static readonly senderInfo = new Published<GpsSenderInfo>(NO_SENDER_INFO);

  /** The one instance, created at first use. */
  static get instance(): ExchangeBloc {
    return ExchangeBloc.single.instance;
  }

  /** Drops the instance and its statics; for tests. */
  static resetInstance(): void {
    ExchangeBloc.single.reset();
    ExchangeBloc.lastRecivedDataMessageId = undefined;
    ExchangeBloc.readyForSendDataMessagesCount = 0;
    ExchangeBloc.readyForUploadFilesCount = 0;
    ExchangeBloc.accumulateInfo.renew();
    ExchangeBloc.senderInfo.renew();
  }

  /** The id of the last inbound message the reader took up, as stored in "settings"; none while none is stored. */
  static lastRecivedDataMessageId: number | undefined;
  /** The number of queued outbound data messages. */
  static readyForSendDataMessagesCount = 0;
  /** The number of photos waiting for upload, over all queued groups. */
  static readyForUploadFilesCount = 0;

  static get gpsAccumulateInfo(): GpsAccumulateInfo {
    return ExchangeBloc.accumulateInfo.value;
  }

  static get gpsSenderInfo(): GpsSenderInfo {
    return ExchangeBloc.senderInfo.value;
  }

  private readonly readerBusy = new Published<boolean | undefined>(undefined);
  private readonly writerBusy = new Published<boolean | undefined>(undefined);
  private readonly uploaderBusy = new Published<boolean | undefined>(undefined);

  private constructor() {}

  /** Nothing to set up; kept so that every state holder starts the same way. */
  initState(): void {}

  get readerIsBusyStream(): Observable<boolean | undefined> {
    return this.readerBusy.stream;
  }

  get writerIsBusyStream(): Observable<boolean | undefined> {
    return this.writerBusy.stream;
  }

  get uploaderIsBusyStream(): Observable<boolean | undefined> {
    return this.uploaderBusy.stream;
  }

  get accumulateGpsInfoStream(): Observable<GpsAccumulateInfo> {
    return ExchangeBloc.accumulateInfo.stream;
  }

  get senderInfoStream(): Observable<GpsSenderInfo> {
    return ExchangeBloc.senderInfo.stream;
  }

  set readerIsBusy(flag: boolean) {
    const stored = Coffer.box(SETTINGS_BOX).get(LAST_RECEIVED_DATA_MESSAGE_ID_KEY);
    ExchangeBloc.lastRecivedDataMessageId = typeof stored === 'number' ? stored : undefined;
    this.readerBusy.publish(flag);
  }

  set writerIsBusy(flag: boolean) {
    ExchangeBloc.readyForSendDataMessagesCount = Coffer.box(
      DATA_MESSAGES_FOR_SERVER_BOX,
      DataMessageForServer,
    ).length;
    this.writerBusy.publish(flag);
  }

  set uploaderIsBusy(flag: boolean) {
    let count = 0;
    for (const group of Coffer.box(FILES_DATA_FOR_SERVER_BOX, FilesDataForServer).values()) {
      count += group?.files.length ?? 0;
    }
    ExchangeBloc.readyForUploadFilesCount = count;
    this.uploaderBusy.publish(flag);
  }

  set accumulateGpsIsBusy(flag: boolean) {
    const box = Coffer.box(GPS_MESSAGES_BOX, GpsMessage);
    const count = box.length;
    const last = count > 0 ? lastValue(box.values()) : undefined;
    this.publishAccumulateInfo({
      isBusy: flag,
      count,
      lastMessage: last ?? ExchangeBloc.gpsAccumulateInfo.lastMessage,
    });
  }

  set lastAccumulateGpsMessage(message: GpsMessage) {
    const count = Coffer.box(GPS_MESSAGES_BOX, GpsMessage).length;
    const previous = ExchangeBloc.gpsAccumulateInfo;
    this.publishAccumulateInfo({
      isBusy: previous.isBusy,
      count,
      lastMessage: count > 0 ? snapshotOf(message) : previous.lastMessage,
    });
  }

  set senderGpsMessagesIsBusy(flag: boolean) {
    const box = Coffer.box(GPS_MESSAGES_FOR_SENDING_BOX, GpsMessage);
    const readyCount = box.length;
    const last = readyCount > 0 ? lastValue(box.values()) : undefined;
    const previous = ExchangeBloc.gpsSenderInfo;
    this.publishSenderInfo({
      ...previous,
      isBusy: flag,
      readyCount,
      lastMessage: last ?? previous.lastMessage,
    });
  }

  /** The number of points sent since the process started; the sender adds each accepted batch. */
  get sendingGpsMessageCount(): number {
    return ExchangeBloc.gpsSenderInfo.sentCount;
  }

  set sendingGpsMessageCount(count: number) {
    this.publishSenderInfo({ ...ExchangeBloc.gpsSenderInfo, sentCount: count });
  }

  private publishAccumulateInfo(info: GpsAccumulateInfo): void {
    ExchangeBloc.accumulateInfo.publish(Object.freeze(info));
  }

  private publishSenderInfo(info: GpsSenderInfo): void {
    ExchangeBloc.senderInfo.publish(Object.freeze(info));
  }
}
