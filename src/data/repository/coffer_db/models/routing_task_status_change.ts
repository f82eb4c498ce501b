import { CofferObjectMixin } from '../../../../coffer';
import type { DateTime } from '../../../../utils/date_time';
import { DataMessageForServer } from './data_message_for_server';
import { FilesDataForServer } from './files_data_for_server';
import type { GpsMessage } from './gps_message';

export interface RoutingTaskStatusChangeFields {
  taskGuid: string;
  status: string;
  /** The typed fields the status message sends, in the order the form gave them. */
  fields: Map<string, string>;
  /** The photo groups of the change, each queued for upload under the integer key beside it. */
  photoGroups: FilesDataForServer[];
  photoGroupKeys: number[];
  /** The status message as it is queued when no position fix comes; its time stamp is its queue key. */
  message: DataMessageForServer;
  /** The entry the change adds to the task's history, in UTC. */
  historyTime: DateTime;
}

/**
 * One status change of a task as the driver made it, kept in "routingTaskStatusChanges" under the key of
 * its status message until everything it brings is stored: the task's new status, its photo groups and
 * its status message are all made from this one record, under keys it fixes, so storing them again
 * after a crash overwrites instead of adding.
 */
export class RoutingTaskStatusChange extends CofferObjectMixin {
  readonly taskGuid: string;
  readonly status: string;
  readonly fields: Map<string, string>;
  readonly photoGroups: FilesDataForServer[];
  readonly photoGroupKeys: number[];
  readonly message: DataMessageForServer;
  readonly historyTime: DateTime;

  constructor(fields: RoutingTaskStatusChangeFields) {
    super();
    if (fields.photoGroups.length !== fields.photoGroupKeys.length) {
      throw new TypeError('Каждой группе фото нужен свой ключ');
    }
    this.taskGuid = fields.taskGuid;
    this.status = fields.status;
    this.fields = fields.fields;
    this.photoGroups = fields.photoGroups;
    this.photoGroupKeys = fields.photoGroupKeys;
    this.message = fields.message;
    this.historyTime = fields.historyTime;
  }

  /** The key of the change, and of its status message in the writer's queue. */
  get boxKey(): string {
    return this.message.boxKey;
  }

  /** The photo groups by their queue keys, each a new record bound to no box. */
  photoGroupEntries(): Map<number, FilesDataForServer> {
    const entries = new Map<number, FilesDataForServer>();
    this.photoGroups.forEach((group, i) => {
      entries.set(this.photoGroupKeys[i] as number, new FilesDataForServer(group));
    });
    return entries;
  }

  /** The status message to queue: the stored one, with the position fix when one came. */
  statusMessage(position: GpsMessage | null): DataMessageForServer {
    if (position === null) return new DataMessageForServer(this.message);
    return DataMessageForServer.setRoutingTaskStatus(this.status, this.taskGuid, this.fields, position, {
      timestamp: this.message.timestamp,
      deviceInfo: this.message.deviceInfo,
    });
  }

  override toString(): string {
    return `RoutingTaskStatusChange: ${this.boxKey}, ${this.taskGuid}, ${this.status}`;
  }
}
