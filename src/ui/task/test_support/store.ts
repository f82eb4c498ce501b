/** Puts tasks and a profile into the boxes, as the inbound reader would, for the screens' tests. */
import { act } from '@testing-library/react';
import { RoutingTasksBloc } from '../../../bloc/routing_tasks_bloc';
import { waitFor } from '../../../bloc/test_support/device';
// biome-ignore lint/style/noRestrictedImports: the tests store what the server would have sent
import { Coffer } from '../../../coffer';
import { RoutingTask } from '../../../data/repository/coffer_db/models/routing_task';
import { UserProfile } from '../../../data/repository/coffer_db/models/user_profile';
import {
  CURRENT_ROUTING_TASK_GUID_KEY,
  ROUTING_TASKS_BOX,
  SETTINGS_BOX,
  USER_PROFILE_KEY,
} from '../../../modules/local_data_module';

/** Stores the tasks (and a current guid) and waits until the holder has published them. */
export async function storeTasks(tasks: readonly RoutingTask[], current?: string | null): Promise<void> {
  await act(async () => {
    for (const task of tasks) await Coffer.box(ROUTING_TASKS_BOX, RoutingTask).put(task.taskGuid, task);
    if (current !== undefined) await Coffer.box(SETTINGS_BOX).put(CURRENT_ROUTING_TASK_GUID_KEY, current);
    await waitFor(
      () =>
        tasks.every((task) => RoutingTasksBloc.routingTasksList.some((t) => t.taskGuid === task.taskGuid)) &&
        (current === undefined || current === null || RoutingTasksBloc.currentRoutingTaskGuid === current),
      'the published tasks',
    );
  });
}

/** The task as stored now. */
export function storedTask(guid: string): RoutingTask | undefined {
  return Coffer.box(ROUTING_TASKS_BOX, RoutingTask).get(guid) ?? undefined;
}

/** Stores the driver's profile with its registration state. */
export async function storeProfile(isRegistrationCompleted: boolean, accountFilingPercent: number | null) {
  const profile = new UserProfile({
    guid: 'driver-1',
    username: 'demo',
    avatarUrl: '',
    phone: '+79990000000',
    fullName: 'Демонстрационный Иван Петрович',
    firstName: 'Иван',
    middleName: 'Петрович',
    lastName: 'Демонстрационный',
    isRegistrationCompleted,
    accountFilingPercent,
  });
  await act(async () => {
    await Coffer.box(SETTINGS_BOX).put(USER_PROFILE_KEY, profile);
  });
}
