/*
 * Turns the decoded list of an "update_profile" message into commands with two required texts
 * each. The data is an array, unlike the object the other message types carry.
 */
import { isJsonObject, type JsonObject, MessageDataTypeError, requireText } from './inbound_json';

/** One command of an "update_profile" message. */
export class UpdateProfileCommand {
  private constructor(
    readonly command: string,
    readonly parameters: string,
  ) {}

  static fromJson(json: JsonObject): UpdateProfileCommand {
    return new UpdateProfileCommand(requireText(json, 'command'), requireText(json, 'parameters'));
  }

  toString(): string {
    return `UpdateProfileCommand: command: ${this.command}, parameters: ${this.parameters}`;
  }
}

/** The data of an "update_profile" message: a list of commands. */
export class UpdateProfileMessageData {
  private constructor(readonly commands: readonly UpdateProfileCommand[]) {}

  static fromJson(list: readonly unknown[]): UpdateProfileMessageData {
    return new UpdateProfileMessageData(
      list.map((element, index) => {
        // One bad element fails the whole message. The index counts from 0, so `[{...}, 5]` with a
        // valid first command reports "Команда 1"; null, lists and lossless numbers are refused
        // too.
        if (!isJsonObject(element)) throw new MessageDataTypeError(`Команда ${index}: ожидался объект`);
        return UpdateProfileCommand.fromJson(element);
      }),
    );
  }
}
