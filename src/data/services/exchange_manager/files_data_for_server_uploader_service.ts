import { ExchangeBloc } from '../../../bloc/exchange_bloc';
import { type Box, Coffer } from '../../../coffer';
import { FILES_DATA_FOR_SERVER_BOX } from '../../../modules/local_data_module';
import { deferred } from '../../../utils/deferred';
import { logger } from '../../../utils/logger';
import { ResponseError } from '../../../utils/response_errors';
import { unawaited } from '../../../utils/unawaited';
import { ApiProvider } from '../../providers/api_provider';
import { DataMessageForServer } from '../../repository/coffer_db/models/data_message_for_server';
import { FilesDataForServer } from '../../repository/coffer_db/models/files_data_for_server';
import { GpsMessage } from '../../repository/coffer_db/models/gps_message';
import type { DataMessagesForServerWriterService } from './data_messages_for_server_writer_service';
import { Holds, photoGroupVerdict } from './outbox';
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

  /** Queued groups that wait for their record of origin to be gone from disk; the others go past them. */
  readonly holds = new Holds<number>(() => unawaited(this._uploadFiles(), 'Ошибка отправки файлов'));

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
      const group = this.firstUnheld();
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
        // run with the group kept for the next one. A group sent again after a crash replaces its own
        // message, which stays held until the group is gone from disk: it can go out only once.
        const removed = deferred();
        // Its failure only keeps the message held; a queueing that fails first leaves it unheard.
        removed.promise.catch(() => undefined);
        try {
          await this.writer.enqueue(message, {
            replaces: (queued) => isMessageOf(queued, group),
            heldUntil: removed.promise,
          });
          await group.delete();
          removed.resolve();
        } catch (error) {
          removed.reject(error);
          throw error;
        }
      } else {
        logger.warning(`Пустая группа фото удалена из очереди: ${group.toString()}`);
        await group.delete();
      }
    }
  }

  private firstUnheld(): FilesDataForServer | undefined {
    for (const group of this._box.values()) {
      if (group !== null && !this.holds.isHeld(group.key as number | undefined)) return group;
    }
    return undefined;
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

/**
 * True when the queued message is the photo message of this group: of its task and its field. It is
 * looked for from the group's time stamp on, where the group's own message is stored; a task's field
 * has photos in one status change only, so no other group's message can be met there first.
 */
function isMessageOf(queued: DataMessageForServer, group: FilesDataForServer): boolean {
  if (queued.messageType !== group.messageType) return false;
  const data = JSON.parse(queued.messageData) as { routing_task_guid?: unknown; field?: unknown };
  return (
    data.routing_task_guid === group.params.get('routing_task_guid') &&
    data.field === group.params.get('field')
  );
}
