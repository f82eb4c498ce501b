/**
 * The status buttons. A press acts on the task the button was drawn for (the description's, or the
 * current task of the same drawing) and walks the steps that the status table gives the status it
 * sets, on that task, so that a change of the current task while the dialogs are open never changes
 * another task.
 */
import type { ComponentType, CSSProperties } from 'react';
import { RoutingTasksBloc, type StatusButtonDescription } from '../../bloc/routing_tasks_bloc';
import {
  type ChainStep,
  STATUS,
  STATUS_TABLE,
  type StatusButtonKind,
  type StatusName,
  type StatusRow,
  statusOfButton,
} from '../../data/repository/routing_task_status';
import type { StatusChangeFields } from '../../data/repository/status_change_fields';
import { TrelmoColors } from '../../utils/colors';
import { logger } from '../../utils/logger';
import { unawaited } from '../../utils/unawaited';
import { useCurrentRoutingTask } from '../hooks/use_routing_tasks';
import { PrimaryButton } from '../kit/primary_button';
import {
  showAcceptOrReject,
  showArrivalCheck,
  showConfirmation,
  showConsigneeCall,
  showDataConfirmation,
  startStatusChange,
} from './status_dialogs';
import { showStatusForm } from './status_forms';
import type { TaskView } from './task_view';

/** The steps that open over a form's send, before its status change; a no returns to the form. */
async function walkOverForm(steps: readonly ChainStep[], summary: readonly string[]): Promise<boolean> {
  for (const step of steps) {
    if (step === 'dataConfirmation' && !(await showDataConfirmation(summary))) return false;
  }
  return true;
}

/**
 * Walks the steps of a press that sets `status` on `task`, in the table's order. A dialog that closes
 * with anything but yes ends the press: before the change nothing has changed, after it only the
 * later dialogs are skipped.
 */
async function runStatusChain(status: StatusName, task: TaskView): Promise<void> {
  const row: StatusRow = STATUS_TABLE[status];
  const steps = row.chain;
  let fields: StatusChangeFields | undefined;
  for (let at = 0; at < steps.length; at += 1) {
    const step = steps[at]!;
    switch (step) {
      case 'accept':
      case 'reject':
        if (!(await showAcceptOrReject(step))) return;
        break;
      case 'arrivalCheck':
        if (!(await showArrivalCheck(task))) return;
        break;
      case 'confirmation':
        if (!(await showConfirmation(row.question ?? ''))) return;
        break;
      case 'form': {
        const over = steps.slice(at + 1, steps.indexOf('change', at));
        if (row.form === undefined) throw new Error(`The status ${status} has no form`);
        fields = await showStatusForm(row.form, status, (summary) => walkOverForm(over, summary));
        if (fields === undefined) return;
        at += over.length;
        break;
      }
      case 'dataConfirmation':
        throw new Error(`The data confirmation of ${status} opens only over its form`);
      case 'change':
        startStatusChange(status, task, fields);
        if (row.infoLine !== undefined) logger.info(row.infoLine);
        break;
      case 'consigneeCall':
        if (row.consigneeCall !== undefined) await showConsigneeCall(task, row.consigneeCall);
        break;
      case 'nextTask':
        RoutingTasksBloc.instance.showNextRoutingTask();
        break;
    }
  }
}

/** Starts the press of a status on the task drawn, without waiting for its dialogs. */
function press(status: StatusName, task: TaskView | null | undefined): void {
  if (task !== undefined && task !== null) unawaited(runStatusChain(status, task), 'Ошибка смены статуса');
}

export interface StatusButtonProps {
  description: StatusButtonDescription;
}

function ChainStatusButton({ description }: StatusButtonProps) {
  const status = statusOfButton(description.kind);
  return (
    <PrimaryButton text={STATUS_TABLE[status].label} onPressed={() => press(status, description.task)} />
  );
}

// The pair stands on the journal's cards, drawn at every scroll step: plain styles built once.
const PAIR: CSSProperties = { display: 'flex', width: '100%' };
const HALF: CSSProperties = { flex: 1 };

/** "Принять" and "Отказаться" as one split button, on its own task or, without one, the current task. */
export function AcceptRejectStatusButton({ routingTask }: { routingTask?: TaskView | null }) {
  const current = useCurrentRoutingTask().task;
  // The task drawn is the task pressed on: the button's own, else the current task of this drawing.
  const shown = routingTask ?? current;
  return (
    <div style={PAIR}>
      <div style={HALF}>
        <PrimaryButton
          text={STATUS_TABLE[STATUS.accepted].label}
          borderRadius="15px 0 0 15px"
          onPressed={() => press(STATUS.accepted, shown)}
        />
      </div>
      <div style={HALF}>
        <PrimaryButton
          text={STATUS_TABLE[STATUS.rejected].label}
          color={TrelmoColors.text.danger}
          borderRadius="0 15px 15px 0"
          onPressed={() => press(STATUS.rejected, shown)}
        />
      </div>
    </div>
  );
}

export function ShowNextRoutingTaskButton({ onPressed }: { onPressed: () => void }) {
  return <PrimaryButton text={STATUS_TABLE[STATUS.nextTask].label} onPressed={onPressed} />;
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
  ShowNextRoutingTaskButton: ({ description }) => (
    <ShowNextRoutingTaskButton onPressed={() => press(STATUS.nextTask, description.task)} />
  ),
} satisfies Record<StatusButtonKind, ComponentType<StatusButtonProps>>;

/** The button of a description the state holder handed out. */
export function StatusButton({ description }: StatusButtonProps) {
  const Button = STATUS_BUTTONS[description.kind];
  return <Button description={description} />;
}
