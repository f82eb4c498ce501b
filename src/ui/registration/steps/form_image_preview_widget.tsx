import AddAPhotoRounded from '@mui/icons-material/AddAPhotoRounded';
import EditRounded from '@mui/icons-material/EditRounded';
import { IconButton } from '@mui/material';
import { TrelmoColors } from '../../../utils/colors';
import { Picture, type PictureSource } from '../../kit/picture';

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
    <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', marginTop: 10 }}>
      <figure
        aria-label={label}
        data-rejected={rejected}
        style={{
          position: 'relative',
          width: 237,
          height: 150,
          margin: 0,
          borderRadius: 12,
          border: `3px solid ${(rejected ? TrelmoColors.text.danger : TrelmoColors.background.white).toCss()}`,
          overflow: 'hidden',
          boxSizing: 'border-box',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          background: '#eef1f6',
        }}
      >
        <Picture source={image} alt={label} width="100%" />
        <div
          style={
            set
              ? { position: 'absolute', top: 15, right: 10 }
              : {
                  position: 'absolute',
                  inset: 0,
                  display: 'flex',
                  alignItems: 'center',
                  justifyContent: 'center',
                }
          }
        >
          {button}
        </div>
      </figure>
      {rejected ? (
        <div style={{ marginTop: 5, fontSize: 14, color: TrelmoColors.text.danger.toCss() }}>
          Отклонено модератором
        </div>
      ) : null}
    </div>
  );
}
