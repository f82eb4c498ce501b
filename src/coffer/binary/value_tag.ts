/**
 * The type tag that opens every stored value. The payload that follows each tag is laid out in
 * `binary_writer.ts` and read back in `binary_reader.ts`; FORMAT.md describes both.
 */
export const ValueTag = {
  null: 0,
  int: 1,
  double: 2,
  bool: 3,
  string: 4,
  byteList: 5,
  intList: 6,
  doubleList: 7,
  boolList: 8,
  stringList: 9,
  list: 10,
  map: 11,
  cofferList: 12,
  /** A date-time without zone; only ever read (a local date-time). */
  dateTimeWithoutTz: 16,
  bigInt: 17,
  dateTime: 18,
} as const;

export type ValueTagName = keyof typeof ValueTag;

/** Stored ids of the application's adapters are their own id plus this. */
export const APPLICATION_TYPE_ID_OFFSET = 32;
/** The highest id an application adapter may have (stored as 255). */
export const MAX_APPLICATION_TYPE_ID = 223;

/** Frame key-type bytes. */
export const KeyType = { int: 0, string: 1 } as const;

/** Bytes of the frame length field and of the checksum. */
export const FRAME_LENGTH_BYTES = 4;
export const FRAME_CHECKSUM_BYTES = 4;
/** The shortest well-formed frame length field: length and checksum alone. */
export const MIN_FRAME_LENGTH = FRAME_LENGTH_BYTES + FRAME_CHECKSUM_BYTES;
