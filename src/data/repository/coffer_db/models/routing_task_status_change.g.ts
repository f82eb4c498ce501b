/*
 * Converts a RoutingTaskStatusChange to and from seven indexed binary fields. Reading first
 * gathers the fields into a table by index, then type-checks them one by one, and the record's
 * constructor makes the last check. Writing puts out the field count and then each index with its
 * value. The two methods share no state, but an index must mean the same property in both.
 */
import type { BinaryReader, BinaryWriter } from '../../../../coffer';
import { DataMessageForServer } from './data_message_for_server';
import { FilesDataForServer } from './files_data_for_server';
import {
  checkRecord,
  FieldTable,
  RecordAdapter,
  readFieldTable,
  TypeMismatchError,
  writeField,
  writeFieldCount,
} from './record_fields';
import { RoutingTaskStatusChange } from './routing_task_status_change';

/**
 * No field of this record is read as a real number, so readFieldTable gets an empty set.
 */
const NO_NUMBERS = new Set<number>();

function records<T>(value: unknown, type: abstract new (...args: never[]) => T, name: string): T[] {
  if (!Array.isArray(value))
    throw new TypeMismatchError(`RoutingTaskStatusChange: expected a list of ${name}`);
  return value.map((element) => checkRecord(element, type, name));
}

/** Type id 6; seven fields, indices 1 to 7, all required. */
export class RoutingTaskStatusChangeAdapter extends RecordAdapter<RoutingTaskStatusChange> {
  readonly typeId = 6;

  read(reader: BinaryReader): RoutingTaskStatusChange {
    const table = readFieldTable(reader, NO_NUMBERS);
    const f = new FieldTable('RoutingTaskStatusChange', table);
    const fields = new Map<string, string>();
    // Setting the entries one by one keeps their order, which is the order the status message
    // sends them in.
    for (const [key, value] of f.textKeyedMap(3)) {
      if (typeof value !== 'string') throw new TypeMismatchError(`RoutingTaskStatusChange field 3: ${key}`);
      fields.set(key, value);
    }
    const keys = table.get(5);
    // An empty list passes, since every() holds for no elements; a text or a fraction such as 1.5
    // fails the whole read.
    if (!Array.isArray(keys) || !keys.every((key) => Number.isSafeInteger(key))) {
      throw new TypeMismatchError('RoutingTaskStatusChange field 5: expected a list of integers');
    }
    // The constructor throws when the counts of groups and keys differ, so two groups with one key
    // never become a record.
    return new RoutingTaskStatusChange({
      taskGuid: f.text(1),
      status: f.text(2),
      fields,
      photoGroups: records(table.get(4), FilesDataForServer, 'FilesDataForServer'),
      photoGroupKeys: [...(keys as number[])],
      message: checkRecord(table.get(6), DataMessageForServer, 'DataMessageForServer'),
      historyTime: f.dateTime(7),
    });
  }

  write(writer: BinaryWriter, obj: RoutingTaskStatusChange): void {
    const m = checkRecord(obj, RoutingTaskStatusChange, 'RoutingTaskStatusChange');
    // Must equal the number of writeField calls below.
    writeFieldCount(writer, 7);
    writeField(writer, 1, m.taskGuid);
    writeField(writer, 2, m.status);
    writeField(writer, 3, m.fields);
    writeField(writer, 4, [...m.photoGroups]);
    writeField(writer, 5, [...m.photoGroupKeys]);
    writeField(writer, 6, m.message);
    writeField(writer, 7, m.historyTime);
  }
}
