import { parse as parseLosslessJson } from 'lossless-json';
import { ExchangeBloc } from '../../../bloc/exchange_bloc';
import { type Box, Coffer } from '../../../coffer';
import {
  CHAT_MESSAGES_BOX,
  CURRENT_ROUTING_TASK_GUID_KEY,
  ERRORS_DATA_MESSAGES_FOR_MOBILE_BOX,
  LAST_RECEIVED_DATA_MESSAGE_ID_KEY,
  ROUTING_TASKS_BOX,
  SETTINGS_BOX,
} from '../../../modules/local_data_module';
import type { DateTime } from '../../../utils/date_time';
import { logger } from '../../../utils/logger';
import { ResponseError } from '../../../utils/response_errors';
import { parseStrictInteger } from '../../../utils/strict_integer';
import { type TimerHandle, timers } from '../../../utils/timers';
import { unawaited } from '../../../utils/unawaited';
import {
  BrokenInboundMessage,
  type GetDataMessagesForMobile$RootQuery$RiRerire$Core$GetDataMessagesForMobile$Messages as InboundMessage,
} from '../../api/graphql/data_message_operations';
import { ApiProvider } from '../../providers/api_provider';
import { ChatMessage } from '../../repository/coffer_db/models/chat_message';
import { RoutingTask } from '../../repository/coffer_db/models/routing_task';
import { STATUS } from '../../repository/routing_task_status';
import { CancelRoutingTaskMessageData } from './adapters/cancel_routing_task_message_data';
import { CurrentRoutingTaskMessageData } from './adapters/current_routing_task_message_data';
import { isJsonObject, type JsonObject } from './adapters/inbound_json';
import { NewMessageMessageData } from './adapters/new_message_message_data';
import { NewRoutingTaskMessageData } from './adapters/new_routing_task_message_data';
import {
  getTypeDataMessageForMobileFromApi,
  TypeDataMessageForMobile,
} from './adapters/type_data_message_for_mobile';
import { UpdateProfileMessageData } from './adapters/update_profile_message_data';
import { ServiceCycle } from './service_cycle';

const READER_PERIOD_MS = 30_000;
/** Failed pages a run tolerates beyond the first before it gives up until the next run. */
const PAGE_RETRIES = 5;
const UPDATE_PROFILE_DELAY_MS = 3_000;

/** A failure of one message's handling, with the text it is filed under. */
class MessageHandlingError extends Error {
  override readonly name = 'MessageHandlingError';
}

function failureText(error: unknown): string {
  if (typeof error === 'string') return error;
  if (error instanceof Error) return error.message;
  return String(error);
}

/**
 * Pulls the numbered data messages the dispatch server keeps for the device, page by page after the
 * last one taken, and applies each to the boxes: new, cancelled and current tasks, chat messages and
 * profile-change notices. The id of every message is stored after the message's effect, once its
 * handling has ended, so a message is taken again when the device stops before its effect is stored; a
 * message whose handling fails is logged, filed under its id in "errorsDataMessagesForMobile" and
 * skipped, so one bad message never blocks the queue.
 */
export class DataMessagesForMobileReaderService {
  private _settingsBox: Box<unknown>;
  private _errorsBox: Box<unknown>;
  private _routingTasksBox: Box<RoutingTask>;
  private _chatMessagesBox: Box<ChatMessage>;
  /** The pending profile refresh of an "update_profile" message; it outlives a stop. */
  private _updateProfileTimer: TimerHandle | undefined;
  private readonly cycle = new ServiceCycle({
    logStem: 'Сервис получения сообщений из очереди',
    periodMs: READER_PERIOD_MS,
    run: () => this._readFromServer(),
    reportBusy: (busy) => {
      ExchangeBloc.instance.readerIsBusy = busy;
    },
  });

  /** `refreshProfile` fetches and stores the driver's profile; an "update_profile" notice runs it. */
  constructor(private readonly refreshProfile: () => Promise<void>) {
    this._settingsBox = Coffer.box(SETTINGS_BOX);
    this._errorsBox = Coffer.box(ERRORS_DATA_MESSAGES_FOR_MOBILE_BOX);
    this._routingTasksBox = Coffer.box(ROUTING_TASKS_BOX, RoutingTask);
    this._chatMessagesBox = Coffer.box(CHAT_MESSAGES_BOX, ChatMessage);
  }

  get isStarted(): boolean {
    return this.cycle.isStarted;
  }

  get isBusy(): boolean {
    return this.cycle.isBusy;
  }

