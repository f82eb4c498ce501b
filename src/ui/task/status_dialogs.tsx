/**
 * The dialogs of a status button's press: confirmation, arrival check, consignee call, accept and
 * refuse, and the data confirmation of the forms. Each opens through the root dialog host and answers
 * once; an affirmative button acts through the host, so a double tap acts once.
 */
import { Button, DialogActions, DialogContent, DialogTitle } from '@mui/material';
import type { ReactNode } from 'react';
import { RoutingTasksBloc } from '../../bloc/routing_tasks_bloc';
import type { ConsigneeCall } from '../../data/repository/routing_task_status';
import type { StatusChangeFields } from '../../data/repository/status_change_fields';
import { logger } from '../../utils/logger';
import { unawaited } from '../../utils/unawaited';
import { type DialogControl, showDialog } from '../dialogs/dialog_host';
import { dial } from '../kit/device';
import { Text } from '../kit/layout';
import { ink } from '../theme_tokens';
import {
  ARRIVED_LINE,
  consigneeCallActions,
  contactLine,
  DATA_CONFIRMED_LINE,
  DATA_REFUSED_LINE,
  NOT_ARRIVED_LINE,
  telAddress,
} from './status_button_kinds';
import type { TaskView } from './task_view';

/** Starts a status change of the task the press took, without waiting for it. */
export function startStatusChange(status: string, task: TaskView, fields?: StatusChangeFields): void {
  unawaited(
    RoutingTasksBloc.instance.changeStatus(status, {
      routingTask: task,
      ...(fields === undefined ? {} : { fields }),
    }),
    'Ошибка смены статуса',
  );
}

function YesNo({
  control,
  no,
  yes,
  onYes,
  yesColor,
}: {
  control: DialogControl<boolean>;
  no: string;
  yes: string;
  onYes: () => void | Promise<void>;
  yesColor?: string;
}) {
  return (
    <DialogActions>
      <Button variant="text" onClick={() => control.close(false)}>
        {no}
      </Button>
      <Button
        variant="contained"
        disableElevation
        onClick={() => unawaited(control.act(onYes), 'Ошибка диалога')}
        sx={yesColor === undefined ? undefined : { backgroundColor: yesColor }}
      >
        {yes}
      </Button>
    </DialogActions>
  );
}

/** "Изменить статус?" with the button's question. */
export async function showConfirmation(question: string): Promise<boolean> {
  const answer = await showDialog<boolean>(
    (control) => (
      <>
        <DialogTitle>Изменить статус?</DialogTitle>
        <DialogContent>{question}</DialogContent>
        <YesNo control={control} no="Отмена" yes="Да" onYes={() => control.close(true)} />
      </>
    ),
    { dismissible: true },
  );
  return answer === true;
}

/** "Вы уверены, что прибыли в компанию:" with the unloading point of the task; logs either answer. */
export async function showArrivalCheck(task: TaskView): Promise<boolean> {
  const answer = await showDialog<boolean>(
    (control) => (
      <>
        <DialogTitle>Вы уверены, что прибыли в компанию:</DialogTitle>
        <DialogContent>
          <Text as="div" weight={700}>
            {task.unloadingPoint}
          </Text>
          <div>{task.unloadingPointAddress}</div>
        </DialogContent>
        <YesNo control={control} no="Нет" yes="Да" onYes={() => control.close(true)} />
      </>
    ),
    { dismissible: true },
  );
  if (answer === true) logger.info(`${ARRIVED_LINE}${task.unloadingPointAddress}`);
  else logger.warning(`${NOT_ARRIVED_LINE}${task.unloadingPointAddress}`);
  return answer === true;
}

/** "Внимание!" with the instruction to call the consignee; a call dials the stored phone as it stands. */
export async function showConsigneeCall(task: TaskView, call: ConsigneeCall): Promise<void> {
  const person = task.contactPerson;
  const phone = task.contactPersonPhone;
  const actions = consigneeCallActions(phone);
  const dialAndAnswer = (control: DialogControl<boolean>) => {
    if (phone !== '') dial(telAddress(phone));
    control.close(true);
  };
  const answer = await showDialog<boolean>((control) => (
    <>
      <DialogTitle>Внимание!</DialogTitle>
      <DialogContent>
        <div>{call.instruction}</div>
        {actions.contactLine ? (
          <Button
            variant="text"
            onClick={() => dialAndAnswer(control)}
            sx={{ fontWeight: 700, textTransform: 'none', px: 0, mt: 1, color: 'inherit' }}
          >
            {contactLine(person, phone)}
          </Button>
        ) : null}
      </DialogContent>
      <YesNo control={control} no={actions.no} yes={actions.yes} onYes={() => dialAndAnswer(control)} />
    </>
  ));
  if (answer === true) logger.info(call.infoLine);
  else logger.warning(call.warningLine);
}

/** "Принять задание?" or "Отказаться от задания?". */
export async function showAcceptOrReject(kind: 'accept' | 'reject'): Promise<boolean> {
  const accept = kind === 'accept';
  const answer = await showDialog<boolean>(
    (control) => (
      <>
        <DialogTitle>{accept ? 'Принять задание?' : 'Отказаться от задания?'}</DialogTitle>
        <YesNo
          control={control}
          no="Отмена"
          yes={accept ? 'Принять' : 'Отказаться'}
          {...(accept ? {} : { yesColor: ink.danger })}
          onYes={() => control.close(true)}
        />
      </>
    ),
    { dismissible: true },
  );
  return answer === true;
}

/** "Внимание!" — "Вы хотите отправить эти данные?" with the summary; logs either answer. */
export async function showDataConfirmation(summary: readonly string[]): Promise<boolean> {
  const answer = await showDialog<boolean>((control) => (
    <>
      <DialogTitle>Внимание!</DialogTitle>
      <DialogContent>
        <div>Вы хотите отправить эти данные?</div>
        {summary.map((line) => (
          <div key={line}>{line}</div>
        ))}
      </DialogContent>
      <YesNo control={control} no="Нет" yes="Да" onYes={() => control.close(true)} />
    </>
  ));
  if (answer === true) logger.info(DATA_CONFIRMED_LINE);
  else logger.warning(DATA_REFUSED_LINE);
  return answer === true;
}

/** A plain group of fields: no border, no spacing of its own. */
export const FIELDSET = { border: 0, margin: 0, padding: 0, minWidth: 0 } as const;

/** "Отмена" and "Отправить" of a form; one send runs at a time. */
export function SendActions<T>({
  control,
  onSend,
}: {
  /** "Отмена" closes it with null. */
  control: DialogControl<T | null>;
  onSend: () => Promise<void>;
}): ReactNode {
  return (
    <DialogActions>
      <Button variant="text" onClick={() => control.close(null)}>
        Отмена
      </Button>
      <Button
        variant="contained"
        disableElevation
        onClick={() => unawaited(control.act(onSend), 'Ошибка отправки формы')}
      >
        Отправить
      </Button>
    </DialogActions>
  );
}
