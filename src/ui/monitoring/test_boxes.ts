/**
 * The boxes and process-wide services of a signed-in device for component tests: the real box store on
 * in-memory files, the eight boxes open, platform fakes installed, nothing started.
 */

import { DialogBloc } from '../../bloc/dialog_bloc';
import { ExchangeBloc } from '../../bloc/exchange_bloc';
import { Coffer, CofferImpl, installCofferPlatform } from '../../coffer';
import { MemoryFileBackend } from '../../coffer/backend/memory_file_backend';
import { ChatMessage } from '../../data/repository/coffer_db/models/chat_message';
import { DataMessageForServer } from '../../data/repository/coffer_db/models/data_message_for_server';
import { AuthModule } from '../../modules/auth_module';
import { ExchangeManagerModule } from '../../modules/exchange_manager_module';
import {
  CHAT_MESSAGES_BOX,
  DATA_MESSAGES_FOR_SERVER_BOX,
  LocalDataModule,
} from '../../modules/local_data_module';
import { LocationModule } from '../../modules/location_module';
import { TrueTime } from '../../modules/true_time';
import { type FakeFacilities, fakeFacilities } from '../../platform/fake_platform';
import { installFacilities, uninstallFacilities } from '../../platform/registry';
import { resetTimeZoneOffset, setTimeZoneOffsetSource } from '../../utils/time';

export async function openTestBoxes(): Promise<FakeFacilities> {
  const facilities = fakeFacilities();
  installFacilities(facilities);
  installCofferPlatform({ fileBackend: new MemoryFileBackend(), documentsDirectory: async () => '/docs' });
  await LocalDataModule.instance.init();
  return facilities;
}

export async function closeTestBoxes(): Promise<void> {
  ExchangeManagerModule.resetInstance();
  DialogBloc.resetInstance();
  ExchangeBloc.resetInstance();
  AuthModule.resetInstance();
  LocationModule.resetForTests();
  LocalDataModule.resetForTests();
  TrueTime.resetForTests();
  await Coffer.deleteFromDisk().catch(() => undefined);
  CofferImpl.resetInstance();
  installCofferPlatform(undefined);
  uninstallFacilities();
  resetTimeZoneOffset();
  setTimeZoneOffsetSource(() => 0);
}

/** Stores a chat message as the reader or the writer would, under its key. */
export function putChatMessage(message: ChatMessage): Promise<void> {
  return Coffer.box(CHAT_MESSAGES_BOX, ChatMessage).put(message.boxKey, message);
}

export function storedChatMessages(): ChatMessage[] {
  return [...Coffer.box(CHAT_MESSAGES_BOX, ChatMessage).values()].filter((message) => message !== null);
}

/** The queued outbound data messages: their number and whether one is stored under a key. */
export function queuedDataMessages(): { count: number; has: (key: string) => boolean } {
  const box = Coffer.box(DATA_MESSAGES_FOR_SERVER_BOX, DataMessageForServer);
  return { count: box.length, has: (key) => box.get(key) !== undefined };
}
