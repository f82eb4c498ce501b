import AddAPhotoRounded from '@mui/icons-material/AddAPhotoRounded';
import EditRounded from '@mui/icons-material/EditRounded';
import { IconButton } from '@mui/material';
import { styled } from '@mui/material/styles';
import type { CSSProperties } from 'react';
import { TrelmoColors } from '../../../utils/colors';
import { Column, forwardAllBut, Text } from '../../kit/layout';
import { Picture, type PictureSource } from '../../kit/picture';
import { ink, space } from '../../theme_tokens';

export interface FormImagePreviewWidgetProps {
  image: PictureSource;
  set: boolean;
  rejected: boolean;
  onPressed: () => void;
  /** Names the frame for the driver and for tests: "Лицевая сторона", "Обратная сторона". */
  label: string;
  /** The button is disabled while a send runs. */
  disabled?: boolean;
}

/** The photo's frame, 237 × 150, with a red border while the side is rejected. */
const Frame = styled('figure', { shouldForwardProp: forwardAllBut('marked') })<{ marked: boolean }>(
  ({ marked }) => ({
    position: 'relative',
    width: 237,
    height: 150,
    margin: 0,
    borderRadius: 12,
    border: `3px solid ${marked ? ink.danger : ink.white}`,
    overflow: 'hidden',
    boxSizing: 'border-box',
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'center',
    background: '#eef1f6',
  }),
);

/** The edit button of a set photo stands in its top right corner; the add button in the middle. */
const EDIT_PLACE: CSSProperties = { position: 'absolute', top: space.block, right: space.row };
const ADD_PLACE: CSSProperties = {
  position: 'absolute',
  inset: 0,
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
};

/** One photo frame of a document side: the picture, an add or edit button, and the rejection note. */
export function FormImagePreviewWidget({
  image,
  set,
  rejected,
  onPressed,
  label,
  disabled,
}: FormImagePreviewWidgetProps) {
  const button = (
    <IconButton
      aria-label={set ? `Изменить: ${label}` : `Добавить: ${label}`}
      onClick={onPressed}
      disabled={disabled}
      sx={{
        padding: '16px',
        backgroundColor: TrelmoColors.light.withOpacity(0.3).toCss(),
        color: TrelmoColors.white.withOpacity(0.7).toCss(),
        '&:hover': { backgroundColor: TrelmoColors.light.withOpacity(0.3).toCss() },
        '&.Mui-disabled': {
          backgroundColor: TrelmoColors.light.withOpacity(0.3).toCss(),
          color: TrelmoColors.white.withOpacity(0.4).toCss(),
        },
      }}
    >
      {set ? <EditRounded sx={{ fontSize: 24 }} /> : <AddAPhotoRounded sx={{ fontSize: 24 }} />}
    </IconButton>
  );
  return (
    <Column align="center" spaceAbove={space.row}>
      <Frame aria-label={label} data-rejected={rejected} marked={rejected}>
        <Picture source={image} alt={label} width="100%" />
        <div style={set ? EDIT_PLACE : ADD_PLACE}>{button}</div>
      </Frame>
      {rejected ? (
        <Text as="div" size={14} tone="danger" spaceAbove={space.small}>
          Отклонено модератором
        </Text>
      ) : null}
    </Column>
  );
}
