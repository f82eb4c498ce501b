/** Tab 2 of the home screen: the current task, its next status button, route, next point and progress. */
import PersonIcon from '@mui/icons-material/Person';
import Timeline from '@mui/icons-material/Timeline';
import { styled } from '@mui/material/styles';
import type { RoutingTaskProgress, StatusButtonDescription } from '../../bloc/routing_tasks_bloc';
import type { RoutingTaskRoutePoint } from '../../data/repository/coffer_db/models/routing_task';
import { TrelmoColors } from '../../utils/colors';
import { unawaited } from '../../utils/unawaited';
import { useCurrentRoutingTask } from '../hooks/use_routing_tasks';
import { useUserProfile } from '../hooks/use_user_profile';
import { FaCodePoint } from '../kit/fa_code_points';
import { IslandListItem } from '../kit/island_list_item';
import { IslandWidget } from '../kit/island_widget';
import { Row } from '../kit/layout';
import { PrimaryButton } from '../kit/primary_button';
import { Stacked } from '../kit/stacked';
import { continueRegistration } from '../profile/continue_registration';
import { ink, space } from '../theme_tokens';
import { distanceText, profileFillingText } from './journal_rules';
import { MapsSheet } from './maps_sheet';
import { RoutePointsTimeline } from './route_points_timeline';
import { RouteStatusTimeline } from './route_status_timeline';
import { StatusButton } from './status_buttons';
import { NewRoutingTask, RoutingTaskInfo } from './task_cards';
import { showMarker } from './task_device';
import { PRIMARY, SolidIcon } from './task_icons';
import { TaskPage } from './task_page';
import type { TaskView } from './task_view';

/** The warning that the driver's registration is not complete, with the way to go on with it. */
function RegistrationIsNotComplete() {
  // An undefined profile is treated like a completed one: with nothing known there is nothing to
  // warn about. The banner comes and goes as the stored profile changes.
  const profile = useUserProfile();
  if (profile === undefined || profile.isRegistrationCompleted) return null;
  return (
    <IslandWidget
      title="Профиль не заполнен"
      subtitle={profileFillingText(profile.accountFilingPercent)}
      color={TrelmoColors.warning}
      asideIcon={<PersonIcon sx={{ fontSize: 30, color: ink.warning }} />}
      asideIconColor={TrelmoColors.background.warning}
    >
      <Stacked spaceAbove={space.block}>
        <PrimaryButton
          text="Заполнить профиль"
          color={TrelmoColors.background.warning}
          textColor={TrelmoColors.text.warning}
          onPressed={() => unawaited(continueRegistration(), 'Ошибка продолжения регистрации')}
        />
      </Stacked>
    </IslandWidget>
  );
}

/**
 * The pre-line setting turns the "\n" in the message into a visible line break; with normal white
 * space the browser would show it as a space.
 */
const NoTask = styled(Row)({ minHeight: 100, textAlign: 'center', whiteSpace: 'pre-line' });

function EmptyCurrentRoutingTask() {
  return (
    <NoTask align="center" justify="center">
      {'Сейчас у Вас нет\nактивного маршрутного задания'}
    </NoTask>
  );
}

/**
 * The card stays even when there is no next status to set; only the button is left out. That
 * happens, for example, for a task whose status is an empty string.
 */
function SetStatusWidget({ description }: { description: StatusButtonDescription | undefined }) {
  return (
    <IslandWidget
      title="Изменить статус"
      subtitle="Установить следующий статус"
      asideIcon={<SolidIcon codePoint={FaCodePoint.listCheck} />}
    >
      {description === undefined ? null : (
        <Stacked spaceAbove={space.block}>
          <StatusButton description={description} />
        </Stacked>
      )}
    </IslandWidget>
  );
}

function NextPointWidget({ point }: { point: RoutingTaskRoutePoint | undefined }) {
  if (point === undefined) return null;
  // Taking the coordinates into constants lets the null check below hold inside the press handler
  // too: TypeScript keeps the narrowing of a const in a closure, but not that of an object's
  // property. The check compares with null because 0 is a valid latitude or longitude and must
  // keep its button.
  const { latitude, longitude, address } = point;
  return (
    <IslandWidget
      title="Следующий пункт маршрута"
      subtitle={address}
      asideIcon={<SolidIcon codePoint={FaCodePoint.mapLocationDot} />}
    >
      {latitude === null || longitude === null ? null : (
        <Stacked spaceAbove={space.block}>
          <PrimaryButton
            text="Показать на карте"
            color={TrelmoColors.border.grey}
            textColor={TrelmoColors.primary}
            onPressed={() => void MapsSheet.show((map) => showMarker(map, latitude, longitude, address))}
          />
        </Stacked>
      )}
    </IslandWidget>
  );
}

function RouteCard({ task }: { task: TaskView }) {
  // Undefined for a distance that is null or zero, in which case the whole row is dropped and the
  // timeline stands alone in the card.
  const distance = distanceText(task.distance);
  return (
    <IslandWidget
      title="Этапы маршрутного задания"
      asideIcon={<Timeline sx={{ fontSize: 30, color: PRIMARY }} />}
    >
      <Stacked gap={space.row}>
        <RoutePointsTimeline routingTask={task} />
        {distance === undefined ? null : (
          <IslandListItem
            title={distance}
            subtitle="Общее расстояние"
            asideIcon={<SolidIcon codePoint={FaCodePoint.ruler} />}
          />
        )}
      </Stacked>
    </IslandWidget>
  );
}

/**
 * Chooses the cards by status. The task supplies the facts and the acceptance that gates the route
 * and progress cards, while the progress supplies what comes next: the button and the point. The
 * next-point card is therefore not gated by acceptance; it disappears when the progress has no
 * point. Both props must describe the same task, as the screen ensures by taking the task from the
 * progress.
 */
function RoutingTaskCards({ progress, task }: { progress: RoutingTaskProgress; task: TaskView }) {
  // Only null means a new task, still to be accepted or refused. An empty string is a status like
  // any other here, so a truthiness test would wrongly send such a task to the accept pair.
  if (task.status === null) return <NewRoutingTask routingTask={task} />;
  return (
    <div>
      <RoutingTaskInfo routingTask={task} />
      <SetStatusWidget description={progress.nextStatusButton} />
      {task.isAccepted ? <RouteCard task={task} /> : null}
      <NextPointWidget point={progress.nextPoint} />
      {task.isAccepted ? (
        <IslandWidget
          title="Ход выполнения задания"
          asideIcon={<SolidIcon codePoint={FaCodePoint.listCheck} />}
        >
          <RouteStatusTimeline routingTask={task} />
        </IslandWidget>
      ) : null}
    </div>
  );
}

/**
 * Subscribes to the current task and hands its progress down, so a change of status or of the
 * current task redraws the cards from one source. The registration banner stands outside the
 * choice between task and empty state, so it can appear with either.
 */
export function CurrentRoutingTaskScreen() {
  const progress = useCurrentRoutingTask();
  const task = progress.task;
  return (
    <TaskPage title="Текущее задание">
      <RegistrationIsNotComplete />
      {task === undefined ? (
        <EmptyCurrentRoutingTask />
      ) : (
        <RoutingTaskCards progress={progress} task={task} />
      )}
    </TaskPage>
  );
}
