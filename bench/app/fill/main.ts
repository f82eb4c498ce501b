/**
 * The benchmark page that fills the app's boxes, served from the app's own origin so that it writes
 * into the same private file system. It sets the box store up as the app does (the OPFS backend, the
 * documents folder, `LocalDataModule`: the adapters and the eight boxes), empties the three boxes of the
 * load and writes the load into them. The app must not be open in another tab: its boxes hold the files.
 */
import { Coffer, installCofferPlatform } from '../../../src/coffer';
import { setUpOpfsStorage } from '../../../src/coffer/backend/opfs_file_backend';
import { ChatMessage } from '../../../src/data/repository/coffer_db/models/chat_message';
import { GpsMessage } from '../../../src/data/repository/coffer_db/models/gps_message';
import { RoutingTask } from '../../../src/data/repository/coffer_db/models/routing_task';
import { UserProfile } from '../../../src/data/repository/coffer_db/models/user_profile';
import {
  CHAT_MESSAGES_BOX,
  GPS_MESSAGES_FOR_SENDING_BOX,
  LocalDataModule,
  ROUTING_TASKS_BOX,
  SETTINGS_BOX,
  USER_PROFILE_KEY,
} from '../../../src/modules/local_data_module';
import { FILL_FUNCTION, type Load } from './load';
import { chatMessages, gpsPoints, routingTasks } from './records';

export interface FillResult {
  tasks: number;
  chatMessages: number;
  gpsPoints: number;
  /** The size of each box file afterwards, by file name. */
  files: Record<string, number>;
  ms: number;
}

async function boxFiles(): Promise<Record<string, number>> {
  const root = await navigator.storage.getDirectory();
  const folder = await root.getDirectoryHandle('documents');
  const files: Record<string, number> = {};
  for await (const [name, handle] of folder as unknown as AsyncIterable<[string, FileSystemHandle]>) {
    if (handle.kind === 'file') files[name] = (await (handle as FileSystemFileHandle).getFile()).size;
  }
  return files;
}

async function fill(load: Load): Promise<FillResult> {
  const start = performance.now();
  const storage = await setUpOpfsStorage();
  installCofferPlatform({
    fileBackend: storage.backend,
    documentsDirectory: async () => storage.documentsDirectory,
  });
  const data = LocalDataModule.instance;
  await data.init();
  const profile = Coffer.box(SETTINGS_BOX).get(USER_PROFILE_KEY);
  if (!(profile instanceof UserProfile))
    throw new Error('No driver is signed in: the settings hold no profile');

  // Emptied by deleting the files; opening the boxes again brings them back empty.
  await Coffer.box(ROUTING_TASKS_BOX, RoutingTask).deleteFromDisk();
  await Coffer.box(CHAT_MESSAGES_BOX, ChatMessage).deleteFromDisk();
  await Coffer.box(GPS_MESSAGES_FOR_SENDING_BOX, GpsMessage).deleteFromDisk();
  await data.openBoxes();

  const tasks = Coffer.box(ROUTING_TASKS_BOX, RoutingTask);
  const chat = Coffer.box(CHAT_MESSAGES_BOX, ChatMessage);
  const track = Coffer.box(GPS_MESSAGES_FOR_SENDING_BOX, GpsMessage);
  await tasks.putAll(routingTasks(load.tasks));
  await chat.putAll(chatMessages(load.chatMessages, load.lastChatTexts));
  await track.addAll(gpsPoints(load.gpsPoints, profile.guid));
  return {
    tasks: tasks.length,
    chatMessages: chat.length,
    gpsPoints: track.length,
    files: await boxFiles(),
    ms: performance.now() - start,
  };
}

(globalThis as unknown as Record<string, (load: Load) => Promise<FillResult>>)[FILL_FUNCTION] = fill;
