/** The task cards of the current-task tab: the task's info card and the new-task card. */
import { ScreenRouter } from '../../modules/screen_router';
import { unawaited } from '../../utils/unawaited';
import { FaCodePoint } from '../kit/fa_code_points';
import { IslandListItem } from '../kit/island_list_item';
import { IslandWidget } from '../kit/island_widget';
import { Stacked } from '../kit/stacked';
import { space } from '../theme_tokens';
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
    <Stacked gap={space.row}>
      <IslandListItem title={truck} subtitle="Транспорт" asideIcon={<TruckIcon />} />
      <IslandListItem title={trailer} subtitle="Полуприцеп" asideIcon={<TrailerIcon />} />
    </Stacked>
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
      <Stacked gap={space.row}>
        <VehicleRows truck={orNotGiven(routingTask.truck)} trailer={orNotGiven(routingTask.trailer)} />
        <IslandListItem
          title={routingTask.statusTitle}
          subtitle="Текущий статус"
          asideIcon={<SolidIcon codePoint={FaCodePoint.listCheck} />}
        />
      </Stacked>
    </IslandWidget>
  );
}

/** A task the driver has not answered yet: its route, vehicle and trailer, and accept or refuse. */
export function NewRoutingTask({ routingTask }: { routingTask: TaskView }) {
  return (
    <IslandWidget title={taskTitle(routingTask)} asideIcon={<TaskAsideIcon />}>
      <Stacked gap={space.block}>
        <RoutePointsTimeline routingTask={routingTask} />
        <VehicleRows truck={routingTask.truck} trailer={routingTask.trailer} />
        <AcceptRejectStatusButton />
      </Stacked>
    </IslandWidget>
  );
}
