import { Coffer, type CofferInterface, type TypeToken } from '../coffer';
import { ChatMessage } from '../data/repository/coffer_db/models/chat_message';
import { ChatMessageAdapter } from '../data/repository/coffer_db/models/chat_message.g';
import { DataMessageForServer } from '../data/repository/coffer_db/models/data_message_for_server';
import { DataMessageForServerAdapter } from '../data/repository/coffer_db/models/data_message_for_server.g';
import { FilesDataForServer } from '../data/repository/coffer_db/models/files_data_for_server';
import { FilesDataForServerAdapter } from '../data/repository/coffer_db/models/files_data_for_server.g';
import { GpsMessage } from '../data/repository/coffer_db/models/gps_message';
import { GpsMessageAdapter } from '../data/repository/coffer_db/models/gps_message.g';
import { RoutingTask } from '../data/repository/coffer_db/models/routing_task';
import { RoutingTaskAdapter } from '../data/repository/coffer_db/models/routing_task.g';
import { RoutingTaskStatusChange } from '../data/repository/coffer_db/models/routing_task_status_change';
import { RoutingTaskStatusChangeAdapter } from '../data/repository/coffer_db/models/routing_task_status_change.g';
import { UserProfile } from '../data/repository/coffer_db/models/user_profile';
import { UserProfileAdapter } from '../data/repository/coffer_db/models/user_profile.g';

/** Values of any kind under "userProfile", "currentRoutingTaskGuid" and "lastRecivedDataMessageId". */
export const SETTINGS_BOX = 'settings';
/** `RoutingTask` under its guid. */
export const ROUTING_TASKS_BOX = 'routingTasks';
/** `ChatMessage` under the text form of its creation time. */
export const CHAT_MESSAGES_BOX = 'chatMessages';
/** Error texts under the id of the inbound message that failed. */
export const ERRORS_DATA_MESSAGES_FOR_MOBILE_BOX = 'errorsDataMessagesForMobile';
/** `DataMessageForServer` under the text form of its time stamp. */
export const DATA_MESSAGES_FOR_SERVER_BOX = 'dataMessagesForServerBoxName';
/** `FilesDataForServer` under automatic integer keys. */
export const FILES_DATA_FOR_SERVER_BOX = 'filesDataForServerBoxName';
/** The raw GPS track, `GpsMessage` under automatic integer keys. */
export const GPS_MESSAGES_BOX = 'gpsMessagesBoxName';
/** The thinned track waiting for the monitoring server, `GpsMessage` under automatic integer keys. */
export const GPS_MESSAGES_FOR_SENDING_BOX = 'gpsMessagesForSendingBoxName';
/**
 * `RoutingTaskStatusChange` under the key of its status message: the status changes whose task, photo
 * groups and message are not all stored yet.
 */
export const ROUTING_TASK_STATUS_CHANGES_BOX = 'routingTaskStatusChanges';

export const USER_PROFILE_KEY = 'userProfile';
export const CURRENT_ROUTING_TASK_GUID_KEY = 'currentRoutingTaskGuid';
export const LAST_RECEIVED_DATA_MESSAGE_ID_KEY = 'lastRecivedDataMessageId';

/**
 * The nine boxes in their opening order, each with its value type. A box is reached later with the same
 * type: `Coffer.box(ROUTING_TASKS_BOX, RoutingTask)`; the boxes of values of any kind take none.
 */
export const BOXES: readonly (readonly [string, TypeToken<unknown> | undefined])[] = [
  [SETTINGS_BOX, undefined],
  [ROUTING_TASKS_BOX, RoutingTask],
  [CHAT_MESSAGES_BOX, ChatMessage],
  [ERRORS_DATA_MESSAGES_FOR_MOBILE_BOX, undefined],
  [DATA_MESSAGES_FOR_SERVER_BOX, DataMessageForServer],
  [FILES_DATA_FOR_SERVER_BOX, FilesDataForServer],
  [GPS_MESSAGES_BOX, GpsMessage],
  [GPS_MESSAGES_FOR_SENDING_BOX, GpsMessage],
  [ROUTING_TASK_STATUS_CHANGES_BOX, RoutingTaskStatusChange],
];

/** Registers the seven record adapters with a registry (the process's own at start-up). */
export function registerRecordAdapters(registry: Pick<CofferInterface, 'registerAdapter'>): void {
  registry.registerAdapter(new RoutingTaskAdapter(), RoutingTask);
  registry.registerAdapter(new ChatMessageAdapter(), ChatMessage);
  registry.registerAdapter(new DataMessageForServerAdapter(), DataMessageForServer);
  registry.registerAdapter(new FilesDataForServerAdapter(), FilesDataForServer);
  registry.registerAdapter(new UserProfileAdapter(), UserProfile);
  registry.registerAdapter(new GpsMessageAdapter(), GpsMessage);
  registry.registerAdapter(new RoutingTaskStatusChangeAdapter(), RoutingTaskStatusChange);
}

/** Puts the box store into service: its directory, the seven record adapters and the nine boxes. */
export class LocalDataModule {
  private static _instance?: LocalDataModule;

  static get instance(): LocalDataModule {
    LocalDataModule._instance ??= new LocalDataModule();
    return LocalDataModule._instance;
  }

  static resetForTests(): void {
    LocalDataModule._instance = undefined;
  }

  /** Set once the seven adapters are registered: a start-up tried again after a failure skips them. */
  private adaptersRegistered = false;

  private constructor() {}

  /** At start-up: the documents directory as the box directory, the adapters, the boxes. */
  async init(): Promise<LocalDataModule> {
    await Coffer.initAppDirectory();
    if (!this.adaptersRegistered) this.registerAdapters();
    await this.openBoxes();
    return this;
  }

  private registerAdapters(): void {
    registerRecordAdapters(Coffer);
    this.adaptersRegistered = true;
  }

  /**
   * Opens the nine boxes; an open box stays as it is, a deleted one comes back empty. The opens are
   * started in the table's order without waiting for each other, so the file worker reads the next box
   * files while the page replays the ones already read. When opens fail, the failure of the first box
   * in the table's order ends the call once every open has ended; the boxes that opened stay open.
   */
  async openBoxes(): Promise<void> {
    const outcomes = await Promise.allSettled(BOXES.map(([name, type]) => Coffer.openBox(name, type)));
    for (const outcome of outcomes) if (outcome.status === 'rejected') throw outcome.reason;
  }
}
