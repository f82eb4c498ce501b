import type { BinaryReader, BinaryWriter } from '../../../../coffer';
import { FilesDataForServer } from './files_data_for_server';
import {
  checkRecord,
  FieldTable,
  RecordAdapter,
  readFieldTable,
  writeField,
  writeFieldCount,
} from './record_fields';

const NO_NUMBERS = new Set<number>();

/** Type id 3; five fields, indices 1 to 5, all required. */
export class FilesDataForServerAdapter extends RecordAdapter<FilesDataForServer> {
  readonly typeId = 3;

  read(reader: BinaryReader): FilesDataForServer {
    const f = new FieldTable('FilesDataForServer', readFieldTable(reader, NO_NUMBERS));
    return new FilesDataForServer({
      timestamp: f.dateTime(1),
      type: f.text(2),
      files: f.byteArrayList(3),
      messageType: f.text(4),
      params: f.textKeyedMap(5),
    });
  }

  write(writer: BinaryWriter, obj: FilesDataForServer): void {
    const m = checkRecord(obj, FilesDataForServer, 'FilesDataForServer');
    writeFieldCount(writer, 5);
    writeField(writer, 1, m.timestamp);
    writeField(writer, 2, m.type);
    // A plain list: a list of byte arrays is a general list, each element a byte array.
    writeField(writer, 3, [...m.files]);
    writeField(writer, 4, m.messageType);
    writeField(writer, 5, m.params);
  }
}
