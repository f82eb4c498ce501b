/**
 * The status forms of "Загрузился", "Разгрузился" and "Завершено": one form in three configurations,
 * with their text fields, photo groups and the image-source sheet. Photos stay references to the
 * picked files until "Отправить" reads them; one send runs at a time.
 */
import AddAPhotoOutlined from '@mui/icons-material/AddAPhotoOutlined';
import Close from '@mui/icons-material/Close';
import { ButtonBase, DialogContent, DialogTitle, IconButton } from '@mui/material';
import { type CSSProperties, type ReactNode, useEffect, useRef, useState } from 'react';
import type { StatusFormKindName } from '../../data/repository/routing_task_status';
import type {
  PhotoGroupName,
  StatusChangeFields,
  StatusTextField,
} from '../../data/repository/status_change_fields';
import type { PickedImage } from '../../platform/image_picker/types';
import { TrelmoColors } from '../../utils/colors';
import { logger } from '../../utils/logger';
import { type DialogControl, showDialog } from '../dialogs/dialog_host';
import { showImageSourceSheet } from '../dialogs/image_source_sheet';
import { focusNextOnEnter } from '../kit/focus';
import { FormTextField, useForm } from '../kit/form';
import { Block, Row } from '../kit/layout';
import { ink, space } from '../theme_tokens';
import { FIELDSET, SendActions } from './status_dialogs';
import {
  formFields,
  formSummary,
  STATUS_FORM_KINDS,
  type StatusFormKind,
  type StatusFormPhotoGroup,
} from './status_form_kinds';

const THUMB = {
  width: 50,
  height: 50,
  boxSizing: 'border-box' as const,
  border: `1px solid ${ink.grey}`,
  // A text: as a number the button's sx would scale it by the theme's shape.
  borderRadius: '5px',
};

const PREVIEW: CSSProperties = {
  ...THUMB,
  position: 'relative',
  overflow: 'hidden',
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
};
/** A group's label turns red while the group is flagged; a plain style, which the tests read. */
const LABEL: CSSProperties = { color: ink.grey };
const FLAGGED_LABEL: CSSProperties = { color: ink.danger };
const WRAP = { flexWrap: 'wrap' } as const;
const ADD_ICON = { color: ink.grey } as const;

function PhotoPreview({
  photo,
  index,
  onRemove,
}: {
  photo: PickedImage;
  index: number;
  onRemove: () => void;
}) {
  return (
    <div
      data-testid="photo-preview"
      // The photo itself is the preview's background: a style of its own for each photo.
      style={{
        ...PREVIEW,
        background: `center / 100% 100% no-repeat url("${photo.displayAddress.replaceAll('"', '%22')}")`,
      }}
    >
      <IconButton
        aria-label={`Удалить фото ${index + 1}`}
        size="small"
        onClick={onRemove}
        sx={{ backgroundColor: TrelmoColors.light.withOpacity(0.1).toCss(), p: '2px' }}
      >
        <Close sx={{ color: 'rgba(255, 255, 255, 0.7)', fontSize: 20 }} />
      </IconButton>
    </div>
  );
}

function PhotoGroupRow({
  group,
  photos,
  flagged,
  onChange,
}: {
  group: StatusFormPhotoGroup;
  photos: readonly PickedImage[];
  flagged: boolean;
  onChange: (photos: PickedImage[]) => void;
}) {
  const add = async () => {
    const picked = (await showImageSourceSheet('list'))?.picked;
    if (picked !== undefined) onChange([...photos, picked]);
  };
  return (
    <Block as="section" aria-label={group.label} spaceAbove={space.page}>
      <div data-testid="photo-group-label" style={flagged ? FLAGGED_LABEL : LABEL}>
        {group.label}
      </div>
      <Row align="center" gap={space.tight} spaceAbove={space.row} sx={WRAP}>
        {photos.map((photo, i) => (
          <PhotoPreview
            // biome-ignore lint/suspicious/noArrayIndexKey: the same file may be added twice; its place names it
            key={i}
            photo={photo}
            index={i}
            onRemove={() => {
              photo.release();
              onChange(photos.filter((_, at) => at !== i));
            }}
          />
        ))}
        <ButtonBase aria-label={`Добавить фото: ${group.label}`} onClick={() => void add()} sx={THUMB}>
          <AddAPhotoOutlined sx={ADD_ICON} />
        </ButtonBase>
      </Row>
    </Block>
  );
}

/**
 * What a form's send asks once its fields are filled in: the steps that open over the still open form
 * (the data confirmation with this summary); yes closes the form with its fields.
 */
