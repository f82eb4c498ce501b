/** The image-source sheet: camera or gallery, for a registration photo or a status form's photos. */
import CameraAlt from '@mui/icons-material/CameraAlt';
import PhotoCameraRounded from '@mui/icons-material/PhotoCameraRounded';
import PhotoLibrary from '@mui/icons-material/PhotoLibrary';
import PhotoLibraryRounded from '@mui/icons-material/PhotoLibraryRounded';
import { ButtonBase } from '@mui/material';
import { styled } from '@mui/material/styles';
import type { ReactNode } from 'react';
import type { ImageSource, PickedImage } from '../../platform/image_picker/types';
import { facility } from '../../platform/registry';
import { logger } from '../../utils/logger';
import { unawaited } from '../../utils/unawaited';
import { dropFocus } from '../kit/focus';
import { SHEET_ROW, SheetRowText, SheetTitle } from '../kit/sheet_parts';
import { ink, space } from '../theme_tokens';
import { showSheet } from './dialog_host';

const TITLE = 'Выберете источник изображений';

/** How the sheet is drawn: with its title and round icons (registration), or as a plain list (forms). */
export type ImageSourceLook = 'titled' | 'list';

/** What the driver chose in the sheet: the picked picture, or none when the picker was cancelled. */
export interface ImageChoice {
  readonly picked: PickedImage | undefined;
}

const PICK_FAILURE: Record<ImageSource, string> = {
  camera: 'Ошибка получения изображения с камеры',
  gallery: 'Ошибка получения изображения из галлереи',
};

interface SourceRowProps {
  text: string;
  source: ImageSource;
  onTap: () => void;
  disabled: boolean;
}

const ROUND_ICONS: Record<ImageSource, ReactNode> = {
  camera: <PhotoCameraRounded />,
  gallery: <PhotoLibraryRounded />,
};

const LIST_ICONS: Record<ImageSource, ReactNode> = {
  camera: <CameraAlt sx={{ mr: 2 }} />,
  gallery: <PhotoLibrary sx={{ mr: 2 }} />,
};

const IconCircle = styled('span')({
  width: 40,
  height: 40,
  borderRadius: 20,
  background: ink.iconCircle,
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
  color: ink.primary,
});

/** A plain row: icon and text on the list's 16 margins, a light grey under the pointer or the focus. */
const ListButton = styled(ButtonBase)(({ theme }) => ({
  display: 'flex',
  flexGrow: 1,
  justifyContent: 'flex-start',
  alignItems: 'center',
  minWidth: 0,
  textAlign: 'left',
  padding: '8px 16px',
  transition: theme.transitions.create('background-color', { duration: theme.transitions.duration.shortest }),
  '&:hover': {
    backgroundColor: theme.palette.action.hover,
    '@media (hover: none)': { backgroundColor: 'transparent' },
  },
  '&.Mui-focusVisible': { backgroundColor: theme.palette.action.focus },
})) as typeof ButtonBase;
const PlainList = styled('div')({ position: 'relative', padding: '8px 0 20px' });

const TitledSheet = styled('div')({ paddingBottom: 'calc(40px + env(safe-area-inset-bottom, 0px))' });
const TITLE_SPACE = { margin: `12px ${space.page}px ${space.row}px` } as const;

/** A row led by a 40 by 40 grey circle holding the source's icon in the primary colour. */
function RoundIconRow({ text, source, onTap, disabled }: SourceRowProps) {
  return (
    <ButtonBase onClick={onTap} disabled={disabled} sx={SHEET_ROW}>
      <IconCircle>{ROUND_ICONS[source]}</IconCircle>
      <SheetRowText>{text}</SheetRowText>
    </ButtonBase>
  );
}

/** A plain list row; it stays as drawn while the picker runs, which takes one press at a time. */
function ListRow({ text, source, onTap }: SourceRowProps) {
  return (
    <ListButton component="div" onClick={onTap}>
      {LIST_ICONS[source]}
      {text}
    </ListButton>
  );
}

const ROWS: readonly { text: string; source: ImageSource }[] = [
  { text: 'Камера', source: 'camera' },
  { text: 'Галерея фото', source: 'gallery' },
];

/**
 * Asks camera or gallery and starts the image picker on the chosen one. When the picker returns, with
 * a picture or with nothing, the sheet closes with that choice and the input focus is dropped; a picker
 * failure is logged and the sheet stays open. A sheet closed without a row answers nothing.
 */
export function showImageSourceSheet(look: ImageSourceLook): Promise<ImageChoice | undefined> {
  return showSheet<ImageChoice>(
    (control) => {
      const pick = (source: ImageSource) =>
        control.act(async () => {
          let picked: PickedImage | undefined;
          try {
            picked = await facility('imagePicker').pick(source);
          } catch (error) {
            logger.error(PICK_FAILURE[source], error);
            return;
          }
          // Closed by the back action while the picker ran: that gave no answer.
          if (control.closed) return;
          control.close({ picked });
          dropFocus();
        });
      const Row = look === 'titled' ? RoundIconRow : ListRow;
      const rows = ROWS.map(({ text, source }) => (
        <Row
          key={source}
          text={text}
          source={source}
          disabled={control.busy}
          onTap={() => unawaited(pick(source), 'Ошибка выбора изображения')}
        />
      ));
      // A group of buttons, not a list of items: the rows are buttons themselves.
      if (look === 'list') return <PlainList>{rows}</PlainList>;
      return (
        <TitledSheet>
          <SheetTitle sx={TITLE_SPACE}>{TITLE}</SheetTitle>
          {rows}
        </TitledSheet>
      );
    },
    { label: TITLE },
  );
}
