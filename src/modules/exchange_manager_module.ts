import { DataMessagesForMobileReaderService } from '../data/services/exchange_manager/data_messages_for_mobile_reader_service';
import { DataMessagesForServerWriterService } from '../data/services/exchange_manager/data_messages_for_server_writer_service';
import { FilesDataForServerUploaderService } from '../data/services/exchange_manager/files_data_for_server_uploader_service';
import { GpsMessagesAccumulateService } from '../data/services/exchange_manager/gps_messages_accumulate_service';
import { GpsMessagesSenderService } from '../data/services/exchange_manager/gps_messages_sender_service';
import { unawaited } from '../utils/unawaited';

/** What the services need from the state holders above them; handed over at each start. */
export interface ExchangeStartHooks {
  /** Fetches and stores the driver's profile; the reader runs it on a profile-change notice. */
  readonly refreshProfile: () => Promise<void>;
}

/**
 * The owner of the five background exchange services, one of each for the life of the process. It is
 * first used after the boxes are open: each service takes its boxes when it is made. The state holders
 * that start the exchange hand it what the services call back, so that the services import no holder.
 */
export class ExchangeManagerModule {
  private static _instance: ExchangeManagerModule | undefined;

  /** The one instance, created at first use. */
  static get instance(): ExchangeManagerModule {
    ExchangeManagerModule._instance ??= new ExchangeManagerModule();
    return ExchangeManagerModule._instance;
  }

  /** Stops and drops the instance; for tests. */
  static resetInstance(): void {
    ExchangeManagerModule._instance?.stopAll();
    ExchangeManagerModule._instance = undefined;
  }

  private hooks: ExchangeStartHooks | undefined;

  readonly dataMessagesForMobileReaderService = new DataMessagesForMobileReaderService(async () =>
    this.hooks?.refreshProfile(),
  );
  readonly dataMessagesForServerWriterService = new DataMessagesForServerWriterService();
  readonly filesDataForServerUploaderService = new FilesDataForServerUploaderService(
    this.dataMessagesForServerWriterService,
  );
  readonly gpsMessagesAccumulateService = new GpsMessagesAccumulateService();
  readonly gpsMessagesSenderService = new GpsMessagesSenderService();

  private constructor() {}

  /** Starts the five services in their order, waiting for none. */
  startAll(hooks: ExchangeStartHooks): void {
    this.hooks = hooks;
    unawaited(
      this.dataMessagesForMobileReaderService.startReading(),
      'Ошибка запуска сервиса получения сообщений',
    );
    unawaited(
      this.dataMessagesForServerWriterService.startWriting(),
      'Ошибка запуска сервиса отправки сообщений',
    );
    unawaited(
      this.filesDataForServerUploaderService.startUploading(),
      'Ошибка запуска сервиса отправки файлов',
    );
    unawaited(this.gpsMessagesAccumulateService.startAccumulate(), 'Ошибка запуска сервиса трекинга gps');
    unawaited(this.gpsMessagesSenderService.startSending(), 'Ошибка запуска сервиса отправки gps');
  }

  /**
   * Stops the five services in their order: reader, writer, uploader, accumulator, sender. Each stop
   * takes effect at once; a run in progress goes on to its end and arms a tick that does nothing.
   */
  stopAll(): void {
    this.dataMessagesForMobileReaderService.stopReading();
    this.dataMessagesForServerWriterService.stopWriting();
    this.filesDataForServerUploaderService.stopUploading();
    this.gpsMessagesAccumulateService.stopAccumulate();
    this.gpsMessagesSenderService.stopSending();
  }
}
