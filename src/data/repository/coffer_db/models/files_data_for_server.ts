import { CofferObjectMixin } from '../../../../coffer';
import { TrueTime } from '../../../../modules/true_time';
import type { DateTime } from '../../../../utils/date_time';

export interface FilesDataForServerFields {
  timestamp: DateTime;
  type: string;
  files: Uint8Array[];
  messageType: string;
  params: Map<string, unknown>;
}

/** One group of photos waiting for upload, queued in "filesDataForServerBoxName" under an automatic key. */
export class FilesDataForServer extends CofferObjectMixin {
  /** When the group was queued; becomes the time stamp of its "set_routing_task_photos" message. */
  readonly timestamp: DateTime;
  /** Always "image". */
  readonly type: string;
  /** Complete image files, in the order the driver added them. */
  readonly files: Uint8Array[];
  /** Always "set_routing_task_photos". */
  readonly messageType: string;
  /** "routing_task_guid" and "field". */
  readonly params: Map<string, unknown>;

  constructor(fields: FilesDataForServerFields) {
    super();
    this.timestamp = fields.timestamp;
    this.type = fields.type;
    this.files = fields.files;
    this.messageType = fields.messageType;
    this.params = fields.params;
  }

  /** The photos of one field of a task, stamped now. */
  static routingTaskFieldPhotos(
    field: string,
    files: Uint8Array[],
    routingTaskGuid: string,
  ): FilesDataForServer {
    return new FilesDataForServer({
      timestamp: TrueTime.instance.now,
      type: 'image',
      files,
      messageType: 'set_routing_task_photos',
      params: new Map<string, unknown>([
        ['routing_task_guid', routingTaskGuid],
        ['field', field],
      ]),
    });
  }

  override toString(): string {
    return `FilesDataForServer: ${this.timestamp.toString()}, ${this.type}, ${this.messageType}`;
  }
}
