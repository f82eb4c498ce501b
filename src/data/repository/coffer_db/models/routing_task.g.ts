/*
 * Turns a `RoutingTask` into bytes and back, one index byte and tagged value per field. Reading
 * first loads the whole table into a `FieldTable` and then picks values by index, so the order of
 * pairs in the data does not matter. Writing checks the object, puts out the count and then the
 * pairs. The two methods are tied together by the index numbers alone, so an index has to mean the
 * same field, with the same kind of value, in both.
 */
import { type BinaryReader, type BinaryWriter, StringList } from '../../../../coffer';
import {
  checkRecord,
  FieldTable,
  RecordAdapter,
  readFieldTable,
  writeField,
  writeFieldCount,
  writeIntegerField,
  writeNumberField,
  writeRealField,
} from './record_fields';
import { RoutingTask } from './routing_task';

/**
 * Must equal the number of pairs `write` puts out, here indices 0 to 38. `readFieldTable` loops
 * exactly this many times, so a wrong count would leave pairs unread or take later bytes for
 * pairs.
 */
const FIELD_COUNT = 39;
/** Indices whose values are read with their number kind. */
const NUMERIC = new Set([0, 14, 18, 19, 22, 23, 26, 27, 29]);

/**
 * Type id 0. The field indices do not follow the declaration order for `forMercenary` (37),
 * `loadingDate` (11), `unloadingDate` (12) and `consignee` (38); each keeps its index wherever it is written.
 */
export class RoutingTaskAdapter extends RecordAdapter<RoutingTask> {
  readonly typeId = 0;

  read(reader: BinaryReader): RoutingTask {
    // Fields 1 to 6 and 34 have no fallback: a record that lacks one of them, or holds null there,
    // fails with `TypeMismatchError`. The others turn a missing or null value into null, an empty
    // text, false or an empty list, so records without them still load. A new numeric field also
    // needs its index in `NUMERIC`, or `FieldTable` gets a plain number and rejects it.
    const f = new FieldTable('RoutingTask', readFieldTable(reader, NUMERIC));
    return new RoutingTask({
      apiVersion: f.optionalInteger(0),
      withoutCargo: f.bool(1),
      forMercenary: f.boolOr(37, false),
      createdTime: f.dateTime(2),
      timestamp: f.dateTime(3),
      taskGuid: f.text(4),
      taskNumber: f.text(5),
      taskDate: f.dateTime(6),
      status: f.optionalText(7),
      truck: f.textOr(8, ''),
      trailer: f.textOr(9, ''),
      driver: f.textOr(10, ''),
      route: f.optionalText(13),
      distance: f.optionalNumber(14),
      waybill: f.textOr(15, ''),
      loadingPoint: f.textOr(16, ''),
      loadingPointAddress: f.textOr(17, ''),
      loadingPointLatitude: f.optionalReal(18),
      loadingPointLongitude: f.optionalReal(19),
      loadingDate: f.optionalDateTime(11),
      unloadingPoint: f.textOr(20, ''),
      unloadingPointAddress: f.textOr(21, ''),
      unloadingPointLatitude: f.optionalReal(22),
      unloadingPointLongitude: f.optionalReal(23),
      unloadingDate: f.optionalDateTime(12),
      returnPoint: f.textOr(24, ''),
      returnPointAddress: f.textOr(25, ''),
      returnPointLatitude: f.optionalReal(26),
      returnPointLongitude: f.optionalReal(27),
      cargo: f.textOr(28, ''),
      cargoWeight: f.optionalNumber(29),
      contactPerson: f.textOr(30, ''),
      contactPersonPhone: f.textOr(31, ''),
      customer: f.textOr(32, ''),
      consignee: f.textOr(38, ''),
      ttnNumber: f.textOr(33, ''),
      requiredStatuses: f.textList(34),
      isFinished: f.boolOr(35, false),
      historyChanges: f.dateTimeListOr(36, []),
    });
  }

  write(writer: BinaryWriter, obj: RoutingTask): void {
    // Runs before the first byte goes out, so a value of another type throws with nothing written
    // here.
    const t = checkRecord(obj, RoutingTask, 'RoutingTask');
    writeFieldCount(writer, FIELD_COUNT);
    writeIntegerField(writer, 0, t.apiVersion);
    writeField(writer, 1, t.withoutCargo);
    writeField(writer, 37, t.forMercenary);
    writeField(writer, 2, t.createdTime);
    writeField(writer, 3, t.timestamp);
    writeField(writer, 4, t.taskGuid);
    writeField(writer, 5, t.taskNumber);
    writeField(writer, 6, t.taskDate);
    writeField(writer, 7, t.status);
    writeField(writer, 8, t.truck);
    writeField(writer, 9, t.trailer);
    writeField(writer, 10, t.driver);
    writeField(writer, 13, t.route);
    // Keeps the kind as well as the value: `KindedNumber.integer(12)` goes out with tag 1 and
    // `KindedNumber.real(12)` with tag 2, and `optionalNumber` gives the same kind back. The
    // coordinates use `writeRealField` instead, so a whole 55 is still stored as a real.
    writeNumberField(writer, 14, t.distance);
    writeField(writer, 15, t.waybill);
    writeField(writer, 16, t.loadingPoint);
    writeField(writer, 17, t.loadingPointAddress);
    writeRealField(writer, 18, t.loadingPointLatitude);
    writeRealField(writer, 19, t.loadingPointLongitude);
    writeField(writer, 11, t.loadingDate);
    writeField(writer, 20, t.unloadingPoint);
    writeField(writer, 21, t.unloadingPointAddress);
    writeRealField(writer, 22, t.unloadingPointLatitude);
    writeRealField(writer, 23, t.unloadingPointLongitude);
    writeField(writer, 12, t.unloadingDate);
    writeField(writer, 24, t.returnPoint);
    writeField(writer, 25, t.returnPointAddress);
    writeRealField(writer, 26, t.returnPointLatitude);
    writeRealField(writer, 27, t.returnPointLongitude);
    writeField(writer, 28, t.cargo);
    writeNumberField(writer, 29, t.cargoWeight);
    writeField(writer, 30, t.contactPerson);
    writeField(writer, 31, t.contactPersonPhone);
    writeField(writer, 32, t.customer);
    writeField(writer, 38, t.consignee);
    writeField(writer, 33, t.ttnNumber);
    writeField(writer, 34, StringList.from(t.requiredStatuses));
    writeField(writer, 35, t.isFinished);
    writeField(writer, 36, [...t.historyChanges]);
  }
}