  /**
   * Starts the reader. A read that is still in progress from before a stop is left to finish and keeps
   * the busy flag, so a start never lets a second read run beside it.
   */
  async startReading(): Promise<void> {
    this._settingsBox = Coffer.box(SETTINGS_BOX);
    this._errorsBox = Coffer.box(ERRORS_DATA_MESSAGES_FOR_MOBILE_BOX);
    this._routingTasksBox = Coffer.box(ROUTING_TASKS_BOX, RoutingTask);
    this._chatMessagesBox = Coffer.box(CHAT_MESSAGES_BOX, ChatMessage);
    this.cycle.start(() => {
      ExchangeBloc.instance.readerIsBusy = this.cycle.isBusy;
    });
  }

  stopReading(): void {
    this.cycle.stop();
  }

  /** Starts a read at once unless one is in progress; the next timed read comes 30 s after it ends. */
  readFromServer(): void {
    if (this.cycle.isBusy) return;
    unawaited(this._getDataMessages(), 'Ошибка чтения сообщений');
  }

  /** The tick. */
  _getDataMessages(): Promise<void> {
    return this.cycle.tick();
  }

  private async _readFromServer(): Promise<void> {
    let lastId = this.storedLastId();
    let more = true;
    let retries = PAGE_RETRIES;
    while (more && retries >= 0 && this.cycle.isStarted && this.cycle.runIsCurrent) {
      try {
        const page = await this.cycle.limited((options) =>
          ApiProvider.coreProvider.getDataMessagesForMobile(lastId, options),
        );
        more = page.isMore ?? false;
        const messages = page.messages;
        if (
          page.isMore === null ||
          page.isMore === undefined ||
          messages === null ||
          messages === undefined
        ) {
          throw new MessageHandlingError('Страница сообщений без isMore или messages');
        }
        const before = lastId;
        for (const message of messages) {
          // A sign-in during the page may have opened another driver's boxes: the rest is not filed.
          if (!this.cycle.runIsCurrent) return;
          lastId = await this.takeMessage(message, lastId);
        }
        // Asking again after the same id would bring the same page again at once.
        if (more && lastId === before) {
          throw new MessageHandlingError('Страница сообщений не сдвинула id последнего сообщения');
        }
      } catch (error) {
        logger.error(ResponseError.fromError(error).message, error);
        retries -= 1;
      }
    }
  }

  /**
   * Takes one message of a page: handles it, then stores its id as the last one taken, so that a crash
   * in between brings the message again (the handlers keep one entry per server id, so a repeat has the
   * effect of one) instead of losing it. A message that fails, or is broken in its envelope, is logged
   * and filed under its id text where it has one, and its id is stored all the same: it is not taken
   * again. A null element or a message without a usable id is skipped; its id cannot be stored, so the
   * place in the queue stays after the message before it. The stored id never moves back.
   */
  private async takeMessage(
    message: InboundMessage | BrokenInboundMessage | null,
    lastId: number | undefined,
  ): Promise<number | undefined> {
    const idText = message === null ? null : message.id;
    const id = idText === null ? undefined : parseStrictInteger(idText);
    let failure: unknown;
    if (message === null) failure = new MessageHandlingError('Пустое сообщение в странице');
    else if (id === undefined)
      failure = new MessageHandlingError(`Недопустимый id сообщения: ${String(idText)}`);
    else if (message instanceof BrokenInboundMessage) {
      failure = new MessageHandlingError(`Недопустимое сообщение: ${message.failure}`);
    } else {
      try {
        await this._readMessageForMobile(message);
      } catch (error) {
        failure = error;
      }
    }
    if (failure !== undefined) {
      logger.error(`Ошибка при чтении сообщения с id=${idText ?? 'null'}`, failure);
      if (idText !== null && idText !== '') await this.fileFailure(idText, failure);
    }
    if (id === undefined || (lastId !== undefined && id <= lastId)) return lastId;
    await this._settingsBox.put(LAST_RECEIVED_DATA_MESSAGE_ID_KEY, id);
    return id;
  }

  /**
   * Files a message's failure under its id text. The id comes from the server: one that cannot be a
   * box key (too long, characters past U+00FF), or a failed write, is logged and the message skipped
   * all the same, so that it cannot hold up the rest of the page.
   */
  private async fileFailure(id: string, error: unknown): Promise<void> {
    try {
      await this._errorsBox.put(id, failureText(error));
    } catch (fileError) {
      logger.error(`Не удалось сохранить ошибку сообщения с id=${id}`, fileError);
    }
  }

  private storedLastId(): number | undefined {
    const stored = this._settingsBox.get(LAST_RECEIVED_DATA_MESSAGE_ID_KEY);
    if (stored === null || stored === undefined) return undefined;
    if (typeof stored !== 'number' || !Number.isSafeInteger(stored)) {
      throw new MessageHandlingError(`Недопустимый ${LAST_RECEIVED_DATA_MESSAGE_ID_KEY}: ${String(stored)}`);
    }
    return stored;
  }

