import { ExchangeBloc } from '../../../bloc/exchange_bloc';
import { type Box, Coffer } from '../../../coffer';
import {
  CHAT_MESSAGES_BOX,
  DATA_MESSAGES_FOR_SERVER_BOX,
  FILES_DATA_FOR_SERVER_BOX,
  ROUTING_TASK_STATUS_CHANGES_BOX,
} from '../../../modules/local_data_module';
import type { DateTime } from '../../../utils/date_time';
import { logger } from '../../../utils/logger';
import { ResponseError } from '../../../utils/response_errors';
import { freeTimeKey } from '../../../utils/time_keys';
import { unawaited } from '../../../utils/unawaited';
import { ApiProvider } from '../../providers/api_provider';
import { ChatMessage, ChatMessageStatus } from '../../repository/coffer_db/models/chat_message';
import { DataMessageForServer } from '../../repository/coffer_db/models/data_message_for_server';
import { FilesDataForServer } from '../../repository/coffer_db/models/files_data_for_server';
import { RoutingTaskStatusChange } from '../../repository/coffer_db/models/routing_task_status_change';
import { type BatchOutcome, DATA_MESSAGES_BATCH_SIZE, goesOn, Holds, keysOf, nextBatch } from './outbox';
import { ServiceCycle } from './service_cycle';

const WRITER_PERIOD_MS = 30_000;

/**
 * Sends the queued outbound data messages (status changes, photo references, chat messages) to the
 * dispatch server in batches of 20, oldest first. The queue is the box, keyed by the text form of each
 * message's time stamp; a message leaves it only when the server has accepted the batch that carried it.
 */
export class DataMessagesForServerWriterService {
  private _box: Box<DataMessageForServer>;
  /** The text of the last failed call; cleared whenever an answer arrives. */
  private _errorMessage: string | undefined;
  private readonly cycle = new ServiceCycle({
    logStem: 'Сервис отправки сообщений в очередь',
    periodMs: WRITER_PERIOD_MS,
    run: () => this._sendToServer(),
    reportBusy: (busy) => {
      ExchangeBloc.instance.writerIsBusy = busy;
    },
  });

  /** Queued messages that wait for their record of origin to be gone from disk; the others go past them. */
  readonly holds = new Holds<string>(() => unawaited(this._sendDataMessages(), 'Ошибка отправки сообщений'));

  constructor() {
    this._box = Coffer.box(DATA_MESSAGES_FOR_SERVER_BOX, DataMessageForServer);
  }

  get isStarted(): boolean {
    return this.cycle.isStarted;
  }

  get isBusy(): boolean {
    return this.cycle.isBusy;
  }

  get errorMessage(): string | undefined {
    return this._errorMessage;
  }

  async startWriting(): Promise<void> {
    this._box = Coffer.box(DATA_MESSAGES_FOR_SERVER_BOX, DataMessageForServer);
    this.cycle.start();
  }

  stopWriting(): void {
    this.cycle.stop();
  }

  /**
   * Queues the message under the text form of its time stamp (the put is issued before the first wait)
   * and, unless the writer is stopped or busy, runs one send pass at once.
   */
  async sendToServer(message: DataMessageForServer): Promise<void> {
    await this.enqueue(message);
    await this._sendDataMessages();
  }

  /**
   * Queues the message under the text form of its time stamp, waits for the write and answers the key;
   * sends nothing. When a queued message already holds that key, the message takes the next free
   * millisecond; a key whose message `replaces` says is an earlier copy of this one counts as free. With
   * `heldUntil` the message is held from before its write until that promise fulfils.
   */
  async enqueue(
    message: DataMessageForServer,
    options: {
      replaces?: (queued: DataMessageForServer) => boolean;
      heldUntil?: Promise<unknown>;
    } = {},
  ): Promise<string> {
    const replaces = options.replaces ?? (() => false);
    // The keys of status changes still recorded are taken too: their status messages will be stored there.
    const timestamp = freeTimeKey(
      message.timestamp,
      Coffer.box(ROUTING_TASK_STATUS_CHANGES_BOX, RoutingTaskStatusChange),
      {
        containsKey: (key) => {
          const queued = this._box.get(key);
          return queued !== undefined && (queued === null || !replaces(queued));
        },
      },
    );
    const queued =
      timestamp === message.timestamp
        ? message
        : new DataMessageForServer({
            timestamp,
            messageType: message.messageType,
            messageData: message.messageData,
            deviceInfo: message.deviceInfo,
          });
    if (options.heldUntil !== undefined) this.holds.hold([queued.boxKey], options.heldUntil);
    await this._box.put(queued.boxKey, queued);
    return queued.boxKey;
  }