export type ConfirmSend = (summary: readonly string[]) => Promise<boolean>;

export interface StatusFormProps {
  /** The status the form is for, as its log lines name it. */
  status: string;
  /** Closed with the fields of a confirmed send, with null on "Отмена". */
  control: DialogControl<StatusChangeFields | null>;
  confirm: ConfirmSend;
}

function StatusForm({ kind, status, control, confirm }: StatusFormProps & { kind: StatusFormKind }) {
  const form = useForm();
  const [photos, setPhotos] = useState<ReadonlyMap<PhotoGroupName, PickedImage[]>>(new Map());
  const [flags, setFlags] = useState<ReadonlySet<PhotoGroupName>>(new Set());
  // The photos still held when the form closes, sent or not, are shown no more.
  const held = useRef(photos);
  held.current = photos;
  useEffect(
    () => () => {
      for (const list of held.current.values()) for (const photo of list) photo.release();
    },
    [],
  );

  const isErrorForm = (): boolean => {
    let failed = !form.validate();
    const flagged = new Set<PhotoGroupName>();
    for (const group of kind.photoGroups) {
      if ((photos.get(group.key) ?? []).length === 0) {
        flagged.add(group.key);
        failed = true;
      }
    }
    setFlags(flagged);
    return failed;
  };

  const send = async () => {
    if (isErrorForm()) return;
    const texts = new Map<StatusTextField, string>(
      kind.textFields.map((field) => [field.key, form.value(field.key)]),
    );
    const bytes = new Map<PhotoGroupName, Uint8Array[]>();
    try {
      for (const group of kind.photoGroups) {
        const list: Uint8Array[] = [];
        for (const photo of photos.get(group.key) ?? []) list.push(await photo.read());
        bytes.set(group.key, list);
      }
    } catch (error) {
      logger.error(`Не удалось прочитать фото формы "${status}"`, error);
      return;
    }
    if (!(await confirm(formSummary(kind, texts, bytes)))) return;
    control.close(formFields(kind, texts, bytes));
  };

  return (
    <>
      <DialogTitle>Изменить статус?</DialogTitle>
      <DialogContent>
        <Block spaceBelow={space.row}>{kind.intro}</Block>
        <fieldset onKeyDown={focusNextOnEnter} style={FIELDSET}>
          {kind.textFields.map((field, index) => (
            <FormTextField
              key={field.key}
              form={form}
              name={field.key}
              label={field.label}
              placeholder={field.hint}
              inputMode={field.inputMode}
              enterKeyHint={index < kind.textFields.length - 1 ? 'next' : undefined}
              validators={[field.check]}
            />
          ))}
        </fieldset>
        {kind.photoGroups.map((group) => (
          <PhotoGroupRow
            key={group.key}
            group={group}
            photos={photos.get(group.key) ?? []}
            flagged={flags.has(group.key)}
            onChange={(list) => setPhotos((previous) => new Map(previous).set(group.key, list))}
          />
        ))}
      </DialogContent>
      <SendActions control={control} onSend={send} />
    </>
  );
}

/** The cargo form of "Загрузился": the weight and the consignment-note number. */
function DialogDownloadedStatus(props: StatusFormProps) {
  return <StatusForm kind={STATUS_FORM_KINDS.cargo} {...props} />;
}

/** The form of "Разгрузился": the weight and both sides of the consignment note. */
export function DialogUnloadedStatus(props: StatusFormProps) {
  return <StatusForm kind={STATUS_FORM_KINDS.unloaded} {...props} />;
}

/** The form of "Завершено": the odometer, the fuel level and the dashboard. */
export function DialogCompletedStatus(props: StatusFormProps) {
  return <StatusForm kind={STATUS_FORM_KINDS.completed} {...props} />;
}

const STATUS_FORMS = {
  cargo: DialogDownloadedStatus,
  unloaded: DialogUnloadedStatus,
  completed: DialogCompletedStatus,
} satisfies Record<StatusFormKindName, (props: StatusFormProps) => ReactNode>;

/**
 * Opens a status form as a dialog that a tap outside does not close; a confirmed send closes it with
 * its fields, anything else with none.
 */
export async function showStatusForm(
  kind: StatusFormKindName,
  status: string,
  confirm: ConfirmSend,
): Promise<StatusChangeFields | undefined> {
  const Form = STATUS_FORMS[kind];
  const fields = await showDialog<StatusChangeFields | null>((control) => (
    <Form status={status} control={control} confirm={confirm} />
  ));
  return fields ?? undefined;
}
