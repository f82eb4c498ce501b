/*
 * Stores a UserProfile as eleven indexed fields and rebuilds it from them through a field table.
 * Reader and writer are tied together only by the indices, so a change to one method needs the
 * same change in the other.
 */
import type { BinaryReader, BinaryWriter } from '../../../../coffer';
import {
  checkRecord,
  FieldTable,
  RecordAdapter,
  readFieldTable,
  writeField,
  writeFieldCount,
  writeRealField,
} from './record_fields';
import { UserProfile } from './user_profile';

/**
 * Field 10 is the real-number field: it is listed here for reading and goes through writeRealField
 * in writing, and the two must stay in step.
 */
const NUMERIC = new Set([10]);

/** Type id 4; eleven fields, indices 0 to 10. */
export class UserProfileAdapter extends RecordAdapter<UserProfile> {
  readonly typeId = 4;

  read(reader: BinaryReader): UserProfile {
    const f = new FieldTable('UserProfile', readFieldTable(reader, NUMERIC));
    return new UserProfile({
      guid: f.text(0),
      username: f.text(1),
      avatarUrl: f.text(2),
      phone: f.text(3),
      fullName: f.text(4),
      firstName: f.text(5),
      middleName: f.text(6),
      lastName: f.text(7),
      dateOfBirth: f.optionalDateTime(8),
      isRegistrationCompleted: f.bool(9),
      accountFilingPercent: f.optionalReal(10),
    });
  }

  write(writer: BinaryWriter, obj: UserProfile): void {
    const p = checkRecord(obj, UserProfile, 'UserProfile');
    // The count is fixed because fields 8 and 10 are written even when null.
    writeFieldCount(writer, 11);
    writeField(writer, 0, p.guid);
    writeField(writer, 1, p.username);
    writeField(writer, 2, p.avatarUrl);
    writeField(writer, 3, p.phone);
    writeField(writer, 4, p.fullName);
    writeField(writer, 5, p.firstName);
    writeField(writer, 6, p.middleName);
    writeField(writer, 7, p.lastName);
    writeField(writer, 8, p.dateOfBirth);
    writeField(writer, 9, p.isRegistrationCompleted);
    writeRealField(writer, 10, p.accountFilingPercent);
  }
}
