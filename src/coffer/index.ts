/**
 * The box store: named boxes of key-value entries, each kept whole in memory and in one append-only file
 * of checksummed frames (layout in FORMAT.md).
 *
 * Records that live in boxes extend `CofferObjectMixin`; each record type has a `TypeAdapter` that writes
 * its fields through `BinaryWriter::writeByte` / `BinaryWriter::write` and reads them back through
 * `BinaryReader::readByte` / `BinaryReader::read`, registered once with `registerAdapter(adapter, RecordClass)`.
 */

export type { FileBackend, FileHandle, FileLock } from './backend/file_backend';
export { FileLockedError } from './backend/file_backend';
export { MemoryFileBackend } from './backend/memory_file_backend';
export type { BinaryReader } from './binary/binary_reader';
export { BinaryReaderImpl } from './binary/binary_reader';
export type { BinaryWriter } from './binary/binary_writer';
export { BinaryWriterImpl } from './binary/binary_writer';
export { Crc32 } from './binary/crc32';
export { Frame } from './binary/frame';
export { BoolList, DoubleList, IntList, StringList } from './binary/typed_lists';
export { ValueTag } from './binary/value_tag';
export type { Box, BoxBase } from './box/box';
export { BoxEvent } from './box/box_event';
export { BoxImpl, defaultCompactionStrategy } from './box/box_impl';
export type { BoxKey } from './box/box_key';
export { defaultKeyComparator } from './box/keystore';
export { CofferError } from './coffer_error';
export { CofferList } from './object/coffer_list';
export { CofferObjectMixin } from './object/coffer_object';
export type { CofferInterface, CofferPlatform } from './registry/coffer';
export { Coffer, CofferImpl, installCofferPlatform } from './registry/coffer';
export type { TypeCheck, TypeToken } from './registry/type_adapter';
export { ResolvedAdapter, TypeAdapter } from './registry/type_adapter';
export { BigIntType, DateTimeType, TypeRegistryImpl } from './registry/type_registry';
