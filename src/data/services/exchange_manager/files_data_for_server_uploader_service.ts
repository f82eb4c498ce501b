import { ExchangeBloc } from '../../../bloc/exchange_bloc';
import { type Box, Coffer } from '../../../coffer';
import { FILES_DATA_FOR_SERVER_BOX } from '../../../modules/local_data_module';
import { logger } from '../../../utils/logger';
import { ResponseError } from '../../../utils/response_errors';
import { unawaited } from '../../../utils/unawaited';
import { ApiProvider } from '../../providers/api_provider';
import { DataMessageForServer } from '../../repository/coffer_db/models/data_message_for_server';
import { FilesDataForServer } from '../../repository/coffer_db/models/files_data_for_server';
import { GpsMessage } from '../../repository/coffer_db/models/gps_message';
import type { DataMessagesForServerWriterService } from './data_messages_for_server_writer_service';
import { photoGroupVerdict } from './outbox';
import { ServiceCycle } from './service_cycle';

const UPLOADER_PERIOD_MS = 30_000;

/**
 * Uploads the queued photo groups of status changes to the file manager, image by image, in the order
 * they were queued, and hands the writer one "set_routing_task_photos" message per group with the ids
 * the file manager gave. A group leaves the queue only after its message is queued with the writer.
 */
export class FilesDataForServerUploaderService {
  private _box: Box<FilesDataForServer>;
  private readonly cycle = new ServiceCycle({
    logStem: 'Сервис отправки файлов на сервер',
    periodMs: UPLOADER_PERIOD_MS,
    run: () => this._sendToServer(),
    reportBusy: (busy) => {
      ExchangeBloc.instance.uploaderIsBusy = busy;
    },
  });

  /** `writer` takes the message of every uploaded group. */
  constructor(private readonly writer: DataMessagesForServerWriterService) {
    this._box = Coffer.box(FILES_DATA_FOR_SERVER_BOX, FilesDataForServer);
  }

  get isStarted(): boolean {
    return this.cycle.isStarted;
  }

  get isBusy(): boolean {
    return this.cycle.isBusy;
  }

  async startUploading(): Promise<void> {
    this._box = Coffer.box(FILES_DATA_FOR_SERVER_BOX, FilesDataForServer);
    this.cycle.start();
  }

  stopUploading(): void {
    this.cycle.stop();
  }

  /**
   * Queues the group and, unless the uploader is stopped or busy, runs one upload pass and waits for it.
   * A failure of the queueing is passed on.
   */
  async uploadToServer(group: FilesDataForServer): Promise<void> {
    await this._box.add(group);
    await this._uploadFiles();
  }

  /** The tick. */
  _uploadFiles(): Promise<void> {
    return this.cycle.tick();
  }

  private async _sendToServer(): Promise<void> {
    while (this.cycle.isStarted && this.cycle.runIsCurrent) {
      const group = firstOf(this._box.values());
      if (group === undefined) return;
      const ids = await this.uploadImages(group);
      // A sign-in with another login during the uploads has opened that driver's boxes: the group's
      // message must not reach that driver's queue.
      if (!this.cycle.runIsCurrent) return;
      const verdict = photoGroupVerdict(group.files.length, ids);
      if (verdict === 'keep') return;
      if (verdict === 'announce') {
        const gps = await GpsMessage.now();
        if (!this.cycle.runIsCurrent) return;
        const message = DataMessageForServer.setRoutingTaskPhotos(
          String(group.params.get('field')),
          gps,
          String(group.params.get('routing_task_guid')),
          group.timestamp,
          ids,
        );
        // The group goes only once its message is stored with the writer; a failed queueing ends the
        // run with the group kept for the next one.
        await this.writer.enqueue(message);
        unawaited(this.writer._sendDataMessages(), 'Ошибка отправки сообщений');
      } else {
        logger.warning(`Пустая группа фото удалена из очереди: ${group.toString()}`);
      }
      await group.delete();
    }
  }

  /** Uploads every image of the group, one after the other; a failed one is logged and skipped. */
  private async uploadImages(group: FilesDataForServer): Promise<number[]> {
    const ids: number[] = [];
    for (const image of group.files) {
      try {
        const id = await this.cycle.limited(
          (options) => ApiProvider.coreProvider.uploadImageToServer(image, options),
          image.byteLength,
        );
        ids.push(id);
        logger.info(`Загружено фото на сервер imageId: ${id}`);
      } catch (error) {
        logger.error(ResponseError.fromError(error).message, error);
      }
    }
    return ids;
  }
}

function firstOf<E>(values: Iterable<E | null>): E | undefined {
  for (const value of values) if (value !== null) return value;
  return undefined;
}
