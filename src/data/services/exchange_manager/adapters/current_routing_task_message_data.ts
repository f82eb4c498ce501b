import { type JsonObject, requireInteger, requireText } from './inbound_json';

/** The data of a "current_routing_task" message: the task the dispatcher makes current. */
export class CurrentRoutingTaskMessageData {
  private constructor(readonly taskGuid: string) {}

  static fromJson(json: JsonObject): CurrentRoutingTaskMessageData {
    requireInteger(json, 'apiVersion');
    requireText(json, 'createdTime');
    requireText(json, 'packageId');
    return new CurrentRoutingTaskMessageData(requireText(json, 'taskId'));
  }
}
