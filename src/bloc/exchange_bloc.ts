import { type Observable, ReplaySubject } from 'rxjs';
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

/** A snapshot of the GPS accumulator; one object for the process, changed in place. */
export class GpsAccumulateInfo {
  /** A thinning run is in progress. */
  isBusy = false;
  /** The number of raw points in "gpsMessagesBoxName". */
  count = 0;
  /** The last raw point seen; never cleared. */
  lastMessage: GpsMessage | undefined = undefined;
}

/** A snapshot of the GPS sender; one object for the process, changed in place. */
export class GpsSenderInfo {
  /** A sending run is in progress. */
  isBusy = false;
  /** The number of points waiting in "gpsMessagesForSendingBoxName". */
  readyCount = 0;
  /** The number of points the monitoring server accepted since the process started. */
  sentCount = 0;
  /** The last point of the sending box when it was last counted; never cleared. */
  lastMessage: GpsMessage | undefined = undefined;
}

function lastValue<E>(values: Iterable<E | null>): E | undefined {
  let last: E | undefined;
  for (const value of values) if (value !== null) last = value;
  return last;
}

/**
 * What the five exchange services are doing, for the exchange-monitoring screen. The services call the
 * setters when a run starts and ends and when the GPS services store or send points; each setter first
 * refreshes its counters from the boxes and then publishes, without waiting in between, so a listener
 * that reads the statics on an event sees the values refreshed for it. The streams replay their latest
 * value to a new listener. Statics and snapshots live for the process: a sign-out or a change of driver
 * does not reset them.
 */
export class ExchangeBloc {
  private static _instance: ExchangeBloc | undefined;

  /** The one instance, created at first use. */
  static get instance(): ExchangeBloc {
    ExchangeBloc._instance ??= new ExchangeBloc();
    return ExchangeBloc._instance;
  }

  /** Drops the instance and its statics; for tests. */
  static resetInstance(): void {
    ExchangeBloc._instance = undefined;
    ExchangeBloc.lastRecivedDataMessageId = undefined;
    ExchangeBloc.readyForSendDataMessagesCount = 0;
    ExchangeBloc.readyForUploadFilesCount = 0;
    ExchangeBloc.gpsAccumulateInfo = new GpsAccumulateInfo();
    ExchangeBloc.gpsSenderInfo = new GpsSenderInfo();
  }

  /** The id of the last inbound message the reader took up, as stored in "settings"; none while none is stored. */
  static lastRecivedDataMessageId: number | undefined;
  /** The number of queued outbound data messages. */
  static readyForSendDataMessagesCount = 0;
  /** The number of photos waiting for upload, over all queued groups. */
  static readyForUploadFilesCount = 0;
  static gpsAccumulateInfo = new GpsAccumulateInfo();
  static gpsSenderInfo = new GpsSenderInfo();

  private readonly readerIsBusySubject = new ReplaySubject<boolean | undefined>(1);
  private readonly writerIsBusySubject = new ReplaySubject<boolean | undefined>(1);
  private readonly uploaderIsBusySubject = new ReplaySubject<boolean | undefined>(1);
  private readonly accumulateGpsInfoSubject = new ReplaySubject<GpsAccumulateInfo>(1);
  private readonly senderInfoSubject = new ReplaySubject<GpsSenderInfo>(1);

  private constructor() {
    this.initState();
  }

  /** Nothing to set up; kept so that every state holder starts the same way. */
  initState(): void {}

  get readerIsBusyStream(): Observable<boolean | undefined> {
    return this.readerIsBusySubject.asObservable();
  }

  get writerIsBusyStream(): Observable<boolean | undefined> {
    return this.writerIsBusySubject.asObservable();
  }

  get uploaderIsBusyStream(): Observable<boolean | undefined> {
    return this.uploaderIsBusySubject.asObservable();
  }

  get accumulateGpsInfoStream(): Observable<GpsAccumulateInfo> {
    return this.accumulateGpsInfoSubject.asObservable();
  }

  get senderInfoStream(): Observable<GpsSenderInfo> {
    return this.senderInfoSubject.asObservable();
  }

  set readerIsBusy(flag: boolean) {
    const stored = Coffer.box(SETTINGS_BOX).get(LAST_RECEIVED_DATA_MESSAGE_ID_KEY);
    ExchangeBloc.lastRecivedDataMessageId = typeof stored === 'number' ? stored : undefined;
    this.readerIsBusySubject.next(flag);
  }

  set writerIsBusy(flag: boolean) {
    ExchangeBloc.readyForSendDataMessagesCount = Coffer.box(
      DATA_MESSAGES_FOR_SERVER_BOX,
      DataMessageForServer,
    ).length;
    this.writerIsBusySubject.next(flag);
  }

  set uploaderIsBusy(flag: boolean) {
    let count = 0;
    for (const group of Coffer.box(FILES_DATA_FOR_SERVER_BOX, FilesDataForServer).values()) {
      count += group?.files.length ?? 0;
    }
    ExchangeBloc.readyForUploadFilesCount = count;
    this.uploaderIsBusySubject.next(flag);
  }

  set accumulateGpsIsBusy(flag: boolean) {
    const box = Coffer.box(GPS_MESSAGES_BOX, GpsMessage);
    const info = ExchangeBloc.gpsAccumulateInfo;
    info.isBusy = flag;
    info.count = box.length;
    if (info.count > 0) info.lastMessage = lastValue(box.values()) ?? info.lastMessage;
    this.accumulateGpsInfoSubject.next(info);
  }

  set lastAccumulateGpsMessage(message: GpsMessage) {
    const info = ExchangeBloc.gpsAccumulateInfo;
    info.count = Coffer.box(GPS_MESSAGES_BOX, GpsMessage).length;
    if (info.count > 0) info.lastMessage = message;
    this.accumulateGpsInfoSubject.next(info);
  }

  set senderGpsMessagesIsBusy(flag: boolean) {
    const box = Coffer.box(GPS_MESSAGES_FOR_SENDING_BOX, GpsMessage);
    const info = ExchangeBloc.gpsSenderInfo;
    info.isBusy = flag;
    info.readyCount = box.length;
    if (info.readyCount > 0) info.lastMessage = lastValue(box.values()) ?? info.lastMessage;
    this.senderInfoSubject.next(info);
  }

  /** The number of points sent since the process started; the sender adds each accepted batch. */
  get sendingGpsMessageCount(): number {
    return ExchangeBloc.gpsSenderInfo.sentCount;
  }

  set sendingGpsMessageCount(count: number) {
    ExchangeBloc.gpsSenderInfo.sentCount = count;
    this.senderInfoSubject.next(ExchangeBloc.gpsSenderInfo);
  }
}
