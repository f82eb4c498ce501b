/*
 * Turns a `ChatMessage` into its binary record and back. Both directions rely on the same index
 * for each field, so an index changed in one method alone would put a value into the wrong field
 * or lose it.
 */
import type { BinaryReader, BinaryWriter } from '../../../../coffer';
import { ChatMessage } from './chat_message';
import {
  checkRecord,
  FieldTable,
  RecordAdapter,
  readFieldTable,
  writeField,
  writeFieldCount,
  writeIntegerField,
} from './record_fields';

/**
 * The indices of `apiVersion` and `statusIndex`, the two fields that `write` passes to
 * `writeIntegerField`; the sets must stay in step.
 */
const NUMERIC = new Set([0, 8]);

/** Type id 1; nine fields in index order. */
export class ChatMessageAdapter extends RecordAdapter<ChatMessage> {
  readonly typeId = 1;

  read(reader: BinaryReader): ChatMessage {
    const f = new FieldTable('ChatMessage', readFieldTable(reader, NUMERIC));
    return new ChatMessage({
      apiVersion: f.integer(0),
      createdTime: f.dateTime(1),
      timestamp: f.dateTime(2),
      type: f.text(3),
      senderName: f.optionalText(4),
      message: f.text(5),
      command: f.optionalText(6),
      commandParam: f.optionalText(7),
      statusIndex: f.integer(8),
    });
  }

  write(writer: BinaryWriter, obj: ChatMessage): void {
    const m = checkRecord(obj, ChatMessage, 'ChatMessage');
    // Must equal the number of field writes that follow, here indices 0 to 8.
    writeFieldCount(writer, 9);
    writeIntegerField(writer, 0, m.apiVersion);
    writeField(writer, 1, m.createdTime);
    writeField(writer, 2, m.timestamp);
    writeField(writer, 3, m.type);
    writeField(writer, 4, m.senderName);
    writeField(writer, 5, m.message);
    writeField(writer, 6, m.command);
    writeField(writer, 7, m.commandParam);
    writeIntegerField(writer, 8, m.statusIndex);
  }
}
