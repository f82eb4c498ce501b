/**
 * The dialogs of the status buttons: confirmation, arrival check, consignee call, accept and refuse,
 * the cargo form and the data confirmation. Each opens through the root dialog host and answers once;
 * an affirmative button acts through the host, so a double tap acts once.
 */
import { Button, DialogActions, DialogContent, DialogTitle } from '@mui/material';
import type { ReactNode } from 'react';
import { RoutingTasksBloc } from '../../bloc/routing_tasks_bloc';
import type { StatusChangeFields } from '../../data/repository/status_change_fields';
import { TrelmoColors } from '../../utils/colors';
import { logger } from '../../utils/logger';
import { unawaited } from '../../utils/unawaited';
import { type DialogControl, showDialog } from '../dialogs/dialog_host';
import { dial } from '../kit/device';
import { focusNextOnEnter } from '../kit/focus';
import { FormTextField, useForm } from '../kit/form';
import {
  ARRIVED_LINE,
  type ConsigneeCall,
  cargoSummary,
  cargoWeightCheck,
  consigneeCallActions,
  contactLine,
  DATA_CONFIRMED_LINE,
  DATA_REFUSED_LINE,
  NOT_ARRIVED_LINE,
  requiredTextCheck,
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

/** "Изменить статус?" with the button's question; "Да" starts the change and answers yes. */
export async function showConfirmation(question: string, onYes: () => void): Promise<boolean> {
  const answer = await showDialog<boolean>(
    (control) => (
      <>
        <DialogTitle>Изменить статус?</DialogTitle>
        <DialogContent>{question}</DialogContent>
        <YesNo
          control={control}
          no="Отмена"
          yes="Да"
          onYes={() => {
            onYes();
            control.close(true);
          }}
        />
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
          <div style={{ fontWeight: 700 }}>{task.unloadingPoint}</div>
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

/** "Принять задание?" or "Отказаться от задания?"; the affirmative button starts the change. */
export async function showAcceptOrReject(kind: 'accept' | 'reject', onYes: () => void): Promise<boolean> {
  const accept = kind === 'accept';
  const answer = await showDialog<boolean>(
    (control) => (
      <>
        <DialogTitle>{accept ? 'Принять задание?' : 'Отказаться от задания?'}</DialogTitle>
        <YesNo
          control={control}
          no="Отмена"
          yes={accept ? 'Принять' : 'Отказаться'}
          {...(accept ? {} : { yesColor: TrelmoColors.text.danger.toCss() })}
          onYes={() => {
            onYes();
            control.close(true);
          }}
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

function CargoForm({
  control,
  onConfirmed,
}: {
  control: DialogControl<boolean>;
  onConfirmed: (fields: StatusChangeFields) => void;
}) {
  const form = useForm();
  const send = async () => {
    if (!form.validate()) return;
    const weight = form.value('cargo_weight');
    const ttnNumber = form.value('ttn_number');
    const fields: StatusChangeFields = { cargo_weight: weight, ttn_number: ttnNumber };
    if (!(await showDataConfirmation(cargoSummary(weight, ttnNumber)))) return;
    onConfirmed(fields);
    control.close(true);
  };
  return (
    <>
      <DialogTitle>Изменить статус?</DialogTitle>
      <DialogContent>
        <div style={{ marginBottom: 10 }}>Для установки статуса "Загрузился" заполните форму</div>
        <fieldset onKeyDown={focusNextOnEnter} style={FIELDSET}>
          <FormTextField
            form={form}
            name="cargo_weight"
            label="Масса груза, кг"
            placeholder="Введите массу груза"
            inputMode="decimal"
            enterKeyHint="next"
            validators={[cargoWeightCheck]}
          />
          <FormTextField
            form={form}
            name="ttn_number"
            label="Номер ТТН"
            placeholder="Введите номер ТТН"
            inputMode="text"
            validators={[requiredTextCheck]}
          />
        </fieldset>
      </DialogContent>
      <SendActions control={control} onSend={send} />
    </>
  );
}

/** "Отмена" and "Отправить" of a form; one send runs at a time. */
export function SendActions({
  control,
  onSend,
}: {
  control: DialogControl<boolean>;
  onSend: () => Promise<void>;
}): ReactNode {
  return (
    <DialogActions>
      <Button variant="text" onClick={() => control.close(false)}>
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

/** The cargo form of "Загрузился"; its data confirmation opens over it, and a yes starts the change. */
export async function showCargoForm(onConfirmed: (fields: StatusChangeFields) => void): Promise<boolean> {
  const answer = await showDialog<boolean>((control) => (
    <CargoForm control={control} onConfirmed={onConfirmed} />
  ));
  return answer === true;
}
