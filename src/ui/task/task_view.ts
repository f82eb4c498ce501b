import type { Snapshot } from '../../bloc/snapshot';
import type { RoutingTask } from '../../data/repository/coffer_db/models/routing_task';

/** A task as the state holder publishes it: a frozen copy, never the stored record. */
export type TaskView = Snapshot<RoutingTask>;
