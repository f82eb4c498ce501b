import { CofferObjectMixin } from '../../../../coffer';
import { SettingsModule } from '../../../../modules/settings_module';
import { TrueTime } from '../../../../modules/true_time';
import type { DateTime } from '../../../../utils/date_time';
import { DataMessageForServerInputType } from '../../../api/graphql/data_message_operations';
import type { ChatMessage } from './chat_message';
import type { GpsMessage } from './gps_message';

export interface DataMessageForServerFields {
  timestamp: DateTime;
  messageType: string;
  messageData: string;
  deviceInfo: string;
}

/** One outbound data message, queued in "dataMessagesForServerBoxName" under the text form of its time stamp. */
export class DataMessageForServer extends CofferObjectMixin {
  /** Local time as stamped. */
  readonly timestamp: DateTime;
  readonly messageType: string;
  /** The message's data as compact JSON text. */
  readonly messageData: string;
  readonly deviceInfo: string;

  constructor(fields: DataMessageForServerFields) {
    super();
    this.timestamp = fields.timestamp;
    this.messageType = fields.messageType;
    this.messageData = fields.messageData;
    this.deviceInfo = fields.deviceInfo;
  }

  /**
   * A status change of a task, stamped now unless `stamp` gives the time stamp and device information
   * it was first made with. "fields" keeps the map's insertion order.
   */
  static setRoutingTaskStatus(
    status: string,
    routingTaskGuid: string,
    fields: ReadonlyMap<string, unknown>,
    gpsMessage: GpsMessage | null,
    stamp?: { readonly timestamp: DateTime; readonly deviceInfo: string },
  ): DataMessageForServer {
    return new DataMessageForServer({
      timestamp: stamp?.timestamp ?? TrueTime.instance.now,
      messageType: 'set_routing_task_status',
      messageData: JSON.stringify({
        status_guid: status,
        routing_task_guid: routingTaskGuid,
        fields: Object.fromEntries(fields),
        gps_message: gpsMessage?.toApi() ?? null,
      }),
      deviceInfo: stamp?.deviceInfo ?? SettingsModule.instance.info,
    });
  }

  /**
   * The uploaded photos of one field of a task, stamped with the photo group's own time so that it
   * sorts before the status message of the same change.
   */
  static setRoutingTaskPhotos(
    field: string,
    gpsMessage: GpsMessage | null,
    routingTaskGuid: string,
    timestamp: DateTime,
    value: readonly number[],
  ): DataMessageForServer {
    return new DataMessageForServer({
      timestamp,
      messageType: 'set_routing_task_photos',
      messageData: JSON.stringify({
        routing_task_guid: routingTaskGuid,
        field,
        value,
        gps_message: gpsMessage?.toApi() ?? null,
      }),
      deviceInfo: SettingsModule.instance.info,
    });
  }

  /** The driver's chat message, stamped with its creation time. */
  static newChatMessage(message: ChatMessage): DataMessageForServer {
    return new DataMessageForServer({
      timestamp: message.createdTime,
      messageType: 'new_chat_message',
      messageData: message.toJson(),
      deviceInfo: SettingsModule.instance.info,
    });
  }

  /** The box key: the text form of the time stamp. */
  get boxKey(): string {
    return this.timestamp.toString();
  }

  /** The server's input item; the time stamp in UTC, the same instant. */
  toApi(): DataMessageForServerInputType {
    return new DataMessageForServerInputType({
      messageType: this.messageType,
      messageData: this.messageData,
      timestamp: this.timestamp.toUtc(),
      deviceInfo: this.deviceInfo,
    });
  }

  override toString(): string {
    return `DataMessageForServer: ${this.timestamp.toString()}, ${this.messageType}, ${this.messageData}`;
  }
}
