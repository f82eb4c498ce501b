import { type JsonObject, requireInteger, requireText } from './inbound_json';

/** The data of a "cancel_routing_task" message: the task the dispatcher withdrew. */
export class CancelRoutingTaskMessageData {
  private constructor(readonly taskGuid: string) {}

  static fromJson(json: JsonObject): CancelRoutingTaskMessageData {
    requireInteger(json, 'apiVersion');
    requireText(json, 'createdTime');
    requireText(json, 'packageId');
    return new CancelRoutingTaskMessageData(requireText(json, 'taskId'));
  }
}
