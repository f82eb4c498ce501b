import { styled } from '@mui/material/styles';
import { ink } from '../theme_tokens';

/** The bold centred title of a bottom sheet; each sheet sets the space around it. */
export const SheetTitle = styled('div')({
  fontSize: 18,
  fontWeight: 700,
  textAlign: 'center',
  color: ink.dark,
});

/** A sheet's row: its picture at the start, then its text, the whole width a button. */
export const SHEET_ROW = {
  display: 'flex',
  justifyContent: 'flex-start',
  gap: '16px',
  width: '100%',
  padding: '8px 20px',
} as const;

/** The text of a sheet's row. */
export const SheetRowText = styled('span')({ fontSize: 16, color: ink.dark });
