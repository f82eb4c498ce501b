import { RoutingTasksBloc } from '../../bloc/routing_tasks_bloc';
import { useStream } from './use_stream';

/** Every stored task as the driver sees it, sorted: the stream's latest list, the held one before its first. */
export function useRoutingTasks() {
  return useStream(RoutingTasksBloc.instance.routingTasksStream, RoutingTasksBloc.routingTasksList);
}

/**
 * The current task with its guid, its next status, the button that leads there and the next point, as
 * one published value: what the current-task tab and the journal draw and press on.
 */
export function useCurrentRoutingTask() {
  return useStream(
    RoutingTasksBloc.instance.currentRoutingTaskProgressStream,
    RoutingTasksBloc.currentRoutingTaskProgress,
  );
}
