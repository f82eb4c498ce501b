/** The task cards of the current-task tab: the task's info card and the new-task card. */
import { ScreenRouter } from '../../modules/screen_router';
import { unawaited } from '../../utils/unawaited';
import { FaCodePoint } from '../kit/fa_code_points';
import { IslandListItem } from '../kit/island_list_item';
import { IslandWidget } from '../kit/island_widget';
import { orNotGiven, taskTitle } from './journal_rules';
import { RoutePointsTimeline } from './route_points_timeline';
import { RoutingTaskInfoScreen } from './routing_task_info_screen';
import { AcceptRejectStatusButton } from './status_buttons';
import { SolidIcon, TaskAsideIcon, TrailerIcon, TruckIcon } from './task_icons';
import type { TaskView } from './task_view';

export function openTaskDetails(task: TaskView): void {
  unawaited(
    ScreenRouter.navigatePushScreen(<RoutingTaskInfoScreen routingTask={task} />),
    'Ошибка навигации',
  );
}

/** The "Транспорт" and "Полуприцеп" rows of a task card, 10 apart, with the texts as given. */
export function VehicleRows({ truck, trailer }: { truck: string; trailer: string }) {
  return (
    <>
      <IslandListItem title={truck} subtitle="Транспорт" asideIcon={<TruckIcon />} />
      <div style={{ height: 10 }} />
      <IslandListItem title={trailer} subtitle="Полуприцеп" asideIcon={<TrailerIcon />} />
    </>
  );
}

/** The current task's card: number and date, vehicle, trailer and status; a tap opens the details. */
export function RoutingTaskInfo({ routingTask }: { routingTask: TaskView }) {
  return (
    <IslandWidget
      title={taskTitle(routingTask)}
      asideIcon={<TaskAsideIcon />}
      onTap={() => openTaskDetails(routingTask)}
    >
      <VehicleRows truck={orNotGiven(routingTask.truck)} trailer={orNotGiven(routingTask.trailer)} />
      <div style={{ height: 10 }} />
      <IslandListItem
        title={routingTask.statusTitle}
        subtitle="Текущий статус"
        asideIcon={<SolidIcon codePoint={FaCodePoint.listCheck} />}
      />
    </IslandWidget>
  );
}

/** A task the driver has not answered yet: its route, vehicle and trailer, and accept or refuse. */
export function NewRoutingTask({ routingTask }: { routingTask: TaskView }) {
  return (
    <IslandWidget title={taskTitle(routingTask)} asideIcon={<TaskAsideIcon />}>
      <RoutePointsTimeline routingTask={routingTask} />
      <div style={{ height: 15 }} />
      <VehicleRows truck={routingTask.truck} trailer={routingTask.trailer} />
      <div style={{ height: 15 }} />
      <AcceptRejectStatusButton />
    </IslandWidget>
  );
}
