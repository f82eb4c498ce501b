/**
 * The status forms of "Разгрузился" and "Завершено": one form in two configurations, with their text
 * fields, photo groups and the image-source sheet. Photos stay picked files until "Отправить" reads
 * them; one send runs at a time.
 */
import AddAPhotoOutlined from '@mui/icons-material/AddAPhotoOutlined';
import Close from '@mui/icons-material/Close';
import { ButtonBase, DialogContent, DialogTitle, IconButton } from '@mui/material';
import { useEffect, useRef, useState } from 'react';
import type { PickedImage } from '../../platform/image_picker/types';
import { TrelmoColors } from '../../utils/colors';
import { logger } from '../../utils/logger';
import { type DialogControl, showDialog } from '../dialogs/dialog_host';
import { showImageSourceSheet } from '../dialogs/image_source_sheet';
import { focusNextOnEnter } from '../kit/focus';
import { FormTextField, useForm } from '../kit/form';
import { FIELDSET, SendActions, showDataConfirmation } from './status_dialogs';
import {
  COMPLETED_FORM,
  formFields,
  formSummary,
  type StatusFormKind,
  type StatusFormPhotoGroup,
  UNLOADED_FORM,
} from './status_form_kinds';

const THUMB = {
  width: 50,
  height: 50,
  boxSizing: 'border-box' as const,
  border: `1px solid ${TrelmoColors.text.grey.toCss()}`,
  // A text: as a number the button's sx would scale it by the theme's shape.
  borderRadius: '5px',
};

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
      style={{
        ...THUMB,
        position: 'relative',
        overflow: 'hidden',
        background: `center / 100% 100% no-repeat url("${photo.displayAddress.replaceAll('"', '%22')}")`,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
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
    <section aria-label={group.label} style={{ marginTop: 20 }}>
      <div
        data-testid="photo-group-label"
        style={{ color: (flagged ? TrelmoColors.text.danger : TrelmoColors.text.grey).toCss() }}
      >
        {group.label}
      </div>
      <div style={{ display: 'flex', flexWrap: 'wrap', gap: 3, alignItems: 'center', marginTop: 10 }}>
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
          <AddAPhotoOutlined sx={{ color: TrelmoColors.text.grey.toCss() }} />
        </ButtonBase>
      </div>
    </section>
  );
}

function StatusForm({
  kind,
  control,
  onConfirmed,
}: {
  kind: StatusFormKind;
  control: DialogControl<boolean>;
  onConfirmed: (fields: FormFields) => void;
}) {
  const form = useForm();
  const [photos, setPhotos] = useState<ReadonlyMap<string, PickedImage[]>>(new Map());
  const [flags, setFlags] = useState<ReadonlySet<string>>(new Set());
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
    const flagged = new Set<string>();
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
    const texts = new Map(kind.textFields.map((field) => [field.key, form.value(field.key)]));
    const bytes = new Map<string, Uint8Array[]>();
    try {
      for (const group of kind.photoGroups) {
        const list: Uint8Array[] = [];
        for (const photo of photos.get(group.key) ?? []) list.push(await photo.read());
        bytes.set(group.key, list);
      }
    } catch (error) {
      logger.error(`Не удалось прочитать фото формы "${kind.status}"`, error);
      return;
    }
    const counts = new Map(kind.photoGroups.map((group) => [group.key, bytes.get(group.key)?.length ?? 0]));
    if (!(await showDataConfirmation(formSummary(kind, texts, counts)))) return;
    logger.info(kind.infoLine);
    control.close(true);
    onConfirmed(formFields(kind, texts, bytes));
  };

  return (
    <>
      <DialogTitle>Изменить статус?</DialogTitle>
      <DialogContent>
        <div style={{ marginBottom: 10 }}>{kind.intro}</div>
        <fieldset onKeyDown={focusNextOnEnter} style={FIELDSET}>
          {kind.textFields.map((field, index) => (
            <FormTextField
              key={field.key}
              form={form}
              name={field.key}
              label={field.label}
              placeholder={field.hint}
              inputMode="decimal"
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

type FormFields = ReturnType<typeof formFields>;

export interface StatusFormProps {
  control: DialogControl<boolean>;
  onConfirmed: (fields: FormFields) => void;
}

/** The form of "Разгрузился": the weight and both sides of the consignment note. */
export function DialogUnloadedStatus(props: StatusFormProps) {
  return <StatusForm kind={UNLOADED_FORM} {...props} />;
}

/** The form of "Завершено": the odometer, the fuel level and the dashboard. */
export function DialogCompletedStatus(props: StatusFormProps) {
  return <StatusForm kind={COMPLETED_FORM} {...props} />;
}

/** Opens a status form as a dialog that a tap outside does not close; a confirmed send hands over its fields. */
export async function showStatusForm(
  Form: typeof DialogUnloadedStatus,
  onConfirmed: (fields: FormFields) => void,
): Promise<boolean> {
  const answer = await showDialog<boolean>((control) => <Form control={control} onConfirmed={onConfirmed} />);
  return answer === true;
}
