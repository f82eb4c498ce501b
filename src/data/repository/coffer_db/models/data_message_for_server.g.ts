/*
 * Turns a queued `DataMessageForServer` into its binary record and back, matching fields by index.
 * Numbering starts at 1, so index and position differ by one.
 */
import type { BinaryReader, BinaryWriter } from '../../../../coffer';
import { DataMessageForServer } from './data_message_for_server';
import {
  checkRecord,
  FieldTable,
  RecordAdapter,
  readFieldTable,
  writeField,
  writeFieldCount,
} from './record_fields';

/**
 * None of the four fields is a number: one is a date and three are text, so the numeric set is
 * empty.
 */
const NO_NUMBERS = new Set<number>();

/** Type id 2; four fields, indices 1 to 4, all required. */
export class DataMessageForServerAdapter extends RecordAdapter<DataMessageForServer> {
  readonly typeId = 2;

  read(reader: BinaryReader): DataMessageForServer {
    const f = new FieldTable('DataMessageForServer', readFieldTable(reader, NO_NUMBERS));
    return new DataMessageForServer({
      timestamp: f.dateTime(1),
      messageType: f.text(2),
      messageData: f.text(3),
      deviceInfo: f.text(4),
    });
  }

  write(writer: BinaryWriter, obj: DataMessageForServer): void {
    const m = checkRecord(obj, DataMessageForServer, 'DataMessageForServer');
    // A count, not the highest index; a field added below has to raise it.
    writeFieldCount(writer, 4);
    writeField(writer, 1, m.timestamp);
    writeField(writer, 2, m.messageType);
    writeField(writer, 3, m.messageData);
    writeField(writer, 4, m.deviceInfo);
  }
}