  /** Handles one inbound message by its kind; fails with the text the message is filed under. */
  async _readMessageForMobile(message: InboundMessage): Promise<void> {
    const kind = getTypeDataMessageForMobileFromApi(message.messageType);
    logger.info(`Получено сообщение id: ${message.id}, type ${message.messageType ?? 'null'}`);
    const timestamp = message.timestamp;
    if (timestamp === null || timestamp === undefined) {
      throw new MessageHandlingError('Отсутствует timestamp сообщения');
    }
    switch (kind) {
      case TypeDataMessageForMobile.NewRoutingTask:
        return this._newRoutingTaskMessage(message, timestamp);
      case TypeDataMessageForMobile.CancelRoutingTask:
        return this._cancelRoutingTaskMessage(message);
      case TypeDataMessageForMobile.CurrentRoutingTask:
        return this._setCurrentRoutingTaskMessage(message);
      case TypeDataMessageForMobile.UpdateProfile:
        return this._updateProfileMessage(message);
      case TypeDataMessageForMobile.NewMessage:
        return this._newMessage(message, timestamp);
      default:
        logger.info(String(message));
        throw new MessageHandlingError(
          `Неизвестный тип сообщения: "${message.messageType ?? 'null'}" id: ${message.id}`,
        );
    }
  }

  private async _newRoutingTaskMessage(message: InboundMessage, timestamp: DateTime): Promise<void> {
    const data = NewRoutingTaskMessageData.fromJson(this._parseMessageDataToJsonObject(message.messageData));
    const stored = this._routingTasksBox.get(data.taskGuid);
    const task = RoutingTask.fromAdapter(data, timestamp);
    if (stored && stored.status != null && task.status != null && stored.status !== task.status) {
      const oldIndex = stored.requiredStatuses.indexOf(stored.status);
      const newIndex = task.requiredStatuses.indexOf(task.status);
      // A server that repeats a task at a status the driver has passed does not move it back.
      if (newIndex !== -1 && newIndex < oldIndex) {
        task.status = stored.status;
        if (stored.isFinished) task.isFinished = true;
      }
    }
    await this._routingTasksBox.put(data.taskGuid, task);
  }

  private async _cancelRoutingTaskMessage(message: InboundMessage): Promise<void> {
    const data = CancelRoutingTaskMessageData.fromJson(
      this._parseMessageDataToJsonObject(message.messageData),
    );
    const task = this._routingTasksBox.get(data.taskGuid);
    if (task === null || task === undefined) return;
    task.status = STATUS.rejected;
    await task.save();
    await this._settingsBox.put(CURRENT_ROUTING_TASK_GUID_KEY, null);
  }

  private async _setCurrentRoutingTaskMessage(message: InboundMessage): Promise<void> {
    const data = CurrentRoutingTaskMessageData.fromJson(
      this._parseMessageDataToJsonObject(message.messageData),
    );
    await this._settingsBox.put(CURRENT_ROUTING_TASK_GUID_KEY, data.taskGuid);
  }

  /** Several notices within 3 s lead to one profile refresh, 3 s after the last of them. */
  private _updateProfileMessage(message: InboundMessage): void {
    if (this._updateProfileTimer !== undefined) timers().clearTimeout(this._updateProfileTimer);
    this._updateProfileTimer = undefined;
    const data = UpdateProfileMessageData.fromJson(this._parseMessageDataToJsonList(message.messageData));
    if (!data.commands.some((c) => c.command === 'update_profile')) return;
    this._updateProfileTimer = timers().setTimeout(() => {
      this._updateProfileTimer = undefined;
      unawaited(this.refreshProfile(), 'Ошибка изменения userProfile');
    }, UPDATE_PROFILE_DELAY_MS);
  }

  private async _newMessage(message: InboundMessage, timestamp: DateTime): Promise<void> {
    const data = NewMessageMessageData.fromJson(this._parseMessageDataToJsonObject(message.messageData));
    await this._chatMessagesBox.put(data.createdTime.toString(), ChatMessage.fromAdapter(data, timestamp));
  }

  private decode(messageData: string | null | undefined): unknown {
    if (messageData === null || messageData === undefined) {
      throw new MessageHandlingError('Отсутствует поле "messageData"');
    }
    try {
      return parseLosslessJson(messageData);
    } catch (error) {
      throw new MessageHandlingError(`Возникла ошибка парсинге messageData: ${failureText(error)}`);
    }
  }

  _parseMessageDataToJsonObject(messageData: string | null | undefined): JsonObject {
    const value = this.decode(messageData);
    if (!isJsonObject(value)) {
      throw new MessageHandlingError(
        'Возникла ошибка при обработке messageData: ожидался Object, получен List',
      );
    }
    return value;
  }

  _parseMessageDataToJsonList(messageData: string | null | undefined): readonly unknown[] {
    const value = this.decode(messageData);
    if (!Array.isArray(value)) {
      throw new MessageHandlingError(
        'Возникла ошибка при обработке messageData: ожидался List, получен Object',
      );
    }
    return value;
  }
}
