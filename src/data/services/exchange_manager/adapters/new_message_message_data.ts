import { TrueTime } from '../../../../modules/true_time';
import type { DateTime } from '../../../../utils/date_time';
import { type JsonObject, requireDateTime, requireInteger, requireText } from './inbound_json';

/** The data of a "new_message" (or "message") message: one chat message of the dispatcher. */
export class NewMessageMessageData {
  private constructor(
    readonly apiVersion: number,
    /** The sent creation time moved by the device's current offset from UTC; of the parsed value's kind. */
    readonly createdTime: DateTime,
    readonly type: string,
    readonly senderName: string,
    readonly message: string,
    readonly command: string,
    readonly commandParam: string,
  ) {}

  static fromJson(json: JsonObject): NewMessageMessageData {
    const apiVersion = requireInteger(json, 'apiVersion');
    const sent = requireDateTime(json, 'createdTime');
    requireText(json, 'userId');
    requireText(json, 'packageGUID');
    const type = requireText(json, 'type');
    const senderName = requireText(json, 'senderName');
    const message = requireText(json, 'message');
    const command = requireText(json, 'command');
    const commandParam = requireText(json, 'commandParam');
    const offsetMinutes = TrueTime.instance.now.timeZoneOffsetMinutes;
    return new NewMessageMessageData(
      apiVersion,
      sent.add({ minutes: offsetMinutes }),
      type,
      senderName,
      message,
      command,
      commandParam,
    );
  }
}