  /** The tick. */
  _sendDataMessages(): Promise<void> {
    return this.cycle.tick();
  }

  private async _sendToServer(): Promise<void> {
    while (this.cycle.isStarted) {
      const batch = nextBatch(this.sendable(), DATA_MESSAGES_BATCH_SIZE);
      if (batch.length === 0) return;
      ExchangeBloc.instance.writerIsBusy = true;
      if (!goesOn(await this.sendBatch(batch))) return;
    }
  }

  /**
   * The queued messages that may go now, in key order. A message waits while it is held, and a status
   * message while a photo group of its task stamped before it is still queued for upload (the group's
   * photo message will sort before it); a message that waits holds back the later messages of its task.
   */
  private *sendable(): Iterable<DataMessageForServer> {
    const photosSince = new Map<string, DateTime>();
    for (const group of Coffer.box(FILES_DATA_FOR_SERVER_BOX, FilesDataForServer).values()) {
      const guid = group?.params.get('routing_task_guid');
      if (group === null || typeof guid !== 'string') continue;
      const earliest = photosSince.get(guid);
      if (earliest === undefined || group.timestamp.isBefore(earliest))
        photosSince.set(guid, group.timestamp);
    }
    const waiting = new Set<string>();
    for (const message of this._box.values()) {
      if (message === null) continue;
      const guid = routingTaskOf(message);
      const photos = guid === undefined ? undefined : photosSince.get(guid);
      const waits =
        this.holds.isHeld(message.key as string | undefined) ||
        (guid !== undefined && waiting.has(guid)) ||
        (message.messageType === STATUS_MESSAGE_TYPE &&
          photos !== undefined &&
          photos.isBefore(message.timestamp));
      if (!waits) yield message;
      else if (guid !== undefined) waiting.add(guid);
    }
  }

  private async sendBatch(batch: DataMessageForServer[]): Promise<BatchOutcome> {
    try {
      const messages = batch.map((m) => m.toApi());
      const payload = await this.cycle.limited((options) =>
        ApiProvider.coreProvider.sendDataMessagesForServer(messages, options),
      );
      this._errorMessage = undefined;
      const errors = payload.errors ?? [];
      if (errors.length > 0) {
        logger.error(`Ошибка при отправке сообщений: \n${errorsText(errors)}`);
        return 'refused';
      }
      for (const message of batch) await this.preDelete(message);
      // One write takes the whole delivered batch out of the queue.
      await this._box.deleteAll(keysOf(batch));
      logger.info(`Отправлены сообщения: [${batch.map((m) => m.toString()).join(', ')}]`);
      return 'delivered';
    } catch (error) {
      logger.error('Ошибка API отправки сообщений', error);
      this._errorMessage = ResponseError.fromError(error).message;
      return 'failed';
    }
  }

  /**
   * Before an accepted chat message leaves the queue, its chat entry turns to `Send`. The entry is found
   * by the key the queued message is stored under, which is the key the chat entry was stored under;
   * a key recomputed from the time stamp would differ once the zone or the stored precision changed.
   */
  async preDelete(message: DataMessageForServer): Promise<void> {
    if (message.messageType !== 'new_chat_message') return;
    const key = message.key;
    if (key === undefined) return;
    const entry = Coffer.box(CHAT_MESSAGES_BOX, ChatMessage).get(key);
    if (entry === undefined || entry === null) return;
    entry.status = ChatMessageStatus.Send;
    await entry.save();
  }
}

const STATUS_MESSAGE_TYPE = 'set_routing_task_status';
const TASK_MESSAGE_TYPES: ReadonlySet<string> = new Set([STATUS_MESSAGE_TYPE, 'set_routing_task_photos']);

/** The task a status or photo message is about, or none for any other message. */
function routingTaskOf(message: DataMessageForServer): string | undefined {
  if (!TASK_MESSAGE_TYPES.has(message.messageType)) return undefined;
  try {
    const guid = (JSON.parse(message.messageData) as { routing_task_guid?: unknown }).routing_task_guid;
    return typeof guid === 'string' ? guid : undefined;
  } catch {
    return undefined;
  }
}

function errorsText(errors: readonly unknown[]): string {
  return `[${errors.map((e) => String(e)).join(', ')}]`;
}
