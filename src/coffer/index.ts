/**
 * The box store: named boxes of key-value entries, each kept whole in memory and in one append-only file
 * of checksummed frames (layout and recovery rule in FORMAT.md).
 *
 * Set-up. The store never asks which platform it runs on. The platform layer installs, once at start-up,
 * a `CofferPlatform`: the `FileBackend` of the platform (Node files, the browser's private file system,
 * the phone WebView) and a function that answers the application documents directory. Then
 *
 *   installCofferPlatform({ fileBackend, documentsDirectory });
 *   await Coffer.initAppDirectory();                  // the box directory is the documents directory
 *   Coffer.registerAdapter(new RoutingTaskAdapter(), RoutingTask);
 *   const tasks = await Coffer.openBox('routingTasks', RoutingTask);
 *
 * Tests call `CofferImpl.instance.init(path, new MemoryFileBackend())` instead, and
 * `CofferImpl.resetInstance()` between cases. The Node backend is imported from
 * `./backend/node_file_backend` directly, so that browser bundles never see `node:` modules.
 *
 * This module is the store's public surface: the registry, boxes and the order of their keys, records and
 * their adapters, errors and the browser's file backend. The codec, the frames and the key index are
 * internal; tests that need them import their modules directly.
 *
 * Records that live in boxes extend `CofferObjectMixin`; each record type has a `TypeAdapter` that writes
 * its fields through `BinaryWriter::writeByte` / `BinaryWriter::write` and reads them back through
 * `BinaryReader::readByte` / `BinaryReader::read`. Adapters are found by the type token given at
 * registration (the record class), never by class name. A declared real field that holds a whole number
 * is written with its tag chosen explicitly: `writer.writeByte(ValueTag.double); writer.writeDouble(x)`.
 */
export type { FileBackend, FileHandle, FileLock } from './backend/file_backend';
export { FileLockedError } from './backend/file_backend';
export { OpfsFileBackend, opfsDocumentsDirectory, setUpOpfsStorage } from './backend/opfs_file_backend';
export type { BinaryReader } from './binary/binary_reader';
export type { BinaryWriter } from './binary/binary_writer';
export { BoolList, DoubleList, IntList, StringList } from './binary/typed_lists';
export { ValueTag } from './binary/value_tag';
export type { Box, BoxBase } from './box/box';
export { BoxEvent } from './box/box_event';
export type { BoxKey } from './box/box_key';
export { isValidKey } from './box/box_key';
export { defaultKeyComparator } from './box/keystore';
export { CofferError } from './coffer_error';
export { CofferList } from './object/coffer_list';
export { CofferObjectMixin } from './object/coffer_object';
export type { CofferInterface, CofferPlatform } from './registry/coffer';
export { Coffer, CofferImpl, installCofferPlatform } from './registry/coffer';
export type { TypeCheck, TypeToken } from './registry/type_adapter';
export { TypeAdapter } from './registry/type_adapter';
