/*
 * Turns a `GpsMessage` into its binary record and back, matching fields by index. Reals and
 * integers take separate paths in both directions, and the optional measurements may be null.
 */
import type { BinaryReader, BinaryWriter } from '../../../../coffer';
import { GpsMessage } from './gps_message';
import {
  checkRecord,
  FieldTable,
  RecordAdapter,
  readFieldTable,
  writeField,
  writeFieldCount,
  writeIntegerField,
  writeRealField,
} from './record_fields';

/**
 * Latitude through `hdop`; of these only index 9, `satellites`, is an integer, and the rest are
 * reals.
 */
const NUMERIC = new Set([4, 5, 6, 7, 8, 9, 10]);

/** Type id 5; eleven fields, indices 1 to 11. */
export class GpsMessageAdapter extends RecordAdapter<GpsMessage> {
  readonly typeId = 5;

  read(reader: BinaryReader): GpsMessage {
    const f = new FieldTable('GpsMessage', readFieldTable(reader, NUMERIC));
    return new GpsMessage({
      timestamp: f.dateTime(1),
      imei: f.text(2),
      monitoringObjectGuid: f.text(3),
      latitude: f.real(4),
      longitude: f.real(5),
      altitude: f.optionalReal(6),
      speed: f.optionalReal(7),
      angle: f.optionalReal(8),
      satellites: f.integer(9),
      hdop: f.optionalReal(10),
      sensorData: f.text(11),
    });
  }

  write(writer: BinaryWriter, obj: GpsMessage): void {
    const m = checkRecord(obj, GpsMessage, 'GpsMessage');
    writeFieldCount(writer, 11);
    writeField(writer, 1, m.timestamp);
    writeField(writer, 2, m.imei);
    writeField(writer, 3, m.monitoringObjectGuid);
    // JavaScript has a single number type, so the choice of writer marks the field as real: a
    // latitude of 55 goes this way though it has no fraction.
    writeRealField(writer, 4, m.latitude);
    writeRealField(writer, 5, m.longitude);
    writeRealField(writer, 6, m.altitude);
    writeRealField(writer, 7, m.speed);
    writeRealField(writer, 8, m.angle);
    // Read back with `f.integer(9)`, so it needs the integer writer between its real neighbours.
    writeIntegerField(writer, 9, m.satellites);
    writeRealField(writer, 10, m.hdop);
    writeField(writer, 11, m.sensorData);
  }
}
