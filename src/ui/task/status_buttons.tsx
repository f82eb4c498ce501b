/**
 * The status buttons. Each kind the state holder hands out has its component in one table; a press acts
 * on the task the button was drawn for (the description's, or the current task of the same drawing)
 * and runs its chain of dialogs on that task, so that a change of the current task while the chain is
 * open never changes another task.
 */
import type { ComponentType } from 'react';
import { RoutingTasksBloc, type StatusButtonDescription } from '../../bloc/routing_tasks_bloc';
import { STATUS, type StatusButtonKind } from '../../data/repository/routing_task_status';
import { TrelmoColors } from '../../utils/colors';
import { logger } from '../../utils/logger';
import { unawaited } from '../../utils/unawaited';
import { useCurrentRoutingTask } from '../hooks/use_routing_tasks';
import { PrimaryButton } from '../kit/primary_button';
import { ACCEPT_LINE, REJECT_LINE, STATUS_BUTTON_KINDS } from './status_button_kinds';
import {
  showAcceptOrReject,
  showArrivalCheck,
  showCargoForm,
  showConfirmation,
  showConsigneeCall,
  startStatusChange,
} from './status_dialogs';
import { DialogCompletedStatus, DialogUnloadedStatus, showStatusForm } from './status_forms';
import type { TaskView } from './task_view';

type ChainKind = Exclude<StatusButtonKind, 'AcceptRejectStatusButton' | 'ShowNextRoutingTaskButton'>;

/** Runs the dialog chain of one button kind on the task taken at the press. */
async function runStatusChain(kind: ChainKind, task: TaskView): Promise<void> {
  const button = STATUS_BUTTON_KINDS[kind];
  const status = button.status;
  switch (button.chain[0]) {
    case 'arrivalCheck':
    case 'confirmation': {
      if (button.chain[0] === 'arrivalCheck' && !(await showArrivalCheck(task))) return;
      const question = 'question' in button ? button.question : '';
      if (!(await showConfirmation(question, () => startStatusChange(status, task)))) return;
      logger.info(button.infoLine);
      break;
    }
    case 'cargoForm': {
      if (!(await showCargoForm((fields) => startStatusChange(status, task, fields)))) return;
      logger.info(button.infoLine);
      break;
    }
    case 'unloadedForm':
      await showStatusForm(DialogUnloadedStatus, (fields) => startStatusChange(status, task, fields));
      return;
    case 'completedForm':
      await showStatusForm(DialogCompletedStatus, (fields) => startStatusChange(status, task, fields));
      return;
  }
  if ('consigneeCall' in button) await showConsigneeCall(task, button.consigneeCall);
}

export interface StatusButtonProps {
  description: StatusButtonDescription;
}

function ChainStatusButton({ description }: StatusButtonProps) {
  const kind = description.kind as ChainKind;
  return (
    <PrimaryButton
      text={STATUS_BUTTON_KINDS[kind].label}
      onPressed={() => {
        if (description.task !== null)
          unawaited(runStatusChain(kind, description.task), 'Ошибка смены статуса');
      }}
    />
  );
}

/** "Принять" and "Отказаться" as one split button, on its own task or, without one, the current task. */
export function AcceptRejectStatusButton({ routingTask }: { routingTask?: TaskView | null }) {
  const current = useCurrentRoutingTask().task;
  // The task drawn is the task pressed on: the button's own, else the current task of this drawing.
  const shown = routingTask ?? current;
  const press = (kind: 'accept' | 'reject') => {
    const task = shown;
    if (task === undefined) return;
    const status = kind === 'accept' ? STATUS.accepted : STATUS.rejected;
    unawaited(
      showAcceptOrReject(kind, () => startStatusChange(status, task)).then((yes) => {
        if (yes) logger.info(kind === 'accept' ? ACCEPT_LINE : REJECT_LINE);
      }),
      'Ошибка смены статуса',
    );
  };
  return (
    <div style={{ display: 'flex', width: '100%' }}>
      <div style={{ flex: 1 }}>
        <PrimaryButton text="Принять" borderRadius="15px 0 0 15px" onPressed={() => press('accept')} />
      </div>
      <div style={{ flex: 1 }}>
        <PrimaryButton
          text="Отказаться"
          color={TrelmoColors.text.danger}
          borderRadius="0 15px 15px 0"
          onPressed={() => press('reject')}
        />
      </div>
    </div>
  );
}

export function ShowNextRoutingTaskButton({ onPressed }: { onPressed: () => void }) {
  return <PrimaryButton text={STATUS_BUTTON_KINDS.ShowNextRoutingTaskButton.label} onPressed={onPressed} />;
}

/** Every kind the state holder hands out, and the component that draws it. */
const STATUS_BUTTONS = {
  AcceptRejectStatusButton: ({ description }) => <AcceptRejectStatusButton routingTask={description.task} />,
  OnWayToDestinationStatusButton: ChainStatusButton,
  ArrivedToDestinationStatusButton: ChainStatusButton,
  OnWayToDownloadStatusButton: ChainStatusButton,
  ArrivedToDownloadStatusButton: ChainStatusButton,
  DownloadedStatusButton: ChainStatusButton,
  OnWayToUnloadStatusButton: ChainStatusButton,
  ArrivedToUnloadStatusButton: ChainStatusButton,
  UnloadedStatusButton: ChainStatusButton,
  RetrievalStatusButton: ChainStatusButton,
  CompletedStatusButton: ChainStatusButton,
  ShowNextRoutingTaskButton: () => (
    <ShowNextRoutingTaskButton onPressed={() => RoutingTasksBloc.instance.showNextRoutingTask()} />
  ),
} satisfies Record<StatusButtonKind, ComponentType<StatusButtonProps>>;

/** The button of a description the state holder handed out. */
export function StatusButton({ description }: StatusButtonProps) {
  const Button = STATUS_BUTTONS[description.kind];
  return <Button description={description} />;
}
